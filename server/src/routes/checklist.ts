import type { FastifyInstance } from 'fastify';
import type { NewCheckRecord } from '../db/repositories/check-records.ts';
import type { CheckKind } from '../db/repositories/check-targets.ts';
import { refusal, success } from '../http/envelope.ts';
import { pageWindow, pagingQuerySchema, type PageRequest } from '../http/paging.ts';
import { coordinate, dateTimeText, instant, periodBounds, photoPathList, storedCoordinate, text } from '../http/record-fields.ts';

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

const groupId = { type: 'integer', minimum: 0 } as const;

const targetListQuery = { type: 'object', required: ['groupId'], properties: { groupId } } as const;

const checklistQuery = (inUnit: boolean) => ({
  type: 'object',
  required: inUnit ? ['device_no', 'group_id'] : ['device_no'],
  properties: { device_no: text(100), ...(inUnit ? { group_id: groupId } : {}) },
});

// Exactly what the recording screen posts; every field is always sent.
const checkItem = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'motQuality', 'photoTip', 'photoUrl', 'memo'],
  properties: { title: text(200), motQuality: text(50), photoTip: text(50), photoUrl: photoPathList, memo: text(2000) },
} as const;

const checkRecordBody = {
  type: 'object',
  additionalProperties: false,
  required: ['deviceNo', 'motAccount', 'motPerson', 'groupId', 'motTime', 'photoUrl', 'checked', 'memo', 'motItems', 'longitude', 'latitude', 'address'],
  properties: {
    deviceNo: { type: 'string', minLength: 1, maxLength: 100 },
    motAccount: text(64),
    motPerson: text(64),
    groupId,
    motTime: instant,
    photoUrl: photoPathList,
    checked: { type: 'boolean' },
    memo: text(20000),
    motItems: { type: 'array', minItems: 1, maxItems: 100, items: checkItem },
    longitude: coordinate(180),
    latitude: coordinate(90),
    address: text(300),
  },
} as const;

type CheckRecordBody = Omit<NewCheckRecord, 'longitude' | 'latitude'> & { longitude: number | ''; latitude: number | '' };

const recordListQuery = {
  type: 'object',
  required: ['groupId'],
  properties: {
    // The asking user; what a list holds follows the unit (groupId), so it narrows nothing.
    userId: { type: 'integer', minimum: 0 },
    groupId,
    nickname: { ...text(100), default: '' },
    deviceNo: { ...text(100), default: '' },
    startTime: dateTimeText,
    endTime: dateTimeText,
    ...pagingQuerySchema,
  },
} as const;

interface RecordListQuery extends PageRequest {
  groupId: number;
  nickname: string;
  deviceNo: string;
  startTime: string;
  endTime: string;
}

export default async function checklistRoutes(app: FastifyInstance) {
  const { checkTargets, checkRecords } = app.repos;

  for (const { kind, targets, records, checklistInUnit, unknownTarget } of CHECK_KINDS) {
    app.get<{ Querystring: { groupId: number } }>(
      `/${targets}/queryListApp`,
      { config: { token: true }, schema: { querystring: targetListQuery } },
      async (request) => success(checkTargets.listOfUnit(kind, request.query.groupId)),
    );

    // A name the service does not know answers an empty list: the phone then says the target is not set up.
    app.get<{ Querystring: { device_no: string; group_id?: number } }>(
      `/${targets}/getByDeviceNo`,
      { config: { token: true }, schema: { querystring: checklistQuery(checklistInUnit) } },
      async (request) => {
        const target = checkTargets.findByName(kind, request.query.device_no, request.query.group_id);
        return success(target === undefined ? [] : [target]);
      },
    );

    app.post<{ Body: CheckRecordBody }>(`/${records}/createInfo`, { schema: { body: checkRecordBody } }, async (request) => {
      const body = request.body;
      const target = checkTargets.findByName(kind, body.deviceNo);
      if (target === undefined) return refusal(unknownTarget);
      const record = { ...body, longitude: storedCoordinate(body.longitude), latitude: storedCoordinate(body.latitude) };
      const id = checkRecords.create(kind, target.id, record, Date.now());
      return success([{ id }]);
    });

    app.get<{ Querystring: RecordListQuery }>(
      `/${records}/list`,
      { config: { token: true }, schema: { querystring: recordListQuery } },
      async (request) => {
        const { groupId: unit, nickname, deviceNo, startTime, endTime } = request.query;
        const filter = { groupId: unit, deviceNo, person: nickname, ...periodBounds(startTime, endTime) };
        const { rows, total } = checkRecords.list(kind, filter, pageWindow(request.query));
        return success(rows, total);
      },
    );
  }
}
