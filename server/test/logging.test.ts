/*
 * Runs requests that carry secrets against an app whose log goes to memory, then searches the
 * collected text for those secrets. The first test derives the field names from the contract's
 * schemas, so a newly added secret field is covered without editing the test. The second follows
 * real routes and odd URL shapes, and the table at the end pins down `redactUrl` by itself. Each
 * log test also asserts something that must be present, since an empty log would pass every
 * absence check.
 */
import { readdirSync } from 'node:fs';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/logging.ts';
import { APP_KEY, APP_SECRET, buildTestApp, DEMO_PASSWORD, formPost, login, TOKEN } from './helper.ts';

/**
 * Collects log output as separate lines. A chunk may hold several lines and ends in a newline, so
 * empty pieces are filtered out. `done()` has to be called, or the stream would hold back later
 * writes.
 */
function logCollector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

// A field named like one of these carries something that lets its holder in.
const SECRET_NAME = /code|pass|token|session|secret|idcard|authori[sz]ation/i;

/** Every property name of every schema the contract exports, requests and answers alike. */
async function contractFieldNames(): Promise<Set<string>> {
  const names = new Set<string>();
  // Visits every object reachable from a node and takes the keys of any `properties` object as
  // field names. `seen` stops it from looping on schemas that refer back to themselves.
  const walk = (node: unknown, seen: Set<unknown>) => {
    if (node === null || typeof node !== 'object' || seen.has(node)) return;
    seen.add(node);
    const properties = (node as { properties?: unknown }).properties;
    if (properties !== null && typeof properties === 'object') for (const name of Object.keys(properties)) names.add(name);
    for (const child of Object.values(node)) walk(child, seen);
  };
  // The trailing slash matters: without it, resolving a file name against this URL would replace
  // the folder instead of entering it.
  const folder = new URL('../../contract/', import.meta.url);
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.ts'))) {
    // Importing the module yields the live schema objects, and its exported values are walked as
    // one array.
    walk(Object.values(await import(new URL(file, folder).href)), new Set());
  }
  return names;
}

