import { markRaw, reactive, shallowReactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { Polyline, PolylinePoint } from '../../app/global-data';
import { dateText, parseDateTime } from '../../common/date';
import type { PageLifetime } from '../../platform/runtime';
import { isMapPoint, type MapMarker, type MapPoint, type MapScene } from '../../platform/map';
import locationIcon from '../../static/location.svg';
import { recordsOf } from '../../api/answer-rows';
import { trackOf } from '../../api/track';
import type { TrackQueryVariant } from './variants';

type Timers = Pick<PageLifetime, 'setTimeout'>;

export const LONGEST_SPAN_MS = 259200000;
export const DEFAULT_CENTRE: MapPoint = { latitude: 30.352865, longitude: 116.39742 };
/** The selectable times of both pickers. */
export const TIME_RANGE = { min: '09:01', max: '21:01' };
const MESSAGE_DELAY_MS = 3000;

export const FIXED_MARKERS: readonly MapMarker[] = [
  { id: 8, latitude: 30.352909, longitude: 116.379162, iconPath: locationIcon },
  { id: 9, latitude: 30.353276, longitude: 116.379413, iconPath: locationIcon },
  { id: 10, latitude: 30.354692, longitude: 116.382265, iconPath: locationIcon },
  { id: 11, latitude: 30.353041, longitude: 116.379345, iconPath: locationIcon },
];

/** The refusal of a query span, in the order the screen checks it, or null for a span it sends. */
export function spanRefusal(startText: string, endText: string, now: number): string | null {
  const start = parseDateTime(startText);
  const end = parseDateTime(endText);
  if (start > now || end > now) return '开始时间和结束时间都不能比当前时间还晚';
  if (start >= end) return '开始时间不能晚于结束时间';
  if (end - start > LONGEST_SPAN_MS) return '周期最长不能超过3天';
  return null;
}

/** The arithmetic mean of the latitudes and of the longitudes; null without points. */
export function meanCentre(points: readonly MapPoint[]): MapPoint | null {
  if (points.length === 0) return null;
  let latitudes = 0;
  let longitudes = 0;
  for (const p of points) {
    latitudes += p.latitude;
    longitudes += p.longitude;
  }
  return { latitude: latitudes / points.length, longitude: longitudes / points.length };
}

/** A coordinate as a number: numbers and numeric texts only, so that null or "" never reads as 0. */
const coordinate = (value: unknown): number => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN);

/** The drawable points of a track answer, in its order; points without a usable position are skipped. */
export function trackPoints(data: unknown): PolylinePoint[] {
  const points: PolylinePoint[] = [];
  for (const raw of recordsOf(data)) {
    const point = { latitude: coordinate(raw.latitude), longitude: coordinate(raw.longitude) };
    if (isMapPoint(point)) points.push(point);
  }
  return points;
}

export function trackPolyline(points: PolylinePoint[]): Polyline[] {
  return [{ points: markRaw(points), color: '#000000', width: 2, dottedLine: true, arrowLine: true }];
}

export function createTrackQuery(ctx: AppContext, { lifetime: timers }: { lifetime: Timers }, variant: TrackQueryVariant) {
  const { nav, ui, globalData, profile } = ctx;
  const now = new Date();
  const state = reactive({
    userId: '',
    userName: '',
    ...variant.defaults(now),
    // The date pickers reach from the same day a year earlier to today.
    minDate: new Date(now.getFullYear() - 1, now.getMonth(), now.getDate()),
    maxDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  });
  let polyline = trackPolyline([]);
  let centre = DEFAULT_CENTRE;
  const scene: MapScene = shallowReactive({ centre, markers: FIXED_MARKERS as MapMarker[], polylines: polyline, includePoints: [] as MapPoint[] });

  const toast = (text: string) => ui.toast(text, { position: 'bottom' });

  function draw(points: PolylinePoint[]): void {
    polyline = trackPolyline(points);
    scene.polylines = polyline;
    scene.centre = centre;
    scene.includePoints = polyline[0].points;
  }

  async function query(): Promise<void> {
    const startText = `${state.startDate} ${state.startTime}`;
    const endText = `${state.endDate} ${state.endTime}`;
    const refusal = spanRefusal(startText, endText, Date.now());
    if (refusal !== null) return toast(refusal);

    // Emptied before sending: a failed query leaves no earlier track on the map.
    draw([]);
    const reply = await trackOf(ctx, {
      userId: state.userId,
      requesterId: profile.get('userId') as number,
      startTime: `${startText}:00`,
      endTime: `${endText}:59`,
    });
    if (reply.kind === 'failed') {
      timers.setTimeout(() => toast('请求超时，请稍后再试'), MESSAGE_DELAY_MS);
      return;
    }
    if (reply.kind === 'refused') return;
    const points = trackPoints(reply.points);
    // Without points there is nothing to average: the map stays where it was.
    centre = meanCentre(points) ?? centre;
    draw(points);
    globalData.polylineGlobal = polyline;
  }

  return {
    state,
    scene,
    onLoad(q: Record<string, string>): void {
      state.userId = q.userId ?? '';
      state.userName = q.userName ?? '';
    },
    query: () => void query(),
    replay(): void {
      if (polyline[0].points.length === 0) return toast('请先点击 查询轨迹 按钮，获取轨迹');
      nav.navigate(`./huiFangAppNvue?long=${centre.longitude}&lat=${centre.latitude}`);
    },
    setDate(which: 'startDate' | 'endDate', date: Date): void {
      state[which] = dateText(date);
    },
    setTime(which: 'startTime' | 'endTime', time: string): void {
      state[which] = time;
    },
  };
}
