import { Type, type Static } from 'typebox';
import { Query } from './fields.ts';

/** GET group/queryListByGroupId: every unit of the company the asked unit belongs to. */
export const CompanyUnitsQuery = Query({ groupId: Type.Integer({ minimum: 1 }) });
export type CompanyUnitsQuery = Static<typeof CompanyUnitsQuery>;

/** A unit of the organisation tree; the picker builds its tree from the `parentId` links. */
export const Unit = Type.Object({ groupId: Type.Integer(), parentId: Type.Integer(), name: Type.String() });
export type Unit = Static<typeof Unit>;

/** GET group/listGroupUserByUserId: the departments of the asking user's company with their people. */
export const PersonTreeQuery = Query({ userId: Type.Integer({ minimum: 1 }) });
export type PersonTreeQuery = Static<typeof PersonTreeQuery>;

/**
 * A node of the person tree: a department (`isgroup` 0) holds its sub-departments and then its
 * people under `children`; a person (`isgroup` 1, `id` the user's id) has none.
 */
export interface PersonTreeNode {
  id: number;
  name: string;
  isgroup: 0 | 1;
  children: PersonTreeNode[];
}
