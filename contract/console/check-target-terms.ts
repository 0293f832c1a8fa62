/** Plain facts of check targets that the console's pages and the server share (no schema code, so the pages stay light). */

/** The phone's photo slots 1 to 9 are the items': a later item cannot be asked for a photo. */
export const ITEMS_WITH_PHOTO_SLOTS = 9;
export const MAX_CHECKLIST_ITEMS = 30;

/** The kinds in the order the console shows them, with the names the phone gives them. */
export const TARGET_KIND_NAMES = { sentry: '查岗查哨', appear: '自查上报', device: '设备点检' } as const;
