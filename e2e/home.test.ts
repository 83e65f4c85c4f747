/*
 * Drives the home screen as a writer would, in three journeys that each sign in a new writer and
 * keep the browser context where the cleanup hook can close it. Steps go through roles and visible
 * texts, and the location hash tells which project and view are open. Actions that finish later
 * are awaited through locators or polled, since a single read could come too early. The cloud sync
 * journey also looks into the development server's project store, to compare what the page says
 * with what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The home screen of the built page, signed in against the development backend: a new project,
// the list and its lead sentence, opening by keyboard, and the recycle bin and back.
const env = setupBrowserEnvironment();

describe('the home screen in the built page', () => {
  // Held outside the tests so that the hook closes the context even when a test throws midway;
  // clearing it afterwards keeps a test that fails during sign-in from closing an old one again.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('creates a project, lists it, opens it by keyboard, and moves it to the recycle bin and back', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await shot(page, 'home-empty');

    await page.getByRole('button', { name: 'New script', exact: true }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await shot(page, 'home-new-script');
    // Typed at the keyboard and not into a located field, so this also requires the dialog to have
    // put the focus in its title field.
    await page.keyboard.type('Night Shift');
    await page.keyboard.press('Enter');
    await page.locator('.screenplay-surface').waitFor();
    // A hash such as #/abc/script splits into "#", "abc" and "script", so index 1 is the project's
    // id.
    const id = await page.evaluate(() => location.hash.split('/')[1]);
    expect(await page.evaluate(() => location.hash)).toBe(`#/${id}/script`);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByText('1 project of yours.').waitFor();
    await page.getByText('You last worked on Night Shift, just now.').waitFor();
    // A locator is looked up anew at each use, so this one constant serves after leaving the home
    // screen, after deletion and after restoring.
    const row = page.getByRole('button', { name: 'Open Night Shift' });
    await row.waitFor();
    await page.getByText('One-off').first().waitFor();
    await shot(page, 'home-list');

    // By keyboard: Tab reaches the row, Enter opens it.
    await row.focus();
    await page.keyboard.press('Enter');
    // The function runs in the page and cannot see the test's variables, so the id is passed in as
    // an argument.
    await page.waitForFunction((project) => location.hash === `#/${project}/script`, id);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await row.waitFor();

    await page.getByRole('button', { name: 'Move Night Shift to the recycle bin' }).first().click();
    const confirm = page.getByRole('alertdialog', { name: 'Move to Recycle Bin?' });
    await confirm.getByRole('button', { name: 'Move to Bin' }).click();
    // The row goes only after the confirmed move is done, so its absence is polled.
    await expect.poll(() => row.count()).toBe(0);
    const bin = page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /Recycle bin/ });
    await expect.poll(() => bin.innerText()).toMatch(/1/);
    await bin.click();
    await page.getByText('English · deleted just now').waitFor();
    await shot(page, 'home-bin');
    await page.getByRole('button', { name: 'Restore', exact: false }).first().click();
    await page.keyboard.press('Escape');
    await row.waitFor();
    // After a reload the row can no longer come from the page's memory: the restored project has
    // to be loaded again.
    await page.reload();
    await page.getByRole('button', { name: 'Open Night Shift' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('turns cloud sync on from Local only and backs up every project it holds', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page, account } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    // The mode is written to storage directly, and the reload lets the page start up with it. It
    // has to happen before the projects are created, as they must not reach the server.
    await page.evaluate(() => localStorage.setItem('vq_storage_mode', 'local'));
    await page.reload();
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    for (const title of ['Night Shift', 'Day Off']) {
      await page.getByRole('button', { name: 'New script', exact: true }).first().click();
      await page.keyboard.type(title);
      await page.keyboard.press('Enter');
      await page.locator('.screenplay-surface').waitFor();
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await page.getByRole('button', { name: `Open ${title}` }).waitFor();
    }
    await page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /^Ideas/ })
      .click();
    await page.getByRole('button', { name: 'New idea' }).first().click();
    // An open project's hash has at least three parts (#/abc/script), while a bare #/ gives two,
    // so this waits until the idea is open.
    await page.waitForFunction(() => location.hash.split('/').length > 2);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    // The starting point for the sync check: three projects exist in the page and none on the
    // server, so those found later were uploaded by the switch.
    expect(env.server.projects.list(account.user.id)).toHaveLength(0);

    await page.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('button', { name: /Local \+ cloud sync/ }).click();
    await page.getByText('Cloud sync turned on — 2 scripts and 1 idea backed up').waitFor();
    // Two scripts and one idea make three stored projects. This asks the server itself,
    // independently of the message.
    await expect.poll(() => env.server.projects.list(account.user.id).length).toBe(3);
    await shot(page, 'home-sync-on');
  });

  it('"Start with Episode 1" opens Episode 1 of Season 1 in the script view, and stays there', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'New script', exact: true }).first().click();
    await page.keyboard.type('Harbour Lights');
    await page.getByRole('button', { name: /^Series/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: /Start with Episode 1/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    const id = await page.evaluate(() => location.hash.split('/')[1]);
    // The pattern has no end anchor, so the hash may go on after "script", for instance with a
    // part that names the episode.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(new RegExp(`^#/${id}/script`));
    // A later redirect away from the script has no event to wait for, so the test gives it a
    // second and then reads the hash again.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => location.hash)).toMatch(new RegExp(`^#/${id}/script`));
    expect(await page.getByRole('tablist', { name: 'Series pages' }).count()).toBe(0);
    await shot(page, 'home-series-episode1');
    expect(errors).toEqual([]);
  });
});
