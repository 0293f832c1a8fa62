/**
 * An accepted upload answers the envelope with an empty `data` and the stored file's name as its
 * `message`; the client builds the server path from the folder and that name. A refusal carries
 * the reason in `message` with `success` false.
 */
export type UploadAnswer = import('./envelope.ts').Envelope<never>;
