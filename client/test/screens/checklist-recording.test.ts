/*
 * Drives the checklist recording model through its device, sentry and appear variants, against
 * fake HTTP, dialogs, location and clock. A test builds its screen with setup or loaded, changes
 * the form, the page fields or an HTTP answer, and then reads the model state, the toasts and
 * dialogs, and the requests that went out. setup leaves the page unopened, so answers can still be
 * replaced before the first request; loaded opens it and scans a target, so a checklist is already
 * on screen. Timed work moves on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChecklistRecording, remarkSummary } from '../../src/screens/checklist-recording/model';
import { RECORDING_VARIANTS, type RecordingVariantName } from '../../src/screens/checklist-recording/variants';
import type { FormItem } from '../../src/screens/record-form/form';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from './screen';

/**
 * Written out here instead of being read from RECORDING_VARIANTS, so a path that changes in a
 * variant no longer meets its registered answer. Spelling and letter case matter: the appear save
 * path has a small m in appearmot, the other two a capital one.
 */
const CALLS = {
  device: { targets: 'deviceInitMot/queryListApp', checklist: 'deviceInitMot/getByDeviceNo', save: 'deviceMOT/createInfo', page: 'pages/deviceCheck/mot/mot' },
  sentry: { targets: 'sentryInitMot/queryListApp', checklist: 'sentryInitMot/getByDeviceNo', save: 'sentryMot/createInfo', page: 'pages/anbao/sentry/sentry' },
  appear: { targets: 'appearInitMot/queryListApp', checklist: 'appearInitMot/getByDeviceNo', save: 'appearmot/createInfo', page: 'pages/anbao/appear/appear' },
};

/**
 * The three forms of appCanSelect matter: the number 1 and the text 'true' both make a target
 * selectable, 0 does not. Targets 1 and 3 also share the character 东, which the popup search
 * relies on.
 */
const TARGETS = [
  { id: 1, deviceNo: '东门岗亭', appCanSelect: 1 },
  { id: 2, deviceNo: '北门岗亭', appCanSelect: 0 },
  { id: 3, deviceNo: '东侧监控室', appCanSelect: 'true' },
];

/**
 * A semicolon separates the items, so the default record has two, with no photo or position
 * required. The overrides are spread last and win over the defaults, which lets a test name just
 * the fields it is about.
 */
function checklist(overrides: Record<string, unknown> = {}) {
  return { deviceNo: '东门岗亭', checkList: '人员在岗;器材完好', hasInit: true, motNeedPhoto: false, motNeedLocation: false, ...overrides };
}

/**
 * Passing null answers the checklist request with an empty list, which is how an unknown code
 * looks to the model. Leaving the argument out gives the default checklist, because a default
 * parameter replaces undefined but not null. The profile is filled before the screen is created,
 * so the model finds the person, account and group from its first line on.
 */
function setup(name: RecordingVariantName, record: Record<string, unknown> | null = checklist()) {
  const t = createTestContext();
  const { profile } = t.ctx;
  profile.set('groupType', '巡检');
  profile.set('username', '张伟');
  profile.set('account', 'guard');
  profile.set('groupId', 2);
  const variant = RECORDING_VARIANTS[name];
  const calls = CALLS[name];
  t.http.on(calls.targets, ok({ success: true, data: TARGETS }));
  t.http.on(calls.checklist, ok({ success: true, data: record ? [record] : [] }));
  t.http.on(calls.save, ok({ success: true, data: [] }));
  const { page, model } = openScreen(t, calls.page, createChecklistRecording, variant);
  return { ...t, model, page, fields: page.fields, variant, calls };
}

/**
 * A missing record falls back to the default checklist here, and so would null, so the case of an
 * unknown code has to go through setup.
 */
async function loaded(name: RecordingVariantName, record?: Record<string, unknown>) {
  const t = setup(name, record ?? checklist());
  // Load and show arrive through the page, as the page stack sends them.
  t.page.activate(true);
  t.model.scan('东门岗亭');
  // Runs the timers waiting now and not those they schedule in turn, so a repeating timer cannot
  // keep this from ending. The answers to the list and checklist requests are settled along the
  // way.
  await vi.runOnlyPendingTimersAsync();
  return t;
}

/**
 * The result is one text, label, full-width colon and word, as in 岗哨情况：正常. The label differs
 * between variants, so callers pass it in.
 */
