/*
 * Registers, for both kinds of work record, a paged list of a unit's entries, a route that saves a
 * record and a paged list of saved records. One loop over a table of paths and messages builds the
 * routes, so the two kinds run the same code and differ only in that table. A save passes a chain
 * of checks, each ending in its own refusal, and hands the repository the matched entry along with
 * the record. Reads check what the asker may see before they query.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { RepairKind } from '../db/repositories/repair-entries.ts';
import { mayActForAccount, NOT_THE_ASKER, recordListReadable, unitVisible } from '../http/asker.ts';
import { saverUnit, UNIT_OUTSIDE_COMPANY, unitOfUsersCompany } from '../http/consistency.ts';
import { JSON_CONTENT_TYPE, keptSuccessText, refusal, success, type Envelope, type JsonText } from '../http/envelope.ts';
import { pageWindow, type Defaulted } from '../http/paging.ts';
import { periodBounds, storedCoordinate } from '../http/record-fields.ts';
import { EntryListQuery, RepairRecordBody, RepairRecordListQuery, type RepairEntry, type RepairRecord } from '../../../contract/repair.ts';

/**
 * Records of work in parts: a device part's maintenance ('repair') and a team activity ('tran').
 * Both share their shapes; they differ in their paths and in the words of a refusal. The due dates
 * a record carries are computed on saving (see schedule.ts).
 */
const REPAIR_KINDS: {
  /**
   * Passed to each repository call, so entries and records of one kind stay apart from the
   * other's.
   */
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

/**
 * Splits the stored list at semicolons: 'A;B' gives ['A', 'B'], and an undefined list gives [],
 * which the save reads as an entry without parts.
 */
const partsOf = (repairParts: string | undefined) => (repairParts === undefined ? [] : repairParts.split(';'));

export default async function repairRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { repairEntries, repairRecords } = app.repos;

  for (const { kind, entries, records, noEntry, noItems, unknownEntry, unknownPart } of REPAIR_KINDS) {
    app.get(
      `/${entries}/queryListWeb`,
      { config: { token: true }, schema: { querystring: EntryListQuery } },
      async (request): Promise<Envelope<RepairEntry>> => {
        // The query's offset is a page number counted from 1: offset 3 with limit 10 skips (3 - 1)
        // * 10 = 20 rows.
        const { groupId: unit, offset, limit, deviceNo } = request.query as Defaulted<EntryListQuery, 'offset' | 'limit' | 'deviceNo'>;
        // A unit the asker may not see looks like one without entries, not like an error.
        if (!unitVisible(app.repos, request.asker, unit)) return success([], 0);
        const { rows, total } = repairEntries.listOfUnit(kind, unit, deviceNo, { limit, offset: (offset - 1) * limit });
        return success(rows, total);
      },
    );

    app.post(`/${records}/createInfo`, { schema: { body: RepairRecordBody } }, async (request) => {
      const { deviceNo, ...body } = request.body;
      // A record of nothing is not a record.
      if (!deviceNo) return refusal(noEntry);
      if (body.repairItems.length === 0) return refusal(noItems);
      const saver = saverUnit(app.repos, body.groupId, body.repairAccount);
      if ('refusal' in saver) return refusal(saver.refusal);
      // Checked before the entry lookup, so an asker who may not act for the account learns
      // nothing about which entries exist.
      if (!mayActForAccount(app.repos, request.asker, body.repairAccount)) return refusal(NOT_THE_ASKER);
      // The name is looked up among the saver's company's entries only.
      const entry = repairEntries.findByNameInCompany(kind, deviceNo, saver.group.companyId);
      if (entry === undefined) return refusal(unknownEntry);
      const parts = partsOf(entry.repairParts);
      // An entry without parts takes only an empty part; otherwise the part must equal one of the
      // list exactly. With 'A;B', 'A' passes, while 'A;B' and an empty part are refused.
      if (parts.length === 0 ? body.repairPart !== '' : !parts.includes(body.repairPart)) return refusal(unknownPart);
      // The converted coordinates must follow the spread, or the raw ones from the body would
      // overwrite them.
      const record = { ...body, deviceNo, longitude: storedCoordinate(body.longitude), latitude: storedCoordinate(body.latitude) };
      return success([repairRecords.create(kind, entry, record, Date.now())]);
    });

    app.get(
      `/${records}/app/list`,
      { config: { token: true }, schema: { querystring: RepairRecordListQuery } },
      async (request, reply): Promise<Envelope<RepairRecord> | JsonText<Envelope<RepairRecord>>> => {
        const { userId, groupId: unit, deviceNo, repairPart, repairPerson, startTime, endTime } = request.query as Defaulted<
          RepairRecordListQuery,
          'deviceNo' | 'repairPart' | 'repairPerson' | 'startTime' | 'endTime'
        >;
        // Null means the unit passed; anything else is the refusal's message.
        const outside = unitOfUsersCompany(app.repos, userId, unit);
        if (outside !== null) return refusal(outside);
        if (!recordListReadable(app.repos, request.asker, userId, unit)) return refusal(UNIT_OUTSIDE_COMPANY);
        const filter = { groupId: unit, deviceNo, repairPart, person: repairPerson, ...periodBounds(startTime, endTime) };
        const { rows, total } = repairRecords.list(kind, filter, pageWindow(request.query));
        // The same page goes to every phone of the unit until the next save: its text is kept with it.
        reply.type(JSON_CONTENT_TYPE);
        return keptSuccessText(rows, total);
      },
    );
  }
}
