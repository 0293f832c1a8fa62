/*
 * Lets an administrator read and change the company's units, people and their accounts. Handlers
 * take the company from the sign-in, never from the request, and pass it along with the ids they
 * look up. A change first loads what it touches through the OrThrow helpers, then checks its
 * rules, writes, and ends with an audit entry, so a refused change leaves neither data nor entry
 * behind. Creations and edits read the row again after writing, and that stored state is what the
 * caller and the audit get.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import {
  IdParams,
  NewPersonBody,
  NewUnitBody,
  PeopleQuery,
  PersonChangeBody,
  UnitChangeBody,
  type ConsolePerson,
  type ConsoleUnit,
  type PeoplePage,
  type PersonWithPassword,
} from '../../../contract/console/organisation.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword } from '../security/password.ts';
import { audit } from './audit.ts';
import { companyOf, signedIn } from './plugin.ts';

const UNIT_NOT_FOUND = '机构不存在';
const PERSON_NOT_FOUND = '人员不存在';
const UNIT_IN_USE = '该机构下还有人员或记录，无法删除';

// No 0/O, 1/l/I: an initial password is read off a screen and typed on a phone.
const PASSWORD_LETTERS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * The 55 letters are drawn with crypto's randomInt, whose upper bound is exclusive, so the indexes
 * run from 0 to 54 with equal chance.
 */
export const initialPassword = (length = 10) => Array.from({ length }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]).join('');

