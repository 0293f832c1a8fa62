import { describe, expect, it } from 'vitest';
import { createPhotoPicker } from '../../src/screens/photo-picker/model';
import { PHOTO_PICKERS, type PhotoPickerName } from '../../src/screens/photo-picker/variants';
import type { HttpResult } from '../../src/platform/http';
import { photo } from '../fakes/camera';
import { createTestContext, TEST_ORIGIN } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

const OLD = '/uploadFiles/deviceMOT/old1.jpg;/uploadFiles/deviceMOT/old2.jpg';

/** Stored names handed out in upload order: n1.jpg, n2.jpg, … */
function uploadServer(answers: Array<(n: number) => HttpResult> = []) {
  let n = 0;
  let inFlight = 0;
  let overlapped = false;
  const route = async (): Promise<HttpResult> => {
    n += 1;
    inFlight += 1;
    if (inFlight > 1) overlapped = true;
    // The pause keeps a request in flight long enough for a parallel one to find `inFlight` above
    // 1; without a wait the counter would drop back before another call could start.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inFlight -= 1;
    // Calls past the end of `answers` get the default success: with two entries, call 3 finds
    // `answers[2]` undefined and returns `n3.jpg`. `n` is read after the wait, so the names follow
    // the call order only while uploads run one at a time.
    return (answers[n - 1] ?? ((i: number) => ok(JSON.stringify({ success: true, message: `n${i}.jpg` }))))(n);
  };
  return { route, overlapped: () => overlapped };
}

function setup(name: PhotoPickerName, query: Record<string, string>) {
  const t = createTestContext();
  t.stack.start('pages/anbao/sentry/sentry');
  const caller = t.stack.top!;
  // Starts the caller with non-blank values, so that clearing them on load can be told apart from
  // never touching them.
  Object.assign(caller.fields, { imagesPath: 'stale', index: 7 });
  // `caller` has to be taken before this call, because navigating makes the picker the new
  // `stack.top`.
  t.stack.navigate('/pages/imageSelector/imageSelector');
  const picker = t.stack.top!;
  const variant = PHOTO_PICKERS[name];
  const server = uploadServer();
  t.http.on(variant.uploadPath, server.route);
  const model = createPhotoPicker(t.ctx, picker, variant);
  picker.listen(model);
  model.onLoad(query);
  return { ...t, model, caller, picker, server, variant };
}

