/*
 * Covers the camera services from the list of recorders, through snapshots taken with an issued
 * token, to the live playlists and their segments. Most tests send in-process requests to a
 * freshly built app and then fetch the returned addresses, so an answer counts only if its picture
 * or segment is really served. Queue behaviour is also tested on `Snapshots` directly, with tiny
 * limits. Where time matters only `Date` is faked, since encoders and requests still need running
 * timers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SlotsFull } from '../src/slots.ts';
import { packagedFfmpeg } from '../src/video/ffmpeg.ts';
import { defaultSnapshotLimits, Snapshots } from '../src/video/snapshots.ts';
import { APP_KEY, APP_SECRET, buildTestApp, formPost, serviceGet, sessionHeader, tempDir } from './helper.ts';

const CAPTURE_URL = '/ezviz/api/lapp/device/capture';
/**
 * The seeded main recorder, with channels 1 to 6. Several tests rely on that range: channel 7 and
 * channel 9 stand for cameras that do not exist.
 */
const MAIN_RECORDER = 'E40817263';

/**
 * The token belongs to the account of `APP_KEY`, and captures with it reach cameras whose recorder
 * is stored under the same key.
 */
async function issueToken(app: Awaited<ReturnType<typeof buildTestApp>>): Promise<string> {
  return (await formPost(app, '/ezviz/api/lapp/token/get', { appKey: APP_KEY, appSecret: APP_SECRET })).json().data.accessToken;
}

describe('camera list', () => {
  // Names and counts match by position. Unit 4 lies above unit 8, so it sees its own six cameras
  // and the two of the squad below, while unit 8 sees just its two. An unknown unit is a
  // successful empty answer, not an error.
  it.each([
    ['the equipment team sees its recorder and the one of the squad below it', 4, ['园区主录像机', '消防泵房'], [6, 2]],
    ['the fire-equipment squad sees only its own', 8, ['消防泵房'], [2]],
    ['a guard team has none', 2, [], []],
    ['an unknown unit has none', 999, [], []],
  ])('%s', async (_case, groupId, names, counts) => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId })).json();
    expect(body.success).toBe(true);
    expect(body.data.map((r: { dvrName: string }) => r.dvrName)).toEqual(names);
    expect(body.data.map((r: { videos: unknown[] }) => r.videos.length)).toEqual(counts);
  });

  it('lists cameras in channel order with both stream addresses', async () => {
    const app = await buildTestApp();
    const [main] = (await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 4 })).json().data;
    expect(main.videos.map((v: { channelNo: number }) => v.channelNo)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(main.videos[4]).toEqual({
      deviceSerial: MAIN_RECORDER,
      channelNo: 5,
      cameraName: '配电房',
      sdUrl: `/ezviz/live/${MAIN_RECORDER}-5/sd.m3u8`,
      hdUrl: `/ezviz/live/${MAIN_RECORDER}-5/hd.m3u8`,
    });
  });

  it('refuses a request without the service token and a malformed unit', async () => {
    const app = await buildTestApp();
    // Each request has a single defect: a wrong token with a valid unit gives 401, a valid token
    // with a malformed unit gives 400.
    expect((await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 4 }, { token: 'wrong' })).statusCode).toBe(401);
    expect((await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 'x' })).statusCode).toBe(400);
  });
});

