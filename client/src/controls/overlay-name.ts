import type { OverlayProps } from 'vant';

/**
 * A popup that closes on a tap of its backdrop makes the backdrop a button; the toolkit gives
 * that button no name. Popups and sheets pass this as their `overlay-props`; the backdrop puts
 * attributes it does not know on its element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
