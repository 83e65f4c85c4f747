import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { seedProject, signInNewWriter } from './writers';

// The address bar and the browser's Back and Forward on the built page: every project address
// opens what it names, and Back walks the writer's own steps, home included.
const env = setupBrowserEnvironment();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const hash = (page: Page) => page.evaluate(() => location.hash);
/** The title of the open project as its workspace shows it, or null on the home screen. */
async function onScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    if (document.querySelector('[data-screen="home"]')) return null;
    const frame = document.querySelector('[data-screen="app"]');
    if (!frame) return 'neither';
    return ['Harbour Lights', 'Low Tide'].find((title) => frame.textContent?.includes(title)) ?? 'unknown';
  });
}

describe('moving by the address', () => {
  it('opens the project an address names, goes home on Back, and switches projects on Back and Forward', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, account } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await seedProject(page, account.user.id, script({ id: 'harbour', title: 'Harbour Lights' }));
    await seedProject(page, account.user.id, script({ id: 'tide', title: 'Low Tide' }));
    await page.reload();

    // Home → a project → its synopsis → Back → Back: home again, not out of the app.
    await page.getByRole('button', { name: 'Open Harbour Lights' }).click();
    await expect.poll(() => onScreen(page)).toBe('Harbour Lights');
    expect(await hash(page)).toBe('#/harbour/script');
    await page.getByRole('button', { name: 'Page: Script' }).click();
    await page.getByRole('menu', { name: 'Pages' }).getByText('Synopsis', { exact: true }).click();
    expect(await hash(page)).toBe('#/harbour/brief/story');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/harbour/script');
    await page.goBack();
    await expect.poll(() => onScreen(page)).toBeNull();
    expect(page.url()).toContain(env.server.url);
    await page.goForward();
    await expect.poll(() => onScreen(page)).toBe('Harbour Lights');

    // Home, then an address typed in: that project opens; Back goes home, Forward opens it again.
    await page.goBack();
    await expect.poll(() => onScreen(page)).toBeNull();
    await page.goto(`${env.server.url}/#/tide/script`);
    await expect.poll(() => onScreen(page)).toBe('Low Tide');
    await page.goBack();
    await expect.poll(() => onScreen(page)).toBeNull();
    await page.goForward();
    await expect.poll(() => onScreen(page)).toBe('Low Tide');

    // From one project's address straight to another's, and back.
    await page.goto(`${env.server.url}/#/harbour/brief/story`);
    await expect.poll(() => onScreen(page)).toBe('Harbour Lights');
    await page.getByRole('button', { name: 'Start writing' }).waitFor();
    await page.goBack();
    await expect.poll(() => onScreen(page)).toBe('Low Tide');
    await page.locator('.screenplay-surface').waitFor();
    expect(writer.errors).toEqual([]);
  });
});
