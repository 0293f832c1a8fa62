/*
 * Drives the group voice chat model from the outside, with fakes for HTTP, the chat socket,
 * recorder, player and screen area. A test builds its world with setup, loads and connects the
 * group with open, then makes a fake act (a frame arrives, a recording stops, an answer fails) and
 * reads the model's state and what the fakes recorded. Time is faked, so delays are stepped
 * through exactly and live messages carry a known clock time. The first two groups check the pure
 * helpers that the model tests then see at work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { incomingVoice, liveTime } from '../../src/screens/group-chat/entries';
import { slidToCancel } from '../../src/screens/group-chat/hold-to-talk';
import { createGroupChat, TEXT } from '../../src/screens/group-chat/model';
import type { HttpRequestOptions } from '../../src/platform/http';
import { voice } from '../fakes/audio';
import { createTestContext, TEST_ORIGIN } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

/**
 * A number, while socket frames may carry the same id as text, so the tests cover both forms when
 * deciding whether a message is the user's own.
 */
const ME = 2;
const GROUP = '7';
const HISTORY = 'cgr/listChatMsgByChatGroupId';
const UPLOAD = 'websoscket/Upload';

describe('incoming frames', () => {
  // Builds a valid voice frame and lets a case override fields. JSON.stringify leaves out keys set
  // to undefined, so the "no sender" and "no voice file" cases really lack the key.
  const frame = (fields: Record<string, unknown>) => JSON.stringify({ type: '2', userid: '3', username: '刘洋', groupid: GROUP, mp3: 'a.mp3', ...fields });
  it.each([
    ['a voice message of another member', frame({}), { uid: '3', username: '刘洋', content: 'a.mp3' }],
    ['type 2 as a number', frame({ type: 2, userid: 3 }), { uid: 3, username: '刘洋', content: 'a.mp3' }],
    ['the user’s own message, id as text', frame({ userid: '2' }), null],
    ['the user’s own message, id as number', frame({ userid: 2 }), null],
    ['a heartbeat', JSON.stringify({ type: '1', userid: '3' }), null],
    ['another type', frame({ type: '3' }), null],
    ['no sender', frame({ userid: undefined }), null],
    ['no voice file', frame({ mp3: undefined }), null],
    ['text that is not JSON', 'hello', null],
    ['JSON that is no object', '"2"', null],
    ['null', 'null', null],
  ])('%s', (_case, text, expected) => {
    // Null stands for every frame that adds no message, malformed text included, so nothing
    // throws. The sender id keeps the type it arrived with: '3' stays text and 3 stays a number.
    expect(incomingVoice(text, ME)).toEqual(expected);
  });
});

describe('live time and slide to cancel', () => {
  it.each([
    [9, 5, '9:5'],
    [0, 0, '0:0'],
    [23, 59, '23:59'],
  ])('shows %i:%i as %s', (h, m, text) => {
    // Month index 11 is December. Hours and minutes are not padded, so five past nine reads 9:5,
    // and the 30 seconds leave no trace.
    expect(liveTime(new Date(2026, 11, 25, h, m, 30))).toBe(text);
  });

  // 100 rpx on a 375 px wide screen are 50 px.
  it.each([
    [400, 351, false],
    [400, 350, true],
    [400, 120, true],
    [400, 460, false],
  ])('from y %i to y %i cancels: %s', (start, y, cancels) => {
    // The limit itself counts: 400 to 350 is exactly 50 px up and cancels, 351 is 49 px and does
    // not. Sliding down, as from 400 to 460, does not cancel however far it goes.
    expect(slidToCancel(start, y, 375)).toBe(cancels);
  });
});

/**
 * Makes server rows from ids, in the order given. Odd ids belong to the other member and even ids
 * to the user, so id 10 becomes the user's 10.mp3 at 08:10 and id 11 one by 刘洋.
 */
function history(ids: number[], from = 3) {
  return ids.map((id) => ({ id, msgTime: `2026-12-25 08:${String(id).padStart(2, '0')}`, userId: id % 2 ? from : ME, nickname: id % 2 ? '刘洋' : '张伟', msgMacro: `${id}.mp3` }));
}

