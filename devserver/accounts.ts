import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HttpError } from './http';
import { Refusal } from './input';
import type { Mailbox, MailKind } from './mailbox';
import { newSigningSecret, randomToken, signAccessToken, tokenDigest, verifyAccessToken } from './tokens';
import type { AccountChanges, RegisterAnswer, SessionUser, SignInAnswer, UpdateMeAnswer } from '../lib/model';

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;
export const MIN_PASSWORD_LENGTH = 8;
/** How long a refresh token just exchanged may be presented again for the same new pair. */
export const DEFAULT_REFRESH_GRACE_MS = 5_000;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_NAME_LENGTH = 100;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type LinkKind = 'verify' | 'reset' | 'email-change';
const LINK_TTL_MS: Record<LinkKind, number> = {
  verify: 24 * 60 * 60_000,
  reset: 60 * 60_000,
  'email-change': 24 * 60 * 60_000,
};

/** The caller of an authenticated request. */
export interface AuthContext {
  userId: string;
  sessionId: string;
  /** When the presented access token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

/** The answer to a confirmation that must choose the account's password before signing in. */
export interface ChoosePassword {
  setPassword: true;
  resetToken: string;
  email: string;
}

/** A sign-up's answer and the one-use value that proves a later confirmation comes from the same browser. */
export interface Registered {
  answer: RegisterAnswer;
  signupProof: string;
}

export interface AccountStoreOptions {
  mailbox: Mailbox;
  /** The origin the links in mails point at. */
  origin: () => string;
  accessTokenTtlMs?: number;
  /** How long an exchanged refresh token still gives the same new pair; 5 s by default (tests shorten it). */
  refreshGraceMs?: number;
}

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

interface Account {
  id: string;
  name: string;
  /** Lower case; the key of the address index. */
  email: string;
  /** Null when the address was signed up more than once with different passwords: one must be chosen. */
  password: PasswordHash | null;
  verified: boolean;
  marketingEmails: boolean;
  preferences: Record<string, unknown>;
}

interface Session {
  id: string;
  userId: string;
  expiresAt: number;
  /** Digests of every refresh token of this session, the current one last. */
  refreshDigests: string[];
}

interface RefreshEntry {
  sessionId: string;
  used: boolean;
  /** The pair this token was exchanged for, kept only during the grace so a second tab gets the same. */
  replay: { accessToken: string; refreshToken: string; successorDigest: string; until: number } | null;
}

interface LinkGrant {
  kind: LinkKind;
  userId: string;
  expiresAt: number;
  /** The new address of an address change. */
  email?: string;
}

/**
 * What the accounts keep across a restart, as plain JSON: password hashes, and only the digests
 * of refresh and link tokens, never a token itself. The signing secret is not kept: an access
 * token from before a restart is refused and renewed with its session's refresh token.
 */
export interface AccountsState {
  accounts: Array<Omit<Account, 'password'> & { password: { salt: string; hash: string } | null }>;
  sessions: Session[];
  refreshTokens: Array<{ digest: string; sessionId: string; used: boolean }>;
  grants: Array<LinkGrant & { digest: string }>;
  signupProofs: Array<{ digest: string; userId: string }>;
}

const WRONG_CREDENTIALS = 'Wrong email or password.';
const SESSION_ENDED = 'Your session has ended. Sign in again.';
const WRONG_CURRENT_PASSWORD = 'Your current password is not correct.';

/**
 * The accounts of the development backend: users with scrypt password hashes,
 * sessions with rotating refresh tokens, signed access tokens and the one-use tokens of mailed links.
 */
export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();
  /** Refresh-token digest → its session and exchange. */
  private readonly refreshIndex = new Map<string, RefreshEntry>();
  private readonly grants = new Map<string, LinkGrant>();
  /** Sign-up proof digest → the pending account it was handed out for. */
  private readonly signupProofs = new Map<string, string>();
  private readonly deletedListeners = new Set<(userId: string) => void>();
  private readonly sessionEndedListeners = new Set<(sessionId: string) => void>();
  private readonly secret = newSigningSecret();
  private readonly accessTtlMs: number;
  private readonly refreshGraceMs: number;
  private readonly dummyHash: Promise<PasswordHash>;

