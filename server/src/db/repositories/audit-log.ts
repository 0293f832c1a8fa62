/*
 * Appends entries to a company's audit log and reads them back a page at a time. On the way in,
 * `withoutSecrets` turns the before and after states into JSON text, leaving out fields by name;
 * on the way out, `list` parses that text into values again. No statement here changes or removes
 * a stored entry.
 */
import type { Db } from '../open.ts';

export interface AuditEntry {
  id: number;
  userName: string;
  at: number;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface NewAuditEntry {
  companyId: number;
  userId: number;
  userName: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

// What a record may carry that the audit must never keep.
const SECRET_FIELDS = /password|hash|secret|token|session|code/i;

/**
 * Drops fields by key name at every depth, matching anywhere in the name and in either case:
 * {name: 'A', postCode: '1'} is stored as {"name":"A"}.
 */
function withoutSecrets(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (key, field: unknown) => (key !== '' && SECRET_FIELDS.test(key) ? undefined : field));
}

export function createAuditLogRepository(db: Db) {
  const insert = db.prepare(`INSERT INTO audit_log (company_id, user_id, user_name, at, action, target, before_json, after_json)
    VALUES (@companyId, @userId, @userName, @at, @action, @target, @before, @after)`);
  const page = db.prepare(`SELECT id, user_name AS userName, at, action, target, before_json AS beforeJson, after_json AS afterJson
    FROM audit_log WHERE company_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);
  const count = db.prepare('SELECT count(*) FROM audit_log WHERE company_id = ?').pluck();
  return {
    // The filtered `before` and `after` must follow the spread, or the raw values would win.
    record: (entry: NewAuditEntry, at: number) =>
      void insert.run({ ...entry, at, before: withoutSecrets(entry.before), after: withoutSecrets(entry.after) }),
    /** A company's audit, newest first. */
    list(companyId: number, limit: number, offset: number): { rows: AuditEntry[]; total: number } {
      const rows = (page.all(companyId, limit, offset) as (Omit<AuditEntry, 'before' | 'after'> & { beforeJson: string | null; afterJson: string | null })[]).map(
        ({ beforeJson, afterJson, ...entry }) => ({ ...entry, before: beforeJson === null ? null : JSON.parse(beforeJson), after: afterJson === null ? null : JSON.parse(afterJson) }),
      );
      return { rows, total: count.get(companyId) as number };
    },
  };
}
