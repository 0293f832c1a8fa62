/**
 * The console's one way to its API: JSON over fetch with the sign-in cookie, the CSRF token on
 * every change, and every failure turned into a ConsoleHttpError with a message for the user.
 */

export class ConsoleHttpError extends Error {
  constructor(
    /** The answer's status; 0 when no answer came. */
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Query = Record<string, string | number | boolean | undefined | null>;

const API_BASE = `${import.meta.env.BASE_URL}api/`;
const TIMEOUT_MS = 60_000;
const NO_NETWORK = '网络不可用，请稍后再试';

let csrfToken = '';
let signedOut: () => void = () => undefined;

/** The token the sign-in answered; every change sends it back. */
export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called when the server says the sign-in is over (expired, ended elsewhere). */
export function onSignedOut(handler: () => void): void {
  signedOut = handler;
}

export function apiUrl(path: string, query: Query = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  const text = search.toString();
  return `${API_BASE}${path}${text === '' ? '' : `?${text}`}`;
}

async function send(method: string, path: string, query: Query, body: unknown): Promise<Response> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
  // A file (an import) goes as its bytes; anything else as JSON.
  const file = body instanceof Blob;
  if (body !== undefined) headers['Content-Type'] = file ? 'application/octet-stream' : 'application/json';
  try {
    return await fetch(apiUrl(path, query), {
      method,
      headers,
      credentials: 'same-origin',
      cache: 'no-store',
      body: body === undefined ? undefined : file ? body : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new ConsoleHttpError(0, NO_NETWORK);
  }
}

async function refusalOf(response: Response): Promise<ConsoleHttpError> {
  const answer = (await response.json().catch(() => null)) as { message?: unknown } | null;
  const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : `请求失败（${response.status}）`;
  if (response.status === 401) signedOut();
  return new ConsoleHttpError(response.status, message);
}

/** One API call; the parsed answer of a 2xx, else a ConsoleHttpError. */
export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, options: { query?: Query; body?: unknown } = {}): Promise<T> {
  const response = await send(method, path, options.query ?? {}, options.body);
  if (!response.ok) throw await refusalOf(response);
  try {
    return (await response.json()) as T;
  } catch {
    throw new ConsoleHttpError(response.status, '服务器的回答无法读取');
  }
}

/** A file the API makes (an export), read while it streams in; `onProgress` hears the bytes so far. */
export async function download(path: string, query: Query, onProgress: (bytes: number) => void): Promise<Blob> {
  const response = await send('GET', path, query, undefined);
  if (!response.ok) throw await refusalOf(response);
  const reader = response.body?.getReader();
  if (reader === undefined) return response.blob();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      bytes += value.length;
      onProgress(bytes);
    }
  } catch {
    throw new ConsoleHttpError(0, NO_NETWORK);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('Content-Type') ?? 'application/octet-stream' });
}

/** Hands a made file to the browser to save under a name. */
export function saveFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
