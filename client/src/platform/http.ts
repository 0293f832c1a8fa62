import { isAnswer, type HttpFailure, type HttpResult } from './http-result';
import type { SessionCarrier } from './session';

/** What the platform's HTTP client takes. Further options a caller adds ride along untouched. */
export interface HttpRequestOptions {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  data?: Record<string, unknown> | string;
  header?: Record<string, string>;
  dataType?: string;
  responseType?: string;
  timeout?: number;
  /** A save that may be sent again (a record kept on the phone): its key made on the phone, and the time of its check. */
  kept?: KeptSend;
  [option: string]: unknown;
}

/** A save that may be sent again: its key on every send; the time of its check once it was kept on the phone. */
export interface KeptSend {
  key: string;
  checkedAt?: number;
}

/** The headers of such a save: a back-end that reads none of them sees the request it always saw. */
const keptHeaders = (kept: KeptSend | undefined): Record<string, string> => ({
  ...(kept && { 'Idempotency-Key': kept.key }),
  ...(kept?.checkedAt !== undefined && { 'Recorded-At': String(kept.checkedAt) }),
});

export { isAnswer, type HttpAnswer, type HttpFailure, type HttpResult } from './http-result';

export interface UploadOptions {
  url: string;
  file: Blob;
  /** The part's file name; "photo.jpg" by default. */
  fileName?: string;
  /** The part's content type; the file's own type by default. */
  fileType?: string;
  timeout?: number;
  /** Headers of the upload's own; the multipart content type is always the platform's. */
  header?: Record<string, string>;
  onProgress?(percent: number): void;
}

export interface HttpClient {
  /** Never rejects: completes with an answer or a failure. */
  request(options: HttpRequestOptions): Promise<HttpResult>;
  /** Multipart POST with the single part `file`; the answer body stays text. */
  upload(options: UploadOptions): Promise<HttpResult>;
}

export const NETWORK_TIMEOUT_MS = 60000;

function encodeQuery(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name] = value));
  return record;
}

function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isForm(header: Record<string, string>): boolean {
  return Object.entries(header).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && value.includes('application/x-www-form-urlencoded'),
  );
}

function describe(error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' };
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` };
}

/** fetch with the platform's 60000 ms limit; the body is sent as the platform would send it. */
export function createBrowserHttp(): HttpClient {
  async function request(options: HttpRequestOptions): Promise<HttpResult> {
    const method = options.method ?? 'GET';
    const header = { ...(options.header ?? {}), ...keptHeaders(options.kept) };
    let url = options.url;
    let body: string | undefined;
    const data = options.data;
    if (method === 'GET') {
      if (data && typeof data === 'object') {
        const query = encodeQuery(data);
        if (query) url += (url.includes('?') ? '&' : '?') + query;
      }
    } else if (typeof data === 'string') {
      body = data;
      if (!Object.keys(header).some((n) => n.toLowerCase() === 'content-type')) header['content-type'] = 'application/json';
    } else if (data !== undefined) {
      if (isForm(header)) body = encodeQuery(data);
      else {
        body = JSON.stringify(data);
        if (!Object.keys(header).some((n) => n.toLowerCase() === 'content-type')) header['content-type'] = 'application/json';
      }
    }
    return send(url, { method, headers: header, body }, options.timeout ?? NETWORK_TIMEOUT_MS, (text) =>
      parseBody(text, options.dataType ?? 'json'),
    );
  }

  async function upload(options: UploadOptions): Promise<HttpResult> {
    const form = new FormData();
    const file = options.fileType && options.fileType !== options.file.type ? new Blob([options.file], { type: options.fileType }) : options.file;
    form.append('file', file, options.fileName ?? 'photo.jpg');
    const result = await send(options.url, { method: 'POST', headers: options.header, body: form }, options.timeout ?? NETWORK_TIMEOUT_MS, (t) => t);
    if (isAnswer(result)) options.onProgress?.(100);
    return result;
  }

  return { request, upload };
}

/**
 * Every request and upload to the back-end that issued the held session carries it, whatever
 * built the request (the service client after its hook, direct requests, the camera platform
 * stand-in, uploads); requests elsewhere, and every request while no session is held, go unchanged.
 */
export function sendingSession(http: HttpClient, session: Pick<SessionCarrier, 'headersFor'>): HttpClient {
  const withHeaders = <T extends { url: string; header?: Record<string, string> }>(options: T): T => {
    const extra = session.headersFor(options.url);
    return Object.keys(extra).length === 0 ? options : { ...options, header: { ...options.header, ...extra } };
  };
  return {
    request: (options) => http.request(withHeaders(options)),
    upload: (options) => http.upload(withHeaders(options)),
  };
}

async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  parse: (text: string) => unknown,
): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // No HTTP cache: a second identical GET would otherwise wait behind the first one's cache lock.
    const response = await fetch(url, { ...init, cache: 'no-store', signal: controller.signal });
    const text = await response.text();
    return { statusCode: response.status, data: parse(text), header: headerRecord(response.headers) };
  } catch (error) {
    return describe(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}
