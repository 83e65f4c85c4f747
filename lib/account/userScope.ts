/**
 * The signed-in user's key: the suffix of every per-user key and of the browser database name.
 */
import { currentUser } from './session';

/** The id of the signed-in user, or "anon" when nobody is signed in or the user record cannot be read. */
export function currentUserKey(): string {
  try {
    const id = currentUser()?.id;
    return typeof id === 'string' && id ? id : 'anon';
  } catch {
    return 'anon';
  }
}
