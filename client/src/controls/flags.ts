import type { PropType } from 'vue';

/** A switch property. Screens pass both `true` and the text "true"; anything else is off. */
export type Flag = boolean | string;

/** A count the screens pass either as a number or as its text ("60", "3"). */
export type Numeric = number | string;

export const flagProp = { type: [Boolean, String] as PropType<Flag>, default: false } as const;

/**
 * Whether a flag is on, in every form it arrives in: a switch property (`true`, "true"),
 * and a back-end field (true, 1, "1", "true"). Anything else is off.
 */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** The number a numeric property stands for, or `fallback` when it is absent or not a number. */
export function toNumber(value: Numeric | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : fallback;
}
