/*
 * Runs the account routes end to end against a development backend on a free port, reading the
 * mails it would send from its in-memory mailbox. Nearly all tests share that one server, so each
 * signs up fresh unique addresses and can't disturb another. A usual path is to register, take the
 * token from the last mail to the address, confirm it with the cookie of the sign-up, then use the
 * tokens of the answer. Tests that need short lifetimes build a server or an account store of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountStore, DEFAULT_ACCESS_TOKEN_TTL_MS } from './accounts';
import { Mailbox } from './mailbox';
import { startDevServer, type DevServer } from './server';
import { testApi, uniqueEmail } from './testApi';

let server: DevServer;
let api: ReturnType<typeof testApi>;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
});

afterAll(() => server.close());

const sleep = (ms: number) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));

/** The expiry the client reads from an access token: the `exp` claim of its middle part. */
function expiryOf(token: string): number {
  // The payload is base64url JSON, readable without the signing key. Its exp is in seconds and is
  // turned into the milliseconds that Date.now() uses.
  const [, payload] = token.split('.');
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')).exp * 1000;
}

describe('sign-up, confirmation and sign-in', () => {
  it('mails a confirmation link, refuses sign-in until it is used, then signs in', async () => {
    const email = uniqueEmail();
    // The capitals and spaces are deliberate: the answer below must hold the trimmed address in
    // small letters, and the name must come back as "Ana".
    const registered = await api.call('POST', '/api/auth/register', {
      body: { email: `  ${email.toUpperCase()} `, password: 'correct horse', name: ' Ana ', marketing: true },
    });
    // toEqual compares the whole answer, so this also shows that signing up returns no token; the
    // way on leads through the mail.
    expect(registered).toEqual({
      status: 201,
      body: { emailSent: true, email },
      cookies: expect.any(String),
    });
    const mail = server.mailbox.lastTo(email, 'verify')!;
    expect(mail.link).toBe(`${server.url}/?verify=${mail.token}`);
    expect(mail.text).not.toContain('correct horse');

    // The password is right, so this is a 403 with a flag the client can act on, not the 401 of a
    // wrong password.
    const early = await api.call('POST', '/api/auth/login', { body: { email, password: 'correct horse' } });
    expect(early.status).toBe(403);
    expect(early.body).toMatchObject({ emailUnverified: true, error: expect.any(String) });

    // Sending back the cookie of the sign-up makes the confirmation sign in at once. Without it
    // the answer would ask for a new password, as the tests of another browser show.
    const verified = await api.call('POST', '/api/auth/verify-email', {
      body: { token: mail.token },
      cookie: registered.cookies,
    });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toEqual({
      id: expect.any(String),
      name: 'Ana',
      email,
      isAdmin: false,
      marketingEmails: true,
      preferences: {},
    });
    // A confirmation link works once; the same token with the same cookie is refused the second
    // time.
    const again = await api.call('POST', '/api/auth/verify-email', {
      body: { token: mail.token },
      cookie: registered.cookies,
    });
    expect(again.status).toBe(400);

    const signedIn = await api.call('POST', '/api/auth/login', {
      body: { email, password: 'correct horse' },
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
    });
    const me = await api.call('GET', '/api/auth/me', { token: signedIn.body.accessToken });
    expect(me).toEqual({ status: 200, body: { user: verified.body.user } });
  });

  // The bodies are functions because the address of the account exists only once the test has
  // signed it up. Both cases must get an identical answer, or the sign-in form would tell which
  // addresses have an account.
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong horse' })],
    ['an unknown address', () => ({ email: uniqueEmail('nobody'), password: 'correct horse' })],
  ])('refuses %s with the same answer', async (_case, body) => {
    const account = await api.signUp();
    const answer = await api.call('POST', '/api/auth/login', { body: body(account.email) });
    expect(answer).toEqual({ status: 401, body: { error: 'Wrong email or password.' } });
  });

  it('answers a second sign-up of a confirmed address as the first, mails a notice and keeps the password', async () => {
    const account = await api.signUp();
    // Same address, another password and name. The answer, the cookie included, has the form of a
    // first sign-up, so it doesn't show that the account exists; the owner learns of it by mail.
    const again = await api.call('POST', '/api/auth/register', {
      body: { email: account.email, password: 'another password', name: 'Mallory' },
    });
    expect(again).toEqual({
      status: 201,
      body: { emailSent: true, email: account.email },
      cookies: expect.stringMatching(/^signup-[\w-]+=[\w-]+$/),
    });
    // The notice carries no token, so it gives nobody a way to confirm the second sign-up.
    expect(server.mailbox.lastTo(account.email)).toMatchObject({ kind: 'account-exists', token: null });
    const signIn = (password: string) =>
      api.call('POST', '/api/auth/login', { body: { email: account.email, password } });
    // The password of the second sign-up never took effect, and the first one still works.
    expect((await signIn('another password')).status).toBe(401);
    expect((await signIn(account.password)).status).toBe(200);
  });

  it('makes an address signed up twice with different passwords choose its password on confirmation', async () => {
    const email = uniqueEmail();
    // Keeps the cookie of each sign-up, in order, so that the test can confirm as the browser of
    // the first one.
    const cookies: (string | undefined)[] = [];
    for (const password of ['first password', 'second password']) {
      const registered = await api.call('POST', '/api/auth/register', {
        body: { email, password, name: 'Ana' },
      });
      cookies.push(registered.cookies);
    }
    // Read after both sign-ups, so this is the token of the newest confirmation mail.
    const token = server.mailbox.lastTo(email, 'verify')!.token;
    // Even the browser of the first sign-up cannot tell which password is the owner's.
    const verified = await api.call('POST', '/api/auth/verify-email', {
      body: { token },
      cookie: cookies[0],
    });
    // The exact match matters: the answer may hold a reset token but no access or refresh token,
    // so nobody is signed in yet.
    expect(verified.body).toEqual({ setPassword: true, resetToken: expect.any(String), email });
    // Both passwords must be dead after the confirmation, since either may have been chosen by
    // somebody who doesn't own the address.
    for (const password of ['first password', 'second password']) {
      expect((await api.call('POST', '/api/auth/login', { body: { email, password } })).status).toBe(401);
    }
    // The reset token from the confirmation goes to the ordinary reset route, just like one from a
    // reset mail.
    const chosen = { token: verified.body.resetToken, newPassword: 'chosen password' };
    expect((await api.call('POST', '/api/auth/reset-password', { body: chosen })).status).toBe(200);
    const signIn = await api.call('POST', '/api/auth/login', {
      body: { email, password: 'chosen password' },
    });
    expect(signIn.status).toBe(200);
  });

  // With the same password in both sign-ups there is nothing to choose between, so the proof of
  // either one is enough to sign in.
  it.each([0, 1])(
    'signs in on confirmation when a repeated sign-up used the same password (cookie of sign-up %i)',
    async (which) => {
      const email = uniqueEmail();
      const cookies: (string | undefined)[] = [];
      for (let i = 0; i < 2; i++) {
        const registered = await api.call('POST', '/api/auth/register', {
          body: { email, password: 'correct horse', name: 'Ana' },
        });
        cookies.push(registered.cookies);
      }
      const token = server.mailbox.lastTo(email, 'verify')!.token;
      // The token is from the last mail in both cases, while the cookie comes from the first or
      // the second sign-up.
      const verified = await api.call('POST', '/api/auth/verify-email', {
        body: { token },
        cookie: cookies[which],
      });
      expect(verified.body).toMatchObject({ accessToken: expect.any(String), user: { email } });
    },
  );

  it('mails a new confirmation link on request, only to an account that waits for one', async () => {
    const email = uniqueEmail();
    await api.call('POST', '/api/auth/register', { body: { email, password: 'correct horse', name: 'Ana' } });
    const first = server.mailbox.lastTo(email, 'verify')!;
    // Signed up before the messages are counted, so that its own mails don't show up among the new
    // ones.
    const confirmed = await api.signUp();
    const sent = server.mailbox.messages.length;
    // An address that waits, a confirmed one and an unknown one all get 200; the mailbox below
    // shows that only the first is written to.
    for (const address of [email, confirmed.email, uniqueEmail('nobody')]) {
      const answer = await api.call('POST', '/api/auth/resend-verification', { body: { email: address } });
      expect(answer.status).toBe(200);
    }
    expect(server.mailbox.messages.slice(sent).map((mail) => mail.to)).toEqual([email]);
    // The new mail has a token of its own and doesn't repeat the first.
    expect(server.mailbox.lastTo(email, 'verify')!.token).not.toBe(first.token);
  });
});

