import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_DEBOUNCE_MS, CLIENT_ID_RETRY_MS, launch, RESTART_DIALOG } from '../../src/app/launch';
import { checkUpdater } from '../../src/common/check-updater';
import type { HttpResult } from '../../src/platform/http';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

const PACKAGE = '/packages/1.7.wgt/manifest.json';
/**
 * `fields` are spread last, so a case overrides just what it names: `release({ version: '1.5' })`
 * is still forced, with both links on `PACKAGE`.
 */
const release = (fields: Record<string, unknown>) => ok({ success: true, data: [{ version: '1.7', method: 'force', androidLink: PACKAGE, iosLink: PACKAGE, ...fields }] });

/**
 * `run` is handed back rather than called, because launch reads the push id and the stored record
 * as it goes: a test has to set them first.
 */
function setup(versionAnswer: HttpResult = ok({ success: true, data: [{ version: '1.6', method: 'force', androidLink: '#', iosLink: '#' }] })) {
  const t = createTestContext();
  t.stack.start();
  t.http.on('ver/index', versionAnswer);
  return { ...t, run: () => launch(t.ctx) };
}

const topPath = (stack: { top?: { path: string } }) => stack.top?.path;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('launch sequence', () => {
  it('locks portrait, and stores the push client id, reading it again 4000 ms later when empty', async () => {
    const t = setup();
    await t.run();
    expect(t.update.portraitLocks).toBe(1);
    expect(t.ctx.profile.get('myClientId')).toBe('');
    t.push.id = 'c1d2';
    // Stops at 3999 ms, where the id must still be missing although the fake already has one; the
    // single millisecond after it reaches the retry. Together the two steps pin the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(CLIENT_ID_RETRY_MS - 1);
    expect(t.ctx.profile.get('myClientId')).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ctx.profile.get('myClientId')).toBe('c1d2');
  });

  it('stores an id the push service gives after the second read', async () => {
    const t = setup();
    await t.run();
    await vi.advanceTimersByTimeAsync(CLIENT_ID_RETRY_MS);
    t.push.giveId('late');
    expect(t.ctx.profile.get('myClientId')).toBe('late');
  });

  it('stores a ready client id at once and does not read it again', async () => {
    const t = setup();
    t.push.id = 'ready';
    await t.run();
    // A second reading would now store `changed`, which makes an unwanted retry visible.
    t.push.id = 'changed';
    await vi.advanceTimersByTimeAsync(CLIENT_ID_RETRY_MS);
    expect(t.ctx.profile.get('myClientId')).toBe('ready');
  });

  // `calls` is the complete, ordered list of update actions, and `after` is what the profile holds
  // under `updated` at the end, where the empty text means the record is gone.
  it.each([
    {
      name: 'no record: checks for an update',
      record: undefined,
      calls: [`download ${PACKAGE}`, 'save tmp-1'],
      after: { completed: false, packagePath: 'saved:tmp-1' },
      restarts: 0,
      checked: true,
    },
    {
      name: 'completed false: installs, marks it completed, restarts after the dialog; no check',
      record: { completed: false, packagePath: 'saved:p' },
      calls: ['install saved:p (force)'],
      after: { completed: true, packagePath: 'saved:p' },
      restarts: 1,
      checked: false,
    },
    {
      name: 'completed true: deletes the package and the record; no check',
      record: { completed: true, packagePath: 'saved:p' },
      calls: ['remove saved:p'],
      after: '',
      restarts: 0,
      checked: false,
    },
    {
      name: 'completed true and the deletion fails: the record stays for the next start',
      record: { completed: true, packagePath: 'saved:p' },
      failRemove: true,
      calls: ['remove saved:p'],
      after: { completed: true, packagePath: 'saved:p' },
      restarts: 0,
      checked: false,
    },
  ])('pending update, $name', async ({ record, failRemove, calls, after, restarts, checked }) => {
    // A forced release is on offer in every row, so a row without a check shows that the stored
    // record held it back, not that there was nothing to download.
    const t = setup(release({}));
    // Has to be stored before `run`, since the record decides which branch launch takes.
    if (record) t.ctx.profile.set('updated', record);
    t.update.failRemove = failRemove ?? false;
    t.update.answerDownloads = { statusCode: 200, tempFilePath: 'tmp-1' };
    await t.run();
    expect(t.update.calls).toEqual(calls);
    expect(t.ctx.profile.get('updated')).toEqual(after);
    expect(t.update.restarted).toBe(restarts);
    expect(t.ui.dialogs).toEqual(restarts ? [RESTART_DIALOG] : []);
    // Counts the version requests themselves, so a check that was made but led to nothing would
    // still be noticed.
    expect(t.http.to('ver/index').length).toBe(checked ? 1 : 0);
  });

  it('a package refused at install is not restarted into, and its record is completed so the next start deletes it', async () => {
    const t = setup();
    t.ctx.profile.set('updated', { completed: false, packagePath: 'saved:bad' });
    t.update.refuseInstall = true;
    await t.run();
    expect(t.update.restarted).toBe(0);
    expect(t.ui.dialogs).toEqual([]);
    // Were the record left at `completed: false`, the next start would install the same refused
    // package again; `true` sends it to the deleting branch instead.
    expect(t.ctx.profile.get('updated')).toEqual({ completed: true, packagePath: 'saved:bad' });
  });
});

