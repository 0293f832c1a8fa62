/*
 * Drives the service client and the direct requests over a fake transport. One side of the tests
 * registers answers and checks how they are parsed and judged; the other reads the recorded
 * requests for address, headers and body. The service client adds the token through its installed
 * hooks, whereas direct requests go out without one and leave it to `succeeded` to judge the body.
 */
import { describe, expect, it } from 'vitest';
import { createServiceClient, installServiceHooks } from '../../src/common/service';
import { createDirectRequests, succeeded } from '../../src/common/direct';
import { FakeHttp, noAnswer, ok } from '../fakes/http';

const BASE = 'https://tessavo.test/vom/api/';

function client() {
  const http = new FakeHttp();
  const service = createServiceClient(http, BASE);
  installServiceHooks(service, 'the-request-token');
  return { http, service };
}

/**
 * Turns a rejection into an ordinary value, so that one comparison covers both the outcome and
 * what was delivered, and a failing request does not abort the test.
 */
async function settle(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await promise };
  } catch (value) {
    return { ok: false, value };
  }
}

describe('service client answers', () => {
  // The trailer `{"d":null}` is cut from the end of a text body; when nothing remains, the result
  // is `{}`. A body that is already parsed is left alone, even with the same content inside. The
  // falsy bodies `null` and `0` yield the whole response record, while 42 is returned as it is.
  it.each([
    ['a record followed by the trailer', '{"success":true,"data":[]}{"d":null}', true, { success: true, data: [] }],
    ['exactly the trailer', '{"d":null}', true, {}],
    ['an empty body', '', true, {}],
    ['a parsed record', { success: true, data: [{ id: 1 }] }, true, { success: true, data: [{ id: 1 }] }],
    ['a parsed record holding the trailer text as a value', { success: true, data: [{ d: null }] }, true, { success: true, data: [{ d: null }] }],
    ['a number', 42, true, 42],
    ['null, which keeps the response record', null, true, { statusCode: 200, data: null, header: {} }],
    ['0, which keeps the response record', 0, true, { statusCode: 200, data: 0, header: {} }],
    ['text that is not JSON', '<html>gateway</html>', false, { statusCode: 200, data: '<html>gateway</html>', header: {} }],
  ])('a 200 with %s', async (_case, body, succeeds, expected) => {
    const { http, service } = client();
    http.on('userLogin', ok(body));
    const result = await settle(service.get('userLogin'));
    expect(result).toEqual({ ok: succeeds, value: expected });
  });

  it('fails a 500 with the response record and its parsed body', async () => {
    const { http, service } = client();
    http.on('x', ok({ success: false, message: 'boom' }, 500));
    expect(await settle(service.get('x'))).toEqual({
      ok: false,
      value: { statusCode: 500, data: { success: false, message: 'boom' }, header: {} },
    });
  });

  it('fails with the failure record when no answer arrives', async () => {
    const { http, service } = client();
    http.on('x', noAnswer());
    expect(await settle(service.get('x'))).toEqual({ ok: false, value: { errMsg: 'request:fail timeout' } });
  });
});

describe('service client requests', () => {
  // `BASE` ends in a slash and is simply put in front, so `/sms/sendMessage` goes out with a
  // double slash. A full address and `data/httpProxy` are sent unchanged.
  it.each([
    ['/sms/sendMessage', BASE + '/sms/sendMessage'],
    ['userLogin', BASE + 'userLogin'],
    ['https://open.ys7.test/api/lapp/token/get', 'https://open.ys7.test/api/lapp/token/get'],
    ['data/httpProxy', 'data/httpProxy'],
  ])('sends %s to %s', async (path, url) => {
    const { http, service } = client();
    // These paths have no registered answer; the outcome is ignored because the recorded request
    // is all that matters.
    await settle(service.get(path, { a: 1 }));
    expect(http.requests[0]).toMatchObject({ url, method: 'GET', data: { a: 1 }, dataType: 'json', responseType: 'text' });
  });

  it('replaces every caller header with the token alone and lets caller options win', async () => {
    const { http, service } = client();
    await settle(service.post('x', {}, { header: { 'Content-Type': 'text/plain', token: 'forged' }, dataType: 'text', extra: 7 }));
    expect(http.requests[0]).toMatchObject({ method: 'POST', header: { token: 'the-request-token' }, dataType: 'text', extra: 7 });
    // `toMatchObject` tolerates extra keys, so the absence of the caller's `Content-Type` needs
    // this exact check.
    expect(Object.keys(http.requests[0].header ?? {})).toEqual(['token']);
  });
});

describe('direct requests', () => {
  it('sends the four forms without a token and judges the body by success', async () => {
    const http = new FakeHttp();
    const direct = createDirectRequests(http, BASE);
    http.on('sentryMot/createInfo', ok('<html>404</html>', 404));
    http.on('useridtocid', ok({ success: true }));
    http.on('task/7', ok({ success: 1 }));

    const saved = await direct.postJson('sentryMot/createInfo', { a: '东门' });
    expect(succeeded(saved)).toBe(false);
    expect(succeeded(await direct.postForm('useridtocid', { userid: '3', cid: '' }))).toBe(true);
    expect(succeeded(await direct.query('user/findById', { id: 1 }))).toBe(false);
    const removed = await direct.remove('task', 7);
    // `success: 1` is not exactly `true`, so it counts only when the second argument relaxes the
    // comparison.
    expect([succeeded(removed), succeeded(removed, true)]).toEqual([false, true]);

    // The JSON form sends its body as written-out text, the urlencoded form hands over the object
    // with its content type, and removal puts the id into the path: `task` and 7 become `task/7`.
    expect(http.requests.map((r) => [r.method, r.url, r.data, r.header])).toEqual([
      ['POST', BASE + 'sentryMot/createInfo', '{"a":"东门"}', undefined],
      ['POST', BASE + 'useridtocid', { userid: '3', cid: '' }, { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['GET', BASE + 'user/findById', { id: 1 }, undefined],
      ['DELETE', BASE + 'task/7', undefined, undefined],
    ]);
  });
});

describe('direct uploads', () => {
  it('names and types the part as the caller asks and parses the text answer', async () => {
    const http = new FakeHttp();
    const direct = createDirectRequests(http, BASE);
    http.on('websoscket/Upload', ok({ success: true, message: 'v.mp3' }));
    const voice = new Blob(['mp3'], { type: 'audio/mpeg' });
    const result = await direct.upload('websoscket/Upload', voice, { fileName: 'voice.mp3', fileType: 'audio/mpeg' });
    expect(result).toMatchObject({ statusCode: 200, data: { success: true, message: 'v.mp3' } });
    // The file is the caller's own blob, and its name and type arrive as given.
    expect(http.uploads[0]).toMatchObject({ url: BASE + 'websoscket/Upload', file: voice, fileName: 'voice.mp3', fileType: 'audio/mpeg' });
  });
});
