/*
 * Serves the console's check targets: listing, creating, editing, retiring, restoring, and the
 * sheet of printed codes. Each handler takes the company from the request first and passes it to
 * its lookups. Writes follow one path: check the input, write, read the target back, audit,
 * answer, so the reply and the audit entry both show the stored state. Name uniqueness is guarded
 * twice, by a lookup that can give a precise message and by database triggers for writes that
 * collide.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { IdParams } from '../../../contract/console/organisation.ts';
import {
  CodeSheetQuery,
  ITEMS_WITH_PHOTO_SLOTS,
  NewTargetBody,
  TARGET_KIND_NAMES,
  TargetChangeBody,
  TargetQuery,
  type ConsoleCheckTarget,
  type PrintedCode,
  type TargetPage,
} from '../../../contract/console/check-targets.ts';
import type { TargetWrite } from '../db/repositories/console-check-targets.ts';
import { HttpError } from '../http/errors.ts';
import { qrSvg } from '../qr/svg.ts';
import { audit } from './audit.ts';
import { companyOf } from './plugin.ts';
import { unitScope } from './unit-scope.ts';

const TARGET_NOT_FOUND = '点位不存在';
const NAME_TAKEN = '同类点位中已有这个名称';
const NAME_TAKEN_BY_RETIRED = '同类点位中已有这个名称（已停用），可恢复该点位';

/** Why the target cannot be written as it is, or null. Its name's uniqueness is asked separately. */
export function targetFault(target: Pick<TargetWrite, 'items'>): string | null {
  // Indexes start at 0 and the message counts from 1. With nine photo slots, indexes 0 to 8 may
  // require a photo, and one required at index 9 is reported as item 10. Only the first such item
  // is named.
  const late = target.items.findIndex((item, i) => item.needPhoto && i >= ITEMS_WITH_PHOTO_SLOTS);
  if (late >= 0) return `手机端只能为前${ITEMS_WITH_PHOTO_SLOTS}项上传照片，第${late + 1}项不能要求拍照`;
  return null;
}

// The triggers that keep names unique within a company answer a write that raced past the check.
const isNameClash = (error: unknown) => error instanceof Error && error.message.includes('check_target name within its company');

