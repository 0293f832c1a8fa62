import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTaskDispatch, deadlineBounds, EARLIEST_BOUND, LATEST_BOUND } from '../../src/screens/task-dispatch/model';
import { createTaskEditor } from '../../src/screens/task-editor/model';
import { cycleText, fieldsOfTimes, pickRule, PLACEHOLDERS, type DateField, type EditorDates } from '../../src/screens/task-editor/rules';
import { DATE_ORDER_MESSAGE, END_PLACEHOLDER, PERSON_PLACEHOLDER, START_PLACEHOLDER } from '../../src/screens/task-shared/filter-panel';
import { actionsFor, roleIn, smsDateText, type Identity, type TaskRole, type TaskRow } from '../../src/screens/task-shared/task';
import { createTaskStatistics, forgetDefaultSpan } from '../../src/screens/task-statistics/model';
import { chartParams, splitRates } from '../../src/screens/task-statistics/params';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

type Harness = ReturnType<typeof createTestContext>;

/**
 * Account, mobile, company and group name are the same for whoever signs in; name, group, user id
 * and administrator flag can differ. User id falls back to 2 and the flag to 0, so a test gets an
 * ordinary user unless it says otherwise.
 */
function loggedIn(harness: Harness, who: { username: string; groupId: number; userId?: number; isAdmin?: number }): Harness {
  const { profile } = harness.ctx;
  profile.set('username', who.username);
  profile.set('groupId', who.groupId);
  profile.set('userId', who.userId ?? 2);
  profile.set('isAdmin', who.isAdmin ?? 0);
  profile.set('companyId', 1);
  profile.set('account', 'guard');
  profile.set('groupName', '安保一中队');
  profile.set('mobile', '13800000002');
  return harness;
}

/**
 * Waits on a real timer, which lets the promise callbacks already queued run first. Under
 * `vi.useFakeTimers` this would not resolve until someone advanced the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads the latest request to the path unless an index is given. If there was none, it throws, so
 * the test fails here rather than on a comparison.
 */
const queryOf = (harness: Harness, path: string, index = -1) => harness.http.to(path).at(index)!.data as Record<string, unknown>;

/**
 * Sent by group 1 to 张伟 in group 2 and not yet received (status 0). Tests spread it and override
 * single fields to get other roles and states.
 */
const TASK: TaskRow = {
  id: 7,
  taskName: '东门岗消防通道清理',
  senderName: '系统管理员',
  senderGroupId: 1,
  receiverName: '张伟',
  receiverGroupId: 2,
  receiverPhoneNo: '13800000002',
  taskDeadline: '2021-04-05T09:30:00',
  taskStatus: 0,
};

describe('role and action sheet', () => {
  // Name and group must both match, and a group id given as text matches the numeric one. Someone
  // who is both sender and receiver is treated as the sender, who has the wider set of actions.
  it.each([
    ['the sender by name and group', { username: '系统管理员', groupId: 1 }, 'sender'],
    ['the receiver, the group given as text', { username: '张伟', groupId: '2' }, 'receiver'],
    ['the same name in another group', { username: '张伟', groupId: 5 }, 'none'],
    ['sender and receiver at once', { username: '张伟', groupId: 2 }, 'sender', { senderName: '张伟', senderGroupId: 2 }],
  ] as Array<[string, Identity, TaskRole, Partial<TaskRow>?]>)('%s', (_case, me, role, overrides = {}) => {
    expect(roleIn({ ...TASK, ...overrides }, me)).toBe(role);
  });

  // Status 0 becomes 1 when the receiver accepts and 2 when the sender completes the task. The
  // sender can therefore change or delete a task until it is accepted and complete it afterwards;
  // an unlisted status such as 5 gives no entries at all.
  it.each([
    ['sender', 0, ['查看', '修改', '删除', '发送短信']],
    ['sender', 1, ['查看', '按期完成', '延期完成', '发送短信']],
    ['sender', 2, ['查看']],
    ['sender', 5, []],
    ['receiver', 0, ['接收任务', '查看']],
    ['receiver', 1, ['查看']],
    ['receiver', 2, ['查看']],
    ['none', 0, []],
  ] as const)('%s of a task in status %i gets %j', (role, status, entries) => {
    expect(actionsFor(role, status)).toEqual(entries);
  });

  // The month keeps its leading zero and the day loses it: 04-05 becomes `04月5日`. A missing
  // deadline gives an empty text.
  it.each([
    ['2021-04-05T09:30:00', '2021年04月5日'],
    ['2021-12-25T00:00:00', '2021年12月25日'],
    ['2021-04-05', '2021年04月5日'],
    [null, ''],
  ])('the reminder writes the deadline %s as %s', (deadline, text) => {
    expect(smsDateText(deadline)).toBe(text);
  });
});

