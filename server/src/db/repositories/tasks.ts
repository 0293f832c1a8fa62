import type { Statement } from 'better-sqlite3';
import type { ChartRow, CompanyUser, TaskRecord } from '../../../../contract/task.ts';
import type { Db } from '../open.ts';
import { keptAnswers } from './kept-answers.ts';
import { isMember } from './sql.ts';
import { changeCounter } from './table-changes.ts';
import { formatLocal } from '../../domain/dates.ts';

/** A task as it is stored; times in ms. */
export interface StoredTask {
  id: number;
  organId: number;
  taskName: string;
  taskContent: string;
  senderAccount: string;
  senderName: string;
  senderGroupId: number;
  senderGroupName: string;
  senderPhoneNo: string;
  receiverAccount: string;
  receiverName: string;
  receiverGroupId: number;
  receiverGroupName: string;
  receiverPhoneNo: string;
  sendTime: number;
  taskDeadline: number;
  taskCycle: string;
  /**
   * Two values carry meaning in the SQL below: 0 is the one status removeUnreceived deletes, and 2
   * is the one that sets completed_at and counts as completed in the rates.
   */
  taskStatus: 0 | 1 | 2;
  attachment: string;
  overtime: boolean;
  /**
   * Stays in ms (or null) in the answer too; taskRecord turns just sendTime and taskDeadline into
   * text.
   */
  receiveTime: number | null;
}

export type NewTask = Omit<StoredTask, 'id'>;

export interface TaskFilter {
  organId: number;
  /**
   * An empty list matches no task, since the status must be in it.
   */
  statuses: number[];
  /** Deadline bounds in ms, end exclusive; null leaves the side open. */
  from: number | null;
  to: number | null;
  /** The display name of a sender or receiver; empty lists everybody's. */
  name: string;
  limit: number;
  offset: number;
}

export interface RateFilter {
  organId: number;
  /**
   * Start inclusive, end exclusive. Both are needed here: unlike in TaskFilter, a null bound would
   * make the comparison null and match nothing.
   */
  from: number;
  to: number;
  /** The person's display name, or null for everybody. */
  name: string | null;
  /** The person's unit, or null for every unit. */
  groupId: number | null;
}

const COLUMNS = `id, organ_id AS organId, task_name AS taskName, task_content AS taskContent,
  sender_account AS senderAccount, sender_name AS senderName, sender_group_id AS senderGroupId,
  sender_group_name AS senderGroupName, sender_phone_no AS senderPhoneNo,
  receiver_account AS receiverAccount, receiver_name AS receiverName, receiver_group_id AS receiverGroupId,
  receiver_group_name AS receiverGroupName, receiver_phone_no AS receiverPhoneNo,
  send_time AS sendTime, task_deadline AS taskDeadline, task_cycle AS taskCycle, task_status AS taskStatus,
  attachment, overtime, receive_time AS receiveTime`;

/**
 * Stands in the same order as the column list of the insert below; a new column must be added at
 * the same place in both, or values land in the wrong columns.
 */
const VALUES = `@organId, @taskName, @taskContent, @senderAccount, @senderName, @senderGroupId, @senderGroupName, @senderPhoneNo,
  @receiverAccount, @receiverName, @receiverGroupId, @receiverGroupName, @receiverPhoneNo,
  @sendTime, @taskDeadline, @taskCycle, @taskStatus, @attachment, @overtime, @receiveTime`;

