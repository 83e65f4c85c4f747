/** Tokens of account links (address verification, password reset, e-mail change) in the page address. */

const LINK_PARAMETERS = ['verify', 'reset', 'code', 'email-change'];

/** The token named `name` in an address: its query parameter, else "<name>?token=<value>" in the hash; or null. */
export function readLinkToken(name: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const fromQuery = url.searchParams.get(name);
  if (fromQuery) return fromQuery;
  const marker = `${name}?token=`;
  const at = url.hash.indexOf(marker);
  if (at === -1) return null;
  const raw = url.hash.slice(at + marker.length).split('&')[0];
  if (!raw) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The token named `name` in the page's current address, or null without a window. */
export function linkToken(name: string): string | null {
  return typeof location === 'undefined' ? null : readLinkToken(name, location.href);
}

/** Removes the account-link parameters (and a verify or reset hash) from the address bar, without a reload. */
export function stripLinkTokens(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  let url: URL;
  try {
    url = new URL(location.href);
  } catch {
    return;
  }
  for (const parameter of LINK_PARAMETERS) url.searchParams.delete(parameter);
  if (/(verify|reset)\?token=/.test(url.hash)) url.hash = '';
  const next = url.toString();
  if (next !== location.href) history.replaceState(history.state, '', next);
}
