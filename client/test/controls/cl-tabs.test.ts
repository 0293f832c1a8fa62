// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import clTabs from '../../src/controls/clTabs.vue';
import type { ClTabsInstance } from '../../src/controls/cl-tabs';
import menuCol from '../../src/static/img/menu-col.svg';
import menuRow from '../../src/static/img/menu-row.svg';
import { dragSlider, measureSlider, type SliderGeometry } from '../../src/controls/tab-slider';

describe('the slider arithmetic', () => {
  // The left edge is 145 - 10 = 135 within the strip, plus the 10 px inset, minus half the margin:
  // 141. The width is 30 - 20 + 8 = 18, and step is the tab's own width.
  it('puts the bar under the text, inset 10 px and widened by the margin', () => {
    const strip = { left: 10, right: 410, width: 400 };
    const tab = { left: 130, right: 190, width: 60 };
    const text = { left: 145, right: 175, width: 30 };
    expect(measureSlider(strip, tab, text, 8)).toEqual({ left: 141, right: 179, width: 18, step: 60 });
  });

  const slider: SliderGeometry = { left: 70, right: 100, width: 10, step: 60 };
  // One page is 400 px wide and the bar starts at 70, so a quarter page moves it by 60 / 4 = 15
  // px.
  const drag = (tabIndex: number, dx: number, scale = 1.5) => dragSlider({ dx, screenWidth: 400, tabIndex, tabCount: 5, scale, slider });

  // Each scale pair is [tab, scale]: the tab ahead grows from 1 and the one being left shrinks
  // from 1.5, by 0.5 times the page fraction. At 500 px the drag is 1.25 pages, so the bar moves
  // 75 px to 145 and the remaining 0.25 gives 1.125 and 1.375.
  it.each([
    ['forward a quarter page', 2, 100, { position: 85, scales: [[3, 1.125], [2, 1.375]] }],
    ['back a quarter page', 2, -100, { position: 55, scales: [[1, 1.125], [2, 1.375]] }],
    ['forward almost to the last tab', 3, 399, { position: 70 + 60 * (399 / 400), scales: [[4, 1 + 0.5 * (399 / 400)], [3, 1.5 - 0.5 * (399 / 400)]] }],
    ['two whole pages: the bar moves, the scales stay', 1, 800, { position: 190, scales: [] }],
    ['more than a page: the remainder drives the scales', 1, 500, { position: 145, scales: [[2, 1.125], [1, 1.375]] }],
  ])('follows a drag %s', (_case, tabIndex, dx, expected) => {
    expect(drag(tabIndex, dx)).toEqual(expected);
  });

  // Null stands for leaving the bar and the scales as they are. Reaching an end tab exactly counts
  // too: 399 px from tab 3 still moves the bar, 400 px does not.
  it.each([
    ['before the first tab', 0, -1],
    ['resting on the first tab', 0, 0],
    ['past the last tab', 4, 1],
    ['onto the last tab exactly', 3, 400],
    ['back onto the first tab exactly', 1, -400],
    ['with no tab selected', -1, 500],
  ])('moves nothing %s', (_case, tabIndex, dx) => {
    expect(drag(tabIndex, dx)).toBeNull();
  });

  it('keeps the growing tab at most at the selected scale and the shrinking one at least at 1', () => {
    // With a selected scale below 1 the half-way values would both be 0.9; the limits turn them
    // into 0.8 and 1.
    expect(drag(2, 200, 0.8)).toEqual({ position: 100, scales: [[3, 0.8], [2, 1]] });
  });
});

