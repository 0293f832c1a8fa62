import type { Window } from '../db/window.ts';

/** A page of a list as the client asks for it: pageNo counts from 1. */
export interface PageRequest {
  pageNo?: number;
  pageSize?: number;
}

const DEFAULT_PAGE_SIZE = 10;

/** SQLite reads LIMIT -1 as "no limit": without paging parameters the whole list is answered. */
export function pageWindow({ pageNo, pageSize }: PageRequest): Window {
  if (pageNo === undefined && pageSize === undefined) return { limit: -1, offset: 0 };
  const size = pageSize ?? DEFAULT_PAGE_SIZE;
  return { limit: size, offset: ((pageNo ?? 1) - 1) * size };
}

/** A request after validation: the fields `K` the schema gives a default are always there. */
export type Defaulted<T, K extends keyof T> = T & Required<Pick<T, K>>;