  constructor(private readonly options: AccountStoreOptions) {
    this.accessTtlMs = options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS;
    this.refreshGraceMs = options.refreshGraceMs ?? DEFAULT_REFRESH_GRACE_MS;
    // Made up front, so the first request that needs it takes no longer than the others.
    this.dummyHash = hashPassword(randomToken());
    void this.dummyHash.catch(() => undefined);
  }

  /**
   * Creates an account that waits for its address to be confirmed and mails the link. The answer,
   * and the work behind it (one password comparison, one hash), are the same whether or not the
   * address already had an account, so neither reveals it. The sign-up proof goes back to the
   * registering browser only; presented on confirmation it keeps the password chosen here.
   */
  async register(input: {
    email: string;
    password: string;
    name: string;
    marketing?: boolean;
  }): Promise<Registered> {
    const email = normalizeEmail(input.email);
    const name = checkName(input.name);
    checkNewPassword(input.password);
    const existingId = this.byEmail.get(email);
    const existing = existingId === undefined ? undefined : this.accounts.get(existingId);
    const compared = existing?.password ?? (await this.dummyHash);
    const matches = await passwordMatches(input.password, compared);
    const samePassword = existing?.password != null && matches;
    const password = await hashPassword(input.password);
    const signupProof = randomToken();

    const account = this.accountByEmail(email);
    if (account?.verified) {
      this.mail('account-exists', email, null);
    } else if (account) {
      // A second sign-up of an unconfirmed address: unless it repeats the password, nobody can
      // tell which password is the owner's, so the confirmation asks to choose one.
      if (!samePassword || account !== existing) {
        account.password = null;
        this.dropSignupProofs(account.id);
      } else {
        this.signupProofs.set(tokenDigest(signupProof), account.id);
      }
      this.mail('verify', email, this.grant('verify', account.id));
    } else {
      const created: Account = {
        id: randomToken(12),
        name,
        email,
        password,
        verified: false,
        marketingEmails: input.marketing === true,
        preferences: {},
      };
      this.accounts.set(created.id, created);
      this.byEmail.set(email, created.id);
      this.signupProofs.set(tokenDigest(signupProof), created.id);
      this.mail('verify', email, this.grant('verify', created.id));
    }
    return { answer: { emailSent: true, email }, signupProof };
  }

  /** Mails a new confirmation link when the address has an account waiting for one. */
  resendVerification(rawEmail: string): void {
    const account = this.accountByEmail(normalizeEmail(rawEmail));
    if (account && !account.verified) this.mail('verify', account.email, this.grant('verify', account.id));
  }

