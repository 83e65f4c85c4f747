import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenplayHtml } from '../bench/fixtures';
import { standardPageSetup } from '../lib/model/pageSetup';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';

// A long screenplay without page breaks: the parts of the column out of view keep the heights they
// were drawn at, so the column is as tall as its text from the first frames on.
const env = setupBrowserEnvironment();

/** The column's height now, and with every part of it drawn. */
const heights = (page: Page) =>
  page.evaluate(async () => {
    const surface = document.querySelector('.screenplay-surface') as HTMLElement;
    const shown = surface.getBoundingClientRect().height;
    const style = document.createElement('style');
    style.textContent = '.screenplay-surface > * { content-visibility: visible !important; }';
    document.head.append(style);
    const drawn = surface.getBoundingClientRect().height;
    style.remove();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return { shown, drawn, chunks: surface.children.length };
  });

describe('a long screenplay without page breaks', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('is as tall as its text once opened', async () => {
    page = await env.openHarness();
    await page.setViewportSize({ width: 1100, height: 900 });
    await page.evaluate(
      ([record]) => {
        window.harness.useEditorUiStore.setState({ pageBreaksEnabled: false });
        window.harness.useScriptStore.getState().setActiveScript(record);
        window.harness.mountScreenplayEditor(860);
      },
      [
        script({ title: 'Heights', content: screenplayHtml(60), pageSetup: standardPageSetup('letter') }),
      ] as const,
    );
    await page.waitForSelector('.screenplay-surface .script-chunk');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(300);
    const opened = await heights(page);
    expect(opened.chunks).toBeGreaterThan(5);
    expect(opened.shown).toBeCloseTo(opened.drawn, 0);
  });
});
