import { Type, type Static } from 'typebox';

// An HLS address the players open: absolute http(s), or a path of this server's own streams.
const StreamUrl = Type.String({ minLength: 1, maxLength: 500, pattern: '^(https?://[^\\s]+|/[^\\s]*)$' });

export const ConsoleCamera = Type.Object(
  { channelNo: Type.Integer({ minimum: 1, maximum: 256 }), name: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }), sdUrl: StreamUrl, hdUrl: StreamUrl },
  { additionalProperties: false },
);
export type ConsoleCamera = Static<typeof ConsoleCamera>;

/** A video recorder of a unit and the cameras on its channels. */
export const ConsoleRecorder = Type.Object({
  id: Type.Integer(),
  unitId: Type.Integer(),
  unitName: Type.String(),
  name: Type.String(),
  serial: Type.String(),
  cameras: Type.Array(ConsoleCamera),
});
export type ConsoleRecorder = Static<typeof ConsoleRecorder>;

/** POST console/api/recorders, PATCH console/api/recorders/:id: the whole recorder with its cameras. */
export const RecorderBody = Type.Object(
  {
    unitId: Type.Integer({ minimum: 1 }),
    name: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }),
    serial: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
    cameras: Type.Array(ConsoleCamera, { maxItems: 256 }),
  },
  { additionalProperties: false },
);
export type RecorderBody = Static<typeof RecorderBody>;