  /** Signs in by address and password; an unconfirmed address is refused with `emailUnverified`. */
  async signIn(rawEmail: string, password: string): Promise<SignInAnswer> {
    const email = rawEmail.trim().toLowerCase();
    const found = this.accountByEmail(email);
    const hash = found?.password ?? (await this.dummyHash);
    const matches = await passwordMatches(password, hash);
    const account = this.accountByEmail(email);
    if (!matches || !account || account !== found || account.password !== hash) {
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    if (!account.verified) {
      throw new Refusal(403, 'Confirm your email first. Open the link we sent when you signed up.', {
        emailUnverified: true,
      });
    }
    return this.startSession(account);
  }

  /**
   * Confirms an address with its mailed token. Opening the link proves who holds the mailbox, not
   * who chose the password: only a confirmation that presents the proof handed to the registering
   * browser signs in with that password. Any other confirmation ends every session and the
   * password of the account (which was never signed into: sign-in waits for this step) and
   * answers with a reset token to choose one.
   */
  verifyEmail(token: string, signupProofs: readonly string[] = []): SignInAnswer | ChoosePassword {
    const grant = this.takeGrant(token, 'verify');
    const account = grant && this.accounts.get(grant.userId);
    if (!account) throw new HttpError(400, 'This confirmation link is invalid or has expired.');
    const fromSignupBrowser = signupProofs.some(
      (proof) => this.signupProofs.get(tokenDigest(proof)) === account.id,
    );
    this.dropSignupProofs(account.id);
    account.verified = true;
    this.dropGrants(account.id, 'verify');
    if (account.password === null || !fromSignupBrowser) {
      account.password = null;
      this.endSessionsOf(account.id);
      return { setPassword: true, resetToken: this.grant('reset', account.id), email: account.email };
    }
    return this.startSession(account);
  }

  /**
   * Signs in the account of an address that a Google sign-in vouched for, creating it (confirmed,
   * without a password) on first use; the consent counts only for a new account.
   */
  signInWithGoogle(profile: { email: string; name: string; marketing?: boolean }): SignInAnswer {
    const email = normalizeEmail(profile.email);
    let account = this.accountByEmail(email);
    if (!account) {
      account = {
        id: randomToken(12),
        name: checkName(profile.name),
        email,
        password: null,
        verified: true,
        marketingEmails: profile.marketing === true,
        preferences: {},
      };
      this.accounts.set(account.id, account);
      this.byEmail.set(email, account.id);
    } else if (!account.verified) {
      // Google vouches for the mailbox; a password chosen at an unconfirmed sign-up is nobody's yet.
      account.verified = true;
      account.password = null;
      this.dropSignupProofs(account.id);
      this.dropGrants(account.id, 'verify');
    }
    return this.startSession(account);
  }

  /** Whether a sign-up proof still waits for its confirmation; spent and unknown ones do not. */
  isPendingSignupProof(proof: string): boolean {
    return this.signupProofs.has(tokenDigest(proof));
  }

  /**
   * Exchanges a refresh token for a new pair. Each refresh token works once: presenting a used
   * one ends its whole session, since either the client or a thief holds a copy. Two tabs that
   * refresh at the same moment are not a theft: within the grace, and while the new pair has not
   * been exchanged in turn, the same token gives the same new pair again.
   */
  refresh(refreshToken: string): { accessToken: string; refreshToken: string } {
    const entry = this.refreshIndex.get(tokenDigest(refreshToken));
    const session = entry && this.sessions.get(entry.sessionId);
    if (!entry || !session) throw new HttpError(401, SESSION_ENDED);
    const now = Date.now();
    if (session.expiresAt <= now || !this.accounts.has(session.userId)) {
      this.endSession(session.id);
      throw new HttpError(401, SESSION_ENDED);
    }
    if (entry.used) {
      const replay = entry.replay;
      const successor = replay && this.refreshIndex.get(replay.successorDigest);
      if (replay && replay.until > now && successor && !successor.used) {
        return { accessToken: replay.accessToken, refreshToken: replay.refreshToken };
      }
      this.endSession(session.id);
      throw new HttpError(401, SESSION_ENDED);
    }
    entry.used = true;
    session.expiresAt = now + REFRESH_TOKEN_TTL_MS;
    const pair = {
      accessToken: this.accessTokenFor(session),
      refreshToken: this.newRefreshToken(session),
    };
    if (this.refreshGraceMs > 0) {
      entry.replay = {
        ...pair,
        successorDigest: tokenDigest(pair.refreshToken),
        until: now + this.refreshGraceMs,
      };
      // The pair is held in clear only for the grace.
      setTimeout(() => (entry.replay = null), this.refreshGraceMs).unref();
    }
    return pair;
  }

  /** Ends the session of a refresh token (current or already exchanged); unknown tokens are ignored. */
  signOut(refreshToken: string): void {
    const entry = this.refreshIndex.get(tokenDigest(refreshToken));
    if (entry) this.endSession(entry.sessionId);
  }

  /** The caller of a request from its bearer token; refused with 401 when missing, expired or ended. */
  authenticate(accessToken: string | null): AuthContext {
    if (accessToken === null) throw new HttpError(401, 'Sign in to continue.');
    const claims = verifyAccessToken(accessToken, this.secret);
    if (!claims) throw new HttpError(401, 'Your sign-in has expired. Sign in again.');
    const session = this.sessions.get(claims.sid);
    if (!session || session.userId !== claims.sub || !this.accounts.has(claims.sub)) {
      throw new HttpError(401, SESSION_ENDED);
    }
    return { userId: claims.sub, sessionId: claims.sid, expiresAt: claims.exp * 1000 };
  }

  /** The signed-in user's record. */
  me(auth: AuthContext): SessionUser {
    return userView(this.account(auth));
  }

  /**
   * Applies account changes. A new address or password needs the current password; a new address
   * waits for its mailed link; a new password signs out every other session.
   */
  async updateMe(auth: AuthContext, changes: AccountChanges): Promise<UpdateMeAnswer> {
    const before = this.account(auth);
    const name = changes.name === undefined ? undefined : checkName(changes.name);
    const email = changes.email === undefined ? undefined : normalizeEmail(changes.email);
    const newEmail = email !== undefined && email !== before.email ? email : undefined;
    if (changes.newPassword !== undefined) checkNewPassword(changes.newPassword);
    if (newEmail !== undefined || changes.newPassword !== undefined) {
      await this.checkCurrentPassword(before, changes.currentPassword);
    }
    if (newEmail !== undefined && this.byEmail.has(newEmail)) {
      throw new HttpError(409, 'That email address belongs to another account.');
    }
    const newHash = changes.newPassword === undefined ? undefined : await hashPassword(changes.newPassword);

    const account = this.account(auth);
    if (name !== undefined) account.name = name;
    if (changes.marketingEmails !== undefined) account.marketingEmails = changes.marketingEmails;
    if (changes.preferences !== undefined) {
      account.preferences = { ...account.preferences, ...structuredClone(changes.preferences) };
    }
    if (newHash !== undefined) {
      account.password = newHash;
      this.endSessionsOf(account.id, auth.sessionId);
    }
    if (newEmail === undefined) return { user: userView(account) };
    this.dropGrants(account.id, 'email-change');
    this.mail('email-change', newEmail, this.grant('email-change', account.id, newEmail));
    return { user: userView(account), pendingEmail: newEmail, emailSent: true };
  }

  /** Moves the signed-in user to the new address of a mailed address-change link. */
  confirmEmailChange(auth: AuthContext, token: string): SessionUser {
    const account = this.account(auth);
    const grant = this.grants.get(tokenDigest(token));
    if (!grant || grant.kind !== 'email-change' || grant.expiresAt <= Date.now() || !grant.email) {
      throw new HttpError(400, 'This confirmation link is invalid or has expired.');
    }
    if (grant.userId !== account.id) {
      throw new HttpError(
        403,
        'This link belongs to another account. Sign in to that account to confirm it.',
      );
    }
    this.grants.delete(tokenDigest(token));
    if (this.byEmail.has(grant.email)) {
      throw new HttpError(409, 'That email address belongs to another account.');
    }
    this.byEmail.delete(account.email);
    account.email = grant.email;
    this.byEmail.set(account.email, account.id);
    this.dropGrants(account.id, 'email-change');
    return userView(account);
  }

  /**
   * Deletes the signed-in user's account after checking the password, ending all its sessions.
   * The deletion is announced before the sessions end, so the account's projects close as gone.
   */
  async deleteAccount(auth: AuthContext, currentPassword: string | undefined): Promise<void> {
    await this.checkCurrentPassword(this.account(auth), currentPassword);
    const account = this.account(auth);
    for (const [digest, grant] of this.grants) if (grant.userId === account.id) this.grants.delete(digest);
    this.dropSignupProofs(account.id);
    this.accounts.delete(account.id);
    this.byEmail.delete(account.email);
    for (const listener of this.deletedListeners) listener(account.id);
    this.endSessionsOf(account.id);
  }

  /** Mails a reset link when the address has an account; says nothing either way. */
  requestPasswordReset(rawEmail: string): void {
    const account = this.accountByEmail(normalizeEmail(rawEmail));
    if (account) this.mail('reset', account.email, this.grant('reset', account.id));
  }

  /**
   * Sets a new password with a mailed reset token. The link proves the address, so it also counts
   * as confirmed; every session of the account ends.
   */
  async resetPassword(token: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    const invalid = 'This reset link is invalid or has expired.';
    const peeked = this.grants.get(tokenDigest(token));
    if (!peeked || peeked.kind !== 'reset' || peeked.expiresAt <= Date.now())
      throw new HttpError(400, invalid);
    const hash = await hashPassword(newPassword);
    const grant = this.takeGrant(token, 'reset');
    const account = grant && this.accounts.get(grant.userId);
    if (!account) throw new HttpError(400, invalid);
    account.password = hash;
    account.verified = true;
    this.dropGrants(account.id, 'reset');
    this.dropGrants(account.id, 'verify');
    this.endSessionsOf(account.id);
  }

  /** The accounts, sessions and pending links as they are kept across a restart. */
  toState(): AccountsState {
    return {
      accounts: [...this.accounts.values()].map((account) => ({
        ...account,
        password: account.password && {
          salt: account.password.salt.toString('base64'),
          hash: account.password.hash.toString('base64'),
        },
      })),
      sessions: [...this.sessions.values()],
      refreshTokens: [...this.refreshIndex].map(([digest, entry]) => ({
        digest,
        sessionId: entry.sessionId,
        used: entry.used,
      })),
      grants: [...this.grants].map(([digest, grant]) => ({ ...grant, digest })),
      signupProofs: [...this.signupProofs].map(([digest, userId]) => ({ digest, userId })),
    };
  }

  /** Takes back the state of an earlier run, before the first request; what expired meanwhile is left out. */
  restoreState(state: AccountsState): void {
    const now = Date.now();
    for (const { password, ...account } of state.accounts) {
      const hash = password && {
        salt: Buffer.from(password.salt, 'base64'),
        hash: Buffer.from(password.hash, 'base64'),
      };
      this.accounts.set(account.id, { ...account, password: hash });
      this.byEmail.set(account.email, account.id);
    }
    for (const session of state.sessions) {
      if (session.expiresAt > now) this.sessions.set(session.id, { ...session });
    }
    for (const { digest, sessionId, used } of state.refreshTokens) {
      if (this.sessions.has(sessionId)) this.refreshIndex.set(digest, { sessionId, used, replay: null });
    }
    for (const { digest, ...grant } of state.grants) {
      if (grant.expiresAt > now) this.grants.set(digest, grant);
    }
    for (const { digest, userId } of state.signupProofs) this.signupProofs.set(digest, userId);
  }

  /** Calls the listener with the id of every deleted account; returns the function that stops it. */
  onAccountDeleted(listener: (userId: string) => void): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }

