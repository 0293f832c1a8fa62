import { Type, type Static } from 'typebox';

/** POST useridtocid (form): binds the phone's push client id to the user. */
export const PushBindingBody = Type.Object({
  userid: Type.Integer({ minimum: 1 }),
  // Empty until the phone has a push client id; the binding is stored all the same.
  cid: Type.Optional(Type.String({ maxLength: 256, default: '' })),
});
export type PushBindingBody = Static<typeof PushBindingBody>;
