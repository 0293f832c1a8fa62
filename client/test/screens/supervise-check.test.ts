/*
 * Tests the supervision form from opening to saving: choosing an organisation and a result type,
 * ticking items, picking a person and posting the assessment. `setup` opens the page with working
 * answers for its three requests, and a test replaces one with `http.on` when it needs a failure
 * or a late answer. Order matters in the tests as in the form: the type choice loads the items, so
 * `withItems` waits for them before ticking. Names, scores and the posted body are then read from
 * the state and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_GROUP } from '../../src/controls/switch-choices';
import type { GroupRecord } from '../../src/controls/w-input';
import type { HttpResult } from '../../src/platform/http';
import { BY_ORGANISATION, BY_PERSON, createSuperviseCheck, MODES, SUPERVISE_PAGE } from '../../src/screens/supervise-check/model';
import { indentOf } from '../../src/screens/supervise-check/organisation';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from './screen';

/**
 * Its parent, 2, is the signed-in user's own group in `setup`, so the assessed group (5) and the
 * assessor's group (2) can be told apart in the posted body.
 */
const EAST_GATE: GroupRecord = { groupId: 5, parentId: 2, name: '东门岗' };

/**
 * Ids run downwards, in line with the `id DESC` order the request asks for. Ticked names and
 * scores are expected in this order.
 */
const ITEMS = [
  { id: 6, checkName: '巡逻到位', resultType: '奖', resultScore: 5 },
  { id: 5, checkName: '拾金不昧', resultType: '奖', resultScore: 3 },
  { id: 4, checkName: '见义勇为', resultType: '奖', resultScore: 10 },
];

/**
 * The first entry has the same name as the signed-in user and must not be offered; the third
 * merely begins with that name and must stay.
 */
const PEOPLE = [
  { id: 2, nickname: '张伟' },
  { id: 3, nickname: '刘洋' },
  { id: 9, nickname: '张伟伟' },
];

function setup() {
  const t = createTestContext();
  t.ctx.profile.set('account', 'guard');
  t.ctx.profile.set('username', '张伟');
  t.ctx.profile.set('groupId', 2);
  t.http.on('checkInit/queryList', ok({ success: true, data: ITEMS, totalSize: ITEMS.length }));
  // This answer is a bare array, without the `success` and `data` wrapper the other two requests
  // use.
  t.http.on('user/selectByGroupId', ok(PEOPLE));
  t.http.on('checkResult/createInfo', ok({ success: true, data: [{ id: 7 }] }));
  const { page, model } = openScreen(t, `${SUPERVISE_PAGE}?menuName=督查打分`, createSuperviseCheck, undefined);
  page.activate(true);
  return { ...t, model, page };
}

type Setup = ReturnType<typeof setup>;

/**
 * Runs the waiting promise callbacks without moving the clock, so answers land while times stay as
 * they were.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The filter list the last item list call sent. */
const lastQuery = (t: Setup) => JSON.parse(String((t.http.to('checkInit/queryList').at(-1)!.data as Record<string, unknown>).query));

/**
 * Brings the form to the state with ticked items. The wait has to come before `tickItems`, because
 * the names and scores are looked up in the loaded list. By default it ticks ids 6 and 5.
 */
async function withItems(t: Setup, type = '奖', ticked = [6, 5]) {
  t.model.chooseOrganisation(EAST_GATE);
  t.model.chooseType(type);
  await settle();
  t.model.tickItems(ticked);
}

// Month 11 is December, so tests start at 09:15:00 on 22 December 2026. The clock line and the
// posted `checkTime` are checked against this time.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 22, 9, 15, 0) }));
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('shows the assessor and the menu title, and keeps the clock line from its first tick', async () => {
    const { model, page } = setup();
    // The clock text is still empty here: it is written by a timer and not on opening. Two seconds
    // later it reads 09:15:02.
    expect([page.title.value, model.state.person, model.state.clock]).toEqual(['督查打分', '考核人：张伟', '']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.state.clock).toBe('考核时间：2026-12-22 09:15:02');
  });
});

