/*
 * Runs a clock screen whose state is filled by a chain: onShow takes the identity and calls
 * locate, which leads to loadSites and then loadRecords. A missing fix or a site list that is not
 * accepted ends the chain early. Clocking in and out share clock and record, and a ClockKind
 * supplies what differs. clock needs the site and position the chain left in the state and does
 * nothing without them.
 */
import { reactive } from 'vue';
import { attendanceSites, clockingSave, dayRecords } from '../../api/attendance';
import { sendSave } from '../../api/saves';
import type { AppContext } from '../../app/context';
import { nowTimeOfDay, today } from '../../common/date';
import { newUuid } from '../../common/uuid';
import type { PageInstance } from '../../platform/runtime';
import { offerOfflineSave } from '../record-form/offline-save';
import { chooseSite, clockInState, clockOutState, clockingRecord, metresTo, pastWorkEnd, readSite, type Site } from './rules';

export const CLOCK_TICK_MS = 1000;

/**
 * What tells a clock-in from a clock-out; `type` is the number sent as clockType and passed on to
 * field work.
 */
interface ClockKind {
  type: 1 | 2;
  /** The state of a clocking of this kind at a time of day. */
  state(timeOfDay: string, site: Site): number;
  workTime(site: Site): string;
  /**
   * The state flag that is true while this kind may be clocked without asking; loadRecords closes
   * it when it finds the day's record.
   */
  open: 'clockInOpen' | 'clockOutOpen';
}

/**
 * With a start of 08:30, a clock-in at 08:29:59 gives state 1 and one at 08:30:00 already gives 2.
 */
const CLOCK_IN: ClockKind = { type: 1, state: (t, site) => clockInState(t, site.to_work_time), workTime: (s) => s.to_work_time, open: 'clockInOpen' };
/**
 * With an end of 18:00, a clock-out at 18:00:00 still gives state 3 and one at 18:00:01 gives 1.
 */
const CLOCK_OUT: ClockKind = { type: 2, state: (t, site) => clockOutState(t, site.off_work_time), workTime: (s) => s.off_work_time, open: 'clockOutOpen' };

/**
 * The service's clock_type is accepted as a number or as its text, so 1 and "1" both match.
 */
const sameNumber = (value: unknown, n: number) => value === n || value === String(n);

/**
 * The attendance clock: on every show the position, the company's sites and today's records; a
 * clock-in or clock-out judged against the chosen site's working times and range, recorded as
 * one JSON text, or handed to field work when the phone is outside every site's range.
 */
