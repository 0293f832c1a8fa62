import type { Db } from '../open.ts';
import { createVideoRecorderRepository } from '../repositories/video-recorders.ts';
import { liveStreamPath } from '../../video/stream-paths.ts';

/**
 * The demo recorders: the equipment team's network recorder with six cameras, and the fire-pump
 * room's small recorder under its fire-equipment squad. Their streams are the server's own test
 * streams; a deployment writes its cameras' HLS addresses into video_camera instead.
 */
const DEMO_RECORDERS = [
  {
    groupId: 4,
    dvrName: '园区主录像机',
    deviceSerial: 'E40817263',
    cameras: ['东门入口', '西门入口', '停车场', '仓库通道', '配电房', '周界北侧'],
  },
  { groupId: 8, dvrName: '消防泵房', deviceSerial: 'E40817391', cameras: ['水泵机组', '控制柜'] },
];

export function seedVideoRecorders(db: Db, appKey: string): void {
  const recorders = createVideoRecorderRepository(db);
  for (const { groupId, dvrName, deviceSerial, cameras } of DEMO_RECORDERS) {
    recorders.add({
      groupId,
      dvrName,
      deviceSerial,
      appKey,
      cameras: cameras.map((cameraName, i) => {
        const camera = { deviceSerial, channelNo: i + 1 };
        return { channelNo: i + 1, cameraName, sdUrl: liveStreamPath(camera, 'sd'), hdUrl: liveStreamPath(camera, 'hd') };
      }),
    });
  }
}