/** The company's check targets: posts, self-inspection points and devices, their checklists, and their printed codes. */
export default async function consoleCheckTargetRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const targets = app.repos.consoleCheckTargets;
  const organisation = app.repos.consoleOrganisation;

  // Serves both as the existence check before a change and as the read-back after it.
  const targetOrThrow = (companyId: number, id: number): ConsoleCheckTarget => {
    const target = targets.target(companyId, id);
    if (target === undefined) throw new HttpError(404, TARGET_NOT_FOUND);
    return target;
  };
  const unitOrThrow = (companyId: number, id: number) => {
    if (organisation.unit(companyId, id) === undefined) throw new HttpError(404, '机构不存在');
  };
  /** Checks a target about to be written by the company; `id` is the target's own when it is edited. */
  const checkWrite = (companyId: number, target: TargetWrite, id?: number) => {
    const fault = targetFault(target);
    if (fault !== null) throw new HttpError(400, fault);
    const holder = targets.named(companyId, target.kind, target.name);
    // An edited target may keep its own name: saving target 7 unchanged finds holder 7 and passes.
    // A new target has no id, so any holder is a conflict. Retired targets count as holders too,
    // with a message that points to restoring them.
    if (holder !== undefined && holder.id !== id) throw new HttpError(409, holder.retiredAt === null ? NAME_TAKEN : NAME_TAKEN_BY_RETIRED);
  };
  // Wrap only the write itself in this. A name clash becomes a 409 without saying whether the
  // holder is retired, since the error does not tell; any other error passes through unchanged.
  const written = <T>(write: () => T): T => {
    try {
      return write();
    } catch (error) {
      if (isNameClash(error)) throw new HttpError(409, NAME_TAKEN);
      throw error;
    }
  };
  const label = (target: ConsoleCheckTarget) => `${TARGET_KIND_NAMES[target.kind]} ${target.name}`;

  app.get('/check-targets', { schema: { querystring: TargetQuery } }, async (request): Promise<TargetPage> => {
    const companyId = companyOf(request);
    const { page = 1, pageSize = 20, kind, q = '', unitId, retired = false } = request.query;
    const filter = { kind, unitIds: unitScope(app, companyId, unitId), text: q.trim(), retired };
    // The last argument is the offset: page 3 at 20 per page skips 40 rows.
    return targets.page(companyId, filter, pageSize, (page - 1) * pageSize);
  });

  app.post('/check-targets', { schema: { body: NewTargetBody } }, async (request): Promise<ConsoleCheckTarget> => {
    const companyId = companyOf(request);
    // The name is trimmed before the uniqueness check, so the name compared is the one stored.
    const target = { ...request.body, name: request.body.name.trim() };
    unitOrThrow(companyId, target.unitId);
    checkWrite(companyId, target);
    // The add call gets no company id; the unit check above is what ties the new target to the
    // company, so it must come first.
    const id = written(() => targets.add(target, Date.now()));
    const after = targetOrThrow(companyId, id);
    audit(app, request, { action: '新建点位', target: label(after), after });
    return after;
  });

  app.patch('/check-targets/:id', { schema: { params: IdParams, body: TargetChangeBody } }, async (request): Promise<ConsoleCheckTarget> => {
    const companyId = companyOf(request);
    const before = targetOrThrow(companyId, request.params.id);
    const change = request.body;
    // Later spreads win: fields absent from the change keep their old values, and the whole merged
    // target is checked again, not just what changed.
    const target: TargetWrite = { ...before, ...change, name: (change.name ?? before.name).trim() };
    if (target.unitId !== before.unitId) unitOrThrow(companyId, target.unitId);
    checkWrite(companyId, target, before.id);
    written(() => targets.save(companyId, before.id, target));
    const after = targetOrThrow(companyId, before.id);
    // A change of unit is logged as a move, even when other fields changed in the same request.
    audit(app, request, { action: after.unitId !== before.unitId ? '移动点位' : '修改点位', target: label(after), before, after });
    return after;
  });

  // Both routes share one handler; the table gives each its path, the state it leads to and its
  // audit action.
  for (const [path, retire, action] of [['retire', true, '停用点位'], ['restore', false, '恢复点位']] as const) {
    app.post(`/check-targets/:id/${path}`, { schema: { params: IdParams } }, async (request): Promise<ConsoleCheckTarget> => {
      const companyId = companyOf(request);
      const before = targetOrThrow(companyId, request.params.id);
      // Writes only when the state differs, so retiring a target twice keeps the first retirement
      // time. The audit entry is written either way.
      if ((before.retiredAt !== null) !== retire) targets.setRetired(companyId, before.id, retire ? Date.now() : null);
      const after = targetOrThrow(companyId, before.id);
      audit(app, request, { action, target: label(after), before: { retiredAt: before.retiredAt }, after: { retiredAt: after.retiredAt } });
      return after;
    });
  }

  // One code per name: a post that is checked and inspects itself is scanned for both with one sticker.
  app.get('/check-targets/codes', { schema: { querystring: CodeSheetQuery } }, async (request): Promise<PrintedCode[]> => {
    const companyId = companyOf(request);
    const codes = new Map<string, PrintedCode>();
    for (const target of targets.inUseOfUnits(companyId, unitScope(app, companyId, request.query.unitId))) {
      const code = codes.get(target.name);
      // The first target with a name supplies the unit name on the sticker; later ones with that
      // name add only their kind.
      if (code === undefined) codes.set(target.name, { name: target.name, unitName: target.unitName, kinds: [target.kind], svg: qrSvg(target.name) });
      else code.kinds.push(target.kind);
    }
    const order: string[] = Object.keys(TARGET_KIND_NAMES);
    // Kinds are listed in the order the contract declares them, whatever order the targets came
    // in. The codes themselves keep the order in which their names first appeared.
    for (const code of codes.values()) code.kinds.sort((a, b) => order.indexOf(a) - order.indexOf(b));
    return [...codes.values()];
  });
}
