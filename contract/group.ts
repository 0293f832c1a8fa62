import { Type, type Static } from 'typebox';
import { Query } from './fields.ts';

/** GET group/queryListByGroupId: every unit of the company the asked unit belongs to. */
export const CompanyUnitsQuery = Query({ groupId: Type.Integer({ minimum: 1 }) });
export type CompanyUnitsQuery = Static<typeof CompanyUnitsQuery>;

/** A unit of the organisation tree; the picker builds its tree from the `parentId` links. */
export const Unit = Type.Object({ groupId: Type.Integer(), parentId: Type.Integer(), name: Type.String() });
export type Unit = Static<typeof Unit>;
