import type { DirectRequests } from './direct';
import { answered } from './direct';
import type { ProfileStore } from './profile';
import type { Navigation } from '../platform/runtime';
import { isResourcePackage, type UpdateService } from '../platform/update';

/** The newest release as `ver/index` describes it. */
export interface VersionRecord {
  version: string;
  method: string;
  androidLink: string;
  iosLink: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The first version record of a `ver/index` answer, or null unless `success` is exactly true and `data` a non-empty list. */
export function versionRecordOf(body: unknown): VersionRecord | null {
  if (!body || typeof body !== 'object') return null;
  const { success, data } = body as { success?: unknown; data?: unknown };
  if (success !== true || !Array.isArray(data) || data.length === 0) return null;
  const first = (data[0] ?? {}) as Record<string, unknown>;
  return { version: text(first.version), method: text(first.method), androidLink: text(first.androidLink), iosLink: text(first.iosLink) };
}

/** Asks `ver/index` for the newest release; null for no answer or an answer that is no version record. */
export async function fetchVersionRecord(direct: DirectRequests): Promise<VersionRecord | null> {
  const result = await direct.query('ver/index', { id: 1 });
  return answered(result) ? versionRecordOf(result.data) : null;
}

/** A link the phone can use: neither empty nor "#". */
export const hasLink = (link: string): boolean => link !== '' && link !== '#';

/** The link of this phone's system: Android takes `androidLink`, every other system `iosLink`. */
export const linkFor = (record: VersionRecord, system: string): string => (system === 'android' ? record.androidLink : record.iosLink);

export interface UpdateCheckContext {
  direct: DirectRequests;
  profile: ProfileStore;
  nav: Pick<Navigation, 'navigate'>;
  update: UpdateService;
}

/**
 * The start's update check. A release other than `clientVersion` either downloads its resource
 * package silently (forced; installed at the next start) or opens the update screen. Versions are
 * compared as texts for equality only. Nothing is ever shown on failure.
 */
export async function checkUpdater(ctx: UpdateCheckContext, clientVersion: string, updatePageUrl: string): Promise<void> {
  const record = await fetchVersionRecord(ctx.direct);
  if (!record || record.version === '' || record.version === clientVersion) return;
  if (record.method !== 'force') {
    ctx.nav.navigate(updatePageUrl);
    return;
  }
  const link = linkFor(record, ctx.update.system);
  if (!hasLink(link) || !isResourcePackage(link)) return;
  const result = await ctx.update.download(link).result;
  if (!('statusCode' in result) || result.statusCode !== 200) return;
  try {
    const packagePath = await ctx.update.saveFile(result.tempFilePath);
    ctx.profile.set('updated', { completed: false, packagePath });
  } catch {
    // Not kept: no record, and the next start checks again.
  }
}
