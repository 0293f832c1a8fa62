// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import PlainButton from '../../src/platform/PlainButton.vue';
import LoginField from '../../src/screens/login/LoginField.vue';

// Vant's style entries import plain .css files, which Node cannot load outside the bundler.
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/loading/style/index', () => ({}));

describe('the login line', () => {
  it('shows the clear icon only while it has focus and text, and clearing keeps the focus', async () => {
    // Attached to the document because an element outside it cannot take the focus; unmount() at
    // the end removes it again for the tests that follow.
    const wrapper = mount(LoginField, { props: { placeholder: '用户账号', leftIcon: 'user-o', clearable: true, modelValue: 'guard' }, attachTo: document.body });
    const input = wrapper.get('input');
    expect(wrapper.find('.van-field__clear').exists()).toBe(false);
    await input.trigger('focus');
    expect(wrapper.find('.van-field__clear').exists()).toBe(true);

    // The default of a mousedown is to move the focus, which would hide the icon before its click
    // arrives, so the control has to cancel it. The event is made by hand to read
    // defaultPrevented, and without cancelable that would stay false.
    const press = new MouseEvent('mousedown', { cancelable: true });
    wrapper.get('.van-field__clear').element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    await wrapper.get('.van-field__clear').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['']]);

    // The control reports the empty text; the parent must pass it back as modelValue before the
    // icon goes.
    await wrapper.setProps({ modelValue: '' });
    expect(wrapper.find('.van-field__clear').exists()).toBe(false);
    // Text again while still focused, so that the blur alone explains the missing icon.
    await wrapper.setProps({ modelValue: 'x' });
    await input.trigger('blur');
    expect(wrapper.find('.van-field__clear').exists()).toBe(false);
    wrapper.unmount();
  });

  it('hands typed text up, names itself by its placeholder and reports taps on its right icon', async () => {
    const wrapper = mount(LoginField, {
      props: { placeholder: '密码', leftIcon: 'lock', type: 'password', rightIcon: 'closed-eye', rightIconLabel: '显示密码', modelValue: '' },
    });
    const input = wrapper.get('input');
    expect(input.attributes()).toMatchObject({ type: 'password', 'aria-label': '密码', placeholder: '密码' });
    await input.setValue('s3cret');
    expect(wrapper.emitted('update:modelValue')).toEqual([['s3cret']]);
    expect(wrapper.find('.van-field__clear').exists()).toBe(false);
    // rightIconLabel becomes the icon's aria-label, which is how it is found here.
    await wrapper.get('[aria-label="显示密码"]').trigger('click');
    expect(wrapper.emitted('click-right-icon')).toHaveLength(1);
  });
});

describe('the plain button', () => {
  it('passes a click on, but not while it is busy, when it shows the spinner instead of its text', async () => {
    const wrapper = mount(PlainButton, { props: { type: 'primary', round: true, block: true }, slots: { default: '登 录' } });
    // No size is passed, so van-button--normal is the default.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['van-button', 'van-button--primary', 'van-button--normal', 'van-button--block', 'van-button--round']));
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);

    await wrapper.setProps({ loading: true });
    expect(wrapper.text()).toBe('');
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    await wrapper.trigger('click');
    // The count covers the whole test: still 1 means the click made while loading added nothing.
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