function fillItems(items: FormItem[], label: string) {
  for (const item of items) item.result = `${label}：正常`;
}

// Month 11 is December. The date is built in local time and the clock line is compared in local
// time, so the expected text holds in any time zone.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 22, 20, 30, 0) }));
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('fills the person, prompt and clock lines, and keeps only selectable posts on the post check', async () => {
    const { model, http } = setup('sentry');
    model.onLoad();
    // One second on from 20:30:00 the clock line has to read 20:30:01, which shows that it ticks
    // and is not just filled at load.
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.state.person, model.state.target, model.state.clock]).toEqual(['查岗人：张伟', '请扫码或选择名称或位置', '查岗时间：2026-12-22 20:30:01']);
    expect(http.to('sentryInitMot/queryListApp')[0].data).toEqual({ groupId: 2 });
    expect(model.popupEntries.value.map((e) => e.deviceNo)).toEqual(['东门岗亭', '东侧监控室']);
  });

  // The profile holds the same groupType 巡检 for all variants, yet the sentry screen above says 查岗.
  // The device screen is the one expected to take its word from the profile.
  it('reads the kind word on the device screen and leaves out excluded points in the self-inspection popup', async () => {
    const device = setup('device');
    device.model.onLoad();
    await vi.advanceTimersByTimeAsync(1000);
    expect([device.model.state.person, device.model.state.target, device.model.state.clock.startsWith('巡检时间：2026')]).toEqual([
      '巡检人：张伟',
      '请扫码或选择巡检点名称或位置',
      true,
    ]);

    const appear = setup('appear');
    appear.model.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    appear.model.openPopup();
    appear.model.state.search = '东';
    expect(appear.model.popupEntries.value.map((e) => e.id)).toEqual([1, 3]);
  });

  it('says so when the target list cannot be loaded', async () => {
    const { model, http, ui } = setup('appear');
    // Replaces the answer that setup registered for this path. It has to come before onLoad, which
    // sends the request.
    http.on('appearInitMot/queryListApp', noAnswer());
    model.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual(['岗哨列表加载失败，请检查网络']);
  });
});

describe('loading a checklist', () => {
  // Splitting 人员在岗;;器材完好; gives four pieces: the doubled semicolon leaves an empty second one and
  // the closing semicolon an empty fourth. Dropping them would shift the numbers of the items
  // behind them.
  it('makes one item per piece, empty pieces included, and asks with the group on the post screens', async () => {
    const { model, http } = await loaded('sentry', checklist({ checkList: '人员在岗;;器材完好;' }));
    expect(model.state.items.map((i) => i.title)).toEqual(['人员在岗', '', '器材完好', '']);
    expect(model.tabLabels.value).toEqual(['检查项1', '检查项2', '检查项3', '检查项4']);
    expect(model.state.target).toBe('名称或位置：东门岗亭');
    expect(http.to('sentryInitMot/getByDeviceNo')[0].data).toEqual({ device_no: '东门岗亭', group_id: 2 });
  });

  // Both cases end with no items but differ in the target line. An unknown code clears it, while a
  // known target without items keeps its name on screen.
  it.each([
    ['an unknown code', null, { dialog: '该名称或位置未在系统中初始化，请联系管理员', target: '' }],
    ['a target without items', checklist({ checkList: '' }), { dialog: '该名称或位置没有设置检查内容项', target: '名称或位置：东门岗亭' }],
  ])('answers %s with its dialog', async (_case, record, expected) => {
    const { model, ui } = setup('sentry', record);
    model.onLoad();
    model.scan('X-404');
    await vi.runOnlyPendingTimersAsync();
    expect(ui.dialogs.map((d) => [d.title, d.message])).toEqual([['温馨提示', expected.dialog]]);
    expect(model.state.target).toBe(expected.target);
    expect(model.state.items).toEqual([]);
  });

  // The overall photo lives in two places, the model state and slot 0 of the photo store, and both
  // have to agree after either way of choosing a target. A scan also puts selectedId back to 0,
  // since no popup entry was picked.
  it('keeps the overall photos when the target is chosen from the popup, and clears them on a scan', async () => {
    const { model, ctx } = await loaded('device');
    model.state.photoUrl = '/uploadFiles/deviceMOT/a.jpg';
    ctx.photoStore.setSlots({ 0: ['/uploadFiles/deviceMOT/a.jpg'] });
    model.choose({ id: 3, deviceNo: '东侧监控室' });
    await vi.runOnlyPendingTimersAsync();
    expect([model.state.photoUrl, ctx.photoStore.slotPath(0), model.state.selectedId]).toEqual(['/uploadFiles/deviceMOT/a.jpg', '/uploadFiles/deviceMOT/a.jpg', 3]);
    model.scan('东门岗亭');
    expect([model.state.photoUrl, ctx.photoStore.slotPath(0), model.state.selectedId]).toEqual(['', '', 0]);
  });
});