describe('the organisation list', () => {
  // The units under id 1 are level 1, and the company itself, with parent 0, is not listed. A
  // unit's descendants come before its next sibling, so 二中队 follows the whole branch of 一中队, and
  // siblings keep the order of the records. The unit whose parent 21 is not in the list is left
  // out. The indent grows through 10, 25, 50 and 75, and is 0 at level 5.
  it('lists the units depth first from the top units, indented by level, leaving out what no chain reaches', () => {
    const { model } = setup();
    model.showOrganisations([
      { groupId: 1, parentId: 0, name: '公司' },
      { groupId: 6, parentId: 2, name: '南门岗' },
      { groupId: 2, parentId: 1, name: '一中队' },
      { groupId: 3, parentId: 1, name: '二中队' },
      { groupId: 7, parentId: 6, name: '南门岗夜班' },
      { groupId: 8, parentId: 7, name: '夜班一组' },
      { groupId: 9, parentId: 8, name: '夜班一组甲' },
      EAST_GATE,
      { groupId: 20, parentId: 21, name: '孤立单位' },
    ]);
    expect(model.state.organisations.map(({ group, level }) => [group.name, level, indentOf(level)])).toEqual([
      ['一中队', 1, 10],
      ['南门岗', 2, 25],
      ['南门岗夜班', 3, 50],
      ['夜班一组', 4, 75],
      ['夜班一组甲', 5, 0],
      ['东门岗', 2, 25],
      ['二中队', 1, 10],
    ]);
    expect(model.state.organisationsShown).toBe(true);
  });

  it('lists a unit once when its records loop back or repeat', () => {
    const { model } = setup();
    // The company is its own parent, id 2 appears again below its own child 3, and 10 and 11 point
    // at each other. Following parents without remembering the visited ids would not end. The
    // first record met for an id gives the name, and the pair 10 and 11 is not reached from the
    // top.
    model.showOrganisations([
      { groupId: 1, parentId: 1, name: '公司' },
      { groupId: 2, parentId: 1, name: '一中队' },
      { groupId: 3, parentId: 2, name: '东门岗' },
      { groupId: 2, parentId: 3, name: '一中队（重复）' },
      { groupId: 10, parentId: 11, name: '甲' },
      { groupId: 11, parentId: 10, name: '乙' },
    ]);
    expect(model.state.organisations.map(({ group, level }) => [group.name, level])).toEqual([
      ['公司', 1],
      ['一中队', 2],
      ['东门岗', 3],
    ]);
  });

  it('chooses a unit from the list without touching the chosen person or the loaded items', async () => {
    const t = setup();
    await withItems(t);
    t.model.choosePerson(PEOPLE[1]!);
    // Replaces the organisation after a person and items were chosen. The person and the three
    // loaded items stay, so a change of unit does not empty the rest of the form.
    t.model.chooseOrganisation({ groupId: 3, parentId: 1, name: '二中队' });
    const { state } = t.model;
    expect([state.checkedGroupId, state.checkedGroupName, state.organisationsShown]).toEqual([3, '组织机构：二中队', false]);
    expect([state.checkedPersonName, state.offered.length, state.checkName]).toEqual(['被考核人：刘洋', 3, '考核项目：巡逻到位;拾金不昧']);
  });
});

