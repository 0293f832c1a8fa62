/** One picture to look for a code in: a video frame, a chosen photo. */
export interface Frame {
  image: HTMLVideoElement | ImageBitmap | HTMLImageElement;
  width: number;
  height: number;
}

export interface FrameDecoder {
  /**
   * The text of the first code found, or null. Never throws. A `still` picture (one
   * chosen from the album) gets every effort at once; live frames share the effort
   * between them, as the next frame comes a moment later anyway.
   */
  decode(frame: Frame, still?: boolean): Promise<string | null>;
}
