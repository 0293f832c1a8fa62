import { markRaw, reactive } from 'vue';
import type { TaskBody } from '../../../../contract/task.ts';
import type { AppContext } from '../../app/context';
import { changeTask, deleteTask, sendReminder, taskById, taskList } from '../../api/tasks';
import { END_PLACEHOLDER, PERSON_PLACEHOLDER, START_PLACEHOLDER, createTaskFilter, isSet } from '../task-shared/filter-panel';
import { STATUS_FILTERS, actionsFor, roleIn, smsDateText, type TaskAction, type TaskRow } from '../task-shared/task';
import { createUserChooser, type ChooserEntry } from '../task-shared/user-chooser';

export const EARLIEST_BOUND = '1999-01-01 00:00:00.000';
export const LATEST_BOUND = '2999-12-31 23:59:59.999';
/**
 * Sent with page number 1, so that one request brings the list without any paging.
 */
export const WHOLE_PAGE = 99999;

/** The deadline bounds the list asks for: the chosen dates, or the whole of history. */
export function deadlineBounds(start: string, end: string): { taskDeadlineStart: string; taskDeadlineEnd: string } {
  // A chosen end date counts to its last millisecond. A start of 2024-03-01 with no end gives
  // "2024-03-01 00:00:00.000" to "2999-12-31 23:59:59.999".
  return {
    taskDeadlineStart: `${isSet(start, START_PLACEHOLDER) ? start : '1999-01-01'} 00:00:00.000`,
    taskDeadlineEnd: isSet(end, END_PLACEHOLDER) ? `${end} 23:59:59.999` : LATEST_BOUND,
  };
}

const TIP = '温馨提示';

/** The task dispatch screen: the tasks the user sent or received, filtered, each with the actions its role allows. */
export function createTaskDispatch(ctx: AppContext) {
  const { profile, ui, nav } = ctx;
  const filter = createTaskFilter(ctx, { dates: () => ({ start: START_PLACEHOLDER, end: END_PLACEHOLDER }), resetPerson: PERSON_PLACEHOLDER });
  const chooser = createUserChooser(ctx, () => profile.get('userId'));
  const state = reactive({
    tasks: [] as TaskRow[],
    /** The latest request for the tasks got no answer. */
    loadFailed: false,
    /** An answer has come: until then the screen says nothing of an empty list. */
    answered: false,
    sheet: { visible: false, id: null as number | null, name: '', actions: [] as TaskAction[] },
  });

  async function loadList(): Promise<void> {
    const { person, statusIndex, start, end } = filter.state;
    state.loadFailed = false;
    const reply = await taskList(ctx, {
      pageNo: 1,
      pageSize: WHOLE_PAGE,
      organId: profile.get('companyId') as number,
      taskStatus: STATUS_FILTERS[statusIndex].value,
      ...deadlineBounds(start, end),
      ...(isSet(person, PERSON_PLACEHOLDER) ? { name: person } : {}),
    });
    if (reply.kind === 'failed') {
      state.loadFailed = true;
      ui.toast('加载失败，请稍后再试');
      return;
    }
    ui.toast('数据已刷新', { position: 'bottom' });
    // Thousands of rows are only read: kept raw, they cost no reactive proxies.
    state.tasks = markRaw(reply.kind === 'accepted' ? reply.data : []);
    state.answered = true;
  }

  /** The task as stored now, or null when it cannot be loaded (the action then ends quietly). */
  const findTask = (id: number): Promise<TaskRow | null> => taskById(ctx, { id });

  async function confirmThenReload(message: string): Promise<void> {
    await ui.dialog({ title: TIP, message, showCancel: false });
    await loadList();
  }

  /** Sends the task back with a new status; the dialog's text names the saved task. */
  async function changeStatus(id: number, change: Partial<TaskBody>, success: (name: string) => string, failure: string): Promise<void> {
    const task = await findTask(id);
    if (!task) return;
    const reply = await changeTask(ctx, task, change);
    if (reply.kind !== 'accepted') return ui.toast(failure);
    await confirmThenReload(success(String(reply.data[0]?.taskName ?? '')));
  }

  async function remove(id: number, name: string): Promise<void> {
    const reply = await deleteTask(ctx, { id });
    if (reply.kind !== 'accepted') return ui.toast('任务删除失败，请重试');
    await ui.dialog({ title: TIP, message: `删除'${name}'任务成功`, showCancel: false });
    await loadList();
    state.sheet.visible = false;
  }

  async function remind(id: number): Promise<void> {
    const task = await findTask(id);
    if (!task) return;
    const content = `${task.senderName ?? ''},${task.taskName ?? ''},${smsDateText(task.taskDeadline)}`;
    const sent = await sendReminder(ctx, {
      content,
      mobileNo: task.receiverPhoneNo ?? '',
      smsAppInfoID: 1,
      smsTemplateSignID: 87,
      smsTemplateContentID: 1115,
    });
    if (!sent) return ui.toast('发送失败');
    await confirmThenReload('发送成功');
  }

  const ask = (message: string) => ui.dialog({ title: TIP, message });

  return {
    state,
    filter,
    chooser,
    /** Every show: an administrator's user list and filter; everybody else sees their own tasks. */
    onShow(): void {
      const admin = Number(profile.get('isAdmin')) === 1;
      filter.state.personEditable = admin;
      if (admin) void chooser.load();
      else filter.state.person = String(profile.get('username'));
      void loadList();
    },
    loadList,
    confirmFilter(): void {
      void loadList();
      filter.close();
    },
    choosePerson(entry: ChooserEntry): void {
      filter.state.person = chooser.choose(entry).receiverName;
    },
    create: () => nav.navigate('/pages/task/addTask'),
    openSheet(task: TaskRow): void {
      const role = roleIn(task, { username: profile.get('username'), groupId: profile.get('groupId') });
      state.sheet = { visible: true, id: typeof task.id === 'number' ? task.id : null, name: String(task.taskName ?? ''), actions: actionsFor(role, task.taskStatus) };
    },
    closeSheet(): void {
      state.sheet.visible = false;
    },
    /** Runs a sheet entry; the sheet stays open, except after a successful delete. */
    async act(action: TaskAction): Promise<void> {
      const { id, name } = state.sheet;
      if (id === null) return;
      switch (action) {
        case '查看':
          return nav.navigate(`/pages/task/addTask?type=find&id=${id}`);
        case '修改':
          return nav.navigate(`/pages/task/addTask?type=edit&id=${id}`);
        case '删除':
          if (await ask(`您确认要删除任务'${name}'吗?`)) await remove(id, name);
          return;
        case '发送短信':
          if (await ask(`您确认要给'${name}'的任务发短信吗?`)) await remind(id);
          return;
        case '接收任务':
          if (await ask(`您确认要接收'${name}'的任务吗?`))
            await changeStatus(id, { taskStatus: 1, receiveTime: Date.now() }, (saved) => `'${saved}'任务接收成功`, '任务接收失败，请重试');
          return;
        case '按期完成':
        case '延期完成':
          if (await ask(`您确认该任务'${name}'已完成吗?`))
            await changeStatus(id, { taskStatus: 2, overtime: action === '延期完成' }, (saved) => `'${saved}'该任务已完成`, '修改任务状态失败，请重试');
          return;
      }
    },
  };
}

export type TaskDispatchModel = ReturnType<typeof createTaskDispatch>;
