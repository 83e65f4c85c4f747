import { HttpError } from './http';
import { Refusal } from './input';
import type { AccountMailKind, Mailbox } from './mailbox';
import { LinkGrants, mailLink, type LinksState } from './mailedLinks';
import { checkNewPassword, hashPassword, passwordMatches, type PasswordHash } from './passwords';
import { SESSION_ENDED, SessionStore, type AuthContext, type SessionsState } from './sessions';
import { randomToken } from './tokens';
import type { AccountChanges, RegisterAnswer, SessionUser, SignInAnswer, UpdateMeAnswer } from '../lib/model';

export {
  DEFAULT_ACCESS_TOKEN_TTL_MS,
  DEFAULT_REFRESH_GRACE_MS,
  REFRESH_TOKEN_TTL_MS,
  type AuthContext,
} from './sessions';
export { MIN_PASSWORD_LENGTH, hashPassword, passwordMatches } from './passwords';

const MAX_NAME_LENGTH = 100;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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

/**
 * What the accounts keep across a restart, as plain JSON: password hashes, and only the digests
 * of refresh and link tokens, never a token itself. The signing secret is not kept: an access
 * token from before a restart is refused and renewed with its session's refresh token.
 */
export interface AccountsState extends SessionsState, LinksState {
  accounts: Array<Omit<Account, 'password'> & { password: { salt: string; hash: string } | null }>;
}

const WRONG_CREDENTIALS = 'Wrong email or password.';
const WRONG_CURRENT_PASSWORD = 'Your current password is not correct.';

/**
 * The accounts of the development backend: users with scrypt password hashes,
 * sessions with rotating refresh tokens, signed access tokens and the one-use tokens of mailed links.
 */