describe('photos handed back', () => {
  // Slot 0 is the overall photo and slots from 1 up are the items, so slot '2' lands in items[1].
  // The index may come as a number or as text. With two items on screen, slot 9 matches nothing
  // and the photo is dropped without touching another item.
  it.each([
    [0, 'overall'],
    ['2', 'item 2'],
    [9, 'no such item'],
  ])('slot %j goes to the %s', async (index, target) => {
    const { model, fields } = await loaded('device');
    // The page fields carry the photos back to this screen, and onShow picks them up. Several
    // paths travel as one text joined by semicolons and are kept in that form.
    Object.assign(fields, { imagesPath: '/uploadFiles/deviceMOT/p1.jpg;/uploadFiles/deviceMOT/p2.jpg', index });
    model.onShow();
    const overall = [model.state.photoUrl, model.state.photoTip];
    const item2 = [model.state.items[1].photoUrl, model.state.items[1].photoTip];
    const paths = ['/uploadFiles/deviceMOT/p1.jpg;/uploadFiles/deviceMOT/p2.jpg', '点检照片：已上传'];
    expect({ overall, item2 }).toEqual({
      overall: target === 'overall' ? paths : ['', ''],
      item2: target === 'item 2' ? paths : ['', ''],
    });
  });

  it('does not pin an item photo of the previous target on the new one, and still takes the next one', async () => {
    const { model, fields } = await loaded('device');
    Object.assign(fields, { imagesPath: '/uploadFiles/deviceMOT/old.jpg', index: 1 });
    model.onShow();
    expect(model.state.items[0].photoUrl).toBe('/uploadFiles/deviceMOT/old.jpg');

    // Between this scan and the next onShow no new photo is handed over, so item 1 of the new
    // checklist has to stay empty even though it has the same position as the old one.
    model.scan('东侧监控室');
    await vi.runOnlyPendingTimersAsync();
    model.onShow();
    expect(model.state.items[0].photoUrl).toBe('');

    // The same index with another path has to be accepted, so a handled photo must not block its
    // slot for good.
    Object.assign(fields, { imagesPath: '/uploadFiles/deviceMOT/new.jpg', index: 1 });
    model.onShow();
    expect(model.state.items[0].photoUrl).toBe('/uploadFiles/deviceMOT/new.jpg');
  });
});

describe('remark summary', () => {
  // A remark of spaces counts as none, yet the item still uses up its number, so the list starts
  // at 2. The result word is what follows the colon. Item 3 has no result: two spaces, an empty
  // word, two spaces and the remark's own leading space make the five spaces in the expected text,
  // as remarks are not trimmed.
  it('lists only the items with a remark, numbered, with their result words', () => {
    const items: FormItem[] = [
      { title: '人员在岗', result: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '   ' },
      { title: '器材完好', result: '岗哨情况：异常', photoTip: '', photoUrl: '', memo: '灭火器过期' },
      { title: '环境整洁', result: '', photoTip: '', photoUrl: '', memo: ' 有积水 ' },
    ];
    expect(remarkSummary(items)).toBe('2、器材完好  异常  灭火器过期;\n3、环境整洁     有积水 ;\n');
  });
});

