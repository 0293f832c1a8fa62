/*
 * Loads one help call by the id in the page query and turns each answer into form state and a map
 * scene. Loading starts a fetch at once and an interval that fetches again until the call is seen
 * as closed. Every fetch goes through the same path, which fills the state and then redraws the
 * track. Closing asks for confirmation, sends the request and fetches again, so the closed fields
 * come from the server's answer and are not set locally.
 */
import { reactive, shallowReactive } from 'vue';
import type { SosCallDetail } from '../../../../contract/sos.ts';
import { closeSosCall, sosCallDetail } from '../../api/sos';
import type { Received } from '../../api/envelope';
import type { AppContext } from '../../app/context';
import { dateTimeText } from '../../common/date';
import { isMapPoint, type MapPoint, type MapScene } from '../../platform/map';
import type { PageInstance } from '../../platform/runtime';
import hongrenIcon from '../../static/img/hongren.svg';
import { DEFAULT_CENTRE } from '../track-query/model';
import { SOS_STEP_MS, type SosViewer } from './model';

const GUARD_MARKER = 1;

type CallPage = Pick<PageInstance, 'lifetime' | 'isUnloaded'>;

/** The help call's page: who calls, where they were last seen, who has seen it; a supervisor closes it. */
export function createSosCallPage(ctx: AppContext, page: CallPage) {
  const { profile, ui } = ctx;
  const state = reactive({
    loaded: false,
    failed: false,
    name: '',
    mobile: '',
    time: '',
    closed: false,
    closedBy: '',
    closedTime: '',
    canClose: false,
    viewers: [] as SosViewer[],
    /** The time of the last position, '' while there is none. */
    lastSeen: '',
  });
  // Shallow, so only replacing a whole property is noticed; a push into markers or polylines would
  // not redraw anything.
  const scene: MapScene = shallowReactive({ centre: DEFAULT_CENTRE, markers: [], polylines: [], includePoints: [] });
  let callId = 0;
  let closing = false;

  /** The map stays on where the call was made and fits the way since; the marker is where the guard is now. */
  function showTrack(positions: readonly MapPoint[]): void {
    const first = positions[0];
    const last = positions.at(-1);
    // Without a usable position the scene keeps what it had. A single position serves as both
    // first and last.
    if (first === undefined || last === undefined) return;
    // Each refresh brings new objects, so assigning an equal point would still count as a change
    // of centre. Comparing coordinates avoids that.
    if (scene.centre.latitude !== first.latitude || scene.centre.longitude !== first.longitude) scene.centre = first;
    scene.markers = [{ id: GUARD_MARKER, latitude: last.latitude, longitude: last.longitude, iconPath: hongrenIcon }];
    scene.polylines = [{ points: [...positions], color: '#c62828', width: 5, arrowLine: true }];
    scene.includePoints = [...positions];
  }

  function show(call: Received<SosCallDetail>): void {
    state.loaded = true;
    state.name = String(call.name ?? '');
    state.mobile = String(call.mobile ?? '');
    state.time = String(call.time ?? '');
    state.closed = call.closed === true;
    state.closedBy = String(call.closedBy ?? '');
    state.closedTime = String(call.closedTime ?? '');
    state.canClose = call.canClose === true;
    state.viewers = Array.isArray(call.viewers) ? call.viewers : [];
    const positions = (Array.isArray(call.positions) ? call.positions : []).filter((position) => isMapPoint(position));
    // Taken after the filter, so the time belongs to the point that carries the marker.
    const lastTime = positions.at(-1)?.time;
    state.lastSeen = typeof lastTime === 'number' ? dateTimeText(lastTime) : '';
    showTrack(positions);
  }

  async function refresh(): Promise<void> {
    const reply = await sosCallDetail(ctx, { id: callId, userId: Number(profile.get('userId')) });
    // The page may have been left while the request was under way; its answer is then dropped.
    if (page.isUnloaded) return;
    const call = reply.kind === 'accepted' ? reply.data[0] : undefined;
    // A fetch without a call raises only this flag; details already shown stay on screen, and the
    // next good answer clears it.
    state.failed = call === undefined;
    if (call !== undefined) show(call);
    else if (reply.kind === 'refused' && !state.loaded) ui.toast(reply.message || '求助不存在');
  }

  return {
    state,
    scene,
    onLoad(query: Record<string, string>): void {
      callId = Number(query.id);
      void refresh();
      // Refreshed while the page lives, hidden or not: a supervisor who looks away comes back to the latest position.
      page.lifetime.setInterval(() => {
        if (!state.closed) void refresh();
      }, SOS_STEP_MS);
    },
    async close(): Promise<void> {
      if (closing || !(await ui.dialog({ message: '确认已到场处理，结束这次求助？' }))) return;
      closing = true;
      const reply = await closeSosCall(ctx, { id: callId, userId: Number(profile.get('userId')) });
      closing = false;
      // No answer ends here without a fetch, while a refusal is shown and still followed by one.
      if (reply.kind === 'failed') return ui.toast('网络不可用，请稍后再试');
      if (reply.kind === 'refused') ui.toast(reply.message || '操作失败');
      await refresh();
    },
  };
}