describe('loading the items', () => {
  const account = { name: 'check_person_account', op: 'like', stringValue: '%guard%' };
  // The organisation is filtered by its name between wildcards, not by its id.
  const eastGate = { name: 'suit_group_name', op: 'like', stringValue: '%东门岗%' };

  // The filters come in a fixed order: account, then organisation if chosen, then type. 正常 adds no
  // type filter, so items of either type are offered for it.
  it.each([
    ['奖', false, [account, { name: 'result_type', op: 'eq', stringValue: '奖' }]],
    ['罚', true, [account, eastGate, { name: 'result_type', op: 'eq', stringValue: '罚' }]],
    ['正常', true, [account, eastGate]],
    ['正常', false, [account]],
  ])('type %s, organisation chosen %s: sends the filter in its order', async (type, withGroup, expected) => {
    const t = setup();
    // The organisation is chosen first because choosing the type is what sends the request;
    // choosing an organisation alone loads nothing.
    if (withGroup) t.model.chooseOrganisation(EAST_GATE);
    t.model.chooseType(type);
    await settle();
    expect(lastQuery(t)).toEqual(expected);
    expect(t.http.to('checkInit/queryList').at(-1)!.data).toMatchObject({ page: 0, limit: 99999, order: 'id DESC' });
    expect(t.model.state.resultType).toBe(`奖罚类型：${type}`);
  });

  it('empties the items when the type word changes, and only reloads them for the same word', async () => {
    const t = setup();
    await withItems(t, '奖', [6, 5]);
    t.model.chooseType('奖');
    // Read before the new answer arrives: with the same word the old items, ticks and texts stay
    // in place while the list reloads.
    expect([t.model.state.offered.length, t.model.state.checkName, t.model.state.scoreText]).toEqual([3, '考核项目：巡逻到位;拾金不昧', '考核分数：5分;3分']);
    await settle();
    // One request from `withItems` and one from repeating the word; no further one was made for
    // the organisation.
    expect(t.http.to('checkInit/queryList')).toHaveLength(2);

    t.model.state.itemSearch = '巡逻';
    t.model.chooseType('罚');
    const { state } = t.model;
    // Checked without waiting, so the emptying belongs to the choice itself. Items and ticks of
    // the former type cannot be mixed with the new one while its list is on the way.
    expect([state.offered, state.itemSearch, state.tickedIds, state.checkName, state.scoreText]).toEqual([[], '', [], '', '']);
  });

  it('keeps the list of the answer that arrives last', async () => {
    const t = setup();
    const answers: Array<(result: HttpResult) => void> = [];
    // Keeps the answers open so that the test can give them in reverse: the later request for 罚
    // first, the earlier one for 奖 second.
    t.http.on('checkInit/queryList', () => new Promise((resolve) => answers.push(resolve)));
    t.model.chooseType('奖');
    t.model.chooseType('罚');
    answers[1]!(ok({ success: true, data: [{ id: 1, checkName: '着装不整', resultScore: 2 }] }));
    await settle();
    answers[0]!(ok({ success: true, data: ITEMS }));
    await settle();
    // The items of the first request remain, because its answer came last; an answer is not
    // matched against the type chosen meanwhile.
    expect(t.model.state.offered.map((item) => item.id)).toEqual([6, 5, 4]);
  });
});

describe('ticking items', () => {
  // The ids are ticked as 5, 6 but the texts begin with 6, as the list does. For 正常 the scores are
  // written as 0, whatever the items hold: 5 and 10 both become 0分.
  it.each([
    ['奖', [5, 6], '考核项目：巡逻到位;拾金不昧', '考核分数：5分;3分'],
    ['正常', [4, 6], '考核项目：巡逻到位;见义勇为', '考核分数：0分;0分'],
  ])('type %s: names and scores follow the list order', async (type, ticked, items, scores) => {
    const t = setup();
    await withItems(t, type, ticked);
    expect([t.model.state.checkName, t.model.state.scoreText]).toEqual([items, scores]);
  });

  it('keeps both texts when the last item is unticked', async () => {
    const t = setup();
    await withItems(t, '奖', [4]);
    // Unticking the last item leaves the former texts standing; they are not rewritten from an
    // empty selection.
    t.model.tickItems([]);
    expect([t.model.state.checkName, t.model.state.scoreText]).toEqual(['考核项目：见义勇为', '考核分数：10分']);
  });

  it('offers the items whose name holds the search text, once an organisation and a type are chosen', async () => {
    const t = setup();
    t.model.openItems();
    t.model.chooseOrganisation(EAST_GATE);
    t.model.openItems();
    // The first try fails for want of an organisation and the second for want of a type, which
    // shows the order of the two checks. The popup stays closed both times.
    expect([t.ui.toastTexts, t.model.state.itemPopupOpen]).toEqual([['请先选择组织机构', '请先选择奖罚类型'], false]);
    t.model.chooseType('奖');
    await settle();
    // A search left from before. Opening must clear it, or the popup would show no item instead of
    // three.
    t.model.state.itemSearch = '旧的';
    t.model.openItems();
    expect([t.model.state.itemPopupOpen, t.model.popupOpen.value, t.model.shownItems.value.length]).toEqual([true, true, 3]);
    t.model.state.itemSearch = '拾金';
    // The search narrows `shownItems` by name and needs no new request.
    expect(t.model.shownItems.value.map((item) => item.id)).toEqual([5]);
  });
});

