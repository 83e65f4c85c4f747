import { useSyncExternalStore } from 'react';
import { isAdmin, onAuthChange } from '../../lib/account';

/** Whether the signed-in user is an administrator, read again on every sign-in change. */
export function useIsAdmin(): boolean {
  return useSyncExternalStore(onAuthChange, isAdmin, isAdmin);
}