describe('camera snapshot', () => {
  // Restores the real clock even when a test fails halfway, so a faked date cannot leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('stores a fresh JPEG of the camera under uploadFiles, served for a minute after its answer, then only the newest', async () => {
    const app = await buildTestApp();
    const accessToken = await issueToken(app);
    const capture = () => formPost(app, CAPTURE_URL, { accessToken, deviceSerial: MAIN_RECORDER, channelNo: '2' });
    const first = (await capture()).json();
    expect(first).toMatchObject({ code: '200', data: { picUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploadFiles\/ezvizCapture\/.+\.jpg$/) } });

    // The address is absolute, but `inject` needs just the path within this app.
    const path = new URL(first.data.picUrl).pathname;
    const image = await app.inject({ url: path });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    // FF D8 are the two bytes that open a JPEG file.
    expect(image.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const second = (await capture()).json();
    expect(second.data.picUrl).not.toBe(first.data.picUrl);
    // The first answer's picture may still be loading on a phone.
    expect((await app.inject({ url: path })).statusCode).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Just past the minute for which an answered picture stays available. The third capture runs
    // at this later time, and after it the first picture is gone while the new one is served.
    vi.setSystemTime(Date.now() + 61_000);
    const third = (await capture()).json();
    expect((await app.inject({ url: path })).statusCode).toBe(404);
    expect((await app.inject({ url: new URL(third.data.picUrl).pathname })).statusCode).toBe(200);
  });

  it.each([
    { case: 'without a setting, this server where it listens, whatever Host the caller sends', publicBaseUrl: null, origin: 'http://localhost:8080' },
    { case: 'the configured public address, path and all', publicBaseUrl: 'https://cams.example.org/tessavo', origin: 'https://cams.example.org/tessavo' },
  ])('builds the picture address from $case', async ({ publicBaseUrl, origin }) => {
    const app = await buildTestApp({ publicBaseUrl, port: 8080 });
    const accessToken = await issueToken(app);
    // Sent without the `formPost` helper so that the request can carry foreign host headers. The
    // picture address must ignore them and start with the configured address or, without one, with
    // localhost and the port.
    const answer = await app.inject({
      method: 'POST',
      url: CAPTURE_URL,
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'content-type': 'application/x-www-form-urlencoded', ...sessionHeader(app) },
      payload: new URLSearchParams({ accessToken, deviceSerial: MAIN_RECORDER, channelNo: '1' }).toString(),
    });
    // The dots are escaped so that they match only dots, and `[^/]+` allows a single file name
    // below the capture folder.
    expect(answer.json().data.picUrl).toMatch(new RegExp(`^${origin.replaceAll('.', '\\.')}/uploadFiles/ezvizCapture/[^/]+\\.jpg$`));
  });

  it.each([
    ['at the start of the loop', 0],
    ["in the loop's last frame", 3_990],
  ])('takes a picture %s', async (_case, intoLoop) => {
    const app = await buildTestApp({ videoLoopSeconds: 4 });
    const accessToken = await issueToken(app);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock to the start of the next four-second loop, plus the offset. For a clock at
    // 10500 that is 8000 + 4000 = 12000, and with 3990 added it is 15990, ten milliseconds before
    // the loop starts again. Going forward keeps the token from being used before it was issued.
    vi.setSystemTime(Math.floor(Date.now() / 4000) * 4000 + 4000 + intoLoop);
    const body = (await formPost(app, CAPTURE_URL, { accessToken, deviceSerial: MAIN_RECORDER, channelNo: '1' })).json();
    vi.useRealTimers();
    expect(body.code).toBe('200');
    expect((await app.inject({ url: new URL(body.data.picUrl).pathname })).statusCode).toBe(200);
  });

  it('refuses unknown and expired tokens, and cameras of another account or none', async () => {
    const app = await buildTestApp();
    const valid = await issueToken(app);
    const now = Date.now();
    // Both times lie in the past, so the token is known to the database but no longer valid, which
    // differs from the unknown token below.
    app.repos.ezvizTokens.issue('at.expired', APP_KEY, now - 1000, now - 5000);
    // A camera that does exist, stored under another account's key. The refusal below therefore
    // comes from the account and not from a missing camera.
    app.repos.videoRecorders.add({
      groupId: 2,
      dvrName: '邻居录像机',
      deviceSerial: 'F00000001',
      appKey: 'a'.repeat(32),
      cameras: [{ channelNo: 1, cameraName: '大堂', sdUrl: '', hdUrl: '' }],
    });
    // Each case spoils one thing and keeps the rest valid, so a refusal can be traced to it.
    const cases: [string, Record<string, string>][] = [
      ['unknown token', { accessToken: 'at.unknown', deviceSerial: MAIN_RECORDER, channelNo: '1' }],
      ['expired token', { accessToken: 'at.expired', deviceSerial: MAIN_RECORDER, channelNo: '1' }],
      ["another account's camera", { accessToken: valid, deviceSerial: 'F00000001', channelNo: '1' }],
      ['a channel the recorder lacks', { accessToken: valid, deviceSerial: MAIN_RECORDER, channelNo: '7' }],
    ];
    for (const [name, fields] of cases) {
      const body = (await formPost(app, CAPTURE_URL, fields)).json();
      // The case name is part of the compared object so that a failure says which case broke. Any
      // code but 200 will do, but no picture data may come with it.
      expect({ name, code: body.code, data: body.data }).toEqual({ name, code: expect.not.stringMatching(/^200$/), data: undefined });
    }
    // A channel that is not a number fails as a malformed request with an HTTP status, before the
    // question of which camera is meant.
    expect((await formPost(app, CAPTURE_URL, { accessToken: valid, deviceSerial: MAIN_RECORDER, channelNo: 'x' })).statusCode).toBe(400);
  });
});

