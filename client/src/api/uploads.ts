import type { AppContext } from '../app/context';
import { directReply, type Reply } from './envelope';

/** Where each kind of photo is uploaded, and the folder its stored name is served from. */
export const PHOTO_UPLOADS = {
  record: { path: 'deviceMOT/uploadPicture', folder: '/uploadFiles/deviceMOT/' },
  registration: { path: 'user/upload', folder: '/uploadFiles/userImage/' },
} as const;

export type PhotoUploadKind = keyof typeof PHOTO_UPLOADS;

/**
 * Uploads one photo as the multipart part `file`. An accepted upload names the stored file in
 * the answer's `message` (its `data` is empty); a refusal may give its reason there.
 */
export const uploadPhoto = (api: Pick<AppContext, 'direct'>, kind: PhotoUploadKind, file: Blob): Promise<Reply<unknown>> => uploadPhotoTo(api, PHOTO_UPLOADS[kind].path, file);

/** The same, to the upload path a photo kept on the phone recorded when it was kept. */
export const uploadPhotoTo = (api: Pick<AppContext, 'direct'>, path: string, file: Blob): Promise<Reply<unknown>> => directReply(api.direct.upload(path, file));

/** The server path of a photo stored under the name its upload answered. */
export const storedPhotoPath = (kind: PhotoUploadKind, name: string): string => PHOTO_UPLOADS[kind].folder + name;
