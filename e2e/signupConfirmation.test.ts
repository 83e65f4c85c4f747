/*
 * Calls the account functions of a harness page directly inside the browser instead of going
 * through the forms. Sign-up runs in one context, then the token is taken from the server's
 * mailbox on the test side and handed to whichever page is to confirm it. Sign-up therefore has to
 * finish before the confirmation starts, and the choice of page is what the two tests vary.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';

// Confirming an address signs in with the password chosen at sign-up only in the browser that
// signed up (its sign-up cookie); anywhere else it asks for a password to be chosen.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';

async function browserPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await env.browser.newContext();
  const page = await context.newPage();
  await page.goto(env.harness.pageUrl);
  // A finished navigation does not mean the harness is set up, so calls to it wait for this flag.
  await page.waitForFunction(() => window.harnessReady === true);
  return { page, close: () => context.close() };
}

const register = (page: Page, email: string) =>
  page.evaluate(
    ({ email, password }) => window.harness.account.registerAccount(email, password, 'Ana', null),
    { email, password: PASSWORD },
  );

const verify = (page: Page, email: string) =>
  page.evaluate(
    (token) => window.harness.account.verifyEmail(token),
    env.server.mailbox.lastTo(email, 'verify')?.token as string,
  );

describe('confirming a sign-up', () => {
  it('signs in in the browser that signed up, which cannot read its sign-up cookie', async () => {
    const own = await browserPage();
    try {
      const email = `same-${Date.now()}@example.test`;
      await register(own.page, email);
      // Page script sees no HttpOnly cookies in document.cookie, so the sign-up cookie must not
      // appear there.
      expect(await own.page.evaluate(() => document.cookie)).not.toContain('signup-');
      expect(await verify(own.page, email)).toMatchObject({ kind: 'signedIn', user: { email } });
    } finally {
      await own.close();
    }
  });

  it('asks another browser to choose the password, and the one chosen at sign-up no longer signs in', async () => {
    const registrant = await browserPage();
    const owner = await browserPage();
    try {
      const email = `taken-${Date.now()}@example.test`;
      await register(registrant.page, email);
      expect(await verify(owner.page, email)).toEqual({
        kind: 'choosePassword',
        resetToken: expect.any(String),
        email,
      });
      // Both outcomes become plain values inside the page, so the refusal arrives as the number
      // 401 and not as a rejected evaluate. It runs after the other browser's confirmation, which
      // is what has to have disabled this password.
      const signIn = registrant.page.evaluate(
        ({ email, password }) =>
          window.harness.account.signIn(email, password).then(
            () => 'signed in',
            (error: { status?: number }) => error.status,
          ),
        { email, password: PASSWORD },
      );
      expect(await signIn).toBe(401);
    } finally {
      await registrant.close();
      await owner.close();
    }
  });
});
