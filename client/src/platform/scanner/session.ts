import { reactive } from 'vue';
import type { DecodedImage } from '../camera/image-file';
import { cameraProblem, releaseStream } from './camera-stream';
import type { FrameDecoder } from './frame';
import { typedCode } from './formats';

/** How often a live frame is handed to the decoder: ZXing needs some 30 ms a frame on a phone. */
export const FRAME_INTERVAL_MS = 200;

export type ScanPhase = 'starting' | 'scanning' | 'denied' | 'no-camera' | 'failed';

export const PHASE_TEXTS: Record<ScanPhase, string> = {
  starting: '正在打开相机...',
  scanning: '将二维码或条形码放入框内，即可自动扫描',
  denied: '未获得相机权限，无法扫码。请在浏览器设置中允许使用相机，或从相册选择图片、手动输入编码',
  'no-camera': '未找到可用的相机，请从相册选择图片或手动输入编码',
  failed: '扫码组件加载失败，请手动输入编码',
};

export const NOTICES = {
  reading: '正在识别...',
  noCode: '未识别到二维码或条形码，请换一张图片',
  badPicture: '无法读取该图片，请换一张',
  empty: '请输入编码',
} as const;

/** The parts of a video element the session drives. */
export interface VideoTarget {
  srcObject: MediaProvider | null;
  readonly videoWidth: number;
  readonly videoHeight: number;
  play(): Promise<void>;
}

export interface ScanDeps {
  openCamera(): Promise<MediaStream>;
  loadDecoder(): Promise<FrameDecoder>;
  decodeImage(file: Blob): Promise<DecodedImage | null>;
}

/**
 * One opening of the scanner: the live camera decoding frames, a picture from the album,
 * or a typed code. It ends exactly once, through `done`, with a code or with null when the
 * user cancels; whichever way it ends, the camera is released, also when the camera only
 * arrives after the end.
 */
export function createScanSession(deps: ScanDeps, done: (code: string | null) => void) {
  const state = reactive({ phase: 'starting' as ScanPhase, notice: '', manual: false });
  let decoder: Promise<FrameDecoder> | null = null;
  let stream: MediaStream | null = null;
  let video: VideoTarget | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;

  function ready(): Promise<FrameDecoder> {
    if (!decoder) {
      decoder = deps.loadDecoder();
      // Looked at by whoever needs it; a failure must not surface as an unhandled rejection meanwhile.
      decoder.catch(() => undefined);
    }
    return decoder;
  }

  function finish(code: string | null): void {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    releaseStream(stream);
    stream = null;
    if (video) video.srcObject = null;
    done(code);
  }

  function schedule(): void {
    if (!finished) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
  }

  async function readFrame(): Promise<void> {
    const target = video;
    // Typing a code pauses decoding, so a late hit does not snatch the sheet away.
    if (!target || state.manual || !target.videoWidth) return schedule();
    const code = await (await ready()).decode({ image: target as HTMLVideoElement, width: target.videoWidth, height: target.videoHeight });
    if (finished) return;
    if (code) finish(code);
    else schedule();
  }

  async function start(target: VideoTarget): Promise<void> {
    video = target;
    // Fetch the decoder while the camera starts up; both take a moment on a phone.
    const loading = ready();
    let opened: MediaStream;
    try {
      opened = await deps.openCamera();
    } catch (error) {
      if (!finished) state.phase = cameraProblem(error);
      return;
    }
    if (finished) return releaseStream(opened);
    stream = opened;
    target.srcObject = opened;
    await target.play().catch(() => undefined);
    try {
      await loading;
    } catch {
      if (finished) return;
      releaseStream(stream);
      stream = null;
      state.phase = 'failed';
      return;
    }
    if (finished) return;
    state.phase = 'scanning';
    schedule();
  }

  async function chooseImage(file: Blob): Promise<void> {
    state.notice = NOTICES.reading;
    let found: FrameDecoder;
    try {
      found = await ready();
    } catch {
      state.notice = '';
      state.phase = 'failed';
      return;
    }
    const image = await deps.decodeImage(file);
    if (finished) return image?.release();
    if (!image) {
      state.notice = NOTICES.badPicture;
      return;
    }
    const code = await found.decode({ image: image.source, width: image.width, height: image.height }, true);
    image.release();
    if (finished) return;
    if (code) finish(code);
    else state.notice = NOTICES.noCode;
  }

  function enterCode(text: string): void {
    const code = typedCode(text);
    if (code) finish(code);
    else state.notice = NOTICES.empty;
  }

  function setManual(on: boolean): void {
    state.manual = on;
    state.notice = '';
  }

  return { state, start, chooseImage, enterCode, setManual, cancel: () => finish(null) };
}

export type ScanSession = ReturnType<typeof createScanSession>;
