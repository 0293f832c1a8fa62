// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import wInput from '../../src/controls/wInput.vue';
import type { WInputInstance } from '../../src/controls/w-input';
import { noAnswer, ok } from '../fakes/http';
import { mountWithContext } from './mount';

// Vant's style entries import plain .css files, which Node cannot load outside the bundler.
vi.mock('vant/es/action-sheet/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

/**
 * Names come in document order, so comparing the lists checks the order of the icons as well as
 * which are shown.
 */
const icons = (wrapper: VueWrapper) => wrapper.findAll('[data-icon]').map((icon) => icon.attributes('data-icon'));

describe('wInput icons', () => {
  // A flag is on as true or as the text "true"; "false" and the empty text are off, though
  // JavaScript treats "false" as truthy. The eye needs isShowPass, a password type and no code
  // button beside it, so the full list of the last case has no eye.
  it.each([
    ['no flags', {}, []],
    ['the eye on a password field', { type: 'password', isShowPass: true }, ['eye']],
    ['no eye on a text field', { type: 'text', isShowPass: true }, []],
    ['no eye on a field without a type', { isShowPass: 'true' }, []],
    ['the code button and no eye', { type: 'password', isShowPass: true, isShowCode: true }, []],
    ['the code button alone', { type: 'password', isShowCode: 'true' }, ['code']],
    ['flags given as text "true", others off', { isShowScan: 'true', isShowPic: 'false', isShowArrow2: '' }, ['scan', 'listArrow']],
    [
      'every icon in the fixed order',
      {
        type: 'password',
        isShowCode: true,
        isShowArrowType: true,
        isShowArrowGroup: true,
        isShowArrow2: true,
        isShowArrow: true,
        isShowPicReg: true,
        isShowPic2: true,
        isShowPic: true,
        isShowScan: true,
      },
      ['scan', 'picture', 'pictureSingle', 'pictureReg', 'resultArrow', 'listArrow', 'groupArrow', 'typeArrow', 'code'],
    ],
  ])('shows %s', (_case, props, shown) => {
    expect(icons(mountWithContext(wInput, props).wrapper)).toEqual(shown);
  });

  it('reveals and masks a password with the eye', async () => {
    const { wrapper } = mountWithContext(wInput, { type: 'password', isShowPass: true, value: 'secret' });
    const input = () => wrapper.find('input').attributes('type');
    expect(input()).toBe('password');
    await wrapper.find('[data-icon="eye"]').trigger('click');
    expect(input()).toBe('text');
    await wrapper.find('[data-icon="eye"]').trigger('click');
    expect(input()).toBe('password');
  });

  it('reports every keystroke, and none on a disabled field', async () => {
    const { wrapper } = mountWithContext(wInput, { value: '' });
    await wrapper.find('input').setValue('东门');
    expect(wrapper.emitted('update:value')).toEqual([['东门']]);
    const disabled = mountWithContext(wInput, { value: '', disabled: 'true' }).wrapper;
    // The readonly attribute is checked instead of typing, as the browser itself then keeps
    // keystrokes out.
    expect(disabled.find('input').attributes('readonly')).toBeDefined();
  });
});

describe('wInput code button', () => {
  // The countdown runs on timers, so seconds are advanced by hand and leftovers can be counted
  // with getTimerCount().
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const label = (wrapper: VueWrapper) => wrapper.find('[data-icon="code"]').text();
  // Without seconds, runCode takes the control's own time: setTime when given, else 60, as the 55
  // after five seconds below shows.
  const runCode = (wrapper: VueWrapper, seconds?: number) => (wrapper.vm as unknown as WInputInstance).runCode(seconds);

  it('asks the screen for a code and counts down only on its command', async () => {
    const { wrapper } = mountWithContext(wInput, { isShowCode: true, setTime: '3' });
    expect(label(wrapper)).toBe('获取验证码');
    // The tap merely asks: the countdown waits for runCode(), so a screen whose request failed can
    // leave the button ready for another tap.
    await wrapper.find('[data-icon="code"]').trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(1);
    expect(label(wrapper)).toBe('获取验证码');

    runCode(wrapper);
    await wrapper.vm.$nextTick();
    expect(label(wrapper)).toBe('3秒后重发');
    await wrapper.find('[data-icon="code"]').trigger('click');
    // Still one setCode: a tap during the countdown is swallowed.
    expect(wrapper.emitted('setCode')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(label(wrapper)).toBe('2秒后重发');
    await vi.advanceTimersByTimeAsync(2000);
    expect(label(wrapper)).toBe('获取验证码');
    // At 0 the timer must be gone, or it would go on ticking behind the restored label.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at once on runCode(0) and shows the screen-given text again', async () => {
    const { wrapper } = mountWithContext(wInput, { isShowCode: true, codeText: '发送验证码' });
    runCode(wrapper);
    await vi.advanceTimersByTimeAsync(5000);
    expect(label(wrapper)).toBe('55秒后重发');
    // Zero ends the countdown instead of starting one of no length; the label returns to codeText,
    // not to the built-in 获取验证码.
    runCode(wrapper, 0);
    await wrapper.vm.$nextTick();
    expect(label(wrapper)).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the control goes away mid-countdown', () => {
    const { wrapper } = mountWithContext(wInput, { isShowCode: true, setTime: 60 });
    runCode(wrapper);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('wInput picture icons', () => {
  it('open the picker of their own slot with that slot’s photos', async () => {
    const slot0 = mountWithContext(wInput, { isShowPic: true });
    // Replaced so that the tap records its URL and no page is opened.
    const navigate = vi.spyOn(slot0.ctx.nav, 'navigate').mockImplementation(() => undefined);
    // Slots 1 and 2 are left out: the slot number, not the position in a list, picks the photos.
    slot0.ctx.photoStore.setSlots({ 0: ['/uploadFiles/deviceMOT/a.jpg'], 3: ['/uploadFiles/deviceMOT/b.jpg', '/uploadFiles/deviceMOT/c.jpg'] });
    await slot0.wrapper.find('[data-icon="picture"]').trigger('click');

    const slot3 = mountWithContext(wInput, { isShowPic: true, index: '3' });
    // Each mount has its own context, so the slots are handed over here; this control's index
    // comes as text, while the first one falls to slot 0 without an index.
    slot3.ctx.photoStore.setSlots(slot0.ctx.photoStore.slots as string[][]);
    const navigate3 = vi.spyOn(slot3.ctx.nav, 'navigate').mockImplementation(() => undefined);
    await slot3.wrapper.find('[data-icon="picture"]').trigger('click');

    // Several paths travel in one query value, joined by semicolons.
    expect(navigate).toHaveBeenCalledWith('/pages/imageSelector/imageSelector?index=0&path=/uploadFiles/deviceMOT/a.jpg');
    expect(navigate3).toHaveBeenCalledWith('/pages/imageSelector/imageSelector?index=3&path=/uploadFiles/deviceMOT/b.jpg;/uploadFiles/deviceMOT/c.jpg');
  });

  it('open the single-slot picker with the stored photos and the registration picker with none', async () => {
    const { wrapper, ctx } = mountWithContext(wInput, { isShowPic2: true, isShowPicReg: true });
    const navigate = vi.spyOn(ctx.nav, 'navigate').mockImplementation(() => undefined);
    ctx.photoStore.setPhoto({ path: '/uploadFiles/deviceMOT/x.jpg' });
    await wrapper.find('[data-icon="pictureSingle"]').trigger('click');
    // The registration picker's URL has no path, although a photo is stored.
    await wrapper.find('[data-icon="pictureReg"]').trigger('click');
    expect(navigate.mock.calls).toEqual([['/pages/imageSelector/imageSelectorCommon?path=/uploadFiles/deviceMOT/x.jpg'], ['/pages/imageSelector/imageSelectorReg']]);
  });
});

describe('wInput choices', () => {
  async function choose(wrapper: VueWrapper, icon: string, word: string) {
    await wrapper.find(`[data-icon="${icon}"]`).trigger('click');
    // The sheet is rendered after the tap, so its items can be searched once pending work is done.
    await flushPromises();
    const item = wrapper.findAll('.van-action-sheet__item').find((action) => action.text() === word);
    // Fails with the missing word, instead of an unclear error on undefined.
    if (!item) throw new Error(`no choice ${word}`);
    await item.trigger('click');
  }

  it('writes the screen’s label and the chosen result, then reports the choice', async () => {
    // Both listeners write to one array, because emitted() groups by event name and would lose the
    // order between two events. The value has to come first, so that a screen handling
    // quailitySelect finds it in place.
    const order: string[] = [];
    const { wrapper } = mountWithContext(wInput, {
      isShowArrow: true,
      resultLabel: '岗哨情况',
      'onUpdate:value': (text: string) => order.push(`value ${text}`),
      onQuailitySelect: () => order.push('quailitySelect'),
    });
    await choose(wrapper, 'resultArrow', '异常');
    expect(order).toEqual(['value 岗哨情况：异常', 'quailitySelect']);
  });

  it('offers 奖, 罚 and 正常 on the type arrow and leaves the value to the screen', async () => {
    const { wrapper } = mountWithContext(wInput, { isShowArrowType: true, value: '奖' });
    await wrapper.find('[data-icon="typeArrow"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.van-action-sheet__item').map((item) => item.text())).toEqual(['奖', '罚', '正常']);
    await choose(wrapper, 'typeArrow', '罚');
    // The choice travels in this event alone; without update:value the given 奖 stays until the
    // screen sets another.
    expect(wrapper.emitted('resultTypeHandle')).toEqual([['罚']]);
    expect(wrapper.emitted('update:value')).toBeUndefined();
  });

  it('passes on a scanned code and stays silent when the scan brings none', async () => {
    const { wrapper, scanner } = mountWithContext(wInput, { isShowScan: true });
    // The fake hands out one result per scan: a code first, then null for a scan that brought
    // none.
    scanner.results.push('GATE-0012', null);
    await wrapper.find('[data-icon="scan"]').trigger('click');
    await flushPromises();
    await wrapper.find('[data-icon="scan"]').trigger('click');
    await flushPromises();
    // Two scans and one event prove that the null was dropped, not that the second tap did
    // nothing.
    expect(scanner.scans).toBe(2);
    expect(wrapper.emitted('deviceInitInfo')).toEqual([['GATE-0012']]);
  });

  it('hands over the organisation’s groups, or says the list could not be had', async () => {
    const groups = [
      { groupId: 1, parentId: 0, name: '总公司' },
      { groupId: 5, parentId: 1, name: '东门岗' },
    ];
    const { wrapper, http, ui } = mountWithContext(wInput, { isShowArrowGroup: true, groupId: 5 });
    http.on('group/queryListByGroupId', ok({ success: true, data: groups }));
    await wrapper.find('[data-icon="groupArrow"]').trigger('click');
    await flushPromises();
    expect(http.requests.at(-1)).toMatchObject({ data: { groupId: 5 } });
    expect(wrapper.emitted('groupList')).toEqual([[groups]]);

    // A refusal, an error page and silence all end the same way: one fixed toast each, without the
    // server's own 机构不存在, and no groupList, so the screen is not handed an empty list.
    for (const failure of [ok({ success: false, message: '机构不存在' }), ok('', 500), noAnswer()]) {
      http.on('group/queryListByGroupId', failure);
      await wrapper.find('[data-icon="groupArrow"]').trigger('click');
      await flushPromises();
    }
    expect(wrapper.emitted('groupList')).toHaveLength(1);
    expect(ui.toastTexts).toEqual(Array(3).fill('获取组织列表失败，请稍后再试'));
  });
});
