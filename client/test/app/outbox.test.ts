/*
 * Checks how a sentry check whose save got no answer is kept on the phone and sent later.
 * postCheck() opens the checklist screen over fake services, with the network down and the form
 * filled, so a test can call model.save() and reach the offline question at once. Tests then swap
 * the server's answers with online() and start the sender by a reconnection, the retry timer or
 * sendNow(); settle() awaits the end of a run. The clock is fake throughout, so check times are
 * exact and an hour passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_KEPT_PHOTO_BYTES, MAX_KEPT_RECORDS, RETRY_EVERY_MS } from '../../src/app/outbox';
import type { HttpRequestOptions, HttpResult } from '../../src/platform/http';
import { KeptStoreFull, type KeptRecord } from '../../src/platform/kept-records';
import { createChecklistRecording } from '../../src/screens/checklist-recording/model';
import { RECORDING_VARIANTS } from '../../src/screens/checklist-recording/variants';
import { photo } from '../fakes/camera';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from '../screens/screen';

const SAVE = 'sentryMot/createInfo';
const UPLOAD = 'deviceMOT/uploadPicture';
const QUESTION = { message: '网络不可用，是否离线保存？稍后有网络时自动上传', cancelText: '取消', confirmText: '离线保存' };
const CHECKED_AT = new Date(2026, 11, 22, 20, 30, 0).getTime();

/** The post check of guard 张伟 with its two items filled, whose saves and uploads get no answer. */
async function postCheck(account = 'guard') {
  const t = createTestContext();
  t.ctx.profile.set('groupType', '巡检');
  t.ctx.profile.set('username', '张伟');
  // The account must be in the profile before signIn() below, which takes no argument; kept
  // records belong to that account.
  t.ctx.profile.set('account', account);
  t.ctx.profile.set('groupId', 2);
  t.http.on('sentryInitMot/queryListApp', ok({ success: true, data: [] }));
  t.http.on('sentryInitMot/getByDeviceNo', ok({ success: true, data: [{ deviceNo: '东门岗亭', checkList: '人员在岗;器材完好', hasInit: true }] }));
  offline(t);
  const { page, model } = openScreen(t, 'pages/anbao/sentry/sentry', createChecklistRecording, RECORDING_VARIANTS.sentry);
  page.activate(true);
  model.scan('东门岗亭');
  // Lets the scan's requests be answered, since the items must exist before fill() can set their
  // results.
  await vi.runOnlyPendingTimersAsync();
  // Handed to the tests too, because keeping a record clears the form and the next scan brings new
  // items.
  const fill = () => model.state.items.forEach((item) => (item.result = '岗哨情况：正常'));
  fill();
  t.ctx.outbox.signIn();
  return { ...t, page, model, fill };
}

type T = Awaited<ReturnType<typeof postCheck>>;

function offline(t: Pick<T, 'http'>) {
  // Registering a path again replaces its earlier answer, which is how online() ends the outage.
  t.http.on(SAVE, noAnswer());
  t.http.on(UPLOAD, noAnswer());
}

/** The server is back: uploads are named n1.jpg, n2.jpg… (and logged), saves answer `save`. */
function online(t: Pick<T, 'http'>, save: (request: HttpRequestOptions) => HttpResult = () => ok({ success: true, data: [{ id: 9 }] }), log: string[] = []) {
  // The count starts anew with each online() call, so a photo uploaded after a second call would
  // be named n1.jpg again.
  let n = 0;
  t.http.on(UPLOAD, () => (log.push('upload'), ok(JSON.stringify({ success: true, message: `n${++n}.jpg` }))));
  t.http.on(SAVE, save);
}

