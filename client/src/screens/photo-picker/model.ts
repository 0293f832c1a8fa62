import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { uploadPhoto } from '../../api/uploads';
import { newUuid } from '../../common/uuid';
import type { PageInstance } from '../../platform/runtime';
import { askOfflineSave } from '../record-form/offline-save';
import { MAX_PHOTOS, type PhotoPickerVariant } from './variants';

/** A photo of the set: one attached earlier (already on the server) or one taken here. */
export interface PickedPhoto {
  url: string;
  file?: Blob;
}

const UPLOAD_FAILED = '图片上传失败，请重试';
const KEPT_LOCALLY = '照片已留在本机，保存记录后有网络时自动上传';

/** The combined photo path list: attached photos first, then the new ones in the order taken. */
export function combinePaths(attached: string, uploaded: string): string {
  return attached ? `${attached};${uploaded}` : uploaded;
}

export function createPhotoPicker(ctx: AppContext, page: Pick<PageInstance, 'lifetime' | 'isUnloaded'>, variant: PhotoPickerVariant) {
  const { nav, ui, photoStore, settings } = ctx;
  const state = reactive({ photos: [] as PickedPhoto[], saving: false });
  let attachedPath = '';
  let slot = '0';
  /** False once the page has closed: answers still on their way are then dropped. */
  const alive = (): boolean => !page.isUnloaded;

  /** A displayable address for a photo just taken, given up with the page. */
  function localUrl(file: Blob): string {
    const url = URL.createObjectURL(file);
    page.lifetime.own(() => URL.revokeObjectURL(url));
    return url;
  }

  const newPhotos = (): Blob[] => state.photos.flatMap((p) => (p.file ? [p.file] : []));

  function onLoad(query: Record<string, string>): void {
    const caller = nav.pageBeneath();
    if (caller) {
      caller.imagesPath = '';
      if (variant.slotted) caller.index = 0;
    }
    if (variant.slotted) slot = query.index ?? '0';
    attachedPath = variant.takesAttached ? (query.path ?? '') : '';
    // A photo not uploaded yet shows from its blob.
    state.photos = attachedPath
      .split(';')
      .filter(Boolean)
      .map((path) => {
        const local = photoStore.local(path);
        return { url: local ? localUrl(local.blob) : settings.photoUrl + path };
      });
  }

  async function addPhotos(): Promise<void> {
    if (state.photos.length >= MAX_PHOTOS) {
      const clear = await ui.dialog({ message: '图片数量已超出限制,是否清空现有图片重新选择？' });
      if (!clear) return;
      // Only this page's set goes: the photo store keeps every slot until an upload succeeds,
      // so leaving now, or picking for another item later, still finds the photos attached.
      state.photos = [];
      attachedPath = '';
    }
    const room = state.photos.length ? MAX_PHOTOS - state.photos.length : MAX_PHOTOS;
    const taken = await ctx.platform.camera.takePhotos({ count: room, source: variant.source });
    if (!alive()) return;
    for (const file of taken.slice(0, room)) state.photos.push({ url: localUrl(file), file });
  }

  function preview(index: number): void {
    ctx.platform.preview.show(
      state.photos.map((p) => p.url),
      index,
    );
  }

  function stopRun(message?: string): void {
    state.saving = false;
    ui.hideLoading();
    if (message) ui.toast(message);
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const files = newPhotos();
    if (!files.length) return ui.toast('您当前未选择任何图片', { position: 'bottom' });

    state.saving = true;
    const uploaded: string[] = [];
    for (const file of files) {
      ui.showLoading(`正在上传图片\n请稍候... ${uploaded.length + 1}/${files.length}`);
      const reply = await uploadPhoto(ctx, variant.uploadPath, file);
      if (!alive()) return;
      if (reply.kind === 'failed') {
        stopRun(UPLOAD_FAILED);
        return variant.keepsOffline ? keepLocally(files.slice(uploaded.length), uploaded) : undefined;
      }
      if (reply.kind === 'refused') return stopRun(reply.message || UPLOAD_FAILED);
      uploaded.push(variant.serverFolder + reply.message);
    }
    stopRun();

    await ui.dialog({ message: '图片上传成功！', showCancel: false });
    if (!alive()) return;
    handBack(combinePaths(attachedPath, uploaded.join(';')));
  }

  /**
   * Without a network the guard may keep the photos not uploaded yet on the phone: they are handed
   * back under stand-in paths, and go up with the record they are attached to.
   */
  async function keepLocally(files: Blob[], uploaded: string[]): Promise<void> {
    if (!(await askOfflineSave(ui)) || !alive()) return;
    const kept = files.map((blob) => photoStore.keepLocal({ blob, uploadPath: variant.uploadPath, serverFolder: variant.serverFolder }, newUuid()));
    ui.toast(KEPT_LOCALLY);
    handBack(combinePaths(attachedPath, [...uploaded, ...kept].join(';')));
  }

  function handBack(imagesPath: string): void {
    const caller = nav.pageBeneath();
    if (caller) {
      caller.imagesPath = imagesPath;
      if (variant.slotted) caller.index = slot;
    }
    if (variant.slotted) photoStore.setSlots({ [Number(slot)]: imagesPath.split(';') });
    else photoStore.setPhoto({ path: imagesPath });
    nav.back();
  }

  /** A run cut short by leaving the page must not leave its progress indicator over the caller. */
  function onUnload(): void {
    if (state.saving) stopRun();
  }

  return { state, onLoad, onUnload, addPhotos, preview, save, maxPhotos: MAX_PHOTOS };
}