describe('photo pickers', () => {
  it('clears the caller fields on load', () => {
    const { caller } = setup('item', { index: '3' });
    // The index is reset to the number 0 although the picker was opened for slot 3; the slot comes
    // back only after a successful save.
    expect({ ...caller.fields }).toEqual({ imagesPath: '', index: 0 });
  });

  it('takes two more photos for slot 3, uploads one after another and hands back old plus new paths', async () => {
    const { model, camera, caller, http, ctx, stack, server, ui } = setup('item', { index: '3', path: OLD });
    expect(model.state.photos.map((p) => p.url)).toEqual([`${TEST_ORIGIN}/uploadFiles/deviceMOT/old1.jpg`, `${TEST_ORIGIN}/uploadFiles/deviceMOT/old2.jpg`]);
    // Three photos are on offer, but two old ones already fill half of the set of four, so the
    // picker asks for 4 - 2 = 2 and the third is never taken or uploaded.
    camera.photos = [photo('first'), photo('second'), photo('third')];
    await model.addPhotos();
    expect(camera.requests).toEqual([{ count: 2, source: 'camera' }]);
    expect(model.state.photos).toHaveLength(4);
    expect(model.state.photos[2]!.url).toMatch(/^blob:/);

    await model.save();
    expect(server.overlapped()).toBe(false);
    expect(http.uploads.map((u) => u.file)).toEqual([photo('first'), photo('second')]);
    expect(ui.dialogs.at(-1)).toMatchObject({ message: '图片上传成功！', showCancel: false });
    const combined = `${OLD};/uploadFiles/deviceMOT/n1.jpg;/uploadFiles/deviceMOT/n2.jpg`;
    // The caller gets the index back as the text from the query, '3', while the photo store is
    // asked for the same slot by number.
    expect({ ...caller.fields }).toEqual({ imagesPath: combined, index: '3' });
    expect(ctx.photoStore.slotPath(3)).toBe(combined);
    expect(stack.top).toBe(caller);
  });

  it('asks before clearing a full set, and then keeps only the photos taken afterwards', async () => {
    // `OLD` holds two paths, so joining it to itself gives four photos, a full set.
    const { model, camera, ui, caller } = setup('common', { path: `${OLD};${OLD}` });
    ui.dialogAnswer = false;
    await model.addPhotos();
    expect(ui.dialogs[0].message).toBe('图片数量已超出限制,是否清空现有图片重新选择？');
    expect(model.state.photos).toHaveLength(4);

    ui.dialogAnswer = true;
    camera.photos = [photo('fresh')];
    await model.addPhotos();
    expect(camera.requests.at(-1)).toEqual({ count: 4, source: 'camera' });
    await model.save();
    // One path only: the four old ones were dropped from the result when the set was cleared, and
    // numbering starts at n1 because this is the first upload.
    expect(caller.fields.imagesPath).toBe('/uploadFiles/deviceMOT/n1.jpg');
  });

  it('clearing a full set on the item picker leaves the photo store alone until an upload succeeds', async () => {
    const FULL = `${OLD};${OLD}`;
    const t = setup('item', { index: '3', path: FULL });
    // Slot 1 is filled as a bystander, to show that neither the clearing nor the save for slot 3
    // touches another slot.
    t.ctx.photoStore.setSlots({ 1: ['/uploadFiles/deviceMOT/item1.jpg'], 3: FULL.split(';') });
    t.camera.photos = [photo('fresh')];
    await t.model.addPhotos();
    expect(t.model.state.photos).toHaveLength(1);
    // The picker already shows a single fresh photo here, yet slot 3 still holds all four old
    // paths, so leaving without saving would lose nothing from the store.
    expect([t.ctx.photoStore.slotPath(1), t.ctx.photoStore.slotPath(3)]).toEqual(['/uploadFiles/deviceMOT/item1.jpg', FULL]);

    await t.model.save();
    expect([t.ctx.photoStore.slotPath(1), t.ctx.photoStore.slotPath(3)]).toEqual(['/uploadFiles/deviceMOT/item1.jpg', '/uploadFiles/deviceMOT/n1.jpg']);
  });

  it('closes the progress indicator when the page is left during a run, and drops the answer', async () => {
    const { model, camera, caller, picker, http, ui, stack, variant } = setup('item', { index: '2' });
    picker.activate(true);
    let answer: (result: HttpResult) => void = () => undefined;
    http.on(variant.uploadPath, () => new Promise<HttpResult>((resolve) => (answer = resolve)));
    camera.photos = [photo('a'), photo('b')];
    await model.addPhotos();
    const run = model.save();
    // A turn of the event loop lets `save` reach its first upload, after which `answer` holds the
    // real resolver instead of the placeholder.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([http.uploads.length, ui.loading]).toEqual([1, true]);

    stack.back();
    expect(ui.loading).toBe(false);
    answer(ok(JSON.stringify({ success: true, message: 'n1.jpg' })));
    await run;
    // The late success changes nothing: the second photo is not sent, no success dialog appears,
    // and the caller keeps the blank path it got on load.
    expect([http.uploads.length, ui.loading, ui.dialogs.length, caller.fields.imagesPath]).toEqual([1, false, 0, '']);
  });

  it('never shows earlier photos on the registration picker and uploads to the user folder', async () => {
    const { model, camera, caller, ctx, http } = setup('registration', { path: OLD });
    // The two paths in the query are ignored, which is also why the camera is asked for four
    // photos below and not for two.
    expect(model.state.photos).toEqual([]);
    camera.photos = [photo('licence')];
    await model.addPhotos();
    expect(camera.requests).toEqual([{ count: 4, source: 'camera-or-album' }]);
    await model.save();
    expect(http.uploads[0].url).toBe(`${TEST_ORIGIN}/vom/api/user/upload`);
    expect(caller.fields.imagesPath).toBe('/uploadFiles/userImage/n1.jpg');
    expect(ctx.photoStore.photo.path).toBe('/uploadFiles/userImage/n1.jpg');
  });

  it('says that nothing was chosen when saving without new photos', async () => {
    // Two old photos are on show, but they do not count as chosen; only newly taken ones do.
    const { model, ui, http } = setup('item', { index: '0', path: OLD });
    await model.save();
    expect(ui.toasts).toEqual([{ text: '您当前未选择任何图片', position: 'bottom' }]);
    expect(http.uploads).toEqual([]);
  });

  it.each([
    ['no answer', () => noAnswer(), '图片上传失败，请重试'],
    ['a refusal', () => ok(JSON.stringify({ success: false, message: '只能上传图片文件' }), 415), '只能上传图片文件'],
    ['an empty body', () => ok(''), '图片上传失败，请重试'],
    ['a body that is not JSON', () => ok('<html>502</html>'), '图片上传失败，请重试'],
  ])('stops the run at the second photo on %s, hands nothing back, and uploads all again next time', async (_case, second, message) => {
    const { model, camera, caller, http, ui, variant } = setup('item', { index: '1' });
    const failing = uploadServer([(n) => ok(JSON.stringify({ success: true, message: `n${n}.jpg` })), second]);
    http.on(variant.uploadPath, failing.route);
    camera.photos = [photo('a'), photo('b'), photo('c')];
    await model.addPhotos();
    // The guard turns down keeping the photos on the phone.
    ui.dialogAnswer = false;
    await model.save();
    expect(http.uploads).toHaveLength(2);
    expect(ui.toastTexts).toEqual([message]);
    expect(ui.loading).toBe(false);
    expect(caller.fields.imagesPath).toBe('');

    http.on(variant.uploadPath, uploadServer().route);
    await model.save();
    expect(http.uploads).toHaveLength(5);
    expect(caller.fields.imagesPath).toBe('/uploadFiles/deviceMOT/n1.jpg;/uploadFiles/deviceMOT/n2.jpg;/uploadFiles/deviceMOT/n3.jpg');
  });

  it('without a network keeps the photos not uploaded on the phone at the guard\'s word, and hands them back under stand-in paths', async () => {
    const { model, camera, caller, http, ui, ctx, variant } = setup('item', { index: '2', path: OLD });
    http.on(variant.uploadPath, uploadServer([(n) => ok(JSON.stringify({ success: true, message: `n${n}.jpg` })), () => noAnswer()]).route);
    camera.photos = [photo('a'), photo('b')];
    await model.addPhotos();
    await model.save();
    expect(ui.toastTexts).toEqual(['图片上传失败，请重试', '照片已留在本机，保存记录后有网络时自动上传']);
    expect(ui.dialogs.at(-1)).toEqual({ message: '网络不可用，是否离线保存？稍后有网络时自动上传', cancelText: '取消', confirmText: '离线保存' });
    const paths = String(caller.fields.imagesPath).split(';');
    expect(paths.slice(0, 3)).toEqual([...OLD.split(';'), '/uploadFiles/deviceMOT/n1.jpg']);
    expect(paths[3]).toMatch(/^offline:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ctx.photoStore.local(paths[3]!)).toEqual({ blob: photo('b'), uploadPath: variant.uploadPath, serverFolder: variant.serverFolder });
    expect(ctx.photoStore.slotPath(2)).toBe(caller.fields.imagesPath);
  });

  it('never keeps a registration photo on the phone', async () => {
    const { model, camera, http, ui, variant } = setup('registration', {});
    http.on(variant.uploadPath, () => noAnswer());
    camera.photos = [photo('a')];
    await model.addPhotos();
    await model.save();
    expect(ui.toastTexts).toEqual(['图片上传失败，请重试']);
    expect(ui.dialogs).toEqual([]);
  });
});
