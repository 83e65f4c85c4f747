/*
 * Drives sign-up, address verification, sign-in, token refresh, password reset and session restore
 * through the public account calls, with a running server giving the answers. One server serves
 * all the tests, and relative fetches go to its address until the last one is done. Mailed tokens
 * are read out of the server's mailbox, in place of a user opening the link. Each test works on
 * its own random address, so accounts left by earlier tests do not collide with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { __reloadClockSkew } from '../api/clock';
import * as projects from '../api/endpoints/projects';
import { installMemoryStorage } from '../../test/memoryStorage';
import { routeRelativeFetchTo } from '../../test/devserverFetch';
import { reloadPageFacts } from '../../test/pageFacts';
import * as account from './accountCalls';
import * as session from './session';

// The account road end to end: the real fetch layer, token store and session against the
// development backend over loopback HTTP, with real timers.
const ACCESS_TTL_MS = 1_500;
let server: DevServer;
let restoreFetch: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the server's address is known only after this
  // await; the fetch routing has to come second.
  server = await startDevServer({ port: 0, accessTokenTtlMs: ACCESS_TTL_MS });
  restoreFetch = routeRelativeFetchTo(server.url);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});

/** The interface's modules as a freshly loaded page sees them, over the storage given. */
async function freshPage() {
  // Facts cached from an earlier test are dropped before the calls are handed out. signOut is
  // exported by both account and session, but as the same function, so the spread order below does
  // not change it.
  reloadPageFacts();
  __reloadClockSkew();
  return { ...account, ...session, ...projects };
}

let email: string;
beforeEach(() => {
  email = `writer-${Math.random().toString(36).slice(2)}@example.test`;
});

describe('account road against the development backend', () => {
  it('signs up, verifies, signs in, refreshes an expired token, and signs out', async () => {
    const page = await freshPage();
    await page.registerAccount(email, 'long enough password', 'Ana Writer', null);
    // The password is right, so the answer is 403 for the unconfirmed address and not the 401 of a
    // wrong password.
    await expect(page.signIn(email, 'long enough password')).rejects.toMatchObject({ status: 403 });

    const verifyToken = server.mailbox.lastTo(email, 'verify')?.token;
    expect(verifyToken).toBeTruthy();
    const verified = await page.verifyEmail(verifyToken as string);
    expect(verified).toMatchObject({ kind: 'signedIn', user: { email } });
    // Verification has already started a session; ending it here makes the next sign-in prove
    // itself.
    page.signOutLocally();

    const user = await page.signIn(email, 'long enough password');
    expect(user).toMatchObject({ email, name: 'Ana Writer' });
    expect(page.isSignedIn()).toBe(true);
    const firstAccess = page.getAccessToken();
    const firstRefresh = page.getRefreshToken();

    // Past the access token's life the fetch layer refreshes before it sends.
    await new Promise((resolve) => setTimeout(resolve, ACCESS_TTL_MS + 200));
    const created = await page.createServerScript();
    expect(created).toBeTruthy();
    expect(page.getAccessToken()).not.toBe(firstAccess);
    expect(page.getRefreshToken()).not.toBe(firstRefresh);
    expect((await page.fetchMe()).email).toBe(email);

    // Signing out clears the stored token, so it must be read first.
    const spentRefresh = page.getRefreshToken();
    await page.signOut();
    expect(page.isSignedIn()).toBe(false);
    expect(page.currentUser()).toBeNull();
    // A direct fetch goes past the client's token store and shows that the server itself no longer
    // accepts the refresh token.
    const refused = await fetch(`${server.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: spentRefresh }),
    });
    expect(refused.ok).toBe(false);
  });

  it('resets a forgotten password: the old one is refused, the new one signs in', async () => {
    let page = await freshPage();
    await page.registerAccount(email, 'first password 1', 'Bo', null);
    await page.verifyEmail(server.mailbox.lastTo(email, 'verify')?.token as string);
    page.signOutLocally();

    await page.requestPasswordReset(email);
    const resetToken = server.mailbox.lastTo(email, 'reset')?.token as string;
    await page.resetPassword(resetToken, 'second password 2');
    page = await freshPage();
    await expect(page.signIn(email, 'first password 1')).rejects.toMatchObject({ status: 401 });
    await expect(page.signIn(email, 'second password 2')).resolves.toMatchObject({ email });
  });

  it('restores the session on a fresh page load, refreshing when the access token has expired', async () => {
    // The storage must be in place before the sign-in below, or the reload would find nothing to
    // restore.
    installMemoryStorage();
    let page = await freshPage();
    await page.registerAccount(email, 'a long password', 'Cy', null);
    await page.verifyEmail(server.mailbox.lastTo(email, 'verify')?.token as string);
    const before = page.getRefreshToken();
    await new Promise((resolve) => setTimeout(resolve, ACCESS_TTL_MS + 200));

    page = await freshPage(); // same storage, new modules: a reload
    await page.hydrateSession();
    expect(page.isSignedIn()).toBe(true);
    expect(page.currentUser()).toMatchObject({ email });
    expect((await page.fetchMe()).email).toBe(email);
    // A changed refresh token shows that the restored session was renewed, not merely read back.
    expect(page.getRefreshToken()).not.toBe(before);
  });
});
