import type { FastifyInstance } from 'fastify';
import type { RepairKind } from '../db/repositories/repair-entries.ts';
import type { NewRepairRecord } from '../db/repositories/repair-records.ts';
import { refusal, success } from '../http/envelope.ts';
import { pageWindow, pagingQuerySchema, WHOLE_LIST_PAGE_SIZE, type PageRequest } from '../http/paging.ts';
import { coordinate, dateTimeText, instant, periodBounds, photoPathList, storedCoordinate, text } from '../http/record-fields.ts';

/**
 * Records of work in parts: a device part's maintenance ('repair') and a team activity ('tran').
 * Both share their shapes; they differ in their paths and in the words of a refusal. The due dates
 * a record carries are computed on saving (see schedule.ts).
 */
const REPAIR_KINDS: {
  kind: RepairKind;
  entries: string;
  records: string;
  noEntry: string;
  noItems: string;
  unknownEntry: string;
  unknownPart: string;
}[] = [
  {
    kind: 'repair',
    entries: 'deviceInitRepair',
    records: 'deviceRepair',
    noEntry: '请先扫码或选择设备名称或位置',
    noItems: '没有检修内容项，不能保存空的检修记录',
    unknownEntry: '该设备名称或位置未在系统中初始化，请联系管理员',
    unknownPart: '该设备没有这个检修部件',
  },
  {
    kind: 'tran',
    entries: 'tran',
    records: 'tranRecord',
    noEntry: '请先选择队务活动',
    noItems: '没有队务活动内容项，不能保存空的队务记录',
    unknownEntry: '该队务活动未在系统中设置，请联系管理员',
    unknownPart: '该队务活动没有这个活动名称',
  },
];

const groupId = { type: 'integer', minimum: 0 } as const;

// `offset` is the page number from 1 (the screens send 1 with a limit of 99999 to get every entry).
const entryListQuery = {
  type: 'object',
  required: ['groupId'],
  properties: {
    groupId,
    offset: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: WHOLE_LIST_PAGE_SIZE, default: WHOLE_LIST_PAGE_SIZE },
    deviceNo: { ...text(100), default: '' },
  },
} as const;

const repairItem = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'repairQuality', 'photoTip', 'photoUrl', 'memo'],
  properties: { title: text(200), repairQuality: text(50), photoTip: text(50), photoUrl: photoPathList, memo: text(2000) },
} as const;

// Exactly what the recording screens post. `deviceNo` is left out when nothing was chosen, and the
// maintenance screen posts without any check of its own: those bodies are refused in words, below.
const repairRecordBody = {
  type: 'object',
  additionalProperties: false,
  required: [
    'repairPart', 'repairAccount', 'repairPerson', 'groupId', 'repairTime', 'photoUrl', 'isChecked',
    'repairCondition', 'repairItems', 'longitude', 'latitude', 'address', 'repairQuality',
  ],
  properties: {
    deviceNo: text(100),
    repairPart: text(100),
    repairAccount: text(64),
    repairPerson: text(64),
    groupId,
    repairTime: instant,
    photoUrl: photoPathList,
    isChecked: { type: 'boolean' },
    repairCondition: text(20000),
    repairItems: { type: 'array', maxItems: 100, items: repairItem },
    longitude: coordinate(180),
    latitude: coordinate(90),
    address: text(300),
    repairQuality: { type: 'string', enum: ['正常', '异常'] },
  },
} as const;

type RepairRecordBody = Omit<NewRepairRecord, 'deviceNo' | 'longitude' | 'latitude'> & {
  deviceNo?: string;
  longitude: number | '';
  latitude: number | '';
};

const recordListQuery = {
  type: 'object',
  required: ['groupId'],
  properties: {
    // The asking user; what a list holds follows the unit (groupId), so it narrows nothing.
    userId: { type: 'integer', minimum: 0 },
    groupId,
    deviceNo: { ...text(100), default: '' },
    repairPart: { ...text(100), default: '' },
    repairPerson: { ...text(100), default: '' },
    startTime: dateTimeText,
    endTime: dateTimeText,
    ...pagingQuerySchema,
  },
} as const;

interface RecordListQuery extends PageRequest {
  groupId: number;
  deviceNo: string;
  repairPart: string;
  repairPerson: string;
  startTime: string;
  endTime: string;
}

const partsOf = (repairParts: string | undefined) => (repairParts === undefined ? [] : repairParts.split(';'));

export default async function repairRoutes(app: FastifyInstance) {
  const { repairEntries, repairRecords } = app.repos;

  for (const { kind, entries, records, noEntry, noItems, unknownEntry, unknownPart } of REPAIR_KINDS) {
    app.get<{ Querystring: { groupId: number; offset: number; limit: number; deviceNo: string } }>(
      `/${entries}/queryListWeb`,
      { config: { token: true }, schema: { querystring: entryListQuery } },
      async (request) => {
        const { groupId: unit, offset, limit, deviceNo } = request.query;
        const { rows, total } = repairEntries.listOfUnit(kind, unit, deviceNo, { limit, offset: (offset - 1) * limit });
        return success(rows, total);
      },
    );

    app.post<{ Body: RepairRecordBody }>(`/${records}/createInfo`, { schema: { body: repairRecordBody } }, async (request) => {
      const { deviceNo, ...body } = request.body;
      // A record of nothing is not a record.
      if (!deviceNo) return refusal(noEntry);
      if (body.repairItems.length === 0) return refusal(noItems);
      const entry = repairEntries.findByName(kind, deviceNo);
      if (entry === undefined) return refusal(unknownEntry);
      const parts = partsOf(entry.repairParts);
      if (parts.length === 0 ? body.repairPart !== '' : !parts.includes(body.repairPart)) return refusal(unknownPart);
      const record = { ...body, deviceNo, longitude: storedCoordinate(body.longitude), latitude: storedCoordinate(body.latitude) };
      return success([repairRecords.create(kind, entry, record, Date.now())]);
    });

    app.get<{ Querystring: RecordListQuery }>(
      `/${records}/app/list`,
      { config: { token: true }, schema: { querystring: recordListQuery } },
      async (request) => {
        const { groupId: unit, deviceNo, repairPart, repairPerson, startTime, endTime } = request.query;
        const filter = { groupId: unit, deviceNo, repairPart, person: repairPerson, ...periodBounds(startTime, endTime) };
        const { rows, total } = repairRecords.list(kind, filter, pageWindow(request.query));
        return success(rows, total);
      },
    );
  }
}