describe('task dispatch', () => {
  it('asks for the whole history with every status, and the user’s own name when not an administrator', async () => {
    const harness = loggedIn(createTestContext(), { username: '张伟', groupId: 2 });
    harness.http.on('task/list', ok({ success: true, data: [TASK, null, { ...TASK, id: 8, senderName: null }] }));
    const model = createTaskDispatch(harness.ctx);
    model.onShow();
    // Until the answer the screen says nothing of an empty list.
    expect(model.state.answered).toBe(false);
    await settle();
    expect(model.state.answered).toBe(true);
    expect(deadlineBounds(START_PLACEHOLDER, END_PLACEHOLDER)).toEqual({ taskDeadlineStart: EARLIEST_BOUND, taskDeadlineEnd: LATEST_BOUND });
    expect(queryOf(harness, 'task/list')).toEqual({
      pageNo: 1,
      pageSize: 99999,
      organId: 1,
      taskStatus: '0,1,2',
      taskDeadlineStart: '1999-01-01 00:00:00.000',
      taskDeadlineEnd: '2999-12-31 23:59:59.999',
      name: '张伟',
    });
    expect(model.state.tasks.map((t) => t.id)).toEqual([7, 8]);
    expect(harness.ui.toasts).toEqual([{ text: '数据已刷新', position: 'bottom' }]);
    expect(harness.http.to('user/selectAll')).toHaveLength(0);
  });

  it('marks the task list and the user chooser as failed while their loads get no answer, until a reload answers', async () => {
    const harness = loggedIn(createTestContext(), { username: '系统管理员', groupId: 1, userId: 1, isAdmin: 1 });
    harness.http.on('task/list', noAnswer()).on('user/selectAll', noAnswer());
    const model = createTaskDispatch(harness.ctx);
    model.onShow();
    await settle();
    expect([model.state.loadFailed, model.chooser.state.failed]).toEqual([true, true]);
    expect(harness.ui.toastTexts).toEqual(expect.arrayContaining(['加载失败，请稍后再试', '用户列表加载失败，请检查网络']));

    harness.http.on('task/list', ok({ success: true, data: [TASK] })).on('user/selectAll', ok([{ id: 2, username: 'guard', nickname: '张伟', groupId: 2 }]));
    await Promise.all([model.loadList(), model.chooser.load()]);
    expect([model.state.loadFailed, model.chooser.state.failed]).toEqual([false, false]);
    expect([model.state.tasks.length, model.chooser.entries.value.length]).toEqual([1, 1]);
  });

  it('sends an administrator’s filter as set, and no name while none is chosen', async () => {
    const harness = loggedIn(createTestContext(), { username: '系统管理员', groupId: 1, userId: 1, isAdmin: 1 });
    harness.http.on('task/list', ok({ success: true, data: [] })).on('user/selectAll', ok([{ id: 1, nickname: '系统管理员' }, { id: 2, username: 'guard', nickname: '张伟', groupId: 2 }]));
    const model = createTaskDispatch(harness.ctx);
    model.onShow();
    await settle();
    expect(queryOf(harness, 'task/list')).not.toHaveProperty('name');
    expect(model.chooser.entries.value.map((e) => e.receiverName)).toEqual(['张伟']);

    // The index is one ahead of the status it sends: index 2 goes out as `'1'`.
    model.filter.state.statusIndex = 2;
    await model.filter.pickDate('start', '2021-04-05');
    // Start and end may be the same day. The range then runs from 00:00:00.000 to 23:59:59.999 and
    // covers that whole day.
    await model.filter.pickDate('end', '2021-04-05');
    model.choosePerson(model.chooser.entries.value[0]);
    model.confirmFilter();
    await settle();
    expect(queryOf(harness, 'task/list')).toMatchObject({ taskStatus: '1', taskDeadlineStart: '2021-04-05 00:00:00.000', taskDeadlineEnd: '2021-04-05 23:59:59.999', name: '张伟' });
    expect(model.filter.state.open).toBe(false);

    // The date rule: an end before the start goes back to its placeholder.
    await model.filter.pickDate('end', '2021-04-04');
    expect(harness.ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', message: DATE_ORDER_MESSAGE, showCancel: false });
    expect(model.filter.state.end).toBe(END_PLACEHOLDER);

    model.filter.reset();
    expect(model.filter.state).toMatchObject({ person: PERSON_PLACEHOLDER, statusIndex: 0, start: START_PLACEHOLDER, end: END_PLACEHOLDER });
    // A second show keeps an administrator's filter.
    model.filter.state.person = '张伟';
    model.onShow();
    expect(model.filter.state.person).toBe('张伟');
  });

  // An answer that arrives with `success: false` counts as an empty list, even though it holds a
  // row, and still shows the refreshed toast. With no answer or a 500, the tasks already shown
  // stay.
  it.each([
    ['an unsuccessful answer empties the list', ok({ success: false, data: [TASK] }), [], '数据已刷新'],
    ['no answer keeps the list', noAnswer(), [7], '加载失败，请稍后再试'],
    ['a 500 keeps the list', ok('oops', 500), [7], '加载失败，请稍后再试'],
  ])('%s', async (_case, second, ids, toast) => {
    const harness = loggedIn(createTestContext(), { username: '张伟', groupId: 2 });
    harness.http.on('task/list', ok({ success: true, data: [TASK] }));
    const model = createTaskDispatch(harness.ctx);
    model.onShow();
    await settle();
    harness.http.on('task/list', second);
    await model.loadList();
    expect(model.state.tasks.map((t) => t.id)).toEqual(ids);
    expect(harness.ui.toastTexts.at(-1)).toBe(toast);
  });

  /** A dispatch screen of the receiver 张伟 with the sheet of TASK open. */
  async function sheetOf(task: TaskRow, me = { username: '张伟', groupId: 2 }) {
    // `task/findById` returns the same record, because an action loads the task again before it
    // changes anything. The first `onShow` accounts for one list request and one 数据已刷新 toast, so
    // later counts start from one.
    const harness = loggedIn(createTestContext(), me);
    harness.http.on('task/list', ok({ success: true, data: [task] })).on('task/findById', ok(task));
    const model = createTaskDispatch(harness.ctx);
    model.onShow();
    await settle();
    model.openSheet(task);
    return { harness, model };
  }

  it('receives a task: the whole record with status 1 and the time, the dialog, then a reload', async () => {
    // Without fake timers this changes `Date` alone, so `settle` inside `sheetOf` still resolves
    // on a real timer.
    vi.setSystemTime(new Date(2021, 3, 5, 10, 0));
    const { harness, model } = await sheetOf(TASK);
    expect(model.state.sheet.actions).toEqual(['接收任务', '查看']);
    harness.http.on('task/update', ok({ success: true, data: [{ taskName: '东门岗消防通道清理' }] }));
    await model.act('接收任务');
    expect(harness.ui.dialogs.map((d) => d.message)).toEqual(["您确认要接收'东门岗消防通道清理'的任务吗?", "'东门岗消防通道清理'任务接收成功"]);
    // The whole loaded record goes back with two fields set on top: status 1 and the time of
    // acceptance in milliseconds.
    expect(JSON.parse(String(harness.http.to('task/update')[0].data))).toEqual({ ...TASK, taskStatus: 1, receiveTime: new Date(2021, 3, 5, 10, 0).getTime() });
    // One request from `onShow` and one from the reload after the update.
    expect(harness.http.to('task/list')).toHaveLength(2);
    expect(model.state.sheet.visible).toBe(true);
    vi.useRealTimers();
  });

  it.each([
    ['按期完成', false],
    ['延期完成', true],
  ] as const)('%s sends status 2 with overtime %s', async (action, overtime) => {
    const { harness, model } = await sheetOf({ ...TASK, taskStatus: 1 }, { username: '系统管理员', groupId: 1 });
    // The name `X` differs from the task's own on purpose: the closing dialog must take it from
    // the answer to the update.
    harness.http.on('task/update', ok({ success: true, data: [{ taskName: 'X' }] }));
    await model.act(action);
    expect(JSON.parse(String(harness.http.to('task/update')[0].data))).toMatchObject({ taskStatus: 2, overtime });
    expect(harness.ui.dialogs.at(-1)!.message).toBe("'X'该任务已完成");
  });

  // The reminder case differs from success by one trailing space, so the answer must match the
  // expected text exactly.
  it.each([
    ['an unsuccessful update', '接收任务', 'task/update', ok({ success: false }), '任务接收失败，请重试'],
    ['a failed status change', '延期完成', 'task/update', noAnswer(), '修改任务状态失败，请重试'],
    ['a refused delete', '删除', 'task/delete/7', ok({ success: false }), '任务删除失败，请重试'],
    ['any reminder answer but the exact text', '发送短信', 'task/sendMessage', ok('发送成功 '), '发送失败'],
  ] as const)('%s shows its toast', async (_case, action, path, answer, toast) => {
    const sender = action !== '接收任务';
    // The sheet needs the right role and status for each action: accepting belongs to the
    // receiver, 延期完成 to the sender at status 1, and the other two to the sender at status 0.
    const { harness, model } = await sheetOf({ ...TASK, taskStatus: action === '延期完成' ? 1 : 0 }, sender ? { username: '系统管理员', groupId: 1 } : { username: '张伟', groupId: 2 });
    harness.http.on(path, answer);
    await model.act(action);
    expect(harness.ui.toastTexts.at(-1)).toBe(toast);
    // Still the one request from `onShow`: a failed action does not reload the list.
    expect(harness.http.to('task/list')).toHaveLength(1);
  });

  it('deletes after the confirmation, closing the sheet only then', async () => {
    const { harness, model } = await sheetOf(TASK, { username: '系统管理员', groupId: 1 });
    harness.http.on('task/delete/7', ok({ success: true }));
    // Declining the confirmation must stop the action before its request; the same action is then
    // repeated with consent.
    harness.ui.dialogAnswer = false;
    await model.act('删除');
    expect(harness.http.to('task/delete/7')).toHaveLength(0);
    harness.ui.dialogAnswer = true;
    await model.act('删除');
    expect(harness.http.to('task/delete/7')[0].method).toBe('DELETE');
    expect(harness.ui.dialogs.at(-1)!.message).toBe("删除'东门岗消防通道清理'任务成功");
    expect(model.state.sheet.visible).toBe(false);
  });

  it('texts the reminder to the receiver with the deadline’s date', async () => {
    const { harness, model } = await sheetOf(TASK, { username: '系统管理员', groupId: 1 });
    harness.http.on('task/sendMessage', ok('发送成功'));
    await model.act('发送短信');
    // The content joins sender, task name and deadline date with commas, the date written as
    // `smsDateText` gives it.
    expect(queryOf(harness, 'task/sendMessage')).toEqual({
      content: '系统管理员,东门岗消防通道清理,2021年04月5日',
      mobileNo: '13800000002',
      smsAppInfoID: 1,
      smsTemplateSignID: 87,
      smsTemplateContentID: 1115,
    });
    expect(harness.ui.dialogs.at(-1)!.message).toBe('发送成功');
  });

  it('ends an action quietly when the task cannot be loaded', async () => {
    const { harness, model } = await sheetOf(TASK);
    harness.http.on('task/findById', ok({ message: 'gone' }, 404));
    await model.act('接收任务');
    expect(harness.http.to('task/update')).toHaveLength(0);
    // The one toast comes from the first load of the list, so the failed lookup added none.
    expect(harness.ui.toastTexts).toEqual(['数据已刷新']);
  });
});

/**
 * A field left out of the overrides holds its placeholder, which the rules treat as not chosen.
 */
const dates = (overrides: Partial<EditorDates> = {}): EditorDates => ({ ...PLACEHOLDERS, ...overrides });

describe('editor date and time rules', () => {
  // The field named in each case is the one picked last, and it decides the outcome. Equal dates
  // pass when the deadline was picked last and are refused when the send date was. With both dates
  // set the cycle is a number of days; with times as well it is text, days and then hours. From
  // 04-05 08:00 to 04-07 13:00 is 53 hours, 2 days and 5 hours, so `'2.5'`. The cycle is null
  // while a needed field is unset.
  it.each<[string, DateField, Partial<EditorDates>, ReturnType<typeof pickRule>]>([
    ['deadline date on the send date, picked last: accepted', 'deadlineDate', { sendDate: '2021-04-05', deadlineDate: '2021-04-05' }, { refused: false, cycle: 0 }],
    ['send date on the deadline date, picked last: refused', 'sendDate', { sendDate: '2021-04-05', deadlineDate: '2021-04-05' }, { refused: true }],
    ['deadline date before the send date', 'deadlineDate', { sendDate: '2021-04-05', deadlineDate: '2021-04-04' }, { refused: true }],
    ['send date three days before', 'sendDate', { sendDate: '2021-04-02', deadlineDate: '2021-04-05' }, { refused: false, cycle: 3 }],
    ['a date with the other unset', 'sendDate', { sendDate: '2021-04-05' }, { refused: false, cycle: null }],
    ['times 2 days 5 hours apart', 'deadlineTime', { sendDate: '2021-04-05', sendTime: '08:00', deadlineDate: '2021-04-07', deadlineTime: '13:00' }, { refused: false, cycle: '2.5' }],
    ['times 2 days 12 hours apart', 'sendTime', { sendDate: '2021-04-05', sendTime: '08:00', deadlineDate: '2021-04-07', deadlineTime: '20:00' }, { refused: false, cycle: '2.12' }],
    ['a deadline time equal to the send time', 'deadlineTime', { sendDate: '2021-04-05', sendTime: '08:00', deadlineDate: '2021-04-05', deadlineTime: '08:00' }, { refused: true }],
    ['a send time without a deadline date', 'sendTime', { sendDate: '2021-04-05', sendTime: '08:00', deadlineTime: '09:00' }, { refused: false, cycle: null }],
  ])('%s', (_case, field, picked, outcome) => {
    expect(pickRule(field, dates(picked))).toEqual(outcome);
  });

  // Ten days and 23 hours give `10.23`; as a decimal fraction the same span would be about 10.96.
  // The part after the point must not be calculated with as tenths of a day.
  it('writes days and hours, not a fraction', () => {
    expect(cycleText(0, 86_400_000 * 10 + 3_600_000 * 23)).toBe('10.23');
  });

  // A time as late as 23:30 would expose a shift between time zones. The seconds are cut off, and
  // a value that cannot be read leaves both of its fields at their placeholders.
  it('takes a loaded task’s date before the "T" and its time as written', () => {
    expect(fieldsOfTimes('2021-04-05T23:30:00', 'bad')).toEqual({ sendDate: '2021-04-05', sendTime: '23:30', deadlineDate: '任务截止日期', deadlineTime: '任务截止时间' });
  });
});

describe('task editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const USERS = [
    { id: 2, username: 'guard', nickname: '张伟', groupId: 2, mobile: '13800000002' },
    { id: 3, username: 'guard2', nickname: '刘洋', groupId: 5, mobile: '13800000003' },
  ];

  // The answers are registered before `onLoad`, which starts loading the users. An empty query
  // means a new task, saved through `task/add`.
  function editor(query: Record<string, string> = {}) {
    const harness = loggedIn(createTestContext(), { username: '张伟', groupId: 2 });
    harness.http.on('user/selectAll', ok(USERS)).on('group/findById', ok({ id: 5, name: '东门岗' }));
    const model = createTaskEditor(harness.ctx, harness);
    model.onLoad(query);
    return { harness, model };
  }

  // Needs the chooser's entries to be loaded already, since it takes the first one. Each pick runs
  // the date rule against what is set so far, so the cycle is complete only after the deadline
  // time.
  async function filled(model: ReturnType<typeof editor>['model']) {
    model.chooseReceiver(model.chooser.entries.value[0]);
    await model.pick('sendDate', '2021-04-05');
    await model.pick('sendTime', '08:00');
    await model.pick('deadlineDate', '2021-04-07');
    await model.pick('deadlineTime', '13:00');
    model.state.taskName = '仓库夜间巡查';
    model.state.taskContent = '每两小时一次';
  }

  it('builds the record as the table says, resets after the saved dialog and keeps the receiver’s details', async () => {
    const { harness, model } = editor();
    // One entry remains of the two users, because the signed-in user (id 2) is not offered as a
    // receiver.
    await vi.waitFor(() => expect(model.chooser.entries.value).toHaveLength(1));
    await filled(model);
    // The group name comes from its own request after the receiver is chosen. Saving before it
    // arrives would send the record without it.
    await vi.waitFor(() => expect(model.state.receiverGroupName).toBe('东门岗'));
    expect(model.state.taskCycle).toBe('2.5');
    harness.http.on('task/add', ok({ success: true }));
    await model.save();
    expect(JSON.parse(String(harness.http.to('task/add')[0].data))).toEqual({
      taskName: '仓库夜间巡查',
      taskContent: '每两小时一次',
      senderAccount: 'guard',
      senderName: '张伟',
      receiverAccount: 'guard2',
      receiverName: '刘洋',
      sendTime: new Date(2021, 3, 5, 8, 0).getTime(),
      taskDeadline: new Date(2021, 3, 7, 13, 0).getTime(),
      taskCycle: '2.5',
      taskStatus: 0,
      sendMsg: false,
      attachment: '11111',
      overtime: false,
      senderGroupId: 2,
      senderGroupName: '安保一中队',
      receiverGroupId: 5,
      receiverGroupName: '东门岗',
      receiveTime: null,
      organId: 1,
      receiverPhoneNo: '13800000003',
      senderPhoneNo: '13800000002',
    });
    expect(harness.ui.dialogs.at(-1)).toEqual({ message: '任务保存成功!', showCancel: false });
    // The visible fields return to empty or to their placeholders, but the receiver's account,
    // phone and group id stay behind. A later reader of the state must not take a filled
    // `receiverAccount` as a sign that someone is chosen.
    expect(model.state).toMatchObject({ receiverName: '', taskName: '', taskContent: '', taskCycle: '', ...PLACEHOLDERS, receiverAccount: 'guard2', receiverPhoneNo: '13800000003', receiverGroupId: 5 });
    expect(model.chooser.state.chosenId).toBeNull();
    // Saving a new task opens no other page, unlike saving an edited one.
    expect(harness.stack.pages).toHaveLength(0);
  });

  it('refuses a picked date with the dialog, returning the field and emptying the cycle', async () => {
    const { harness, model } = editor();
    await model.pick('deadlineDate', '2021-04-05');
    // The deadline is set first, so picking the same day as send date falls under the refused case
    // of `pickRule`. The field returns to its placeholder.
    await model.pick('sendDate', '2021-04-05');
    expect(harness.ui.dialogs.at(-1)).toEqual({ title: '温馨提示', message: '发送时间不能大于任务截止时间,请您重新选择!', showCancel: false });
    expect(model.state.sendDate).toBe('发送日期');
    expect(model.state.taskCycle).toBe('');
  });

  it('sends one save while busy, at most 3000 ms', async () => {
    const { harness, model } = editor();
    let reply: (value: ReturnType<typeof ok>) => void = () => undefined;
    harness.http.on('task/add', () => new Promise((resolve) => (reply = resolve)));
    // Not awaited, because the fake holds the answer back and the promise would not resolve here.
    void model.save();
    void model.save();
    expect(harness.http.to('task/add')).toHaveLength(1);
    expect(model.state.busy).toBe(true);
    vi.advanceTimersByTime(3000);
    // The lock is released after 3000 ms although the first request is still unanswered, so the
    // next save goes out as a second request.
    expect(model.state.busy).toBe(false);
    void model.save();
    expect(harness.http.to('task/add')).toHaveLength(2);
    // `reply` now belongs to the second request, since each call to the fake overwrites it.
    reply(ok({ success: false }));
    await vi.waitFor(() => expect(harness.ui.toastTexts).toContain('任务保存失败，请重试'));
  });

  it.each([
    ['edit', '修改任务信息', true],
    ['find', '查看任务信息', false],
  ])('opens a task in %s mode with its title and fields', async (type, title, editable) => {
    const setTitle = vi.fn();
    const { harness, model } = (() => {
      const harness = loggedIn(createTestContext(), { username: '张伟', groupId: 2 });
      // Replaced before the model is created and loaded, so the spy sees the title being set.
      harness.ctx.nav.setTitle = setTitle;
      harness.http.on('user/selectAll', ok(USERS)).on('task/findById', ok({ ...TASK, taskCycle: 1, sendTime: '2021-04-04T08:00:00', receiverAccount: 'guard' }));
      const model = createTaskEditor(harness.ctx, harness);
      model.onLoad({ type, id: '7' });
      return { harness, model };
    })();
    await vi.waitFor(() => expect(model.state.taskName).toBe('东门岗消防通道清理'));
    expect(setTitle).toHaveBeenCalledWith(title);
    expect(model.editable).toBe(editable);
    // The loaded cycle is shown as it was stored. The two times lie 25.5 hours apart, yet the
    // number 1 stays, because loading does not work the cycle out again.
    expect(model.state).toMatchObject({ sendDate: '2021-04-04', sendTime: '08:00', deadlineDate: '2021-04-05', deadlineTime: '09:30', taskCycle: 1 });
    harness.http.on('task/update', ok({ success: true, data: [{}] }));
    await model.save();
    // In `find` mode `save` does nothing, so no update may be sent.
    expect(harness.http.to('task/update')).toHaveLength(editable ? 1 : 0);
    if (editable) {
      expect(JSON.parse(String(harness.http.to('task/update')[0].data))).toMatchObject({ id: 7, taskStatus: 0 });
      // After the saved dialog the editor gives way to the dispatch screen.
      expect(harness.stack.top?.record.path).toBe('pages/task/dispatchTask');
    }
  });
});

