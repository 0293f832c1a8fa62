/** How far up, in layout units of a 750-unit-wide screen, the finger slides to cancel. */
export const CANCEL_RPX = 100;

/** True when the finger stands at least 100 rpx (100/750 of the screen width) above where it went down. */
export function slidToCancel(startY: number, y: number, screenWidth: number): boolean {
  return startY - y >= (CANCEL_RPX / 750) * screenWidth;
}
