import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';

/**
 * Parameters whose values never reach a log line: passwords, SMS and verification codes, tokens,
 * the camera-platform secret, identity card numbers and the phone's session (a parameter of the chat
 * socket and the push stream, whose browser APIs send no header). Compared case-insensitively.
 */
const SECRET_PARAMETERS = new Set(
  ['password', 'newPassword', 'oldPassword', 'code', 'smsCode', 'verifyCode', 'checkCode', 'token', 'accessToken', 'appSecret', 'idCard', 'session'].map((name) =>
    name.toLowerCase(),
  ),
);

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
      paths: ['headers.token', 'req.headers.token', '*.password', '*.newPassword', '*.token', '*.accessToken', '*.appSecret', 'headers.authorization', 'req.headers.authorization', '*.session'],
      censor: '[redacted]',
    },
    ...(stream ? { stream } : {}),
  };
}