/** The company's organisation tree and its people. */
export default async function consoleOrganisationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const organisation = app.repos.consoleOrganisation;

  // The company goes into the lookup with the id, so callers need no ownership check of their own,
  // and an id not found within the company ends in 404.
  const unitOrThrow = (companyId: number, id: number): ConsoleUnit => {
    const unit = organisation.unit(companyId, id);
    if (unit === undefined) throw new HttpError(404, UNIT_NOT_FOUND);
    return unit;
  };
  const personOrThrow = (companyId: number, id: number): ConsolePerson => {
    const person = organisation.person(companyId, id);
    if (person === undefined) throw new HttpError(404, PERSON_NOT_FOUND);
    return person;
  };
  // Turns the role code used by the API into the id that is stored. Roles are looked up without a
  // company, unlike units and people.
  const roleOrThrow = (code: string): number => {
    const id = organisation.roleId(code);
    if (id === undefined) throw new HttpError(400, '角色不存在');
    return id;
  };

  app.get('/units', async (request): Promise<ConsoleUnit[]> => organisation.units(companyOf(request)));

  app.post('/units', { schema: { body: NewUnitBody } }, async (request): Promise<ConsoleUnit> => {
    const companyId = companyOf(request);
    const parent = unitOrThrow(companyId, request.body.parentId);
    const id = organisation.addUnit(companyId, parent.id, request.body.name.trim(), request.body.groupType ?? '');
    // Reading back by the new id gives the answer and the audit the unit as stored, with its
    // trimmed name.
    const unit = unitOrThrow(companyId, id);
    audit(app, request, { action: '新建机构', target: `机构 ${unit.name}`, after: unit });
    return unit;
  });

  app.patch('/units/:id', { schema: { params: IdParams, body: UnitChangeBody } }, async (request): Promise<ConsoleUnit> => {
    const companyId = companyOf(request);
    const before = unitOrThrow(companyId, request.params.id);
    // A field left out of the body keeps its stored value, so the save below can write a complete
    // unit.
    const { name = before.name, parentId = before.parentId, groupType = before.groupType } = request.body;
    if (parentId !== before.parentId) {
      // Parent 0 marks the top of the tree, the company itself.
      if (before.parentId === 0) throw new HttpError(400, '公司本身不能移动');
      unitOrThrow(companyId, parentId);
      // The subtree includes the unit itself. If unit 5 has a child 8, the subtree of 5 is 5 and
      // 8, so both are refused as its new parent; accepting either would close a loop and cut the
      // branch off from the company.
      if (organisation.subtree(companyId, before.id)?.includes(parentId)) throw new HttpError(400, '不能移动到该机构自身或其下级机构');
    }
    organisation.saveUnit(companyId, { ...before, name: name.trim(), parentId, groupType });
    const after = unitOrThrow(companyId, before.id);
    audit(app, request, { action: parentId !== before.parentId ? '移动机构' : '修改机构', target: `机构 ${after.name}`, before, after });
    return after;
  });

  app.delete('/units/:id', { schema: { params: IdParams } }, async (request) => {
    const companyId = companyOf(request);
    const unit = unitOrThrow(companyId, request.params.id);
    if (unit.parentId === 0) throw new HttpError(400, '公司本身不能删除');
    // The units below go together with the asked one, so the whole subtree is tested for use
    // before anything is removed. One used unit deep in the branch stops the entire deletion.
    const ids = organisation.subtree(companyId, unit.id) ?? [];
    if (organisation.inUse(ids)) throw new HttpError(409, UNIT_IN_USE);
    organisation.removeUnits(companyId, ids);
    audit(app, request, { action: '删除机构', target: `机构 ${unit.name}`, before: unit });
    return { ok: true };
  });

  app.get('/roles', async () => organisation.roles());

  app.get('/people', { schema: { querystring: PeopleQuery } }, async (request): Promise<PeoplePage> => {
    const companyId = companyOf(request);
    const { page = 1, pageSize = 20, q = '', unitId } = request.query;
    // Null has two meanings here: set by hand it means no unit filter, while from subtree it means
    // the unit was not found. That is why the next line tests unitId as well.
    const unitIds = unitId === undefined ? null : organisation.subtree(companyId, unitId);
    if (unitId !== undefined && unitIds === null) throw new HttpError(404, UNIT_NOT_FOUND);
    // Pages count from 1: page 3 with 20 per page skips 40 people.
    return organisation.people(companyId, { text: q.trim(), unitIds }, pageSize, (page - 1) * pageSize);
  });

  app.post('/people', { schema: { body: NewPersonBody } }, async (request): Promise<PersonWithPassword> => {
    const companyId = companyOf(request);
    const { username, nickname, mobile, unitId, roleCode, password } = request.body;
    unitOrThrow(companyId, unitId);
    const roleId = roleOrThrow(roleCode);
    // Asked before hashing so that a taken name is refused without paying for scrypt. The question
    // carries no company, as account names are not kept per company.
    if (organisation.usernameTaken(username)) throw new HttpError(409, '该账号已被使用');
    const chosen = password ?? initialPassword();
    const passwordHash = await hashPassword(chosen, app.config.scryptN);
    // Asked again after the hash: another request may have taken the account meanwhile.
    if (organisation.usernameTaken(username)) throw new HttpError(409, '该账号已被使用');
    const id = organisation.addPerson({ username, passwordHash, nickname: nickname.trim(), mobile, companyId, unitId, roleId }, Date.now());
    const person = personOrThrow(companyId, id);
    audit(app, request, { action: '新建人员', target: `人员 ${person.nickname}（${person.username}）`, after: person });
    // A generated password is returned because only its hash is handed to storage, so this answer
    // is the one place to read it. A password chosen by the administrator is not echoed.
    return password === undefined ? { person, password: chosen } : { person };
  });

  app.patch('/people/:id', { schema: { params: IdParams, body: PersonChangeBody } }, async (request): Promise<ConsolePerson> => {
    const companyId = companyOf(request);
    const before = personOrThrow(companyId, request.params.id);
    const { nickname = before.nickname, mobile = before.mobile, unitId = before.unitId, roleCode = before.roleCode } = request.body;
    // Only a changed unit is looked up; an unchanged one came from the stored person.
    if (unitId !== before.unitId) unitOrThrow(companyId, unitId);
    // The role is resolved while the arguments are built, so an unknown code throws before
    // anything is saved.
    organisation.savePerson(companyId, { id: before.id, nickname: nickname.trim(), mobile, unitId, roleId: roleOrThrow(roleCode) });
    const after = personOrThrow(companyId, before.id);
    audit(app, request, { action: unitId !== before.unitId ? '调动人员' : '修改人员', target: `人员 ${after.nickname}（${after.username}）`, before, after });
    return after;
  });

  app.post('/people/:id/reset-password', { schema: { params: IdParams } }, async (request): Promise<PersonWithPassword> => {
    const companyId = companyOf(request);
    const person = personOrThrow(companyId, request.params.id);
    const password = initialPassword();
    // The hash is awaited before the write, and the audit entry below names the person but leaves
    // the password out. The plain text goes into the answer alone.
    organisation.setPassword(companyId, person.id, await hashPassword(password, app.config.scryptN));
    audit(app, request, { action: '重置密码', target: `人员 ${person.nickname}（${person.username}）` });
    return { person, password };
  });

  // Both routes share one handler and differ in the flag they store and the action they log.
  // Setting the same state twice is not refused, and is logged again.
  for (const [path, disabled, action] of [['disable', true, '停用人员'], ['enable', false, '启用人员']] as const) {
    app.post(`/people/:id/${path}`, { schema: { params: IdParams } }, async (request): Promise<ConsolePerson> => {
      const companyId = companyOf(request);
      const before = personOrThrow(companyId, request.params.id);
      // Applies to disabling only: it keeps administrators from shutting themselves out of the
      // console.
      if (disabled && before.id === signedIn(request).userId) throw new HttpError(400, '不能停用自己的账号');
      organisation.setDisabled(companyId, before.id, disabled);
      const after = personOrThrow(companyId, before.id);
      audit(app, request, { action, target: `人员 ${after.nickname}（${after.username}）`, before: { disabled: before.disabled }, after: { disabled: after.disabled } });
      return after;
    });
  }
}
