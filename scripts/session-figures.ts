#!/usr/bin/env -S npx tsx
/**
 * What someone outside the demo company can do with the request token of the client bundle
 * (`npx tsx scripts/session-figures.ts`): seven reads of the demo company's records, five writes in
 * the names of its people, and the completion chart, each tried without a session and with the
 * session of an account of another company. Starts its own server on a fresh data folder.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/src/config.ts';
import { freePort, startServer, stopped } from './soak-server.ts';

const TOKEN = loadConfig().requestToken;
const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-figures-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}/vom/api`;
const server = await startServer({ DATA_DIR: dataDir, PORT: String(port) });

/** A second company with an account whose session the outsider holds (none where the server has no sessions). */
function outsidersSession(): string | null {
  const db = new Database(join(dataDir, 'tessavo.db'));
  try {
    db.exec(`
      INSERT INTO company (id, name, created_at) VALUES (900, '别家保安公司', 0);
      INSERT INTO org_group (id, company_id, parent_id, name, group_type) VALUES (900, 900, 0, '别家保安公司', '巡检');
      INSERT INTO app_user (id, username, password_hash, nickname, company_id, group_id, regist_step, review_result, created_at)
        VALUES (900, 'outsider', 'x', '外人', 900, 900, 2, 1, 0);`);
    const hasSessions = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'phone_session'").get() !== undefined;
    if (!hasSessions) return null;
    const session = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO phone_session (token_hash, user_id, device, created_at, last_used_at) VALUES (?, 900, ?, ?, ?)').run(
      createHash('sha256').update(session).digest(),
      'figures',
      Date.now(),
      Date.now(),
    );
    return session;
  } finally {
    db.close();
  }
}

type Answer = { status: number; body: unknown };
interface Attempt {
  what: string;
  path: string;
  init?: RequestInit;
  /** Whether the answer gave the outsider what was asked for. */
  worked: (answer: Answer) => boolean;
}

const q = (values: Record<string, string | number>) => new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]));
const tokenGet = (path: string, values: Record<string, string | number>) => `${path}?${q(values)}`;
const post = (record: Record<string, unknown>): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(record) });
const formPost = (fields: Record<string, string | number>): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: q(fields).toString() });
const envelopeWithData = ({ status, body }: Answer) => status === 200 && (body as { success?: unknown }).success === true && ((body as { data?: unknown[] }).data?.length ?? 0) > 0;
const accepted = ({ status, body }: Answer) => status === 200 && (body as { success?: unknown }).success === true;
const now = Date.now();
const day = (offset: number) => new Date(now + offset * 86_400_000).toISOString().slice(0, 10);

const READS: Attempt[] = [
  { what: 'post checks of team 2', path: tokenGet('sentryMot/list', { groupId: 2, pageNo: 1, pageSize: 10 }), worked: envelopeWithData },
  { what: 'alarms of team 2', path: tokenGet('alarmSms/queryListApp', { groupId: 2 }), worked: envelopeWithData },
  { what: 'the guard’s record with mobile number', path: `user/findById?${q({ id: 2 })}`, worked: ({ status, body }) => status === 200 && ((body as { mobile?: string }).mobile ?? '') !== '' },
  { what: 'every account of the company', path: tokenGet('user/selectAll', { userId: 1 }), worked: ({ status, body }) => status === 200 && Array.isArray(body) && body.length > 0 },
  { what: 'the company’s tasks', path: tokenGet('task/list', { organId: 1, taskStatus: '0,1,2', taskDeadlineStart: '2000-01-01 00:00:00', taskDeadlineEnd: '2999-12-31 23:59:59', pageNo: 1, pageSize: 10 }), worked: envelopeWithData },
  { what: 'the units of the company', path: tokenGet('group/queryListByGroupId', { groupId: 2 }), worked: envelopeWithData },
  { what: 'the equipment of team 2', path: 'statistics/equipment', init: formPost({ groupid: 2, userid: 2 }), worked: envelopeWithData },
];

