import type { HttpClient, HttpRequestOptions, HttpResult } from '../platform/http';
import { isAnswer } from '../platform/http';

export interface ServiceConfig {
  baseUrl: string;
  dataType: 'json';
  responseType: 'text';
}

/** The response record, or the failure record when no answer arrived; either may be replaced by the response hook. */
export type ServiceRecord = HttpResult;

export interface ServiceInterceptor {
  /** Sees the outgoing options just before sending and may change them. */
  request?(options: HttpRequestOptions): void;
  /** May return a replacement for the response record; anything falsy keeps it. */
  response?(response: ServiceRecord): unknown;
}

type Method = NonNullable<HttpRequestOptions['method']>;
type Send = (url: string, data?: Record<string, unknown>, options?: Partial<HttpRequestOptions>) => Promise<unknown>;

/**
 * The application-wide service client. A result succeeds with the (hook-parsed) answer
 * body only on status 200; otherwise it fails with the response record or, without an
 * answer, with the platform's failure record. It keeps no state between requests.
 */
export interface ServiceClient {
  readonly config: ServiceConfig;
  readonly interceptor: ServiceInterceptor;
  request(options: HttpRequestOptions): Promise<unknown>;
  get: Send;
  post: Send;
  put: Send;
  delete: Send;
}

export function createServiceClient(http: HttpClient, baseUrl: string): ServiceClient {
  const config: ServiceConfig = { baseUrl, dataType: 'json', responseType: 'text' };
  const interceptor: ServiceInterceptor = {};

  async function request(options: HttpRequestOptions): Promise<unknown> {
    // Only a URL without "http" anywhere is relative; nothing is trimmed, so "/x" gives "…/api//x".
    const url = options.url.includes('http') ? options.url : config.baseUrl + options.url;
    const sending: HttpRequestOptions = { ...config, ...options, url };
    interceptor.request?.(sending);
    const record = await http.request(sending);
    let result: unknown = record;
    try {
      const replacement = interceptor.response?.(record);
      if (replacement) result = replacement;
    } catch {
      // A 200 body the hook cannot read completes like an unreachable server.
      throw record;
    }
    if (isAnswer(record) && record.statusCode === 200) return result;
    throw result;
  }

  const send =
    (method: Method): Send =>
    (url, data, options = {}) =>
      request({ ...options, url, data, method });

  return { config, interceptor, request, get: send('GET'), post: send('POST'), put: send('PUT'), delete: send('DELETE') };
}

const TRAILER = '{"d":null}';

/** The parsed form of the trailer: a record whose only field is `d`, null. */
function isTrailer(body: object): boolean {
  const names = Object.keys(body);
  return !Array.isArray(body) && names.length === 1 && names[0] === 'd' && (body as { d: unknown }).d === null;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (typeof body === 'number') return String(body);
  if (body === null) return 'null';
  return '';
}

/**
 * The hooks installed once at start-up: every request carries exactly the `token` header,
 * and a 200 body is cut at a stray `{"d":null}` trailer and parsed. A body that is not
 * JSON after the cut makes the hook throw, which fails the request.
 */
export function installServiceHooks(service: ServiceClient, requestToken: string): void {
  service.interceptor.request = (options) => {
    options.header = { token: requestToken };
  };
  service.interceptor.response = (record) => {
    if (!isAnswer(record) || record.statusCode !== 200) return record;
    // A body the platform could parse had no trailer behind it: use it as it is, rather
    // than serialising it again (slow for long lists, and wrong when a value inside
    // happens to read {"d":null}). A body that was the trailer alone is the empty record.
    if (typeof record.data === 'object' && record.data !== null) return isTrailer(record.data) ? {} : record.data;
    const text = bodyText(record.data);
    const cut = text.indexOf(TRAILER);
    const kept = cut < 0 ? text : text.slice(0, cut);
    return kept === '' ? {} : JSON.parse(kept);
  };
}
