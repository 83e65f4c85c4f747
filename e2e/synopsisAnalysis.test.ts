/*
 * Takes one synopsis through an analysis whose answer is scripted on the development server. A
 * stored story of known length is opened, the dialog must show the stage it derives from it, and
 * the request the server received is then compared with what the dialog showed. The answer has to
 * be scripted before the start button is clicked, since the click sends the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { reopenWithStoredChanges, signInNewWriter } from './writers';

// The structural synopsis analysis in the built page: opened from the menu with its own texts,
// the stage detected from the synopsis, the critique run, saved and closed with Escape.
const env = setupBrowserEnvironment();
const SYNOPSIS = '/api/ai/synopsis-analysis';
/**
 * Forty words, "word0" to "word39", joined by single spaces; the dialog must count them as "Core
 * Idea · 40 words".
 */
const STORY = Array.from({ length: 40 }, (_, index) => `word${index}`).join(' ');

describe('the synopsis analysis in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('runs the structural variant from the menu and saves its critique', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors, account } = writer;
    // Matched by role and print attribute instead of by name, as the tools panel used on the way
    // is a dialog too.
    const dialog = page.locator('[role="dialog"][data-print="modal"]');
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.keyboard.type('INT. PLACEHOLDER - DAY');
    await page.waitForTimeout(1000);
    await reopenWithStoredChanges(page, account.user.id, { story: `<p>${STORY}</p>` });
    await page.locator('.screenplay-surface h1').first().waitFor();

    await page.locator('button[title="Notifications, tools and reports"]').click();
    const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
    const reports = panel.getByRole('button', { name: /^Reports/ });
    // The button toggles its section, so clicking when it is already open would close it and hide
    // the entry needed next.
    if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
    await panel.getByRole('button', { name: /Synopsis Analysis — Structural/ }).click();
    await dialog.waitFor();
    await dialog.getByText('Story-mathematics & structural critique').waitFor();
    await dialog.getByText('Core Idea · 40 words').waitFor();
    await shot(page, 'synopsis-structural-intro');

    // The server reports one progress step and then the finished result; its markdown heading and
    // paragraph are what the page has to render.
    env.server.ai.reports.script(SYNOPSIS, {
      progress: [{}],
      end: 'done',
      result: {
        markdown: '## Framework\n\nA three-act shape.',
        stage: 'Core Idea',
        format: 'Feature Film',
        variant: 'structural',
      },
    });
    await dialog.getByRole('button', { name: 'Start analysis' }).click();
    await dialog.getByText('Mapping structural mechanics…').waitFor();
    // The longer wait leaves room for the progress and result to arrive, within the 60 seconds the
    // whole test is given.
    await dialog.getByText('A three-act shape.').waitFor({ timeout: 15_000 });
    await dialog.getByText('Saved to Reports').waitFor();
    // The scripted result also names a stage, so only the request proves that the page itself sent
    // the detected stage and the chosen variant.
    expect(env.server.ai.reports.received(SYNOPSIS)[0]).toMatchObject({
      variant: 'structural',
      stage: 'Core Idea',
    });
    expect(await dialog.locator('[data-ask-ai="Synopsis Analysis 2"]').count()).toBe(1);
    await shot(page, 'synopsis-structural-results');
    await page.keyboard.press('Escape');
    // Polled, as the dialog may take a moment to leave the page after Escape.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);
});
