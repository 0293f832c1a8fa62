import type { AttendanceRecord, AttendanceSite, ClockingQuery, DayRecordsQuery, SiteQuery } from '../../../contract/attendance.ts';
import type { AppContext } from '../app/context';
import { serviceReply, type Received, type Reply } from './envelope';
import type { SaveRequest } from './saves';

type Backend = Pick<AppContext, 'service'>;

/** The attendance sites of the user's company; `totalSize` says whether any are set up. */
export const attendanceSites = (api: Backend, query: SiteQuery): Promise<Reply<Received<AttendanceSite>[]>> =>
  serviceReply(api.service.get('clockAttendance/getSetting', query), true);

/** The user's clockings of one day. */
export const dayRecords = (api: Backend, query: DayRecordsQuery): Promise<Reply<(Received<AttendanceRecord> | null)[]>> =>
  serviceReply(api.service.get('clockAttendance/findOne', query), true);

/** A clocking, sent as the JSON text of one query parameter. */
export const clockingSave = (query: ClockingQuery): SaveRequest => ({ via: 'get', path: 'clockAttendance/createInfo', query });
