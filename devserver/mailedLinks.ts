/**
 * The mailed links of the development backend's accounts: one-use tokens to confirm an address,
 * reset a password or move to a new address, kept only as digests; the proofs that a confirmation
 * comes from the browser that signed up; and the mails that carry the links.
 */
import type { AccountMailKind, Mailbox } from './mailbox';
import { randomToken, tokenDigest } from './tokens';

export type LinkKind = 'verify' | 'reset' | 'email-change';
const LINK_TTL_MS: Record<LinkKind, number> = {
  verify: 24 * 60 * 60_000,
  reset: 60 * 60_000,
  'email-change': 24 * 60 * 60_000,
};

export interface LinkGrant {
  kind: LinkKind;
  userId: string;
  expiresAt: number;
  /** The new address of an address change. */
  email?: string;
}

/** What the links keep across a restart: the digests of their tokens and of the sign-up proofs. */
export interface LinksState {
  grants: Array<LinkGrant & { digest: string }>;
  signupProofs: Array<{ digest: string; userId: string }>;
}

/** The pending links and sign-up proofs. */
export class LinkGrants {
  private readonly grants = new Map<string, LinkGrant>();
  /** Sign-up proof digest → the pending account it was handed out for. */
  private readonly signupProofs = new Map<string, string>();

  /** A new link token of the kind for the account, live for the kind's time. */
  issue(kind: LinkKind, userId: string, email?: string): string {
    const token = randomToken();
    this.grants.set(tokenDigest(token), { kind, userId, email, expiresAt: Date.now() + LINK_TTL_MS[kind] });
    return token;
  }

  /** Removes and returns a live grant of the kind; null when unknown, of another kind or expired. */
  take(token: string, kind: LinkKind): LinkGrant | null {
    const digest = tokenDigest(token);
    const grant = this.grants.get(digest);
    if (!grant || grant.kind !== kind) return null;
    this.grants.delete(digest);
    return grant.expiresAt > Date.now() ? grant : null;
  }

  /** The grant of a token, expired or not, left in place. */
  peek(token: string): LinkGrant | undefined {
    return this.grants.get(tokenDigest(token));
  }

  /** Removes the grant of a token. */
  forget(token: string): void {
    this.grants.delete(tokenDigest(token));
  }

  /** Removes the account's grants of the kind. */
  drop(userId: string, kind: LinkKind): void {
    for (const [digest, grant] of this.grants) {
      if (grant.userId === userId && grant.kind === kind) this.grants.delete(digest);
    }
  }

  /** Removes every grant of the account. */
  dropAllOf(userId: string): void {
    for (const [digest, grant] of this.grants) if (grant.userId === userId) this.grants.delete(digest);
  }

  /** Keeps a sign-up proof handed to the browser that signed the account up. */
  addSignupProof(proof: string, userId: string): void {
    this.signupProofs.set(tokenDigest(proof), userId);
  }

  /** The account a sign-up proof was handed out for, if it still waits. */
  signupProofOwner(proof: string): string | undefined {
    return this.signupProofs.get(tokenDigest(proof));
  }

  /** Whether a sign-up proof still waits for its confirmation; spent and unknown ones do not. */
  isPendingSignupProof(proof: string): boolean {
    return this.signupProofs.has(tokenDigest(proof));
  }

  /** Removes every sign-up proof of the account. */
  dropSignupProofs(userId: string): void {
    for (const [digest, owner] of this.signupProofs) if (owner === userId) this.signupProofs.delete(digest);
  }

  /** The grants and proofs as they are kept across a restart. */
  toState(): LinksState {
    return {
      grants: [...this.grants].map(([digest, grant]) => ({ ...grant, digest })),
      signupProofs: [...this.signupProofs].map(([digest, userId]) => ({ digest, userId })),
    };
  }

  /** Takes back the grants of an earlier run that have not expired by `now`, and the proofs. */
  restoreState(state: LinksState, now: number): void {
    for (const { digest, ...grant } of state.grants) {
      if (grant.expiresAt > now) this.grants.set(digest, grant);
    }
    for (const { digest, userId } of state.signupProofs) this.signupProofs.set(digest, userId);
  }
}

/** Mails `to` the mail of the kind, with the link of `token` on `origin` (the home page when null). */
export function mailLink(
  mailbox: Mailbox,
  origin: string,
  kind: AccountMailKind,
  to: string,
  token: string | null,
): void {
  const link = token === null ? null : `${origin}/?${kind}=${encodeURIComponent(token)}`;
  const { subject, text } = mailTexts(kind, link ?? `${origin}/`);
  mailbox.send({ to, kind, subject, text, link, token });
}

function mailTexts(kind: AccountMailKind, link: string): { subject: string; text: string } {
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
