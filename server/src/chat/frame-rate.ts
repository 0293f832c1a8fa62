/** A socket may send this many frames within any one second; one more closes it. */
export const FRAMES_PER_SECOND = 10;

/** The times of the last frames of one socket, to tell a flood from a member talking. */
export class FrameRate {
  private readonly times: number[] = [];

  constructor(private readonly limit = FRAMES_PER_SECOND) {}

  /** Counts a frame at `now`; false once more than the limit fell within the last second. */
  allows(now: number): boolean {
    while (this.times.length > 0 && now - this.times[0] >= 1000) this.times.shift();
    this.times.push(now);
    return this.times.length <= this.limit;
  }
}
