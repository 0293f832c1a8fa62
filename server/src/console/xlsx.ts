import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { PassThrough } from 'node:stream';

export interface XlsxColumn<T> {
  header: string;
  width: number;
  value: (row: T) => string | number;
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Sends a spreadsheet made while it is sent: rows are written chunk by chunk as they are read, and
 * the next chunk waits while the client has not taken what was written. Memory holds a chunk and
 * the zip's window, whatever the number of rows.
 */
export function sendXlsx<T>(reply: FastifyReply, fileName: string, sheetName: string, columns: XlsxColumn<T>[], chunks: Iterable<T[]>): FastifyReply {
  const stream = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: false, useSharedStrings: false });
  const sheet = workbook.addWorksheet(sheetName);
  sheet.columns = columns.map((column, i) => ({ header: column.header, key: String(i), width: column.width }));
  const drained = () => (stream.writableNeedDrain ? new Promise<void>((resolve) => stream.once('drain', resolve)) : new Promise<void>((resolve) => setImmediate(resolve)));

  void (async () => {
    for (const chunk of chunks) {
      if (stream.destroyed) return;
      for (const row of chunk) sheet.addRow(columns.map((column) => column.value(row))).commit();
      await drained();
    }
    sheet.commit();
    await workbook.commit();
  })().catch((error: unknown) => {
    reply.log.error({ err: error }, 'spreadsheet export failed');
    stream.destroy(error as Error);
  });

  return reply
    .type(XLSX_TYPE)
    .header('Content-Disposition', `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    .header('Cache-Control', 'no-store')
    .send(stream);
}
