/*
 * Runs the update screen's model against a faked version service and a faked installer. A release
 * answer leads to one of several ends: nothing to do, a package that is downloaded, saved,
 * installed and followed by a restart, a full installer handed to the system, or a store page. The
 * model's hooks are called by hand, onLoad before onReady, and the outcome is read from the tip,
 * the toasts, the ordered call list of the fake and the updated record in the profile, which also
 * lets a later visit skip the download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTART_DIALOG } from '../../src/app/launch';
import type { HttpResult } from '../../src/platform/http';
import { createUpdate, TIPS } from '../../src/screens/update/model';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

const PACKAGE = '/packages/1.7.wgt/manifest.json';
/**
 * Both links name the same package, so the tests that don't set a system need not care which one
 * is used. Fields given by a test are spread last and win over the defaults.
 */
const release = (fields: Record<string, unknown> = {}) => ok({ success: true, data: [{ version: '1.7', method: 'normal', androidLink: PACKAGE, iosLink: PACKAGE, ...fields }] });

/**
 * The installed version and the answer are set before the model exists. After the three hooks it
 * waits for the single version request and then lets pending steps settle, so a test starts with
 * the answer already handled and any download running but unfinished.
 */
async function open(answer: HttpResult, installed = '1.6') {
  const t = createTestContext();
  t.update.version = installed;
  t.http.on('ver/index', answer);
  const model = createUpdate(t.ctx);
  model.onLoad();
  model.onShow();
  model.onReady();
  await vi.waitFor(() => expect(t.http.to('ver/index').length).toBe(1));
  await vi.advanceTimersByTimeAsync(0);
  return { ...t, model, state: model.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('update screen', () => {
  it('compares the installed package, not the build setting: the same version says it is the latest', async () => {
    const t = await open(release({ version: '1.9' }), '1.9');
    expect(t.state.tip).toBe(TIPS.latest);
    expect(t.ui.toasts).toEqual([{ text: '当前是最新版了!', duration: 3000 }]);
    expect(t.update.calls).toEqual([]);
  });

  // Without a usable answer there is no verdict on the version. Success must be the boolean true:
  // the text 'true' is treated like a failure even though a newer release comes with it.
  it.each([
    ['no answer', noAnswer(), ''],
    ['success not exactly true', ok({ success: 'true', data: [{ version: '1.7' }] }), ''],
    ['no release', release({ version: '' }), TIPS.noRelease],
  ])('%s: tip "%s", nothing downloaded', async (_name, answer, tip) => {
    const t = await open(answer);
    expect(t.state.tip).toBe(tip);
    expect(t.update.calls).toEqual([]);
  });

  it('downloads a new version with progress, installs it, records it as completed and restarts after the dialog', async () => {
    const t = await open(release());
    expect(t.state.tip).toBe(TIPS.newVersion);
    expect(t.state.downloading).toBe(true);
    expect(t.state.progress).toBe(0);
    // If the model had passed no progress handler, the optional call would do nothing and the next
    // check would still find 0.
    t.update.downloads[0].onProgress?.({ progress: 42, totalBytesWritten: 420, totalBytesExpectedToWrite: 1000 });
    expect(t.state.progress).toBe(42);
    t.update.finishDownload({ statusCode: 200, tempFilePath: 'tmp' });
    await vi.advanceTimersByTimeAsync(0);
    // The order counts: the temporary file is saved first, and the install uses the saved path.
    // The same path goes into the profile record.
    expect(t.update.calls).toEqual([`download ${PACKAGE}`, 'save tmp', 'install saved:tmp (force)']);
    expect(t.ctx.profile.get('updated')).toEqual({ completed: true, packagePath: 'saved:tmp' });
    expect(t.ui.dialogs).toEqual([RESTART_DIALOG]);
    expect(t.update.restarted).toBe(1);
    expect(t.state.downloading).toBe(false);
  });

  it('installs an already downloaded package without downloading again', async () => {
    const t = createTestContext();
    // The record has to be in the profile before the model loads, so this test can't use open. The
    // exact call list below proves that no download took place.
    t.ctx.profile.set('updated', { completed: false, packagePath: 'saved:known' });
    t.http.on('ver/index', release());
    const model = createUpdate(t.ctx);
    model.onLoad();
    model.onReady();
    await vi.waitFor(() => expect(t.update.calls).toEqual(['install saved:known (force)']));
  });

  it('leaving during the download cancels it with "更新被取消" and nothing is installed', async () => {
    const t = await open(release());
    // The download is still pending here, so leaving has to abort the running task; the call list
    // then ends with the download, without a save or an install.
    t.model.onUnload();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.update.downloads[0].aborted).toBe(true);
    expect(t.ui.toastTexts).toEqual(['更新被取消']);
    expect(t.update.calls).toEqual([`download ${PACKAGE}`]);
  });

  // A download can end badly in two shapes: an answer with an error status, or a failure object
  // with no status at all. Both must lead to the same tip.
  it.each([
    ['a 404', { statusCode: 404, tempFilePath: '' }],
    ['a failure', { errMsg: 'downloadFile:fail' }],
  ])('a download ending in %s hides the progress and says so; nothing is recorded', async (_name, result) => {
    const t = await open(release());
    t.update.finishDownload(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.downloading).toBe(false);
    expect(t.state.tip).toBe(TIPS.downloadFailed);
    expect(t.ctx.profile.get('updated')).toBe('');
  });

  it('a package refused at install restarts nothing and records nothing', async () => {
    const t = await open(release());
    // The download succeeds here and the refusal comes one step later, so it gets a tip of its own
    // and the package is not marked as completed.
    t.update.refuseInstall = true;
    t.update.finishDownload({ statusCode: 200, tempFilePath: 'tmp' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.tip).toBe(TIPS.refused);
    expect(t.update.restarted).toBe(0);
    expect(t.ctx.profile.get('updated')).toBe('');
  });

  // Each case changes only one link and leaves the other pointing to a package. The empty call
  // list therefore also shows that a missing link is not replaced by the other system's. A '#'
  // counts as no link, and the 'web' system is served from the iOS link.
  it.each([
    { name: 'a store page is opened by the system', system: 'ios', links: { iosLink: 'https://apps.example.test/t' }, opened: ['https://apps.example.test/t'], toast: [] },
    { name: 'no iOS link', system: 'web', links: { iosLink: '#' }, opened: [], toast: ['未找到ios商店地址'] },
    { name: 'no Android link', system: 'android', links: { androidLink: '' }, opened: [], toast: ['未找到下载地址'] },
  ])('$name', async ({ system, links, opened, toast }) => {
    const t = createTestContext();
    t.update.system = system;
    t.http.on('ver/index', release(links));
    const model = createUpdate(t.ctx);
    model.onLoad();
    model.onReady();
    await vi.waitFor(() => expect(model.state.tip).toBe(TIPS.newVersion));
    expect(t.update.opened).toEqual(opened);
    expect(t.ui.toastTexts).toEqual(toast);
    expect(t.update.calls).toEqual([]);
  });

  it('a full installer handed to the system is installed again whenever the screen shows again', async () => {
    const installer = 'https://example.test/tessavo.apk';
    const t = createTestContext();
    t.update.system = 'android';
    t.http.on('ver/index', release({ androidLink: installer }));
    // Lets the download finish by itself, so the test need not call finishDownload.
    t.update.answerDownloads = { statusCode: 200, tempFilePath: 'apk' };
    const model = createUpdate(t.ctx);
    model.onLoad();
    model.onReady();
    await vi.waitFor(() => expect(t.update.calls).toContain('install saved:apk (force)'));
    // An installer link, unlike a package link, leads to no restart by the app. The screen may
    // come back with the installation undone, so onShow hands the saved file over once more.
    expect(t.update.restarted).toBe(0);
    model.onShow();
    expect(t.update.calls.filter((call) => call.startsWith('install'))).toHaveLength(2);
  });
});