describe('group chat', () => {
  // The clock is pinned to 9:05 local time, which is where the '9:5' expected on live messages
  // comes from.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 25, 9, 5) }));
  afterEach(() => vi.useRealTimers());

  // Pages are keyed by page number. A page that is not listed answers with success and an empty
  // list, which is how the end of the history looks to the model.
  function setup(pages: Record<number, unknown> = { 1: { success: true, data: history([12, 11, 10]) } }) {
    const t = createTestContext();
    t.ctx.profile.set('userId', ME);
    t.ctx.profile.set('username', '张伟');
    // The title check reads the top of the page stack, so a page has to be there before the model
    // loads.
    t.stack.start('pages/deviceCheck/duiJiang/chatDCMarvel');
    t.http.on(HISTORY, (request: HttpRequestOptions) => {
      const page = Number((request.data as Record<string, unknown>).page);
      return page in pages ? ok(pages[page]) : ok({ success: true, data: [] });
    });
    // The upload answer is JSON text, not an object as for the history, so the model has to parse
    // it; the upload failure cases build on that.
    t.http.on(UPLOAD, ok(JSON.stringify({ success: true, data: [{ appPath: 'new.mp3' }] })));
    // A fixed content height makes the scroll target predictable: the tests expect 800 whenever
    // the newest message is brought into view.
    const area = { contentHeight: () => 1000, scrollTo: vi.fn() };
    const model = createGroupChat(t.ctx, t);
    model.bindArea(area);
    return { ...t, model, area };
  }

  // The order matters: onLoad creates the connection, and only then does chat.last exist to be
  // reported open. The 60 ms let pending answers and short timers run, so the first page is in
  // place when this returns.
  async function open(t: ReturnType<typeof setup>) {
    t.model.onLoad({ groupId: GROUP, groupName: '安保一中队' });
    t.chat.last.open();
    await vi.advanceTimersByTimeAsync(60);
  }

  const ids = (t: ReturnType<typeof setup>) => t.model.state.entries.map((e) => e.msg.id);
  const pagesAsked = (t: ReturnType<typeof setup>) => t.http.to(HISTORY).map((r) => (r.data as Record<string, unknown>).page);

  it('opens the group: title, socket address, heartbeats, microphone and the newest page oldest first', async () => {
    const t = setup();
    await open(t);
    expect(t.stack.top?.title.value).toBe('安保一中队分组');
    expect(t.chat.last.url).toBe(`${TEST_ORIGIN.replace('https', 'wss')}/chat/vom/api/websocket/7`);
    expect(t.audio.microphoneRequests).toBe(1);
    expect(t.http.to(HISTORY)[0].data).toEqual({ userId: ME, chatGroupId: GROUP, page: 1 });
    // The server lists the newest first (12, 11, 10) and the model turns the page round.
    expect(ids(t)).toEqual([10, 11, 12]);
    expect(t.model.state.entries[0].msg).toMatchObject({ time: '2026-12-25 08:10', userinfo: { uid: ME, username: '张伟' }, content: '10.mp3' });
    expect(t.area.scrollTo).toHaveBeenLastCalledWith(800);

    // Comparing the whole list of sent frames also proves that opening the group sends nothing but
    // heartbeats: three within a minute, with the user id as text.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.chat.last.sent).toEqual(Array(3).fill('{"type":"1","userid":"2"}'));
  });

  it('shows, vibrates and plays another member’s message at once; ignores its own echo', async () => {
    const t = setup();
    await open(t);
    // The socket also delivers the user's own messages. This one has to be dropped by its id, as
    // text against the number 2, or the message would appear twice and be played back to its
    // speaker.
    t.chat.last.receive({ type: '2', userid: '2', username: '张伟', groupid: GROUP, mp3: 'mine.mp3' });
    t.chat.last.receive({ type: '2', userid: '3', username: '刘洋', groupid: GROUP, mp3: 'b c.mp3' });

    const entry = t.model.state.entries.at(-1)!;
    // Live frames carry no id, so the model takes the last one plus one: 12 gives 13. Had the echo
    // been kept, this entry would be 14.
    expect(entry.msg).toMatchObject({ id: 13, time: '9:5', userinfo: { uid: '3', username: '刘洋' }, content: 'b c.mp3' });
    expect(t.model.isOwn(entry)).toBe(false);
    expect(t.audio.vibrations).toBe(1);
    // The space in the file name is percent-encoded in the address. A single entry shows that the
    // echo was not played either.
    expect(t.audio.player.played).toEqual([`${TEST_ORIGIN}/uploadFiles/socketMp3/b%20c.mp3`]);
    expect(t.model.state.playing).toBe(13);
    t.audio.player.end();
    expect(t.model.state.playing).toBeNull();
  });

  it('numbers the first live message 1 when the history is empty', async () => {
    const t = setup({ 1: { success: true, data: [] } });
    await open(t);
    t.chat.last.receive({ type: '2', userid: '3', username: '刘洋', groupid: GROUP, mp3: 'x.mp3' });
    expect(ids(t)).toEqual([1]);
  });

  it('loads older pages on top, one pull at a time, and says when there are no more', async () => {
    // Page 2 reports success as the number 1, which has to count like true.
    const t = setup({ 1: { success: true, data: history([12, 11, 10]) }, 2: { success: 1, data: history([9, 8, 7]) } });
    await open(t);
    // Opening has already scrolled to the newest message; clearing the calls makes the later check
    // speak for the older page alone.
    t.area.scrollTo.mockClear();

    t.model.reachTop();
    t.model.reachTop(); // still waiting: ignored
    // A pull waits 1000 ms before its request goes out. At 999 ms only the first page has been
    // asked for, and one more millisecond sends a single request for page 2 although the top was
    // reached twice.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.http.to(HISTORY)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pagesAsked(t)).toEqual([1, 2]);
    expect(t.model.state.loadingHistory).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(t)).toEqual([7, 8, 9, 10, 11, 12]);
    // When older rows arrive, the model leaves the scroll position alone; only an empty page makes
    // it scroll, to 0.
    expect(t.area.scrollTo).not.toHaveBeenCalled();

    // Both pages are empty, yet the page number keeps rising from 3 to 4. The notice comes 3000 ms
    // after the answer, so one millisecond earlier the count of toasts is still the index i: 0 in
    // the first round, 1 in the second.
    for (const [i, page] of [3, 4].entries()) {
      t.model.reachTop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(pagesAsked(t).at(-1)).toBe(page);
      expect(t.area.scrollTo).toHaveBeenLastCalledWith(0);
      await vi.advanceTimersByTimeAsync(2999);
      expect(t.ui.toasts).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.ui.toasts.at(-1)).toEqual({ text: TEXT.noOlder, position: 'bottom' });
    }
    expect(ids(t)).toEqual([7, 8, 9, 10, 11, 12]);
  });

  it('tells of a history request without answer 3000 ms later', async () => {
    const t = setup();
    // Registered again before open, because the first page is requested while the group loads.
    t.http.on(HISTORY, noAnswer());
    await open(t);
    expect(t.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ui.toasts).toEqual([{ text: TEXT.historyFailed, position: 'bottom' }]);
  });

  describe('hold to talk', () => {
    // Leaves the model in the middle of a recording. The press starts at y 500, from which later
    // slides are measured, and the recorder reports its start separately from the request, as a
    // test below needs.
    async function holding(t: ReturnType<typeof setup>) {
      await open(t);
      t.model.pressStart(1, 500);
      expect(t.audio.recorder.starts).toBe(1);
      t.audio.recorder.started();
    }

    it('records while held, shows the overlay texts, and sends the upload’s file on release', async () => {
      const t = setup();
      await holding(t);
      expect(t.model.state).toMatchObject({ recording: true, buttonText: TEXT.release, tip: TEXT.slideTip, willCancel: false });

      // Release only asks the recorder to stop. The upload starts once stopped hands over the
      // file, and the chat frame follows once the upload has answered.
      t.model.pressEnd();
      expect(t.model.state).toMatchObject({ recording: false, buttonText: TEXT.hold });
      expect(t.audio.recorder.stops).toBe(1);
      const recording = voice('speech');
      t.audio.recorder.stopped(recording);
      await vi.advanceTimersByTimeAsync(60);

      expect(t.http.uploads).toMatchObject([{ url: `${TEST_ORIGIN}/vom/api/${UPLOAD}`, file: recording, fileName: 'voice.mp3', fileType: 'audio/mpeg' }]);
      // The frame names the file as the upload answer does, new.mp3, not voice.mp3 under which it
      // was sent.
      expect(t.chat.last.sent.at(-1)).toBe('{"type":"2","userid":"2","username":"张伟","groupid":"7","mp3":"new.mp3"}');
      const own = t.model.state.entries.at(-1)!;
      expect(own.msg).toMatchObject({ id: 13, content: 'new.mp3', userinfo: { uid: ME } });
      expect(t.model.isOwn(own)).toBe(true);
      expect(t.audio.vibrations).toBe(0);
      expect(t.area.scrollTo).toHaveBeenLastCalledWith(800);
    });

    it('drops the recording after a slide up, and sends it after sliding back down', async () => {
      const t = setup();
      await holding(t);
      // 100 rpx of a 390 px screen: 52 px.
      t.model.pressMove(448, 390);
      expect(t.model.state).toMatchObject({ willCancel: true, tip: TEXT.releaseTip });
      t.model.pressEnd();
      t.audio.recorder.stopped();
      await vi.advanceTimersByTimeAsync(60);
      expect(t.http.uploads).toHaveLength(0);
      // The cancel mark has to be cleared after a dropped recording, or the next press would be
      // dropped too.
      expect(t.model.state.willCancel).toBe(false);

      t.model.pressStart(1, 500);
      t.audio.recorder.started();
      // The last position decides, not the farthest: 440 is 60 px up and past the limit of 52, but
      // 470 is only 30 px up, so this recording is sent.
      t.model.pressMove(440, 390);
      t.model.pressMove(470, 390);
      expect(t.model.state).toMatchObject({ willCancel: false, tip: TEXT.slideTip });
      t.model.pressEnd();
      t.audio.recorder.stopped();
      await vi.advanceTimersByTimeAsync(60);
      expect(t.http.uploads).toHaveLength(1);
    });

    it('drops a recording whose touch the system cancelled, and ignores a second finger', async () => {
      const t = setup();
      await holding(t);
      t.model.pressStart(2, 300);
      expect(t.audio.recorder.starts).toBe(1);
      // No slide came before this, so the cancelled touch alone must drop the recording, unlike
      // pressEnd, which would send it.
      t.model.pressCancel();
      expect(t.model.state).toMatchObject({ recording: false, buttonText: TEXT.hold, tip: TEXT.slideTip });
      t.audio.recorder.stopped();
      await vi.advanceTimersByTimeAsync(60);
      expect(t.http.uploads).toHaveLength(0);
    });

    it('drops a recording that started only after the finger came up', async () => {
      const t = setup();
      await open(t);
      t.model.pressStart(1, 500);
      t.model.pressEnd();
      t.audio.recorder.started();
      expect(t.model.state.recording).toBe(false);
      // The first stop comes from the release, before the recorder was running. The late start
      // needs a second one, or the microphone would go on recording with no finger on the button.
      expect(t.audio.recorder.stops).toBe(2);
      t.audio.recorder.stopped();
      await vi.advanceTimersByTimeAsync(60);
      expect(t.http.uploads).toHaveLength(0);
      expect(t.ui.toasts).toEqual([]);
    });

    it.each([
      ['an empty recording', (t: ReturnType<typeof setup>) => t.audio.recorder.stopped(null), TEXT.tooShort],
      ['a refused microphone', (t: ReturnType<typeof setup>) => t.audio.recorder.failed('denied'), TEXT.microphoneDenied],
      ['no microphone', (t: ReturnType<typeof setup>) => t.audio.recorder.failed('unavailable'), TEXT.microphoneUnavailable],
    ])('says so for %s', async (_case, happen, text) => {
      const t = setup();
      await holding(t);
      t.model.pressEnd();
      // Each outcome arrives after the release, when the button already shows its resting text.
      // Comparing the full toast list proves that exactly one message appears.
      happen(t);
      await vi.advanceTimersByTimeAsync(60);
      expect(t.ui.toastTexts).toEqual([text]);
      expect(t.http.uploads).toHaveLength(0);
      expect(t.model.state.buttonText).toBe(TEXT.hold);
    });

    // All four failures end alike: one toast, no new entry and no voice frame. An answer that
    // claims success but names no file counts as failed, since there would be nothing to play.
    it.each([
      ['with success false', ok(JSON.stringify({ success: false, data: [] }))],
      ['that does not parse', ok('<html>')],
      ['without a file name', ok(JSON.stringify({ success: true, data: [] }))],
      ['missing', noAnswer()],
    ])('tells of an upload answer %s and shows nothing', async (_case, answer) => {
      const t = setup();
      t.http.on(UPLOAD, answer);
      await holding(t);
      t.model.pressEnd();
      t.audio.recorder.stopped();
      await vi.advanceTimersByTimeAsync(60);
      expect(t.ui.toastTexts).toEqual([TEXT.uploadFailed]);
      expect(ids(t)).toEqual([10, 11, 12]);
      expect(t.chat.last.sent.filter((s) => s.includes('"type":"2"'))).toEqual([]);
    });

    it('shows its own message but sends nothing once the connection has closed, and says so', async () => {
      const t = setup();
      await holding(t);
      // The upload goes over HTTP and so still works without the socket. The message therefore
      // gets its entry 13, while the frame to the others cannot be sent and the user is told; no
      // new connection is attempted.
      t.chat.last.drop();
      t.model.pressEnd();
      t.audio.recorder.stopped();
      await vi.advanceTimersByTimeAsync(60);
      expect(ids(t)).toEqual([10, 11, 12, 13]);
      expect(t.chat.last.sent.filter((s) => s.includes('"type":"2"'))).toEqual([]);
      expect(t.ui.toastTexts).toEqual([TEXT.offline]);
      expect(t.chat.connections).toHaveLength(1);
    });
  });

  it('closes the connection, stops the heartbeat and releases the microphone and player when left', async () => {
    const t = setup();
    await open(t);
    // Ending the lifetime is the only signal given here, so the socket, timers, recorder and
    // player all have to be tied to it.
    t.lifetime.end();
    expect(t.chat.last.closedByClient).toBe(true);
    expect(t.lifetime.activeTimers).toBe(0);
    expect(t.audio.recorder.disposed && t.audio.player.disposed).toBe(true);
  });
});