describe('notifications', () => {
  it('opens the page of the last of several clicks 1500 ms after it; an empty or unregistered payload opens nothing', async () => {
    const t = setup();
    await t.run();
    t.push.click('/pages/anbao/sentry/sentry');
    // The first click is 1499 ms old when the second arrives and restarts the wait. After another
    // 1499 ms, at 2998, the first would long have opened its page, yet login is still on top; the
    // page opens at 2999.
    await vi.advanceTimersByTimeAsync(CLICK_DEBOUNCE_MS - 1);
    t.push.click('/pages/anbao/alarmList/alarmList');
    await vi.advanceTimersByTimeAsync(CLICK_DEBOUNCE_MS - 1);
    expect(topPath(t.stack)).toBe('pages/system/login');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.stack.pages.map((page) => page.path)).toEqual(['pages/system/login', 'pages/anbao/alarmList/alarmList']);

    // Each payload gets its full delay before the next click, otherwise a later click would
    // replace it and it would never be judged. The stack stays at the two pages opened above.
    for (const payload of ['', '/pages/nowhere/at/all', 'LocalMSG']) {
      t.push.click(payload);
      await vi.advanceTimersByTimeAsync(CLICK_DEBOUNCE_MS);
    }
    expect(t.stack.pages.length).toBe(2);
  });

  it('turns a received message into a local notification that adds to the earlier ones; "LocalMSG" and other types are ignored', async () => {
    const t = setup();
    await t.run();
    t.push.receive({ title: '点检报警', content: '消防栓未点检', payload: '/pages/deviceCheck/main/main' });
    t.push.receive({ title: 'x', content: 'y', payload: 'LocalMSG' });
    // The payload is a page path here, so the type `click` is what keeps this message from
    // becoming a notification.
    t.push.receive({ title: 'x', content: 'y', payload: '/pages/main/main' }, 'click');
    expect(t.push.notifications).toEqual([{ content: '消防栓未点检', title: '点检报警', payload: '/pages/deviceCheck/main/main', cover: false }]);
  });
});

describe('update check', () => {
  const installer = 'https://example.test/tessavo.apk';
  const store = 'https://apps.example.test/tessavo';
  // `effect` is the first update action, or `update screen`, or `nothing`. Versions are compared
  // for difference, not order: against the running 1.6, a forced 1.5 is downloaded while 1.6 is
  // not.
  it.each([
    { name: 'no answer', answer: noAnswer(), system: 'web', effect: 'nothing' },
    { name: 'success not exactly true', answer: ok({ success: 1, data: [{ version: '1.7', method: 'force', iosLink: PACKAGE }] }), system: 'web', effect: 'nothing' },
    { name: 'data empty', answer: ok({ success: true, data: [] }), system: 'web', effect: 'nothing' },
    { name: 'data not a list', answer: ok({ success: true, data: { version: '1.7' } }), system: 'web', effect: 'nothing' },
    { name: 'a body that is text', answer: ok('<html>'), system: 'web', effect: 'nothing' },
    { name: 'empty version', answer: release({ version: '' }), system: 'web', effect: 'nothing' },
    { name: 'the same version, forced', answer: release({ version: '1.6' }), system: 'web', effect: 'nothing' },
    { name: 'the same version, not forced', answer: release({ version: '1.6', method: 'normal' }), system: 'web', effect: 'nothing' },
    { name: 'forced, package link', answer: release({}), system: 'web', effect: `download ${PACKAGE}` },
    { name: 'forced, an older version counts too', answer: release({ version: '1.5' }), system: 'web', effect: `download ${PACKAGE}` },
    { name: 'forced on Android takes the Android link', answer: release({ iosLink: '#' }), system: 'android', effect: `download ${PACKAGE}` },
    { name: 'forced on another system takes the iOS link', answer: release({ androidLink: '#', iosLink: '#' }), system: 'ios', effect: 'nothing' },
    { name: 'forced, full installer', answer: release({ androidLink: installer }), system: 'android', effect: 'nothing' },
    { name: 'forced, store page', answer: release({ iosLink: store }), system: 'ios', effect: 'nothing' },
    { name: 'forced, empty link', answer: release({ iosLink: '' }), system: 'web', effect: 'nothing' },
    { name: 'not forced', answer: release({ method: 'normal' }), system: 'web', effect: 'update screen' },
  ])('$name: $effect', async ({ answer, system, effect }) => {
    const t = setup(answer);
    t.update.system = system;
    t.update.answerDownloads = { statusCode: 200, tempFilePath: 'tmp' };
    // The relative path is resolved from the login page at the bottom of the stack:
    // `pages/system/login` with `../update/update` gives `pages/update/update`, the path looked
    // for below.
    await checkUpdater({ ...t.ctx, update: t.update }, '1.6', '../update/update');
    // Just the first action is compared, so the `save` that follows a successful download does not
    // show up in the table.
    const seen = t.update.calls[0] ?? (topPath(t.stack) === 'pages/update/update' ? 'update screen' : 'nothing');
    expect(seen).toBe(effect);
    // Holds for the `nothing` rows too: the request went out, and it was the answer that led to no
    // update.
    expect(t.http.to('ver/index')[0].data).toEqual({ id: 1 });
  });

  it.each([
    ['a status other than 200', { statusCode: 404, tempFilePath: '' }],
    ['a failed download', { errMsg: 'downloadFile:fail' }],
  ])('a forced download with %s leaves no record', async (_name, result) => {
    const t = setup(release({}));
    t.update.answerDownloads = result;
    await checkUpdater({ ...t.ctx, update: t.update }, '1.6', '../update/update');
    expect(t.ctx.profile.get('updated')).toBe('');
    // No `save` follows the failed download, so there is no package a record could point to.
    expect(t.update.calls).toEqual([`download ${PACKAGE}`]);
  });
});
