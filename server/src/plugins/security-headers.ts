import type { FastifyInstance } from 'fastify';

/**
 * Headers every answer carries. The client is built into files served from this origin, so scripts
 * come only from here, and from blob: URLs the client itself makes (the recorder's audio worklet). Styles may be inline (the printable codes page and the components' style
 * bindings). Map tiles, camera streams and a configured back-end may live elsewhere, over TLS; the
 * chat socket may be plain ws on a local stand-in. Nothing may frame the pages (clickjacking).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "connect-src 'self' https: ws: wss:",
  "worker-src 'self' blob:",
  // The component library's icon font is inline in the build's style sheet.
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The policy of a JSON answer, which is data and never a page: nothing may load or frame it
 * should a browser ever show it as a document. Stricter than the pages', and a fifth of its length
 * on every API answer.
 */
export const DATA_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

// Lower-case names: the framework lower-cases every name it is given, which costs a new string on
// every answer for a name written in capitals.
const DATA_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
];

// What only a document reads: a JSON answer, which loads nothing (its policy) and opens no window,
// goes without them (each header costs a busy list some of its rate in the writing).
const PAGE_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ...DATA_HEADERS,
  // Tile servers ask for the origin of the page that loads their tiles; paths stay here.
  ['referrer-policy', 'strict-origin-when-cross-origin'],
  ['cross-origin-opener-policy', 'same-origin'],
];

export function installSecurityHeaders(app: FastifyInstance): void {
  // A plain callback: an async hook costs a promise on every answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const json = typeof type === 'string' && type.startsWith('application/json');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', json ? DATA_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY);
    for (const [name, value] of json ? DATA_HEADERS : PAGE_HEADERS) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
