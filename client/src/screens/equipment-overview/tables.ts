/** A row of an equipment table: a department row carries only the department (and its total). */
export interface EquipmentCountRow {
  department: string;
  name: string;
  count: string;
}

export interface EquipmentListRow {
  department: string;
  name: string;
  model: string;
  bought: string;
  validity: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const rowsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) : [];

/** 安保器材统计表: each department with its total, then one row per kind with its count. */
export function equipmentCountRows(entries: unknown): EquipmentCountRow[] {
  return rowsOf(entries).flatMap((entry) => [
    { department: text(entry.groupname), name: '', count: text(entry.count) },
    ...rowsOf(entry.list).map((item) => ({ department: '', name: text(item.device_no), count: text(item.count) })),
  ]);
}

/** 安保器材一览表: each department, then its equipment with model, purchase date and validity. */
export function equipmentListRows(entries: unknown): EquipmentListRow[] {
  return rowsOf(entries).flatMap((entry) => [
    { department: text(entry.groupname), name: '', model: '', bought: '', validity: '' },
    ...rowsOf(entry.list).map((item) => ({
      department: '',
      name: text(item.device_no),
      model: text(item.model_number),
      bought: text(item.buy_date),
      validity: text(item.validi_ty),
    })),
  ]);
}
