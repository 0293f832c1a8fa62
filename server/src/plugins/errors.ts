import type { FastifyError, FastifyInstance } from 'fastify';
import { refusal } from '../http/envelope.ts';

// Fastify's own refusals, in the words the client's users read.
const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
};

/** What the caller is told about a refused request; internals of a failure never leave the server. */
function clientMessage(error: FastifyError): string {
  if (error.validation) return `请求参数有误：${error.message}`;
  return MESSAGES_BY_CODE[error.code] ?? error.message;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refusal('服务器内部错误，请稍后再试'));
    }
    // Only the code: a refused request's message may echo what the caller sent.
    request.log.info({ errorCode: error.code, statusCode: status }, 'request refused');
    return reply.code(status).send(refusal(clientMessage(error)));
  });

  // Say nothing about which paths exist beyond this.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('接口不存在')));
}
