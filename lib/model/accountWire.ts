/**
 * The account records that travel between the server and the client: the signed-in user, the
 * answers of sign-up, sign-in and a profile change, and the profile changes a user sends. The
 * development backend builds these from its own account records. Also the tokens that the mailed
 * account links carry in the page address.
 */

/** The user's own settings kept with the account (the onboarding state, …). */
export interface UserPreferences {
  onboarding?: unknown;
  [key: string]: unknown;
}

/** The user record as the server sends it and the client stores it. */
export interface SessionUser {
  id: string;
  name: string;
  email: string;
  isAdmin: boolean;
  marketingEmails: boolean;
  preferences: UserPreferences;
  [key: string]: unknown;
}

/** The tokens and user of a sign-in. */
export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  user: SessionUser;
}

/** The answer to a sign-up: whether the confirmation mail went out, and to which address. */
export interface RegisterAnswer {
  emailSent: boolean;
  email: string;
}

/** Profile changes: `name`; `email` or `newPassword` with `currentPassword`; `marketingEmails`; or `preferences`. */
export interface AccountChanges {
  name?: string;
  email?: string;
  currentPassword?: string;
  newPassword?: string;
  marketingEmails?: boolean;
  preferences?: UserPreferences;
}

/** The answer to a profile change; `pendingEmail` names a new address that waits for its confirmation link. */
export interface UpdateMeAnswer {
  user: SessionUser;
  pendingEmail?: string | null;
  emailSent?: boolean;
}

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
