// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import myPopup from '../../src/controls/myPopup.vue';
import wButton from '../../src/controls/wButton.vue';

// Vant's style entries import plain .css files, which Node cannot load outside the bundler.
vi.mock('vant/es/popup/style/index', () => ({}));
// Vitest lifts vi.mock calls above the imports, so these take effect before the controls load,
// although they are written below them.
vi.mock('vant/es/loading/style/index', () => ({}));

describe('myPopup', () => {
  it('asks to close only from the backdrop, and never hides itself', async () => {
    const wrapper = mount(myPopup, { props: { visible: true }, slots: { default: '<button class="choice">东门岗</button>' } });
    // Neither a tap on the slotted button nor one on the panel around it may count as a wish to
    // close.
    await wrapper.find('.choice').trigger('click');
    await wrapper.find('.van-popup').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();

    await wrapper.find('.van-overlay').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    // The control only asks: the visible prop is still true, so the popup stays up until its
    // parent changes that prop.
    expect(wrapper.emitted('update:visible')).toBeUndefined();
    expect(wrapper.find('.van-popup').isVisible()).toBe(true);
  });

  it('shows no backdrop when the screen turns the mask off', () => {
    const wrapper = mount(myPopup, { props: { visible: true, showMask: false } });
    expect(wrapper.find('.van-overlay').exists()).toBe(false);
  });
});

describe('wButton', () => {
  it('passes taps on while idle and swallows them while busy', async () => {
    const wrapper = mount(wButton, { props: { text: '保 存', rotate: false } });
    await wrapper.trigger('click');
    // The busy flag also works as the text "true", and the spinner then takes the place of the
    // label.
    await wrapper.setProps({ rotate: 'true' });
    expect(wrapper.text()).not.toContain('保 存');
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    await wrapper.trigger('click');
    // The single click is the one made while idle; the tap during the busy state added nothing.
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
