/*
 * Serves a company's bulk imports over three routes: an empty template, a preview and the import
 * itself. Both uploads go through checkFile, which turns the body into rows, runs the checks of
 * the variant picked by kind and builds the preview from the result. The preview route returns
 * that and writes nothing. The import route checks the file afresh, so it needs no earlier preview
 * and keeps no state between the two calls. It stores the checked records only when no row has an
 * error.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ImportParams, type ImportKind, type ImportPreview, type ImportRefusal, type ImportResult } from '../../../contract/console/imports.ts';
import { HttpError } from '../http/errors.ts';
import { audit } from './audit.ts';
import { acceptFileBodies, readImportFile, sendTemplate, type FileRow } from './import-file.ts';
import { IMPORT_VARIANTS, type CheckedRows } from './import-variants.ts';
import { companyOf } from './plugin.ts';

/**
 * A body that some other parser turned into an object or text, such as JSON, ends here with 415
 * before any reading starts.
 */
const fileOf = (body: unknown): Buffer => {
  if (!Buffer.isBuffer(body)) throw new HttpError(415, '请上传 .xlsx 或 .csv 文件');
  return body;
};

/**
 * Rows and errors are paired by index, so a check must return one error list per row in row order,
 * empty for a good row. Lists [[], ['x'], []] give three rows and errorRows 1.
 */
const previewOf = (columns: string[], rows: FileRow[], checked: CheckedRows<unknown>): ImportPreview => ({
  columns,
  rows: rows.map((row, i) => ({ ...row, errors: checked.errors[i] })),
  errorRows: checked.errors.filter((errors) => errors.length > 0).length,
});

// A row that became wrong between the check and the write (another import took the account or the name).
const isClash = (error: unknown) => error instanceof Error && /UNIQUE constraint failed/.test(error.message);

/** Imports of people and check targets from a spreadsheet: its template, a preview of every row with its errors, and an import of all rows or none. */
export default async function consoleImportRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  acceptFileBodies(app);

  const checkFile = async (companyId: number, kind: ImportKind, body: unknown) => {
    const variant = IMPORT_VARIANTS[kind];
    const rows = await readImportFile(fileOf(body), variant.columns);
    // The cast only quiets the type checker: kind is known at run time only, and records typed
    // never fit the store of whichever variant was picked.
    const checked = variant.check(app, companyId, rows) as CheckedRows<never>;
    return { variant, checked, preview: previewOf(variant.columns.map((column) => column.header), rows, checked) };
  };

  app.get('/imports/:kind/template', { schema: { params: ImportParams } }, async (request, reply) => {
    const variant = IMPORT_VARIANTS[request.params.kind];
    return sendTemplate(reply, `${variant.title}导入模板.xlsx`, variant.title, variant.columns, variant.choices(app, companyOf(request)));
  });

  app.post('/imports/:kind/preview', { schema: { params: ImportParams } }, async (request): Promise<ImportPreview> => {
    return (await checkFile(companyOf(request), request.params.kind, request.body)).preview;
  });

  app.post('/imports/:kind', { schema: { params: ImportParams } }, async (request, reply): Promise<ImportResult | ImportRefusal> => {
    const companyId = companyOf(request);
    const { variant, checked, preview } = await checkFile(companyId, request.params.kind, request.body);
    // One bad row refuses the whole file, and the answer carries the full preview so the page can
    // mark the rows.
    if (preview.errorRows > 0) return reply.code(422).send({ message: `有 ${preview.errorRows} 行数据有误，未导入任何数据`, preview });
    let result: ImportResult;
    try {
      result = await variant.store(app, companyId, checked.records);
    } catch (error) {
      // Any other failure is thrown on unchanged, so it is not reported as a clash.
      if (isClash(error)) throw new HttpError(409, '导入期间数据已被修改，未导入任何数据，请重新预览');
      throw error;
    }
    audit(app, request, { action: `批量导入${variant.title}`, target: `${variant.title} ${result.imported} 条`, after: { imported: result.imported } });
    return result;
  });
}
