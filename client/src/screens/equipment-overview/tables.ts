import { fieldText, recordsOf } from '../../api/answer-rows';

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

/** 安保器材统计表: each department with its total, then one row per kind with its count. */
export function equipmentCountRows(entries: unknown): EquipmentCountRow[] {
  return recordsOf(entries).flatMap((entry) => [
    { department: fieldText(entry.groupname), name: '', count: fieldText(entry.count) },
    ...recordsOf(entry.list).map((item) => ({ department: '', name: fieldText(item.device_no), count: fieldText(item.count) })),
  ]);
}

/** 安保器材一览表: each department, then its equipment with model, purchase date and validity. */
export function equipmentListRows(entries: unknown): EquipmentListRow[] {
  return recordsOf(entries).flatMap((entry) => [
    { department: fieldText(entry.groupname), name: '', model: '', bought: '', validity: '' },
    ...recordsOf(entry.list).map((item) => ({
      department: '',
      name: fieldText(item.device_no),
      model: fieldText(item.model_number),
      bought: fieldText(item.buy_date),
      validity: fieldText(item.validi_ty),
    })),
  ]);
}
