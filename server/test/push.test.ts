/*
 * Tests the way of a notification from an event to a phone: a phone registers for a client id with
 * its session, binds the id to its account, and receives queued messages over a server-sent event
 * stream. The stream tests listen on a real port, while the others inject requests and look at
 * what waits in the queue. The event tests then check who is told, and which page the payload
 * opens, for alarms, tasks, attendance reminders and the operator command. Calls that depend on
 * the time take it as an argument where they can, so windows and expiry need no waiting.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { parseNotifyArgs, queueNotification } from '../src/cli/notify.ts';
import { databaseSites, sendAttendanceReminders, type AttendanceSite } from '../src/domain/attendance-reminders.ts';
import { notifyAlarm, notifyTaskSent } from '../src/domain/notify.ts';
import type { Config } from '../src/config.ts';
import { CLIENT_IDLE_MS } from '../src/db/repositories/push-clients.ts';
import { REGISTRATIONS_PER_ADDRESS } from '../src/routes/push.ts';
import { buildTestApp, jsonPost, shanghaiTime } from './helper.ts';

/** A running server (SSE needs a real socket) and its base URL. */
async function listening(overrides: Partial<Config> = {}): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildTestApp(overrides);
  // Port 0 lets the system pick a free port, so test files running side by side don't collide. The
  // chosen port is known only after listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // address() may return a string or null as well as an object, hence the type check before the
  // port is read.
  const address = app.server.address();
  return { app, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

const userId = (app: FastifyInstance, account: string) => app.repos.users.findByUsername(account)!.id;

/** A session of the account, as its login answers one. */
const sessionOf = (app: FastifyInstance, account = 'guard') => app.repos.phoneSessions.start(userId(app, account), 'test phone', Date.now());
const bearer = (session: string) => ({ authorization: `Bearer ${session}` });

/**
 * Without a session argument a new one is started for guard. Registering gives an id only; it does
 * not yet tie the phone to an account, which phoneOf does in a second request.
 */
async function register(app: FastifyInstance, session = sessionOf(app)): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: '/push/register', headers: bearer(session) });
  return answer.json().data[0].clientId;
}

/** Registers a logged-in phone and binds it to the account, as the launch sequence and the main menu do. */
async function phoneOf(app: FastifyInstance, account: string): Promise<string> {
  const session = sessionOf(app, account);
  // The id has to exist before it can be bound, and both requests carry the same session of the
  // same account.
  const cid = await register(app, session);
  await app.inject({
    method: 'POST',
    url: '/vom/api/useridtocid',
    headers: { ...bearer(session), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ userid: String(userId(app, account)), cid }).toString(),
  });
  return cid;
}

/** Opens the live channel of a phone as the client does: its session as a parameter. */
const openStream = (base: string, cid: string, session: string) => fetch(`${base}/push/stream?cid=${cid}&session=${session}`);

/**
 * Shows what is still queued for a phone without opening a stream.
 */
const waitingFor = (app: FastifyInstance, cid: string) => app.repos.pushClients.waiting(cid, Date.now());

/** Reads `count` message events from an SSE stream. */
async function readMessages(response: Response, count: number): Promise<unknown[]> {
  // The decoder stream holds back a character whose bytes are split between two chunks, which
  // matters for the Chinese texts here.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  const messages: unknown[] = [];
  while (messages.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += value;
    let end: number;
    // Network chunks don't follow event borders. A blank line ends an event, so each complete one
    // is cut off the front and an unfinished rest stays in text for the next read. One chunk may
    // hold several events.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const event = text.slice(0, end);
      text = text.slice(end + 2);
      const data = event.split('\n').find((line) => line.startsWith('data: '));
      // Anything that is not a message event, such as a keep-alive, is skipped. The slice drops
      // the six characters of "data: " before the JSON.
      if (event.includes('event: message') && data) messages.push(JSON.parse(data.slice(6)));
    }
  }
  // Cancelling closes the connection from the client's side. If the server ends the stream first,
  // the loop has stopped and fewer than count messages are returned.
  await reader.cancel();
  return messages;
}

