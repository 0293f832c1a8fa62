import { reactive } from 'vue';
import type { AppContext } from '../../app/context';

export const PERSON_PLACEHOLDER = '请选择发件人/收件人';
export const START_PLACEHOLDER = '请选择查询开始时间';
export const END_PLACEHOLDER = '请选择查询结束时间';
export const DATE_ORDER_MESSAGE = '开始时间不能大于结束时间,请您重新选择!';

/** A filter text counts as set when it is neither empty nor its placeholder. */
export const isSet = (text: string, placeholder: string) => text !== '' && text !== placeholder;

export interface FilterPanelOptions {
  /** The dates the panel starts with and returns to on reset. */
  dates(): { start: string; end: string };
  /** What an administrator's person becomes on reset. */
  resetPerson: string;
}

/**
 * The task filter panel shared by the dispatch and statistics screens: person, status, the two
 * dates (YYYY-MM-DD) with the rule that the end is not before the start, reset and confirm.
 */
export function createTaskFilter(ctx: AppContext, options: FilterPanelOptions) {
  const state = reactive({
    open: false,
    person: PERSON_PLACEHOLDER,
    /** Administrators choose the person; everybody else is shown their own name. */
    personEditable: false,
    statusIndex: 0,
    ...options.dates(),
  });

  return {
    state,
    toggle(): void {
      state.open = !state.open;
    },
    close(): void {
      state.open = false;
    },
    /** Takes a picked date; a start after the end is refused with a dialog and the date returns to its placeholder. */
    async pickDate(which: 'start' | 'end', date: string): Promise<void> {
      state[which] = date;
      const { start, end } = state;
      if (!isSet(start, START_PLACEHOLDER) || !isSet(end, END_PLACEHOLDER) || end >= start) return;
      state[which] = which === 'start' ? START_PLACEHOLDER : END_PLACEHOLDER;
      await ctx.ui.dialog({ title: '温馨提示', message: DATE_ORDER_MESSAGE, showCancel: false });
    },
    reset(): void {
      if (state.personEditable) state.person = options.resetPerson;
      state.statusIndex = 0;
      Object.assign(state, options.dates());
    },
  };
}

export type TaskFilter = ReturnType<typeof createTaskFilter>;
