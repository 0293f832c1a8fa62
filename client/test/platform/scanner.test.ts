/*
 * Drives a scan session through fakes for the camera, the decoder and the picture reader, and
 * watches the single list its answers go to. A session can end by a live frame, an album picture,
 * a typed code or a cancel, and the tests check both the answer and that the camera and timers are
 * let go. Time is faked, so frames are read only when a test advances the clock. The last block
 * checks separately which formats are asked of a browser's own detector.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodedImage } from '../../src/platform/camera/image-file';
import type { Frame, FrameDecoder } from '../../src/platform/scanner/frame';
import { nativeFormats } from '../../src/platform/scanner/formats';
import { createScanSession, FRAME_INTERVAL_MS, NOTICES, PHASE_TEXTS, type ScanDeps, type VideoTarget } from '../../src/platform/scanner/session';

/** A camera stream whose tracks remember being stopped. */
function fakeStream() {
  // The stop method marks the object it is called on, so it has to be called as a method of the
  // track.
  const tracks = [{ stopped: false, stop() { this.stopped = true; } }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, released: () => tracks.every((t) => t.stopped) };
}

/**
 * A promise runs its executor at once, so both functions are assigned before they are returned.
 * This lets a test decide when an awaited step ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const video = (): VideoTarget => ({ srcObject: null, videoWidth: 1280, videoHeight: 720, play: async () => undefined });
/**
 * The label property is what the fake decoder recognises a still picture by; the video target has
 * none.
 */
const picture = (label: string): DecodedImage => ({ source: { label } as unknown as ImageBitmap, width: 800, height: 600, release: vi.fn() });

/**
 * Overrides are spread after the defaults and so replace them. The frames are copied because the
 * decoder takes them off the front as it reads.
 */
function setup(overrides: Partial<ScanDeps> & { frames?: Array<string | null>; pictureCode?: string | null } = {}) {
  const camera = fakeStream();
  const frames = [...(overrides.frames ?? [])];
  // One decoder serves both sources: a picture gets pictureCode, a live frame gets the next entry
  // of the list. When the list runs out, further frames hold no code.
  const decoder: FrameDecoder = {
    decode: vi.fn(async (frame: Frame) => ('label' in frame.image ? (overrides.pictureCode ?? null) : (frames.shift() ?? null))),
  };
  const results: Array<string | null> = [];
  const session = createScanSession(
    {
      openCamera: async () => camera.stream,
      loadDecoder: async () => decoder,
      decodeImage: async (file) => ((await file.text()) === 'not a picture' ? null : picture('album')),
      ...overrides,
    },
    (code) => results.push(code),
  );
  return { session, camera, decoder, results };
}

describe('scan session', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads live frames until one holds a code, then ends once and turns the camera off', async () => {
    const { session, camera, results } = setup({ frames: [null, null, 'GATE-0012', 'LATER'] });
    const target = video();
    await session.start(target);
    expect(session.state.phase).toBe('scanning');
    expect(target.srcObject).toBe(camera.stream);

    // Two intervals reach at most the two empty frames. The next five would get past GATE-0012 to
    // LATER, so a single result shows that reading stopped at the first code.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 2);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5);
    expect(results).toEqual(['GATE-0012']);
    expect(camera.released()).toBe(true);
    expect(target.srcObject).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves null on cancel and releases a camera that only arrives afterwards', async () => {
    const opening = deferred<MediaStream>();
    const late = fakeStream();
    const { session, results } = setup({ openCamera: () => opening.promise });
    // The start is deliberately not awaited: the camera is still opening when cancel comes, and
    // its stream arrives only after the session has ended.
    const started = session.start(video());
    session.cancel();
    opening.resolve(late.stream);
    await started;
    expect(results).toEqual([null]);
    expect(late.released()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['NotReadableError', 'no-camera'],
  ] as const)('after %s says why, and still takes a typed code', async (name, phase) => {
    const { session, results } = setup({ openCamera: async () => Promise.reject(new DOMException('camera', name)) });
    await session.start(video());
    expect(session.state.phase).toBe(phase);
    expect(PHASE_TEXTS[phase]).toMatch(/从相册选择.*手动输入/);
    session.setManual(true);
    // Three spaces trim to nothing, which gives a notice but does not end the session; the next
    // entry is still accepted and arrives as P-07 without its spaces.
    session.enterCode('   ');
    expect(session.state.notice).toBe(NOTICES.empty);
    session.enterCode('  P-07 ');
    expect(results).toEqual(['P-07']);
  });

  it('keeps scanning after an album picture without a code, and ends on one with a code', async () => {
    const { session, results, camera } = setup({ pictureCode: null });
    await session.start(video());
    // This text makes the fake picture reader answer null, while any other text decodes to a
    // picture in which no code is found. The two failures get different notices.
    await session.chooseImage(new Blob(['not a picture']));
    expect(session.state.notice).toBe(NOTICES.badPicture);
    await session.chooseImage(new Blob(['photo']));
    expect(session.state.notice).toBe(NOTICES.noCode);
    expect(results).toEqual([]);
    expect(camera.released()).toBe(false);

    // This session is never started, so choosing a picture works without a camera.
    const second = setup({ pictureCode: 'EQ-3301' });
    await second.session.chooseImage(new Blob(['photo']));
    expect(second.results).toEqual(['EQ-3301']);
  });

  it('pauses frame decoding while a code is being typed', async () => {
    const { session, decoder, results } = setup({ frames: ['GATE-0012'] });
    await session.start(video());
    session.setManual(true);
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5);
    // The very first frame would hold a code, so even one decode during typing would have ended
    // the session.
    expect(decoder.decode).not.toHaveBeenCalled();
    session.setManual(false);
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    expect(results).toEqual(['GATE-0012']);
  });

  it('falls back to typing when the decoder cannot be loaded, with the camera off', async () => {
    const { session, camera } = setup({ loadDecoder: () => Promise.reject(new Error('chunk failed')) });
    await session.start(video());
    expect(session.state.phase).toBe('failed');
    expect(camera.released()).toBe(true);
  });
});

describe('native detector formats', () => {
  it.each([
    ['a phone browser', ['aztec', 'qr_code', 'ean_13', 'code_128'], ['qr_code', 'code_128', 'ean_13']],
    ['a detector without QR codes', ['ean_13', 'code_128'], null],
    ['an empty list', [], null],
  ])('on %s', (_case, supported, formats) => {
    // In the first case aztec is dropped and qr_code moves to the front, so the answer does not
    // simply follow the browser's list. Without qr_code the answer is null, even if other formats
    // are supported.
    expect(nativeFormats(supported)).toEqual(formats);
  });
});
