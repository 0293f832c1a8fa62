import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { answered } from '../../common/direct';
import { escapeParam, type PageInstance } from '../../platform/runtime';
import { NO_CAMERA, readRecorders, type Camera, type Recorder } from './recorders';
import type { VideoListVariant } from './variants';

export type VideoListPage = Pick<PageInstance, 'isUnloaded'>;

/** Height of one row of cards in the pager, and what the pager leaves of the window. */
export const ROW_HEIGHT = 210;
const PAGER_EXTRA = 10;
const WINDOW_MARGIN = 50;

export function createVideoListModel(ctx: AppContext, page: VideoListPage, variant: VideoListVariant) {
  const { service, direct, profile, settings, ui, nav } = ctx;
  const state = reactive({ recorders: [] as Recorder[], current: 0, perRow: 2, windowHeight: 0 });
  let accessToken = '';
  let groupId: unknown = '';

  /** Asks the camera platform for a fresh snapshot; the placeholder on any failure. */
  async function snapshotOf(camera: Camera): Promise<string> {
    const result = await direct.postForm(settings.ezvizApiBase + 'api/lapp/device/capture', {
      accessToken,
      deviceSerial: camera.deviceSerial,
      channelNo: camera.channelNo,
    });
    if (!answered(result)) return NO_CAMERA;
    const body = result.data as { code?: unknown; data?: { picUrl?: unknown } } | null;
    const picUrl = body?.code === '200' ? body.data?.picUrl : undefined;
    return typeof picUrl === 'string' && picUrl !== '' ? picUrl : NO_CAMERA;
  }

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
    let answer: { success?: unknown; data?: unknown };
    try {
      answer = (await service.get('eZVIZVideo/queryVideos', { groupId })) as typeof answer;
    } catch {
      if (!page.isUnloaded) ui.toast('加载失败，请稍后再试');
      return;
    }
    if (page.isUnloaded) return;
    state.recorders = [];
    const recorders = answer?.success === true ? readRecorders(answer.data) : [];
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
    onLoad(windowHeight: number): void {
      state.windowHeight = windowHeight;
      accessToken = String(profile.get('accessToken') ?? '');
      groupId = profile.get('groupId') ?? '';
      void load();
    },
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
