/*
 * Fetches attendance one page at a time, exports it as a download, and reads the dashboard's
 * figures.
 */
import type { AttendancePage, AttendanceRow, Dashboard } from '../../../contract/console/attendance.ts';
import { download, request } from '../platform/http.ts';

export type { AttendanceRow, Dashboard };

export interface AttendanceFilter {
  from: string;
  to: string;
  unitId?: number;
}

export const listAttendance = (filter: AttendanceFilter, page: number, pageSize: number) => request<AttendancePage>('GET', 'attendance', { query: { ...filter, page, pageSize } });
/**
 * Takes the list's filter but no page, so the request is not tied to the page on screen;
 * onProgress receives byte counts.
 */
export const exportAttendance = (filter: AttendanceFilter, onProgress: (bytes: number) => void) => download('attendance/export', { ...filter }, onProgress);
export const dashboard = () => request<Dashboard>('GET', 'dashboard');
