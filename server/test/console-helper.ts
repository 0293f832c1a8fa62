/*
 * Gives the console tests a client that behaves like a browser, plus the data they need around it.
 * Requests go through app.inject, with no network, and each answer updates the cookies and CSRF
 * token that the next request sends. Tests therefore sign in first and send their requests through
 * the same browser object. The remaining helpers write straight to the app's database to set up an
 * operator or a whole second company.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { DEMO_PASSWORD } from './helper.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A browser of the console: the cookies the server set, and the CSRF token the sign-in answered. */
export interface ConsoleBrowser {
  cookies: Map<string, string>;
  csrfToken: string;
  /**
   * With csrf set to false the token header is left out, so a test can see how a route answers
   * without it. The contentType is for raw bytes; a plain object is sent as JSON without it.
   */
  send(method: Method, path: string, payload?: unknown, options?: { csrf?: boolean; query?: Record<string, string | number>; contentType?: string }): Promise<LightMyRequestResponse>;
  get(path: string, query?: Record<string, string | number>): Promise<LightMyRequestResponse>;
  post(path: string, payload?: unknown): Promise<LightMyRequestResponse>;
}

export function consoleBrowser(app: FastifyInstance): ConsoleBrowser {
  // The methods refer to this constant and not to "this", so they keep working when passed around
  // on their own.
  const browser: ConsoleBrowser = {
    cookies: new Map(),
    csrfToken: '',
    async send(method, path, payload, { csrf = true, query = {}, contentType } = {}) {
      const headers: Record<string, string> = {};
      if (contentType !== undefined) headers['content-type'] = contentType;
      if (browser.cookies.size > 0) headers.cookie = [...browser.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      // The header is sent even before sign-in, when the token is still an empty string.
      if (csrf && method !== 'GET') headers['x-csrf-token'] = browser.csrfToken;
      // Encoding happens here, so callers pass raw text: a search for % goes out as q=%25. A path
      // may also carry its own query string, but then the query option must stay empty, or a
      // second question mark is added.
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const request: InjectOptions = { method, url: `/console/api/${path}${search ? `?${search}` : ''}`, headers };
      if (payload !== undefined) request.payload = payload as InjectOptions['payload'];
      const response = await app.inject(request);
      for (const cookie of response.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
        // A server removes a cookie by sending it again with an empty value, a zero max-age or an
        // expiry in the past. All three are honoured, so a cleared cookie is gone from the next
        // request.
        const cleared = cookie.value === '' || cookie.maxAge === 0 || (cookie.expires !== undefined && cookie.expires.getTime() <= Date.now());
        if (cleared) browser.cookies.delete(cookie.name);
        else browser.cookies.set(cookie.name, cookie.value);
      }
      // The body is parsed only when the answer is JSON, since exports and templates are binary
      // and would make json() throw.
      const token = (response.headers['content-type'] ?? '').toString().includes('json') ? (response.json() as { csrfToken?: unknown }).csrfToken : undefined;
      // An answer without a token keeps the one already held.
      if (typeof token === 'string') browser.csrfToken = token;
      return response;
    },
    get: (path, query) => browser.send('GET', path, undefined, { query }),
    // A POST without a payload sends an empty JSON object.
    post: (path, payload) => browser.send('POST', path, payload ?? {}),
  };
  return browser;
}

/** A console browser signed in as a demo account (an administrator unless told). */
export async function signedInConsole(app: FastifyInstance, username = 'admin', password = DEMO_PASSWORD): Promise<ConsoleBrowser> {
  const browser = consoleBrowser(app);
  const response = await browser.post('auth/sign-in', { username, password });
  // Failing here gives the status and body of the sign-in, where a test would otherwise stumble
  // later over a refused request.
  if (response.statusCode !== 200) throw new Error(`console sign-in of ${username} failed: ${response.statusCode} ${response.body}`);
  return browser;
}

/** Makes a demo account a platform operator (the demo seed's own operator is added with the seed). */
export function makeOperator(app: FastifyInstance, username: string): void {
  // An unknown username updates no row and raises no error.
  app.db.prepare('UPDATE app_user SET platform_operator = 1 WHERE username = ?').run(username);
}

/** A second company with a unit, a person, a post and its site, talk group, recorder, equipment and alarm, whose ids every console route must refuse to another company's administrator. */
export function otherCompany(app: FastifyInstance): { companyId: number; rootId: number; unitId: number; personId: number; targetId: number } & ReturnType<typeof otherCompanySetup> {
  // The company comes first because its id goes into the units and the person, and the unit's id
  // into what hangs below.
  const companyId = Number(app.db.prepare("INSERT INTO company (name, created_at) VALUES ('别家保安公司', 0)").run().lastInsertRowid);
  const unit = app.db.prepare('INSERT INTO org_group (company_id, parent_id, name) VALUES (?, ?, ?)');
  // A parent_id of 0 marks the top unit of a company; the second unit hangs below it.
  const rootId = Number(unit.run(companyId, 0, '别家保安公司').lastInsertRowid);
  const unitId = Number(unit.run(companyId, rootId, '别家一队').lastInsertRowid);
  const personId = Number(
    app.db
      .prepare("INSERT INTO app_user (username, password_hash, nickname, mobile, company_id, group_id, regist_step, review_result, created_at) VALUES ('other01', 'x', '别家保安', '13700000000', ?, ?, 2, 1, 0)")
      .run(companyId, unitId).lastInsertRowid,
  );
  const targetId = Number(
    app.db.prepare("INSERT INTO check_target (kind, group_id, device_no, check_list, schedule_start) VALUES ('sentry', ?, '别家东门岗', '别家检查项', 0)").run(unitId).lastInsertRowid,
  );
  // The ids of the second helper are spread into the result, so a row added there reaches the
  // callers and the return type by itself.
  return { companyId, rootId, unitId, personId, targetId, ...otherCompanySetup(app, companyId, unitId) };
}

/** The other company's attendance site, talk group, recorder, equipment batch and alarm. */
function otherCompanySetup(app: FastifyInstance, companyId: number, unitId: number) {
  // Runs one insert and returns the new row's id as a plain number, as lastInsertRowid may be a
  // bigint.
  const id = (sql: string, ...values: unknown[]) => Number(app.db.prepare(sql).run(...values).lastInsertRowid);
  return {
    siteId: id("INSERT INTO attendance_site (company_id, name, latitude, longitude, deviation_m, to_work_time, off_work_time) VALUES (?, '别家考勤点', 30, 120, 100, '08:00', '17:00')", companyId),
    talkGroupId: id("INSERT INTO talk_group (company_id, parent_id, org_group_id, name) VALUES (?, 0, ?, '别家对讲')", companyId, unitId),
    recorderId: id("INSERT INTO video_recorder (org_group_id, dvr_name, device_serial, app_key) VALUES (?, '别家录像机', 'OTHER0001', 'k')", unitId),
    equipmentId: id("INSERT INTO equipment (group_id, device_no, quantity, buy_date, service_life_months) VALUES (?, '别家器材', 1, '2026-01-01', 12)", unitId),
    alarmId: id("INSERT INTO alarm (group_id, type, micro_msg, create_time) VALUES (?, '点检报警', '别家报警', 0)", unitId),
  };
}
