/*
 * Reads records for the console: a filtered page, one record's detail, and an export of what the
 * filter matches, fetched as a file.
 */
import type { ConsoleRecord, RecordDetail, RecordKind, RecordPage } from '../../../contract/console/records.ts';
import { download, request } from '../platform/http.ts';

export type { ConsoleRecord, RecordDetail, RecordKind };

export interface RecordFilter {
  kind: RecordKind;
  unitId?: number;
  /** The first and the last local day, YYYY-MM-DD. */
  from?: string;
  to?: string;
  person: string;
  result: string;
}

/**
 * Unset and empty filter fields never reach the address: `apiUrl` skips them, so `person: ''`
 * sends no `person`.
 */
export const listRecords = (filter: RecordFilter, page: number, pageSize: number) => request<RecordPage>('GET', 'records', { query: { ...filter, page, pageSize } });
export const recordDetail = (kind: RecordKind, id: number) => request<RecordDetail>('GET', `records/${kind}/${id}`);
/**
 * `onProgress` gets the running total, not each chunk's size.
 */
export const exportRecords = (filter: RecordFilter, onProgress: (bytes: number) => void) => download('records/export', { ...filter }, onProgress);