describe('logging', () => {
  it('redacts every secret field of the contract, the session and the authorization header', async () => {
    const secretFields = [...(await contractFieldNames())].filter((name) => SECRET_NAME.test(name));
    // The walk found the contract's fields: a broken walk must not pass for a clean log.
    expect(secretFields).toEqual(expect.arrayContaining(['password', 'newPassword', 'verificationCode', 'accessToken', 'appSecret']));
    const fields = [...secretFields, 'session'];
    const { lines, stream } = logCollector();
    const app = await buildTestApp({ logLevel: 'trace' }, { logStream: stream });
    // Each value contains its field's name, such as `Leak-password-4711`, so a leak can be traced
    // to the field that caused it.
    const value = (name: string) => `Leak-${name}-4711`;
    const query = new URLSearchParams(fields.map((name) => [name, value(name)]));
    await app.inject({ url: `/vom/api/sms/validCode?mobile=13800000002&${query}`, headers: { token: TOKEN, authorization: 'Bearer Leak-bearer-4711' } });
    // In an object `code` is an answer's or an error's status, so it is left out there.
    const objectFields = fields.filter((name) => name !== 'code');
    // Logging an object takes another path than logging a URL, so the same fields are tried in
    // both forms.
    app.log.info({ answer: Object.fromEntries(objectFields.map((name) => [name, value(name)])) }, 'answer');
    app.log.info({ headers: { authorization: 'Bearer Leak-bearer-4711', token: TOKEN } }, 'request headers');

    const log = lines.join('\n');
    // The mobile number must survive, which shows that the query was logged and that values are
    // removed by name.
    expect(log).toContain('mobile=13800000002');
    // The request's lines are its own logger's: they name the request.
    const requestLines = lines.filter((line) => line.includes('sms/validCode'));
    expect(requestLines.length).toBeGreaterThan(0);
    expect(requestLines.every((line) => typeof JSON.parse(line).reqId === 'string')).toBe(true);
    for (const name of fields) expect(log, `log carries ${name}`).not.toContain(value(name));
    expect(log).not.toContain('Leak-bearer-4711');
    expect(log).not.toContain(TOKEN);
  });

  it('never writes a password, code, token or secret into a log line', async () => {
    const { lines, stream } = logCollector();
    // At trace level the most detailed lines are written as well, so the search covers as much
    // output as possible.
    const app = await buildTestApp({ logLevel: 'trace' }, { logStream: stream });

    await login(app, 'guard');
    await login(app, 'guard', 'Wrong-Pass-77');
    await app.inject({ url: `/vom/api/sms/check?mobile=13800000002&code=864213&newPassword=New-Pass-99&token=${TOKEN}` });
    // The JSON is cut off on purpose: parsing fails, and the resulting error must not quote the
    // body in the log.
    await app.inject({ method: 'POST', url: '/vom/api/ut/addTrack', payload: '{"password":"Body-Pass-55",', headers: { 'content-type': 'application/json' } });
    await formPost(app, '/ezviz/api/lapp/token/get', { appKey: APP_KEY, appSecret: APP_SECRET });
    // With semicolons, and with the encoded `?` and `&` of the next request, there is no real
    // query string. The password is part of the path and must be found there.
    await app.inject({ url: '/vom/api/userLogin;username=guard;password=Semi-Pass-31', headers: { token: TOKEN } });
    await app.inject({ url: '/vom/api/userLogin%3Fusername=guard%26password=Escaped-Pass-32', headers: { token: TOKEN } });
    // The chat socket and the push stream take the phone's session as a parameter.
    const session = app.repos.phoneSessions.start(app.repos.users.findByUsername('guard')!.id, 'phone', Date.now());
    await app.inject({ url: `/push/stream?cid=${'0'.repeat(32)}&session=${session}` });
    // The session travels twice, in the URL and in the bearer header, and may appear through
    // neither.
    await app.inject({ url: `/chat/vom/api/websocket/2?session=${session}`, headers: { authorization: `Bearer ${session}` } });

    const log = lines.join('\n');
    // Confirms that the login was logged, with the parameter name kept and only its value
    // replaced.
    expect(log).toContain('/vom/api/userLogin?username=guard&password=[redacted]');
    for (const secret of [DEMO_PASSWORD, 'Wrong-Pass-77', '864213', 'New-Pass-99', 'Body-Pass-55', 'Semi-Pass-31', 'Escaped-Pass-32', TOKEN, APP_SECRET, session]) {
      expect(log, `log carries ${secret}`).not.toContain(secret);
    }
  });

  // Names match in any letter case, as part of a longer name (`smsCode`), and after decoding:
  // `pass%77ord` reads as `password`, yet is written back as it was sent. A name without a value
  // still gets `=[redacted]`. Double encoding such as `%253D` is seen through too, and URLs
  // without a secret name come back unchanged.
  it.each([
    ['/a?password=x', '/a?password=[redacted]'],
    ['/a?username=u&PassWord=x&b=1', '/a?username=u&PassWord=[redacted]&b=1'],
    ['/a?pass%77ord=x', '/a?pass%77ord=[redacted]'],
    ['/a?code=1234&smsCode=99&accessToken=at.1&appSecret=s&idCard=3101', '/a?code=[redacted]&smsCode=[redacted]&accessToken=[redacted]&appSecret=[redacted]&idCard=[redacted]'],
    ['/a?password', '/a?password=[redacted]'],
    ['/a?mobile=138&groupId=2', '/a?mobile=138&groupId=2'],
    // Parameters outside a query string, or behind an encoded "?" or "&", are redacted all the same.
    ['/userLogin;username=u;password=x', '/userLogin;username=u;password=[redacted]'],
    ['/userLogin%3Fusername=u%26password=x', '/userLogin%3Fusername=u%26password=[redacted]'],
    ['/userLogin%253Fpassword%253Dx', '/userLogin%253Fpassword%253D[redacted]'],
    ['/a/newPassword=x/b', '/a/newPassword=[redacted]/b'],
    ['/a?x=1&%70assword=y', '/a?x=1&%70assword=[redacted]'],
    ['/a', '/a'],
  ])('redacts %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
