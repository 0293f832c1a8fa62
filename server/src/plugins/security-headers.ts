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

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // Tile servers ask for the origin of the page that loads their tiles; paths stay here.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

export function installSecurityHeaders(app: FastifyInstance): void {
  const headers = Object.entries(SECURITY_HEADERS);
  // A plain callback: an async hook costs a promise on every answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('Content-Security-Policy')) {
      const json = String(reply.getHeader('Content-Type') ?? '').startsWith('application/json');
      reply.header('Content-Security-Policy', json ? DATA_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY);
    }
    for (const [name, value] of headers) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