export function createAttendanceClock(ctx: AppContext, page: Pick<PageInstance, 'lifetime'>) {
  const { profile, platform, ui, nav } = ctx;
  const state = reactive({
    time: nowTimeOfDay(),
    date: today(),
    latitude: null as number | null,
    longitude: null as number | null,
    address: '',
    accuracy: null as number | null,
    locating: false,
    site: null as Site | null,
    toWork: '',
    offWork: '',
    clockInOpen: true,
    clockOutOpen: true,
    clockInText: '上班打卡',
    clockOutText: '下班打卡',
    missedText: '缺卡',
    showClockIn: false,
    showMissed: false,
    showComplete: false,
    showClockOut: false,
  });
  let identity = { userId: '' as number | '', account: '', groupId: '' as number | '' };

  page.lifetime.setInterval(() => (state.time = nowTimeOfDay()), CLOCK_TICK_MS);
  // The date ticks as well, so a screen left open over midnight moves to the new day.
  page.lifetime.setInterval(() => (state.date = today()), CLOCK_TICK_MS);

  // Null until a fix has been stored; callers get a copy, which a later relocation does not change
  // under them.
  const spot = () => (state.latitude === null || state.longitude === null ? null : { latitude: state.latitude, longitude: state.longitude });

  function evaluateDay(): void {
    if (!state.site) return;
    // The comparison is between texts: "18:00:00" is greater than "18:00", so the day counts as
    // late from the first second of the end minute.
    const late = pastWorkEnd(nowTimeOfDay(), state.site.off_work_time);
    state.showClockIn = !late;
    state.showMissed = late;
    if (late) state.showClockOut = true;
  }

  // Handles a day with one or two records; with none or more than two, the display stays as it
  // was.
  async function loadRecords(): Promise<void> {
    const reply = await dayRecords(ctx, { userid: identity.userId as number, username: identity.account, dateTime: today() });
    if (reply.kind !== 'accepted') return;
    const records = reply.data;
    const timeOf = (record: (typeof records)[number]) => String(record?.clock_time ?? '');
    if (records.length === 1) {
      if (state.showMissed) state.clockOutText = timeOf(records[0]);
      else {
        state.clockInText = timeOf(records[0]);
        state.clockInOpen = false;
        state.showClockOut = true;
      }
    } else if (records.length === 2) {
      // Two records complete the day, so both the clock-in and the missed display give way to the
      // complete one.
      state.showClockIn = false;
      state.showMissed = false;
      state.showComplete = true;
      state.showClockOut = true;
      for (const record of records) {
        if (sameNumber(record?.clock_type, 1)) state.missedText = timeOf(record);
        else if (sameNumber(record?.clock_type, 2)) {
          state.clockOutText = timeOf(record);
          state.clockOutOpen = false;
        }
      }
    }
  }

  async function loadSites(): Promise<void> {
    const reply = await attendanceSites(ctx, { userid: identity.userId as number });
    if (reply.kind !== 'accepted') return;
    // Written as a negation so that a totalSize that is missing or not a number also counts as no
    // sites.
    if (!(reply.totalSize > 0)) {
      await ui.dialog({ message: '未设置打卡规则,您无法打卡', showCancel: false });
      return;
    }
    const here = spot();
    // Sites that readSite cannot use are dropped here, so the choice below works with checked
    // numbers and times only.
    const sites = reply.data.map(readSite).filter((site): site is Site => site !== null);
    const choice = here && chooseSite(sites, here);
    if (choice) {
      state.site = choice.site;
      state.toWork = choice.site.to_work_time;
      state.offWork = choice.site.off_work_time;
      // Has to come before loadRecords, which reads showMissed to decide where a single record
      // belongs.
      evaluateDay();
    }
    await loadRecords();
  }

  /** The position step of a show: a fix, its address, then the sites. Nothing follows a missing fix. */
  async function locate(): Promise<void> {
    state.locating = true;
    const position = await platform.location.current();
    if (!position) {
      state.locating = false;
      return;
    }
    // A geocoder that cannot name the place leaves the address empty: the clocking still counts.
    const address = await platform.location.reverseGeocode(position);
    // Position and address are stored together, after the geocoder has answered; a clocking made
    // during that wait uses the earlier fix with its own address.
    state.latitude = position.latitude;
    state.longitude = position.longitude;
    state.accuracy = typeof position.accuracy === 'number' ? position.accuracy : null;
    state.address = address ?? '';
    state.locating = false;
    await loadSites();
  }

  // Reached only from the in-range branch of clock, which is why clockRange is fixed at 1.
  async function record(kind: ClockKind, clockState: number): Promise<void> {
    const here = spot();
    if (!here) return;
    const JsonPara = JSON.stringify(
      clockingRecord({
        userid: identity.userId,
        username: identity.account,
        clockTime: nowTimeOfDay(),
        clockType: kind.type,
        lat: here.latitude,
        lng: here.longitude,
        address: state.address,
        groupId: identity.groupId,
        clockState,
        clockRange: 1,
      }),
    );
    // Noted before sending, so a clocking kept on the phone carries the time of the attempt and
    // not that of the later offer.
    const checkedAt = Date.now();
    // One key goes with the request and becomes the id of the kept copy, so both stand for the
    // same clocking.
    const kept = { key: newUuid() };
    const request = clockingSave({ JsonPara });
    const reply = await sendSave(ctx, request, kept);
    if (reply.kind === 'failed') {
      // Without any answer the guard may keep the clocking on the phone; an answer that is no 200 says nothing, as before.
      if (!reply.answered) {
        const position = { latitude: here.latitude, longitude: here.longitude, address: state.address };
        await offerOfflineSave(ctx, { id: kept.key, kind: kind.type === 1 ? '上班打卡' : '下班打卡', target: state.address, checkedAt, position, request });
      }
      return;
    }
    if (reply.kind === 'accepted') ui.toast('打卡成功', { duration: 1000, forbidClick: true });
    else ui.toast('不可以多次更新打卡', { duration: 3000 });
    // Read again after a refusal too, so the screen shows what the service holds.
    await loadRecords();
  }

  async function clock(kind: ClockKind): Promise<void> {
    const site = state.site;
    const here = spot();
    if (!site || !here) return;
    const clockState = kind.state(nowTimeOfDay(), site);
    // The edge belongs to the range: with a deviation_value of 200, a phone exactly 200 metres
    // away is inside.
    if (site.deviation_value >= metresTo(here, site)) {
      // The first clocking of a kind goes straight through; once its flag is closed, the user must
      // confirm the update.
      if (state[kind.open] || (await ui.dialog({ message: '是否更新打卡' }))) await record(kind, clockState);
      return;
    }
    // Nothing is recorded here; the target page gets the kind and its working time, for example
    // clockType=1 and workTime=08:30.
    if (await ui.dialog({ message: '不在考勤范围内,是否外勤打卡' })) nav.navigate(`outworker?clockType=${kind.type}&workTime=${kind.workTime(site)}`);
  }

  return {
    state,
    onShow(): void {
      // Read on each show, so a profile changed since the last one takes effect.
      identity = { userId: profile.get('userId'), account: String(profile.get('account')), groupId: profile.get('groupId') };
      void locate();
    },
    clockIn: () => clock(CLOCK_IN),
    clockOut: () => clock(CLOCK_OUT),
    relocate: () => void locate(),
    /** Whether the fix is too coarse to trust against the chosen site's range (metres), or null. */
    get poorAccuracy(): number | null {
      const { accuracy, site } = state;
      // With a range of 300, an accuracy of 350.4 gives 350, while exactly 300 gives null.
      return accuracy !== null && site !== null && accuracy > site.deviation_value ? Math.round(accuracy) : null;
    },
  };
}
