import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PartEntry } from '../../src/api/part-records';
import type { HttpResult } from '../../src/platform/http';
import { conditionText, createPartRecording } from '../../src/screens/part-recording/model';
import { PART_RECORDING_VARIANTS, type PartRecordingVariantName } from '../../src/screens/part-recording/variants';
import type { FormItem } from '../../src/screens/record-form/form';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from './screen';

/**
 * Keyed by variant name, so setup can register the right answers and posted can find the saves of
 * either screen.
 */
const CALLS = {
  tran: { entries: 'tran/queryListWeb', save: 'tranRecord/createInfo', page: 'pages/anbao/tran/tran' },
  repair: { entries: 'deviceInitRepair/queryListWeb', save: 'deviceRepair/createInfo', page: 'pages/deviceCheck/repair/repair' },
};

/**
 * Parts are separated by ";", and so are their contents, while "|" separates the items within one
 * part. Entry 6 therefore has 班前会 with three items and 周例会 with one. The others each cover one
 * case: photos needed, parts without contents, contents without parts, location needed.
 */
const ENTRIES: PartEntry[] = [
  { id: 6, deviceNo: '班组例会', repairParts: '班前会;周例会', repairContents: '人员点名|着装检查|当班任务布置;问题通报', repairNeedPhoto: false, repairNeedLocation: false },
  { id: 7, deviceNo: '消防演练', repairParts: '灭火器实操', repairContents: '使用讲解|现场实操', repairNeedPhoto: true, repairNeedLocation: false },
  { id: 8, deviceNo: '业务培训', repairParts: '法律法规学习;岗位技能培训' },
  { id: 9, deviceNo: '临时集合', repairContents: '点名' },
  { id: 10, deviceNo: '夜间巡逻', repairParts: '巡逻', repairContents: '路线检查', repairNeedLocation: true },
];

function setup(name: PartRecordingVariantName, entries: HttpResult = ok({ success: true, data: ENTRIES })) {
  const t = createTestContext();
  // These values come back in the posted record as person, account and group, so they are set
  // before the model is built.
  const { profile } = t.ctx;
  profile.set('username', '张伟');
  profile.set('account', 'guard');
  profile.set('groupId', 2);
  const variant = PART_RECORDING_VARIANTS[name];
  const calls = CALLS[name];
  t.http.on(calls.entries, entries);
  // Saving succeeds by default; tests that need a refusal register another answer for the same
  // call later.
  t.http.on(calls.save, ok({ success: true, data: [{ id: 1, shouldTime: 0, nextTime: 0, overtime: false }] }));
  const { page, model } = openScreen(t, calls.page, createPartRecording, variant);
  return { ...t, model, page, fields: page.fields, variant, calls };
}

type Screen = ReturnType<typeof setup>;

async function opened(name: PartRecordingVariantName, entry?: string) {
  const t = setup(name);
  t.page.activate(true);
  // Lets the entry list arrive first; before that the popup is empty and no entry could be chosen.
  await vi.advanceTimersByTimeAsync(0);
  if (entry) choose(t, entry);
  return t;
}

function choose(t: Screen, deviceNo: string): void {
  t.model.openPopup();
  const entry = t.model.popupEntries.value.find((e) => e.deviceNo === deviceNo);
  // Without this check a mistyped name in a test would show up as an unclear failure inside the
  // model.
  if (!entry) throw new Error(`no entry ${deviceNo}`);
  t.model.choose(entry);
}

/**
 * Sets results from the first item on and leaves the items beyond the given words untouched. An
 * empty word stays empty instead of becoming a bare label, so it still counts as no result. More
 * words than items would throw.
 */
const results = (t: Screen, ...words: string[]) =>
  words.forEach((word, i) => (t.model.state.items[i].result = word && `${t.variant.resultLabel}：${word}`));

/**
 * Imitates the return from the photo page: index and path are left in the page's fields, and
 * onShow picks them up. Index 0 is the photo of the whole record, and index k belongs to item k,
 * which is items[k - 1].
 */
function handBack(t: Screen, index: number, imagesPath: string): void {
  Object.assign(t.fields, { index: String(index), imagesPath });
  t.model.onShow();
}

/**
 * The record is sent as JSON text. Parsing it back shows what really went out: a key whose value
 * was undefined is absent here.
 */
const posted = (t: Screen) => t.http.to(t.calls.save).map((r) => JSON.parse(String(r.data)) as Record<string, unknown>);

