/**
 * Where the fetch layer gets the writer's tokens. The session module provides them when it
 * loads; until then (and after a sign-out) requests go out without a bearer token.
 */
export interface Credentials {
  /** The held access token, or null; never refreshes. */
  accessToken(): string | null;
  /** The held refresh token, or null. */
  refreshToken(): string | null;
  /** True when the token runs out soon or cannot be read. */
  isExpiring(token: string): boolean;
  /** One shared refresh: the new access token, or null. */
  refreshOnce(): Promise<string | null>;
}

const NONE: Credentials = {
  accessToken: () => null,
  refreshToken: () => null,
  isExpiring: () => false,
  refreshOnce: async () => null,
};

let provided: Credentials = NONE;

/** Gives the fetch layer its tokens. */
export function provideCredentials(credentials: Credentials): void {
  provided = credentials;
}

/** The tokens the fetch layer sends. */
export function credentials(): Credentials {
  return provided;
}
