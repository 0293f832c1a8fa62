/*
 * Proves the session rules of the phone routes from one table: a row knows how to build its
 * request and how to recognise an answer that served the guard. The table test sends that request
 * through `ask` with different authorization headers, expecting a fixed refusal without a live
 * session and the row's own verdict for a rival company and for the guard. Further tests cover the
 * routes open before login, the mode with sessions off, saving in another's name, and what ends a
 * session. Each test builds a fresh app, so records, sessions and disabled accounts do not carry
 * over.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../src/db/repositories/phone-sessions.ts';
import { localDate, localDateTime } from '../src/domain/dates.ts';
import { APP_KEY, APP_SECRET, buildTestApp, demoUserId, formPost, jsonPost, login, multipart, serviceGet, sessionHeader, TOKEN } from './helper.ts';

const GUARD = demoUserId('guard');
import { IMAGES } from './images.ts';

/**
 * Every phone route that needs a session, tried four ways on the guard's data: without a session,
 * with an expired one, with a live session of another company's account, and with the guard's own.
 */

/** A second company with its account `rival`, who must see and change nothing of the demo company. */
function addRivalCompany(app: FastifyInstance) {
  // The ids are written out because the rows refer to one another: unit 101 lies under 100, and
  // the account belongs to company 2 and unit 101. They have to stay clear of the ids the demo
  // seed uses.
  app.db.exec(`
    INSERT INTO company (id, name, created_at) VALUES (2, '另一家保安公司', 0);
    INSERT INTO org_group (id, company_id, parent_id, name, group_type) VALUES (100, 2, 0, '另一家保安公司', '巡检'), (101, 2, 100, '东门岗', '巡检');
    INSERT INTO app_user (id, username, password_hash, nickname, mobile, company_id, group_id, regist_step, review_result, created_at)
      VALUES (100, 'rival', 'x', '周杰', '13900000100', 2, 101, 2, 1, 0);`);
}

type Response = LightMyRequestResponse;
/**
 * Takes the app because some requests need a record saved first, such as a task whose id goes into
 * the address. `ask` awaits the result, so plain and asynchronous builders can be mixed in the
 * table.
 */
type Send = (app: FastifyInstance) => InjectOptions | Promise<InjectOptions>;

/** Two silent MPEG-1 Layer III frames: the smallest voice message the upload takes. */
const VOICE = (() => {
  // `Buffer.alloc` fills with zeros, so everything after the first four bytes is silence; the same
  // buffer is then joined to itself to make the two frames.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat([frame, frame]);
})();

/**
 * Turns numbers into text, since URLSearchParams takes strings, and encodes Chinese text, quotes
 * and percent signs on the way. It serves both as a query string and, through `form`, as a request
 * body.
 */
const query = (values: Record<string, string | number>) => new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]));
/**
 * Sends the fixed `token` header, which is separate from the session's authorization header. Rows
 * built with this therefore show that the token alone does not get an answer.
 */
const get = (path: string, values: Record<string, string | number>): Send => () => ({ url: `/vom/api/${path}?${query(values)}`, headers: { token: TOKEN } });
/**
 * The same request without the `token` header, for routes that are asked without it.
 */
const direct = (path: string, values: Record<string, string | number>): Send => () => ({ url: `/vom/api/${path}?${query(values)}` });
const json = (path: string, body: Record<string, unknown>): Send => () => ({ method: 'POST', url: `/vom/api/${path}`, payload: body });
/**
 * Takes a whole address, unlike `json` and `upload`, because the camera routes do not lie under
 * `/vom/api`.
 */
const form = (url: string, fields: Record<string, string | number>): Send => () => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: query(fields).toString(),
});
const upload = (path: string, filename: string, data: Buffer): Send => () => {
  // The multipart headers carry the boundary that separates the parts of this payload, so both
  // must come from the same call.
  const { payload, headers } = multipart([{ name: 'file', filename, data }]);
  return { method: 'POST', url: `/vom/api/${path}`, payload, headers };
};

