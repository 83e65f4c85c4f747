/*
 * Takes one new writer through a project in a single long scenario, where each step builds on the
 * state left by the one before. The lines typed at the start serve as evidence later: their text
 * and undo history show that the editor survives a change of page. The location hash names the
 * open page, so tab moves, Back and reload are judged by it, and the last steps resize the window
 * and measure the chat panel. Uncaught page errors are collected throughout and checked at the
 * end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter } from './writers';
import { shot } from './shots';

// The frame of an open project in the built page, signed in against the development backend:
// the File menu, the tabs and the hash, Back and reload, and the panels by window width.
const env = setupBrowserEnvironment();

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Gives -1 when nothing matches, which keeps a missing panel apart from one that is present with
 * width 0.
 */
const widthOf = (page: Page, selector: string) =>
  page.evaluate(
    (query) => Math.round(document.querySelector(query)?.getBoundingClientRect().width ?? -1),
    selector,
  );

describe('the workspace frame in the built page', () => {
  let context: BrowserContext | undefined;
  // Closes the browser context even when a step fails midway, which a close at the end of the test
  // would not.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('opens a new script from the File menu, moves by tabs and the hash, and lays out its panels by width', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByText('Open or create a script to get started').waitFor();

    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    // Typed keys go to whatever has the focus, so typing must wait until the editor holds it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    // "#/abc/script" splits into "#", "abc" and "script", so index 1 is the project's id.
    const id = await page.evaluate(() => location.hash.split('/')[1]);
    expect(await hash(page)).toBe(`#/${id}/script`);
    await page.keyboard.type('INT. HOUSE - DAY');
    await page.keyboard.press('Enter');
    await page.keyboard.type('She waits.');
    await page
      .getByText('Ask anything — the AI reads your synopsis, beats, and characters alongside you.', {
        exact: false,
      })
      .waitFor();
    await shot(page, 'frame-new-script');

    // At this width the tabs sit in one dropdown beside the file menu.
    await page.getByRole('button', { name: 'Page: Script' }).click();
    await page.getByRole('menu', { name: 'Pages' }).getByText('Synopsis', { exact: true }).click();
    expect(await hash(page)).toBe(`#/${id}/brief/story`);
    await page.getByRole('button', { name: 'Start writing' }).waitFor();
    await page.goBack();
    await page.waitForFunction(() => location.hash.endsWith('/script'));
    // An inert element takes no clicks or focus, and the hash may change before the page is active
    // again, hence the poll. `closest` tests the surface itself as well as its ancestors.
    await expect.poll(() => surface.evaluate((element) => element.closest('[inert]') === null)).toBe(true);
    expect(await surface.innerText()).toContain('She waits.');
    // The editor stayed mounted: its undo history is still there.
    await surface.click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => surface.innerText()).not.toContain('She waits.');
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => surface.innerText()).toContain('She waits.');

    await page.getByRole('button', { name: 'Page: Script' }).click();
    await page.getByRole('menu', { name: 'Pages' }).getByText('Synopsis', { exact: true }).click();
    await page.waitForTimeout(1200);
    await page.reload();
    await page.getByRole('button', { name: 'Start writing' }).waitFor();
    expect(await hash(page)).toBe(`#/${id}/brief/story`);
    // The tab's history outlives the reload, so Back still leads to the script.
    await page.goBack();
    await page.waitForFunction(() => location.hash.endsWith('/script'));

    expect(await widthOf(page, '.nx-chat')).toBe(380);
    // Two narrower layouts follow: at 1179 the chat shrinks from 380 to 300 and the Structure
    // panel is a dialog; at 939 the chat column is gone and the AI panel is a dialog too.
    await page.setViewportSize({ width: 1179, height: 860 });
    await expect.poll(() => widthOf(page, '.nx-chat')).toBe(300);
    expect(await page.locator('[role="dialog"][aria-label="Structure panel"]').count()).toBe(1);
    await shot(page, 'frame-1179');
    await page.setViewportSize({ width: 939, height: 860 });
    await expect.poll(() => page.locator('[role="dialog"][aria-label="AI panel"]').count()).toBe(1);
    expect(await page.locator('.nx-chat').count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 860 });
    await expect.poll(() => widthOf(page, '.nx-chat')).toBe(380);
    await surface.click();
    // The shortcut toggles the chat. Closed this way it measures 0 and not -1, so its element
    // stays in the page, unlike at 939.
    await page.keyboard.press('Control+j');
    await expect.poll(() => widthOf(page, '.nx-chat')).toBe(0);
    await page.keyboard.press('Control+j');
    await expect.poll(() => widthOf(page, '.nx-chat')).toBe(380);
    await shot(page, 'frame-1280');
    expect(errors).toEqual([]);
  });
});
