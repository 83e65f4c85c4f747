/** Sharing a surface with outside readers. */

/** The token of a "#/share/<token>" address (up to the next "/", "?" or "#", URI-decoded), else null. */
export function shareTokenFromHash(
  hash: string = typeof location === 'undefined' ? '' : location.hash,
): string | null {
  const match = /^#\/share\/([^/?#]+)/.exec(hash);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
