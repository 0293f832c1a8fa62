import ExcelJS from 'exceljs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { IMPORT_MAX_BYTES, IMPORT_MAX_ROWS } from '../../../contract/console/imports.ts';
import { HttpError } from '../http/errors.ts';

/** A column of an import file: its header, whether a row must fill it, and what the template says of it. */
export interface ImportColumn {
  header: string;
  required: boolean;
  note: string;
  example: string;
}

/** A data row of the file: its number in the spreadsheet, and its cells in the order of the import's columns. */
export interface FileRow {
  line: number;
  values: string[];
}

const FILE_TOO_LARGE = `文件过大，请不超过 ${IMPORT_MAX_BYTES / 1024 / 1024} MB`;
const UNREADABLE = '无法读取该文件，请上传 .xlsx 或 .csv 文件';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The import's body: the file's bytes as they are, of any type but JSON (the page sends
 * application/octet-stream), read up to the cap; a larger file is refused as soon as it passes the
 * cap, whatever its declared length. Only the routes of the plugin that calls this read bodies so.
 */
export function acceptFileBodies(app: FastifyInstance): void {
  app.addContentTypeParser('*', (request, payload, done) => {
    if (Number(request.headers['content-length'] ?? 0) > IMPORT_MAX_BYTES) return done(new HttpError(413, FILE_TOO_LARGE));
    const chunks: Buffer[] = [];
    let bytes = 0;
    payload.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > IMPORT_MAX_BYTES) {
        payload.removeAllListeners('data');
        payload.resume();
        return done(new HttpError(413, FILE_TOO_LARGE));
      }
      chunks.push(chunk);
    });
    payload.on('end', () => {
      if (bytes <= IMPORT_MAX_BYTES) done(null, Buffer.concat(chunks));
    });
    payload.on('error', (error) => done(error));
  });
}

/** A cell's value as the text a person typed: numbers without exponent, rich text joined, formulas by their result. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
  if ('text' in value) return String(value.text);
  return '';
}

/** Text of a CSV file: UTF-8 (with or without its mark), else GB18030, as spreadsheet programs in China save it. */
function csvText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

// What the parts of an XLSX file may unpack to: ten thousand rows take a few MB, a crafted zip gigabytes.
const XLSX_MAX_UNPACKED_BYTES = 100 * 1024 * 1024;

/**
 * The bytes a zip's parts unpack to, as its central directory declares them: Infinity for the
 * 64-bit form (no spreadsheet of our size needs it), null when there is no directory to read.
 */
function zipUnpackedBytes(zip: Buffer): number | null {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > zip.length) return null;
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  let total = 0;
  for (let i = 0; i < entries; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) return null;
    const size = zip.readUInt32LE(at + 24);
    if (size === 0xffffffff) return Infinity;
    total += size;
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return total;
}

async function firstSheet(bytes: Buffer): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  // An XLSX file is a zip: it starts with "PK".
  const xlsx = bytes[0] === 0x50 && bytes[1] === 0x4b;
  if (xlsx) {
    const unpacked = zipUnpackedBytes(bytes);
    if (unpacked === null) throw new HttpError(400, UNREADABLE);
    if (unpacked > XLSX_MAX_UNPACKED_BYTES) throw new HttpError(400, `文件解压后超过 ${XLSX_MAX_UNPACKED_BYTES / 1024 / 1024} MB，无法读取`);
  }
  try {
    if (xlsx) await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
    else await workbook.csv.read(Readable.from([csvText(bytes)]), { map: (value: unknown) => value });
  } catch {
    throw new HttpError(400, UNREADABLE);
  }
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) throw new HttpError(400, UNREADABLE);
  return sheet;
}

const header = (text: string) => text.replace(/[*＊\s]/g, '');

/**
 * The data rows of a file's first sheet, below its header row, with the cells of `columns` in their
 * order whatever the file's column order. Blank rows are left out.
 */
export async function readImportFile(bytes: Buffer, columns: readonly ImportColumn[]): Promise<FileRow[]> {
  if (bytes.length === 0) throw new HttpError(400, '文件为空');
  const sheet = await firstSheet(bytes);
  const texts = (row: ExcelJS.Row) => Array.from({ length: row.cellCount }, (_, i) => cellText(row.getCell(i + 1).value).trim());
  let headerLine = 0;
  let positions: number[] = [];
  const rows: FileRow[] = [];
  sheet.eachRow((row, line) => {
    const cells = texts(row);
    if (headerLine === 0) {
      headerLine = line;
      const headers = cells.map(header);
      positions = columns.map((column) => headers.indexOf(header(column.header)));
      return;
    }
    if (cells.every((cell) => cell === '')) return;
    rows.push({ line, values: positions.map((at) => (at < 0 ? '' : (cells[at] ?? ''))) });
  });
  const missing = columns.filter((column, i) => column.required && positions[i] < 0).map((column) => column.header);
  if (headerLine === 0) throw new HttpError(400, '文件中没有内容');
  if (missing.length > 0) throw new HttpError(400, `缺少列：${missing.join('、')}（请使用导入模板）`);
  if (rows.length === 0) throw new HttpError(400, '文件中没有数据行');
  if (rows.length > IMPORT_MAX_ROWS) throw new HttpError(400, `一次最多导入 ${IMPORT_MAX_ROWS} 行，请分批导入`);
  return rows;
}

/** The template of an import: the header row to fill on its first sheet, and a sheet that explains each column and lists the valid choices. */
export async function sendTemplate(reply: FastifyReply, fileName: string, sheetName: string, columns: readonly ImportColumn[], choices: [title: string, values: string[]][]) {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.columns = columns.map((column) => ({ header: column.required ? `${column.header}*` : column.header, width: Math.max(14, column.header.length * 3) }));
  sheet.getRow(1).font = { bold: true };
  // Texts, so that a spreadsheet keeps an account "007" or a mobile number as typed.
  for (let i = 1; i <= columns.length; i++) sheet.getColumn(i).numFmt = '@';
  const notes = workbook.addWorksheet('填写说明');
  notes.columns = [{ header: '列', width: 18 }, { header: '说明', width: 60 }, { header: '示例', width: 30 }];
  notes.getRow(1).font = { bold: true };
  for (const column of columns) notes.addRow([column.required ? `${column.header}（必填）` : column.header, column.note, column.example]);
  for (const [title, values] of choices) {
    notes.addRow([]);
    notes.addRow([title]).font = { bold: true };
    for (const value of values) notes.addRow(['', value]);
  }
  const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
  return reply
    .type(XLSX_TYPE)
    .header('Content-Disposition', `attachment; filename="template.xlsx"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    .header('Cache-Control', 'no-store')
    .send(bytes);
}
