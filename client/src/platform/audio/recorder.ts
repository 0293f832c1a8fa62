/*
 * Records voice from the microphone and delivers it as one MP3 blob through the caller's events.
 * Samples flow from the audio worklet's port to this page and on to a Worker, which answers once
 * with the finished file. Stopping runs along the same path: the tap posts its remaining samples
 * and then null, which frees the microphone and tells the Worker to end. The shared `phase` admits
 * one recording at a time, and `disposed` silences events from work still pending.
 */
import type { AudioRecorder, AudioRecorderEvents } from './types';
import type { FromEncoder, ToEncoder } from './encoder-messages';
import { PCM_TAP, pcmTapUrl } from './pcm-tap';

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
}

/**
 * Separates a refusal from other failures: NotAllowedError gives "denied", while NotFoundError (no
 * microphone) gives "unavailable".
 */
function refused(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

function release(capture: Capture): void {
  // Detached first, so a block still on its way cannot reach `tell`, which would create a new
  // Worker after a dispose.
  capture.node.port.onmessage = null;
  capture.node.disconnect();
  capture.stream.getTracks().forEach((track) => track.stop());
  void capture.context.close().catch(() => undefined);
}

/**
 * The microphone's samples through an audio worklet, to a Worker that encodes them as MP3. The
 * audio context is made by the caller while the touch is still going on.
 */
async function openCapture(context: AudioContext, stream: MediaStream): Promise<Capture> {
  await context.audioWorklet.addModule(pcmTapUrl());
  const node = new AudioWorkletNode(context, PCM_TAP);
  context.createMediaStreamSource(stream).connect(node);
  // The tap writes no output: connected only so that the graph keeps pulling samples through it.
  node.connect(context.destination);
  // A suspended context processes no audio, so the tap would receive nothing.
  if (context.state === 'suspended') await context.resume();
  return { stream, context, node };
}

export function createMicrophoneRecorder(events: AudioRecorderEvents): AudioRecorder {
  let phase: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle';
  // Remembers a stop that comes while `start` is still awaiting, when there is no capture to flush
  // yet.
  let stopWhenStarted = false;
  let disposed = false;
  let capture: Capture | undefined;
  let worker: Worker | undefined;

  // Created on first use and kept for later recordings until dispose.
  const encoder = (): Worker => {
    if (worker) return worker;
    worker = new Worker(new URL('./mp3.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<FromEncoder>) => {
      // Only the Worker's answer ends "stopping", so a new start is ignored until the previous
      // file is delivered.
      phase = 'idle';
      if (!disposed) events.onStop(data.samples > 0 ? new Blob([data.mp3], { type: 'audio/mpeg' }) : null);
    };
    worker.onerror = () => {
      phase = 'idle';
      if (!disposed) events.onStop(null);
    };
    return worker;
  };
  const tell = (message: ToEncoder, transfer: Transferable[] = []) => encoder().postMessage(message, transfer);

  async function start(): Promise<void> {
    stopWhenStarted = false;
    phase = 'starting';
    let context: AudioContext;
    try {
      context = new AudioContext();
    } catch {
      phase = 'idle';
      events.onError('unavailable');
      return;
    }
    const fail = (reason: 'denied' | 'unavailable') => {
      void context.close().catch(() => undefined);
      phase = 'idle';
      if (!disposed) events.onError(reason);
    };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
    } catch (error) {
      fail(refused(error) ? 'denied' : 'unavailable');
      return;
    }
    try {
      capture = await openCapture(context, stream);
    } catch {
      // `capture` was never assigned, so the tracks are stopped here and `fail` closes the
      // context.
      stream.getTracks().forEach((track) => track.stop());
      fail('unavailable');
      return;
    }
    if (disposed || stopWhenStarted) {
      release(capture);
      capture = undefined;
      phase = 'idle';
      if (!disposed) events.onStop(null);
      return;
    }
    const { node } = capture;
    // Must precede the first samples; the rate is the context's actual one, such as 48000.
    tell({ type: 'start', sampleRate: context.sampleRate });
    node.port.onmessage = ({ data }: MessageEvent<Float32Array | null>) => {
      // Transferring the buffer moves the samples to the Worker without copying; `data` is
      // unusable here afterwards.
      if (data) return tell({ type: 'pcm', samples: data }, [data.buffer]);
      // The tap has handed over its last samples.
      if (capture) release(capture);
      capture = undefined;
      tell({ type: 'end' });
    };
    phase = 'recording';
    events.onStart();
  }

  return {
    start() {
      if (phase === 'idle' && !disposed) void start();
    },
    stop() {
      if (phase === 'starting') stopWhenStarted = true;
      if (phase !== 'recording' || !capture) return;
      phase = 'stopping';
      // The tap answers any message by flushing, so the text itself carries no meaning.
      capture.node.port.postMessage('flush');
    },
    dispose() {
      disposed = true;
      if (capture) release(capture);
      capture = undefined;
      worker?.terminate();
      worker = undefined;
    },
  };
}