describe('the mode', () => {
  it('stays by person with a toast when the switch reports that no organisation is chosen', () => {
    const { model, ui } = setup();
    // The switch sends `NO_GROUP` in place of a mode. The model then shows the toast and leaves
    // the selected key alone.
    model.chooseMode(NO_GROUP);
    expect([model.state.selectedKey, ui.toastTexts]).toEqual([BY_PERSON, ['请先选择组织机构']]);
    // No organisation has been chosen in this model and the mode is still accepted: `chooseMode`
    // goes by what the switch reports.
    model.chooseMode({ ...MODES[1]!, selected: true });
    expect(model.state.selectedKey).toBe(BY_ORGANISATION);
  });
});

describe('choosing the person', () => {
  it('asks for an organisation first and calls nothing', () => {
    const t = setup();
    t.model.openPersons();
    expect([t.ui.toastTexts, t.model.state.personPopupOpen, t.http.to('user/selectByGroupId').length]).toEqual([['请先选择组织机构'], false, 0]);
  });

  it('opens the popup at once, fills it on the answer and never offers the assessor', async () => {
    const t = setup();
    let answer: (result: HttpResult) => void = () => undefined;
    // Starts as a function that does nothing and is replaced by the resolver once the request is
    // made, so the test decides when the list arrives.
    t.http.on('user/selectByGroupId', () => new Promise((resolve) => (answer = resolve)));
    t.model.chooseOrganisation(EAST_GATE);
    t.model.openPersons();
    await settle();
    // While the request is pending the popup is already open over an empty list, with
    // `personRequests` at 1.
    expect([t.model.state.personPopupOpen, t.model.state.personRequests, t.model.shownPersons.value]).toEqual([true, 1, []]);
    expect(t.http.to('user/selectByGroupId')[0]!.data).toEqual({ groupId: 5 });

    answer(ok(PEOPLE));
    await settle();
    // The signed-in user's name is compared as a whole: the exact match is dropped and the longer
    // name remains. The search below works on what is left, so it cannot bring the assessor back.
    expect(t.model.shownPersons.value.map((p) => p.nickname)).toEqual(['刘洋', '张伟伟']);
    t.model.state.personSearch = '张';
    expect(t.model.shownPersons.value.map((p) => p.nickname)).toEqual(['张伟伟']);

    t.model.choosePerson(PEOPLE[2]!);
    // The account is the person's `id`, and choosing closes the popup.
    expect([t.model.state.checkedAccount, t.model.state.checkedPersonName, t.model.state.personPopupOpen]).toEqual([9, '被考核人：张伟伟', false]);
  });
});

