import { Type, type Static } from 'typebox';

/** A member of a talk group: one person, or a whole unit (its people and those of the units below). */
export const TalkMember = Type.Object({ kind: Type.Union([Type.Literal('person'), Type.Literal('unit')]), id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false });
export type TalkMember = Static<typeof TalkMember>;

/** A talk group of the tree (parentId 0 at the top), the unit it is filed under, its members with their names. */
export const ConsoleTalkGroup = Type.Object({
  id: Type.Integer(),
  parentId: Type.Integer(),
  unitId: Type.Integer(),
  name: Type.String(),
  members: Type.Array(Type.Object({ kind: TalkMember.properties.kind, id: Type.Integer(), name: Type.String() })),
});
export type ConsoleTalkGroup = Static<typeof ConsoleTalkGroup>;

/** POST console/api/talk-groups, PATCH console/api/talk-groups/:id: the whole group. */
export const TalkGroupBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }),
    parentId: Type.Integer({ minimum: 0 }),
    unitId: Type.Integer({ minimum: 1 }),
    members: Type.Array(TalkMember, { maxItems: 500 }),
  },
  { additionalProperties: false },
);
export type TalkGroupBody = Static<typeof TalkGroupBody>;
