/** The rules of the phone's share sheet: who may send links, and which addresses it takes. */
import type { TeamRole } from '../model';
import { canShare } from '../share';

export const DEVICE_ONLY_SHARE_MESSAGE =
  'This project is kept on this device only, so there is no online copy to send a link from. To send links, choose Local + cloud sync on the desktop home screen.';
export const ROLE_SHARE_MESSAGE = 'Only the host and editors can send links from this project.';
export const CREATE_LINK_FAILED = 'Failed to create link.';

/** How long "Copied" shows after a copy. */
export const COPIED_MS = 2_000;

// Something, an at sign, something, a dot and something, in this order.
const RECIPIENT_EMAIL = /^.+@.+\..+$/;

/** Whether the typed address, trimmed, can receive a link. */
export function isValidRecipientEmail(typed: string): boolean {
  return RECIPIENT_EMAIL.test(typed.trim());
}

/**
 * Why the sheet may not send links, or null when it may. `inCloud` is null until the answer
 * comes, and blocks nothing meanwhile.
 */
export function shareBlockMessage(
  role: TeamRole,
  storageMode: string,
  inCloud: boolean | null,
): string | null {
  if (storageMode === 'local' && inCloud === false) return DEVICE_ONLY_SHARE_MESSAGE;
  if (!canShare(role)) return ROLE_SHARE_MESSAGE;
  return null;
}

/** The refusal of a blank share. */
export function nothingToShareMessage(label: string): string {
  return `Nothing to share in ${label.toLowerCase()} yet.`;
}
