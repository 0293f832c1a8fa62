const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant as YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Start and end (exclusive) in ms of the local day named by a YYYY-MM-DD text, or null when it is no date. */
export function localDayBounds(day: string): [number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return null;
  const [year, month, date] = match.slice(1).map(Number);
  const start = new Date(year, month - 1, date);
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== date) return null;
  return [start.getTime(), new Date(year, month - 1, date + 1).getTime()];
}

export const DAY_MS = 24 * 60 * 60 * 1000;
