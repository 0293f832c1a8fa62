import { Type, type Static } from 'typebox';
import { GroupId, Query } from './fields.ts';

/** GET userLogin. Empty values are a wrong login, not a malformed request: an account typed as spaces arrives empty. */
export const LoginQuery = Query({
  username: Type.String({ maxLength: 64 }),
  // Bounded so that nobody makes the server hash megabytes.
  password: Type.String({ maxLength: 256 }),
});
export type LoginQuery = Static<typeof LoginQuery>;

export const MenuTile = Type.Object({ code: Type.String(), name: Type.String(), parentId: Type.Integer() });
/** A module of the main menu with the tiles it grants. */
export const MenuModule = Type.Object({ code: Type.String(), name: Type.String(), menuList: Type.Array(MenuTile) });
export type MenuModule = Static<typeof MenuModule>;

export const UserInfo = Type.Object({
  id: Type.Integer(),
  companyId: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  groupId: Type.Integer(),
  registStep: Type.Integer(),
  reviewResult: Type.Union([Type.Integer(), Type.Null()]),
  isAdmin: Type.Integer(),
});
export type UserInfo = Static<typeof UserInfo>;

/** The login answer has no envelope: `code` "200" is an accepted login, anything else carries `message`. */
export const LoginAnswer = Type.Union([
  Type.Object({
    code: Type.Literal('200'),
    userInfo: UserInfo,
    group: Type.Object({ groupType: Type.String(), groupName: Type.String() }),
    appMenu: Type.Array(MenuModule),
    /**
     * The device's session, answered only by a back-end that offers sessions (ours does): the client
     * keeps it in its protected store and sends it as `Authorization: Bearer <session>` to that
     * back-end. Absent from another back-end's answer, which then sees the requests unchanged.
     */
    session: Type.Optional(Type.String({ minLength: 43, maxLength: 100 })),
  }),
  Type.Object({ code: Type.String(), message: Type.String() }),
]);
export type LoginAnswer = Static<typeof LoginAnswer>;

/** GET user/selectByGroupId: the people of the unit and of the units below it. */
export const UnitQuery = Query({ groupId: GroupId });
export type UnitQuery = Static<typeof UnitQuery>;

/** A person of a unit, as the assessee list reads it; answered as a bare array, no envelope. */
export const UnitMember = Type.Object({ id: Type.Integer(), nickname: Type.String() });
export type UnitMember = Static<typeof UnitMember>;

/**
 * GET user/list: people of the company that `groupId` belongs to whose nickname contains
 * `nickname` (and whose account contains `username`); `limit` per page, `offset` the page from 1.
 */
export const PersonSearchQuery = Query({
  username: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  nickname: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  groupId: Type.Integer({ minimum: 1 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 15 })),
  offset: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
});
export type PersonSearchQuery = Static<typeof PersonSearchQuery>;

/** A name suggestion. */
export const PersonSuggestion = Type.Object({ id: Type.Integer(), nickname: Type.String() });
export type PersonSuggestion = Static<typeof PersonSuggestion>;
