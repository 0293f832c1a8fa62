import { parseDateTime } from '../../common/date';

/** The editor's date and time fields, each showing its placeholder until chosen. */
export const PLACEHOLDERS = {
  sendDate: '发送日期',
  sendTime: '发送时间',
  deadlineDate: '任务截止日期',
  deadlineTime: '任务截止时间',
} as const;

export type DateField = keyof typeof PLACEHOLDERS;

export interface EditorDates {
  sendDate: string;
  sendTime: string;
  deadlineDate: string;
  deadlineTime: string;
}

export const ORDER_MESSAGE = '发送时间不能大于任务截止时间,请您重新选择!';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const isSet = (dates: EditorDates, field: DateField) => dates[field] !== PLACEHOLDERS[field];

/**
 * The instant of a date and a time field: "date time:00" read as local time. A field still
 * showing its placeholder gives NaN, which no check rejects and no cycle is computed from.
 */
export const instantOf = (date: string, time: string) => parseDateTime(`${date} ${time}:00`);
const dayOf = (date: string) => parseDateTime(date);

/** What picking a field leads to: refused (the field returns to its placeholder), or the new cycle. */
export type PickOutcome = { refused: true } | { refused: false; cycle: number | string | null };

/** Whole days, "." and the whole remaining hours: 2 days 5 hours is "2.5", 2 days 12 hours "2.12". */
export function cycleText(from: number, to: number): string {
  const span = to - from;
  return `${Math.floor(span / DAY_MS)}.${Math.floor((span % DAY_MS) / HOUR_MS)}`;
}

/**
 * The rule of the field just picked (its new text already in `dates`). The two date rules differ
 * on purpose: a deadline date equal to the send date is accepted when the deadline date is picked
 * last and refused when the send date is. `cycle` null leaves the shown cycle as it is.
 */
export function pickRule(field: DateField, dates: EditorDates): PickOutcome {
  const sendDay = dayOf(dates.sendDate);
  const deadlineDay = dayOf(dates.deadlineDate);
  const send = instantOf(dates.sendDate, dates.sendTime);
  const deadline = instantOf(dates.deadlineDate, dates.deadlineTime);
  const byInstants = (): PickOutcome => {
    if (deadline <= send) return { refused: true };
    return { refused: false, cycle: Number.isNaN(send) || Number.isNaN(deadline) ? null : cycleText(send, deadline) };
  };
  switch (field) {
    case 'sendDate':
      if (!isSet(dates, 'deadlineDate')) return { refused: false, cycle: null };
      if (deadlineDay <= sendDay) return { refused: true };
      return { refused: false, cycle: Math.floor((deadlineDay - sendDay) / DAY_MS) };
    case 'deadlineDate': {
      if (!isSet(dates, 'sendDate')) return { refused: false, cycle: null };
      if (deadlineDay < sendDay) return { refused: true };
      const span = deadlineDay - sendDay;
      return { refused: false, cycle: Math.floor(span / DAY_MS) + (Math.floor((span % DAY_MS) / HOUR_MS) > 12 ? 1 : 0) };
    }
    case 'sendTime':
      return isSet(dates, 'deadlineTime') && isSet(dates, 'deadlineDate') ? byInstants() : { refused: false, cycle: null };
    case 'deadlineTime':
      return isSet(dates, 'sendTime') ? byInstants() : { refused: false, cycle: null };
  }
}

/**
 * The four fields of a loaded task's two date-time texts ("2021-04-05T09:30:00"): the date before
 * the "T", the time as its HH:mm. Both come from the text as written, so they always name the
 * same local day the server sent.
 */
export function fieldsOfTimes(sendTime: unknown, deadline: unknown): EditorDates {
  const split = (value: unknown, dateField: DateField, timeField: DateField) => {
    const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(String(value ?? ''));
    return match ? [match[1], match[2]] : [PLACEHOLDERS[dateField], PLACEHOLDERS[timeField]];
  };
  const [sendDate, sendClock] = split(sendTime, 'sendDate', 'sendTime');
  const [deadlineDate, deadlineClock] = split(deadline, 'deadlineDate', 'deadlineTime');
  return { sendDate, sendTime: sendClock, deadlineDate, deadlineTime: deadlineClock };
}