describe('confirming an address in another browser than the one that signed up', () => {
  const register = (email: string, password: string) =>
    api.call('POST', '/api/auth/register', { body: { email, password, name: 'Mallory' } });
  const signIn = (email: string, password: string) =>
    api.call('POST', '/api/auth/login', { body: { email, password } });

  it('gives every sign-up its own HttpOnly, same-site cookie for the auth routes, whether or not the address has an account', async () => {
    const confirmed = await api.signUp();
    const lines: string[] = [];
    // One new address and one with an account: the two answers must look alike, or the cookie
    // would give away what the body hides.
    for (const email of [uniqueEmail('new'), confirmed.email]) {
      // Uses fetch directly because the test client keeps just the name and value of a cookie, and
      // this test is about its attributes.
      const res = await fetch(`${server.url}/api/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'some password', name: 'Ana' }),
      });
      expect(res.status).toBe(201);
      // The pattern is anchored at both ends, so it also requires that Secure is missing over
      // plain HTTP. Max-Age 86400 is the 24 hours the confirmation link lasts.
      expect(res.headers.getSetCookie()).toEqual([
        expect.stringMatching(
          /^signup-[\w-]+=[\w-]{43}; Path=\/api\/auth; Max-Age=86400; HttpOnly; SameSite=Strict$/,
        ),
      ]);
      lines.push(...res.headers.getSetCookie());
    }
    // Two cookies with one name would overwrite each other in a browser, and the first sign-up
    // would lose its proof.
    expect(lines[0].split('=')[0]).not.toBe(lines[1].split('=')[0]);
  });

  // Each case is a function that gets the cookie of an unrelated sign-up and returns what to send:
  // nothing, that cookie, or an invented one. The second is the hardest case, as its proof is real
  // but belongs to another address.
  it.each([
    ['no sign-up cookie', () => undefined],
    ["another sign-up's cookie", (other: string | undefined) => other],
    ['a made-up cookie', () => 'signup-abc=made-up-value'],
  ])(
    'with %s, ends the password the registrant chose and makes the owner choose one',
    async (_label, cookieOf) => {
      const email = uniqueEmail('owner');
      const other = await register(uniqueEmail('elsewhere'), 'whatever password');
      // Plays somebody who signs up with an address that isn't theirs; only the owner can open the
      // mail that follows.
      expect((await register(email, 'mallory chose this')).status).toBe(201);
      const token = server.mailbox.lastTo(email, 'verify')!.token;

      // The token is right and the proof is missing or wrong, which is what happens when the owner
      // opens a link they didn't ask for. The address is confirmed, but the password is not
      // trusted.
      const verified = await api.call('POST', '/api/auth/verify-email', {
        body: { token },
        cookie: cookieOf(other.cookies),
      });
      expect(verified.status).toBe(200);
      expect(verified.body).toEqual({ setPassword: true, resetToken: expect.any(String), email });
      // A plain 401 and not the 403 of an unconfirmed address: the registrant's password is gone,
      // not just waiting.
      expect(await signIn(email, 'mallory chose this')).toEqual({
        status: 401,
        body: { error: 'Wrong email or password.' },
      });

      const chosen = { token: verified.body.resetToken, newPassword: 'the owner chose this' };
      expect((await api.call('POST', '/api/auth/reset-password', { body: chosen })).status).toBe(200);
      expect((await signIn(email, 'the owner chose this')).status).toBe(200);
      // Asked again after the reset, so that choosing a new password can't bring the old one back.
      expect((await signIn(email, 'mallory chose this')).status).toBe(401);
    },
  );

  it('spends the sign-up cookie on confirmation and keeps those of other sign-ups in the same browser', async () => {
    const [first, second] = [uniqueEmail(), uniqueEmail()];
    const a = await register(first, 'first password');
    const b = await register(second, 'second password');
    // A Cookie header as one browser would send it after two sign-ups, both pairs joined by a
    // semicolon.
    const browser = `${a.cookies}; ${b.cookies}`;
    const verify = (email: string) =>
      api.call('POST', '/api/auth/verify-email', {
        body: { token: server.mailbox.lastTo(email, 'verify')!.token },
        cookie: browser,
      });

    const verifiedA = await verify(first);
    expect(verifiedA.body).toMatchObject({ accessToken: expect.any(String), user: { email: first } });
    // Exactly one cookie is cleared, the one of the sign-up just confirmed, shown as its name with
    // an empty value. Clearing the other too would make the second confirmation ask for a new
    // password.
    expect(verifiedA.cookies).toBe(`${a.cookies!.split('=')[0]}=`);
    // The header still carries the first, spent cookie, and it must not keep the second proof from
    // being found.
    const verifiedB = await verify(second);
    expect(verifiedB.body).toMatchObject({ accessToken: expect.any(String), user: { email: second } });
    expect((await signIn(first, 'first password')).status).toBe(200);
  });
});

describe('tokens and session', () => {
  it('issues signed tokens whose expiry the client can read, and refuses them once altered', async () => {
    const account = await api.signUp();
    const parts = account.accessToken.split('.');
    expect(parts).toHaveLength(3);
    // The sign-up took a moment, so the time left is slightly under the full lifetime; five
    // seconds are allowed for a slow machine.
    const left = expiryOf(account.accessToken) - Date.now();
    expect(left).toBeGreaterThan(DEFAULT_ACCESS_TOKEN_TTL_MS - 5_000);
    expect(left).toBeLessThanOrEqual(DEFAULT_ACCESS_TOKEN_TTL_MS);

    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    // Moves the expiry an hour on and keeps the old signature. The claims stay well formed and
    // unexpired, so the signature alone can give the change away.
    const longer = Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 3600 })).toString('base64url');
    const forged = [parts[0], longer, parts[2]].join('.');
    expect((await api.call('GET', '/api/auth/me', { token: forged })).status).toBe(401);
  });

  it('refuses an expired access token; a refresh gives one that works', async () => {
    const ttlMs = 300;
    // The lifetime is set for a whole server, so this test starts its own and doesn't shorten the
    // tokens of the others.
    const shortLived = await startDevServer({ port: 0, accessTokenTtlMs: ttlMs });
    try {
      const client = testApi(shortLived);
      const account = await client.signUp();
      expect(expiryOf(account.accessToken) - Date.now()).toBeLessThanOrEqual(ttlMs);
      // 50 ms past the lifetime, so that the token has surely expired and the 401 isn't a matter
      // of timing.
      await sleep(ttlMs + 50);
      const expired = await client.call('GET', '/api/auth/me', { token: account.accessToken });
      expect(expired).toEqual({ status: 401, body: { error: expect.any(String) } });

      // Refreshing sends no access token, which is why it still works after that one has expired.
      const refreshed = await client.call('POST', '/api/auth/refresh', {
        body: { refreshToken: account.refreshToken },
      });
      expect(refreshed.status).toBe(200);
      // Has to follow the refresh closely: the new access token also lives just 300 ms.
      const me = await client.call('GET', '/api/auth/me', { token: refreshed.body.accessToken });
      expect(me.status).toBe(200);
    } finally {
      // In a finally block so that a failed check doesn't leave the extra server listening.
      await shortLived.close();
    }
  });

  it('rotates refresh tokens: presenting a used one after its new pair was exchanged ends the session', async () => {
    const account = await api.signUp();
    const refresh = (refreshToken: string) =>
      api.call('POST', '/api/auth/refresh', { body: { refreshToken } });
    const first = await refresh(account.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(account.refreshToken);
    expect(first.body.accessToken).not.toBe(account.accessToken);
    // Exchanging the new pair shows that the client received it. From then on the first token has
    // no honest reason to come back, unlike in the test of two tabs below.
    const second = await refresh(first.body.refreshToken);
    expect(second.status).toBe(200);

    // The order counts: this reuse is what ends the session. The newest refresh token and its
    // access token, both unspent, are refused afterwards for that reason alone.
    expect((await refresh(account.refreshToken)).status).toBe(401);
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
    expect((await api.call('GET', '/api/auth/me', { token: second.body.accessToken })).status).toBe(401);
  });

  it('answers two tabs refreshing with one token at once with the same new pair, and the session goes on', async () => {
    const account = await api.signUp();
    const refresh = (refreshToken: string) =>
      api.call('POST', '/api/auth/refresh', { body: { refreshToken } });
    // Both requests carry the same token at once, as two tabs do when they wake together. One
    // comes second with a used token and must get the same pair, not lose the session.
    const [tabA, tabB] = await Promise.all([refresh(account.refreshToken), refresh(account.refreshToken)]);
    expect(tabA.status).toBe(200);
    expect(tabB).toEqual(tabA);
    expect((await api.call('GET', '/api/auth/me', { token: tabB.body.accessToken })).status).toBe(200);
    // The shared pair can be exchanged in its turn, so the double use left no mark on the session.
    expect((await refresh(tabB.body.refreshToken)).status).toBe(200);
  });

  it('ends the session when a used refresh token comes back after the grace', async () => {
    const mailbox = new Mailbox();
    // Built without a server so that the grace can be cut to 40 ms; the test then needs no long
    // wait.
    const store = new AccountStore({ mailbox, origin: () => 'http://127.0.0.1', refreshGraceMs: 40 });
    const email = uniqueEmail();
    const { signupProof } = await store.register({ email, password: 'correct horse', name: 'Ana' });
    const signedIn = store.verifyEmail(mailbox.lastTo(email, 'verify')!.token!, [signupProof]);
    // Confirming can also answer with a request to choose a password, which has no tokens. The
    // check narrows the type and stops the test with a clear message if the proof wasn't accepted.
    if (!('refreshToken' in signedIn)) throw new Error('the confirmation did not sign in');

    const next = store.refresh(signedIn.refreshToken);
    // Still within the grace, and the new pair hasn't been used, so the old token gives that pair
    // again.
    expect(store.refresh(signedIn.refreshToken)).toEqual(next);
    // 60 ms is past the 40 ms of grace. Here time alone ends the tolerance; the new pair was never
    // exchanged.
    await sleep(60);
    // This call must come first: it ends the session, and the next two fail because of that
    // although their tokens are the current ones.
    expect(() => store.refresh(signedIn.refreshToken)).toThrow('Your session has ended. Sign in again.');
    expect(() => store.refresh(next.refreshToken)).toThrow('Your session has ended. Sign in again.');
    expect(() => store.authenticate(next.accessToken)).toThrow('Your session has ended. Sign in again.');
  });

  it('signs out: the refresh token and the access tokens of that session stop working, other sessions stay', async () => {
    const account = await api.signUp();
    // A second sign-in to the same account opens a second session, which must outlive the sign-out
    // of the first.
    const other = await api.call('POST', '/api/auth/login', {
      body: { email: account.email, password: account.password },
    });
    const out = await api.call('POST', '/api/auth/logout', {
      token: account.accessToken,
      body: { refreshToken: account.refreshToken },
    });
    expect(out.status).toBe(200);
    const refreshed = await api.call('POST', '/api/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    expect(refreshed.status).toBe(401);
    // This access token has not expired yet. It is refused because its session is over, so the
    // server looks at more than the signature and the expiry.
    expect((await api.call('GET', '/api/auth/me', { token: account.accessToken })).status).toBe(401);
    expect((await api.call('GET', '/api/auth/me', { token: other.body.accessToken })).status).toBe(200);
  });
});

describe('password reset', () => {
  it('mails a reset link; the new password works, the old one and every session end', async () => {
    const account = await api.signUp();
    const forgot = await api.call('POST', '/api/auth/forgot-password', { body: { email: account.email } });
    expect(forgot.status).toBe(200);
    const mail = server.mailbox.lastTo(account.email, 'reset')!;
    expect(mail.link).toBe(`${server.url}/?reset=${mail.token}`);

    const reset = (newPassword: string) =>
      api.call('POST', '/api/auth/reset-password', { body: { token: mail.token, newPassword } });
    // Five letters are too few. The refusal must not use up the link, or the valid password on the
    // next line would fail as well.
    expect((await reset('short')).status).toBe(400);
    expect((await reset('a new password')).status).toBe(200);
    // The password itself is long enough, so the 400 comes from the spent link.
    const reused = await reset('a third password');
    expect(reused).toEqual({ status: 400, body: { error: 'This reset link is invalid or has expired.' } });

    const signIn = (password: string) =>
      api.call('POST', '/api/auth/login', { body: { email: account.email, password } });
    expect((await signIn(account.password)).status).toBe(401);
    expect((await signIn('a new password')).status).toBe(200);
    // This session was opened before the reset. Ending it shuts out anyone who was signed in with
    // the old password.
    const refreshed = await api.call('POST', '/api/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    expect(refreshed.status).toBe(401);
  });

  it('answers a reset request for an unknown address like any other, and mails nothing', async () => {
    // Taken just before the request, so the comparison at the end shows that no mail went to
    // anyone.
    const sent = server.mailbox.messages.length;
    const answer = await api.call('POST', '/api/auth/forgot-password', {
      body: { email: uniqueEmail('nobody') },
    });
    expect(answer).toEqual({ status: 200, body: { ok: true } });
    expect(server.mailbox.messages.length).toBe(sent);
  });
});

describe('the signed-in account', () => {
  it('saves the name, the news choice and the onboarding preferences', async () => {
    const account = await api.signUp();
    const patch = (body: unknown) => api.call('PATCH', '/api/auth/me', { token: account.accessToken, body });
    // Puts two preferences in place, so the next change can show what happens to the one it
    // doesn't mention.
    await patch({ preferences: { onboarding: { step: 1 }, theme: 'dark' } });
    const saved = await patch({
      name: '  Bea ',
      marketingEmails: true,
      preferences: { onboarding: { step: 2 } },
    });
    // Preferences are merged by their top-level keys: onboarding is replaced by step 2, and theme
    // stays although the second request left it out. The name is trimmed.
    expect(saved).toEqual({
      status: 200,
      body: {
        user: {
          ...account.user,
          name: 'Bea',
          marketingEmails: true,
          preferences: { onboarding: { step: 2 }, theme: 'dark' },
        },
      },
    });
  });

  it('changes the password with the current one and signs out the other sessions', async () => {
    const account = await api.signUp();
    // A second session of the same account, there to be ended by the change of password.
    const other = await api.call('POST', '/api/auth/login', {
      body: { email: account.email, password: account.password },
    });
    const patch = (body: unknown) => api.call('PATCH', '/api/auth/me', { token: account.accessToken, body });
    // Leaving out the current password is an incomplete request, 400; a wrong one is a refusal,
    // 403. Neither may change anything, since the third call still succeeds with the old password.
    expect((await patch({ newPassword: 'a new password' })).status).toBe(400);
    expect((await patch({ newPassword: 'a new password', currentPassword: 'wrong horse' })).status).toBe(403);
    expect((await patch({ newPassword: 'a new password', currentPassword: account.password })).status).toBe(
      200,
    );

    // The session that made the change goes on with its old access token, and the other one ends
    // at once.
    expect((await api.call('GET', '/api/auth/me', { token: account.accessToken })).status).toBe(200);
    expect((await api.call('GET', '/api/auth/me', { token: other.body.accessToken })).status).toBe(401);
    const signIn = await api.call('POST', '/api/auth/login', {
      body: { email: account.email, password: 'a new password' },
    });
    expect(signIn.status).toBe(200);
  });

  it('changes the address only once the link mailed to the new one is confirmed', async () => {
    const account = await api.signUp();
    const taken = await api.signUp();
    const newEmail = uniqueEmail('moved');
    const patch = (body: unknown) => api.call('PATCH', '/api/auth/me', { token: account.accessToken, body });
    // The current password is right, so the 409 can come only from the address being taken by
    // another account.
    const clash = await patch({ email: taken.email, currentPassword: account.password });
    expect(clash.status).toBe(409);

    const changed = await patch({ email: ` ${newEmail} `, currentPassword: account.password });
    // The user in the answer still has the old address; the new one is merely pending until its
    // link is confirmed.
    expect(changed).toEqual({
      status: 200,
      body: { user: account.user, pendingEmail: newEmail, emailSent: true },
    });
    const token = server.mailbox.lastTo(newEmail, 'email-change')!.token;
    const confirm = (accessToken: string) =>
      api.call('POST', '/api/auth/confirm-email-change', { token: accessToken, body: { token } });
    // Another signed-in account can't use the token, and its attempt doesn't spend it: the owner's
    // confirmation right after still works.
    expect((await confirm(taken.accessToken)).status).toBe(403);
    const confirmed = await confirm(account.accessToken);
    expect(confirmed).toEqual({ status: 200, body: { user: { ...account.user, email: newEmail } } });

    // From now on the new address signs in, with the password unchanged.
    const signIn = await api.call('POST', '/api/auth/login', {
      body: { email: newEmail, password: account.password },
    });
    expect(signIn.status).toBe(200);
  });

  it('deletes the account only with the current password', async () => {
    const account = await api.signUp();
    const remove = (currentPassword: string) =>
      api.call('DELETE', '/api/auth/me', { token: account.accessToken, body: { currentPassword } });
    // Wrong first, then right: the second call shows that the refused attempt left the account in
    // place.
    expect((await remove('wrong horse')).status).toBe(403);
    expect((await remove(account.password)).status).toBe(200);
    // The access token is still within its lifetime but its account is gone, so it stops working
    // at once.
    expect((await api.call('GET', '/api/auth/me', { token: account.accessToken })).status).toBe(401);
    const signIn = await api.call('POST', '/api/auth/login', {
      body: { email: account.email, password: account.password },
    });
    // The same 401 as for an unknown address.
    expect(signIn.status).toBe(401);
  });
});

describe('refusals', () => {
  // Covers project routes besides the account ones, so a route added without its token check shows
  // up once it is listed here.
  it.each([
    ['GET', '/api/auth/me'],
    ['PATCH', '/api/auth/me'],
    ['DELETE', '/api/auth/me'],
    ['POST', '/api/auth/confirm-email-change'],
    ['GET', '/api/scripts'],
    ['POST', '/api/scripts'],
    ['DELETE', '/api/scripts/some-project'],
  ])('%s %s without a valid token → 401', async (method, path) => {
    // No token, one without the three parts, and one with three parts but no valid content. Each
    // must end in a 401, not in a server error from failed decoding.
    for (const token of [undefined, 'not-a-token', 'a.b.c']) {
      // fetch throws when a GET has a body, so those calls send none; the others send an empty
      // object, and the 401 must come before any complaint about missing fields.
      const answer = await api.call(method, path, { token, body: method === 'GET' ? undefined : {} });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toEqual(expect.any(String));
    }
  });

  // One wrong thing per case, with the rest valid, so the message shows which check refused it.
  // "seven77" has 7 characters, one under the minimum of 8; a name of spaces counts as missing;
  // the array is valid JSON but not an object.
  it.each([
    ['/api/auth/register', { password: 'correct horse', name: 'Ana' }, 'Enter your email address.'],
    [
      '/api/auth/register',
      { email: 'not-an-address', password: 'correct horse', name: 'Ana' },
      'Enter a valid email address.',
    ],
    [
      '/api/auth/register',
      { email: 'a@example.test', password: 'seven77', name: 'Ana' },
      'The password needs at least 8 characters.',
    ],
    [
      '/api/auth/register',
      { email: 'a@example.test', password: 'correct horse', name: '   ' },
      'Enter your name.',
    ],
    ['/api/auth/register', { email: 42, password: 'correct horse', name: 'Ana' }, '"email" must be a text.'],
    ['/api/auth/login', { email: 'a@example.test' }, 'Enter your email and password.'],
    ['/api/auth/refresh', {}, '"refreshToken" is required.'],
    ['/api/auth/verify-email', { token: 'made-up' }, 'This confirmation link is invalid or has expired.'],
    ['/api/auth/login', [], 'The request body must be a JSON object.'],
  ])('POST %s %j → 400', async (path, body, error) => {
    // Compares the whole answer, so a refused sign-up must not set a cookie either.
    expect(await api.call('POST', path, { body })).toEqual({ status: 400, body: { error } });
  });

  it('answers a body that is not JSON with 400', async () => {
    // rawBody goes out as it is, where body would be written as valid JSON; this text breaks off
    // in the middle.
    const answer = await api.call('POST', '/api/auth/login', { rawBody: '{"email":' });
    expect(answer).toEqual({ status: 400, body: { error: 'The request body is not valid JSON.' } });
  });

  it('refuses account changes of the wrong type', async () => {
    const account = await api.signUp();
    // "yes" is not read as true: a value of the wrong type is refused and not converted.
    const answer = await api.call('PATCH', '/api/auth/me', {
      token: account.accessToken,
      body: { marketingEmails: 'yes' },
    });
    expect(answer).toEqual({ status: 400, body: { error: '"marketingEmails" must be true or false.' } });
  });
});