/** Two photos for the whole record whose uploads got no answer, as the picker hands them back. */
function attachLocalPhotos(t: T): string[] {
  // keepLocal returns the token that stands for the photo in the form until an upload gives it a
  // server path.
  const tokens = ['a', 'b'].map((label, i) => t.ctx.photoStore.keepLocal({ blob: photo(label), uploadPath: UPLOAD, serverFolder: '/uploadFiles/deviceMOT/' }, `00000000-0000-4000-8000-00000000000${i}`));
  // The picker's result arrives as a page field with the tokens joined by semicolons, and onShow()
  // makes the form take it in.
  Object.assign(t.page.fields, { imagesPath: tokens.join(';'), index: 0 });
  t.model.onShow();
  return tokens;
}

/**
 * Includes the form's own first try if it got as far as the save, so tests that count later sends
 * take a baseline.
 */
const saves = (t: Pick<T, 'http'>) => t.http.to(SAVE);
const body = (request: HttpRequestOptions) => JSON.parse(String(request.data)) as Record<string, unknown>;

/** Lets the sender's run, started by a reconnection or the timer, come to its end. */
const settle = async (t: T) => void (await t.ctx.outbox.sendWaiting());

// Date is faked along with the timers, so Date.now() moves just as far as a test advances them.
beforeEach(() => vi.useFakeTimers({ now: CHECKED_AT }));
afterEach(() => vi.useRealTimers());

describe('keeping a record that got no answer', () => {
  it('asks after the failure toast, and at "离线保存" keeps the record and goes on as after a save', async () => {
    const t = await postCheck();
    attachLocalPhotos(t);
    // Read here and not taken from CHECKED_AT, because postCheck() ran pending timers and may have
    // moved the clock.
    const checkedAt = Date.now();
    await t.model.save();
    expect(t.ui.toastTexts).toEqual(['查岗表单保存失败，请重试', '已离线保存，有网络时自动上传']);
    expect(t.ui.dialogs).toEqual([QUESTION]);
    expect(t.model.state.items).toEqual([]);
    expect(t.ctx.outbox.entries.value).toEqual([
      { id: expect.any(String), kind: '查岗查哨', target: '东门岗亭', checkedAt, photoCount: 2, state: 'waiting', progress: 0, refusal: '' },
    ]);
  });

  it('at "取消" keeps nothing and the form stays', async () => {
    const t = await postCheck();
    t.ui.dialogAnswer = false;
    await t.model.save();
    expect(t.ui.toastTexts).toEqual(['查岗表单保存失败，请重试']);
    expect(t.model.state.items).toHaveLength(2);
    expect(t.ctx.outbox.count.value).toBe(0);
  });

  it.each([
    ['a refusal', ok({ success: false, message: '该岗哨今日已检查' })],
    ['a 500 page', ok('<html>500</html>', 500)],
  ])('never offers it after %s: only a save without any answer may be kept', async (_case, answer) => {
    const t = await postCheck();
    t.http.on(SAVE, answer);
    await t.model.save();
    expect(t.ui.dialogs).toEqual([]);
    expect(t.ctx.outbox.count.value).toBe(0);
  });

  it('at the limit of records or photo bytes says so, offers no offline save and keeps nothing', async () => {
    // Each round fills one limit alone: the first with the full number of records without photos,
    // the second with a single record whose photo takes all the bytes.
    for (const [records, bytes] of [
      [MAX_KEPT_RECORDS, 0],
      [1, MAX_KEPT_PHOTO_BYTES],
    ] as const) {
      const t = await postCheck();
      for (let i = 0; i < records; i++) await t.keptRecords.put(keptRecord(`r${i}`, i === 0 ? bytes : 0));
      attachLocalPhotos(t);
      await t.model.save();
      // One dialog in all means the notice came in place of the question, and showCancel false
      // leaves nothing to choose.
      expect(t.ui.dialogs).toHaveLength(1);
      expect(t.ui.dialogs[0]).toMatchObject({ showCancel: false, message: expect.stringContaining(`本机已保存${records}条待上传记录`) });
      expect((await t.keptRecords.all()).length).toBe(records);
      expect(t.model.state.items).toHaveLength(2);
    }
  });

  it('tells the guard when the browser refuses the storage, and the form stays', async () => {
    const t = await postCheck();
    t.keptRecords.put = () => Promise.reject(new KeptStoreFull('quota'));
    await t.model.save();
    expect(t.ui.dialogs.at(-1)).toEqual({ message: '手机存储空间不足，记录未能离线保存，请清理存储空间后重试', showCancel: false });
    expect(t.model.state.items).toHaveLength(2);
    expect(t.ui.toastTexts).toEqual(['查岗表单保存失败，请重试']);
  });
});

