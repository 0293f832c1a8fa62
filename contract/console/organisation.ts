import { Type, type Static } from 'typebox';
import { ConsolePage, PageQuery } from './auth.ts';

/** A unit of the company's organisation tree (the company itself at the root, parentId 0). */
export const ConsoleUnit = Type.Object({ id: Type.Integer(), parentId: Type.Integer(), name: Type.String(), groupType: Type.String() });
export type ConsoleUnit = Static<typeof ConsoleUnit>;

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type IdParams = Static<typeof IdParams>;

const UnitName = Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' });
const GroupType = Type.String({ maxLength: 20 });

/** POST console/api/units: a new unit below another of the company. */
export const NewUnitBody = Type.Object({ name: UnitName, parentId: Type.Integer({ minimum: 1 }), groupType: Type.Optional(GroupType) }, { additionalProperties: false });
export type NewUnitBody = Static<typeof NewUnitBody>;

/** PATCH console/api/units/:id: rename it, or move it below another unit ("移动到"). */
export const UnitChangeBody = Type.Object(
  { name: Type.Optional(UnitName), parentId: Type.Optional(Type.Integer({ minimum: 1 })), groupType: Type.Optional(GroupType) },
  { additionalProperties: false },
);
export type UnitChangeBody = Static<typeof UnitChangeBody>;

export const Username = Type.String({ minLength: 3, maxLength: 32, pattern: '^[A-Za-z0-9_.@-]+$' });
export const Mobile = Type.String({ pattern: '^1[3-9][0-9]{9}$' });
const Nickname = Type.String({ minLength: 1, maxLength: 32, pattern: '\\S' });

/** A person of the company as the people table shows it. */
export const ConsolePerson = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  unitId: Type.Integer(),
  unitName: Type.String(),
  roleCode: Type.String(),
  roleName: Type.String(),
  isAdmin: Type.Union([Type.Literal(0), Type.Literal(1)]),
  disabled: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type ConsolePerson = Static<typeof ConsolePerson>;

/** GET console/api/people: paged, searched by name, account or mobile, within a unit and the units below it. */
export const PeopleQuery = Type.Object(
  { ...PageQuery, q: Type.Optional(Type.String({ maxLength: 40, default: '' })), unitId: Type.Optional(Type.Integer({ minimum: 1 })) },
  { additionalProperties: false },
);
export type PeopleQuery = Static<typeof PeopleQuery>;

export const PeoplePage = ConsolePage(ConsolePerson);
export type PeoplePage = Static<typeof PeoplePage>;

/** POST console/api/people: a new account of the company; without a password one is made and answered once. */
export const NewPersonBody = Type.Object(
  {
    username: Username,
    nickname: Nickname,
    mobile: Mobile,
    unitId: Type.Integer({ minimum: 1 }),
    roleCode: Type.String({ minLength: 1, maxLength: 32 }),
    password: Type.Optional(Type.String({ minLength: 8, maxLength: 64 })),
  },
  { additionalProperties: false },
);
export type NewPersonBody = Static<typeof NewPersonBody>;

/** PATCH console/api/people/:id: edit a person, move them to another unit, give them another role. */
export const PersonChangeBody = Type.Object(
  { nickname: Type.Optional(Nickname), mobile: Type.Optional(Mobile), unitId: Type.Optional(Type.Integer({ minimum: 1 })), roleCode: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })) },
  { additionalProperties: false },
);
export type PersonChangeBody = Static<typeof PersonChangeBody>;

/** The answer of a new person or a password reset: the password is shown once and kept nowhere. */
export const PersonWithPassword = Type.Object({ person: ConsolePerson, password: Type.Optional(Type.String()) });
export type PersonWithPassword = Static<typeof PersonWithPassword>;

/** GET console/api/roles: the menu sets an account can be given, with the modules each opens. */
export const ConsoleRole = Type.Object({
  code: Type.String(),
  name: Type.String(),
  modules: Type.Array(Type.Object({ code: Type.String(), name: Type.String(), tiles: Type.Array(Type.String()) })),
});
export type ConsoleRoleEntry = Static<typeof ConsoleRole>;
export const ConsoleRoles = Type.Array(ConsoleRole);

/** GET console/api/companies/pending (operators): a company request waiting for the audit. */
export const PendingCompany = Type.Object({
  id: Type.Integer(),
  companyName: Type.String(),
  idCard: Type.String(),
  /** The papers' photos: server paths joined with ";". */
  files: Type.String(),
  applicant: Type.String(),
  username: Type.String(),
  mobile: Type.String(),
  submittedAt: Type.Integer(),
});
export type PendingCompany = Static<typeof PendingCompany>;

/** POST console/api/companies/pending/:id/decide (operators): approve or reject, with the effects of the review command. */
export const CompanyDecisionBody = Type.Object({ decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]) }, { additionalProperties: false });
export type CompanyDecisionBody = Static<typeof CompanyDecisionBody>;
