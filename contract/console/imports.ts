import { Type, type Static } from 'typebox';

/** What a file imports: the company's people, or its check targets with their checklists. */
export const ImportKind = Type.Union([Type.Literal('people'), Type.Literal('targets')]);
export type ImportKind = Static<typeof ImportKind>;
export const ImportParams = Type.Object({ kind: ImportKind });
export type ImportParams = Static<typeof ImportParams>;

/** The largest file an import takes, and the most rows. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
export const IMPORT_MAX_ROWS = 10_000;

/** One row of the file as read, numbered as the spreadsheet numbers it, with what is wrong with it. */
export const ImportRow = Type.Object({ line: Type.Integer(), values: Type.Array(Type.String()), errors: Type.Array(Type.String()) });
export type ImportRow = Static<typeof ImportRow>;

/**
 * POST console/api/imports/:kind/preview (the file's bytes as the body): every row of the file with
 * its errors; nothing is stored. POST console/api/imports/:kind refuses the same file with 422 and
 * this preview while any row is wrong.
 */
export const ImportPreview = Type.Object({ columns: Type.Array(Type.String()), rows: Type.Array(ImportRow), errorRows: Type.Integer() });
export type ImportPreview = Static<typeof ImportPreview>;

/** An imported person's initial password, answered once and kept nowhere. */
export const InitialPassword = Type.Object({ username: Type.String(), nickname: Type.String(), password: Type.String() });
export type InitialPassword = Static<typeof InitialPassword>;

/** POST console/api/imports/:kind: every row stored (in one transaction), or none. */
export const ImportResult = Type.Object({ imported: Type.Integer(), passwords: Type.Optional(Type.Array(InitialPassword)) });
export type ImportResult = Static<typeof ImportResult>;

/** The refusal of a file with wrong rows. */
export const ImportRefusal = Type.Object({ message: Type.String(), preview: ImportPreview });
export type ImportRefusal = Static<typeof ImportRefusal>;
