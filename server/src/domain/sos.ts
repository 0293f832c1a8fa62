import type { Supervisor } from '../db/repositories/sos-calls.ts';

/** The alarm type a help call is listed as in its unit. */
export const SOS_ALARM = '紧急求助';
/** The client page a tap on the call's notification opens (with `?id=`). */
export const SOS_PAGE = '/pages/alarm/sos';
/** New calls an account may make in an hour; a press while a call is open is that call, not a new one. */
export const CALLS_PER_HOUR = 5;
/** How long after the call its positions are taken. */
export const TRACK_SPAN_MS = 30 * 60 * 1000;
/** The most positions a call keeps: twice the 180 of a report every 10 s for 30 minutes, so that a phone flooding the route fills nothing. */
export const TRACK_MAX_POSITIONS = 360;

/**
 * Who gets the call's text: of the supervisors (nearest unit first) with a number, the first who
 * clocked in today; when nobody did, the first of them, the nearest unit's.
 */
export function onDutySupervisor(supervisors: readonly Supervisor[]): Supervisor | undefined {
  const reachable = supervisors.filter((supervisor) => supervisor.mobile !== '');
  return reachable.find((supervisor) => supervisor.clockedIn) ?? reachable[0];
}
