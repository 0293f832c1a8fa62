import { Type, type Static } from 'typebox';
import { ConsoleDay, ConsolePage, PageQuery } from './auth.ts';

/** The kinds of record the console lists: post checks, self-inspections, device inspections, maintenance, team affairs, assessments. */
export const RecordKind = Type.Union(['sentry', 'appear', 'device', 'repair', 'tran', 'assessment'].map((kind) => Type.Literal(kind)));
export type RecordKind = 'sentry' | 'appear' | 'device' | 'repair' | 'tran' | 'assessment';

const Filter = {
  kind: RecordKind,
  /** A unit of the company: its records and those of the units below it. */
  unitId: Type.Optional(Type.Integer({ minimum: 1 })),
  /** The first and the last local day of the period. */
  from: Type.Optional(ConsoleDay),
  to: Type.Optional(ConsoleDay),
  /** Part of the name of the person who made the record. */
  person: Type.Optional(Type.String({ maxLength: 40, default: '' })),
  /** "正常" or "异常"; an assessment: "奖" or "罚". */
  result: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('正常'), Type.Literal('异常'), Type.Literal('奖'), Type.Literal('罚')])),
};

/** GET console/api/records: a page of the filtered records, newest first. */
export const RecordQuery = Type.Object({ ...Filter, ...PageQuery }, { additionalProperties: false });
export type RecordQuery = Static<typeof RecordQuery>;

/** GET console/api/records/export: every record of the filter as an XLSX file. */
export const RecordExportQuery = Type.Object(Filter, { additionalProperties: false });
export type RecordExportQuery = Static<typeof RecordExportQuery>;

/** A record as the console's table shows it, whatever its kind. */
export const ConsoleRecord = Type.Object({
  id: Type.Integer(),
  /** ms since the epoch */
  time: Type.Integer(),
  /** The post, point, device, part or activity the record is about; an assessment: the person assessed. */
  target: Type.String(),
  person: Type.String(),
  unitName: Type.String(),
  result: Type.String(),
  memo: Type.String(),
  photoCount: Type.Integer(),
});
export type ConsoleRecord = Static<typeof ConsoleRecord>;

export const RecordPage = ConsolePage(ConsoleRecord);
export type RecordPage = Static<typeof RecordPage>;

export const RecordParams = Type.Object({ kind: RecordKind, id: Type.Integer({ minimum: 1 }) });
export type RecordParams = Static<typeof RecordParams>;

/** GET console/api/records/:kind/:id: the record with its items, remarks and photos. */
export const RecordDetail = Type.Object({
  record: ConsoleRecord,
  address: Type.String(),
  /** Server paths of the record's own photos. */
  photos: Type.Array(Type.String()),
  items: Type.Array(Type.Object({ title: Type.String(), result: Type.String(), memo: Type.String(), photos: Type.Array(Type.String()) })),
});
export type RecordDetail = Static<typeof RecordDetail>;
