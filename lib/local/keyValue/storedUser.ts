/**
 * The signed-in user's record as the session keeps it on the device, and the user's key: the
 * suffix of every per-user key and of the browser database name.
 */
import { isRecord } from '../../model';
import type { SessionUser } from '../../model';
import { readJson } from './quotaSafeStorage';

export const USER_KEY = 'vq_user';

/** The signed-in user's record, or null when none is stored or it cannot be read. */
export function currentUser(): SessionUser | null {
  const user = readJson<unknown>(USER_KEY, null);
  return isRecord(user) ? (user as SessionUser) : null;
}

/** The id of the signed-in user, or "anon" when nobody is signed in or the user record cannot be read. */
export function currentUserKey(): string {
  try {
    const id = currentUser()?.id;
    return typeof id === 'string' && id ? id : 'anon';
  } catch {
    return 'anon';
  }
}
