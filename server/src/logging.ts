import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';

/**
 * Parameters whose values never reach a log line: passwords, SMS and verification codes, tokens,
 * sessions, the camera-platform secret and identity card numbers. Compared case-insensitively.
 */
const SECRET_NAMES = [
  'password',
  'newPassword',
  'oldPassword',
  'code',
  'smsCode',
  'verifyCode',
  'verificationCode',
  'checkCode',
  'token',
  'accessToken',
  'session',
  'authorization',
  'appSecret',
  'idCard',
];
const SECRET_PARAMETERS = new Set(SECRET_NAMES.map((name) => name.toLowerCase()));

/** Percent-decodes until nothing changes (a name may be encoded twice), keeping what is no valid escape. */
function decodeName(raw: string): string {
  let text = raw.replace(/\+/g, ' ');
  for (let round = 0; round < 4; round += 1) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return text;
    }
    if (decoded === text) return text;
    text = decoded;
  }
  return text;
}

/**
 * Where a parameter may begin: after "?", "&", ";" or "/", also when percent-encoded (once or more),
 * since a server behind a proxy or a caller's mistake may put the parameters anywhere in the URL.
 */
const DELIMITER = /([?&;/]|%(?:25)*(?:3f|26|3b|2f))/i;
const EQUALS = /=|%(?:25)*3d/i;

/** The URL with the value of every secret parameter replaced, wherever in the URL it stands. */
export function redactUrl(url: string): string {
  // split with a capturing group keeps the delimiters at the odd places.
  const pieces = url.split(DELIMITER);
  for (let i = 0; i < pieces.length; i += 2) {
    const piece = pieces[i];
    const eq = EQUALS.exec(piece);
    const rawName = eq === null ? piece : piece.slice(0, eq.index);
    if (SECRET_PARAMETERS.has(decodeName(rawName).trim().toLowerCase())) pieces[i] = `${rawName}${eq === null ? '=' : eq[0]}[redacted]`;
  }
  return pieces.join('');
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
      // `code` stays readable in objects: there it is an error's or an answer's status.
      paths: ['headers.token', 'req.headers.token', 'headers.authorization', 'req.headers.authorization', ...SECRET_NAMES.filter((name) => name !== 'code').map((name) => `*.${name}`)],
      censor: '[redacted]',
    },
    ...(stream ? { stream } : {}),
  };
}

/**
 * A request's own logger (its lines carry the request's id), or the server's when it logs nothing:
 * a child logger redacts its bindings when it is made, on every request.
 */
export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, options) => (logger.level === 'silent' ? logger : logger.child(bindings, options));
