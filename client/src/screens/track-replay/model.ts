/*
 * Replays a recorded track by moving one marker from point to point on an interval timer. onLoad
 * takes the track that the query screen left in globalData and builds the scene from it. The map
 * view arrives separately through mapOpened, and moves wait for it. A tap starts the replay, and
 * the variant decides whether a tap during play pauses it or starts it over. Position, timer and
 * idle flag are shared by these paths, so they have to change together.
 */
import { reactive, shallowReactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { PolylinePoint } from '../../app/global-data';
import type { PageLifetime } from '../../platform/runtime';
import { isMapPoint, type MapPoint, type MapScene, type MapView } from '../../platform/map';
import { DEFAULT_CENTRE, meanCentre } from '../track-query/model';
import type { TrackReplayVariant } from './variants';

type Timers = Pick<PageLifetime, 'setInterval' | 'clearInterval'>;

/**
 * The marker in the scene and the moveMarker calls must use the same id.
 */
export const MARKER_ID = 8;
export const FIRST_MOVE_MS = 1000;
/**
 * Serves as both the timer's period and the duration of a move, so one move ends about when the
 * next begins.
 */
export const TICK_MS = 2000;
const IDLE_TEXT = '开始回放';

/** The centre the page was opened with, or else the track's own. */
function centreOf(query: Record<string, string>, points: readonly PolylinePoint[]): MapPoint {
  const given = { latitude: Number(query.lat), longitude: Number(query.long) };
  // The raw texts are tested too, because Number('') is 0 and an empty parameter would otherwise
  // pass as a coordinate.
  if (query.lat && query.long && isMapPoint(given)) return given;
  return meanCentre(points) ?? DEFAULT_CENTRE;
}

export function createTrackReplay(ctx: AppContext, { lifetime: timers }: { lifetime: Timers }, variant: TrackReplayVariant) {
  const { ui, globalData } = ctx;
  const state = reactive({ buttonText: IDLE_TEXT, idle: true });
  const scene: MapScene = shallowReactive({ centre: DEFAULT_CENTRE, markers: [], polylines: [], includePoints: [] });
  let points: PolylinePoint[] = [];
  // Index of the point last headed for; it survives a pause and returns to 0 on completion.
  let position = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let closed = false;
  let attach!: (view: MapView) => void;
  let giveUp!: () => void;
  // The executor runs at once, so attach and giveUp are assigned before the page can call them.
  const mapReady = new Promise<MapView>((resolve, reject) => {
    attach = resolve;
    giveUp = () => reject(new Error('the map could not open'));
  });
  // A map that never opens fails each move on its own; nobody else waits for it.
  mapReady.catch(() => undefined);

  const toast = (text: string) => ui.toast(text, { position: 'bottom' });

  async function move(index: number, durationMs: number): Promise<void> {
    try {
      const view = await mapReady;
      await view.moveMarker(MARKER_ID, points[index], durationMs);
    } catch {
      // A move cut short by leaving the page is no failure the user needs to hear of.
      if (!closed) toast('失败  失败');
    }
  }

  function stopTimer(): void {
    timers.clearInterval(timer);
    timer = undefined;
  }

  function complete(): void {
    toast('回放完成');
    state.buttonText = IDLE_TEXT;
    stopTimer();
    position = 0;
    state.idle = true;
  }

  function tick(): void {
    // A track of one point has nowhere further to go: its replay is complete after the first move.
    if (position + 1 >= points.length) return complete();
    void move(position + 1, TICK_MS);
    position += 1;
    // Completion comes as the last move starts, not when it ends. With three points, the tap moves
    // to point 0, the tick at 2 s to point 1, and the tick at 4 s to point 2 and completes.
    if (position + 1 === points.length) complete();
  }

  // Callers stop the old timer first; otherwise its handle would be overwritten and two timers
  // would tick.
  function playFrom(start: number): void {
    position = start;
    void move(position, FIRST_MOVE_MS);
    timer = timers.setInterval(tick, TICK_MS);
  }

  const tapped = {
    // Pausing only prevents further ticks; a move under way is not cancelled here. Resuming heads
    // for the same point again within a second, then goes on to the next.
    pause(): void {
      if (!state.idle) {
        state.buttonText = IDLE_TEXT;
        state.idle = true;
        stopTimer();
        return;
      }
      state.buttonText = variant.playingText;
      state.idle = false;
      stopTimer();
      playFrom(position);
    },
    restart(): void {
      state.buttonText = variant.playingText;
      if (state.idle) state.idle = false;
      else toast('已经开始回放，请不要重复点击');
      stopTimer();
      playFrom(0);
    },
  };

  return {
    state,
    scene,
    onLoad(query: Record<string, string>): void {
      const polyline = Array.isArray(globalData.polylineGlobal) ? globalData.polylineGlobal[0] : undefined;
      // A missing or malformed track becomes an empty list, which tap refuses.
      points = (Array.isArray(polyline?.points) ? polyline.points : []).filter(isMapPoint);
      const centre = centreOf(query, points);
      scene.centre = centre;
      scene.markers = [{ id: MARKER_ID, ...centre, iconPath: variant.markerIcon }];
      scene.polylines = [{ points, color: '#3591fc', width: 6, arrowLine: true }];
      // The marker's start and every point it will travel to stay in view.
      scene.includePoints = [centre, ...points];
    },
    onUnload(): void {
      // Set so that moves failing after the page is left stay silent.
      closed = true;
      stopTimer();
    },
    mapOpened: (view: MapView) => attach(view),
    mapFailed: () => giveUp(),
    tap(): void {
      if (points.length === 0) return toast('暂无轨迹可回放');
      tapped[variant.button]();
    },
  };
}