export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, string>();
  private readonly sessions: SessionStore;
  private readonly links = new LinkGrants();
  private readonly deletedListeners = new Set<(userId: string) => void>();
  private readonly dummyHash: Promise<PasswordHash>;

  constructor(private readonly options: AccountStoreOptions) {
    this.sessions = new SessionStore({
      accountExists: (userId) => this.accounts.has(userId),
      accessTokenTtlMs: options.accessTokenTtlMs,
      refreshGraceMs: options.refreshGraceMs,
    });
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
        this.links.dropSignupProofs(account.id);
      } else {
        this.links.addSignupProof(signupProof, account.id);
      }
      this.mail('verify', email, this.links.issue('verify', account.id));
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
      this.links.addSignupProof(signupProof, created.id);
      this.mail('verify', email, this.links.issue('verify', created.id));
    }
    return { answer: { emailSent: true, email }, signupProof };
  }

  /** Mails a new confirmation link when the address has an account waiting for one. */
  resendVerification(rawEmail: string): void {
    const account = this.accountByEmail(normalizeEmail(rawEmail));
    if (account && !account.verified)
      this.mail('verify', account.email, this.links.issue('verify', account.id));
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
    const grant = this.links.take(token, 'verify');
    const account = grant && this.accounts.get(grant.userId);
    if (!account) throw new HttpError(400, 'This confirmation link is invalid or has expired.');
    const fromSignupBrowser = signupProofs.some((proof) => this.links.signupProofOwner(proof) === account.id);
    this.links.dropSignupProofs(account.id);
    account.verified = true;
    this.links.drop(account.id, 'verify');
    if (account.password === null || !fromSignupBrowser) {
      account.password = null;
      this.sessions.endSessionsOf(account.id);
      return { setPassword: true, resetToken: this.links.issue('reset', account.id), email: account.email };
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
      this.links.dropSignupProofs(account.id);
      this.links.drop(account.id, 'verify');
    }
    return this.startSession(account);
  }

  /** Whether a sign-up proof still waits for its confirmation; spent and unknown ones do not. */
  isPendingSignupProof(proof: string): boolean {
    return this.links.isPendingSignupProof(proof);
  }

  /** Exchanges a refresh token for a new pair (see `SessionStore.refresh`). */
  refresh(refreshToken: string): { accessToken: string; refreshToken: string } {
    return this.sessions.refresh(refreshToken);
  }

  /** Ends the session of a refresh token (current or already exchanged); unknown tokens are ignored. */
  signOut(refreshToken: string): void {
    this.sessions.signOut(refreshToken);
  }

  /** The caller of a request from its bearer token; refused with 401 when missing, expired or ended. */
  authenticate(accessToken: string | null): AuthContext {
    return this.sessions.authenticate(accessToken);
  }

  /** The name and address of an account, for the team views of others; null when there is none. */
  profileOf(userId: string): { id: string; name: string; email: string } | null {
    const account = this.accounts.get(userId);
    return account ? { id: account.id, name: account.name, email: account.email } : null;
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
      this.sessions.endSessionsOf(account.id, auth.sessionId);
    }
    if (newEmail === undefined) return { user: userView(account) };
    this.links.drop(account.id, 'email-change');
    this.mail('email-change', newEmail, this.links.issue('email-change', account.id, newEmail));
    return { user: userView(account), pendingEmail: newEmail, emailSent: true };
  }

  /** Moves the signed-in user to the new address of a mailed address-change link. */
  confirmEmailChange(auth: AuthContext, token: string): SessionUser {
    const account = this.account(auth);
    const grant = this.links.peek(token);
    if (!grant || grant.kind !== 'email-change' || grant.expiresAt <= Date.now() || !grant.email) {
      throw new HttpError(400, 'This confirmation link is invalid or has expired.');
    }
    if (grant.userId !== account.id) {
      throw new HttpError(
        403,
        'This link belongs to another account. Sign in to that account to confirm it.',
      );
    }
    this.links.forget(token);
    if (this.byEmail.has(grant.email)) {
      throw new HttpError(409, 'That email address belongs to another account.');
    }
    this.byEmail.delete(account.email);
    account.email = grant.email;
    this.byEmail.set(account.email, account.id);
    this.links.drop(account.id, 'email-change');
    return userView(account);
  }

  /**
   * Deletes the signed-in user's account after checking the password, ending all its sessions.
   * The deletion is announced before the sessions end, so the account's projects close as gone.
   */
  async deleteAccount(auth: AuthContext, currentPassword: string | undefined): Promise<void> {
    await this.checkCurrentPassword(this.account(auth), currentPassword);
    const account = this.account(auth);
    this.links.dropAllOf(account.id);
    this.links.dropSignupProofs(account.id);
    this.accounts.delete(account.id);
    this.byEmail.delete(account.email);
    for (const listener of this.deletedListeners) listener(account.id);
    this.sessions.endSessionsOf(account.id);
  }

  /** Mails a reset link when the address has an account; says nothing either way. */
  requestPasswordReset(rawEmail: string): void {
    const account = this.accountByEmail(normalizeEmail(rawEmail));
    if (account) this.mail('reset', account.email, this.links.issue('reset', account.id));
  }

  /**
   * Sets a new password with a mailed reset token. The link proves the address, so it also counts
   * as confirmed; every session of the account ends.
   */
  async resetPassword(token: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    const invalid = 'This reset link is invalid or has expired.';
    const peeked = this.links.peek(token);
    if (!peeked || peeked.kind !== 'reset' || peeked.expiresAt <= Date.now())
      throw new HttpError(400, invalid);
    const hash = await hashPassword(newPassword);
    const grant = this.links.take(token, 'reset');
    const account = grant && this.accounts.get(grant.userId);
    if (!account) throw new HttpError(400, invalid);
    account.password = hash;
    account.verified = true;
    this.links.drop(account.id, 'reset');
    this.links.drop(account.id, 'verify');
    this.sessions.endSessionsOf(account.id);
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
      ...this.sessions.toState(),
      ...this.links.toState(),
    };
  }

  /** Takes back the state of an earlier run, before the first request; what expired meanwhile is left out. */
  restoreState(state: AccountsState): void {
    const now = Date.now();
    for (const account of state.accounts) {
      const { password } = account;
      const hash = password && {
        salt: Buffer.from(password.salt, 'base64'),
        hash: Buffer.from(password.hash, 'base64'),
      };
      this.accounts.set(account.id, { ...account, password: hash });
      this.byEmail.set(account.email, account.id);
    }
    this.sessions.restoreState(state, now);
    this.links.restoreState(state, now);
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
    return this.sessions.onSessionEnded(listener);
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
    return { ...this.sessions.start(account.id), user: userView(account) };
  }

  private mail(kind: AccountMailKind, to: string, token: string | null): void {
    mailLink(this.options.mailbox, this.options.origin(), kind, to, token);
  }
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
