import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CheckKind } from '../db/repositories/check-targets.ts';
import { mayActForAccount, NOT_THE_ASKER, recordListReadable, unitVisible } from '../http/asker.ts';
import { saverUnit, UNIT_OUTSIDE_COMPANY, unitOfUsersCompany } from '../http/consistency.ts';
import { JSON_CONTENT_TYPE, keptSuccessText, refusal, success, type Envelope, type JsonText } from '../http/envelope.ts';
import { pageWindow, type Defaulted } from '../http/paging.ts';
import { periodBounds, storedCoordinate } from '../http/record-fields.ts';
import {
  CheckRecordBody,
  CheckRecordListQuery,
  ChecklistQuery,
  TargetListQuery,
  UnitChecklistQuery,
  type CheckRecord,
  type CheckTarget,
} from '../../../contract/checklist.ts';

/**
 * Checks against a checklist: device inspections, post checks and self-inspections. The three kinds
 * share everything but their paths, whether the checklist is looked up within the asking unit, and
 * the words of a refusal.
 */
const CHECK_KINDS: { kind: CheckKind; targets: string; records: string; checklistInUnit: boolean; unknownTarget: string }[] = [
  { kind: 'device', targets: 'deviceInitMot', records: 'deviceMOT', checklistInUnit: false, unknownTarget: '该设备名称或位置未在系统中初始化，请联系管理员' },
  { kind: 'sentry', targets: 'sentryInitMot', records: 'sentryMot', checklistInUnit: true, unknownTarget: '该名称或位置未在系统中初始化，请联系管理员' },
  { kind: 'appear', targets: 'appearInitMot', records: 'appearmot', checklistInUnit: true, unknownTarget: '该名称或位置未在系统中初始化，请联系管理员' },
];

export default async function checklistRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { checkTargets, checkRecords } = app.repos;

  for (const { kind, targets, records, checklistInUnit, unknownTarget } of CHECK_KINDS) {
    app.get(
      `/${targets}/queryListApp`,
      { config: { token: true }, schema: { querystring: TargetListQuery } },
      async (request): Promise<Envelope<CheckTarget>> =>
        success(unitVisible(app.repos, request.asker, request.query.groupId) ? checkTargets.listOfUnit(kind, request.query.groupId) : []),
    );

    // A name the service does not know answers an empty list: the phone then says the target is not set up.
    app.get(
      `/${targets}/getByDeviceNo`,
      { config: { token: true }, schema: { querystring: checklistInUnit ? UnitChecklistQuery : ChecklistQuery } },
      async (request): Promise<Envelope<CheckTarget>> => {
        const { device_no, group_id } = request.query as { device_no: string; group_id?: number };
        const { asker } = request;
        // Looked up among the asker's company's targets only.
        if (group_id !== undefined && !unitVisible(app.repos, asker, group_id)) return success([]);
        const target =
          asker === null || group_id !== undefined ? checkTargets.findByName(kind, device_no, group_id) : checkTargets.findByNameInCompany(kind, device_no, asker.companyId);
        return success(target === undefined ? [] : [target]);
      },
    );

    const motAccount = (request: FastifyRequest) => (request.body as CheckRecordBody).motAccount;
    app.post(`/${records}/createInfo`, { config: { idempotent: motAccount }, schema: { body: CheckRecordBody } }, async (request) => {
      const body = request.body;
      const saver = saverUnit(app.repos, body.groupId, body.motAccount);
      if ('refusal' in saver) return refusal(saver.refusal);
      if (!mayActForAccount(app.repos, request.asker, body.motAccount)) return refusal(NOT_THE_ASKER);
      // The name is looked up among the saver's company's targets only.
      const target = checkTargets.findByNameInCompany(kind, body.deviceNo, saver.group.companyId);
      if (target === undefined) return refusal(unknownTarget);
      const record = { ...body, longitude: storedCoordinate(body.longitude), latitude: storedCoordinate(body.latitude) };
      const id = checkRecords.create(kind, target.id, record, Date.now());
      return success([{ id }]);
    });

    app.get(
      `/${records}/list`,
      { config: { token: true }, schema: { querystring: CheckRecordListQuery } },
      async (request, reply): Promise<Envelope<CheckRecord> | JsonText<Envelope<CheckRecord>>> => {
        const { userId, groupId: unit, nickname, deviceNo, startTime, endTime } = request.query as Defaulted<CheckRecordListQuery, 'nickname' | 'deviceNo' | 'startTime' | 'endTime'>;
        const outside = unitOfUsersCompany(app.repos, userId, unit);
        if (outside !== null) return refusal(outside);
        if (!recordListReadable(app.repos, request.asker, userId, unit)) return refusal(UNIT_OUTSIDE_COMPANY);
        const filter = { groupId: unit, deviceNo, person: nickname, ...periodBounds(startTime, endTime) };
        const { rows, total } = checkRecords.list(kind, filter, pageWindow(request.query));
        // The same page goes to every phone of the unit until the next save: its text is kept with it.
        reply.type(JSON_CONTENT_TYPE);
        return keptSuccessText(rows, total);
      },
    );
  }
}
