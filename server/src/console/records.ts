/*
 * Lets an administrator browse and export the company's records without changing them. The list
 * and the export turn their query into a filter through the same filterOf, so both select by the
 * same rules; the list then reads one page, while the export hands chunks of rows to sendXlsx as
 * the file is being sent. The detail route skips the filter and looks up one record by kind and id
 * within the company's units.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { RecordExportQuery, RecordParams, RecordQuery, type ConsoleRecord, type RecordDetail, type RecordKind, type RecordPage } from '../../../contract/console/records.ts';
import { localDate, localDateTime } from '../domain/dates.ts';
import type { ConsoleRecordFilter } from '../db/repositories/console-records.ts';
import { HttpError } from '../http/errors.ts';
import { companyOf } from './plugin.ts';
import { dayPeriod } from './day-period.ts';
import { unitScope } from './unit-scope.ts';
import { sendXlsx, type XlsxColumn } from './xlsx.ts';

export const RECORD_KIND_NAMES: Record<RecordKind, string> = {
  sentry: '查岗查哨',
  appear: '自查上报',
  device: '设备点检',
  repair: '设备维保',
  tran: '班务记录',
  assessment: '监督考核',
};

/**
 * The array order is the column order in the sheet, and each value function runs once per exported
 * row.
 */
const COLUMNS: XlsxColumn<ConsoleRecord>[] = [
  { header: '时间', width: 18, value: (row) => localDateTime(row.time) },
  { header: '对象', width: 24, value: (row) => row.target },
  { header: '记录人', width: 12, value: (row) => row.person },
  { header: '所属机构', width: 18, value: (row) => row.unitName },
  { header: '结果', width: 8, value: (row) => row.result },
  { header: '备注', width: 40, value: (row) => row.memo },
  { header: '照片数', width: 8, value: (row) => row.photoCount },
];

/** The company's records of every kind: filtered pages, one record's detail, and the export of a filter. */
export default async function consoleRecordRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const records = app.repos.consoleRecords;

  // An unknown unit throws 404 inside unitScope. Missing person and result become empty text, so
  // the repository gets text in both fields, and a person made of blanks counts as none given.
  const filterOf = (companyId: number, query: RecordExportQuery): ConsoleRecordFilter => ({
    kind: query.kind,
    unitIds: unitScope(app, companyId, query.unitId),
    ...dayPeriod(query.from, query.to),
    person: (query.person ?? '').trim(),
    result: query.result ?? '',
  });

  app.get('/records', { schema: { querystring: RecordQuery } }, async (request): Promise<RecordPage> => {
    // Taking the paging fields off leaves what the export query holds, so filterOf serves both.
    // Page 2 with 20 per page skips 20 records.
    const { page = 1, pageSize = 20, ...filter } = request.query;
    return records.page(filterOf(companyOf(request), filter), pageSize, (page - 1) * pageSize);
  });

  app.get('/records/export', { schema: { querystring: RecordExportQuery } }, async (request, reply) => {
    // Built before any of the reply is sent, so an unknown unit still gets a proper 404 instead of
    // a broken download.
    const filter = filterOf(companyOf(request), request.query);
    const fileName = `${RECORD_KIND_NAMES[filter.kind]}-${localDate(Date.now())}.xlsx`;
    return sendXlsx(reply, fileName, RECORD_KIND_NAMES[filter.kind], COLUMNS, records.chunks(filter));
  });

  app.get('/records/:kind/:id', { schema: { params: RecordParams } }, async (request): Promise<RecordDetail> => {
    // With no unit asked, unitScope returns all units of the company, which bounds the lookup:
    // knowing a record's id is not enough to name it.
    const detail = records.detail(request.params.kind, request.params.id, unitScope(app, companyOf(request), undefined));
    if (detail === undefined) throw new HttpError(404, '记录不存在');
    return detail;
  });
}