const body = (response: Response) => {
  // Some answers are plain text, such as that of `task/sendMessage`. Falling back to the raw text
  // lets the predicates below read `success` as undefined and say no, instead of throwing.
  try {
    return response.json();
  } catch {
    return response.body;
  }
};
/** The answer shows the guard's data or takes the guard's write. */
const accepted = (response: Response) => response.statusCode === 200 && body(response).success === true;
/**
 * Stricter than `accepted` for the guard, since an empty list fails, but looser for the rival: a
 * refusal and a successful empty list both count as nothing shown. Rows using `accepted` demand an
 * outright refusal of the rival.
 */
const listed = (response: Response) => accepted(response) && body(response).data.length > 0;
/**
 * For the routes that answer with an array and no envelope around it. An error object is not an
 * array, so it counts as not shown.
 */
const bareList = (response: Response) => response.statusCode === 200 && Array.isArray(body(response)) && body(response).length > 0;
/**
 * For single records sent without an envelope; a numeric id tells a real record from a refusal.
 */
const bareRecord = (response: Response) => response.statusCode === 200 && typeof body(response).id === 'number';

/**
 * Covers the last hour in whole minutes: at 10:20:30 it runs from 09:20:00 to 10:20:59. It is a
 * function so that the range is taken when the request is built, not when the module loads.
 */
const span = () => ({ startTime: `${localDateTime(Date.now() - 3_600_000)}:00`, endTime: `${localDateTime(Date.now())}:59` });
const DAY = 86_400_000;
/** The demo company's completion rates of the month around today, every unit and person. */
const chartOfMonth = () => ({
  params: `1__2__1__'${localDate(Date.now() - 15 * DAY)} 00:00:00.000'__'${localDate(Date.now() + 15 * DAY)} 23:59:59.999'__like '%%'__like '%%'__like '%%'__like '%%'`,
});
/**
 * States the guard as the recorder, so sent with the rival's session it is an attempt to save in a
 * stranger's name. The time is taken once, when the module loads.
 */
const checkRecord = { deviceNo: '北门岗', motAccount: 'guard', motPerson: '张伟', groupId: 2, motTime: Date.now(), photoUrl: '', checked: true, memo: '', longitude: '', latitude: '', address: '',
  motItems: [{ title: '岗位人员在岗在位', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }] };
const repairRecord = { deviceNo: '灭火器A-01', repairPart: '压力表', repairAccount: 'guard', repairPerson: '张伟', groupId: 2, repairTime: Date.now(), photoUrl: '', isChecked: true,
  repairCondition: '', repairItems: [{ title: '压力检测', repairQuality: '运行情况：正常', photoTip: '', photoUrl: '', memo: '' }], longitude: '', latitude: '', address: '', repairQuality: '正常' };
const assessment = { checkGroupId: 2, resultType: '奖', checkName: '见义勇为', scoreList: '5分', checkTime: Date.now(), photoUrl: '', checkedPersonName: '东门岗', checkedAccount: 5,
  checkAccount: 'guard', checkPersonName: '张伟', checkCondition: '', checkedGroupId: 5, checkedGroupName: '东门岗' };
/**
 * Runs from the guard to guard2, in the unit below, with a deadline one day ahead. `guardsTask`
 * saves it as it stands, and the update row spreads it and changes only the name and the id.
 */
const task = { taskName: '仓库夜间巡查', taskContent: '', senderAccount: 'guard', senderName: '张伟', receiverAccount: 'guard2', receiverName: '刘洋', sendTime: Date.now(),
  taskDeadline: Date.now() + DAY, taskCycle: null, taskStatus: 0, attachment: '', overtime: false, senderGroupId: 2, senderGroupName: '安保一中队', receiverGroupId: 5,
  receiverGroupName: '东门岗', receiveTime: null, organId: 1, receiverPhoneNo: '', senderPhoneNo: '' };
/**
 * Travels as JSON text in the `JsonPara` query parameter of a GET request, not as a body.
 */
const clocking = { userid: GUARD, username: 'guard', groupId: 2, clockTime: '08:25:13', clockType: 1, clockState: 1, clockLack: 1, clockRange: 1, iscomment: 0, lat: 31.2304, lng: 121.4737, address: '东门' };

/** A task the guard sent, for the routes that name one. */
async function guardsTask(app: FastifyInstance): Promise<number> {
  // Saves with the guard's own session whatever session is being tried, so a refusal of the
  // request that follows cannot be due to a missing task. Each call adds another task.
  return (await jsonPost(app, 'task/add', task, { as: 'guard' })).json().data[0].id;
}

