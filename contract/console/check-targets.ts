import { Type, type Static } from 'typebox';
import { ConsolePage, PageQuery } from './auth.ts';
import { MAX_CHECKLIST_ITEMS } from './check-target-terms.ts';

export { ITEMS_WITH_PHOTO_SLOTS, MAX_CHECKLIST_ITEMS, TARGET_KIND_NAMES } from './check-target-terms.ts';

/** What a target is checked by: post checks (查岗查哨), self-inspections (自查上报), device inspections (设备点检). */
export const TargetKind = Type.Union([Type.Literal('sentry'), Type.Literal('appear'), Type.Literal('device')]);
export type TargetKind = Static<typeof TargetKind>;

// The phone splits the checklist at ";": an item's name cannot hold one.
export const ItemTitle = Type.String({ minLength: 1, maxLength: 40, pattern: '^[^;]*[^;\\s][^;]*$' });
export const TargetName = Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' });

/** One checklist item, in checklist order: its name and whether the phone asks for a photo of it. */
export const ChecklistItem = Type.Object({ title: ItemTitle, needPhoto: Type.Boolean() }, { additionalProperties: false });
export type ChecklistItem = Static<typeof ChecklistItem>;

const TargetFields = {
  name: TargetName,
  unitId: Type.Integer({ minimum: 1 }),
  items: Type.Array(ChecklistItem, { maxItems: MAX_CHECKLIST_ITEMS }),
  /** A photo of the whole check. */
  needPhoto: Type.Boolean(),
  /** The phone's position with the record. */
  needLocation: Type.Boolean(),
  /** Offered in the phone's list of targets (else reached by scanning its code only). */
  appCanSelect: Type.Boolean(),
  /** Days between due checks; null: checked when needed, never due. */
  periodDays: Type.Union([Type.Integer({ minimum: 1, maximum: 366 }), Type.Null()]),
};

/** A check target as the console shows it. */
export const ConsoleCheckTarget = Type.Object({
  id: Type.Integer(),
  kind: TargetKind,
  ...TargetFields,
  unitName: Type.String(),
  /** When it was retired (ms); null while in use. */
  retiredAt: Type.Union([Type.Integer(), Type.Null()]),
  recordCount: Type.Integer(),
});
export type ConsoleCheckTarget = Static<typeof ConsoleCheckTarget>;

/** GET console/api/check-targets: paged, of a kind, searched by name, within a unit and those below it. */
export const TargetQuery = Type.Object(
  {
    ...PageQuery,
    kind: TargetKind,
    q: Type.Optional(Type.String({ maxLength: 40 })),
    unitId: Type.Optional(Type.Integer({ minimum: 1 })),
    /** With retired targets too. */
    retired: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type TargetQuery = Static<typeof TargetQuery>;

export const TargetPage = ConsolePage(ConsoleCheckTarget);
export type TargetPage = Static<typeof TargetPage>;

/** POST console/api/check-targets: a new target of a kind in a unit, with its checklist. */
export const NewTargetBody = Type.Object({ kind: TargetKind, ...TargetFields }, { additionalProperties: false });
export type NewTargetBody = Static<typeof NewTargetBody>;

/** PATCH console/api/check-targets/:id: rename, move to another unit, change its checklist or flags; its kind stays. */
export const TargetChangeBody = Type.Partial(Type.Object(TargetFields), { additionalProperties: false });
export type TargetChangeBody = Static<typeof TargetChangeBody>;

/** GET console/api/check-targets/codes: the printable codes of a unit's targets in use (and of the units below it). */
export const CodeSheetQuery = Type.Object({ unitId: Type.Integer({ minimum: 1 }) }, { additionalProperties: false });
export type CodeSheetQuery = Static<typeof CodeSheetQuery>;

/** One printed code: a name, what it is scanned for, its unit, and the code drawn as SVG. */
export const PrintedCode = Type.Object({
  name: Type.String(),
  unitName: Type.String(),
  kinds: Type.Array(TargetKind),
  svg: Type.String(),
});
export type PrintedCode = Static<typeof PrintedCode>;
export const CodeSheet = Type.Array(PrintedCode);
