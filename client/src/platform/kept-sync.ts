/**
 * The tag of the Background Sync that the client asks for once a record is kept on the phone,
 * and the message the service worker passes on to the open pages when the browser fires it.
 */
export const KEPT_SYNC_TAG = 'tessavo:kept-records';
