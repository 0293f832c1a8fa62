import { reactive } from 'vue';
import { dutyPhone, reportSosPosition, sendSosCall, sosCallDetail } from '../../api/sos';
import type { AppContext } from '../../app/context';
import { dateTimeText } from '../../common/date';
import type { Position } from '../../platform/location';
import type { PageInstance } from '../../platform/runtime';

/** The send is tried again this often while it does not get through, and the position reported as often once it has. */
export const SOS_STEP_MS = 10000;
/** How long after the call the phone keeps reporting where it is. */
export const SOS_TRACK_MS = 30 * 60 * 1000;

/**
 * idle: no call; sending: the first try is under way; retrying: it did not get through and is
 * tried again every 10 s; refused: the stand-in answered no (the message says why); sent: the call
 * is open; closed: a supervisor closed it on the spot.
 */
export type SosPhase = 'idle' | 'sending' | 'retrying' | 'refused' | 'sent' | 'closed';

export interface SosViewer {
  name: string;
  time: string;
}

type SosPage = Pick<PageInstance, 'lifetime'>;

/** The help call of the main menu's SOS button: send until it goes through, then follow it. */
export function createSosCall(ctx: AppContext, page: SosPage) {
  const { profile, platform } = ctx;
  const state = reactive({
    phase: 'idle' as SosPhase,
    dialogOpen: false,
    /** When the call was taken (the stand-in's time), or pressed while it has not gone through. */
    time: '',
    callId: 0,
    viewers: [] as SosViewer[],
    closedBy: '',
    message: '',
    dutyPhone: '',
  });
  const userId = () => Number(profile.get('userId'));
  let retry: ReturnType<typeof setTimeout> | undefined;
  let follow: ReturnType<typeof setInterval> | undefined;
  let pressedAt = 0;
  let trying = false;

  function stopFollowing(): void {
    page.lifetime.clearInterval(follow);
    follow = undefined;
  }

  function stopRetrying(): void {
    page.lifetime.clearTimeout(retry);
    retry = undefined;
  }

  async function learnDutyPhone(): Promise<void> {
    const reply = await dutyPhone(ctx, { userId: userId() });
    const phone = reply.kind === 'accepted' ? reply.data[0]?.dutyPhone : undefined;
    if (typeof phone === 'string') state.dutyPhone = phone;
  }

  /** A new fix (the track follows a moving guard), or null without one: a call without it still goes out. */
  async function fix(): Promise<Position | null> {
    const position = await platform.location.current({ fresh: true });
    return position && { latitude: position.latitude, longitude: position.longitude, ...(position.accuracy !== undefined && { accuracy: position.accuracy }) };
  }

  async function reportPosition(): Promise<void> {
    if (Date.now() - pressedAt > SOS_TRACK_MS) return stopFollowing();
    const position = await fix();
    if (position === null || state.phase !== 'sent') return;
    const reply = await reportSosPosition(ctx, { id: state.callId, userId: userId(), ...position });
    if (reply.kind === 'refused') stopFollowing();
  }

  async function refresh(): Promise<void> {
    const reply = await sosCallDetail(ctx, { id: state.callId, userId: userId() });
    const call = reply.kind === 'accepted' ? reply.data[0] : undefined;
    if (call === undefined || state.phase !== 'sent') return;
    if (Array.isArray(call.viewers)) state.viewers = call.viewers;
    if (call.closed === true) {
      state.phase = 'closed';
      state.closedBy = String(call.closedBy ?? '');
      stopFollowing();
    }
  }

  function followCall(): void {
    stopFollowing();
    follow = page.lifetime.setInterval(() => {
      void reportPosition();
      void refresh();
    }, SOS_STEP_MS);
  }

  /** One try of the send; a try that does not get through schedules the next. */
  async function attempt(): Promise<void> {
    if (trying) return;
    trying = true;
    stopRetrying();
    const position = await fix();
    const reply = await sendSosCall(ctx, { userId: userId(), ...position, time: pressedAt });
    trying = false;
    if (reply.kind === 'failed') {
      // Cancelled while the try was under way: nothing is tried again.
      if (state.phase !== 'sending' && state.phase !== 'retrying') return;
      state.phase = 'retrying';
      retry = page.lifetime.setTimeout(() => void attempt(), SOS_STEP_MS);
      return;
    }
    const call = reply.kind === 'accepted' ? reply.data[0] : undefined;
    if (call === undefined || typeof call.id !== 'number') {
      state.phase = 'refused';
      state.message = reply.kind === 'refused' && reply.message ? reply.message : '求助未能发出，请直接拨打值班电话';
      return;
    }
    // A call that got through is open even when the guard cancelled meanwhile: the phone says so.
    state.phase = 'sent';
    state.dialogOpen = true;
    state.callId = call.id;
    state.time = String(call.time ?? state.time);
    state.viewers = [];
    followCall();
    void learnDutyPhone();
  }

  return {
    state,
    onLoad(): void {
      void learnDutyPhone();
    },
    /** The button was held long enough. While a call is open or still being sent its dialog shows again. */
    call(): void {
      state.dialogOpen = true;
      if (state.phase === 'sending' || state.phase === 'retrying' || state.phase === 'sent') return;
      pressedAt = Date.now();
      state.phase = 'sending';
      state.message = '';
      state.closedBy = '';
      state.viewers = [];
      state.time = dateTimeText(new Date(pressedAt));
      void attempt();
    },
    /** The network came back: a waiting send goes at once. */
    online(): void {
      if (state.phase === 'retrying') void attempt();
    },
    /** Hides the dialog and nothing else: the back key must not give up a call by mistake. */
    hide(): void {
      state.dialogOpen = false;
    },
    /** Gives up a send that has not got through; an open call only hides its dialog. */
    cancel(): void {
      if (state.phase === 'sending' || state.phase === 'retrying') {
        stopRetrying();
        state.phase = 'idle';
      }
      state.dialogOpen = false;
    },
  };
}

export type SosCallModel = ReturnType<typeof createSosCall>;
