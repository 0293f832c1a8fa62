import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { success } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { isStorageFull } from '../plugins/errors.ts';
import { Slots, SlotsFull } from '../slots.ts';
import type { UploadFolder } from '../uploads/folders.ts';
import { detectImageType } from '../uploads/image-type.ts';
import { receiveUpload, removePartialUploads, type ReceivedFile } from '../uploads/store.ts';

/** Photo uploads: multipart with exactly one part, the file under the name `file`. */

const PHOTO_UPLOADS: { path: string; folder: UploadFolder }[] = [
  { path: '/deviceMOT/uploadPicture', folder: 'deviceMOT' },
  { path: '/user/upload', folder: 'userImage' },
];

const ONE_PART = '请只上传一个文件（表单字段名为 file）';
// Room for one part more than allowed, so a second part is seen and refused in our words.
const PART_LIMITS = { files: 2, fields: 1, parts: 2 };

/** A refused upload answers in the envelope with a message the photo picker shows; `what` names the kind of file. */
function refusalFor(error: unknown, maxBytes: number, what: string): Error {
  if (error instanceof HttpError) return error;
  // The error handler answers a full disk in its own words.
  if (isStorageFull(error)) return error as Error;
  switch ((error as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, `${what}过大，不能超过 ${Number((maxBytes / 1024 / 1024).toFixed(2))} MB`);
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(400, ONE_PART);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(400, `请以 multipart/form-data 方式上传${what}`);
    default:
      // busboy's complaints about a broken body.
      return new HttpError(400, '上传内容不完整，请重试');
  }
}

/**
 * The bytes of the single `file` part of at most `maxBytes`, held in memory: for small files only
 * (voice messages); photos are streamed to disk by storeSingleImage.
 */
export async function readSingleFile(request: FastifyRequest, maxBytes: number, what = '图片'): Promise<Buffer> {
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { ...PART_LIMITS, fileSize: maxBytes } })) {
      if (file !== undefined || part.type !== 'file' || part.fieldname !== 'file') throw new HttpError(400, ONE_PART);
      file = await part.toBuffer();
    }
  } catch (error) {
    throw refusalFor(error, maxBytes, what);
  }
  if (file === undefined || file.length === 0) throw new HttpError(400, `没有收到${what}`);
  return file;
}

/** Receives the single `file` part to disk and keeps it if its bytes are an image; returns the stored name. */
async function storeSingleImage(request: FastifyRequest, dataDir: string, folder: UploadFolder, maxBytes: number): Promise<string> {
  let file: ReceivedFile | undefined;
  try {
    for await (const part of request.parts({ limits: { ...PART_LIMITS, fileSize: maxBytes } })) {
      if (file !== undefined || part.type !== 'file' || part.fieldname !== 'file') throw new HttpError(400, ONE_PART);
      file = await receiveUpload(dataDir, folder, part.file);
      if (part.file.truncated) throw refusalFor({ code: 'FST_REQ_FILE_TOO_LARGE' }, maxBytes, '图片');
    }
    if (file === undefined || file.size === 0) throw new HttpError(400, '没有收到图片');
    const type = detectImageType(file.head);
    if (type === null) throw new HttpError(415, '只能上传图片（JPEG、PNG、WebP 或 HEIC）');
    return await file.keep(type.extension);
  } catch (error) {
    await file?.discard();
    throw refusalFor(error, maxBytes, '图片');
  }
}

export default async function uploadRoutes(app: FastifyInstance) {
  const { uploadMaxBytes, dataDir, uploadSlots } = app.config;
  await app.register(multipart, { limits: { ...PART_LIMITS, fileSize: uploadMaxBytes } });
  const removed = await removePartialUploads(dataDir);
  if (removed > 0) app.log.info({ removed }, 'partial uploads of an earlier run removed');

  // A few uploads are written at once; the next ones wait (their bodies unread) up to a queue's length.
  const slots = new Slots(uploadSlots, uploadSlots * 16);

  for (const { path, folder } of PHOTO_UPLOADS) {
    // Refusals are thrown as HttpError: the error handler answers them in the envelope with their status.
    app.post(path, async (request) => {
      try {
        const name = await slots.run(() => storeSingleImage(request, dataDir, folder, uploadMaxBytes));
        // The client builds the server path from the folder and this stored name.
        return success([], 0, name);
      } catch (error) {
        if (error instanceof SlotsFull) throw new HttpError(503, '上传的人太多，请稍后再试');
        throw error;
      }
    });
  }
}
