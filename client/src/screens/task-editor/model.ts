import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { TaskBody } from '../../../../contract/task.ts';
import { saveTask, taskById, unitById } from '../../api/tasks';
import type { PageLifetime } from '../../platform/runtime';
import { createUserChooser, type ChooserEntry } from '../task-shared/user-chooser';
import { fieldsOfTimes, instantOf, ORDER_MESSAGE, pickRule, PLACEHOLDERS, type DateField } from './rules';

/**
 * The longest time one save keeps the form locked.
 */
export const BUSY_MS = 3000;

export type EditorMode = 'new' | 'edit' | 'find';

/**
 * Null leaves the page title as it is.
 */
const TITLES: Record<EditorMode, string | null> = { new: null, edit: '修改任务信息', find: '查看任务信息' };

/**
 * Tests for null and undefined rather than falsiness, so 0 becomes "0" and not an empty text.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The task editor: a new task, a task of one's own to change, or any task to look at. */
export function createTaskEditor(ctx: AppContext, { lifetime }: { lifetime: Pick<PageLifetime, 'setTimeout'> }) {
  const { profile, ui, nav } = ctx;
  const chooser = createUserChooser(ctx, () => profile.get('userId'));
  const state = reactive({
    mode: 'new' as EditorMode,
    id: null as number | null,
    receiverName: '',
    receiverAccount: '',
    receiverPhoneNo: '',
    receiverGroupId: '' as number | string,
    receiverGroupName: '',
    ...(PLACEHOLDERS as Record<DateField, string>),
    taskName: '',
    taskCycle: '' as number | string,
    taskContent: '',
    busy: false,
  });

  async function loadTask(id: number): Promise<void> {
    const task = await taskById(ctx, { id });
    if (!task) return;
    Object.assign(state, {
      taskName: text(task.taskName),
      taskContent: text(task.taskContent),
      receiverAccount: text(task.receiverAccount),
      receiverName: text(task.receiverName),
      receiverGroupId: task.receiverGroupId ?? '',
      receiverGroupName: text(task.receiverGroupName),
      receiverPhoneNo: text(task.receiverPhoneNo),
      taskCycle: task.taskCycle ?? '',
      ...fieldsOfTimes(task.sendTime, task.taskDeadline),
    });
  }

  async function askGroupName(groupId: number | string): Promise<void> {
    // Without an answer naming the unit, its name stays as it was.
    const unit = await unitById(ctx, { groupId: groupId as number });
    if (unit?.name !== undefined) state.receiverGroupName = text(unit.name);
  }

  /** The task record as the editor sends it. */
  function record(): TaskBody {
    const task: TaskBody = {
      taskName: state.taskName,
      taskContent: state.taskContent,
      senderAccount: profile.get('account'),
      senderName: profile.get('username'),
      receiverAccount: state.receiverAccount,
      receiverName: state.receiverName,
      sendTime: instantOf(state.sendDate, state.sendTime),
      taskDeadline: instantOf(state.deadlineDate, state.deadlineTime),
      taskCycle: state.taskCycle,
      taskStatus: 0,
      sendMsg: false,
      attachment: '11111',
      overtime: false,
      senderGroupId: profile.get('groupId'),
      senderGroupName: profile.get('groupName'),
      receiverGroupId: state.receiverGroupId,
      receiverGroupName: state.receiverGroupName,
      receiveTime: null,
      organId: profile.get('companyId') as number,
      receiverPhoneNo: state.receiverPhoneNo,
      senderPhoneNo: profile.get('mobile'),
    };
    if (state.mode === 'edit') task.id = state.id as number;
    return task;
  }

  /** After a save: the visible fields empty; the receiver's account, number and group stay. */
  function clearAfterSave(): void {
    Object.assign(state, { receiverName: '', taskName: '', taskContent: '', taskCycle: '', ...PLACEHOLDERS });
    chooser.clear();
  }

  return {
    state,
    chooser,
    get editable() {
      return state.mode !== 'find';
    },
    onLoad(query: Record<string, string>): void {
      state.mode = query.type === 'edit' || query.type === 'find' ? query.type : 'new';
      const title = TITLES[state.mode];
      if (title) nav.setTitle(title);
      if (state.mode !== 'new') {
        state.id = Number(query.id);
        void loadTask(state.id);
      }
      void chooser.load();
    },
    chooseReceiver(entry: ChooserEntry): void {
      chooser.choose(entry);
      Object.assign(state, {
        receiverName: entry.receiverName,
        receiverAccount: entry.receiverAccount,
        receiverPhoneNo: entry.receiverPhoneNo,
        receiverGroupId: entry.receiverGroupId,
      });
      void askGroupName(entry.receiverGroupId);
    },
    /** Takes a picked date (YYYY-MM-DD) or time (HH:mm) and applies its rule. */
    async pick(field: DateField, value: string): Promise<void> {
      state[field] = value;
      const outcome = pickRule(field, state);
      if (!outcome.refused) {
        if (outcome.cycle !== null) state.taskCycle = outcome.cycle;
        return;
      }
      state[field] = PLACEHOLDERS[field];
      state.taskCycle = '';
      await ui.dialog({ title: '温馨提示', message: ORDER_MESSAGE, showCancel: false });
    },
    async save(): Promise<void> {
      if (state.busy || state.mode === 'find') return;
      const task = record();
      state.busy = true;
      lifetime.setTimeout(() => (state.busy = false), BUSY_MS);
      const reply = await saveTask(ctx, task, state.mode === 'edit');
      state.busy = false;
      if (reply.kind !== 'accepted') return ui.toast('任务保存失败，请重试');
      await ui.dialog({ message: '任务保存成功!', showCancel: false });
      clearAfterSave();
      if (state.mode === 'edit') nav.redirect('/pages/task/dispatchTask');
    },
    back: () => nav.back(),
  };
}

export type TaskEditorModel = ReturnType<typeof createTaskEditor>;
