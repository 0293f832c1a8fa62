// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import sSwitch from '../../src/controls/sSwitch.vue';

/**
 * Returning a list rather than one text lets the tests also catch two selected choices, or none.
 */
const selected = (wrapper: VueWrapper) => wrapper.findAll('[aria-checked="true"]').map((choice) => choice.text());
/**
 * A text that no button carries makes this throw, so a misspelt choice cannot pass as a tap
 * without effect.
 */
const tap = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((choice) => choice.text() === text)!.trigger('click');

describe('sSwitch', () => {
  it.each([
    [0, '是', { key: 0, value: '是', selected: true }],
    [1, '否', { key: 1, value: '否', selected: true }],
  ])('hands the screen the default choice %s at creation', (defaultValue, text, record) => {
    const wrapper = mount(sSwitch, { props: { defaultValue } });
    expect(selected(wrapper)).toEqual([text]);
    // Nothing has been tapped yet: the control emits the full record of its default while it is
    // being created, so a screen needs no first tap to know the value.
    expect(wrapper.emitted('switchValue')).toEqual([[record]]);
  });

  it('stays silent for a tap on the selected choice and switches on the other', async () => {
    const wrapper = mount(sSwitch);
    await tap(wrapper, '是');
    // The one event counted here is the one from creation.
    expect(wrapper.emitted('switchValue')).toHaveLength(1);
    await tap(wrapper, '否');
    await tap(wrapper, '是');
    // Dropping the first event leaves just the two real switches, in the order of the taps.
    expect(wrapper.emitted('switchValue')!.slice(1)).toEqual([[{ key: 1, value: '否', selected: true }], [{ key: 0, value: '是', selected: true }]]);
  });

  it('answers -10 and keeps "是" while no group is chosen, then switches once one is', async () => {
    const wrapper = mount(sSwitch, { props: { groupId: -10 } });
    await tap(wrapper, '否');
    expect(selected(wrapper)).toEqual(['是']);
    // In place of a choice record the screen receives the bare number -10, so a handler has to
    // tell the two shapes apart.
    expect(wrapper.emitted('switchValue')!.at(-1)).toEqual([-10]);

    // The group is checked at each tap, so a later change of the prop is enough to release the
    // choice.
    await wrapper.setProps({ groupId: 7 });
    await tap(wrapper, '否');
    expect(selected(wrapper)).toEqual(['否']);
    expect(wrapper.emitted('switchValue')!.at(-1)).toEqual([{ key: 1, value: '否', selected: true }]);
  });

  it('holds back only the choice with key 1, whatever its place', async () => {
    // Key 1 stands first here, so place and key disagree. The default list, with 是 before 否, could
    // not show which of the two the control goes by.
    const switchList = [
      { key: 1, value: '停用' },
      { key: 0, value: '启用' },
      { key: 2, value: '不显示' },
    ];
    const wrapper = mount(sSwitch, { props: { groupId: -10, defaultValue: 1, switchList } });
    // The third entry gets no button.
    expect(wrapper.findAll('button').map((choice) => choice.text())).toEqual(['停用', '启用']);
    await tap(wrapper, '启用');
    expect(selected(wrapper)).toEqual(['启用']);
  });

  it('never re-reads its default after creation', async () => {
    const wrapper = mount(sSwitch, { props: { defaultValue: 0 } });
    await wrapper.setProps({ defaultValue: 1 });
    // The prop sets only the starting choice. Changing it later neither moves the selection nor
    // emits a second event.
    expect(selected(wrapper)).toEqual(['是']);
    expect(wrapper.emitted('switchValue')).toHaveLength(1);
  });
});
