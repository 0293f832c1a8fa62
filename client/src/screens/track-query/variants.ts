import { dateText } from '../../common/date';

/** The span a track query screen opens with. */
export interface TrackQueryDefaults {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
}

export interface TrackQueryVariant {
  defaults(now: Date): TrackQueryDefaults;
}

const pad = (n: number) => String(n).padStart(2, '0');
const hoursAndMinutes = (now: Date) => `${pad(now.getHours())}:${pad(now.getMinutes())}`;
const daysBefore = (now: Date, days: number) => dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));

export const TRACK_QUERY_VARIANTS = {
  /** The inspection module's query, opened from the person tree: the last three days to this minute. */
  inspection: {
    defaults: (now) => ({ startDate: daysBefore(now, 3), startTime: hoursAndMinutes(now), endDate: dateText(now), endTime: hoursAndMinutes(now) }),
  },
  /** The duty module's query: today, 01:01 to 01:01. */
  duty: {
    defaults: (now) => ({ startDate: dateText(now), startTime: '01:01', endDate: dateText(now), endTime: '01:01' }),
  },
} satisfies Record<string, TrackQueryVariant>;

export type TrackQueryVariantName = keyof typeof TRACK_QUERY_VARIANTS;
