/** The part of a DOM box the slider arithmetic needs. */
export interface Box {
  left: number;
  right: number;
  width: number;
}

export interface SliderGeometry {
  left: number;
  right: number;
  width: number;
  /** One tab's width: how far the slider goes for a whole page of drag. */
  step: number;
}

/**
 * The slider under the selected tab, from the tab strip's box, the selected tab's box and
 * the box of its (already scaled) text. The bar is inset 10 px at each end of the text and
 * widened by `sliderMargin`, half on each side.
 */
export function measureSlider(strip: Box, tab: Box, text: Box, sliderMargin: number): SliderGeometry {
  return {
    left: text.left - strip.left - sliderMargin / 2 + 10,
    right: text.right - strip.left + sliderMargin / 2 + 10,
    width: text.width + sliderMargin - 20,
    step: tab.width,
  };
}

/** The tab the strip scrolls to the start after a selection: two before it, so it stays in sight. */
export const scrollTargetIndex = (tabIndex: number): number => Math.max(0, tabIndex - 2);

export interface DragInput {
  /** Drag offset of the pager in pixels, measured from the selected page. */
  dx: number;
  screenWidth: number;
  tabIndex: number;
  tabCount: number;
  /** Text scale of the selected tab. */
  scale: number;
  /** The measured slider. */
  slider: SliderGeometry;
}

export interface DragResult {
  /** Where the slider's left edge goes. */
  position: number;
  /** Text scales to apply, by tab index; empty when the drag is a whole number of pages. */
  scales: Array<[index: number, scale: number]>;
}

/**
 * The slider and text scales while the pager is dragged, or null when the drag would carry
 * the selection past the last tab or before the first (then nothing moves). The tab being
 * approached grows towards `scale` as the tab being left shrinks towards 1.
 */
export function dragSlider({ dx, screenWidth, tabIndex, tabCount, scale, slider }: DragInput): DragResult | null {
  if (tabIndex < 0 || screenWidth <= 0) return null;
  const t = dx / screenWidth;
  // The remainder keeps the sign of dx, as the pager reports it.
  const f = (dx % screenWidth) / screenWidth;
  if (tabIndex + t >= tabCount - 1 || tabIndex + t <= 0) return null;
  const position = slider.left + slider.step * t;
  if (f === 0) return { position, scales: [] };
  const grown = Math.min(scale, 1 + (scale - 1) * Math.abs(f));
  const shrunk = Math.max(1, scale - (scale - 1) * Math.abs(f));
  const approached = t > 0 ? tabIndex + 1 : tabIndex - 1;
  return { position, scales: [[approached, grown], [tabIndex, shrunk]] };
}

/** The layout icon's two pictures; the first is shown at creation. */
export const LAYOUT_PICTURES = ['menu-col', 'menu-row'] as const;
export type LayoutPicture = (typeof LAYOUT_PICTURES)[number];
export const nextLayoutPicture = (current: LayoutPicture): LayoutPicture => (current === 'menu-col' ? 'menu-row' : 'menu-col');
