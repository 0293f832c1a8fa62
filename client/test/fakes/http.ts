import type { HttpAnswer, HttpClient, HttpFailure, HttpRequestOptions, HttpResult, UploadOptions } from '../../src/platform/http';

export type Route = (request: HttpRequestOptions) => HttpResult | Promise<HttpResult>;

/** Answers requests from routes matched by URL suffix, and records every request it saw. */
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
    return this.answer(options.url, options);
  }

  async upload(options: UploadOptions): Promise<HttpResult> {
    this.uploads.push(options);
    return this.answer(options.url, { url: options.url, method: 'POST' });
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
