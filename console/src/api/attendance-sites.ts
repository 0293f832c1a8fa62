/*
 * Reads, adds, changes and removes attendance sites, one HTTP call each; no list is held here, so
 * a caller sees a change through the answer or by listing again.
 */
import type { ConsoleSite, SiteBody } from '../../../contract/console/attendance-sites.ts';
import { request } from '../platform/http.ts';

export type { ConsoleSite, SiteBody };

export const listSites = () => request<ConsoleSite[]>('GET', 'attendance-sites');
export const addSite = (body: SiteBody) => request<ConsoleSite>('POST', 'attendance-sites', { body });
export const changeSite = (id: number, body: SiteBody) => request<ConsoleSite>('PATCH', `attendance-sites/${id}`, { body });
export const removeSite = (id: number) => request<{ ok: true }>('DELETE', `attendance-sites/${id}`);
