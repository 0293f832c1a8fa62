import { Type, type Static } from 'typebox';
import { Query } from './fields.ts';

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

/**
 * GET push/messages (at the phone's base): the asker's message centre, newest first, paged. With
 * `unread` only the unread ones, whose `totalSize` is the unread count the main menu's bell shows.
 */
export const CentreMessagesQuery = Query({
  userId: Type.Integer({ minimum: 1 }),
  unread: Type.Optional(Type.Boolean({ default: false })),
  // Always paged: a centre keeps months of notifications.
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
});
export type CentreMessagesQuery = Static<typeof CentreMessagesQuery>;

/** One notification as the message centre keeps it. */
export interface CentreMessage {
  id: number;
  title: string;
  content: string;
  /** The page a tap opens, as the notification carried it; "" opens nothing. */
  payload: string;
  /** ms since the epoch. */
  sentAt: number;
  /** ms since the epoch; null while unread. */
  readAt: number | null;
}

/** POST push/messages/read (JSON): marks one of the asker's messages read (`id`), or all of them (`all` true). */
export const CentreReadBody = Type.Object(
  {
    userId: Type.Integer({ minimum: 1 }),
    id: Type.Optional(Type.Integer({ minimum: 1 })),
    all: Type.Optional(Type.Literal(true)),
  },
  { additionalProperties: false },
);
export type CentreReadBody = Static<typeof CentreReadBody>;

/** The answer's one element: how many of the asker's messages are still unread. */
export interface CentreReadAnswer {
  unread: number;
}
