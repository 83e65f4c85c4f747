/** The token of a share link ("#/share/<token>") in the page address, read at start-up and by sync. */

/**
 * The token of a "#/share/<token>" address (up to the next "/", "?" or "#"), percent-decoded;
 * a token with a broken percent sequence comes back as written. Else null.
 */
export function shareTokenFromHash(
  hash: string = typeof location === 'undefined' ? '' : location.hash,
): string | null {
  const match = /^#\/share\/([^/?#]+)/.exec(hash);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}
