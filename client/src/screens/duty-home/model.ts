/*
 * Keeps the state of a home screen with menu tiles, a few notices and a blinking alarm picture.
 * Loading matches the sub-menu text from the query against the tile table and fetches the notices
 * without waiting for them. Each show starts the blink and polls the alarms once, and the first
 * ready call adds the repeating poll. A poll answer goes through `blinkPeriodFor`; a non-null
 * result becomes the shared `period`, and the blink timer is restarted to use it.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';

type Timers = Pick<PageLifetime, 'setInterval' | 'clearInterval'>;

export interface DutyTileDefinition {
  code: string;
  caption: string;
  icon: string;
  target: string;
}

export interface DutyTile {
  code: string;
  caption: string;
  icon: string;
  url: string;
}

export interface Notice {
  title: string;
  content: string;
}

interface SubMenuEntry {
  code?: unknown;
  name?: unknown;
  parentId?: unknown;
}

export interface AlarmPictures {
  still: string;
  lit: string;
}

export const POLL_PERIOD_MS = 60000;
export const FAST_BLINK_MS = 500;
/**
 * With this period the first change comes after roughly 16.7 minutes, so the picture looks still
 * although a timer is running.
 */
export const STILL_BLINK_MS = 999999;
const INITIAL_BLINK_MS = 9999999;

const isHidden = (parentId: unknown): boolean => parentId === -1 || parentId === '-1';

/**
 * The tiles to draw, in the table's display order: a tile shows when the sub-menu grants
 * its code (the later entry wins on a repeated code) and the entry's parent is not -1.
 */
export function dutyTiles(menuText: string | undefined, table: readonly DutyTileDefinition[]): DutyTile[] {
  let menu: unknown;
  try {
    menu = JSON.parse(menuText ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(menu)) return [];
  const byCode = new Map<string, SubMenuEntry>();
  // Null entries and entries without a text code are skipped, so one malformed entry does not cost
  // the other tiles.
  for (const entry of menu as SubMenuEntry[]) if (entry && typeof entry.code === 'string') byCode.set(entry.code, entry);

  return table.flatMap((tile) => {
    const entry = byCode.get(tile.code);
    if (!entry || isHidden(entry.parentId)) return [];
    const name = String(entry.name ?? '');
    // The menu's name replaces the table's caption: target `/a` with name `Log` gives
    // `/a?menuName=Log`.
    return [{ code: tile.code, caption: name, icon: tile.icon, url: `${tile.target}?menuName=${name}` }];
  });
}

/** The blink period an alarm poll answer asks for, or null when the answer changes nothing. */
export function blinkPeriodFor(maxid: unknown, alarms: unknown): number | null {
  // With no usable `maxid` to compare against, the fast blink is chosen before the alarm list is
  // even looked at.
  if (maxid === '' || maxid === undefined || maxid === null || Number(maxid) === 0) return FAST_BLINK_MS;
  if (!Array.isArray(alarms) || alarms.length === 0) return null;
  const newest = Number((alarms[0] as { id?: unknown })?.id);
  // Only the first alarm is compared: with `maxid` 41, id 42 gives 500 and id 41 gives 999999. An
  // entry without an id becomes NaN, which is never greater, so it gives the slow period.
  return newest > Number(maxid) ? FAST_BLINK_MS : STILL_BLINK_MS;
}

export function createDutyHomeModel(ctx: AppContext, timers: Timers, table: readonly DutyTileDefinition[], pictures: AlarmPictures) {
  const { service, profile, nav, ui } = ctx;
  const state = reactive({ tiles: [] as DutyTile[], notices: [] as Notice[], alarmPicture: pictures.still });
  // Lives outside the timer, so the period from the last poll still applies when the page is
  // hidden and shown again.
  let period = INITIAL_BLINK_MS;
  let blinkTimer: ReturnType<typeof setInterval> | undefined;
  let pollTimer: ReturnType<typeof setInterval> | undefined;

  function stopBlink(): void {
    timers.clearInterval(blinkTimer);
    blinkTimer = undefined;
  }

  function restartBlink(): void {
    stopBlink();
    let lit = false;
    blinkTimer = timers.setInterval(() => {
      lit = !lit;
      // `lit` starts false at each restart, so the first tick shows the lit picture.
      state.alarmPicture = lit ? pictures.lit : pictures.still;
    }, period);
  }

  async function poll(): Promise<void> {
    let answer: { data?: unknown };
    try {
      answer = (await service.get('alarmSms/queryListApp', { groupId: profile.get('groupId'), pageNo: 1, pageSize: 1 })) as { data?: unknown };
    } catch {
      // A failed poll leaves the current period and the running blink as they are.
      return;
    }
    const next = blinkPeriodFor(profile.get('maxid'), answer?.data);
    if (next === null) return;
    period = next;
    restartBlink();
  }

  async function loadNotices(): Promise<void> {
    try {
      const answer = (await service.get('inform/list', { title: '', createtime: '', pageNo: 1, pageSize: 3 })) as { success?: unknown; data?: unknown };
      if (answer?.success && Array.isArray(answer.data) && answer.data.length) {
        state.notices = (answer.data as Array<Record<string, unknown>>).map((n) => ({ title: String(n?.title ?? ''), content: String(n?.content ?? '') }));
      }
    } catch {
      // Without notices the ticker simply stays empty.
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>): void {
      void loadNotices();
      state.tiles = dutyTiles(query.menu, table);
    },
    onShow(): void {
      restartBlink();
      void poll();
    },
    onReady(): void {
      // The guard keeps a repeated ready call from adding a second poll timer.
      if (pollTimer === undefined) pollTimer = timers.setInterval(() => void poll(), POLL_PERIOD_MS);
    },
    onHide: stopBlink,
    open: (tile: DutyTile) => nav.navigate(tile.url),
    openAlarms: () => nav.navigate('../alarmList/alarmList'),
    showNotice: (notice: Notice) => void ui.dialog({ title: notice.title, message: notice.content }),
  };
}
