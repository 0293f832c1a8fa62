import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { UPLOAD_FOLDERS, uploadRoot, type UploadFolder } from './folders.ts';

/**
 * Uploads are streamed to disk, never held whole in memory. A file is written under a name the
 * server makes (a random id), first as `<id>.part`; only when it arrived whole and its bytes were
 * judged is it renamed to `<id>.<extension>`, so a caller's file name never reaches the file
 * system and no half-written file is ever served under a final name. Any failure removes the part.
 */

const PART_SUFFIX = '.part';
/** Enough of the file's start to recognise every accepted image type. */
const HEAD_BYTES = 64;

export interface ReceivedFile {
  /** The first bytes of the file, for judging its type. */
  head: Buffer;
  size: number;
  /** Gives the file its final name with the extension of its type; returns the stored name. */
  keep(extension: string): Promise<string>;
  /** Removes the partial file; safe to call more than once, and after keep(). */
  discard(): Promise<void>;
}

/** Streams `source` into the folder as a partial file. On any failure the partial file is gone. */
export async function receiveUpload(dataDir: string, folder: UploadFolder, source: Readable): Promise<ReceivedFile> {
  const id = randomUUID().replaceAll('-', '');
  const folderPath = join(uploadRoot(dataDir), folder);
  const partPath = join(folderPath, `${id}${PART_SUFFIX}`);
  let head = Buffer.alloc(0);
  let size = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      size += chunk.length;
      done(null, chunk);
    },
  });
  let settled = false;
  const discard = async () => {
    if (settled) return;
    settled = true;
    await unlink(partPath).catch(() => undefined);
  };
  try {
    await pipeline(source, measure, fs.createWriteStream(partPath, { flags: 'wx' }));
  } catch (error) {
    await discard();
    throw error;
  }
  return {
    head,
    size,
    async keep(extension) {
      const name = `${id}.${extension}`;
      try {
        await rename(partPath, join(folderPath, name));
      } catch (error) {
        await discard();
        throw error;
      }
      settled = true;
      return name;
    },
    discard,
  };
}

/** Partial files a crash left behind; called when the server starts, before any upload. */
export async function removePartialUploads(dataDir: string): Promise<number> {
  let removed = 0;
  for (const folder of UPLOAD_FOLDERS) {
    const folderPath = join(uploadRoot(dataDir), folder);
    const names = await readdir(folderPath).catch(() => [] as string[]);
    for (const name of names.filter((n) => n.endsWith(PART_SUFFIX))) {
      await unlink(join(folderPath, name)).catch(() => undefined);
      removed += 1;
    }
  }
  return removed;
}

/**
 * Writes a small file held in memory (a voice message) the same way: as a partial file, renamed
 * when written whole, removed on any failure. Returns the stored name.
 */
export async function storeUpload(dataDir: string, folder: UploadFolder, bytes: Buffer, extension: string): Promise<string> {
  const file = await receiveUpload(dataDir, folder, Readable.from([bytes]));
  return file.keep(extension);
}
