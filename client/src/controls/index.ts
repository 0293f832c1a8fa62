// The shared form controls. Screens import what they use from here; nothing of this is
// part of the login page's chunk, since only the screens that need a control import it.
export { default as wInput } from './wInput.vue';
export { default as wButton } from './wButton.vue';
export { default as myPopup } from './myPopup.vue';
export { default as sSwitch } from './sSwitch.vue';
export { default as clTabs } from './clTabs.vue';
export { default as TreeView } from './TreeView.vue';
export { default as CollapsePanel } from './CollapsePanel.vue';
export { default as ListRow } from './ListRow.vue';

export { isOn, type Flag, type Numeric } from './flags';
export {
  wInputProps,
  DEFAULT_RESULT_LABEL,
  RESULT_WORDS,
  RESULT_TYPES,
  type WInputProps,
  type WInputInstance,
  type GroupRecord,
  type ResultWord,
  type ResultType,
} from './w-input';
export { CODE_BUTTON_TEXT, DEFAULT_CODE_SECONDS, codeCountingText } from './countdown';
export { NO_GROUP, DEFAULT_SWITCH_LIST, type SwitchChoice, type SwitchOption } from './switch-choices';
export type { ClTabsInstance, TabEntry } from './cl-tabs';
export type { TreeNode, TreeRecord } from './tree-nodes';