describe('captures at once', () => {
  const FIRE_RECORDER = 'E40817391';
  // Eight cameras in all: six on the main recorder and two on the other.
  const CAMERAS = [...[1, 2, 3, 4, 5, 6].map((channelNo) => [MAIN_RECORDER, channelNo] as const), [FIRE_RECORDER, 1] as const, [FIRE_RECORDER, 2] as const];
  const BUSY = { code: '20006', msg: '抓图服务繁忙，请稍后再试' };

  /** Snapshot encoders running now among this process's children, as the kernel lists them. */
  function snapshotEncoders(): number {
    const tasks = `/proc/${process.pid}/task`;
    // Linux lists child processes per thread, so the children of every thread have to be collected
    // to see all of this process's encoders.
    const children = readdirSync(tasks).flatMap((task) => readFileSync(join(tasks, task, 'children'), 'utf8').split(' ').filter(Boolean));
    const commandLine = (pid: string) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      } catch {
        // A process can end between being listed and being read. It then counts as no encoder
        // instead of failing the test.
        return '';
      }
    };
    // The kernel separates arguments with NUL characters, so this finds `-frames:v` followed by
    // exactly 1. Other child processes without that pair are not counted.
    return children.filter((pid) => commandLine(pid).includes('-frames:v\u00001\u0000')).length;
  }

  // Nearest-rank percentile on a sorted copy. For 50 values and p = 99, 0.99 × 50 = 49.5 rounds up
  // to 50, so index 49, the largest, is returned. An empty list gives undefined, which is why the
  // number of samples is checked before the result is used.
  const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];

  it('share a run per camera, run a few encoders, keep every answered picture served and the pages quick', async () => {
    const app = await buildTestApp();
    const accessToken = await issueToken(app);
    let capturing = true;
    let mostEncoders = 0;
    // Samples in the background every two milliseconds while the captures run. A short-lived
    // encoder can fall between two samples, so the result is the highest number seen.
    const watch = (async () => {
      while (capturing) {
        mostEncoders = Math.max(mostEncoders, snapshotEncoders());
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    // The page's first answer compiles its validator and prepares its statements: measured warm.
    expect((await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 4 })).statusCode).toBe(200);
    const pageTimes: number[] = [];
    const pages = (async () => {
      while (capturing) {
        const started = performance.now();
        expect((await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 4 })).statusCode).toBe(200);
        pageTimes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    })();
    // The hundred captures go round the eight cameras, so each camera is asked for 12 or 13 times
    // at nearly the same moment.
    const answers = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const [deviceSerial, channelNo] = CAMERAS[i % CAMERAS.length];
        return (await formPost(app, CAPTURE_URL, { accessToken, deviceSerial, channelNo: String(channelNo) })).json();
      }),
    );
    // Both background loops run until this flag changes, so awaiting them before clearing it would
    // wait for ever.
    capturing = false;
    await Promise.all([watch, pages]);

    // Captures that shared a run answer with the same address and collapse into one entry. With
    // one run per camera, the set can hold eight pictures at most.
    const pictures = new Set(answers.filter((answer) => answer.code === '200').map((answer) => new URL(answer.data.picUrl).pathname));
    // Refused for want of an encoder, never for a picture another capture took away.
    expect(answers.filter((answer) => answer.code !== '200')).toEqual(answers.filter((answer) => answer.code !== '200').map(() => BUSY));
    expect(pictures.size).toBeGreaterThan(0);
    expect(pictures.size).toBeLessThanOrEqual(CAMERAS.length);
    for (const picture of pictures) {
      const served = await app.inject({ url: picture });
      expect(served.statusCode, picture).toBe(200);
      expect(served.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
    expect(mostEncoders).toBeGreaterThan(0);
    expect(mostEncoders).toBeLessThanOrEqual(defaultSnapshotLimits().slots);
    expect(pageTimes.length).toBeGreaterThan(10);
    expect(percentile(pageTimes, 99)).toBeLessThan(100);
  }, 60_000);

  const ffmpegPath = packagedFfmpeg();
  it.skipIf(ffmpegPath === null)('refuse a camera beyond the queue at once, while captures of a camera under way join its run', async () => {
    // One run at a time and one waiting, so the third distinct camera is already too many.
    const snapshots = new Snapshots({ uploadsDir: join(tempDir(), 'uploadFiles'), ffmpegPath: ffmpegPath!, loopSeconds: 4 }, { slots: 1, maxWaiting: 1 });
    const camera = (channelNo: number) => ({ deviceSerial: MAIN_RECORDER, channelNo, cameraName: '东门入口' });
    const now = Date.now();
    // The calls start in this order: camera 1 takes the slot, its second call joins that run
    // without using a queue place, camera 2 waits and camera 3 finds the queue full. `allSettled`
    // keeps the other results when one is rejected.
    const [first, again, second, third] = await Promise.allSettled([
      snapshots.take(camera(1), now),
      snapshots.take(camera(1), now),
      snapshots.take(camera(2), now),
      snapshots.take(camera(3), now),
    ]);
    expect(first).toEqual({ status: 'fulfilled', value: expect.stringMatching(/^\/uploadFiles\/ezvizCapture\/E40817263-1-/) });
    expect(again).toEqual(first);
    expect(second).toEqual({ status: 'fulfilled', value: expect.stringMatching(/^\/uploadFiles\/ezvizCapture\/E40817263-2-/) });
    expect(third).toMatchObject({ status: 'rejected', reason: expect.any(SlotsFull) });
  });
});