describe('clTabs', () => {
  const TAB = 60;
  const recorders = ['北门', '南门', '东门', '西门', '仓库'].map((dvrName) => ({ dvrName, videos: [] }));

  // A laid-out strip: tab i spans [60 i, 60 i + 60), its text the middle 30 px; the visible part is `shown` wide.
  function layOut(shown = 4 * TAB): void {
    // A plain function, because `this` must be the element being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const tabs = Array.from(this.closest('.cl-tabs__strip')?.querySelectorAll('.cl-tabs__tab') ?? []);
      const tab = this.closest('.cl-tabs__tab');
      const i = tab ? tabs.indexOf(tab) : 0;
      const box = (left: number, width: number) => ({ left, right: left + width, width, top: 0, bottom: 48, height: 48, x: left, y: 0 }) as DOMRect;
      if (this.classList.contains('cl-tabs__text')) return box(TAB * i + 15, 30);
      if (this.classList.contains('cl-tabs__tab')) return box(TAB * i, TAB);
      if (this.classList.contains('cl-tabs__scroller')) return box(0, shown);
      return box(0, TAB * tabs.length);
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    layOut();
  });
  afterEach(() => vi.useRealTimers());

  const scales = (wrapper: VueWrapper) => wrapper.findAll('.cl-tabs__text').map((text) => (text.element as HTMLElement).style.transform);
  const sliderLeft = (wrapper: VueWrapper) => (wrapper.find('.cl-tabs__slider').element as HTMLElement).style.left;

  async function mountSelected(tabIndex: number) {
    // Starts with no tab selected, so that the scrollTo spy is in place before the selection
    // causes a scroll.
    const wrapper = mount(clTabs, { props: { tabBars: recorders, tabIndex: -1, scale: 1.5, tabWidth: '60px', sliderColor: '#91d1f3', type: 'float', showRightMenu: true } });
    expect(wrapper.find('.cl-tabs__slider').exists()).toBe(false);
    const scrollTo = vi.spyOn(wrapper.find('.cl-tabs__scroller').element, 'scrollTo');
    await wrapper.setProps({ tabIndex });
    await flushPromises();
    return { wrapper, scrollTo };
  }

  it('scales the selected text, measures the slider, and scrolls 250 ms later', async () => {
    const { wrapper, scrollTo } = await mountSelected(3);
    expect(wrapper.findAll('.cl-tabs__text').map((text) => text.text())).toEqual(['北门', '南门', '东门', '西门', '仓库']);
    expect(scales(wrapper)).toEqual(['scale(1)', 'scale(1)', 'scale(1)', 'scale(1.5)', 'scale(1)']);
    // Tab 3 starts at 180, its text 15 further in, and the bar 10 inside that: 205.
    expect(sliderLeft(wrapper)).toBe(`${3 * TAB + 15 + 10}px`);
    expect((wrapper.find('.cl-tabs__slider').element as HTMLElement).style.width).toBe('10px');

    await vi.advanceTimersByTimeAsync(249);
    expect(scrollTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The strip scrolls to the left edge of the tab two before the selected one, tab 1 at 60.
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ left: TAB }));
  });

  it('scrolls less far back when the tab two before would push the selected one out of sight', async () => {
    // Replaces the 240 px of visible strip laid out by beforeEach.
    layOut(100);
    const { scrollTo } = await mountSelected(3);
    await vi.advanceTimersByTimeAsync(250);
    // Tab 3 spans 180 to 240; 100 px show, so the strip starts at 140 rather than at tab 1's 60.
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ left: 140 }));
  });

  it('follows the pager through move(), and ignores a drag past the last tab', async () => {
    const { wrapper } = await mountSelected(3);
    const tabs = wrapper.vm as unknown as ClTabsInstance;
    tabs.move(window.innerWidth / 2);
    await wrapper.vm.$nextTick();
    // Half a page moves the bar half a tab, from 205 to 235, and both scales meet at 1.25.
    expect(sliderLeft(wrapper)).toBe(`${3 * TAB + 25 + TAB / 2}px`);
    expect(scales(wrapper)).toEqual(['scale(1)', 'scale(1)', 'scale(1)', 'scale(1.25)', 'scale(1.25)']);

    // A whole page from tab 3 lands exactly on the last tab, where the arithmetic gives null, so
    // the bar stays at 235.
    tabs.move(window.innerWidth);
    await wrapper.vm.$nextTick();
    expect(sliderLeft(wrapper)).toBe(`${3 * TAB + 25 + TAB / 2}px`);
  });

  it('reports taps without changing its own selection', async () => {
    const { wrapper } = await mountSelected(0);
    await wrapper.findAll('.cl-tabs__tab')[2]!.trigger('click');
    expect(wrapper.emitted('tabChange')).toEqual([[2]]);
    // The selection is the parent's tabIndex prop, so tab 0 stays selected until the parent
    // changes it.
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('北门');
  });

  it('alternates the layout icon before each changeView', async () => {
    const { wrapper } = await mountSelected(0);
    const icon = () => wrapper.find('.cl-tabs__menu img').attributes('src');
    const seen = [icon()];
    for (let i = 0; i < 2; i++) {
      await wrapper.find('.cl-tabs__menu').trigger('click');
      seen.push(icon());
    }
    expect(seen).toEqual([menuCol, menuRow, menuCol]);
    expect(wrapper.emitted('changeView')).toHaveLength(2);
  });
});
