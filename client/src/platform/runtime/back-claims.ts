/**
 * Overlays that sit above the page stack (the scanner sheet) claim the system back key
 * while they are open: the key then closes the overlay instead of the page beneath it.
 */
const claims: Array<() => void> = [];

/** Routes the back key to `onBack` until the returned release is called. */
export function claimBackKey(onBack: () => void): () => void {
  claims.push(onBack);
  return () => {
    const at = claims.lastIndexOf(onBack);
    if (at >= 0) claims.splice(at, 1);
  };
}

/** Hands the key to the newest claim; false when no overlay claimed it. */
export function backKeyClaimed(): boolean {
  const claim = claims[claims.length - 1];
  if (!claim) return false;
  claim();
  return true;
}