/** The local date-time text with a "T" that the clients read back: 2021-04-05T09:30:00. */
export function taskTimeText(ms: number): string {
  return formatLocal(ms, "yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * SQLite has no boolean type, so the flag comes back as a number.
 */
type Row = Omit<StoredTask, 'overtime'> & { overtime: number };

const stored = (row: Row): StoredTask => ({ ...row, overtime: row.overtime === 1 });

/** The answer form of a stored task. */
export const taskRecord = (task: StoredTask): TaskRecord => ({
  ...task,
  sendTime: taskTimeText(task.sendTime),
  taskDeadline: taskTimeText(task.taskDeadline),
  sendMsg: false,
});

/**
 * The inverse of stored: the driver refuses to bind a JavaScript boolean.
 */
const bindable = (task: NewTask) => ({ ...task, overtime: task.overtime ? 1 : 0 });

export function createTaskRepository(db: Db) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM task WHERE id = ?`);
  const insert = db.prepare(`INSERT INTO task (organ_id, task_name, task_content, sender_account, sender_name, sender_group_id,
    sender_group_name, sender_phone_no, receiver_account, receiver_name, receiver_group_id, receiver_group_name, receiver_phone_no,
    send_time, task_deadline, task_cycle, task_status, attachment, overtime, receive_time, created_at) VALUES (${VALUES}, @now)`);
  const update = db.prepare(`UPDATE task SET task_name = @taskName, task_content = @taskContent,
    sender_name = @senderName, sender_group_id = @senderGroupId, sender_group_name = @senderGroupName, sender_phone_no = @senderPhoneNo,
    receiver_account = @receiverAccount, receiver_name = @receiverName, receiver_group_id = @receiverGroupId,
    receiver_group_name = @receiverGroupName, receiver_phone_no = @receiverPhoneNo, send_time = @sendTime, task_deadline = @taskDeadline,
    task_cycle = @taskCycle, task_status = @taskStatus, attachment = @attachment, overtime = @overtime, receive_time = @receiveTime,
    completed_at = CASE WHEN @taskStatus = 2 THEN coalesce(completed_at, @now) ELSE NULL END
    WHERE id = @id`);
  const removeUnreceived = db.prepare('DELETE FROM task WHERE id = ? AND task_status = 0');

  const list = taskListStatements(db);
  const tasksChanged = changeCounter(db, 'task');
  const keptPage = keptAnswers<{ tasks: readonly TaskRecord[]; total: number }>(() => String(tasksChanged()));

  // Per day of the deadline: the share of the person's tasks accepted as completed, for one side.
  const rates = (side: 'sender' | 'receiver') =>
    db.prepare(`SELECT local_date(task_deadline) AS DATE, avg(task_status = 2) AS completeRate
      FROM task WHERE organ_id = @organId AND task_deadline >= @from AND task_deadline < @to
        AND (@name IS NULL OR ${side}_name = @name) AND (@groupId IS NULL OR ${side}_group_id = @groupId)
      GROUP BY DATE ORDER BY DATE`);
  const receivedRates = rates('receiver');
  const companyUsers = db.prepare(`SELECT id, username, nickname, group_id AS groupId, mobile FROM app_user
    WHERE company_id = ? AND ${isMember()} ORDER BY id`);
  const textsSince = db.prepare('SELECT count(*) FROM sms_outbox WHERE mobile = ? AND created_at > ?').pluck();
  const userOfMobile = db.prepare("SELECT 1 FROM app_user WHERE mobile = @mobile AND mobile <> '' AND (@companyId IS NULL OR company_id = @companyId)").pluck();
  const sentRates = rates('sender');

  return {
    findById: (id: number) => {
      const row = byId.get(id) as Row | undefined;
      return row === undefined ? undefined : stored(row);
    },
    add: (task: NewTask, now: number) => Number(insert.run({ ...bindable(task), now }).lastInsertRowid),
    update: (id: number, task: NewTask, now: number) => void update.run({ ...bindable(task), id, now }),
    /** Deletes the task if it is not yet received; whether it did. */
    removeUnreceived: (id: number) => removeUnreceived.run(id).changes === 1,
    /** A page of the filtered tasks, newest sent first, in their answer form, with the count of all; kept until a task changes. */
    list: (filter: TaskFilter) => keptPage(JSON.stringify(filter), () => list(filter)),
    /** The people a task can go to: every member of the company. */
    companyUsers: (companyId: number) => companyUsers.all(companyId) as CompanyUser[],
    /** How many texts the SMS outbox holds for a number since an instant. */
    textsSince: (mobile: string, since: number) => textsSince.get(mobile, since) as number,
    /** Whether the number is a user's; of that company's when one is given. */
    isUserMobile: (mobile: string, companyId?: number) => userOfMobile.get({ mobile, companyId: companyId ?? null }) !== undefined,
    completionRates: (filter: RateFilter): ChartRow[] => {
      const read = (statement: typeof receivedRates, kind: ChartRow['sendRate']) =>
        (statement.all(filter) as { DATE: string; completeRate: number }[]).map((row) => ({ sendRate: kind, completeRate: row.completeRate, DATE: row.DATE }));
      return [...read(receivedRates, 'receiveRate'), ...read(sentRates, 'sendRate')];
    },
  };
}

/** Which parts of a task filter were asked: each shape has its own statements. */
export interface TaskFilterShape {
  from: boolean;
  to: boolean;
  name: boolean;
}

/**
 * The list and count statements of a shape of task filter, made from what was asked: bounds only
 * when given, the name condition only with a name, the statuses as three bound values (a shorter
 * list repeats its last). So the page is read in the index order of the company's tasks and the
 * total from the deadline index, and neither sorts nor reads every task.
 */
export function taskListSql(shape: TaskFilterShape): { page: string; count: string } {
  const conditions = ['organ_id = @organId', 'task_status IN (@status0, @status1, @status2)'];
  if (shape.from) conditions.push('task_deadline >= @from');
  if (shape.to) conditions.push('task_deadline < @to');
  if (shape.name) conditions.push('(sender_name = @name OR receiver_name = @name)');
  const where = conditions.join(' AND ');
  return {
    page: `SELECT ${COLUMNS} FROM task INDEXED BY task_by_organ_send WHERE ${where} ORDER BY send_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    count: `SELECT count(*) FROM task WHERE ${where}`,
  };
}

function taskListStatements(db: Db) {
  const statements = new Map<string, { page: Statement<unknown[]>; count: Statement<unknown[]> }>();
  return (filter: TaskFilter) => {
    const shape = { from: filter.from !== null, to: filter.to !== null, name: filter.name !== '' };
    const key = `${shape.from}/${shape.to}/${shape.name}`;
    let made = statements.get(key);
    if (made === undefined) {
      const sql = taskListSql(shape);
      statements.set(key, (made = { page: db.prepare(sql.page), count: db.prepare(sql.count).pluck() }));
    }
    const [status0, status1 = status0, status2 = status1] = filter.statuses;
    const params: Record<string, number | string> = { organId: filter.organId, status0, status1, status2 };
    if (filter.from !== null) params.from = filter.from;
    if (filter.to !== null) params.to = filter.to;
    if (filter.name !== '') params.name = filter.name;
    const rows = made.page.all({ ...params, limit: filter.limit, offset: filter.offset }) as Row[];
    const tasks: readonly TaskRecord[] = Object.freeze(rows.map((row) => Object.freeze(taskRecord(stored(row)))));
    return { tasks, total: made.count.get(params) as number };
  };
}
