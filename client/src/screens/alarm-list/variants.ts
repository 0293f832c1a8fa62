/** An alarm as the service lists it; any field may be missing from a broken answer. */
export interface Alarm {
  id?: unknown;
  type?: unknown;
  microMsg?: unknown;
  checkTime?: unknown;
}

export const INSPECTION_ALARM = '点检报警';
export const MAINTENANCE_ALARM = '检修报警';

type NoteRule = (alarm: Alarm) => string;

export interface AlarmListVariant {
  /** The note line of a card, by the alarm's `type`; a type without a rule has no note. */
  notes: Readonly<Record<string, NoteRule>>;
  /** The list records the newest alarm of each first page under `maxid`, for the duty home's blink. */
  writesNewestMark: boolean;
}

const lastInspection: NoteRule = () => '上次点检日期：';

export const ALARM_LISTS = {
  duty: {
    notes: { [INSPECTION_ALARM]: lastInspection },
    writesNewestMark: true,
  },
  inspection: {
    notes: {
      [INSPECTION_ALARM]: lastInspection,
      [MAINTENANCE_ALARM]: (alarm) => (String(alarm.microMsg ?? '').includes('已超出') ? '应检日期：' : `下次应检日期：${alarm.checkTime ?? ''}`),
    },
    writesNewestMark: false,
  },
} as const satisfies Record<string, AlarmListVariant>;

export type AlarmListName = keyof typeof ALARM_LISTS;
