import { hash } from 'node:crypto';

/**
 * SHA-256 of a text, in base64: the one-shot form (a hash object per request costs more than the
 * hashing), handed out as text (a digest handed out as a Buffer costs several times more on Node 26).
 */
export const sha256Base64 = (text: string): string => hash('sha256', text, 'base64');
