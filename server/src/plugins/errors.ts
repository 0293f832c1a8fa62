import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { refusal } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';

// Fastify's own refusals, in the words the client's users read.
const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_BAD_URL: '请求地址有误',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
};

const BAD_REQUEST = '请求有误';
export const STORAGE_FULL = '服务器存储空间不足，保存失败，请稍后再试';
const INTERNAL = '服务器内部错误，请稍后再试';

/** A full disk or a database at its size limit: the request was sound, the server has no room. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/**
 * What the caller is told about a refused request; internals of a failure never leave the server.
 * Framework messages may name the framework or echo what was sent, so only the known ones are put
 * in words and every other framework refusal gets a plain one.
 */
function clientMessage(error: FastifyError): string {
  if (error.validation) return `请求参数有误：${error.message}`;
  if (typeof error.code === 'string' && error.code.startsWith('FST_')) return MESSAGES_BY_CODE[error.code] ?? BAD_REQUEST;
  return error.message;
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isStorageFull(error)) {
    request.log.error({ err: error }, 'storage full');
    return reply.code(507).send(refusal(STORAGE_FULL));
  }
  // Our own refusals carry their status (a 503 when the server is busy); others only a 4xx.
  const ours = error instanceof HttpError;
  const status = error.statusCode !== undefined && error.statusCode >= 400 && (error.statusCode < 500 || ours) ? error.statusCode : 500;
  if (status === 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal(INTERNAL));
  }
  // Only the code: a refused request's message may echo what the caller sent.
  request.log.info({ errorCode: error.code, statusCode: status }, 'request refused');
  return reply.code(status).send(refusal(clientMessage(error)));
}

/** Errors the router raises before any route runs (a malformed percent-escape, an overlong parameter). */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, reply) => answerError(error, request, reply);

/**
 * Requests Node's parser refuses before Fastify sees them (broken HTTP, oversized headers, a body
 * that did not arrive in time): the same envelope, written straight to the socket.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const message = status === 408 ? '请求超时，请重试' : status === 431 ? '请求头过大' : BAD_REQUEST;
  const body = JSON.stringify(refusal(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerError);

  // An answer sent while the request's body is still arriving (an upload refused as too large, or
  // for want of room): the rest of the body stands between this answer and the connection's next
  // request, and reading it away could take as long as the upload itself. Closing is quicker.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) reply.header('Connection', 'close');
    done(null, payload);
  });

  // Say nothing about which paths exist beyond this.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('接口不存在')));
}
