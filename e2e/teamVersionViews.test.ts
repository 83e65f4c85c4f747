/*
 * Mounts version content in a page of its own, once per test, and measures what the browser draws.
 * Each test opens the page through openViews, hands content, a kind and a pane width to
 * window.teamViews.mount, waits for a text of that content, then reads the layout or the DOM. The
 * wait matters because the reads after it take the state as it stands and don't retry. Tests share
 * the browser and harness behind env but no page, and each closes its own as its last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The Team dialog's version views in the harness: a version as its page, or as record cards.
const env = setupBrowserEnvironment();

async function openViews(): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(env.harness.pageUrl.replace('index.html', 'teamViews.html'));
  await page.waitForFunction(() => window.harnessReady === true);
  return page;
}

/**
 * Computed style gives paddings as strings such as "144px"; parseFloat drops the unit, so the
 * tests can compare numbers.
 */
const sheetBox = (page: Page) =>
  page.locator('[data-version-sheet]').evaluate((sheet) => {
    const style = getComputedStyle(sheet);
    return { left: parseFloat(style.paddingLeft), right: parseFloat(style.paddingRight), height: sheet.getBoundingClientRect().height };
  });

describe('version views', () => {
  it('narrows a script’s side margins in a pane narrower than the page, not in a wide one', async () => {
    const page = await openViews();
    const script = '<h1>INT. HARBOUR - NIGHT</h1><p>Rain on the water.</p>';
    await page.evaluate((html) => window.teamViews.mount(html, 'script', 1000), script);
    await page.getByText('Rain on the water.').waitFor();
    const wide = await sheetBox(page);
    expect(wide).toMatchObject({ left: 144, right: 96 });
    await page.evaluate((html) => window.teamViews.mount(html, 'script', 520), script);
    await page.getByText('Rain on the water.').waitFor();
    // The same text was on the page from the first mount, so waiting for it can succeed while the
    // sheet still has its wide padding. Waiting for a left padding under 144 makes sure the narrow
    // layout is the one measured.
    await page.waitForFunction(() => parseFloat(getComputedStyle(document.querySelector('[data-version-sheet]')!).paddingLeft) < 144);
    const narrow = await sheetBox(page);
    expect(narrow.left).toBeLessThan(144);
    expect(narrow.right).toBeLessThan(96);
    await shot(page, 'team-version-script-narrow');
    await page.close();
  });

  it('draws a synopsis on A4 at least 600 px tall, and an empty value as "This version is empty."', async () => {
    const page = await openViews();
    await page.evaluate(() => window.teamViews.setSynopsisPageSize('a4'));
    await page.evaluate(() => window.teamViews.mount({ html: '<p>A town by the sea.</p>', wordCount: 5 }, 'synopsis', 1000));
    await page.getByText('A town by the sea.').waitFor();
    const box = await sheetBox(page);
    expect(box.height).toBeGreaterThanOrEqual(600);
    expect(box.height).toBeLessThan(1122);
    // A null value still mounts the view; the message takes the place of the sheet's text.
    await page.evaluate(() => window.teamViews.mount(null, 'synopsis', 1000));
    await page.getByText('This version is empty.').waitFor();
    await page.close();
  });

  it('shows characters as cards titled by name', async () => {
    const page = await openViews();
    await page.evaluate(() =>
      window.teamViews.mount(
        { characters: [{ id: 'c1', name: 'Mara', backstory: 'Grew up by the harbour.' }, { id: 'c2', name: 'Ben' }] },
        null,
        900,
      ),
    );
    await page.getByText('Backstory: Grew up by the harbour.').waitFor();
    // Ben has no backstory and still gets a card. The selector takes the paragraph that is its
    // parent's first child, which is the title, and the list follows card order.
    expect(await page.locator('[data-version-card] p:first-child').allTextContents()).toEqual(['Mara', 'Ben']);
    await shot(page, 'team-version-cards');
    await page.close();
  });

  it('keeps a version’s markup inert: no handler runs and no image loads', async () => {
    const page = await openViews();
    // The relative src "x" resolves against the page's address, so a load would ask for a URL
    // ending in "/x". The listener is attached before the mount so that an early request is
    // counted too.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/x$/.test(request.url())) asked.push(request.url());
    });
    await page.evaluate(() =>
      window.teamViews.mount('<p>Fog.</p><img src=x onerror="window.hit=1"><p>Night.</p>', 'script', 1000),
    );
    // This paragraph comes after the image in the markup, so once it shows, the part holding the
    // image has been handled.
    await page.getByText('Night.').waitFor();
    // Something that must not happen gives no event to wait for, so the test allows 300 ms for a
    // request or an error handler before it checks.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.hit)).toBeUndefined();
    expect(await page.locator('[data-version-page] img').count()).toBe(0);
    expect(asked).toEqual([]);
    await page.close();
  });
});
