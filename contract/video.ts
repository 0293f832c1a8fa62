import { Type, type Static } from 'typebox';
import { GroupId, Query } from './fields.ts';

/** GET eZVIZVideo/queryVideos: the recorders a unit may watch, with their cameras. */
export const VideoListQuery = Query({ groupId: GroupId });
export type VideoListQuery = Static<typeof VideoListQuery>;

export const Camera = Type.Object({
  deviceSerial: Type.String(),
  /** Counted from 1; the camera with channel n stands at position n − 1 of its recorder's `videos`. */
  channelNo: Type.Integer({ minimum: 1 }),
  cameraName: Type.String(),
  sdUrl: Type.String(),
  hdUrl: Type.String(),
});
export type Camera = Static<typeof Camera>;

export const Recorder = Type.Object({
  dvrName: Type.String(),
  videos: Type.Array(Camera),
});
export type Recorder = Static<typeof Recorder>;

/** POST api/lapp/device/capture (form) of the camera open platform. */
export const CaptureBody = Type.Object({
  accessToken: Type.String({ maxLength: 128 }),
  deviceSerial: Type.String({ maxLength: 64 }),
  channelNo: Type.Integer({ minimum: 1, maximum: 999 }),
});
export type CaptureBody = Static<typeof CaptureBody>;

/** The platform's own `code`/`msg`/`data` shape; "200" is success. */
export const CaptureAnswer = Type.Object({
  code: Type.String(),
  msg: Type.String(),
  data: Type.Optional(Type.Object({ picUrl: Type.String() })),
});
export type CaptureAnswer = Static<typeof CaptureAnswer>;
