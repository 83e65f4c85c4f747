/**
 * The signed-in user's key: the suffix of every per-user key and of the browser database name.
 */

/** The id of the signed-in user, or "anon" when nobody is signed in or the user record cannot be read. */
export function currentUserKey(): string {
  try {
    const raw = globalThis.localStorage?.getItem('vq_user');
    const user: unknown = raw ? JSON.parse(raw) : null;
    const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
    return typeof id === 'string' && id ? id : 'anon';
  } catch {
    return 'anon';
  }
}
