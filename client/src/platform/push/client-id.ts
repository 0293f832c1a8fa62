const CLIENT_ID_KEY = 'tessavo.push.clientId';

/** The client id this installation was given, kept beside (not in) the profile store. */
export function storedClientId(): string {
  try {
    return window.localStorage.getItem(CLIENT_ID_KEY) ?? '';
  } catch {
    return '';
  }
}

export function storeClientId(cid: string): void {
  try {
    if (cid) window.localStorage.setItem(CLIENT_ID_KEY, cid);
    else window.localStorage.removeItem(CLIENT_ID_KEY);
  } catch {
    // Storage refused: the id lives for this start only.
  }
}
