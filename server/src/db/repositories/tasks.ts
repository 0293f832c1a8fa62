import type { ChartRow, CompanyUser, TaskRecord } from '../../../../contract/task.ts';
import type { Db } from '../open.ts';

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
  taskStatus: 0 | 1 | 2;
  attachment: string;
  overtime: boolean;
  receiveTime: number | null;
}

export type NewTask = Omit<StoredTask, 'id'>;

export interface TaskFilter {
  organId: number;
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

const VALUES = `@organId, @taskName, @taskContent, @senderAccount, @senderName, @senderGroupId, @senderGroupName, @senderPhoneNo,
  @receiverAccount, @receiverName, @receiverGroupId, @receiverGroupName, @receiverPhoneNo,
  @sendTime, @taskDeadline, @taskCycle, @taskStatus, @attachment, @overtime, @receiveTime`;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date-time text with a "T" that the clients read back: 2021-04-05T09:30:00. */
export function taskTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

type Row = Omit<StoredTask, 'overtime'> & { overtime: number };

const stored = (row: Row): StoredTask => ({ ...row, overtime: row.overtime === 1 });

/** The answer form of a stored task. */
export const taskRecord = (task: StoredTask): TaskRecord => ({
  ...task,
  sendTime: taskTimeText(task.sendTime),
  taskDeadline: taskTimeText(task.taskDeadline),
  sendMsg: false,
});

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

  // The statuses are bound as a JSON list; json_each keeps the statement one prepared shape.
  const FILTER = `organ_id = @organId AND task_status IN (SELECT value FROM json_each(@statuses))
    AND task_deadline >= coalesce(@from, task_deadline) AND task_deadline < coalesce(@to, task_deadline + 1)
    AND (@name = '' OR sender_name = @name OR receiver_name = @name)`;
  const list = db.prepare(`SELECT ${COLUMNS} FROM task WHERE ${FILTER} ORDER BY send_time DESC, id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT count(*) FROM task WHERE ${FILTER}`).pluck();

  // Per day of the deadline: the share of the person's tasks accepted as completed, for one side.
  const rates = (side: 'sender' | 'receiver') =>
    db.prepare(`SELECT date(task_deadline / 1000, 'unixepoch', 'localtime') AS DATE, avg(task_status = 2) AS completeRate
      FROM task WHERE organ_id = @organId AND task_deadline >= @from AND task_deadline < @to
        AND (@name IS NULL OR ${side}_name = @name) AND (@groupId IS NULL OR ${side}_group_id = @groupId)
      GROUP BY DATE ORDER BY DATE`);
  const receivedRates = rates('receiver');
  const companyUsers = db.prepare(`SELECT id, username, nickname, group_id AS groupId, mobile FROM app_user
    WHERE company_id = ? AND company_id > 0 ORDER BY id`);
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
    list: (filter: TaskFilter) => {
      const params = { ...filter, statuses: JSON.stringify(filter.statuses) };
      const { limit: _limit, offset: _offset, ...counted } = params;
      return { tasks: (list.all(params) as Row[]).map(stored), total: count.get(counted) as number };
    },
    /** The people a task can go to: every user of the company. */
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