// Fixes the clock at 22 December 2026, 20:30:00, because months count from 0. The clock line and
// the posted time can then be compared exactly.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 22, 20, 30, 0) }));
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('asks for the group’s whole entry list and keeps the person and clock lines', async () => {
    const t = await opened('repair');
    // One second passes, so the clock line must have moved on to 20:30:01.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.to('deviceInitRepair/queryListWeb')[0].data).toEqual({ groupId: 2, offset: 1, limit: 99999, deviceNo: '' });
    expect([t.model.state.person, t.model.state.clock]).toEqual(['检修人：张伟', '检修时间：2026-12-22 20:30:01']);
    expect(t.model.state.address).toBe('检修地址：上海市黄浦区人民大道200号');
  });

  // A missing answer and a 500 count as failed requests and raise a toast worded per variant. A
  // refusal leaves the popup empty without one, even if the server gives a reason, and an empty
  // list is no failure at all.
  it.each<[string, PartRecordingVariantName, HttpResult, string[]]>([
    ['no answer', 'tran', noAnswer(), ['队务活动列表加载失败，请检查网络']],
    ['a 500', 'repair', ok('', 500), ['设备列表加载失败，请检查网络']],
    ['a refusal with a reason of the server', 'tran', ok({ success: false, message: '无权查看该组织' }), []],
    ['an empty list', 'tran', ok({ success: true, data: [] }), []],
  ])('after %s on the %s screen the popup is empty, and only a failed request is reported', async (_case, name, answer, toasts) => {
    const t = setup(name, answer);
    t.model.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ui.toastTexts).toEqual(toasts);
    expect(t.model.popupEntries.value).toEqual([]);
  });
});

describe('choosing an entry and its parts', () => {
  it('shows the first part’s items, and a second part replaces what was recorded for the first', async () => {
    const t = await opened('tran', '班组例会');
    // Choosing the entry already selects its first part, so items are shown without a further tap.
    expect([t.model.state.target, t.model.state.partText, t.model.state.selectedId]).toEqual(['队务活动：班组例会', '队务活动名称：班前会', 6]);
    expect(t.model.tabLabels.value).toEqual(['队务活动名称1', '队务活动名称2', '队务活动名称3']);
    expect(t.model.itemsShown.value).toBe(true);

    results(t, '异常');
    t.model.state.items[0].memo = '两人迟到';
    handBack(t, 0, '/uploadFiles/deviceMOT/all.jpg');
    handBack(t, 1, '/uploadFiles/deviceMOT/a.jpg');
    // The hand-backs above change the model, while the store keeps its own slots; both are filled
    // so that the clearing can be checked on each side.
    t.ctx.photoStore.setSlots({ 0: ['/uploadFiles/deviceMOT/all.jpg'], 1: ['/uploadFiles/deviceMOT/a.jpg'] });
    t.model.remarkBlur();
    const condition = t.model.state.remark;
    // Moved off the first tab so that the return to 0 is visible. The new part has a single item,
    // and tab 2 would point past it.
    t.model.state.currentTab = 2;

    t.model.selectPart(1);
    expect(t.model.state.items).toEqual([{ title: '问题通报', result: '', photoTip: '', photoUrl: '', memo: '' }]);
    expect([t.model.state.partText, t.model.state.currentTab, t.model.tabLabels.value]).toEqual(['队务活动名称：周例会', 0, ['队务活动名称1']]);
    // The condition text waits for the next rebuild; the whole record's photos stay.
    expect([t.model.state.remark, t.model.state.photoUrl]).toEqual([condition, '/uploadFiles/deviceMOT/all.jpg']);
    // Slot 0 belongs to the whole record and stays, while slot 1 belonged to an item of the old
    // part and must be emptied.
    expect([t.ctx.photoStore.slotPath(0), t.ctx.photoStore.slotPath(1)]).toEqual(['/uploadFiles/deviceMOT/all.jpg', '']);

    // Back from the background, the old part's photo is not pinned on the new item 1.
    t.model.onShow();
    expect(t.model.state.items[0].photoUrl).toBe('');
  });

  // Items exist only below a part: contents without a part give neither a part nor an item, and a
  // part without contents gives no item either.
  it.each<[string, string, { parts: boolean; items: number; row: string }]>([
    ['parts without contents', '业务培训', { parts: true, items: 0, row: '队务活动名称：法律法规学习' }],
    ['no parts (contents alone make no part)', '临时集合', { parts: false, items: 0, row: '队务活动名称：' }],
  ])('an entry with %s shows its part row and no item area', async (_case, deviceNo, expected) => {
    const t = await opened('tran', deviceNo);
    expect({ parts: t.model.hasParts.value, items: t.model.state.items.length, row: t.model.state.partText }).toEqual(expected);
    expect([t.model.state.partRowShown, t.model.itemsShown.value]).toEqual([true, false]);
    // Without items the tran screen cannot save, and both cases end at the same message.
    await t.model.save();
    expect(t.ui.toasts).toEqual([{ text: '未查询到队务活动名称！', position: 'bottom' }]);
  });
});

