import { Type, type Static } from 'typebox';

/** POST useridtocid (form): binds the phone's push client id to the user. */
export const PushBindingBody = Type.Object({
  userid: Type.Integer({ minimum: 1 }),
  // Empty until the phone has a push client id; the binding is stored all the same.
  cid: Type.Optional(Type.String({ maxLength: 256, default: '' })),
});
export type PushBindingBody = Static<typeof PushBindingBody>;

/** The push service (at the client's push base): POST register answers this installation's client id. */
export interface PushRegistration {
  clientId: string;
}

/** GET stream: the live channel of one client, a Server-Sent Events stream of `message` events. */
export const PushStreamQuery = Type.Object({
  cid: Type.String({ pattern: '^[0-9a-f]{32}$' }),
  /** The phone's session: EventSource sends no header, so it rides here (kept out of the logs). */
  session: Type.Optional(Type.String({ maxLength: 100 })),
});
export type PushStreamQuery = Static<typeof PushStreamQuery>;

/** The data of one `message` event: what the notification shows and the page its tap opens. */
export interface PushEventData {
  title: string;
  content: string;
  /** A page address of the client, or "" for none. */
  payload: string;
}
