import { Type, type Static } from 'typebox';

/** POST console/api/auth/sign-in: an administrator's or an operator's account and password. */
export const SignInBody = Type.Object(
  {
    username: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof SignInBody>;

/** What the console may do for the signed-in account: run its company, or decide company audits. */
export const ConsoleRole = Type.Union([Type.Literal('admin'), Type.Literal('operator')]);
export type ConsoleRole = Static<typeof ConsoleRole>;

/** GET console/api/auth/me (and the sign-in's answer): who is signed in, and the token every change must carry. */
export const ConsoleMe = Type.Object({
  user: Type.Object({
    id: Type.Integer(),
    username: Type.String(),
    nickname: Type.String(),
    companyId: Type.Integer(),
    companyName: Type.String(),
    role: ConsoleRole,
  }),
  /** Sent back as header `X-CSRF-Token` on every request that changes something. */
  csrfToken: Type.String(),
  /** The IANA zone the stand-in keeps local times in: the console shows and asks days in it, whatever the browser's zone. */
  timeZone: Type.String(),
});
export type ConsoleMe = Static<typeof ConsoleMe>;

/** Every refusal of the console's API: the status says what kind, the message what to tell the user. */
export const ConsoleError = Type.Object({ message: Type.String() });
export type ConsoleError = Static<typeof ConsoleError>;

/** A page of a table: its rows and the count of all rows the filter selects. */
export const ConsolePage = <T extends Parameters<typeof Type.Array>[0]>(row: T) => Type.Object({ rows: Type.Array(row), total: Type.Integer() });

/** A local day of the company's zone (the stand-in's `TIME_ZONE`), YYYY-MM-DD. */
export const ConsoleDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** The paging and sorting every console table asks with. */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 20 })),
};
