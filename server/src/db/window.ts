/** The rows of a list to read: LIMIT and OFFSET (a limit of -1 reads to the end). */
export interface Window {
  limit: number;
  offset: number;
}
