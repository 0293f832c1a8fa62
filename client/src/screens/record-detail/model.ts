import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { isOn } from '../../controls/flags';
import { unescapeParam } from '../../platform/runtime';
import { fieldText } from '../../api/answer-rows';
import type { ListRecord } from '../record-list/records';
import type { DetailRow, RecordDetailVariant } from './variants';

export const PHOTO_TITLE = '照片(点击放大)';
export const NO_PHOTOS = '暂无图片';
export const NO_REMARK = '无';
const SHOW_ITEMS = '点此展开';
const HIDE_ITEMS = '点此收起';

/** A line as the screen draws it: a title and either a value text or photo addresses. */
export type DetailLine =
  | { kind: 'value'; title: string; value: string; icon?: string }
  | { kind: 'photos'; title: string; value: string; photos: string[]; icon?: string }
  | { kind: 'toggle'; title: string; icon: string };

export interface ItemPanel {
  title: string;
  lines: DetailLine[];
}

const isRecord = (value: unknown): value is ListRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record handed over in `item`, or null when it is missing or not a record's JSON text. */
export function decodeItem(item: string | undefined): ListRecord | null {
  if (!item) return null;
  try {
    const record: unknown = JSON.parse(unescapeParam(item));
    return isRecord(record) ? record : null;
  } catch {
    return null;
  }
}

/** The addresses of a photo path list: the photo host before each path; none for null or ''. */
export function photoAddresses(pathList: unknown, photoHost: string): string[] {
  if (typeof pathList !== 'string' || pathList === '') return [];
  // A stray ";" at either end would otherwise become a picture of the bare host.
  return pathList
    .split(';')
    .filter(Boolean)
    .map((path) => photoHost + path);
}

function line(row: DetailRow, record: ListRecord, photos: string[]): DetailLine {
  const icon = 'icon' in row ? row.icon : undefined;
  switch (row.kind) {
    case 'photos':
      return { kind: 'photos', title: PHOTO_TITLE, value: photos.length ? '' : NO_PHOTOS, photos, icon };
    case 'toggle':
      return { kind: 'toggle', title: row.title, icon: row.icon };
    case 'remark':
      return { kind: 'value', title: row.title, value: fieldText(record[row.field]) || NO_REMARK, icon };
    case 'overtime':
      return { kind: 'value', title: row.title, value: isOn(record.overtime) ? '超期' : '按期', icon };
    case 'score': {
      const score = fieldText(record[row.field]);
      return { kind: 'value', title: row.title, value: score && score + '分', icon };
    }
    case 'text':
      return { kind: 'value', title: row.title, value: fieldText(record[row.field]), icon };
  }
}

/** Everything a detail screen shows, built once from the record; no request is made. */
export function detailOf(variant: RecordDetailVariant, record: ListRecord, photoHost: string): { lines: DetailLine[]; items: ItemPanel[] } {
  const lines = variant.rows.map((row) => line(row, record, photoAddresses(record.photoUrl, photoHost)));
  const entries = variant.items && Array.isArray(record[variant.items.field]) ? (record[variant.items.field] as unknown[]) : [];
  const items = entries.map((entry) => {
    const item = isRecord(entry) ? entry : {};
    const photos = photoAddresses(item.photoUrl, photoHost);
    return { title: fieldText(item.checkItem), lines: (variant.items?.rows ?? []).map((row) => line(row, item, photos)) };
  });
  return { lines, items };
}

export function createRecordDetail(ctx: AppContext, _page: unknown, variant: RecordDetailVariant) {
  const state = reactive({
    /** False when `item` held no record: the screen then shows nothing. */
    found: false,
    lines: [] as DetailLine[],
    items: [] as ItemPanel[],
    itemsShown: false,
  });
  const toggleText = computed(() => (state.itemsShown ? HIDE_ITEMS : SHOW_ITEMS));

  return {
    state,
    toggleText,
    panelsOpen: variant.items?.open ?? false,
    onLoad(query: Record<string, string>): void {
      const record = decodeItem(query.item);
      if (!record) return;
      Object.assign(state, detailOf(variant, record, ctx.settings.photoUrl), { found: true });
    },
    toggleItems(): void {
      state.itemsShown = !state.itemsShown;
    },
  };
}
