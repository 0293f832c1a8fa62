import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';

/**
 * Parameters whose values never reach a log line: passwords, SMS and verification codes, tokens,
 * the camera-platform secret and identity card numbers. Compared case-insensitively.
 */
const SECRET_PARAMETERS = new Set(
  ['password', 'newPassword', 'oldPassword', 'code', 'smsCode', 'verifyCode', 'checkCode', 'token', 'accessToken', 'appSecret', 'idCard'].map((name) =>
    name.toLowerCase(),
  ),
);

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The URL with the value of every secret query parameter replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_PARAMETERS.has(decodeName(rawName).toLowerCase()) ? `${rawName}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

// Headers are left out of request lines altogether: the service client sends the token in one.
function serializeRequest(request: FastifyRequest) {
  return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
}

export function loggerOptions(config: Pick<Config, 'logLevel'>, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    serializers: { req: serializeRequest },
    // A second line of defence for objects a handler might log whole.
    redact: {
      paths: ['headers.token', 'req.headers.token', '*.password', '*.newPassword', '*.token', '*.accessToken', '*.appSecret'],
      censor: '[redacted]',
    },
    ...(stream ? { stream } : {}),
  };
}
