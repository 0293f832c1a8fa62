// The outcome of one request, apart from the client that sends it: the login screen reads outcomes
// in the entry chunk, while the client comes with the later one.

/** An answer arrived: any status. `data` is parsed when it was JSON (and dataType "json"), else the text. */
export interface HttpAnswer {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

/** No answer arrived: network error, refused connection, timeout. */
export interface HttpFailure {
  errMsg: string;
}

export type HttpResult = HttpAnswer | HttpFailure;

export function isAnswer(result: HttpResult): result is HttpAnswer {
  return typeof (result as HttpAnswer).statusCode === 'number';
}
