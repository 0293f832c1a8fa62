/** One entry of the switch's list. */
export interface SwitchOption {
  key: number;
  value: string;
}

/** A shown choice. */
export interface SwitchChoice extends SwitchOption {
  selected: boolean;
}

/** Sent instead of a choice when "否" is tapped before the screen has a group. */
export const NO_GROUP = -10;

export const DEFAULT_SWITCH_LIST: readonly SwitchOption[] = [
  { key: 0, value: '是' },
  { key: 1, value: '否' },
];

/** The two shown choices: the first two entries, selected where the key is `defaultValue`. */
export function createChoices(list: readonly SwitchOption[], defaultValue: number): SwitchChoice[] {
  return list.slice(0, 2).map(({ key, value }) => ({ key, value, selected: key === defaultValue }));
}

export type TapOutcome =
  /** A tap on the selected choice. */
  | { kind: 'none' }
  /** The choice with key 1 while no group is chosen: nothing changes, the screen hears -10. */
  | { kind: 'no-group' }
  | { kind: 'selected'; choices: SwitchChoice[]; choice: SwitchChoice };

export function tapChoice(choices: readonly SwitchChoice[], tapped: number, groupId: number): TapOutcome {
  const target = choices[tapped];
  if (!target || target.selected) return { kind: 'none' };
  if (target.key === 1 && groupId === NO_GROUP) return { kind: 'no-group' };
  const next = choices.map((choice, i) => ({ ...choice, selected: i === tapped }));
  return { kind: 'selected', choices: next, choice: { ...next[tapped]! } };
}
