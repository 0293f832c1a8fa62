import { join } from 'node:path';

/** Sub-folders of DATA_DIR/uploadFiles; a stored file's server path is /uploadFiles/<folder>/<name>. */
export const UPLOAD_FOLDERS = ['deviceMOT', 'userImage', 'socketMp3'] as const;

export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

export const uploadRoot = (dataDir: string) => join(dataDir, 'uploadFiles');
