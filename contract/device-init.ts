import { Type, type Static } from 'typebox';
import { Query } from './fields.ts';

/** GET deviceInitMot/queryGroups: the user's own unit first, then every unit below it. */
export const TreeGroupsQuery = Query({ userId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
export type TreeGroupsQuery = Static<typeof TreeGroupsQuery>;

/** A unit of the personnel overview's tree; `pId` is its parent's id. */
export const TreeGroup = Type.Object({ id: Type.Integer(), pId: Type.Integer(), name: Type.String() });
export type TreeGroup = Static<typeof TreeGroup>;
