/** The invite form's rule of a valid e-mail address. */

const INVITE_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Whether the typed text, trimmed, is an address one can invite: one at sign with something
 * before it, and after it a full stop with something on each side; no white space inside.
 */
export function isInviteAddress(text: string): boolean {
  return INVITE_ADDRESS.test(text.trim());
}