describe('completion charts', () => {
  const DEFAULTS = { start: '2021-03-30', end: '2021-04-05' };

  // The text joins company, a fixed 2, group, start, end and four copies of the person condition
  // with `__`. A missing company becomes 0 and a missing group 1. A name is sent as `='…'` with
  // any quote inside it doubled, so `O'Neil` becomes `O''Neil`; the placeholder and an empty name
  // both become `like '%%'`.
  it.each([
    ['a name with a quote', { person: "O'Neil" }, "1__2__1__'2021-03-30 00:00:00.000'__'2021-04-05 23:59:59.999'" + "__='O''Neil'".repeat(4)],
    ['nobody, none chosen', { person: PERSON_PLACEHOLDER }, "1__2__1__'2021-03-30 00:00:00.000'__'2021-04-05 23:59:59.999'" + "__like '%%'".repeat(4)],
    ['nobody after a reset, a group chosen', { person: '', groupId: 5 }, "1__2__5__'2021-03-30 00:00:00.000'__'2021-04-05 23:59:59.999'" + "__like '%%'".repeat(4)],
    ['no company, dates set', { companyId: '', start: '2021-01-01', end: '2021-01-31', person: '' }, "0__2__1__'2021-01-01 00:00:00.000'__'2021-01-31 23:59:59.999'" + "__like '%%'".repeat(4)],
  ])('params for %s', (_case, input, text) => {
    // The start placeholder and the empty end both count as not set, so the default span fills
    // them in.
    const base = { companyId: 1 as unknown, groupId: '' as unknown, start: START_PLACEHOLDER, end: '', person: '', defaults: DEFAULTS };
    expect(chartParams({ ...base, ...input })).toBe(text);
  });

  it('keeps each kind in reply order as percentages and skips the rest', () => {
    const rows = [
      { sendRate: 'sendRate', completeRate: 0.25, DATE: '04-01' },
      { sendRate: 'receiveRate', completeRate: 1, DATE: '04-01' },
      { sendRate: 'other', completeRate: 0.5, DATE: '04-02' },
      null,
      { sendRate: 'sendRate', completeRate: 'x', DATE: '04-02' },
      { sendRate: 'sendRate', completeRate: 0, DATE: '04-03' },
    ];
    // A rate of 0 is a real value and is kept, whereas the text `x` is skipped together with its
    // date, which keeps categories and values the same length. The kind is read from the field
    // `sendRate`. Something other than a list gives null instead of empty charts.
    expect(splitRates(rows)).toEqual({ received: { categories: ['04-01'], values: [100] }, sent: { categories: ['04-01', '04-03'], values: [25, 0] } });
    expect(splitRates({ data: [] })).toBeNull();
  });

  it('offers every user but account 2 to an administrator, and sends the chosen one’s group', async () => {
    const harness = loggedIn(createTestContext(), { username: '王经理', groupId: 1, userId: 7, isAdmin: 1 });
    const users = [
      { id: 1, username: 'guard', nickname: '张伟', groupId: 2 },
      { id: 2, username: 'admin', nickname: '系统管理员', groupId: 1 },
      { id: 7, username: 'manager', nickname: '王经理', groupId: 1 },
    ];
    harness.http.on('user/selectAll', ok(users)).on('task/chartQuery', ok([]));
    const model = createTaskStatistics(harness.ctx);
    model.onLoad();
    await vi.waitFor(() => expect(model.chooser.entries.value).toHaveLength(2));
    expect(model.chooser.entries.value.map((e) => e.receiverName)).toEqual(['张伟', '王经理']);
    model.choosePerson(model.chooser.entries.value[0]);
    model.confirmFilter();
    await vi.waitFor(() => expect(harness.http.to('task/chartQuery')).toHaveLength(2));
    expect(String(queryOf(harness, 'task/chartQuery').params).split('__').slice(2, 3)).toEqual(['2']);
  });

  it('draws both charts from the answer, and keeps the default span of the first opening', async () => {
    // The span is shared between models, so one left by an earlier opening would otherwise decide
    // the dates here.
    forgetDefaultSpan();
    vi.setSystemTime(new Date(2021, 3, 5, 10, 0));
    const harness = loggedIn(createTestContext(), { username: '张伟', groupId: 2 });
    harness.http.on('task/chartQuery', ok([{ sendRate: 'receiveRate', completeRate: 0.5, DATE: '2021-04-05' }]));
    const model = createTaskStatistics(harness.ctx);
    model.onLoad();
    // One answer produces two draws, received first and then sent. The sent chart is drawn even
    // though the answer holds no row for it.
    await vi.waitFor(() => expect(harness.chart.draws).toHaveLength(2));
    // Seven days counting both ends, up to the faked today, and the person is the signed-in user.
    expect(queryOf(harness, 'task/chartQuery').params).toBe("1__2__1__'2021-03-30 00:00:00.000'__'2021-04-05 23:59:59.999'" + "__='张伟'".repeat(4));
    const [received, sent] = harness.chart.draws;
    expect(received.options).toMatchObject({ categories: ['2021-04-05'], series: [{ name: '接到任务完成情况', data: [50] }], width: 390, height: 260, colors: ['#facc14', '#f04864', '#8543e0', '#90ed7d'] });
    expect(sent.options.series).toEqual([{ name: '派出任务完成情况', data: [] }]);

    // Four days later a newly worked out span would start on 04-03. The second model must still
    // return to 03-30 on reset, the span of the first opening.
    vi.setSystemTime(new Date(2021, 3, 9, 10, 0));
    const later = createTaskStatistics(harness.ctx);
    later.onLoad();
    await vi.waitFor(() => expect(harness.chart.draws).toHaveLength(4));
    later.filter.state.start = '2021-04-01';
    later.filter.reset();
    expect(later.filter.state).toMatchObject({ start: '2021-03-30', end: '2021-04-05', person: '张伟' });

    harness.http.on('task/chartQuery', noAnswer());
    later.confirmFilter();
    // One request from each of the two openings and one from `confirmFilter`. The failed answer
    // adds no draw, so the charts on screen stay as they were.
    await vi.waitFor(() => expect(harness.http.to('task/chartQuery')).toHaveLength(3));
    await settle();
    expect(harness.chart.draws).toHaveLength(4);
    vi.useRealTimers();
  });
});