  /**
   * Calls the listener with the id of every session that ends: signed out, reset, a reused
   * refresh token, a password change elsewhere, a take-over confirmation, a deleted account.
   * Returns the function that stops it.
   */
  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  private account(auth: AuthContext): Account {
    const account = this.accounts.get(auth.userId);
    if (!account || !this.sessions.has(auth.sessionId)) throw new HttpError(401, SESSION_ENDED);
    return account;
  }

  private accountByEmail(email: string): Account | undefined {
    const id = this.byEmail.get(email);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  private async checkCurrentPassword(account: Account, currentPassword: string | undefined): Promise<void> {
    if (!currentPassword) throw new HttpError(400, 'Enter your current password.');
    const ok = account.password !== null && (await passwordMatches(currentPassword, account.password));
    if (!ok) throw new HttpError(403, WRONG_CURRENT_PASSWORD);
  }

  private startSession(account: Account): SignInAnswer {
    const session: Session = {
      id: randomToken(16),
      userId: account.id,
      expiresAt: Date.now() + REFRESH_TOKEN_TTL_MS,
      refreshDigests: [],
    };
    this.sessions.set(session.id, session);
    return {
      accessToken: this.accessTokenFor(session),
      refreshToken: this.newRefreshToken(session),
      user: userView(account),
    };
  }

  private accessTokenFor(session: Session): string {
    const now = Date.now();
    return signAccessToken(
      {
        sub: session.userId,
        sid: session.id,
        iat: Math.floor(now / 1000),
        exp: (now + this.accessTtlMs) / 1000,
      },
      this.secret,
    );
  }

  private newRefreshToken(session: Session): string {
    const token = randomToken();
    const digest = tokenDigest(token);
    this.refreshIndex.set(digest, { sessionId: session.id, used: false, replay: null });
    session.refreshDigests.push(digest);
    return token;
  }

  private endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    for (const digest of session.refreshDigests) this.refreshIndex.delete(digest);
    this.sessions.delete(sessionId);
    for (const listener of this.sessionEndedListeners) {
      try {
        listener(sessionId);
      } catch (error) {
        console.error('[devserver] session listener failed', error);
      }
    }
  }

