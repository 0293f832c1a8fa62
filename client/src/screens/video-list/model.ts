import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { cameraSnapshot, recorderList } from '../../api/video';
import { escapeParam, type PageInstance } from '../../platform/runtime';
import { NO_CAMERA, readRecorders, type Camera, type Recorder } from './recorders';
import type { VideoListVariant } from './variants';

export type VideoListPage = Pick<PageInstance, 'isUnloaded'>;

/** Height of one row of cards in the pager, and what the pager leaves of the window. */
export const ROW_HEIGHT = 210;
const PAGER_EXTRA = 10;
const WINDOW_MARGIN = 50;

export function createVideoListModel(ctx: AppContext, page: VideoListPage, variant: VideoListVariant) {
  const { profile, ui, nav } = ctx;
  const state = reactive({ recorders: [] as Recorder[], current: 0, perRow: 2, windowHeight: 0, loadFailed: false });
  let accessToken = '';
  let groupId = 0;

  /** A fresh snapshot's address; the placeholder on any failure. */
  const snapshotOf = async (camera: Camera): Promise<string> =>
    (await cameraSnapshot(ctx, { accessToken, deviceSerial: camera.deviceSerial, channelNo: camera.channelNo })) ?? NO_CAMERA;

  /**
   * One camera after another; each answer goes to the camera it was asked for, whichever recorder
   * is current by then. A later tab change starts its own sequence beside this one.
   */
  async function fetchSnapshots(recorder: Recorder): Promise<void> {
    for (const camera of recorder.videos) {
      if (page.isUnloaded) return;
      camera.poster = await snapshotOf(camera);
    }
  }

  function makeCurrent(index: number): void {
    const recorder = state.recorders[index];
    if (recorder === undefined) return;
    state.current = index;
    void fetchSnapshots(recorder);
  }

  async function load(): Promise<void> {
    state.loadFailed = false;
    const reply = await recorderList(ctx, { groupId });
    if (page.isUnloaded) return;
    if (reply.kind === 'failed') {
      state.loadFailed = true;
      ui.toast('加载失败，请稍后再试');
      return;
    }
    state.recorders = [];
    const recorders = reply.kind === 'accepted' ? readRecorders(reply.data) : [];
    if (!recorders.length) return;
    state.recorders = recorders;
    makeCurrent(0);
  }

  const currentCameras = computed(() => state.recorders[state.current]?.videos ?? []);

  return {
    state,
    currentCameras,
    /** 210 px per row of cards plus 10, never lower than the window less 50. */
    pagerHeight: computed(() => {
      const rows = Math.ceil(currentCameras.value.length / state.perRow);
      return Math.max(ROW_HEIGHT * rows + PAGER_EXTRA, state.windowHeight - WINDOW_MARGIN);
    }),
    /** The view notes the window's height as the page opens. */
    measure(windowHeight: number): void {
      state.windowHeight = windowHeight;
    },
    onLoad(): void {
      accessToken = profile.get('accessToken');
      // A missing unit (the empty text) asks for unit 0, which has no recorders.
      groupId = Number(profile.get('groupId')) || 0;
      void load();
    },
    retry: () => void load(),
    /** A tapped tab, or the pager settled on another page. */
    select(index: number): void {
      if (index !== state.current) makeCurrent(index);
    },
    /** The tab bar's menu button: one or two cards per row. */
    switchLayout(): void {
      state.perRow = state.perRow === 2 ? 1 : 2;
    },
    open(cameraIndex: number): void {
      const datas = escapeParam(JSON.stringify(state.recorders));
      nav.navigate(`/${variant.detailPage}?datas=${datas}&dvrIndex=${state.current}&cameraIndex=${cameraIndex}`);
    },
  };
}

export type VideoListModel = ReturnType<typeof createVideoListModel>;
