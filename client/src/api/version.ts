import type { VersionQuery, VersionRecord } from '../../../contract/version.ts';
import type { AppContext } from '../app/context';
import { answered } from '../common/direct';
import { fieldText } from './answer-rows';

export type { VersionRecord };

/** The first version record of the answer, or null unless `success` is exactly true and `data` a non-empty list. */
function versionRecordOf(body: unknown): VersionRecord | null {
  if (!body || typeof body !== 'object') return null;
  const { success, data } = body as { success?: unknown; data?: unknown };
  if (success !== true || !Array.isArray(data) || data.length === 0) return null;
  const first = (data[0] ?? {}) as Record<string, unknown>;
  return { version: fieldText(first.version), method: fieldText(first.method), androidLink: fieldText(first.androidLink), iosLink: fieldText(first.iosLink) };
}

/** Asks for the newest release; null for no answer or an answer that is no version record. */
export async function fetchVersionRecord(api: Pick<AppContext, 'direct'>): Promise<VersionRecord | null> {
  const result = await api.direct.query('ver/index', { id: 1 } satisfies VersionQuery);
  return answered(result) ? versionRecordOf(result.data) : null;
}
