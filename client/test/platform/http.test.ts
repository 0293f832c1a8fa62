/*
 * Checks the browser HTTP client, and the reverse geocoding built on it, against a stubbed global
 * `fetch`. Each test gives a table of answers by path, makes its calls, then reads the recorded
 * URLs and options to see what would have gone out. Fake timers let the timeout pass without a
 * real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp, NETWORK_TIMEOUT_MS } from '../../src/platform/http';
import { createBrowserLocation } from '../../src/platform/location';

/**
 * 'hang' is a request that never gets an answer and ends only when its signal aborts.
 */
type Answer = { status: number; body: string } | 'hang';

/** Stands in for the browser's fetch: answers from a table by path, records every call. */
function browserFetch(answers: Record<string, Answer>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Looked up by path alone, so the query plays no part in the choice; a path missing from the
    // table gets a 404.
    const answer = answers[new URL(url).pathname] ?? { status: 404, body: 'not found' };
    if (answer === 'hang') {
      // Rejects as a real `fetch` does on abort. Without a signal the promise would stay pending
      // for good.
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
      );
    }
    // A new `Response` for each call, because a body can be read only once and one path may be
    // asked several times.
    return Promise.resolve(new Response(answer.body, { status: answer.status }));
  });
  vi.stubGlobal('fetch', fetch);
  return calls;
}

const BASE = 'https://tessavo.test/vom/api/';

beforeEach(() => vi.useFakeTimers());
// Both replacements are global and would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browser HTTP client', () => {
  it('sends GET data as the query, bodies as JSON or a form, and every request past the HTTP cache', async () => {
    const calls = browserFetch({ '/vom/api/list': { status: 200, body: '{"success":true}' }, '/vom/api/save': { status: 200, body: 'saved' } });
    const http = createBrowserHttp();
    const listed = await http.request({ url: BASE + 'list', data: { page: 1, name: '东门' } });
    const saved = await http.request({ url: BASE + 'save', method: 'POST', data: '{"a":1}' });
    await http.request({ url: BASE + 'save', method: 'POST', data: { a: 1 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } });

    expect(listed).toMatchObject({ statusCode: 200, data: { success: true } });
    expect(saved).toMatchObject({ statusCode: 200, data: 'saved' });
    // The name 东门 is six bytes in UTF-8, hence the six percent escapes. A GET carries its data in
    // the URL and has no body.
    expect(calls.map(({ url, init }) => [url, init.method, init.body, init.cache])).toEqual([
      [BASE + 'list?page=1&name=%E4%B8%9C%E9%97%A8', 'GET', undefined, 'no-store'],
      [BASE + 'save', 'POST', '{"a":1}', 'no-store'],
      [BASE + 'save', 'POST', 'a=1', 'no-store'],
    ]);
    // The data was already a string, so it goes out unchanged, yet it is still labelled as JSON.
    expect(calls[1].init.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('sends a save that may go again with its key, and a kept one with its check time, beside the headers it had', async () => {
    const calls = browserFetch({ '/vom/api/save': { status: 200, body: '{"success":true}' } });
    const http = createBrowserHttp();
    await http.request({ url: BASE + 'save', method: 'POST', data: '{}', kept: { key: 'k-0001-abcd' } });
    await http.request({ url: BASE + 'save', method: 'GET', header: { token: 't' }, kept: { key: 'k-0001-abcd', checkedAt: 1797971400000 } });
    await http.request({ url: BASE + 'save', method: 'POST', data: '{}' });
    // The second request is a GET with no body, so it gets no content type, and its numeric check
    // time is sent as text. The third has no `kept` and so neither extra header.
    expect(calls.map(({ init }) => init.headers)).toEqual([
      { 'Idempotency-Key': 'k-0001-abcd', 'content-type': 'application/json' },
      { token: 't', 'Idempotency-Key': 'k-0001-abcd', 'Recorded-At': '1797971400000' },
      { 'content-type': 'application/json' },
    ]);
    expect(calls[0]!.init.body).toBe('{}');
  });

  it('fails a request that gets no answer within 60 s as a timeout', async () => {
    browserFetch({ '/vom/api/slow': 'hang' });
    const result = createBrowserHttp().request({ url: BASE + 'slow' });
    let done = false;
    // Watches the promise without awaiting it, which would block the test before the clock moves.
    void result.then(() => (done = true));
    // One millisecond short of the limit the request must still be pending; the next one ends it.
    // The failure arrives as a resolved result, not as a rejection.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ errMsg: 'request:fail timeout' });
  });

  it.each([
    ['a photo, by default', {}, 'photo.jpg', 'image/jpeg'],
    ['a voice message, as the caller names it', { fileName: 'voice.mp3', fileType: 'audio/mpeg' }, 'voice.mp3', 'audio/mpeg'],
  ])('uploads %s as the single part "file"', async (_case, part, name, type) => {
    const calls = browserFetch({ '/vom/api/upload': { status: 200, body: '{"success":true,"message":"a.jpg"}' } });
    const result = await createBrowserHttp().upload({ url: BASE + 'upload', file: new Blob(['bytes'], { type: 'image/jpeg' }), ...part });
    const form = calls[0].init.body as FormData;
    const file = form.get('file') as File;
    expect([...form.keys()]).toEqual(['file']);
    // The blob is marked image/jpeg in both cases, so the voice case shows that the caller's
    // `fileType` wins over the blob's own type.
    expect([file.name, file.type, await file.text()]).toEqual([name, type, 'bytes']);
    // The answer to an upload stays text even when it is valid JSON, unlike the answer to
    // `request`.
    expect(result).toMatchObject({ statusCode: 200, data: '{"success":true,"message":"a.jpg"}' });
  });
});

describe('reverse geocoding', () => {
  const position = { latitude: 31.2304, longitude: 121.4737 };
  const geocoder = 'https://tessavo.test/geocoder/reverse';

  it.each([
    ['an address', { status: 200, body: '{"address":"上海市黄浦区人民大道200号"}' }, '上海市黄浦区人民大道200号'],
    ['an empty address', { status: 200, body: '{"address":""}' }, null],
    ['a server error', { status: 500, body: '{"address":"x"}' }, null],
    ['a page that is not JSON', { status: 200, body: '<html></html>' }, null],
  ] as const)('names the position from %s', async (_case, answer, address) => {
    const calls = browserFetch({ '/geocoder/reverse': answer });
    // A status of 500 gives null even though its body holds an address, and an empty address
    // counts as none.
    expect(await createBrowserLocation(createBrowserHttp(), geocoder).reverseGeocode(position)).toBe(address);
    expect(calls[0].url).toBe(`${geocoder}?latitude=31.2304&longitude=121.4737`);
  });

  it('gives up with the HTTP client after 60 s without an answer', async () => {
    browserFetch({ '/geocoder/reverse': 'hang' });
    const address = createBrowserLocation(createBrowserHttp(), geocoder).reverseGeocode(position);
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS);
    // The timeout comes back as null, so a caller needs no catch for it.
    expect(await address).toBeNull();
  });
});
