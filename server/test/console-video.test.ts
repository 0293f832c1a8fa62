/*
 * Saves recorders through the console and checks them in the camera list that
 * eZVIZVideo/queryVideos answers. RECORDER is the base of each saved body: the first test posts
 * it, looks it up from several units and then replaces its cameras, while the refusal cases each
 * lay one bad field over it. A refusal is judged by the whole recorder list before and after, so a
 * half-finished write would show too.
 */
import { describe, expect, it } from 'vitest';
import { signedInConsole } from './console-helper.ts';
import { buildTestApp, serviceGet } from './helper.ts';

const camera = (channelNo: number, name: string) => ({ channelNo, name, sdUrl: `https://cam.example.cn/${channelNo}/sd.m3u8`, hdUrl: `https://cam.example.cn/${channelNo}/hd.m3u8` });
/**
 * Channel 2 stands before channel 1 here, so the channel order expected in the answer cannot come
 * from the order of input.
 */
const RECORDER = { unitId: 5, name: '东门录像机', serial: 'D20261101', cameras: [camera(2, '东门车道'), camera(1, '东门人行')] };

describe('console video recorders', () => {
  it('a recorder and its cameras are in the camera list of its unit and the units above it, in channel order', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const created = (await admin.post('recorders', RECORDER)).json();

    // Unit 5 lies under 2, and 2 under 1; unit 3, asked afterwards, is on another branch.
    for (const groupId of [5, 2, 1]) {
      const recorders = (await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId })).json().data as { dvrName: string; videos: unknown[] }[];
      expect(recorders.find((recorder) => recorder.dvrName === '东门录像机')?.videos).toEqual([
        { deviceSerial: 'D20261101', channelNo: 1, cameraName: '东门人行', sdUrl: 'https://cam.example.cn/1/sd.m3u8', hdUrl: 'https://cam.example.cn/1/hd.m3u8' },
        { deviceSerial: 'D20261101', channelNo: 2, cameraName: '东门车道', sdUrl: 'https://cam.example.cn/2/sd.m3u8', hdUrl: 'https://cam.example.cn/2/hd.m3u8' },
      ]);
    }
    const elsewhere = (await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 3 })).json().data as { dvrName: string }[];
    expect(elsewhere.map((recorder) => recorder.dvrName)).not.toContain('东门录像机');

    // The cameras sent replace the stored ones: channel 2 is missing from the body and so
    // disappears. The recorder keeps its own serial, which must not count as a duplicate of
    // itself.
    await admin.send('PATCH', `recorders/${created.id}`, { ...RECORDER, cameras: [camera(1, '东门全景')] });
    const [after] = ((await serviceGet(app, 'eZVIZVideo/queryVideos', { groupId: 5 })).json().data as { dvrName: string; videos: { cameraName: string }[] }[]).filter((r) => r.dvrName === '东门录像机');
    expect(after.videos.map((video) => video.cameraName)).toEqual(['东门全景']);
  });

  // 409 stands for a clash with what is already stored, 400 for a body that is wrong by itself.
  it.each([
    ['a serial another recorder has', { serial: 'E40817263' }, 409],
    ['two cameras on one channel', { cameras: [camera(1, '甲'), camera(1, '乙')] }, 400],
    ['an address that is no stream', { cameras: [{ ...camera(1, '甲'), sdUrl: 'javascript:alert(1)' }] }, 400],
  ])('refuses %s and stores nothing', async (_name, change, status) => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const before = (await admin.get('recorders')).json();
    // `change` is spread last, so its `cameras` replaces the whole array instead of adding to it.
    expect((await admin.post('recorders', { ...RECORDER, ...change })).statusCode).toBe(status);
    expect((await admin.get('recorders')).json()).toEqual(before);
  });
});
