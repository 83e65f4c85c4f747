/**
 * The link of an e-mail change: its token is taken out of the address at page start and kept in
 * session storage until a signed-in page has confirmed it with the server.
 */
import { confirmEmailChange } from './accountCalls';
import { ApiError } from '../api';
import { linkToken } from './accountLinks';
import { getAccessToken, onAuthChange } from './session';
import { toast } from '../runtime';
import { sessionValue } from '../local/keyValue';

export const PENDING_EMAIL_CHANGE_KEY = 'vq_pending_email_change';
const LINK_NAME = 'email-change';

let confirming = false;
let stopListening: (() => void) | null = null;

/**
 * Page start: keeps an `email-change` link token for later and removes it from the address bar,
 * then confirms a pending change now and after every change of sign-in.
 */
export function captureEmailChangeLink(): void {
  const token = linkToken(LINK_NAME);
  if (token) {
    // Without session storage the link can only be used while this address is open.
    sessionValue(PENDING_EMAIL_CHANGE_KEY).write(token);
    removeLinkFromAddress();
  }
  void confirmPendingEmailChange();
  stopListening ??= onAuthChange(() => {
    void confirmPendingEmailChange();
  });
}

/** Test hook: stops following the sign-in and forgets a confirmation under way, as a page load does. */
export function __reloadEmailChangeLink(): void {
  stopListening?.();
  stopListening = null;
  confirming = false;
}

/**
 * Confirms a pending e-mail change once an access token is held. The server's refusal drops the
 * token; a failed connection (or Offline mode) keeps it for a later run.
 */
export async function confirmPendingEmailChange(): Promise<void> {
  const token = sessionValue(PENDING_EMAIL_CHANGE_KEY).read();
  if (!token || !getAccessToken() || confirming) return;
  confirming = true;
  try {
    const user = await confirmEmailChange(token);
    forgetPendingToken();
    toast.success(`Your Tallowmere address is now ${user.email}.`, { duration: 6_000 });
  } catch (error) {
    if (error instanceof ApiError) {
      forgetPendingToken();
      toast.error(error.message, { duration: 8_000 });
    }
  } finally {
    confirming = false;
  }
}

function forgetPendingToken(): void {
  // A refused removal is harmless: the server refuses a used token, which then drops it.
  sessionValue(PENDING_EMAIL_CHANGE_KEY).remove();
}

// Replaces the history entry with the address minus the link: the query parameter, and the
// fragment when it carries the token in its hash form.
function removeLinkFromAddress(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  try {
    const url = new URL(location.href);
    url.searchParams.delete(LINK_NAME);
    if (url.hash.includes(`${LINK_NAME}?token=`)) url.hash = '';
    const next = url.toString();
    if (next !== location.href) history.replaceState(history.state, '', next);
  } catch {
    // The token stays visible in the address; it is kept all the same.
  }
}
