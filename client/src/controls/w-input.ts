import type { ExtractPublicPropTypes, PropType } from 'vue';
import { flagProp, type Numeric } from './flags';

/** The item results the result arrow offers. */
export const RESULT_WORDS = ['正常', '异常'] as const;
export type ResultWord = (typeof RESULT_WORDS)[number];

/** The reward/penalty types the type arrow offers, in this order. */
export const RESULT_TYPES = ['奖', '罚', '正常'] as const;
export type ResultType = (typeof RESULT_TYPES)[number];

/**
 * The label the result arrow writes before "：". Each recording screen passes its own:
 * "运行情况" (device inspection, maintenance, and the default), "岗哨情况" (post check and
 * self-inspection), "队务活动情况" (team affairs). The screens' checks compare against
 * exactly these texts followed by "：异常".
 */
export const DEFAULT_RESULT_LABEL = '运行情况';

/** One unit of the organisation, as the group arrow hands it to the screen. */
export interface GroupRecord {
  groupId: number;
  parentId: number;
  name: string;
}

export const wInputProps = {
  /** The shown text, bound both ways with `v-model:value`. */
  value: { type: String, default: '' },
  /** "text", "number" or "password". */
  type: { type: String, default: 'text' },
  placeholder: { type: String, default: '' },
  /** No typing; the icons still work. */
  disabled: flagProp,
  /** A long text (or placeholder) wraps onto further lines instead of running out of the field. */
  wrap: flagProp,
  maxlength: { type: [Number, String] as PropType<Numeric>, default: undefined },
  /** The eye icon; only on password fields, and never together with the code button. */
  isShowPass: flagProp,
  isShowScan: flagProp,
  isShowPic: flagProp,
  /** The photo slot (0 to 9) the picture icon opens. */
  index: { type: [Number, String] as PropType<Numeric>, default: 0 },
  isShowPic2: flagProp,
  isShowPicReg: flagProp,
  isShowArrow: flagProp,
  isShowArrow2: flagProp,
  isShowArrowGroup: flagProp,
  /** The user's group, whose organisation the group arrow lists. */
  groupId: { type: Number, default: undefined },
  isShowArrowType: flagProp,
  isShowCode: flagProp,
  /** The code button's text while not counting; "获取验证码" when not given. */
  codeText: { type: String, default: undefined },
  /** Countdown length in seconds; 60 when not given. */
  setTime: { type: [Number, String] as PropType<Numeric>, default: undefined },
  /** The label the result arrow writes before "：" (see DEFAULT_RESULT_LABEL). */
  resultLabel: { type: String, default: DEFAULT_RESULT_LABEL },
} as const;

export type WInputProps = ExtractPublicPropTypes<typeof wInputProps>;

/** What a screen may call on the control through its template ref (by convention `runCode`). */
export interface WInputInstance {
  /**
   * Without an argument, starts the code button's countdown from `setTime` seconds;
   * with 0, stops it at once and the button shows its normal text again; with another
   * positive number, counts down from that many seconds.
   */
  runCode(seconds?: number): void;
}
