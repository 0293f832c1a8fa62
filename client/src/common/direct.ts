import type { HttpClient, HttpResult, KeptSend } from '../platform/http';
import { isAnswer } from '../platform/http';

/**
 * A direct request completes either answered (any status; the body parsed as JSON where
 * it can be, else text) or failed (no answer). No hook runs and no token is sent.
 */
export type DirectResult = HttpResult;
export { isAnswer as answered };

export interface DirectRequests {
  /** POST of one record's JSON text, with the platform's default JSON content type; `kept` for a record sent later. */
  postJson(path: string, record: unknown, kept?: KeptSend): Promise<DirectResult>;
  /** POST of the data url-encoded as a form. */
  postForm(path: string, data: Record<string, unknown>): Promise<DirectResult>;
  /** GET with the data as URL query parameters. */
  query(path: string, data?: Record<string, unknown>): Promise<DirectResult>;
  /** DELETE of the record whose id is the last path segment. */
  remove(path: string, id: string | number): Promise<DirectResult>;
  /** Multipart POST with the single part `file`; the answer body arrives as text and is parsed here. */
  upload(path: string, file: Blob, part?: UploadPart): Promise<DirectResult>;
}

/** How the uploaded part is named and typed: a photo by default ("photo.jpg", the file's own type). */
export interface UploadPart {
  fileName?: string;
  /** The part's content type, e.g. "audio/mpeg" for a voice message. */
  fileType?: string;
  onProgress?(percent: number): void;
}

/** True when an answered body says `success` (true; 1 where a service answers with numbers). */
export function succeeded(result: DirectResult, loose = false): boolean {
  if (!isAnswer(result)) return false;
  const body = result.data as { success?: unknown } | null;
  if (!body || typeof body !== 'object') return false;
  return body.success === true || (loose && body.success === 1);
}

export function createDirectRequests(http: HttpClient, baseUrl: string): DirectRequests {
  const full = (path: string): string => (/^https?:\/\//.test(path) ? path : baseUrl + path);

  return {
    postJson: (path, record, kept) => http.request({ url: full(path), method: 'POST', data: JSON.stringify(record), ...(kept ? { kept } : {}) }),
    postForm: (path, data) =>
      http.request({
        url: full(path),
        method: 'POST',
        data,
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    query: (path, data = {}) => http.request({ url: full(path), method: 'GET', data }),
    remove: (path, id) => http.request({ url: `${full(path).replace(/\/+$/, '')}/${encodeURIComponent(String(id))}`, method: 'DELETE' }),
    async upload(path, file, part = {}) {
      const result = await http.upload({ url: full(path), file, ...part });
      if (!isAnswer(result) || typeof result.data !== 'string' || result.data === '') return result;
      try {
        return { ...result, data: JSON.parse(result.data) as unknown };
      } catch {
        return result;
      }
    },
  };
}