describe('scanning', () => {
  it('applies the last entry of that exact name, without clearing the form first', async () => {
    // Shares its name with entry 6 but comes later in the list, so the scan must select 11 and not
    // 6.
    const entries = [...ENTRIES, { id: 11, deviceNo: '班组例会', repairParts: '班后会', repairContents: '总结' }];
    const t = setup('tran', ok({ success: true, data: entries }));
    t.model.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    handBack(t, 0, '/uploadFiles/deviceMOT/all.jpg');
    // The photo and the handwritten remark are put in before the scan, to show that it changes the
    // selection, part and items only.
    t.model.state.remark = '已手写的情况';

    t.model.scan('班组例会');
    expect([t.model.state.selectedId, t.model.state.partText, t.model.state.items.map((i) => i.title)]).toEqual([11, '队务活动名称：班后会', ['总结']]);
    expect([t.model.state.photoUrl, t.model.state.remark]).toEqual(['/uploadFiles/deviceMOT/all.jpg', '已手写的情况']);
    // The single request is the loading of the list; scanning searches what is already there.
    expect(t.http.requests).toHaveLength(1);
  });

  it.each<[PartRecordingVariantName, string[]]>([
    ['tran', ['队务管理加载失败，请稍后再试']],
    ['repair', []],
  ])('a code that is only part of a name matches nothing on the %s screen', async (name, toasts) => {
    const t = await opened(name, '班组例会');
    t.model.scan('班组');
    expect(t.ui.toastTexts).toEqual(toasts);
    // A failed scan leaves the earlier choice alone: entry 6 with its three items. Only the tran
    // screen reports it.
    expect([t.model.state.selectedId, t.model.state.items.length]).toEqual([6, 3]);
  });
});

describe('condition text', () => {
  it('lists the items with a remark under the chosen part, four spaces apart', async () => {
    const t = await opened('tran', '班组例会');
    results(t, '正常', '异常', '');
    // Spaces and a line break count as no remark, so item 1 is left out of the text.
    t.model.state.items[0].memo = ' \n ';
    t.model.state.items[1].memo = '两人未戴帽';
    t.model.state.items[2].memo = '改到明天';
    t.model.remarkBlur();
    // Lines keep the item's own position, so they start at 2 and not at 1. Item 3 has no result,
    // which leaves its place empty and puts eight spaces in a row.
    expect(t.model.state.remark).toBe('2、班前会    着装检查    异常    两人未戴帽;\n3、班前会    当班任务布置        改到明天;\n');
  });

  it('names no part when there is none', () => {
    // The result still has a label in front, and a different one from the tran screen's; the text
    // keeps only the word after the colon.
    const items: FormItem[] = [{ title: '点名', result: '运行情况：正常', photoTip: '', photoUrl: '', memo: '到齐' }];
    expect(conditionText(items, '')).toBe('1、    点名    正常    到齐;\n');
  });
});