/**
 * One line of the table. The test reads `shown` twice, for the rival and for the guard, and uses
 * `shape` to pick the expected refusal, where leaving it out means the envelope. `anyAccount` can
 * only be true or absent, so a row has to opt in to serving other companies.
 */
interface Row {
  route: string;
  send: Send;
  /** The guard's own session gets this. */
  shown: (response: Response) => boolean;
  /** The refusal's shape, when it is not the envelope. */
  shape?: 'text' | 'camera';
  /** The route names nobody and no company (shared data, an upload): another company's account is served too. */
  anyAccount?: true;
}

/**
 * A new phone route that needs a session belongs here, with a request on the guard's data. The
 * predicate must be true only when the guard was really served. The password row sends a wrong old
 * password on purpose: the complaint about it shows that the request got past the session check,
 * and the account stays unchanged.
 */
const ROUTES: Row[] = [
  { route: 'user/selectByGroupId', send: get('user/selectByGroupId', { groupId: 2 }), shown: bareList },
  { route: 'user/list', send: get('user/list', { groupId: 2, nickname: '' }), shown: listed },
  { route: 'user/findById', send: direct('user/findById', { id: GUARD }), shown: bareRecord },
  { route: 'user/updatePassWord', send: get('user/updatePassWord', { id: GUARD, password: 'wrong', newPassword: 'fresh-pass' }), shown: (r) => body(r).message === '原密码不正确' },
  { route: 'ut/getTrackApp', send: (app) => get('ut/getTrackApp', { userId: GUARD, requesterId: GUARD, ...span() })(app), shown: accepted },
  { route: 'ut/addTrack', send: json('ut/addTrack', { lang: 121.47, lat: 31.23, userId: GUARD, userName: 'guard' }), shown: accepted },
  { route: 'inform/list', send: get('inform/list', { pageNo: 1, pageSize: 3 }), shown: listed, anyAccount: true },
  { route: 'inform/detail', send: get('inform/detail', { id: 1 }), shown: listed, anyAccount: true },
  { route: 'alarmSms/queryListApp', send: get('alarmSms/queryListApp', { groupId: 2 }), shown: listed },
  { route: 'group/queryListByGroupId', send: get('group/queryListByGroupId', { groupId: 2 }), shown: listed },
  { route: 'group/listGroupUserByUserId', send: get('group/listGroupUserByUserId', { userId: GUARD }), shown: listed },
  { route: 'deviceMOT/uploadPicture', send: upload('deviceMOT/uploadPicture', 'photo.jpg', IMAGES.jpeg), shown: accepted, anyAccount: true },
  { route: 'sentryInitMot/queryListApp', send: get('sentryInitMot/queryListApp', { groupId: 2 }), shown: listed },
  { route: 'sentryInitMot/getByDeviceNo', send: get('sentryInitMot/getByDeviceNo', { device_no: '北门岗', group_id: 2 }), shown: listed },
  { route: 'deviceInitMot/getByDeviceNo', send: get('deviceInitMot/getByDeviceNo', { device_no: '消防水泵' }), shown: listed },
  { route: 'sentryMot/createInfo', send: json('sentryMot/createInfo', checkRecord), shown: accepted },
  { route: 'sentryMot/list', send: get('sentryMot/list', { userId: GUARD, groupId: 2, pageNo: 1, pageSize: 10 }), shown: accepted },
  { route: 'deviceInitRepair/queryListWeb', send: get('deviceInitRepair/queryListWeb', { groupId: 2, offset: 1, limit: 10 }), shown: listed },
  { route: 'deviceRepair/createInfo', send: json('deviceRepair/createInfo', repairRecord), shown: accepted },
  { route: 'deviceRepair/app/list', send: get('deviceRepair/app/list', { userId: GUARD, groupId: 2, pageNo: 1, pageSize: 10 }), shown: accepted },
  { route: 'checkInit/queryList', send: get('checkInit/queryList', { query: '[]', page: 0, limit: 10, order: 'id DESC' }), shown: listed, anyAccount: true },
  { route: 'checkResult/createInfo', send: json('checkResult/createInfo', assessment), shown: accepted },
  { route: 'checkResult/queryListApp', send: get('checkResult/queryListApp', { userId: GUARD, pageNo: 1, pageSize: 10 }), shown: accepted },
  { route: 'deviceInitMot/queryGroups', send: get('deviceInitMot/queryGroups', { userId: GUARD }), shown: listed },
  { route: 'statistics/attendance', send: form('/vom/api/statistics/attendance', { groupid: 2, userid: GUARD, startdate: localDate(Date.now()) }), shown: listed },
  { route: 'statistics/equipment', send: form('/vom/api/statistics/equipment', { groupid: 2, userid: GUARD }), shown: listed },
  { route: 'statistics/equipmentlist', send: form('/vom/api/statistics/equipmentlist', { groupid: 2, userid: GUARD }), shown: listed },
  { route: 'clockAttendance/getSetting', send: get('clockAttendance/getSetting', { userid: GUARD }), shown: listed },
  { route: 'clockAttendance/findOne', send: get('clockAttendance/findOne', { userid: GUARD, username: 'guard', dateTime: localDate(Date.now()) }), shown: accepted },
  { route: 'clockAttendance/createInfo', send: get('clockAttendance/createInfo', { JsonPara: JSON.stringify(clocking) }), shown: accepted },
  { route: 'cg/listByUserId', send: get('cg/listByUserId', { userId: GUARD }), shown: listed },
  { route: 'cgr/listChatMsgByChatGroupId', send: direct('cgr/listChatMsgByChatGroupId', { userId: GUARD, chatGroupId: 2, page: 1 }), shown: accepted },
  { route: 'websoscket/Upload', send: upload('websoscket/Upload', 'voice.mp3', VOICE), shown: accepted, anyAccount: true },
  { route: 'eZVIZVideo/queryVideos', send: get('eZVIZVideo/queryVideos', { groupId: 1 }), shown: listed },
  { route: 'task/list', send: get('task/list', { organId: 1, taskStatus: '0,1,2', taskDeadlineStart: '2000-01-01 00:00:00', taskDeadlineEnd: '2999-12-31 23:59:59', pageNo: 1, pageSize: 10 }), shown: listed },
  { route: 'task/findById', send: async (app) => get('task/findById', { id: await guardsTask(app) })(app), shown: bareRecord },
  { route: 'task/add', send: json('task/add', task), shown: accepted },
  {
    route: 'task/update',
    // The id is known only after the task is saved, so the request builder is made inside and
    // called at once with the same app.
    send: async (app) => json('task/update', { ...task, id: await guardsTask(app), taskName: '仓库夜间巡查（改）' })(app),
    shown: accepted,
  },
  { route: 'task/delete', send: async (app) => ({ method: 'DELETE', url: `/vom/api/task/delete/${await guardsTask(app)}` }), shown: accepted },
  { route: 'task/sendMessage', send: direct('task/sendMessage', { content: '请查收任务', mobileNo: '13800000003', smsAppInfoID: 1, smsTemplateSignID: 87, smsTemplateContentID: 1115 }), shown: (r) => r.body === '发送成功', shape: 'text' },
  { route: 'user/selectAll', send: get('user/selectAll', { userId: GUARD }), shown: bareList },
  { route: 'group/findById', send: get('group/findById', { groupId: 2 }), shown: bareRecord },
  { route: 'task/chartQuery', send: (app) => direct('task/chartQuery', chartOfMonth())(app), shown: bareList },
  {
    route: 'the camera capture',
    // Fetches a valid access token for every try, without a session. The refusals of the first
    // three tries are therefore owed to the session and not to the camera token.
    send: async (app) => {
      const token = (await formPost(app, '/ezviz/api/lapp/token/get', { appKey: APP_KEY, appSecret: APP_SECRET }, { as: null })).json().data.accessToken;
      return form('/ezviz/api/lapp/device/capture', { accessToken: token, deviceSerial: 'E40817263', channelNo: 1 })(app);
    },
    // Without an encoder the snapshot fails, but only after the camera was found.
    shown: (r) => ['200', '20006'].includes(body(r).code),
    shape: 'camera',
  },
  { route: 'user/logout', send: () => ({ method: 'POST', url: '/vom/api/user/logout' }), shown: accepted, anyAccount: true },
];

