import type { Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
import { startHarness } from '../e2e/harnessServer';
import type { Script } from '../lib/model/scriptRecord';
import { script } from '../test/scriptBuilders';

/**
 * A harness page in Chromium with the screenplay page mounted on `content` (the project's record
 * taking `fields` over the test record's), and its closing.
 */
export async function openScreenplayPage(
  content: string,
  fields: Partial<Script> = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const server = await startDevServer({ port: 0 });
  const harness = await startHarness(server.url);
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await harness.close();
    await server.close();
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(harness.pageUrl);
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(
      (record) => {
        window.harness.useScriptStore.getState().setActiveScript(record);
        window.harness.mountScreenplayEditor(800);
      },
      script({ id: 'bench-script', title: 'Bench', ...fields, content }),
    );
    await page.waitForFunction(() => document.querySelector('.screenplay-surface h1') !== null);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