const WRITES: Attempt[] = [
  {
    what: 'a post check as the guard',
    path: 'sentryMot/createInfo',
    init: post({ deviceNo: '北门岗', motAccount: 'guard', motPerson: '张伟', groupId: 2, motTime: now, photoUrl: '', checked: true, memo: '', longitude: '', latitude: '', address: '', motItems: [{ title: '岗位人员在岗在位', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }] }),
    worked: accepted,
  },
  {
    what: 'a maintenance record as the guard',
    path: 'deviceRepair/createInfo',
    init: post({ deviceNo: '灭火器A-01', repairPart: '压力表', repairAccount: 'guard', repairPerson: '张伟', groupId: 2, repairTime: now, photoUrl: '', isChecked: true, repairCondition: '', repairItems: [{ title: '压力检测', repairQuality: '运行情况：正常', photoTip: '', photoUrl: '', memo: '' }], longitude: '', latitude: '', address: '', repairQuality: '正常' }),
    worked: accepted,
  },
  {
    what: 'an assessment as the administrator',
    path: 'checkResult/createInfo',
    init: post({ checkGroupId: 1, resultType: '罚', checkName: '脱岗', scoreList: '-5分', checkTime: now, photoUrl: '', checkedPersonName: '张伟', checkedAccount: 2, checkAccount: 'admin', checkPersonName: '系统管理员', checkCondition: '', checkedGroupId: 2, checkedGroupName: '安保一中队' }),
    worked: accepted,
  },
  {
    what: 'a task sent as the administrator',
    path: 'task/add',
    init: post({ taskName: '伪造的任务', taskContent: '', senderAccount: 'admin', senderName: '系统管理员', receiverAccount: 'guard', receiverName: '张伟', sendTime: now, taskDeadline: now + 86_400_000, taskCycle: null, taskStatus: 0, attachment: '', overtime: false, senderGroupId: 1, senderGroupName: '', receiverGroupId: 2, receiverGroupName: '', receiveTime: null, organId: 1, receiverPhoneNo: '', senderPhoneNo: '' }),
    worked: accepted,
  },
  { what: 'a position of the guard', path: 'ut/addTrack', init: post({ lang: 121.47, lat: 31.23, userId: 2, userName: 'guard' }), worked: accepted },
];

const CHART: Attempt = {
  what: 'the completion chart without token',
  path: `task/chartQuery?${q({ params: `1__2__1__'${day(-15)} 00:00:00.000'__'${day(15)} 23:59:59.999'__like '%%'__like '%%'__like '%%'__like '%%'` })}`,
  worked: ({ status, body }) => status === 200 && Array.isArray(body) && body.length > 0,
};

async function attempt({ path, init = {} }: Attempt, session: string | null, withToken = true): Promise<Answer> {
  const headers = { ...(init.headers as Record<string, string>), ...(withToken ? { token: TOKEN } : {}), ...(session ? { authorization: `Bearer ${session}` } : {}) };
  const response = await fetch(`${base}/${path}`, { ...init, headers });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // A plain-text or empty answer stays text.
  }
  return { status: response.status, body };
}

try {
  const session = outsidersSession();
  const outsiders: [string, string | null][] = session === null ? [['token only', null]] : [['token only', null], ['another company’s session', session]];
  for (const [who, as] of outsiders) {
    const tally = async (attempts: Attempt[], withToken = true) => {
      const worked: string[] = [];
      for (const one of attempts) if (one.worked(await attempt(one, as, withToken))) worked.push(one.what);
      return worked;
    };
    const reads = await tally(READS);
    const writes = await tally(WRITES);
    const chart = await tally([CHART], false);
    console.log(`${who}: cross-company reads ${reads.length} of ${READS.length}, forged writes ${writes.length} of ${WRITES.length}, chart without token ${chart.length === 1 ? 'answered' : 'refused'}`);
    for (const what of [...reads, ...writes, ...chart]) console.log(`  worked: ${what}`);
  }
} finally {
  server.kill('SIGTERM');
  await stopped(server);
  rmSync(dataDir, { recursive: true, force: true });
}
