/*
 * Drives the built page in a real browser to check the account dialog as a user meets it. Each
 * test gets its own account and browser context from one sign-in helper and closes that context in
 * a finally block, so no storage or session passes between tests. The small locator helpers look
 * the dialog up by role and name on each use, which keeps them valid after it closes and opens
 * again. The last two groups repeat the visit at phone width and from the keyboard.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testApi, type TestAccount } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { seedProject } from './writers';

// The account dialog of the built page against the development backend: opened from the chip,
// the profile, the theme, the danger zone, the forced backup, sign-out and the keyboard.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';
/** Where the screenshots go, for a person to look at. */

interface SignedIn {
  page: Page;
  context: BrowserContext;
  account: TestAccount;
  /**
   * A function bound to the first display name: once a test renames the user, it no longer finds
   * the button.
   */
  chip: () => ReturnType<Page['getByRole']>;
}

/** A new browser signed in through the sign-in form to a new account, on the front page. */
async function signedIn(viewport = { width: 1200, height: 860 }): Promise<SignedIn> {
  // The account is made through the API, so the browser starts signed out and the form below does
  // the real sign-in.
  const account = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
  const context = await env.browser.newContext({ viewport });
  // The storage question is asked elsewhere; here it counts as answered.
  await context.addInitScript(() => localStorage.setItem('vq_storage_mode_chosen', '1'));
  const page = await context.newPage();
  await page.goto(`${env.server.url}/`);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const chip = () => page.getByRole('button', { name: 'Ana Writer' });
  await chip().waitFor();
  return { page, context, account, chip };
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Account' });
const tab = (page: Page, name: string) => dialog(page).getByRole('tab', { name, exact: true });
/**
 * Waits for the dialog to leave the DOM, not just to turn invisible, so a later lookup cannot hit
 * one that is still closing.
 */
const gone = (page: Page) => dialog(page).waitFor({ state: 'detached' });

describe('the account dialog', () => {
  it('opens from the chip, saves a new display name, closes on Escape and "Close", and keeps its tab', async () => {
    const { page, context, chip } = await signedIn();
    try {
      await chip().click();
      await dialog(page).waitFor();
      expect(await tab(page, 'Profile').getAttribute('aria-selected')).toBe('true');
      await dialog(page).getByText('Emails from Tallowmere').waitFor();
      await shot(page, 'account-profile');

      await dialog(page).getByLabel('Display name').fill('Bea Writer');
      await dialog(page).getByRole('button', { name: 'Save changes' }).click();
      await dialog(page).getByText('Saved', { exact: true }).waitFor();
      // The chip outside the dialog takes the new name too, so from here on the test looks for
      // "Bea Writer" instead of calling chip().
      await page.getByRole('button', { name: 'Bea Writer' }).waitFor();

      await tab(page, 'Apps').click();
      await dialog(page)
        .getByRole('link', { name: /Microsoft Store/ })
        .waitFor();
      await shot(page, 'account-apps');
      // The Mac card opens a new tab, where the development backend says the download is not here yet.
      const [download] = await Promise.all([
        context.waitForEvent('page'),
        dialog(page).getByRole('link', { name: /Mac/ }).click(),
      ]);
      await download.getByText('The Mac app download is not in this version yet.').waitFor();
      await download.close();
      await tab(page, 'Storage').click();
      await shot(page, 'account-storage');
      await page.keyboard.press('Escape');
      await gone(page);
      // Storage was the tab in use when Escape closed the dialog, so reopening has to bring it
      // back rather than Profile. The second round does the same with Customization and the Close
      // button.
      await page.getByRole('button', { name: 'Bea Writer' }).click();
      expect(await tab(page, 'Storage').getAttribute('aria-selected')).toBe('true');

      await tab(page, 'Customization').click();
      await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
      await gone(page);
      await page.getByRole('button', { name: 'Bea Writer' }).click();
      expect(await tab(page, 'Customization').getAttribute('aria-selected')).toBe('true');
    } finally {
      await context.close();
    }
  });

  it('"Dark" sets the dark theme, which a reload keeps', async () => {
    const { page, context, chip } = await signedIn();
    try {
      await chip().click();
      await tab(page, 'Customization').click();
      await dialog(page).getByRole('button', { name: /^Dark/ }).click();
      expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
      expect(await dialog(page).getByRole('button', { name: /^Dark/ }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await shot(page, 'account-customization-dark');
      await tab(page, 'Storage').click();
      await shot(page, 'account-storage-dark');
      // A reload throws away the page's memory, so a dark theme after it must come from something
      // stored.
      await page.reload();
      await chip().waitFor();
      expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    } finally {
      await context.close();
    }
  });

  it('enables "Delete account" only for the word DELETE, blanks around it allowed', async () => {
    const { page, context, chip } = await signedIn();
    try {
      await chip().click();
      await tab(page, 'Danger zone').click();
      const remove = dialog(page).getByRole('button', { name: 'Delete account' });
      await dialog(page).getByLabel('Current password').fill(PASSWORD);
      // With the password already filled in, the confirmation word alone decides: lower-case
      // "delete" leaves the button off, and " DELETE " with its blanks turns it on.
      await dialog(page).getByLabel('Type DELETE to confirm').fill('delete');
      expect(await remove.isDisabled()).toBe(true);
      await dialog(page).getByLabel('Type DELETE to confirm').fill(' DELETE ');
      expect(await remove.isEnabled()).toBe(true);
      await shot(page, 'account-danger-zone');
    } finally {
      await context.close();
    }
  });

  it('backs up the one project of this device to the cloud', async () => {
    const { page, context, chip, account } = await signedIn();
    try {
      await seedProject(page, account.user.id, script({ id: 'night-shift', title: 'Night Shift' }));
      await chip().click();
      await tab(page, 'Storage').click();
      await dialog(page).getByRole('button', { name: 'Back up all to cloud now' }).click();
      await page
        .getByText(
          'Backed up 1 script to the cloud. Your other devices will catch up on their next refresh.',
          { exact: true },
        )
        .waitFor();
      // Asks the backend itself with the account's token, so the check does not rest on the page's
      // own message.
      const listed = await testApi(env.server).call('GET', '/api/scripts', { token: account.accessToken });
      expect(listed.body).toContainEqual(expect.objectContaining({ id: 'night-shift' }));
    } finally {
      await context.close();
    }
  });

  it('signs out from the footer back to the sign-in screen', async () => {
    const { page, context, chip } = await signedIn();
    try {
      await chip().click();
      await dialog(page).getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('heading', { name: 'Sign in to your account' }).waitFor();
      // count() does not wait, so these two checks mean something only after the heading has
      // appeared.
      expect(await chip().count()).toBe(0);
      expect(await dialog(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the account dialog at phone width', () => {
  it('fills the screen and offers no Apps tab', async () => {
    const { page, context, chip } = await signedIn({ width: 390, height: 780 });
    try {
      await chip().click();
      await dialog(page).waitFor();
      const names = await dialog(page).getByRole('tab').allTextContents();
      expect(names).toEqual(['Profile', 'Security', 'Storage', 'Customization', 'Danger zone']);
      // Measured once the opening animation has settled.
      await expect
        .poll(() => dialog(page).boundingBox())
        .toMatchObject({ x: 0, y: 0, width: 390, height: 780 });
      await shot(page, 'account-phone');
    } finally {
      await context.close();
    }
  });
});

describe('the account dialog by keyboard', () => {
  it('labels every control, shows the focus, keeps Tab inside and gives the focus back to the chip', async () => {
    const { page, context, chip } = await signedIn();
    try {
      await chip().focus();
      await page.keyboard.press('Enter');
      await dialog(page).waitFor();
      // Describes the focused element from inside the page. The name prefers aria-label to the
      // text, and the outline joins style and width, as in "solid 2px".
      const focused = () =>
        page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          const style = element ? getComputedStyle(element) : null;
          return {
            inDialog: Boolean(element?.closest('[role="dialog"]')),
            name: element?.getAttribute('aria-label') || element?.textContent?.trim() || '',
            outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
          };
        });
      expect(await focused()).toMatchObject({ inDialog: true, name: 'Profile' });

      // Every tab by arrow key, and on each tab a full round of Tab stays inside with a visible ring.
      for (const name of ['Profile', 'Security', 'Storage', 'Apps', 'Customization', 'Danger zone']) {
        await tab(page, name).focus();
        await tab(page, name).press('Enter');
        // Collects the controls that end up without a name. An input has no text of its own, so it
        // falls through to its label; a link has no labels property, hence the guard.
        const unnamed = await dialog(page).evaluate((root) =>
          [...root.querySelectorAll<HTMLElement>('button, input, a[href]')]
            .filter((element) => {
              const labels = (element as HTMLInputElement).labels;
              const label = labels && labels.length > 0 ? labels[0].textContent : '';
              const name =
                element.getAttribute('aria-label') || element.title || element.textContent || label;
              return !name?.trim();
            })
            .map((element) => element.outerHTML.slice(0, 80)),
        );
        // Comparing with an empty list, not a count, makes a failure print the start of each
        // offending tag.
        expect(unnamed).toEqual([]);
        // Counted anew on each tab, since the panel's controls differ. Disabled ones and those
        // with a negative tabIndex are left out because Tab skips them.
        const count = await dialog(page).evaluate(
          (root) =>
            [...root.querySelectorAll<HTMLElement>('button, input, a[href]')].filter(
              (element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled,
            ).length,
        );
        // One press more than there are stops, so the focus has to pass the last one and wrap:
        // with 9 stops, 10 presses.
        for (let i = 0; i < count + 1; i += 1) {
          await page.keyboard.press('Tab');
          const now = await focused();
          expect(now.inDialog).toBe(true);
          // A computed outline of "none 0px" fails here. With no focused element the string would
          // be empty, but the inDialog check above has already caught that.
          expect(now.outline).not.toMatch(/^none/);
        }
      }

      await page.keyboard.press('Escape');
      await gone(page);
      // The chip opened the dialog, so it has to be the focused element again; otherwise a
      // keyboard user would lose their place on the page.
      expect(await chip().evaluate((element) => element === document.activeElement)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
