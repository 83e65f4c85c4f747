/**
 * The sessions of the development backend's accounts: signed access tokens, and refresh tokens
 * that rotate on every exchange and are kept only as digests.
 */
import { HttpError } from './http';
import { newSigningSecret, randomToken, signAccessToken, tokenDigest, verifyAccessToken } from './tokens';

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;
/** How long a refresh token just exchanged may be presented again for the same new pair. */
export const DEFAULT_REFRESH_GRACE_MS = 5_000;
export const SESSION_ENDED = 'Your session has ended. Sign in again.';

/** The caller of an authenticated request. */
export interface AuthContext {
  userId: string;
  sessionId: string;
  /** When the presented access token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

export interface Session {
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

/** A new access and refresh token. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** What the sessions keep across a restart: never a token itself, only the digests of refresh tokens. */
export interface SessionsState {
  sessions: Session[];
  refreshTokens: Array<{ digest: string; sessionId: string; used: boolean }>;
}

export interface SessionStoreOptions {
  /** Whether the account still exists: a session of a deleted account counts as ended. */
  accountExists: (userId: string) => boolean;
  accessTokenTtlMs?: number;
  /** How long an exchanged refresh token still gives the same new pair; 5 s by default (tests shorten it). */
  refreshGraceMs?: number;
}

/** The sessions with their rotating refresh tokens, and the access tokens signed for them. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  /** Refresh-token digest → its session and exchange. */
  private readonly refreshIndex = new Map<string, RefreshEntry>();
  private readonly sessionEndedListeners = new Set<(sessionId: string) => void>();
  private readonly secret = newSigningSecret();
  private readonly accountExists: (userId: string) => boolean;
  private readonly accessTtlMs: number;
  private readonly refreshGraceMs: number;

  constructor(options: SessionStoreOptions) {
    this.accountExists = options.accountExists;
    this.accessTtlMs = options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS;
    this.refreshGraceMs = options.refreshGraceMs ?? DEFAULT_REFRESH_GRACE_MS;
  }

  /** Starts a session of the account and hands out its first pair. */
  start(userId: string): TokenPair {
    const session: Session = {
      id: randomToken(16),
      userId,
      expiresAt: Date.now() + REFRESH_TOKEN_TTL_MS,
      refreshDigests: [],
    };
    this.sessions.set(session.id, session);
    return {
      accessToken: this.accessTokenFor(session),
      refreshToken: this.newRefreshToken(session),
    };
  }

  /**
   * Exchanges a refresh token for a new pair. Each refresh token works once: presenting a used
   * one ends its whole session, since either the client or a thief holds a copy. Two tabs that
   * refresh at the same moment are not a theft: within the grace, and while the new pair has not
   * been exchanged in turn, the same token gives the same new pair again.
   */
  refresh(refreshToken: string): TokenPair {
    const entry = this.refreshIndex.get(tokenDigest(refreshToken));
    const session = entry && this.sessions.get(entry.sessionId);
    if (!entry || !session) throw new HttpError(401, SESSION_ENDED);
    const now = Date.now();
    if (session.expiresAt <= now || !this.accountExists(session.userId)) {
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
    if (!session || session.userId !== claims.sub || !this.accountExists(claims.sub)) {
      throw new HttpError(401, SESSION_ENDED);
    }
    return { userId: claims.sub, sessionId: claims.sid, expiresAt: claims.exp * 1000 };
  }

  /** Whether the session is still open. */
  has(sessionId: string): boolean {
    return this.sessions.has(sessionId);
  }

  /** Ends every session of the account, but for `keepSessionId`. */
  endSessionsOf(userId: string, keepSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session.id !== keepSessionId) this.endSession(session.id);
    }
  }

  /** Calls the listener with the id of every session that ends; returns the function that stops it. */
  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  /** The sessions and refresh-token digests as they are kept across a restart. */
  toState(): SessionsState {
    return {
      sessions: [...this.sessions.values()],
      refreshTokens: [...this.refreshIndex].map(([digest, entry]) => ({
        digest,
        sessionId: entry.sessionId,
        used: entry.used,
      })),
    };
  }

  /** Takes back the sessions of an earlier run that have not expired by `now`, with their refresh tokens. */
  restoreState(state: SessionsState, now: number): void {
    for (const session of state.sessions) {
      if (session.expiresAt > now) this.sessions.set(session.id, { ...session });
    }
    for (const { digest, sessionId, used } of state.refreshTokens) {
      if (this.sessions.has(sessionId)) this.refreshIndex.set(digest, { sessionId, used, replay: null });
    }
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
}