describe('lists that cannot be loaded', () => {
  // A request without an answer brings a toast; a refusal with a message brings none. The list is
  // emptied in both cases.
  it.each([
    ['checkInit/queryList', noAnswer(), ['考核项目列表加载失败，请检查网络']],
    ['checkInit/queryList', ok({ success: false, message: '考核项目暂不可用' }), []],
    ['user/selectByGroupId', noAnswer(), ['被考核人列表加载失败，请检查网络']],
    ['user/selectByGroupId', ok({ success: false, message: '机构不存在' }), []],
  ])('%s answered %j: drops what an earlier answer offered, and reports only a failed request', async (path, answer, toasts) => {
    const t = setup();
    // Both lists are first loaded with success, so finding one empty at the end proves that the
    // failure cleared it.
    await withItems(t);
    t.model.openPersons();
    await settle();
    t.http.on(path, answer);
    // The same word as before, which by itself keeps the items. Their disappearance is therefore
    // due to the answer.
    t.model.chooseType('奖');
    t.model.openPersons();
    await settle();
    expect(t.ui.toastTexts).toEqual(toasts);
    expect(path.startsWith('checkInit') ? t.model.state.offered : t.model.state.persons).toEqual([]);
  });
});

describe('a list load again', () => {
  // `as const` keeps the names in the table as literal types, which lets the test index the model
  // and its state with them.
  it.each([
    { path: 'checkInit/queryList', answer: ok({ success: true, data: ITEMS, totalSize: ITEMS.length }), flag: 'itemsFailed', retry: 'retryItems', list: 'offered' },
    { path: 'user/selectByGroupId', answer: ok(PEOPLE), flag: 'personsFailed', retry: 'retryPersons', list: 'persons' },
  ] as const)('after $path got no answer, the retry asks for the same list and fills it', async ({ path, answer, flag, retry, list }) => {
    const t = setup();
    // The failure is set before the form is filled, so the list has no earlier contents when the
    // retry comes.
    t.http.on(path, noAnswer());
    await withItems(t);
    t.model.openPersons();
    await settle();
    expect(t.model.state[flag]).toBe(true);
    const asked = t.http.to(path).length;

    t.http.on(path, answer);
    t.model[retry]();
    await settle();
    expect(t.http.to(path)).toHaveLength(asked + 1);
    // The retry must repeat the request unchanged: its data equal those of the failed attempt just
    // before it.
    expect(t.http.to(path).at(-1)!.data).toEqual(t.http.to(path).at(-2)!.data);
    expect(t.model.state[flag]).toBe(false);
    expect(t.model.state[list].length).toBeGreaterThan(0);
  });
});