describe('live streams', () => {
  afterEach(() => vi.useRealTimers());

  // Gives NaN when the playlist has no such tag, which cannot equal the number expected in the
  // test below.
  const sequenceOf = (playlist: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
  const segmentsOf = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts'));

  it('is not ready until its loop is rendered, then follows the wall clock and serves its segments', async () => {
    const app = await buildTestApp({ videoLoopSeconds: 4 });
    const url = `/ezviz/live/${MAIN_RECORDER}-1/hd.m3u8`;
    expect((await app.inject({ url })).statusCode).toBe(503);
    // Renders the first listed camera alone to keep the test short; the address above must belong
    // to that camera.
    await app.videoLoops.ensureAll(app.repos.videoRecorders.listCameras().slice(0, 1));

    vi.useFakeTimers({ toFake: ['Date'] });
    // Segments last two seconds, so 1,800,000,001,000 / 2000 = 900,000,000.5 puts the clock inside
    // segment 900,000,000. The playlist offers the four finished ones before it, 899,999,996 to
    // 899,999,999, and its sequence number is the first of them.
    vi.setSystemTime(1_800_000_001_000);
    const first = await app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(sequenceOf(first.body)).toBe(900_000_000 - 4);
    expect(segmentsOf(first.body)).toEqual(['hd/899999996.ts', 'hd/899999997.ts', 'hd/899999998.ts', 'hd/899999999.ts']);
    // A two-segment loop restarts every other segment: each restart is marked.
    expect(first.body.match(/#EXT-X-DISCONTINUITY\n/g)).toHaveLength(2);

    // Four seconds are two segments, so the window moves on by two.
    vi.setSystemTime(1_800_000_005_000);
    const later = (await app.inject({ url })).body;
    expect(sequenceOf(later)).toBe(sequenceOf(first.body) + 2);

    // Segment names are relative to the playlist's folder, so the camera's path goes in front. The
    // last entry is the newest segment.
    const segment = await app.inject({ url: `/ezviz/live/${MAIN_RECORDER}-1/${segmentsOf(later).at(-1)}` });
    expect(segment.statusCode).toBe(200);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    // 0x47 is the sync byte that starts each MPEG transport stream packet.
    expect(segment.rawPayload[0]).toBe(0x47);
  }, 30000);

  // A well-formed key for an absent camera gives 404, while a key or quality of the wrong form
  // gives 400. The encoded slashes keep the odd key within one path segment, so it is judged as a
  // camera key.
  it.each([
    ['a camera the database lacks', `/ezviz/live/${MAIN_RECORDER}-9/sd.m3u8`, 404],
    ['a malformed camera key', '/ezviz/live/..%2F..%2Fetc/sd.m3u8', 400],
    ['an unknown quality', `/ezviz/live/${MAIN_RECORDER}-1/uhd.m3u8`, 400],
  ])('refuses %s', async (_case, url, status) => {
    const app = await buildTestApp({ videoLoopSeconds: 4 });
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});
