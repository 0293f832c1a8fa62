import type { Db } from '../open.ts';
import { isMember } from './sql.ts';

export interface SosCall {
  id: number;
  companyId: number;
  userId: number;
  groupId: number;
  alarmId: number;
  phoneTime: string;
  startedAt: number;
  closedAt: number | null;
  closedBy: number | null;
}

export interface SosPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  time: number;
}

export interface Supervisor {
  id: number;
  name: string;
  mobile: string;
  clockedIn: boolean;
}

type SupervisorRow = Omit<Supervisor, 'clockedIn'> & { clockedIn: 0 | 1 };

export type SosEventKind = 'call' | 'repeat' | 'refused' | 'view' | 'close';

export interface NewSosCall {
  companyId: number;
  userId: number;
  groupId: number;
  phoneTime: string;
  startedAt: number;
  /** The alarm the call is listed as in its unit. */
  alarm: { type: string; microMsg: string };
}

const CALL_COLUMNS = `id, company_id AS companyId, user_id AS userId, group_id AS groupId, alarm_id AS alarmId,
  phone_time AS phoneTime, started_at AS startedAt, closed_at AS closedAt, closed_by AS closedBy`;

/** Help calls, their positions and the log of everything done with them. */
export function createSosCallRepository(db: Db) {
  const byId = db.prepare(`SELECT ${CALL_COLUMNS} FROM sos_call WHERE id = ? AND company_id = ?`);
  const openOf = db.prepare(`SELECT ${CALL_COLUMNS} FROM sos_call WHERE user_id = ? AND closed_at IS NULL`);
  const insertAlarm = db.prepare(
    "INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (@groupId, @type, @microMsg, '', @startedAt)",
  );
  const insertCall = db.prepare(`
    INSERT INTO sos_call (company_id, user_id, group_id, alarm_id, phone_time, started_at)
    VALUES (@companyId, @userId, @groupId, @alarmId, @phoneTime, @startedAt)`);
  const insertPosition = db.prepare('INSERT INTO sos_position (call_id, latitude, longitude, accuracy_m, time) VALUES (?, ?, ?, ?, ?)');
  const positionCount = db.prepare('SELECT count(*) FROM sos_position WHERE call_id = ?').pluck();
  const positions = db.prepare('SELECT latitude, longitude, accuracy_m AS accuracy, time FROM sos_position WHERE call_id = ? ORDER BY time, id');
  const close = db.prepare('UPDATE sos_call SET closed_at = ?, closed_by = ? WHERE id = ? AND closed_at IS NULL');
  const insertEvent = db.prepare('INSERT INTO sos_event (call_id, user_id, kind, at) VALUES (?, ?, ?, ?)');
  const callsSince = db.prepare("SELECT count(*) FROM sos_event WHERE user_id = ? AND kind = 'call' AND at > ?").pluck();
  // Who has seen a call, each at their first view, the caller left out.
  const viewers = db.prepare(`
    SELECT u.nickname AS name, min(e.at) AS time
    FROM sos_event e JOIN app_user u ON u.id = e.user_id
    WHERE e.call_id = @callId AND e.kind = 'view' AND e.user_id <> @callerId
    GROUP BY e.user_id ORDER BY time, e.user_id`);
  const dutyPhone = db.prepare('SELECT duty_phone FROM company WHERE id = ?').pluck();
  // The units above the caller's, nearest first (depth 1 is the parent), and the accounts of the
  // company in them or administering it, nearest unit first.
  const supervisors = db.prepare(`
    WITH RECURSIVE above (id, depth) AS (
      SELECT parent_id, 1 FROM org_group WHERE id = @groupId AND company_id = @companyId
      UNION ALL
      SELECT g.parent_id, a.depth + 1 FROM org_group g JOIN above a ON g.id = a.id WHERE g.parent_id <> 0 AND a.depth < 64
    )
    SELECT u.id, u.nickname AS name, u.mobile,
      EXISTS (SELECT 1 FROM attendance_record r WHERE r.user_id = u.id AND r.day = @today AND r.clock_type = 1) AS clockedIn
    FROM app_user u LEFT JOIN above a ON a.id = u.group_id
    WHERE u.company_id = @companyId AND ${isMember('u.')} AND u.disabled = 0 AND u.id <> @userId AND (u.is_admin = 1 OR a.id IS NOT NULL)
    ORDER BY a.depth IS NULL, a.depth, u.id`);

  const log = (callId: number | null, userId: number, kind: SosEventKind, at: number) => void insertEvent.run(callId, userId, kind, at);

  return {
    /** A call of the company; another company's id is unknown. */
    findById: (id: number, companyId: number) => byId.get(id, companyId) as SosCall | undefined,
    openCallOf: (userId: number) => openOf.get(userId) as SosCall | undefined,
    /** New calls the account made after `since` (repeats of an open call not counted). */
    callsSince: (userId: number, since: number) => callsSince.get(userId, since) as number,
    /** Raises the call's alarm and opens the call, logged, in one step. */
    open: db.transaction((call: NewSosCall): SosCall => {
      const alarmId = Number(insertAlarm.run({ groupId: call.groupId, startedAt: call.startedAt, ...call.alarm }).lastInsertRowid);
      const id = Number(insertCall.run({ ...call, alarmId }).lastInsertRowid);
      log(id, call.userId, 'call', call.startedAt);
      return { id, alarmId, closedAt: null, closedBy: null, ...call };
    }),
    addPosition: (callId: number, position: SosPosition) =>
      void insertPosition.run(callId, position.latitude, position.longitude, position.accuracy, position.time),
    positionCount: (callId: number) => positionCount.get(callId) as number,
    positions: (callId: number) => positions.all(callId) as SosPosition[],
    /** Closes an open call; false when it was closed already. */
    close: db.transaction((callId: number, userId: number, at: number): boolean => {
      if (close.run(at, userId, callId).changes === 0) return false;
      log(callId, userId, 'close', at);
      return true;
    }),
    log,
    viewers: (callId: number, callerId: number) => viewers.all({ callId, callerId }) as { name: string; time: number }[],
    /**
     * Who is told of a call: the accounts of the units above the caller's and the company's
     * administrators (those who may act for the caller), nearest unit first; `clockedIn` when
     * they clocked in on `today`.
     */
    supervisorsOf: (caller: { id: number; companyId: number; groupId: number }, today: string) =>
      (supervisors.all({ userId: caller.id, companyId: caller.companyId, groupId: caller.groupId, today }) as SupervisorRow[]).map(
        (row): Supervisor => ({ ...row, clockedIn: row.clockedIn === 1 }),
      ),
    dutyPhoneOf: (companyId: number) => (dutyPhone.get(companyId) as string | undefined) ?? '',
  };
}
