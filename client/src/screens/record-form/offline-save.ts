import { uploadPhoto } from '../../api/uploads';
import { sendSave, type SaveReply, type SaveRequest } from '../../api/saves';
import type { KeptSend } from '../../platform/http';
import type { AppContext } from '../../app/context';
import { withUploaded, type KeptDraft } from '../../app/outbox';
import { localTokens } from '../../app/photo-store';

export const OFFLINE_QUESTION = '网络不可用，是否离线保存？稍后有网络时自动上传';
export const OFFLINE_SAVED = '已离线保存，有网络时自动上传';

/** The question after a save or an upload that got no answer: true when the guard chose to keep it. */
export const askOfflineSave = (ui: AppContext['ui']): Promise<boolean> => ui.dialog({ message: OFFLINE_QUESTION, cancelText: '取消', confirmText: '离线保存' });

/**
 * Sends a save whose record may carry photos not uploaded yet (their uploads got no answer
 * earlier): those are uploaded first, as the photo picker would have, then the record with their
 * paths. Without such photos this is the save as it always was, under the key (made when the
 * guard saved) that the record keeps if it is kept on the phone: a first send that the server
 * stored but whose answer was lost then stores nothing twice.
 */
export async function sendWithLocalPhotos(ctx: AppContext, request: SaveRequest, kept: KeptSend): Promise<SaveReply> {
  const uploaded: { token: string; uploaded: string }[] = [];
  for (const token of localTokens(JSON.stringify(request))) {
    const local = ctx.photoStore.local(token);
    if (!local) continue;
    const reply = await uploadPhoto(ctx, local.uploadPath, local.blob);
    if (reply.kind !== 'accepted') return { ...reply, answered: reply.kind === 'refused' };
    uploaded.push({ token, uploaded: local.serverFolder + reply.message });
  }
  return sendSave(ctx, withUploaded(request, uploaded), kept);
}

/**
 * After a save that got no answer (the screen has shown its own failure toast): asks whether to
 * keep the record on the phone, and keeps it. True when it was kept; the screen then goes on as
 * after a save. A full store or storage the browser refuses is told, and nothing is kept.
 */
export async function offerOfflineSave(ctx: AppContext, draft: KeptDraft): Promise<boolean> {
  const { ui, outbox } = ctx;
  const full = await outbox.noRoom(outbox.draftBytes(draft.request));
  if (full) {
    await ui.dialog({ message: full, showCancel: false });
    return false;
  }
  if (!(await askOfflineSave(ui))) return false;
  const kept = await outbox.keep(draft);
  if (kept.kind !== 'kept') {
    await ui.dialog({ message: kept.message, showCancel: false });
    return false;
  }
  ui.toast(OFFLINE_SAVED);
  return true;
}
