/*
 * Lets an administrator keep the company's tree of talk groups and who belongs to them. Creating
 * and editing both send the body through checked, which either throws or returns it untouched, and
 * only then write, read the group back and audit it. An edit takes a complete body, not just the
 * changed fields. Groups hang together by parentId, where 0 means no parent, and the checks keep
 * an edit from making a group its own ancestor.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { IdParams } from '../../../contract/console/organisation.ts';
import { TalkGroupBody, type ConsoleTalkGroup } from '../../../contract/console/talk-groups.ts';
import { HttpError } from '../http/errors.ts';
import { audit } from './audit.ts';
import { companyOf } from './plugin.ts';
import { unitsOfCompany } from './unit-scope.ts';

const NOT_FOUND = '对讲分组不存在';

/** The company's talk group tree and the members of each group (people, or whole units). */
export default async function consoleTalkGroupRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const talkGroups = app.repos.consoleTalkGroups;
  const organisation = app.repos.consoleOrganisation;

  const groupOrThrow = (companyId: number, id: number): ConsoleTalkGroup => {
    const group = talkGroups.find(companyId, id);
    if (group === undefined) throw new HttpError(404, NOT_FOUND);
    return group;
  };

  /** Refuses a body naming another company's unit, person or parent group, or a parent below the group itself. */
  function checked(companyId: number, body: TalkGroupBody, id?: number): TalkGroupBody {
    const units = body.members.filter((member) => member.kind === 'unit').map((member) => member.id);
    // The group's own unit and its member units are checked in one call; people are looked up one
    // by one below.
    unitsOfCompany(app, companyId, [body.unitId, ...units]);
    for (const member of body.members) {
      if (member.kind === 'person' && organisation.person(companyId, member.id) === undefined) throw new HttpError(404, '人员不存在');
    }
    if (body.parentId !== 0) {
      // One read of the company's groups answers both whether the parent exists and the walk
      // upwards, with no query per level.
      const all = new Map(talkGroups.list(companyId).map((group) => [group.id, group]));
      if (!all.has(body.parentId)) throw new HttpError(404, NOT_FOUND);
      // Up from the parent; the step bound keeps a cycle already in the data from looping.
      for (let at = all.get(body.parentId), steps = 0; at !== undefined && steps <= all.size; at = all.get(at.parentId), steps++) {
        // With group 3 under 2 under 1, moving 1 below 3 walks 3, 2, 1 and is refused at 1. Naming
        // the group as its own parent fails at the first step. For a new group id is undefined, so
        // nothing matches.
        if (at.id === id) throw new HttpError(400, '不能移动到该分组自身或其下级分组');
      }
    }
    return body;
  }

  app.get('/talk-groups', async (request): Promise<ConsoleTalkGroup[]> => talkGroups.list(companyOf(request)));

  app.post('/talk-groups', { schema: { body: TalkGroupBody } }, async (request): Promise<ConsoleTalkGroup> => {
    const companyId = companyOf(request);
    // Arguments are evaluated first, so a refused body throws before add runs; add's result is the
    // id used to read the group back.
    const group = groupOrThrow(companyId, talkGroups.add(companyId, checked(companyId, request.body)));
    audit(app, request, { action: '新建对讲分组', target: `对讲分组 ${group.name}`, after: group });
    return group;
  });

  app.patch('/talk-groups/:id', { schema: { params: IdParams, body: TalkGroupBody } }, async (request): Promise<ConsoleTalkGroup> => {
    const companyId = companyOf(request);
    const before = groupOrThrow(companyId, request.params.id);
    // The group's own id goes along so that the walk in checked can recognise it among the
    // ancestors.
    talkGroups.save(companyId, before.id, checked(companyId, request.body, before.id));
    const after = groupOrThrow(companyId, before.id);
    audit(app, request, { action: '修改对讲分组', target: `对讲分组 ${after.name}`, before, after });
    return after;
  });

  app.delete('/talk-groups/:id', { schema: { params: IdParams } }, async (request) => {
    const companyId = companyOf(request);
    const group = groupOrThrow(companyId, request.params.id);
    // Deleting does not cascade: groups below must be moved or deleted first, or their parentId
    // would point to a group that is gone.
    if (talkGroups.hasChildren(companyId, group.id)) throw new HttpError(409, '该分组下还有下级分组，无法删除');
    talkGroups.remove(companyId, group.id);
    audit(app, request, { action: '删除对讲分组', target: `对讲分组 ${group.name}`, before: group });
    return { ok: true };
  });
}
