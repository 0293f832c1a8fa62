/**
 * The labelled texts of the recording screens: a label, "：" and a value, where the value
 * counts as missing while the text is empty or exactly the bare label.
 */

export const NOTICE_TITLE = '温馨提示';

/** True when nothing but white space is left. */
export const blank = (text: string): boolean => text.replace(/\s+/g, '') === '';

/** The value of a labelled text: everything after its first "：" (empty without one). */
export const afterColon = (text: string): string => {
  const at = text.indexOf('：');
  return at < 0 ? '' : text.slice(at + 1);
};

/** A labelled text still holds no value: nothing, or the bare label. */
export const missing = (text: string, label: string): boolean => text === '' || text === label;

/**
 * One numbered line per item that carries a remark ("k、" + its fields joined by `gap` + ";"
 * and a line feed); k counts every item from 1, so the numbers match the tabs.
 */
export function remarkLines<T extends { memo: string }>(items: readonly T[], fields: (item: T) => string[], gap: string): string {
  return items.map((item, i) => (blank(item.memo) ? '' : `${i + 1}、${fields(item).join(gap)};\n`)).join('');
}
