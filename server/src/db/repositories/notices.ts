/*
 * Reads published notices, singly by id or as a filtered page with the total for the whole filter.
 * The page and the count are built from one shared condition and bound from the same parameters,
 * so the two agree on what matches.
 */
import type { Window } from '../window.ts';
import type { Db } from '../open.ts';
import { fragment } from './sql.ts';

export interface Notice {
  id: number;
  title: string;
  content: string;
  publisher: string;
  createtime: number;
}

export interface NoticeFilter {
  /** Part of the title, matched literally. */
  title?: string;
  /** Only notices published in [from, to) ms. */
  period?: [number, number];
}

export function createNoticeRepository(db: Db) {
  // A null parameter switches its condition off, so one prepared statement serves every
  // combination of filters.
  const where = `WHERE (@title IS NULL OR title LIKE @title ESCAPE '\\')
      AND (@from IS NULL OR create_time >= @from) AND (@to IS NULL OR create_time < @to)`;
  // The id settles the order of notices with equal times, so pages neither repeat nor skip one.
  const page = db.prepare(`
    SELECT id, title, content, publisher, create_time AS createtime FROM notice ${where}
    ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT count(*) FROM notice ${where}`).pluck();
  const byId = db.prepare('SELECT id, title, content, publisher, create_time AS createtime FROM notice WHERE id = ?');

  return {
    findById: (id: number) => byId.get(id) as Notice | undefined,
    /** Newest first. */
    list(filter: NoticeFilter, window: Window): { rows: Notice[]; total: number } {
      const params = {
        title: fragment(filter.title),
        from: filter.period?.[0] ?? null,
        to: filter.period?.[1] ?? null,
      };
      return { rows: page.all({ ...params, ...window }) as Notice[], total: count.get(params) as number };
    },
  };
}