describe('saving team affairs', () => {
  type Fill = (t: Screen) => void;
  const allNormal: Fill = (t) => results(t, ...t.model.state.items.map(() => '正常'));
  const photographed: Fill = (t) => {
    allNormal(t);
    // Item photos start at index 1. Index 0 is left out on purpose, so only the photo of the whole
    // activity is missing.
    t.model.state.items.forEach((_item, i) => handBack(t, i + 1, `/uploadFiles/deviceMOT/i${i + 1}.jpg`));
  };

  // The checks run in a fixed order: first the target, where a bare label counts as nothing
  // chosen, then item by item, and the photo of the whole activity last. An abnormal item 1
  // without a remark is therefore reported before item 2's missing result. Only the first problem
  // is shown, and nothing is posted.
  it.each<[string, string | undefined, Fill, string]>([
    ['nothing chosen', undefined, () => {}, '请选择队务活动！'],
    ['a bare target label', '班组例会', (t) => void (t.model.state.target = '队务活动：'), '请选择队务活动！'],
    ['item 2 without a result', '班组例会', (t) => results(t, '正常'), '队务活动名称2未选择队务活动情况！'],
    ['an abnormal item 1 with a blank remark, before item 2’s missing result', '班组例会', (t) => { results(t, '异常'); t.model.state.items[0].memo = '  '; }, '队务活动名称1未填写队务活动备注！'],
    ['item 1 without its photo', '消防演练', allNormal, '队务活动名称1未上传队务活动照片！'],
    ['item 2 without its photo', '消防演练', (t) => { allNormal(t); handBack(t, 1, '/uploadFiles/deviceMOT/i1.jpg'); }, '队务活动名称2未上传队务活动照片！'],
    ['no photo of the whole activity', '消防演练', photographed, '未上传队务活动整体的照片！'],
  ])('stops at %s', async (_case, entry, fill, message) => {
    const t = await opened('tran', entry);
    fill(t);
    await t.model.save();
    expect(t.ui.toasts).toEqual([{ text: message, position: 'bottom' }]);
    expect(posted(t)).toEqual([]);
  });

  it('asks for a new fix after each reset, and for location when none comes', async () => {
    const t = await opened('tran', '夜间巡逻');
    allNormal(t);
    await t.model.save();
    await vi.advanceTimersByTimeAsync(0);

    // Changed after the first save has settled. The second record can carry these values only if
    // its fix was fetched afterwards and not kept from the first record.
    t.location.position = { latitude: 31.1, longitude: 121.1 };
    choose(t, '夜间巡逻');
    await vi.advanceTimersByTimeAsync(0);
    allNormal(t);
    await t.model.save();
    expect(posted(t)).toHaveLength(2);

    t.location.position = null;
    choose(t, '夜间巡逻');
    allNormal(t);
    await t.model.save();
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', message: '获取定位失败，请开启手机GPS定位并点击确定按钮授于小程序定位权限' });
    // Still two records: this entry needs a location, so the save stops at the dialog, and the
    // form stays filled for the next try.
    expect(posted(t)).toHaveLength(2);

    t.location.position = { latitude: 31.2, longitude: 121.4 };
    // This save and the one after it add exactly one record between them, carrying the fix that
    // has just become available.
    await t.model.save();
    await vi.advanceTimersByTimeAsync(0);
    await t.model.save();
    expect(posted(t).map((body) => [body.latitude, body.longitude])).toEqual([[31.2304, 121.4737], [31.1, 121.1], [31.2, 121.4]]);
  });

  it('does not hold items after the ninth to a photo they have no slot for', async () => {
    // Ten items, but item photos have only the indexes 1 to 9. Item 10 can never get one, so
    // asking for it would make such an entry impossible to save.
    const titles = Array.from({ length: 10 }, (_t, i) => `项目${i + 1}`);
    const entry = { id: 12, deviceNo: '器材清点', repairParts: '全部', repairContents: titles.join('|'), repairNeedPhoto: true };
    const t = setup('tran', ok({ success: true, data: [entry] }));
    t.model.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    choose(t, '器材清点');
    allNormal(t);
    for (let k = 1; k <= 9; k++) handBack(t, k, `/uploadFiles/deviceMOT/i${k}.jpg`);
    handBack(t, 0, '/uploadFiles/deviceMOT/all.jpg');
    await t.model.save();
    expect(t.ui.toastTexts).toEqual([]);
    expect(posted(t)).toHaveLength(1);
  });

  it('posts the record, then resets the form, the photos and the position', async () => {
    const t = await opened('tran', '班组例会');
    results(t, '异常', '正常', '正常');
    t.model.state.items[0].memo = '两人迟到';
    // The helper only writes the results into the state; this call runs the model's own handler on
    // the filled form.
    t.model.selectResult();
    handBack(t, 2, '/uploadFiles/deviceMOT/i2.jpg');
    handBack(t, 0, '/uploadFiles/deviceMOT/all.jpg');
    // Filled so that the emptying of the store after the save can be seen at the end of the test.
    t.ctx.photoStore.setSlots({ 0: ['/uploadFiles/deviceMOT/all.jpg'] });
    await t.model.save();

    // One abnormal item makes the overall result 异常, written without a label, while each item
    // keeps its labelled text. Only the item with a remark enters the condition text, and only
    // item 2, which was photographed, has a photo tip and path.
    expect(posted(t)).toEqual([
      {
        deviceNo: '班组例会',
        repairPart: '班前会',
        repairAccount: 'guard',
        repairPerson: '张伟',
        groupId: 2,
        repairTime: Date.now(),
        photoUrl: '/uploadFiles/deviceMOT/all.jpg',
        isChecked: true,
        repairCondition: '1、班前会    人员点名    异常    两人迟到;\n',
        repairItems: [
          { title: '人员点名', repairQuality: '队务活动情况：异常', photoTip: '', photoUrl: '', memo: '两人迟到' },
          { title: '着装检查', repairQuality: '队务活动情况：正常', photoTip: '队务活动照片：已上传', photoUrl: '/uploadFiles/deviceMOT/i2.jpg', memo: '' },
          { title: '当班任务布置', repairQuality: '队务活动情况：正常', photoTip: '', photoUrl: '', memo: '' },
        ],
        longitude: 121.4737,
        latitude: 31.2304,
        address: '上海市黄浦区人民大道200号',
        repairQuality: '异常',
      },
    ]);
    expect(t.ui.dialogs).toEqual([{ message: '队务活动表单保存成功!', showCancel: false }]);
    const { state } = t.model;
    expect([state.target, state.items, state.partRowShown, state.photoUrl, state.remark, state.selectedId]).toEqual(['', [], false, '', '', 0]);
    // The position is emptied so that it cannot leak into the next record. The address line goes
    // back to its bare label, not to an empty text.
    expect([state.latitude, state.longitude, state.address, t.ctx.photoStore.slotPath(0)]).toEqual(['', '', '地址：', '']);
  });

  it.each<[string, HttpResult]>([
    ['a refusal with a reason of the server', ok({ success: false, message: '该活动今日已记录' })],
    ['no answer', noAnswer()],
  ])('keeps the form after %s and shows the activity failure toast', async (_case, answer) => {
    const t = await opened('tran', '班组例会');
    results(t, '正常', '正常', '正常');
    t.http.on('tranRecord/createInfo', answer);
    // The guard turns down keeping the record on the phone: the form stays as it always did.
    t.ui.dialogAnswer = false;
    await t.model.save();
    expect(t.ui.toastTexts).toEqual(['队务活动表单保存失败，请重试']);
    expect([t.model.state.target, t.model.state.items.length, t.model.state.busy]).toEqual(['队务活动：班组例会', 3, false]);
  });

  it('records "正常" once the abnormal item is set back to normal', async () => {
    const t = await opened('tran', '班组例会');
    results(t, '异常', '正常', '正常');
    t.model.state.items[0].memo = '两人迟到';
    // The refusal keeps the form filled; after a stored record the items would be gone and could
    // not be changed.
    t.http.on('tranRecord/createInfo', ok({ success: false, message: '保存失败' }));
    await t.model.save();
    // Changes item 1 only. The overall result has to be worked out anew on each save, or the
    // second record would still say 异常.
    results(t, '正常');
    await t.model.save();
    expect(posted(t).map((body) => body.repairQuality)).toEqual(['异常', '正常']);
  });
});

