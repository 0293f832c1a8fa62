/**
 * The answer shape most endpoints share: `success`, `data` (always a list; a single result is its
 * first element), `totalSize` (count of all matching records, not just this page) and `message`
 * (shown to the user on a refusal).
 */
export interface Envelope<T> {
  success: boolean;
  data: T[];
  totalSize: number;
  message: string;
}
