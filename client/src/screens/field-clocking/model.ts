import { reactive } from 'vue';
import { clockingSave } from '../../api/attendance';
import type { AppContext } from '../../app/context';
import { nowTimeOfDay } from '../../common/date';
import { newUuid } from '../../common/uuid';
import type { PageLifetime } from '../../platform/runtime';
import { clockInState, clockOutState, clockingRecord } from '../attendance-clock/rules';
import { offerOfflineSave, sendWithLocalPhotos } from '../record-form/offline-save';

type Page = { lifetime: Pick<PageLifetime, 'setTimeout'>; fields: Record<string, unknown> };

/**
 * Needs two-digit hours from 00 to 23: `09:05` passes, `9:05` and `24:00` do not.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
export const BACK_AFTER_MS = 1000;
const PHOTO_PICKER = '/pages/imageSelector/imageSelectorCommon';

/**
 * Field-work clocking: a clock-in or clock-out outside every attendance site, recorded with the
 * position, its address, an optional remark and optional photos. The state (on time, late, early)
 * is judged against the work time the clock screen handed over, as a clocking at a site would be.
 */
export function createFieldClocking(ctx: AppContext, page: Page) {
  const { profile, platform, ui, nav } = ctx;
  const state = reactive({
    clockType: 1 as 1 | 2,
    workTime: '',
    latitude: null as number | null,
    longitude: null as number | null,
    address: '',
    accuracy: null as number | null,
    locating: false,
    remark: '',
    photoUrl: '',
    saving: false,
    saved: false,
  });

  async function locate(): Promise<void> {
    state.locating = true;
    const position = await platform.location.current();
    if (position) {
      state.latitude = position.latitude;
      state.longitude = position.longitude;
      state.accuracy = typeof position.accuracy === 'number' ? position.accuracy : null;
      state.address = (await platform.location.reverseGeocode(position)) ?? '';
    }
    state.locating = false;
  }

  function clockState(): number {
    if (!HH_MM.test(state.workTime)) return 1;
    const now = nowTimeOfDay();
    return state.clockType === 1 ? clockInState(now, state.workTime) : clockOutState(now, state.workTime);
  }

  async function submit(): Promise<void> {
    if (state.saving || state.saved) return;
    if (state.latitude === null || state.longitude === null) {
      ui.toast('未获取到位置，请刷新定位后再打卡');
      return;
    }
    state.saving = true;
    const record = {
      ...clockingRecord({
        userid: profile.get('userId'),
        username: String(profile.get('account')),
        clockTime: nowTimeOfDay(),
        clockType: state.clockType,
        lat: state.latitude,
        lng: state.longitude,
        address: state.address,
        groupId: profile.get('groupId'),
        clockState: clockState(),
        clockRange: 0,
      }),
      remark: state.remark.trim(),
      photoUrl: state.photoUrl,
    };
    const checkedAt = Date.now();
    const kept = { key: newUuid() };
    const request = clockingSave({ JsonPara: JSON.stringify(record) });
    const reply = await sendWithLocalPhotos(ctx, request, kept);
    if (reply.kind === 'failed') {
      ui.toast('外勤打卡失败，请检查网络');
      const position = { latitude: state.latitude, longitude: state.longitude, address: state.address };
      const kind = state.clockType === 1 ? '外勤上班打卡' : '外勤下班打卡';
      const draft = { id: kept.key, kind, target: state.address, checkedAt, position, request };
      if (!reply.answered && (await offerOfflineSave(ctx, draft))) finish();
      state.saving = false;
      return;
    }
    state.saving = false;
    if (reply.kind === 'refused') {
      ui.toast('不可以多次更新打卡', { duration: 3000 });
      return;
    }
    ui.toast('打卡成功', { duration: BACK_AFTER_MS, forbidClick: true });
    finish();
  }

  function finish(): void {
    state.saved = true;
    page.lifetime.setTimeout(() => nav.back(), BACK_AFTER_MS);
  }

  return {
    state,
    onLoad(query: Record<string, string>): void {
      state.clockType = query.clockType === '2' ? 2 : 1;
      state.workTime = HH_MM.test(query.workTime ?? '') ? query.workTime : '';
      void locate();
    },
    onShow(): void {
      const handed = page.fields.imagesPath;
      if (typeof handed === 'string') state.photoUrl = handed;
    },
    relocate: () => void locate(),
    choosePhotos: () => nav.navigate(`${PHOTO_PICKER}?path=${state.photoUrl}`),
    submit,
  };
}
