/** Tokens of account links (address verification, password reset, e-mail change) in the page address. */

import { readLinkToken } from '../model';

const LINK_PARAMETERS = ['verify', 'reset', 'code', 'email-change'];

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