describe('push service', () => {
  it('gives every installation its own client id and refuses a stream for an unknown one', async () => {
    const app = await buildTestApp();
    const [a, b] = [await register(app), await register(app)];
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
    const session = sessionOf(app);
    // A well-formed id that nobody holds is 404, a malformed one 400. Both requests carry a live
    // session, so neither is refused for want of one.
    expect((await app.inject({ url: `/push/stream?cid=${'0'.repeat(32)}&session=${session}` })).statusCode).toBe(404);
    expect((await app.inject({ url: `/push/stream?cid=../../etc&session=${session}` })).statusCode).toBe(400);
  });

  it('delivers what waited while the phone was away, then live messages, each once', async () => {
    const { app, base } = await listening();
    const session = sessionOf(app);
    const cid = await register(app, session);
    // Sent before any stream exists, so this message has to be kept in the queue.
    app.push.send(cid, { title: '早', content: '离线时发送', payload: '' });
    const stream = await openStream(base, cid, session);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reading = readMessages(stream, 2);
    // The second message may be sent only once the server counts the phone as connected; otherwise
    // it could be queued too and the live path would go untested.
    await expect.poll(() => app.push.connected(cid)).toBe(true);
    app.push.send(cid, { title: '晚', content: '在线时发送', payload: '/pages/anbao/alarmList/alarmList' });
    expect(await reading).toEqual([
      { title: '早', content: '离线时发送', payload: '' },
      { title: '晚', content: '在线时发送', payload: '/pages/anbao/alarmList/alarmList' },
    ]);
    // Delivered messages have left the queue, so the next stream would not repeat them.
    expect(waitingFor(app, cid)).toEqual([]);
  });

  it('picks up messages another process queued (the operator command) on its next poll', async () => {
    const { app, base } = await listening();
    const cid = await phoneOf(app, 'guard');
    // The session goes in the header here, which the stream accepts as well as the query
    // parameter.
    const stream = await fetch(`${base}/push/stream?cid=${cid}`, { headers: bearer(sessionOf(app)) });
    const reading = readMessages(stream, 1);
    await expect.poll(() => app.push.connected(cid)).toBe(true);
    // Only the repositories are handed over, not app.push, just as in a separate process. The open
    // stream is therefore not told directly and gets the message when the server next looks into
    // the queue.
    queueNotification(app.repos, parseNotifyArgs(['--user', 'guard', '--title', '通知', '--content', '请查岗', '--page', '/pages/anbao/sentry/sentry']));
    expect(await reading).toEqual([{ title: '通知', content: '请查岗', payload: '/pages/anbao/sentry/sentry' }]);
  });
});