describe('saving', () => {
  // Brings a loaded form into the state a case needs, just before save.
  type Fill = (m: Awaited<ReturnType<typeof loaded>>) => void;
  const allNormal: Fill = ({ model, variant }) => fillItems(model.state.items, variant.resultLabel);

  // Cases of a save that has to stop with one message. Items are checked in order and completely:
  // an abnormal item 1 without a remark is reported before item 2 without a result. Photo flags go
  // by position, so with 1;0;1 and a photo on item 1, item 2 passes and item 3 stops the save. A
  // target label with nothing behind its colon counts as no target, while the opening prompt leads
  // to the message about missing items.
  it.each<[string, RecordingVariantName, Record<string, unknown>, Fill, string]>([
    ['the opening prompt with no checklist', 'device', {}, ({ model }) => { model.reset(); model.state.target = '请扫码或选择巡检点名称或位置'; }, '未查询到点检检查内容项！'],
    ['no target', 'sentry', {}, ({ model }) => { model.state.target = ''; }, '请扫码获取名称或位置！'],
    ['a bare target label', 'device', {}, ({ model }) => { model.state.target = '设备名称或位置：'; }, '请扫码获取设备名称或位置！'],
    ['item 2 without a result', 'appear', {}, ({ model }) => { model.state.items[0].result = '岗哨情况：正常'; }, '检查项2未选择运行情况！'],
    ['item 1 without its required photo', 'device', { motDetailNeedPhoto: '1;0' }, allNormal, '点检项1未上传点检照片！'],
    ['item 3 of the pieces 1;0;1 without its photo', 'sentry', { checkList: '人员在岗;器材完好;环境整洁', motDetailNeedPhoto: '1;0;1' }, (t) => { allNormal(t); t.model.state.items[0].photoUrl = '/uploadFiles/deviceMOT/i1.jpg'; }, '检查项3未上传点检照片！'],
    ['an abnormal item 1 without a remark, before item 2 without a result', 'device', {}, ({ model }) => { model.state.items[0].result = '运行情况：异常'; }, '点检项1未填写备注信息！'],
    ['an abnormal item with a blank remark', 'sentry', {}, (t) => { allNormal(t); t.model.state.items[1].result = '岗哨情况：异常'; t.model.state.items[1].memo = '  '; }, '检查项2未填写备注信息！'],
    ['no overall photo', 'appear', { motNeedPhoto: true }, allNormal, '未上传岗哨整体的照片！'],
  ])('stops at %s on the %s screen', async (_case, name, record, fill, message) => {
    const t = await loaded(name, checklist(record));
    fill(t);
    await t.model.save();
    expect(t.ui.toasts).toEqual([{ text: message, position: 'bottom' }]);
    expect(t.http.to(t.calls.save)).toHaveLength(0);
  });

  it('posts the record, shows the success dialog and resets, keeping the position', async () => {
    // The flags 0;1 require a photo for item 2, which the fields below deliver through slot '2'.
    // Without it the save would stop before posting.
    const t = await loaded('sentry', checklist({ motNeedLocation: true, motDetailNeedPhoto: '0;1' }));
    allNormal(t);
    Object.assign(t.fields, { imagesPath: '/uploadFiles/deviceMOT/i2.jpg', index: '2' });
    t.model.onShow();
    t.model.state.items[0].memo = '交接班正常';
    t.model.remarkBlur();
    await t.model.save();

    // The body goes out as JSON text. motTime can be compared with Date.now() because no test step
    // advances the clock during the save.
    const body = JSON.parse(String(t.http.to('sentryMot/createInfo')[0].data));
    expect(body).toEqual({
      deviceNo: '东门岗亭',
      motAccount: 'guard',
      motPerson: '张伟',
      groupId: 2,
      motTime: Date.now(),
      photoUrl: '',
      checked: true,
      memo: '1、人员在岗  正常  交接班正常;\n',
      motItems: [
        { title: '人员在岗', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '交接班正常' },
        { title: '器材完好', motQuality: '岗哨情况：正常', photoTip: '检查照片：已上传', photoUrl: '/uploadFiles/deviceMOT/i2.jpg', memo: '' },
      ],
      longitude: 121.4737,
      latitude: 31.2304,
      address: '上海市黄浦区人民大道200号',
    });
    expect(t.ui.dialogs.at(-1)).toMatchObject({ message: '查岗表单保存成功!', showCancel: false });
    // Target and items are cleared for the next record, but the position found earlier stays.
    expect([t.model.state.target, t.model.state.items, t.model.state.latitude]).toEqual(['', [], 31.2304]);
  });

  it('asks to switch on location when a fix is needed and missing, and locates again on OK', async () => {
    const t = await loaded('device', checklist({ motNeedLocation: true }));
    t.location.position = null;
    // Opening the screen has already stored a position, so taking it from the fake alone would not
    // be enough; the stored latitude has to be emptied as well.
    t.model.state.latitude = '';
    allNormal(t);
    await t.model.save();
    expect(t.ui.dialogs.at(-1)?.message).toBe('获取定位失败，请开启手机GPS定位并点击确定按钮授于小程序定位权限');
    expect(t.http.to('deviceMOT/createInfo')).toHaveLength(0);
    t.location.position = { latitude: 31.2, longitude: 121.4 };
    await t.model.save();
    await vi.runOnlyPendingTimersAsync();
    await t.model.save();
    // One post after three saves: the first was refused for want of a position, and the refusal
    // left the filled form in place for a later press.
    expect(t.http.to('deviceMOT/createInfo')).toHaveLength(1);
  });

  // The toast belongs to the missing answer alone; a refusal and an error page leave no toast. In
  // all three cases busy has to drop back to false, or the form could not be saved again.
  it.each([
    ['no answer, with its failure toast', noAnswer(), ['查岗表单保存失败，请重试']],
    ['a refusal with a reason of the server, saying nothing', ok({ success: false, message: '该岗哨今日已检查' }), []],
    ['a 404 page, saying nothing', ok('<html>404</html>', 404), []],
  ])('keeps the form after %s', async (_case, answer, toasts) => {
    const t = await loaded('sentry');
    allNormal(t);
    t.http.on('sentryMot/createInfo', answer);
    // The guard turns down keeping the record on the phone: the form stays as it always did.
    t.ui.dialogAnswer = false;
    await t.model.save();
    expect(t.ui.toastTexts).toEqual(toasts);
    expect(t.model.state.items).toHaveLength(2);
    expect(t.model.state.busy).toBe(false);
  });

  // Both the ninth and the tenth flag are 1, but photo slots for items end at 9. The first save
  // stops at item 9; once slot '9' is filled the record goes out with the tenth photo still empty.
  it('holds the ninth item of ten to its photo, and never the tenth, which has no photo slot', async () => {
    const titles = Array.from({ length: 10 }, (_item, i) => `检查项目${i + 1}`).join(';');
    const t = await loaded('device', checklist({ checkList: titles, motDetailNeedPhoto: '0;0;0;0;0;0;0;0;1;1' }));
    allNormal(t);
    await t.model.save();
    expect(t.ui.toastTexts).toEqual(['点检项9未上传点检照片！']);
    expect(t.http.to('deviceMOT/createInfo')).toHaveLength(0);

    Object.assign(t.fields, { imagesPath: '/uploadFiles/deviceMOT/i9.jpg', index: '9' });
    t.page.show();
    await t.model.save();
    const body = JSON.parse(String(t.http.to('deviceMOT/createInfo')[0].data));
    expect(body.motItems.map((item: { photoUrl: string }) => item.photoUrl)).toEqual([...Array(8).fill(''), '/uploadFiles/deviceMOT/i9.jpg', '']);
  });

  describe('the post check rule for items marked abnormal in operation', () => {
    // The remark is needed because an abnormal item without one would stop the save earlier,
    // before the rule under test is reached. The text 运行情况：异常 is set by hand, as the sentry label
    // is 岗哨情况.
    const abnormal: Fill = (t) => {
      allNormal(t);
      t.model.state.items[0].result = '运行情况：异常';
      t.model.state.items[0].memo = '门禁损坏';
      t.model.remarkBlur();
    };

    it('wants overall photos, then an initialised post, before saving', async () => {
      const t = await loaded('sentry', checklist({ hasInit: false }));
      abnormal(t);
      await t.model.save();
      expect(t.ui.toastTexts).toEqual(['请上传照片再保存！']);
      // Setting the tip is enough to get past the photo demand; photoUrl stays empty here. The
      // next save then reaches the check on hasInit.
      t.model.state.photoTip = '检查照片：已上传';
      await t.model.save();
      expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', message: '该名称或位置尚未初始化，不能保存异常记录，请联系管理员' });
      expect(t.http.to('sentryMot/createInfo')).toHaveLength(0);
    });

    // The same abnormal item, without overall photos and with hasInit false, is posted at once
    // here.
    it('does not apply on the self-inspection screen', async () => {
      const t = await loaded('appear', checklist({ hasInit: false }));
      abnormal(t);
      await t.model.save();
      expect(t.http.to('appearmot/createInfo')).toHaveLength(1);
    });
  });
});
