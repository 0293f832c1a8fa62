import { distance } from '../../common/date';

/** The attendance rules the clock screen applies, apart from any screen: pure and table-tested. */

export interface Site {
  lat: number;
  log: number;
  deviation_value: number;
  to_work_time: string;
  off_work_time: string;
}

export interface Spot {
  latitude: number;
  longitude: number;
}

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
const finite = (value: unknown): value is number | string => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value));

/** A site as the service sent it, or null when it lacks what the clock needs (a position, a range, both working times). */
export function readSite(raw: unknown): Site | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { lat, log, deviation_value, to_work_time, off_work_time } = raw as Record<string, unknown>;
  if (!finite(lat) || !finite(log) || !finite(deviation_value)) return null;
  if (typeof to_work_time !== 'string' || !HH_MM.test(to_work_time) || typeof off_work_time !== 'string' || !HH_MM.test(off_work_time)) return null;
  return { lat: Number(lat), log: Number(log), deviation_value: Number(deviation_value), to_work_time, off_work_time };
}

/** Great-circle metres from the phone to a site: `deviation_value` is in metres too. */
export const metresTo = (spot: Spot, site: Site): number => distance(spot, { latitude: site.lat, longitude: site.log });

/**
 * The site whose working times apply: the last of the sites in range, else the nearest one (the
 * first on a tie). Null without sites.
 */
export function chooseSite(sites: readonly Site[], spot: Spot): { site: Site; inRange: boolean } | null {
  let chosen: Site | null = null;
  let nearest: { site: Site; d: number } | null = null;
  for (const site of sites) {
    const d = metresTo(spot, site);
    if (site.deviation_value >= d) chosen = site;
    else if (nearest === null || d < nearest.d) nearest = { site, d };
  }
  if (chosen) return { site: chosen, inRange: true };
  return nearest ? { site: nearest.site, inRange: false } : null;
}

/** The work end is past once the time of day (HH:mm:ss) is greater as a text: the end's own minute already counts. */
export const pastWorkEnd = (timeOfDay: string, offWork: string): boolean => timeOfDay > offWork;

/** Clock-in state: 1 on time while the start ("08:30:00") is still ahead, else 2 late. */
export const clockInState = (timeOfDay: string, toWork: string): 1 | 2 => (`${toWork}:00` > timeOfDay ? 1 : 2);

/** Clock-out state: 1 normal once the end ("18:00:00") is behind, else 3 early. */
export const clockOutState = (timeOfDay: string, offWork: string): 1 | 3 => (`${offWork}:00` < timeOfDay ? 1 : 3);

/** A clocking record with its keys in the order the service reads them. */
export function clockingRecord(fields: {
  userid: number | '';
  username: string;
  clockTime: string;
  clockType: 1 | 2;
  lat: number;
  lng: number;
  address: string;
  groupId: number | '';
  clockState: number;
  clockRange: 0 | 1;
}): Record<string, unknown> {
  const { userid, username, clockTime, clockType, lat, lng, address, groupId, clockState, clockRange } = fields;
  return { userid, username, clockTime, clockType, lat, lng, address, groupId, clockState, clockLack: 1, clockRange, iscomment: 0 };
}
