import { Type, type Static } from 'typebox';

/** POST api/lapp/token/get (form) of the camera open platform. */
export const CameraTokenBody = Type.Object({
  appKey: Type.String({ maxLength: 128 }),
  appSecret: Type.String({ maxLength: 128 }),
});
export type CameraTokenBody = Static<typeof CameraTokenBody>;

/** The camera platform answers in its own `code`/`msg`/`data` shape; "200" is success. */
export const CameraTokenAnswer = Type.Object({
  code: Type.String(),
  msg: Type.String(),
  data: Type.Optional(Type.Object({ accessToken: Type.String(), expireTime: Type.Integer() })),
});
export type CameraTokenAnswer = Static<typeof CameraTokenAnswer>;