describe('saving a maintenance record', () => {
  it('posts even an empty form, naming no device, and shows its own failure toast on a refusal', async () => {
    const t = await opened('repair');
    t.http.on('deviceRepair/createInfo', ok({ success: false, data: [], message: '请先扫码或选择设备名称或位置' }));
    await t.model.save();
    const [body] = posted(t);
    // Tests for the key itself, since a record with an empty device name would be something else
    // than one that names none.
    expect('deviceNo' in body).toBe(false);
    expect([body.repairItems, body.repairPart, body.repairQuality]).toEqual([[], '', '正常']);
    expect(t.ui.toastTexts).toEqual(['检修表单保存失败，请重试']);
    expect(t.model.state.busy).toBe(false);
  });

  it.each<[string, HttpResult, string[]]>([
    ['stored', ok({ success: true, data: [{ id: 3 }] }), []],
    ['not answered', noAnswer(), ['检修表单保存失败，请重试']],
  ])('posts an abnormal item without remark and photos, and no fix, as "正常" (%s)', async (_case, answer, toasts) => {
    const t = setup('repair');
    t.http.on('deviceRepair/createInfo', answer);
    t.location.position = null;
    t.model.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    choose(t, '夜间巡逻');
    results(t, '异常');
    // The guard turns down keeping the record on the phone: the form stays as it always did.
    t.ui.dialogAnswer = false;
    await t.model.save();
    const [body] = posted(t);
    expect([body.deviceNo, body.repairPart, body.repairQuality, body.latitude, body.address]).toEqual(['夜间巡逻', '巡逻', '正常', '', '']);
    expect(t.ui.toastTexts).toEqual(toasts);
    expect(t.model.state.target).toBe(toasts.length ? '设备名称或位置：夜间巡逻' : '');
  });
});
