/** A page of a list as the client asks for it: pageNo counts from 1. */
export interface PageRequest {
  pageNo?: number;
  pageSize?: number;
}

import type { Window } from '../db/window.ts';

export type { Window };

const DEFAULT_PAGE_SIZE = 10;

/** SQLite reads LIMIT -1 as "no limit": without paging parameters the whole list is answered. */
export function pageWindow({ pageNo, pageSize }: PageRequest): Window {
  if (pageNo === undefined && pageSize === undefined) return { limit: -1, offset: 0 };
  const size = pageSize ?? DEFAULT_PAGE_SIZE;
  return { limit: size, offset: ((pageNo ?? 1) - 1) * size };
}

/** JSON schema of the two paging parameters, shared by the list routes. */
export const pagingQuerySchema = {
  pageNo: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 500 },
} as const;

/**
 * The largest page of the lists that load everything at once (the assessment results and the entry
 * lists ask for 99999). Bounded all the same, so that no request makes the server build an answer
 * of millions of rows.
 */
export const WHOLE_LIST_PAGE_SIZE = 100_000;
