/*
 * Opens the page under different conditions and checks the screen and hash it settles on: signed
 * out, signed in before storage is chosen, on a share link, and in a phone-sized window. Accounts
 * come from the server's API or from the shared writer helper, so sign-up itself is not exercised
 * here. The last test changes the live DOM behind the view's back and then makes the view replace
 * those nodes, watching the console and page errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD, signInNewWriter } from './writers';

// The built page's start-up and root router against the development backend: which screen each
// kind of visit lands on, and the guard that keeps a page translator from breaking the view.
const env = setupBrowserEnvironment();

/**
 * The same text may stand in several places, and a locator that matches more than one element
 * makes the wait fail; first() avoids that.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first().waitFor();

/**
 * Returns once the button is clicked, not once the sign-in is done. The caller has to wait for the
 * screen it expects next.
 */
async function signInThroughForm(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(WRITER_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

describe('start-up and the root router in the built page', () => {
  it('shows the sign-in screens to a signed-out visitor at "#/"', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1200, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${env.server.url}/#/`);
    await page.getByRole('heading', { name: 'Sign in to your account' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('next-ui'))).toBe(true);
    await shot(page, 'startup-signed-out');
    await context.close();
  });

  it('asks where projects live before an invitation, and "Not now" goes home', async () => {
    // The account is made over the API, so this browser has neither a session nor a storage
    // choice, and the chooser must appear after sign-in.
    const account = await testApi(env.server).signUp(WRITER_PASSWORD, 'Ana Writer');
    const context = await env.browser.newContext({ viewport: { width: 1200, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${env.server.url}/`);
    await signInThroughForm(page, account.email);
    await text(page, 'Where should your scripts live?');
    // Only the hash differs from the start address, so the document stays loaded and the router
    // has to react to the change. The chooser must still come first, with the storage choice not
    // yet made.
    await page.goto(`${env.server.url}/#/invite/t`);
    await text(page, 'Where should your scripts live?');
    await shot(page, 'startup-invite-chooser');
    await page.getByRole('button', { name: /Local only/ }).click();
    await page.getByRole('button', { name: 'Go to the home screen' }).click();
    // The server knows no invitation "t": the screen says so and offers its "Not now" as "Go to Tallowmere".
    await text(page, 'This invitation has expired or was already used');
    await shot(page, 'startup-invitation');
    await page.getByRole('button', { name: 'Go to Tallowmere' }).click();
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    // The invitation must also leave the address, otherwise a reload would bring its screen back.
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    await shot(page, 'startup-home');
    await context.close();
  });

  it('shows a share link its own screen and pulls nothing for it', async () => {
    const writer = await signInNewWriter(env);
    await writer.page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    const listed: string[] = [];
    // Attached after the home screen is up, so requests from signing in are not counted, and
    // before the share link is opened, so none of its requests is missed. Comparing the pathname
    // keeps queries out of the match.
    writer.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/scripts')) listed.push(request.url());
    });
    await writer.page.goto(`${env.server.url}/#/share/x`);
    await text(writer.page, 'This share link does not exist.');
    // The pull after sign-in would have listed the projects by now.
    await writer.page.waitForTimeout(1_500);
    expect(listed).toEqual([]);
    await shot(writer.page, 'startup-share');
    expect(writer.errors).toEqual([]);
    await writer.context.close();
  });

  it('shows the phone companion to a signed-in writer on a 375 × 812 viewport', async () => {
    const writer = await signInNewWriter(env, { width: 375, height: 812 });
    await writer.page.getByRole('heading', { name: 'Ideas' }).waitFor();
    // The writer asked for no particular route: the narrow viewport alone leads to "#/m".
    expect(new URL(writer.page.url()).hash).toBe('#/m');
    await shot(writer.page, 'startup-phone');
    expect(writer.errors).toEqual([]);
    await writer.context.close();
  });

  it('survives a translator moving the nodes the view removes and inserts before', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1200, height: 860 } });
    const page = await context.newPage();
    const warnings: string[] = [];
    const errors: string[] = [];
    // Both listeners are attached before the first navigation, so messages from start-up are
    // caught too.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${env.server.url}/#/`);
    // The card has to exist before the script below wraps it. That script reads the card's next
    // sibling before moving anything: once wrapped, the card is alone in its font element and has
    // no sibling.
    await page.getByRole('heading', { name: 'Sign in to your account' }).waitFor();
    // As translators do: the sign-in card and the line after it each wrapped in a `font`.
    await page.evaluate(
      `(() => {
        const card = document.querySelector('main');
        const after = card.nextElementSibling;
        for (const node of [card, after]) {
          const font = document.createElement('font');
          node.parentNode.insertBefore(font, node);
          font.appendChild(node);
        }
      })()`,
    );
    // The sign-up card replaces the sign-in card: the old one is removed, the new one goes before the line.
    await page.getByRole('button', { name: 'Create a new account' }).click();
    // Seeing the new card's button shows that the replacement finished, so errors and warnings can
    // be judged now.
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    expect(errors).toEqual([]);
    // The comparison is exact in number and order: one skipped removal for the old card, then one
    // insert at the end for the new one. A further warning of this kind would fail the test.
    expect(warnings.filter((line) => line.includes('(page translation?)'))).toEqual([
      '[tallowmere] skipped removing a node that is no longer here (page translation?)',
      '[tallowmere] inserted at the end: its neighbour is no longer here (page translation?)',
    ]);
    expect(await page.getByText('Something broke.').count()).toBe(0);
    await shot(page, 'startup-translated');
    await context.close();
  });
});
