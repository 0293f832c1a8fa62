import { fetchVersionRecord, type VersionRecord } from '../api/version';
import type { DirectRequests } from './direct';
import type { ProfileStore } from './profile';
import type { Navigation } from '../platform/runtime';
import { isResourcePackage, type UpdateService } from '../platform/update';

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
  const record = await fetchVersionRecord(ctx);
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
