import type { FastifyError, FastifyInstance } from 'fastify';
import { refusal } from '../envelope.ts';

/** What the caller is told about a refused request; internals of a failure never leave the server. */
function clientMessage(error: FastifyError): string {
  if (error.validation) return `请求参数有误：${error.message}`;
  // A JSON parser's message quotes the body, which may hold a password: say it in our own words.
  if (error instanceof SyntaxError) return '请求内容不是有效的 JSON';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '不支持的请求内容类型';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return '请求内容为空';
  return error.message;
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
