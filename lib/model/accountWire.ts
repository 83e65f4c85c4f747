/**
 * The account records that travel between the server and the client: the signed-in user, the
 * answers of sign-up, sign-in and a profile change, and the profile changes a user sends. The
 * development backend builds these from its own account records.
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