  private endSessionsOf(userId: string, keepSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session.id !== keepSessionId) this.endSession(session.id);
    }
  }

  private grant(kind: LinkKind, userId: string, email?: string): string {
    const token = randomToken();
    this.grants.set(tokenDigest(token), { kind, userId, email, expiresAt: Date.now() + LINK_TTL_MS[kind] });
    return token;
  }

  /** Removes and returns a live grant of the kind; null when unknown, of another kind or expired. */
  private takeGrant(token: string, kind: LinkKind): LinkGrant | null {
    const digest = tokenDigest(token);
    const grant = this.grants.get(digest);
    if (!grant || grant.kind !== kind) return null;
    this.grants.delete(digest);
    return grant.expiresAt > Date.now() ? grant : null;
  }

  private dropSignupProofs(userId: string): void {
    for (const [digest, owner] of this.signupProofs) if (owner === userId) this.signupProofs.delete(digest);
  }

  private dropGrants(userId: string, kind: LinkKind): void {
    for (const [digest, grant] of this.grants) {
      if (grant.userId === userId && grant.kind === kind) this.grants.delete(digest);
    }
  }

  private mail(kind: MailKind, to: string, token: string | null): void {
    const origin = this.options.origin();
    const link = token === null ? null : `${origin}/?${kind}=${encodeURIComponent(token)}`;
    const { subject, text } = mailTexts(kind, link ?? `${origin}/`);
    this.options.mailbox.send({ to, kind, subject, text, link, token });
  }
}

