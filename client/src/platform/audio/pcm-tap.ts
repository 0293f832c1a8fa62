/** Name of the audio worklet processor that hands the microphone's samples to the page. */
export const PCM_TAP = 'tessavo-pcm-tap';

// The worklet runs in the audio thread's own scope and is loaded from a URL, so its code is kept
// as text. It collects the first channel into blocks of 4096 samples (about 85 ms at 48 kHz)
// and posts each block; { flush: true } posts what is left.
const SOURCE = `
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(4096);
    this.filled = 0;
    this.port.onmessage = () => this.post();
  }
  post() {
    if (this.filled > 0) this.port.postMessage(this.block.slice(0, this.filled));
    this.filled = 0;
    this.port.postMessage(null);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      let at = 0;
      while (at < channel.length) {
        const n = Math.min(channel.length - at, this.block.length - this.filled);
        this.block.set(channel.subarray(at, at + n), this.filled);
        this.filled += n;
        at += n;
        if (this.filled === this.block.length) {
          this.port.postMessage(this.block.slice());
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('${PCM_TAP}', PcmTap);
`;

let url: string | undefined;

export function pcmTapUrl(): string {
  return (url ??= URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' })));
}
