/*
 * Inserts the demo tasks, copying the name, unit and phone of sender and receiver into each row.
 * The times in a row follow from one anchor, 08:00 local time on the day of the seed: the send
 * time lies whole days before it, the deadline some hours after sending, and receipt and
 * completion depend on the status. Accounts and groups must be seeded first, since a task whose
 * sender or receiver is not found is skipped without an error.
 */
import { DAY_MS, localDate, localInstant } from '../../domain/dates.ts';
import type { Db } from '../open.ts';

const HOUR_MS = 3_600_000;

// [sender, receiver, name, content, days ago sent, length in hours, status, accepted as late]
type DemoTask = [string, string, string, string, number, number, 0 | 1 | 2, boolean];

/** Tasks between the demo company's people over the last three weeks, in all three states. */
const DEMO_TASKS: DemoTask[] = [
  ['admin', 'guard', '东门岗消防通道清理', '清理东门岗两侧消防通道堆放的杂物，完成后拍照上报。', 20, 30, 2, false],
  ['admin', 'guard2', '南门岗夜班交接检查', '核对夜班交接记录与对讲机电量。', 18, 12, 2, true],
  ['admin', 'inspector', '灭火器月度点检', '点检一号楼全部灭火器的压力与有效期。', 16, 50, 2, false],
  ['guard', 'guard2', '访客登记簿更换', '旧登记簿已写满，领取新簿并归档旧簿。', 14, 26, 2, false],
  ['admin', 'guard', '监控中心设备除尘', '配合维保组对监控中心机柜除尘。', 12, 20, 2, true],
  ['inspector', 'guard', '应急照明测试', '夜间巡逻时测试各楼层应急照明。', 10, 36, 2, false],
  ['admin', 'guard2', '巡逻路线调整培训', '组织东门岗人员学习新的巡逻路线。', 8, 60, 1, false],
  ['guard', 'inspector', '门禁读卡器故障报修', '南门第二通道读卡器时好时坏，请安排检修。', 6, 48, 1, false],
  ['admin', 'guard', '节前安全检查', '节前对所辖区域进行一次全面安全检查。', 5, 72, 2, false],
  ['admin', 'inspector', '消防泵房巡查', '检查消防泵房阀门状态与值班记录。', 4, 30, 1, false],
  ['guard2', 'guard', '对讲机电池更换', '东门岗三台对讲机电池老化，请更换。', 3, 24, 0, false],
  ['admin', 'guard', '停车场照明巡查', '夜班巡查地下停车场照明并登记损坏灯具。', 2, 40, 1, false],
  ['admin', 'guard2', '快递柜区域秩序维护', '午间快递高峰时段在快递柜区域维持秩序。', 1, 30, 0, false],
  ['inspector', 'guard2', '烟感探头抽检配合', '配合抽检南门岗附近的烟感探头。', 1, 54, 0, false],
  ['admin', 'guard', '周例会材料准备', '整理本周执勤情况，周五例会汇报。', 0, 50, 0, false],
];

/**
 * The shape of a row from the person query in `seedTasks`. The cast there is not checked at run
 * time, so the column aliases and these fields must change together.
 */
interface Person {
  username: string;
  nickname: string;
  mobile: string;
  companyId: number;
  groupId: number;
  groupName: string;
}

/** Days "." hours, as the task editor writes a task's length. */
const cycleText = (hours: number) => `${Math.floor(hours / 24)}.${hours % 24}`;

export function seedTasks(db: Db, now: number): void {
  // The left join keeps accounts without a unit, such as those with group id 0; their `groupName`
  // is an empty string.
  const person = db.prepare(`SELECT u.username, u.nickname, u.mobile, u.company_id AS companyId, u.group_id AS groupId, coalesce(g.name, '') AS groupName
    FROM app_user u LEFT JOIN org_group g ON g.id = u.group_id WHERE u.username = ?`);
  const insert = db.prepare(`INSERT INTO task (organ_id, task_name, task_content, sender_account, sender_name, sender_group_id, sender_group_name,
      sender_phone_no, receiver_account, receiver_name, receiver_group_id, receiver_group_name, receiver_phone_no, send_time, task_deadline,
      task_cycle, task_status, attachment, overtime, receive_time, completed_at, created_at)
    VALUES (@organId, @name, @content, @sa, @sn, @sg, @sgn, @sp, @ra, @rn, @rg, @rgn, @rp, @sendTime, @deadline, @cycle, @status, '11111',
      @overtime, @receiveTime, @completedAt, @sendTime)`);
  // Sent on the hour, at 08:00 local time of the day.
  const [year, month, day] = localDate(now).split('-').map(Number);
  // `localInstant` can return null, in which case the moment of the seed becomes the anchor.
  const sentToday = localInstant(year, month, day, 8) ?? now;
  for (const [from, to, name, content, daysAgo, hours, status, late] of DEMO_TASKS) {
    const sender = person.get(from) as Person | undefined;
    const receiver = person.get(to) as Person | undefined;
    if (sender === undefined || receiver === undefined) continue;
    const sendTime = sentToday - daysAgo * DAY_MS;
    const deadline = sendTime + hours * HOUR_MS;
    // Status 0 has neither receipt nor completion, 1 only a receipt, 2 both. The first task, 30
    // hours long, is sent at 08:00, received at 10:00, due at 14:00 the next day and completed two
    // hours before that, at 12:00; one accepted as late is completed six hours after its deadline.
    // A punctual finished task must be longer than 4 hours, or it would not be completed after its
    // receipt. In `cycle` the part after the dot is hours, not a decimal: 60 hours become "2.12".
    insert.run({
      organId: sender.companyId,
      name,
      content,
      sa: sender.username,
      sn: sender.nickname,
      sg: sender.groupId,
      sgn: sender.groupName,
      sp: sender.mobile,
      ra: receiver.username,
      rn: receiver.nickname,
      rg: receiver.groupId,
      rgn: receiver.groupName,
      rp: receiver.mobile,
      sendTime,
      deadline,
      cycle: cycleText(hours),
      status,
      overtime: late ? 1 : 0,
      receiveTime: status > 0 ? sendTime + 2 * HOUR_MS : null,
      completedAt: status === 2 ? deadline + (late ? 6 : -2) * HOUR_MS : null,
    });
  }
}
