import { Type, type Static } from 'typebox';

/** One batch of the equipment register: a kind bought on one day by a unit, valid for its service life. */
export const ConsoleEquipment = Type.Object({
  id: Type.Integer(),
  unitId: Type.Integer(),
  unitName: Type.String(),
  name: Type.String(),
  model: Type.String(),
  quantity: Type.Integer(),
  /** The purchase day, YYYY-MM-DD. */
  buyDate: Type.String(),
  serviceLifeMonths: Type.Integer(),
});
export type ConsoleEquipment = Static<typeof ConsoleEquipment>;

/** GET console/api/equipment: the register of a unit and the units below it, or of the whole company. */
export const EquipmentQuery = Type.Object({ unitId: Type.Optional(Type.Integer({ minimum: 1 })) }, { additionalProperties: false });
export type EquipmentQuery = Static<typeof EquipmentQuery>;

/** POST console/api/equipment, PATCH console/api/equipment/:id: the whole batch. */
export const EquipmentBody = Type.Object(
  {
    unitId: Type.Integer({ minimum: 1 }),
    name: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }),
    model: Type.String({ maxLength: 40 }),
    quantity: Type.Integer({ minimum: 1, maximum: 100_000 }),
    buyDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
    serviceLifeMonths: Type.Integer({ minimum: 1, maximum: 600 }),
  },
  { additionalProperties: false },
);
export type EquipmentBody = Static<typeof EquipmentBody>;