/**
 * The exact refusal for each shape. The same message reaches the phone in the form its caller
 * reads: the usual envelope, a plain text, or the camera answer with its code as text.
 */
const REFUSALS = {
  envelope: (r: Response) => expect(body(r)).toEqual({ success: false, data: [], totalSize: 0, message: '登录已失效，请重新登录' }),
  text: (r: Response) => expect(r.body).toBe('发送失败：登录已失效，请重新登录'),
  camera: (r: Response) => expect(body(r)).toEqual({ code: '401', msg: '登录已失效，请重新登录' }),
};

async function ask(app: FastifyInstance, send: Send, authorization: Record<string, string>) {
  // Building the request comes first and may already save a task as the guard. The tried
  // authorization is then spread last, so it is added to the route's own headers, such as `token`
  // or the content type, without dropping them.
  const options = await send(app);
  return app.inject({ ...options, headers: { ...(options.headers as Record<string, string>), ...authorization } });
}

describe('phone routes and sessions', () => {
  // Runs once per row on a fresh app, five tries each. The three without a live session must look
  // the same from outside, so an expired session cannot be told from one that never existed.
  it.each(ROUTES)('$route: refused without a live session, nothing of the demo company for another company’s account, answered for the guard', async ({ send, shown, shape, anyAccount }) => {
    const app = await buildTestApp();
    addRivalCompany(app);
    const guard = app.repos.users.findByUsername('guard')!;
    // Starts a session dated one minute further back than the idle limit, so it is past its time
    // without any waiting or faked clock.
    const expired = app.repos.phoneSessions.start(guard.id, 'test', Date.now() - SESSION_IDLE_MS - 60_000);

    // The `unknown` entry has the form of a session but was never started. The label of each pair
    // is the assertion message.
    for (const [what, authorization] of [
      ['missing', {}],
      ['expired', { authorization: `Bearer ${expired}` }],
      ['unknown', { authorization: `Bearer ${'x'.repeat(43)}` }],
    ] as const) {
      const response = await ask(app, send, authorization);
      expect(response.statusCode, what).toBe(401);
      REFUSALS[shape ?? 'envelope'](response);
    }
    // Comparing with the flag works both ways: an unmarked row fails if the rival is shown
    // anything, and a marked row fails if the rival is turned away.
    expect(shown(await ask(app, send, sessionHeader(app, { as: 'rival' }))), 'another company’s account').toBe(anyAccount === true);
    expect(shown(await ask(app, send, sessionHeader(app, { as: 'guard' }))), 'the guard').toBe(true);
  });

  it('leaves the routes needed before a login open, and SESSIONS=off answers as before sessions', async () => {
    for (const sessions of ['required', 'off'] as const) {
      const app = await buildTestApp({ sessions });
      // The code comes from the login itself, for the wrong password. The session refusal's
      // envelope has no `code`, so this shows that the login was reached without a session in both
      // modes.
      expect((await serviceGet(app, 'userLogin', { username: 'guard', password: 'x' }, { as: null })).json(), sessions).toMatchObject({ code: '401' });
      expect((await serviceGet(app, 'sms/validCode', { mobile: '13800000002', verificationCode: '000000' }, { as: null })).json(), sessions).toMatchObject({ success: false });
      expect((await app.inject({ url: '/vom/api/ver/index?version=1.6' })).statusCode, sessions).toBe(200);
      expect((await app.inject({ url: '/geocoder/reverse?latitude=31.23&longitude=121.47' })).json().success, sessions).toBe(true);
    }
    // With sessions off, three routes from the table, a list, a write and a bare list, are asked
    // without a session and must serve the guard's data as they would with one.
    const off = await buildTestApp({ sessions: 'off' });
    expect(listed(await serviceGet(off, 'sentryMot/list', { userId: GUARD, groupId: 2, pageNo: 1, pageSize: 10 }, { as: null }))).toBe(true);
    expect(accepted(await jsonPost(off, 'ut/addTrack', { lang: 121.47, lat: 31.23, userId: GUARD, userName: 'guard' }, { as: null }))).toBe(true);
    expect(bareList(await off.inject({ url: `/vom/api/task/chartQuery?${query(chartOfMonth())}` }))).toBe(true);
    // A session sent is still judged: it cannot speak for another company.
    expect(accepted(await jsonPost(off, 'ut/addTrack', { lang: 121.47, lat: 31.23, userId: GUARD, userName: 'guard' }, { as: 'inspector' }))).toBe(false);
  });
});

