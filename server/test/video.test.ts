import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_KEY, APP_SECRET, buildTestApp, formPost, serviceGet } from './helper.ts';

const CAPTURE_URL = '/ezviz/api/lapp/device/capture';
const MAIN_RECORDER = 'E40817263';

async function issueToken(app: Awaited<ReturnType<typeof buildTestApp>>): Promise<string> {
  return (await formPost(app, '/ezviz/api/lapp/token/get', { appKey: APP_KEY, appSecret: APP_SECRET })).json().data.accessToken;
}

describe('camera list', () => {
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
    expect((await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 4 }, { token: 'wrong' })).statusCode).toBe(401);
    expect((await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 'x' })).statusCode).toBe(400);
  });
});

describe('camera snapshot', () => {
  afterEach(() => vi.useRealTimers());

  it('stores a fresh JPEG of the camera under uploadFiles and keeps only the newest', async () => {
    const app = await buildTestApp();
    const accessToken = await issueToken(app);
    const capture = () => formPost(app, CAPTURE_URL, { accessToken, deviceSerial: MAIN_RECORDER, channelNo: '2' });
    const first = (await capture()).json();
    expect(first).toMatchObject({ code: '200', data: { picUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploadFiles\/ezvizCapture\/.+\.jpg$/) } });

    const path = new URL(first.data.picUrl).pathname;
    const image = await app.inject({ url: path });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(image.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const second = (await capture()).json();
    expect(second.data.picUrl).not.toBe(first.data.picUrl);
    expect((await app.inject({ url: path })).statusCode).toBe(404);
  });

  it.each([
    ['at the start of the loop', 0],
    ["in the loop's last frame", 3_990],
  ])('takes a picture %s', async (_case, intoLoop) => {
    const app = await buildTestApp({ videoLoopSeconds: 4 });
    const accessToken = await issueToken(app);
    vi.useFakeTimers({ toFake: ['Date'] });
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
    app.repos.ezvizTokens.issue('at.expired', APP_KEY, now - 1000, now - 5000);
    app.repos.videoRecorders.add({
      groupId: 2,
      dvrName: '邻居录像机',
      deviceSerial: 'F00000001',
      appKey: 'a'.repeat(32),
      cameras: [{ channelNo: 1, cameraName: '大堂', sdUrl: '', hdUrl: '' }],
    });
    const cases: [string, Record<string, string>][] = [
      ['unknown token', { accessToken: 'at.unknown', deviceSerial: MAIN_RECORDER, channelNo: '1' }],
      ['expired token', { accessToken: 'at.expired', deviceSerial: MAIN_RECORDER, channelNo: '1' }],
      ["another account's camera", { accessToken: valid, deviceSerial: 'F00000001', channelNo: '1' }],
      ['a channel the recorder lacks', { accessToken: valid, deviceSerial: MAIN_RECORDER, channelNo: '7' }],
    ];
    for (const [name, fields] of cases) {
      const body = (await formPost(app, CAPTURE_URL, fields)).json();
      expect({ name, code: body.code, data: body.data }).toEqual({ name, code: expect.not.stringMatching(/^200$/), data: undefined });
    }
    expect((await formPost(app, CAPTURE_URL, { accessToken: valid, deviceSerial: MAIN_RECORDER, channelNo: 'x' })).statusCode).toBe(400);
  });
});

describe('live streams', () => {
  afterEach(() => vi.useRealTimers());

  const sequenceOf = (playlist: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
  const segmentsOf = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts'));

  it('is not ready until its loop is rendered, then follows the wall clock and serves its segments', async () => {
    const app = await buildTestApp({ videoLoopSeconds: 4 });
    const url = `/ezviz/live/${MAIN_RECORDER}-1/hd.m3u8`;
    expect((await app.inject({ url })).statusCode).toBe(503);
    await app.videoLoops.ensureAll(app.repos.videoRecorders.listCameras().slice(0, 1));

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_001_000);
    const first = await app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(sequenceOf(first.body)).toBe(900_000_000 - 4);
    expect(segmentsOf(first.body)).toEqual(['hd/899999996.ts', 'hd/899999997.ts', 'hd/899999998.ts', 'hd/899999999.ts']);
    // A two-segment loop restarts every other segment: each restart is marked.
    expect(first.body.match(/#EXT-X-DISCONTINUITY\n/g)).toHaveLength(2);

    vi.setSystemTime(1_800_000_005_000);
    const later = (await app.inject({ url })).body;
    expect(sequenceOf(later)).toBe(sequenceOf(first.body) + 2);

    const segment = await app.inject({ url: `/ezviz/live/${MAIN_RECORDER}-1/${segmentsOf(later).at(-1)}` });
    expect(segment.statusCode).toBe(200);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    expect(segment.rawPayload[0]).toBe(0x47);
  }, 30000);

  it.each([
    ['a camera the database lacks', `/ezviz/live/${MAIN_RECORDER}-9/sd.m3u8`, 404],
    ['a malformed camera key', '/ezviz/live/..%2F..%2Fetc/sd.m3u8', 400],
    ['an unknown quality', `/ezviz/live/${MAIN_RECORDER}-1/uhd.m3u8`, 400],
  ])('refuses %s', async (_case, url, status) => {
    const app = await buildTestApp({ videoLoopSeconds: 4 });
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});
