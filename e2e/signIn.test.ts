/*
 * Walks the signed-out forms in a real browser, finding controls by role, label and text as a user
 * would. Accounts are made through the form itself and confirmed with the link read from the
 * development server's mailbox, so the screen that follows the sending has to be awaited before
 * the link is looked up. Which browser context opens the link decides the outcome: the one that
 * signed up goes straight to the storage chooser, a second one has to choose a password first. The
 * tests share one server and its mailbox, kept apart by a fresh address for each account.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';

// The signed-out screens of the built page against the development backend: sign-up and its
// mailed link, the choose-password path, sign-in, the password reset, keyboard and labels.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';
/** Where the screenshots of the screens go, for a person to look at. */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots';
let count = 0;

const newEmail = (label: string) => `${label}-${Date.now()}-${(count += 1)}@example.test`;

/**
 * A new context starts without cookies or storage, so the page opens signed out. The caller owns
 * the returned context and has to close it, which the tests do in a finally block.
 */
async function openPage(address = '/'): Promise<{ page: Page; context: BrowserContext }> {
  const context = await env.browser.newContext({ viewport: { width: 1200, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${env.server.url}${address}`);
  return { page, context };
}

/**
 * Looks once and throws at once when there is no such mail, without polling. Call it only after
 * the page shows that the server has answered, for example after "Check your inbox".
 */
const mailedLink = (email: string, kind: 'verify' | 'reset') => {
  const link = env.server.mailbox.lastTo(email, kind)?.link;
  if (!link) throw new Error(`no ${kind} mail to ${email}`);
  return link;
};

/**
 * Names match by case-insensitive substring unless exact is set, so a longer heading could
 * otherwise pass. The wait rejects on timeout, which makes it an assertion as well.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).waitFor();
const chooserShown = (page: Page) => page.getByText('Where should your scripts live?').waitFor();

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing directory is no error, so this can run before each picture.
  mkdirSync(SHOTS, { recursive: true });
  // The card fades in after a change of view: the picture shows where it settles.
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true, animations: 'disabled' });
}

/** Signs up through the form and waits for the result view. */
async function signUp(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Create a new account' }).click();
  await page.getByLabel('Your name').fill('Ana Writer');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await heading(page, 'Check your inbox');
}

/** Holds every confirmation request until the test lets it go, so the waiting view can be seen. */
async function holdConfirmations(page: Page): Promise<() => void> {
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the "!" tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Once the gate is resolved it stays resolved: a confirmation request made after the release
  // passes without waiting.
  await page.route('**/api/auth/verify-email', async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

describe('signing up and confirming', () => {
  it('signs up, opens the mailed link, confirms and reaches the storage chooser', async () => {
    const { page, context } = await openPage();
    try {
      await heading(page, 'Sign in to your account');
      await shot(page, 'sign-in');
      await page.getByRole('button', { name: 'Create a new account' }).click();
      await heading(page, 'Create your account');
      await shot(page, 'sign-up');
      const email = newEmail('signup');
      await page.getByLabel('Your name').fill('Ana Writer');
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Create account' }).click();
      await heading(page, 'Check your inbox');
      await page.getByText(`We sent a confirmation link to ${email}.`).waitFor();
      await shot(page, 'sign-up-result');

      // The route has to be in place before the link is opened, because the page sends the
      // confirmation on its own as it loads.
      const release = await holdConfirmations(page);
      await page.goto(mailedLink(email, 'verify'));
      await page.getByText('Confirming your email...').waitFor();
      // Checked while the request is still held: the query of the mailed link must leave the
      // address bar before the server answers, not as a result of the answer.
      expect(new URL(page.url()).search).toBe('');
      release();
      await chooserShown(page);
    } finally {
      await context.close();
    }
  });

  it('the link opened in another browser asks for a password, which signs in', async () => {
    // Two contexts share no cookies, so they stand for two separate browsers although one browser
    // process runs both.
    const registrant = await openPage();
    const owner = await openPage();
    try {
      const email = newEmail('elsewhere');
      await signUp(registrant.page, email);
      await owner.page.goto(mailedLink(email, 'verify'));
      await heading(owner.page, 'Choose your password');
      await owner.page.getByText('It was used to sign up more than once').waitFor();
      await owner.page.getByLabel('New password').fill('the owner’s own password');
      await owner.page.getByRole('button', { name: 'Set new password' }).click();
      await chooserShown(owner.page);
    } finally {
      await registrant.context.close();
      await owner.context.close();
    }
  });
});

describe('signing in and resetting the password', () => {
  it('shows the server’s message for a wrong password; a reset by mail then signs in with the new one', async () => {
    const first = await openPage();
    const email = newEmail('reset');
    try {
      await signUp(first.page, email);
      await first.page.goto(mailedLink(email, 'verify'));
      await chooserShown(first.page);
    } finally {
      // Closing this context drops its session. What remains is a confirmed account on the server,
      // which the second half signs in to from a signed-out page.
      await first.context.close();
    }

    const { page, context } = await openPage();
    try {
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill('not the password');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByRole('alert').getByText('Wrong email or password.').waitFor();

      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await heading(page, 'Reset your password');
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await page.getByText(`If an account exists for ${email}, a reset link is on its way.`).waitFor();

      await page.goto(mailedLink(email, 'reset'));
      await heading(page, 'Choose a new password');
      await page.getByLabel('New password').fill('a brand new password');
      await page.getByRole('button', { name: 'Set new password' }).click();
      // Nothing is clicked between these two waits, so the sign-in form has to follow the reset by
      // itself. The reset does not sign in: the new password is typed below.
      await heading(page, 'Password reset');
      await heading(page, 'Sign in to your account');
      expect(new URL(page.url()).search).toBe('');

      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill('a brand new password');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await chooserShown(page);
    } finally {
      await context.close();
    }
  });
});

describe('keyboard and labels', () => {
  it('starts in "Email", tabs past the eye button, and submits with Enter', async () => {
    const { page, context } = await openPage();
    try {
      await heading(page, 'Sign in to your account');
      // Identifies the focused field by its autocomplete value, which differs between the email
      // and password inputs.
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('autocomplete'));
      expect(await focused()).toBe('email');
      await page.keyboard.type('nobody@example.test');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('current-password');
      await page.keyboard.type('some password');
      await page.keyboard.press('Tab');
      // One Tab from the password field lands here, which shows that the eye button lying between
      // them is skipped. It stays usable with the mouse, as the click below shows.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Forgot password?');

      const eye = page.getByRole('button', { name: 'Show password' });
      expect(await eye.getAttribute('tabindex')).toBe('-1');
      await eye.click();
      await page.getByRole('button', { name: 'Hide password' }).waitFor();
      expect(await page.getByLabel('Password', { exact: true }).getAttribute('type')).toBe('text');

      // The click on the eye may have moved the focus, and Enter has to submit from the password
      // field rather than press that button again.
      await page.getByLabel('Password', { exact: true }).focus();
      // The wait is registered before the key press and awaited after it; started later, it could
      // miss a request that had already gone out.
      const login = page.waitForRequest('**/api/auth/login');
      await page.keyboard.press('Enter');
      expect((await login).postDataJSON()).toMatchObject({ email: 'nobody@example.test' });
      await page.getByRole('alert').getByText('Wrong email or password.').waitFor();

      // A count is read immediately, without waiting. That is enough here because the alert above
      // has already shown that the screen is up.
      expect(await page.getByRole('button', { name: 'Continue with Google' }).count()).toBe(0);
      const apps = page.getByRole('region', { name: 'Get the desktop app' });
      expect(await apps.getByRole('link').count()).toBe(2);
    } finally {
      await context.close();
    }
  });

  it('shows the focus ring of the control the keyboard reaches', async () => {
    const { page, context } = await openPage();
    try {
      await heading(page, 'Sign in to your account');
      // Focus starts in "Email", so two Tabs pass the password field and reach "Forgot password?".
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      const outline = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
      // Only the style is judged: "solid 2px" passes and "none 0px" fails. The width is there to
      // make a failure readable.
      expect(outline).not.toMatch(/^none/);
    } finally {
      await context.close();
    }
  });
});