describe('sending kept records', () => {
  it('once the network is back: photos first, then the record as it would have been sent, with their paths, its key and its check time', async () => {
    const t = await postCheck();
    const tokens = attachLocalPhotos(t);
    const checkedAt = Date.now();
    await t.model.save();
    const [{ id }] = t.ctx.outbox.entries.value;
    // An hour in the car park: the tries every 30 s get no answer.
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(t.ctx.outbox.entries.value[0]).toMatchObject({ state: 'waiting' });
    const uploadsBefore = t.http.uploads.length;
    const log: string[] = [];
    online(t, (request) => (log.push(`record ${body(request).photoUrl}`), ok({ success: true, data: [{ id: 9 }] })), log);
    t.keptRecords.reconnect();
    await settle(t);

    // Each path is the photo's serverFolder followed by the name in the upload's answer:
    // /uploadFiles/deviceMOT/ and n1.jpg.
    expect(log).toEqual(['upload', 'upload', 'record /uploadFiles/deviceMOT/n1.jpg;/uploadFiles/deviceMOT/n2.jpg']);
    expect(t.http.uploads.slice(uploadsBefore).map((u) => u.file)).toEqual([photo('a'), photo('b')]);
    const sent = saves(t).at(-1)!;
    // The key is the entry's id, and checkedAt and motTime keep the moment of the check although
    // the send comes an hour later.
    expect(sent.kept).toEqual({ key: id, checkedAt });
    expect(body(sent)).toMatchObject({ deviceNo: '东门岗亭', motAccount: 'guard', motTime: checkedAt, checked: true });
    expect(JSON.stringify(body(sent))).not.toContain(tokens[0]);
    expect(t.ctx.outbox.count.value).toBe(0);
  });

  it('sends a send cut off again under the same key, without uploading its photos again', async () => {
    const t = await postCheck();
    attachLocalPhotos(t);
    await t.model.save();
    // Uploads succeed and the save stays silent, so the run stops with its photo paths already
    // known.
    online(t, () => noAnswer());
    t.keptRecords.reconnect();
    await settle(t);
    expect(t.ctx.outbox.entries.value[0]).toMatchObject({ state: 'waiting' });
    const uploads = t.http.uploads.length;
    online(t);
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS);
    await settle(t);
    // The count has to prove this, since a repeated upload would be named n1.jpg and n2.jpg again
    // and leave the body unchanged.
    expect(t.http.uploads).toHaveLength(uploads);
    const keys = saves(t).map((r) => r.kept?.key);
    // One save from each of the two runs; the form's own try stopped at its unanswered photos and
    // sent none.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(body(saves(t)[1]!)).toEqual(body(saves(t)[0]!));
    expect(t.ctx.outbox.count.value).toBe(0);
  });

  it('sends one record at a time in the order kept, and no answer ends the run', async () => {
    const t = await postCheck();
    for (const memo of ['第一条', '第二条', '第三条']) {
      t.fill();
      t.model.state.remark = memo;
      await t.model.save();
      t.model.scan('东门岗亭');
      await vi.runOnlyPendingTimersAsync();
    }
    expect(t.ctx.outbox.count.value).toBe(3);
    const sentBefore = saves(t).length;
    let answered = 0;
    // The second record's send gets no answer: the third waits for the next run.
    online(t, () => (++answered === 2 ? noAnswer() : ok({ success: true })));
    t.keptRecords.reconnect();
    await settle(t);
    expect(saves(t).slice(sentBefore).map((r) => body(r).memo)).toEqual(['第一条', '第二条']);
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS);
    await settle(t);
    expect(saves(t).slice(sentBefore).map((r) => body(r).memo)).toEqual(['第一条', '第二条', '第二条', '第三条']);
    expect(t.ctx.outbox.count.value).toBe(0);
  });

  it('keeps a refused record with the server\'s message, never sends it again by itself, and sends it at "立即上传"', async () => {
    const t = await postCheck();
    const checkedAt = Date.now();
    await t.model.save();
    const [{ id }] = t.ctx.outbox.entries.value;
    online(t, () => ok({ success: false, message: '该岗哨已停用' }));
    t.keptRecords.reconnect();
    await settle(t);
    expect(t.ctx.outbox.entries.value[0]).toMatchObject({ state: 'refused', refusal: '该岗哨已停用' });
    // The first send went under the key the record keeps, so a lost answer to it stores nothing twice.
    expect(saves(t).map((r) => r.kept)).toEqual([{ key: id }, { key: id, checkedAt }]);
    const sent = saves(t).length;
    // Three timer periods and a reconnection give the sender its usual reasons to run, and
    // settle() asks once more.
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 3);
    t.keptRecords.reconnect();
    await settle(t);
    expect(saves(t)).toHaveLength(sent);

    online(t);
    // sendNow takes the id and sends even a refused record; its result tells how the send ended.
    expect(await t.ctx.outbox.sendNow(t.ctx.outbox.entries.value[0]!.id)).toBe('accepted');
    expect(saves(t)).toHaveLength(sent + 1);
    expect(t.ctx.outbox.count.value).toBe(0);
  });

  // A 4xx says the request itself is bad, so repeating it is pointless; a 5xx may pass, so the
  // record waits for another try.
  it.each([
    ['a 4xx answer', ok({ success: false, message: 'Idempotency-Key 无效' }, 400), 'refused'],
    ['a 5xx answer', ok('<html>502</html>', 502), 'waiting'],
  ])('takes %s as a refusal only when it is no 5xx', async (_case, answer, state) => {
    const t = await postCheck();
    await t.model.save();
    online(t, () => answer);
    t.keptRecords.reconnect();
    await settle(t);
    expect(t.ctx.outbox.entries.value[0]!.state).toBe(state);
  });

  it("sends an account's records only while it is logged in", async () => {
    const t = await postCheck('guard');
    await t.model.save();
    online(t);
    // The server is already answering here, so the missing login is what holds the record back.
    t.ctx.outbox.signOut();
    const sent = saves(t).length;
    t.keptRecords.reconnect();
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS);
    await settle(t);
    expect(saves(t)).toHaveLength(sent);

    // Another account logs in on this phone: the record is not theirs to send, nor to see.
    t.ctx.profile.set('account', 'guard2');
    t.ctx.outbox.signIn();
    await settle(t);
    // Nothing is sent and count shows 0, yet the record stays in the store for its owner, as the
    // next sign-in proves.
    expect([saves(t).length, t.ctx.outbox.count.value]).toEqual([sent, 0]);

    t.ctx.profile.set('account', 'guard');
    t.ctx.outbox.signIn();
    await settle(t);
    expect([saves(t).length, t.ctx.outbox.count.value]).toEqual([sent + 1, 0]);
  });
});

function keptRecord(id: string, photoBytes: number): KeptRecord {
  // Only the size matters for the byte limit, so no real Blob of that length has to be allocated.
  const blob = { size: photoBytes } as Blob;
  return {
    id,
    account: 'guard',
    kind: '查岗查哨',
    target: '东门岗亭',
    checkedAt: CHECKED_AT,
    position: null,
    request: { via: 'post', path: SAVE, body: {} },
    photos: photoBytes ? [{ token: `offline:${id}`, blob, uploadPath: UPLOAD, serverFolder: '', uploaded: '' }] : [],
    refusal: null,
  };
}