describe('push service with sessions', () => {
  const status = async (app: FastifyInstance, url: string) => (await app.inject({ url })).statusCode;

  it('gives an id only with a live session, and opens a stream only with one', async () => {
    const app = await buildTestApp();
    const anonymous = await app.inject({ method: 'POST', url: '/push/register' });
    // A refused registration answers 200 with success false, and the empty table confirms that no
    // id was created for it.
    expect([anonymous.statusCode, anonymous.json()]).toEqual([200, expect.objectContaining({ success: false, data: [] })]);
    expect(app.db.prepare('SELECT count(*) FROM push_client').pluck().get()).toBe(0);

    const cid = await register(app);
    const expired = sessionOf(app, 'guard2');
    // A last use at time 0 is far beyond the idle limit, so this session exists but has expired.
    app.db.prepare('UPDATE phone_session SET last_used_at = 0 WHERE user_id = ?').run(userId(app, 'guard2'));
    const stream = (query: string) => `/push/stream?cid=${cid}${query}`;
    expect(await status(app, stream(''))).toBe(401);
    // Right length but never issued, so it is refused by the lookup. Missing, unknown and expired
    // sessions all give 401.
    expect(await status(app, stream(`&session=${'x'.repeat(43)}`))).toBe(401);
    expect(await status(app, stream(`&session=${expired}`))).toBe(401);
  });

  it('keeps today’s ids and streams without a session for old builds (SESSIONS=off)', async () => {
    const { app, base } = await listening({ sessions: 'off' });
    const cid = (await app.inject({ method: 'POST', url: '/push/register' })).json().data[0].clientId;
    const stream = await fetch(`${base}/push/stream?cid=${cid}`);
    expect(stream.status).toBe(200);
    await stream.body!.cancel();
  });

  it('holds one stream per id: a new one ends the one before, which gets nothing more', async () => {
    const { app, base } = await listening();
    const session = sessionOf(app);
    const cid = await register(app, session);
    const first = await openStream(base, cid, session);
    // text() resolves only when the body ends. Awaiting it after the second stream has opened
    // shows that the server closed the first one; if it did not, the test would time out.
    const ended = first.text();
    const second = await openStream(base, cid, session);
    await ended;
    const reading = readMessages(second, 1);
    app.push.send(cid, { title: '查岗', content: '请回复', payload: '' });
    expect(await reading).toEqual([{ title: '查岗', content: '请回复', payload: '' }]);
  });

  it('ends a stream once its session has ended (logout)', async () => {
    const { app, base } = await listening();
    const session = sessionOf(app);
    const stream = await openStream(base, await register(app, session), session);
    const ended = stream.text();
    app.repos.phoneSessions.end(session);
    // The session is ended in the repository, and the sweep is then run by hand so that the stream
    // is checked at once.
    app.longConnections.sweep();
    await ended;
  });

  it('limits registrations per address', async () => {
    const app = await buildTestApp();
    const session = sessionOf(app);
    const statuses = [];
    // The loop runs once more than the limit, so the last answer must be 429 and each one before
    // it 200.
    for (let i = 0; i <= REGISTRATIONS_PER_ADDRESS; i++) {
      statuses.push((await app.inject({ method: 'POST', url: '/push/register', headers: bearer(session) })).statusCode);
    }
    expect(statuses).toEqual([...Array(REGISTRATIONS_PER_ADDRESS).fill(200), 429]);
    // The count is kept per address: the same session registers again from another one.
    const elsewhere = await app.inject({ method: 'POST', url: '/push/register', headers: bearer(session), remoteAddress: '10.0.0.2' });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('removes ids unused for 30 days with what waits for them; a stream counts as use', async () => {
    const { app, base } = await listening();
    const session = sessionOf(app);
    const [idle, streamed] = [await register(app, session), await register(app, session)];
    app.push.send(idle, { title: '旧', content: '旧消息', payload: '' });
    // Both ids are made older than the limit. Opening a stream for one of them afterwards records
    // a use, so only the other is removed.
    app.db.prepare('UPDATE push_client SET created_at = ?').run(Date.now() - CLIENT_IDLE_MS - 1000);
    const stream = await openStream(base, streamed, session);
    await stream.body!.cancel();
    expect(app.repos.pushClients.removeUnused(Date.now())).toBe(1);
    expect([app.repos.pushClients.exists(idle), app.repos.pushClients.exists(streamed)]).toEqual([false, true]);
    // The message queued for the removed id must go with it, or it would stay behind with no phone
    // to fetch it.
    expect(app.db.prepare('SELECT count(*) FROM push_message').pluck().get()).toBe(0);
  });
});

describe('notifications on events', () => {
  const payloadOf = (app: FastifyInstance, cid: string) => waitingFor(app, cid).map((message) => message.payload);

  it('an alarm reaches the members of its group only; inspection users are taken to the inspection home with their menu', async () => {
    const app = await buildTestApp();
    const inspector = await phoneOf(app, 'inspector');
    const guard = await phoneOf(app, 'guard');
    // The inspector's group is 4; the guard (group 2) hears nothing of it.
    notifyAlarm(app, { groupId: 4, type: '点检报警', microMsg: '消防栓未点检' });
    expect(payloadOf(app, guard)).toEqual([]);
    // The payload is a page path with a query. The split on & and = works because the menu is
    // unescaped JSON that contains neither character.
    const [payload] = payloadOf(app, inspector);
    const [path, query] = payload.split('?');
    expect(path).toBe('/pages/deviceCheck/main/main');
    const params = Object.fromEntries(query.split('&').map((pair) => pair.split('=')));
    expect(params.menuName).toBe('设备巡检');
    // The order counts too: the codes must come in the order of the user's menu.
    expect(JSON.parse(params.menu).map((entry: { code: string }) => entry.code)).toEqual(['SSDJ2', 'GJHF', 'SBDJ', 'DJJL', 'SBJX', 'JXJL', 'JDKH2', 'KHJG2', 'JKSP']);

    // The guard's group is told this time, and without the inspection menu the payload is the
    // plain alarm list.
    notifyAlarm(app, { groupId: 2, type: '检修报警', microMsg: '灭火器未检修' });
    expect(payloadOf(app, guard)).toEqual(['/pages/anbao/alarmList/alarmList']);
  });

  it('a task reaches its receiver with the task home; a user without a phone is skipped', async () => {
    const app = await buildTestApp();
    const inspector = await phoneOf(app, 'inspector');
    // The returned ids are the users who were reached. The guard has registered no phone in this
    // test, so the list is empty and nothing throws.
    expect(notifyTaskSent(app, userId(app, 'guard'), { title: '巡逻', sender: '李娜' })).toEqual([]);
    expect(notifyTaskSent(app, userId(app, 'inspector'), { title: '巡逻', sender: '张伟' })).toEqual([userId(app, 'inspector')]);
    const [message] = waitingFor(app, inspector);
    expect(message.content).toBe('张伟给您发送了任务：巡逻');
    expect(message.payload).toMatch(/^\/pages\/task\/main\/main\?menu=\[.*"SFRW2".*\]&menuName=任务管理$/);
  });

  it('the due-date check tells the group of each alarm it raises', async () => {
    // The check runs every 10 ms here, so the test can wait for it.
    const app = await buildTestApp({ alarmCheckMs: 10 });
    const guard2 = await phoneOf(app, 'guard2');
    // The post 东门岗 belongs to guard2's group and falls due long before now.
    app.db.exec('DELETE FROM check_record_item; DELETE FROM check_record; UPDATE check_target SET check_period_days = NULL; UPDATE repair_entry SET schedule_start = 4000000000000000;');
    // With a period of one day, a start three days ago and no check records, this post is overdue.
    // The statement before took the period from all targets, so no other check alarm can arise.
    app.db.prepare("UPDATE check_target SET check_period_days = 1, schedule_start = ? WHERE kind = 'sentry' AND device_no = '东门岗'").run(Date.now() - 3 * 86400000);
    // The alarm is raised by a timer, so the expectation is tried again every 20 ms for up to 2
    // seconds.
    await vi.waitFor(() => expect(waitingFor(app, guard2).map((message) => [message.title, message.payload])).toEqual([['点检报警', '/pages/anbao/alarmList/alarmList']]), { timeout: 2000, interval: 20 });
  });

  it('a task saved through task/add tells its receiver', async () => {
    const app = await buildTestApp();
    const inspector = await phoneOf(app, 'inspector');
    const now = Date.now();
    const task = {
      taskName: '仓库夜间巡查', taskContent: '每两小时巡查一次仓库门窗。', senderAccount: 'admin', senderName: '系统管理员',
      receiverAccount: 'inspector', receiverName: '李娜', sendTime: now, taskDeadline: now + 86400000, taskCycle: '1', taskStatus: 0,
      sendMsg: false, attachment: '', overtime: false, senderGroupId: 1, senderGroupName: '泰萨沃安保服务有限公司', receiverGroupId: 4,
      receiverGroupName: '设备维保组', receiveTime: null, organId: 1, receiverPhoneNo: '13800000004', senderPhoneNo: '13800000001',
    };
    expect((await jsonPost(app, 'task/add', task)).json().success).toBe(true);
    // Just the path is compared, because the query carries the receiver's whole menu.
    expect(waitingFor(app, inspector).map((message) => [message.title, message.content, message.payload.split('?')[0]])).toEqual([
      ['新任务', '系统管理员给您发送了任务：仓库夜间巡查', '/pages/task/main/main'],
    ]);
  });

  it('attendance start reminders go out in the 10 minutes before the start, once per user and day, to the site users', async () => {
    const app = await buildTestApp();
    const guard = await phoneOf(app, 'guard');
    const guard2 = await phoneOf(app, 'guard2');
    // The start times come with and without a leading zero or seconds, and one is no time of day
    // at all. That site must be passed over without stopping the others.
    const sites: AttendanceSite[] = [
      { id: 1, name: '东门', toWorkTime: '08:30', userIds: [userId(app, 'guard')] },
      { id: 2, name: '南门', toWorkTime: '8:45:00', userIds: [userId(app, 'guard2')] },
      { id: 3, name: '坏数据', toWorkTime: '25:99', userIds: [userId(app, 'guard2')] },
    ];
    const source = { sites: () => sites };
    // The month counts from zero, so these moments lie on 1 June 2026, Shanghai time.
    const at = (hours: number, minutes: number, seconds = 0) => shanghaiTime(2026, 5, 1, hours, minutes, seconds);
    const reached = (now: number) => sendAttendanceReminders(app, source, now).map((sent) => sent.siteId);

    // The window for 08:30 opens at exactly 08:20:00; a second earlier is too soon. At 08:25 it is
    // still open, but the reminder has already gone out that day.
    expect(reached(at(8, 19, 59))).toEqual([]);
    expect(reached(at(8, 20))).toEqual([1]);
    expect(reached(at(8, 25))).toEqual([]);
    // The start itself is outside the window. This is asked before 08:44:59 on purpose: in the
    // reverse order the empty answer could also mean that the reminder had been sent already.
    expect(reached(at(8, 45))).toEqual([]);
    expect(reached(at(8, 44, 59))).toEqual([2]);
    // The next day starts afresh.
    expect(reached(at(8, 20) + 24 * 60 * 60 * 1000)).toEqual([1]);
    // One reminder for each of the two days.
    expect(payloadOf(app, guard)).toEqual(['/pages/punchClock/attendanceClock', '/pages/punchClock/attendanceClock']);
    // A single message: the site with the unreadable time sent none, and 8:45:00 is shown as
    // 08:45.
    expect(waitingFor(app, guard2).map((message) => message.content)).toEqual(['南门将于08:45开始上班，请及时打卡']);
  });

  it('a person belongs to the site of their company nearest to where they last clocked; who never clocked belongs to none', async () => {
    const app = await buildTestApp();
    const usersOf = Object.fromEntries(databaseSites(app.db).sites().map((site) => [site.name, site.userIds]));
    // Each of these three has clocked near one site. Other demo accounts appear nowhere, as they
    // have no clocking to go by.
    expect(usersOf).toEqual({
      人民广场东门岗: [userId(app, 'guard')],
      南京东路南门岗: [userId(app, 'guard2')],
      外滩监控中心: [userId(app, 'inspector')],
    });
    // Once the nearest site is another unit's, the person's own nearest one takes them.
    app.db.prepare("INSERT INTO attendance_site_unit (site_id, org_group_id) SELECT id, 3 FROM attendance_site WHERE name = '南京东路南门岗'").run();
    const after = Object.fromEntries(databaseSites(app.db).sites().map((site) => [site.name, site.userIds]));
    // The site now belongs to unit 3, while guard2 is in unit 5. It no longer counts for guard2,
    // who moves to the next nearest site and joins the guard there.
    expect(after.南京东路南门岗).toEqual([]);
    expect([...after.人民广场东门岗].sort()).toEqual([userId(app, 'guard'), userId(app, 'guard2')].sort());
  });

  it('the notify command names its mistakes', async () => {
    const app = await buildTestApp();
    const cases: Array<[string[], RegExp]> = [
      [['--title', 't', '--content', 'c'], /--user/],
      [['--user', 'guard', '--content', 'c'], /--title/],
      [['--user', 'guard', '--title', 't', '--content', 'c', '--page', 'javascript:alert(1)'], /--page/],
    ];
    // These mistakes show in the arguments alone, so parsing reports them before a database is
    // needed. Each message has to name the option at fault.
    for (const [argv, message] of cases) expect(() => parseNotifyArgs(argv), argv.join(' ')).toThrow(message);
    // Whether the account exists and has a phone can be known only from the database, so queueing
    // raises these two errors. The guard exists but has not registered a phone here.
    expect(() => queueNotification(app.repos, parseNotifyArgs(['--user', 'nobody', '--title', 't', '--content', 'c']))).toThrow(/no account/);
    expect(() => queueNotification(app.repos, parseNotifyArgs(['--user', 'guard', '--title', 't', '--content', 'c']))).toThrow(/no phone/);
  });
});
