/*
 * Downloads an import's template, previews a filled file and runs the import.
 */
import type { ImportKind, ImportPreview, ImportResult, InitialPassword } from '../../../contract/console/imports.ts';
import { download, request } from '../platform/http.ts';

export type { ImportKind, ImportPreview, ImportResult, InitialPassword };

/**
 * `download` is given a progress callback that does nothing.
 */
export const importTemplate = (kind: ImportKind) => download(`imports/${kind}/template`, {}, () => undefined);
export const previewImport = (kind: ImportKind, file: Blob) => request<ImportPreview>('POST', `imports/${kind}/preview`, { body: file });
/**
 * Nothing is kept from the preview: the caller passes the file again.
 */
export const runImport = (kind: ImportKind, file: Blob) => request<ImportResult>('POST', `imports/${kind}`, { body: file });
