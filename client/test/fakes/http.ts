import type { HttpAnswer, HttpClient, HttpFailure, HttpRequestOptions, HttpResult, UploadOptions } from '../../src/platform/http';
import { isAnswer } from '../../src/platform/http';

export type Route = (request: HttpRequestOptions) => HttpResult | Promise<HttpResult>;

/**
 * Answers requests from routes matched by URL suffix, and records every request it saw.
 * Bodies reach the caller as the browser client hands them over: a text body that is valid
 * JSON arrives parsed (unless the request asked for another data type), and an upload's
 * answer always arrives as text.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequestOptions[] = [];
  readonly uploads: UploadOptions[] = [];
  private readonly routes: Array<[string, Route]> = [];

  on(urlEnd: string, route: Route | HttpResult): this {
    this.routes.unshift([urlEnd, typeof route === 'function' ? route : () => route]);
    return this;
  }

  async request(options: HttpRequestOptions): Promise<HttpResult> {
    this.requests.push(structuredClone(options));
    const result = await this.answer(options.url, options);
    if (!isAnswer(result) || typeof result.data !== 'string' || (options.dataType ?? 'json') !== 'json') return result;
    try {
      return { ...result, data: JSON.parse(result.data) as unknown };
    } catch {
      return result;
    }
  }

  async upload(options: UploadOptions): Promise<HttpResult> {
    this.uploads.push(options);
    const result = await this.answer(options.url, { url: options.url, method: 'POST' });
    if (!isAnswer(result) || typeof result.data === 'string') return result;
    return { ...result, data: JSON.stringify(result.data) };
  }

  to(urlEnd: string): HttpRequestOptions[] {
    return this.requests.filter((r) => r.url.split('?')[0].endsWith(urlEnd));
  }

  private async answer(url: string, options: HttpRequestOptions): Promise<HttpResult> {
    const path = url.split('?')[0];
    const route = this.routes.find(([end]) => path.endsWith(end));
    if (!route) return { errMsg: `request:fail no route for ${url}` };
    return route[1](options);
  }
}

export const ok = (data: unknown, statusCode = 200): HttpAnswer => ({ statusCode, data, header: {} });
export const noAnswer = (errMsg = 'request:fail timeout'): HttpFailure => ({ errMsg });
