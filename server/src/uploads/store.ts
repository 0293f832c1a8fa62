import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { uploadRoot, type UploadFolder } from './folders.ts';

/**
 * Writes a file under a name the server makes (a random id and the extension of the detected
 * type), so a caller's file name never reaches the file system. Returns the stored name.
 */
export async function storeUpload(dataDir: string, folder: UploadFolder, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomUUID().replaceAll('-', '')}.${extension}`;
  await writeFile(join(uploadRoot(dataDir), folder, name), bytes, { flag: 'wx' });
  return name;
}