describe('saving', () => {
  // The checks run in the order organisation, type, items, person, and each case fills the form
  // just far enough to reach the next one. The items case must not have ticked anything earlier,
  // since the item text outlives unticking.
  it.each<[string, (t: Setup) => Promise<void> | void, string]>([
    ['right after opening', () => undefined, '请先选择组织机构'],
    ['without a type', (t) => t.model.chooseOrganisation(EAST_GATE), '请先选择奖罚类型'],
    ['with the items unticked before any text', async (t) => withItems(t, '奖', []), '请先选择考核项目'],
    ['by person without a person', async (t) => withItems(t), '请先选择被考核人'],
  ])('stops %s', async (_case, fill, message) => {
    const t = setup();
    await fill(t);
    await t.model.save();
    // Exactly one toast: saving stops at the first unmet condition, and nothing is posted.
    expect(t.ui.toasts).toEqual([{ text: message }]);
    expect(t.http.to('checkResult/createInfo')).toHaveLength(0);
  });

  it('posts an assessment of the organisation, then opens a fresh page under the registry title without the photos', async () => {
    const t = setup();
    t.ctx.photoStore.setPhoto({ path: '/uploadFiles/deviceMOT/a.jpg' });
    Object.assign(t.page.fields, { imagesPath: '/uploadFiles/deviceMOT/a.jpg' });
    t.page.show();
    await withItems(t);
    // A person is chosen too, although the assessment is of the organisation. The posted body must
    // take its name and account from the organisation, 东门岗 and 5, and not from this person.
    t.model.choosePerson(PEOPLE[1]!);
    t.model.chooseMode({ ...MODES[1]!, selected: true });
    t.model.state.remark = '夜间巡逻认真';
    await t.model.save();

    // Items and scores are posted without the labels shown on screen. `checkGroupId` is the
    // assessor's group and `checkedGroupId` the assessed one. `checkTime` can be compared with
    // `Date.now()` because the fake clock stands still during the save.
    expect(JSON.parse(String(t.http.to('checkResult/createInfo')[0]!.data))).toEqual({
      checkGroupId: 2,
      resultType: '奖',
      checkName: '巡逻到位;拾金不昧',
      scoreList: '5分;3分',
      checkTime: Date.now(),
      photoUrl: '/uploadFiles/deviceMOT/a.jpg',
      checkedPersonName: '东门岗',
      checkedAccount: 5,
      checkAccount: 'guard',
      checkPersonName: '张伟',
      checkCondition: '夜间巡逻认真',
      checkedGroupId: 5,
      checkedGroupName: '东门岗',
    });
    expect(t.ui.dialogs).toEqual([{ message: '监督考核表单保存成功!', showCancel: false }]);
    // The photo is removed from the form and from the shared store, so the next assessment does
    // not start with it.
    expect([t.model.state.photoUrl, t.model.state.photoTip, t.ctx.photoStore.photo.path]).toEqual(['', '', '']);
    const fresh = t.stack.top!;
    // The stack is down to one page, and it is new. Its query is empty, so the title can no longer
    // come from `menuName` and is the registered one.
    expect([t.stack.pages.length, fresh.path, fresh.query, fresh.title.value]).toEqual([1, SUPERVISE_PAGE, {}, '监督考核']);
    // The old page is unloaded and its clock timer has ended; a timer left behind would go on
    // ticking for a page nobody sees.
    expect([t.page.isUnloaded, t.page.lifetime.activeTimers]).toEqual([true, 0]);
  });

  it('names the chosen person when assessing by person, after a switch back and forth', async () => {
    const t = setup();
    await withItems(t);
    t.model.choosePerson(PEOPLE[1]!);
    // Switching to the organisation and back must not lose the person: the body names the person
    // with account 3, while the group fields still hold the organisation, 5.
    t.model.chooseMode({ ...MODES[1]!, selected: true });
    t.model.chooseMode({ ...MODES[0]!, selected: true });
    await t.model.save();
    const body = JSON.parse(String(t.http.to('checkResult/createInfo')[0]!.data));
    expect([body.checkedPersonName, body.checkedAccount, body.checkedGroupId, body.checkedGroupName]).toEqual(['刘洋', 3, 5, '东门岗']);
  });

  // The three failures end in the same message. A reason given by the server is not shown to the
  // user.
  it.each([
    ['no answer', noAnswer(), '监督考核表单保存失败，请重试'],
    ['a refusal with a reason of the server', ok({ success: false, message: '组织机构不存在' }), '监督考核表单保存失败，请重试'],
    ['a refusal without one', ok({ success: false }), '监督考核表单保存失败，请重试'],
  ])('keeps the form after %s', async (_case, answer, message) => {
    const t = setup();
    // The photo is put in the store first, so the test can see that a failed save does not clear
    // it as a successful one does.
    t.ctx.photoStore.setPhoto({ path: '/uploadFiles/deviceMOT/a.jpg' });
    await withItems(t);
    t.model.chooseMode({ ...MODES[1]!, selected: true });
    t.http.on('checkResult/createInfo', answer);
    // The guard turns down keeping the record on the phone: the form stays as it always did.
    t.ui.dialogAnswer = false;
    await t.model.save();
    expect(t.ui.toastTexts).toEqual([message]);
    // `busy` is false again, so the user can press save once more with the same items and photo.
    expect([t.model.state.busy, t.model.state.checkName, t.ctx.photoStore.photo.path]).toEqual([false, '考核项目：巡逻到位;拾金不昧', '/uploadFiles/deviceMOT/a.jpg']);
    expect(t.stack.top).toBe(t.page);
  });
});
