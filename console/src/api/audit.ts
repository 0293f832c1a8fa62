/*
 * Fetches the audit log one page at a time; this module only reads it.
 */
import type { AuditPage } from '../../../contract/console/audit.ts';
import { request } from '../platform/http.ts';

export type { AuditEntry } from '../../../contract/console/audit.ts';

export const auditPage = (page: number, pageSize: number) => request<AuditPage>('GET', 'audit', { query: { page, pageSize } });