describe('the account of a session', () => {
  it('sees a mobile number only in its own record', async () => {
    const app = await buildTestApp();
    // Both accounts ask for the same record, the guard's. The administrator still gets it, but
    // with the number blanked instead of being refused.
    const record = async (as: string) => (await serviceGet(app, 'user/findById', { id: GUARD }, { as })).json();
    expect(await record('guard')).toMatchObject({ id: GUARD, mobile: '13800000002' });
    expect(await record('admin')).toMatchObject({ id: GUARD, mobile: '' });
  });

  // The columns are the case, the account of the session, the account stated in the record, and
  // whether the save goes through. Authority runs downward only: a unit above may save for one
  // below, but not the reverse, nor between equals or separate branches.
  it.each([
    ['the company’s administrator for a guard of a post', 'admin', 'guard2', true],
    ['a team’s guard for a guard of a post below the team', 'guard', 'guard2', true],
    ['a guard of a post for the team above it', 'guard2', 'guard', false],
    ['a guard for another of the same unit', 'guard', 'pending', false],
    ['a guard for someone of a unit elsewhere', 'inspector', 'guard', false],
  ])('saves in another’s name as %s: %s for %s, %s', async (_case, as, saver, allowed) => {
    const app = await buildTestApp();
    // Moves `pending` into unit 2, the guard's own, for the case of two accounts in one unit. The
    // other cases do not use this account, so the change does not affect them.
    app.db.prepare("UPDATE app_user SET group_id = 2 WHERE username = 'pending'").run();
    // Only the stated recorder is replaced; the record's name and unit stay the guard's in every
    // case.
    expect(accepted(await jsonPost(app, 'sentryMot/createInfo', { ...checkRecord, motAccount: saver }, { as }))).toBe(allowed);
  });

  it('ends with the logout, a new password or reset, and a disabled account cannot log in', async () => {
    const app = await buildTestApp();
    // Returns the whole answer, not just the session, because the last steps compare the refusal
    // of a failed login.
    const signIn = async (password = 'demo-pass-42') => (await login(app, 'guard', password)).json();
    // Asks the repository directly, so the check does not depend on how a route words its refusal.
    const live = (session: string) => app.repos.phoneSessions.resolve(session, Date.now()) !== undefined;

    // Two logins of one account, as from two devices, give two sessions. The logout below must end
    // the first and leave the second alive.
    const first = (await signIn()).session;
    const second = (await signIn()).session;
    const out = await app.inject({ method: 'POST', url: '/vom/api/user/logout', headers: { authorization: `Bearer ${first}` } });
    expect(out.json()).toMatchObject({ success: true });
    expect([live(first), live(second)]).toEqual([false, true]);

    // Sent with the second session, the one the logout left alive. Old and new password both go in
    // the query, and the account is stated by id.
    const changed = await app.inject({
      url: `/vom/api/user/updatePassWord?${query({ id: GUARD, password: 'demo-pass-42', newPassword: 'fresh-pass-1' })}`,
      headers: { token: TOKEN, authorization: `Bearer ${second}` },
    });
    expect(changed.json()).toMatchObject({ success: true });
    // Every session of the account ends, the changing device's too: its screen sends the user to log in.
    expect(live(second)).toBe(false);

    // Logging in with the new password proves that the change was saved, and gives a fresh session
    // for the next step.
    const third = (await signIn('fresh-pass-1')).session;
    // Set straight in the database, without a logout or any other call to end the session. That it
    // is dead right afterwards shows the flag is honoured when a session is resolved, not just at
    // login.
    app.db.prepare("UPDATE app_user SET disabled = 1 WHERE username = 'guard'").run();
    expect(live(third)).toBe(false);
    expect(await signIn('fresh-pass-1')).toEqual({ code: '401', message: '账号已停用，请联系管理员' });
    // A wrong password of a disabled account reads as any wrong password.
    expect(await signIn('not-it')).toEqual({ code: '401', message: '账号或密码错误' });
  });
});
