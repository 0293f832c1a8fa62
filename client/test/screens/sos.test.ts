/*
 * Tests the SOS button's two halves: the hold that decides whether a press counts, and the call
 * model that sends the alarm, repeats it until it gets through and then reports the position.
 * `setup` answers the duty phone, track and detail requests, so a test adds just the answer of
 * `alarm/sos` before it calls `model.call()`. The fake clock then moves the model from step to
 * step, and the tests count the requests made at each path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHold, HOLD_MS } from '../../src/screens/sos/hold';
import { createSosCall, SOS_STEP_MS, SOS_TRACK_MS } from '../../src/screens/sos/model';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from './screen';

const CALL = { id: 41, time: '2026-12-25 08:00:00', repeated: false };
/**
 * An open call without viewers unless `fields` overrides it. Its id matches `CALL`, the one the
 * model follows after sending.
 */
const detail = (fields: object = {}) => ok({ success: true, data: [{ id: 41, viewers: [], closed: false, closedBy: '', ...fields }] });

function setup() {
  const t = createTestContext();
  t.ctx.profile.set('userId', 3);
  t.http.on('alarm/sos/dutyPhone', ok({ success: true, data: [{ dutyPhone: '4008201100' }] }));
  t.http.on('alarm/sos/track', ok({ success: true, data: [] }));
  t.http.on('alarm/sos/detail', detail());
  const { page, model } = openScreen(t, 'pages/main/main', createSosCall, undefined);
  page.activate(true);
  return { ...t, model, page };
}

/**
 * Counts the help calls themselves; requests to the paths below `alarm/sos`, such as the track
 * reports, are not included.
 */
const sends = (t: ReturnType<typeof setup>) => t.http.to('alarm/sos').length;
/**
 * These requests carry their data as JSON text, so it is parsed before fields are compared.
 */
const body = (request: { data?: unknown }) => JSON.parse(String(request.data)) as Record<string, unknown>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the SOS hold', () => {
  it('counts only a press held the whole 2 s, and each hold once', () => {
    const t = createTestContext();
    const held = vi.fn();
    const hold = createHold(t.lifetime, held);

    hold.start();
    // Let go one millisecond short of the limit. The further `HOLD_MS` after the release shows
    // that the timer was cancelled and not just delayed.
    vi.advanceTimersByTime(HOLD_MS - 1);
    hold.release();
    vi.advanceTimersByTime(HOLD_MS);
    expect(held).not.toHaveBeenCalled();

    hold.start();
    // A second start while held (a repeated key, a second finger) does not restart the count.
    vi.advanceTimersByTime(HOLD_MS / 2);
    // Comes after 1000 ms. Had it restarted the count, the hold would be reached at 3000 ms and
    // the check at 2000 ms would find no call.
    hold.start();
    vi.advanceTimersByTime(HOLD_MS / 2);
    expect(held).toHaveBeenCalledTimes(1);
    expect(hold.state.holding).toBe(false);
  });
});

describe('the help call', () => {
  it('tries again every 10 s while it does not get through, at once when the network returns, and stops when cancelled', async () => {
    const t = setup();
    // No answer at all is what keeps the model trying; a refusal, tested last, ends it.
    t.http.on('alarm/sos', noAnswer());
    t.model.call();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state).toMatchObject({ phase: 'retrying', dialogOpen: true, dutyPhone: '4008201100' });
    await vi.advanceTimersByTimeAsync(SOS_STEP_MS);
    expect(sends(t)).toBe(2);

    t.model.online();
    await vi.advanceTimersByTimeAsync(0);
    expect(sends(t)).toBe(3);
    // The online try replaced the timer: still one try per 10 s.
    await vi.advanceTimersByTimeAsync(SOS_STEP_MS - 1);
    expect(sends(t)).toBe(3);

    t.model.cancel();
    // Five steps would have brought five more tries if `cancel` had left the timer running.
    await vi.advanceTimersByTimeAsync(5 * SOS_STEP_MS);
    expect(sends(t)).toBe(3);
    expect(t.model.state).toMatchObject({ phase: 'idle', dialogOpen: false });
  });

  it('once through reports a fresh position every 10 s with the pressed time, learns its viewers, and stops when closed', async () => {
    const t = setup();
    t.http.on('alarm/sos', ok({ success: true, data: [CALL] }));
    t.model.call();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state).toMatchObject({ phase: 'sent', callId: 41, time: CALL.time });
    // The position is the one the fake location starts with. The `time` sent is a number taken on
    // the phone, while the state shows the text from the server's answer.
    expect(body(t.http.to('alarm/sos')[0])).toMatchObject({ userId: 3, latitude: 31.2304, longitude: 121.4737, time: expect.any(Number) });

    // Moves the phone after the call went out. The next report must carry these values, which
    // proves that the position is read again and not reused.
    t.location.position = { latitude: 31.24, longitude: 121.48, accuracy: 8 };
    t.http.on('alarm/sos/detail', detail({ viewers: [{ name: '张伟', time: '2026-12-25 08:00:05' }] }));
    await vi.advanceTimersByTimeAsync(SOS_STEP_MS);
    // One report after one step: sending the call does not itself count as a report, and the first
    // follows 10 s later.
    expect(t.http.to('alarm/sos/track').map(body)).toEqual([{ id: 41, userId: 3, latitude: 31.24, longitude: 121.48, accuracy: 8 }]);
    expect(t.model.state.viewers).toEqual([{ name: '张伟', time: '2026-12-25 08:00:05' }]);

    t.http.on('alarm/sos/detail', detail({ closed: true, closedBy: '张伟' }));
    await vi.advanceTimersByTimeAsync(SOS_STEP_MS);
    expect(t.model.state).toMatchObject({ phase: 'closed', closedBy: '张伟' });
    // Counted after the closing answer has been handled, so the comparison below shows that no
    // further report is sent.
    const reports = t.http.to('alarm/sos/track').length;
    await vi.advanceTimersByTimeAsync(5 * SOS_STEP_MS);
    expect(t.http.to('alarm/sos/track')).toHaveLength(reports);
  });

  it('stops reporting 30 minutes after the press', async () => {
    const t = setup();
    t.http.on('alarm/sos', ok({ success: true, data: [CALL] }));
    t.model.call();
    await vi.advanceTimersByTimeAsync(SOS_TRACK_MS);
    const reports = t.http.to('alarm/sos/track').length;
    // 30 minutes at one report per 10 s make 180, counting the one that falls exactly on the
    // limit.
    expect(reports).toBe(SOS_TRACK_MS / SOS_STEP_MS);
    await vi.advanceTimersByTimeAsync(3 * SOS_STEP_MS);
    expect(t.http.to('alarm/sos/track')).toHaveLength(reports);
  });

  it('a refusal ends the tries and says why', async () => {
    const t = setup();
    t.http.on('alarm/sos', ok({ success: false, message: '一小时内求助次数过多，请直接拨打值班电话', data: [] }));
    t.model.call();
    await vi.advanceTimersByTimeAsync(3 * SOS_STEP_MS);
    // Three steps pass and there is still one request: an answer with `success: false` is final.
    // The server's message is kept word for word for the user.
    expect(sends(t)).toBe(1);
    expect(t.model.state).toMatchObject({ phase: 'refused', message: '一小时内求助次数过多，请直接拨打值班电话' });
  });
});
