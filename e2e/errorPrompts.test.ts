/*
 * Makes the page fail on purpose and compares what the writer sees with what the backend's
 * `reports` recorder took in. One test throws uncaught errors, answers the dialog, then throws
 * again and mutes the prompts; the other opens the shortcut sheet from inside and from outside a
 * text field. Both sign in a new writer and hand its browser context to `context`, which
 * `afterEach` closes even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// Error reports, their prompts and the shortcut sheet in the built page, against the
// development backend.
const env = setupBrowserEnvironment();

/**
 * The throw sits in a timer because an error thrown straight from the evaluated function would
 * reject `page.evaluate` and never count as uncaught in the page. Each pass sets its own timer, so
 * `times` = 20 gives twenty separate errors. The call can return before the timers fire, so
 * callers wait for the effect.
 */
const throwUncaught = (page: Page, message: string, times = 1) =>
  page.evaluate(
    ({ text, count }) => {
      for (let i = 0; i < count; i += 1) {
        setTimeout(() => {
          throw new Error(text);
        });
      }
    },
    { text: message, count: times },
  );

describe('error reports and the shortcut sheet in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('sends one report for a repeated error, asks once, and takes the answer', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    // The backend serves the whole file, so the recorder is emptied here for the counts below to
    // start from this point.
    env.server.reports.reset();

    await throwUncaught(page, 'The kettle boiled over', 20);
    const dialog = page.getByRole('dialog', { name: 'Something went wrong' });
    await dialog.waitFor();
    // The typing further down goes to whatever holds focus, so the dialog has to have moved it
    // into its text area first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await shot(page, 'error-dialog');
    // `errorBatches` holds lists of reports, hence `flat()`. Twenty throws of one message must
    // arrive as a single report whose `count` is 20, not as twenty reports.
    await expect.poll(() => env.server.reports.errorBatches.flat().length, { timeout: 10_000 }).toBe(1);
    expect(env.server.reports.errorBatches.flat()[0]).toMatchObject({ count: 20 });

    await page.keyboard.type('I pressed save twice.');
    await dialog.getByRole('button', { name: 'Send', exact: true }).click();
    const thanks = page.getByText('Thank you — that landed.');
    await thanks.waitFor();
    await thanks.waitFor({ state: 'detached', timeout: 3_000 });
    expect(env.server.reports.feedback).toHaveLength(1);
    expect(env.server.reports.feedback[0].body).toMatchObject({
      kind: 'problem',
      message: 'I pressed save twice.',
    });

    // A later error asks with a toast; its details open the dialog, and Escape closes it.
    await throwUncaught(page, 'The toast burnt');
    await page.getByText('Something went wrong — we logged it.').waitFor();
    await page.getByRole('button', { name: 'Add details' }).click();
    await dialog.waitFor();
    await dialog.getByText("Don't ask me about errors again").click();
    // Read while the dialog is still open: ticking the choice stores it at once, without Send.
    expect(await page.evaluate(() => localStorage.getItem('vq_error_prompts_muted'))).toBe('1');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens the shortcut sheet on "?" outside a text field and types it inside one', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });

    // In a text field "?" is typed; Ctrl+/ opens the sheet there, and Escape closes only the sheet.
    await page.getByRole('button', { name: 'New script', exact: true }).first().click();
    const title = page.getByRole('textbox', { name: 'Title' });
    await title.waitFor();
    // Nothing clicks the field first, so a value of "?" also shows that the title took focus when
    // the form opened.
    await page.keyboard.type('?');
    expect(await title.inputValue()).toBe('?');
    expect(await sheet.count()).toBe(0);
    await page.keyboard.press('Control+/');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await title.count()).toBe(1);
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    // Clicking the page body takes focus out of text fields, which a bare "?" needs to count as a
    // shortcut.
    await page.locator('body').click({ position: { x: 700, y: 600 } });
    await page.keyboard.press('?');
    await sheet.waitFor();
    await shot(page, 'shortcut-sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});
