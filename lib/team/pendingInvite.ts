/** The invitation a signed-out visitor opened, kept on the device until it is answered. */
import { readItem, removeItem } from '../local/keyValue';

export const PENDING_INVITE_KEY = 'vq_pending_invite';

/** The waiting invitation's token; storage that refuses the read counts as empty. */
export function readPendingInvite(): string | null {
  const token = readItem(PENDING_INVITE_KEY);
  return token ? token : null;
}

/** Forgets the waiting invitation; a storage failure is ignored. */
export function forgetPendingInvite(): void {
  removeItem(PENDING_INVITE_KEY);
}
