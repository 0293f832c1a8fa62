import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { unescapeParam } from '../../platform/runtime';
import { cameraKey, readRecorders, type Camera, type Recorder } from '../video-list/recorders';
import { shownCameras, type ViewMode } from './views';

export const SMOOTH = '流畅';
export const HIGH = '高清';
export const FOUR_VIEW_TITLE = '多画面';

/** The recorders handed over in `datas`; none when the text does not decode. */
function decodeRecorders(datas: string | undefined): Recorder[] {
  if (!datas) return [];
  try {
    return readRecorders(JSON.parse(unescapeParam(datas)));
  } catch {
    return [];
  }
}

/** An index parameter within `0 … length − 1`, else the first (0). */
function indexWithin(value: string | undefined, length: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0;
}

export function createVideoLiveModel(ctx: AppContext) {
  const { nav } = ctx;
  const state = reactive({
    recorders: [] as Recorder[],
    dvrIndex: 0,
    cameraIndex: 0,
    view: 'single' as ViewMode,
    selectedKey: '',
    playing: true,
    muted: false,
    quality: SMOOTH as typeof SMOOTH | typeof HIGH,
    fullScreen: false,
  });

  const recorder = computed(() => state.recorders[state.dvrIndex]);
  const shown = computed(() => shownCameras(recorder.value?.videos ?? [], state.view, state.cameraIndex));

  function titleSingle(): void {
    const camera = recorder.value?.videos[state.cameraIndex];
    if (recorder.value && camera) nav.setTitle(`${recorder.value.dvrName}-${camera.cameraName}`);
  }

  return {
    state,
    shown,
    onLoad(query: Record<string, string>): void {
      state.recorders = decodeRecorders(query.datas);
      state.dvrIndex = indexWithin(query.dvrIndex, state.recorders.length);
      state.cameraIndex = indexWithin(query.cameraIndex, recorder.value?.videos.length ?? 0);
      const camera = recorder.value?.videos[state.cameraIndex];
      state.selectedKey = camera ? cameraKey(camera) : '';
      titleSingle();
    },
    keyOf: cameraKey,
    sourceOf: (camera: Camera) => (state.quality === HIGH ? camera.hdUrl : camera.sdUrl),
    /** While the selected player is full screen, the others rest. */
    playsNow: (camera: Camera) => state.playing && (!state.fullScreen || cameraKey(camera) === state.selectedKey),
    isSelected: (camera: Camera) => cameraKey(camera) === state.selectedKey,
    /** A tapped player becomes the selected camera and the one the single view shows next. */
    select(camera: Camera): void {
      state.selectedKey = cameraKey(camera);
      const cameras = recorder.value?.videos ?? [];
      // The channel names the position; a list whose channels skip numbers falls back to where the camera stands.
      state.cameraIndex = cameras[camera.channelNo - 1] === camera ? camera.channelNo - 1 : Math.max(0, cameras.indexOf(camera));
    },
    togglePlay(): void {
      state.playing = !state.playing;
    },
    toggleSound(): void {
      state.muted = !state.muted;
    },
    toggleView(): void {
      if (state.view === 'single') {
        state.view = 'four';
        nav.setTitle(FOUR_VIEW_TITLE);
      } else {
        state.view = 'single';
        titleSingle();
      }
    },
    toggleQuality(): void {
      state.quality = state.quality === SMOOTH ? HIGH : SMOOTH;
    },
    goFullScreen(): void {
      if (shown.value.some((camera) => cameraKey(camera) === state.selectedKey)) state.fullScreen = true;
    },
    /** The player's own start and pause set the state too; so does leaving full screen. */
    onPlayerPlay(): void {
      state.playing = true;
    },
    onPlayerPause(): void {
      state.playing = false;
    },
    onFullScreenChange(isFullScreen: boolean): void {
      state.fullScreen = isFullScreen;
    },
  };
}

export type VideoLiveModel = ReturnType<typeof createVideoLiveModel>;