/** Hashes a password with scrypt and a fresh random salt. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptKey(password, salt) };
}

/** Whether the password gives the stored hash, compared in constant time. */
export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await scryptKey(password, stored.salt);
  return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
}

function scryptKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    scrypt(password, salt, 64, (error, key) => (error ? reject(error) : resolvePromise(key)));
  });
}

function userView(account: Account): SessionUser {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    isAdmin: false,
    marketingEmails: account.marketingEmails,
    preferences: structuredClone(account.preferences),
  };
}

function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email))
    throw new HttpError(400, 'Enter a valid email address.');
  return email;
}

function checkName(raw: string): string {
  const name = raw.trim();
  if (!name) throw new HttpError(400, 'Enter your name.');
  if (name.length > MAX_NAME_LENGTH) {
    throw new HttpError(400, `The name is too long (at most ${MAX_NAME_LENGTH} characters).`);
  }
  return name;
}

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) throw new HttpError(400, 'The password is too long.');
}

function mailTexts(kind: MailKind, link: string): { subject: string; text: string } {
  switch (kind) {
    case 'verify':
      return {
        subject: 'Confirm your email',
        text: `Open this link to confirm your address and finish setting up your account: ${link} The link works for 24 hours.`,
      };
    case 'reset':
      return {
        subject: 'Reset your password',
        text: `Open this link to choose a new password: ${link} The link is valid for one hour. If you did not ask for it, ignore this mail.`,
      };
    case 'email-change':
      return {
        subject: 'Confirm your new email',
        text: `Open this link in a browser where you are signed in to confirm your new address: ${link}`,
      };
    case 'account-exists':
      return {
        subject: 'You already have an account',
        text: `Someone tried to sign up with this address, which already has an account. If it was you, sign in or reset your password at ${link}`,
      };
  }
}
