/*
 * Runs a continuity check whose streamed answer the test lets through step by step, so that each
 * passing state of the interface stands still long enough to be checked. `holdChatEvents` runs
 * inside the page and wraps its fetch; `release` raises the number of events the wrapper may hand
 * on, and the two share nothing but a counter on `window`. The test signs in, installs the hold,
 * reloads, writes a scene and scripts the answer before it starts the check. From there each
 * release is followed by a wait for the text it should bring about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The continuity check in the built page, its chat answer let through one event at a time: the
// live count rises as the tags arrive, "Run in background" leaves the check to the sidebar's job
// row, and the finished row opens the saved report and goes.
const env = setupBrowserEnvironment();

/**
 * Holds back the events of every chat answer in the page: the page's fetch reads the whole answer
 * and hands its events on only as `window.chatReleased` allows.
 */
function holdChatEvents(): void {
  // The function is serialised into the page and can use nothing from this module. The counter
  // sits on `window` so that later evaluations can reach it; at 0 no chat event passes.
  const gate = window as unknown as { chatReleased: number };
  gate.chatReleased = 0;
  // The real fetch is kept before it is replaced, so the wrapper does not call itself, and bound
  // because the browser rejects a fetch called on another object.
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = await realFetch(input, init);
    // Other requests and failed chat answers go back with their bodies unread, so the page handles
    // them as usual.
    if (!url.includes('/api/ai/chat') || !answer.ok) return answer;
    // The lookbehind splits after each blank line and leaves it attached: "a\n\nb\n\n" becomes
    // "a\n\n" and "b\n\n", so every piece is still a complete event.
    const events = (await answer.text()).split(/(?<=\n\n)/).filter((event) => event !== '');
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // `sent` counts the events already handed on. With `chatReleased` at 2, events 0 and 1
        // pass and the third pull waits, looking again every 25 ms.
        while (sent >= gate.chatReleased) await new Promise((resolve) => setTimeout(resolve, 25));
        controller.enqueue(new TextEncoder().encode(events[sent++]));
        // Closing straight after the last event ends the answer without a further release.
        if (sent >= events.length) controller.close();
      },
    });
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
}

/**
 * Sets the total allowed so far, not an increment: calls with 1, 2 and 3 let through one more
 * event each.
 */
const release = (page: Page, events: number) =>
  page.evaluate((n) => ((window as unknown as { chatReleased: number }).chatReleased = n), events);

async function openContinuity(page: Page): Promise<void> {
  await page.locator('button[title="Notifications, tools and reports"]').click();
  const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
  const reports = panel.getByRole('button', { name: /^Reports/ });
  // The button toggles, so clicking an already expanded section would hide the entry needed next.
  if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
  await panel.getByRole('button', { name: /^Continuity Check/ }).click();
}

describe('a continuity check in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('counts issues as they stream, runs on in the background and opens its report from the sidebar', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors } = writer;
    // The hold goes in once the sign-in has landed, so the reload keeps the session.
    await page.getByRole('button', { name: 'File' }).waitFor();
    // An init script takes effect from the next document on, hence the reload right after it.
    await page.addInitScript(holdChatEvents);
    await page.reload();
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    // Keyboard input goes to whatever has focus, so typing before the editor holds it would lose
    // text.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. FERRY — NIGHT');
    await page.keyboard.press('Enter');
    await page.keyboard.type(
      'Mara searches every pocket of her coat for the key while the ferry horn sounds twice over the black water.',
    );
    await page.waitForTimeout(800);

    env.server.ai.scriptChatReply([
      { text: '[Plot Hole | Scene 1] The key opens a door it never could.\n' },
      { text: '[Missing Setup] The ferry horn was never heard before.\n' },
    ]);
    await openContinuity(page);
    const dialog = page.locator('[data-report-dialog="continuity"]');
    await dialog.getByRole('button', { name: 'Run Full Check' }).click();
    // Nothing has been released yet, so the check is certain to be running with no issue counted.
    await dialog.getByText('No issues flagged yet…').waitFor();
    await dialog.getByText('Running in the background — close this dialog and keep working.').waitFor();
    await release(page, 1);
    await dialog.getByText('1 issue found so far…').waitFor();
    await shot(page, 'continuity-streaming-one');
    await release(page, 2);
    await dialog.getByText('2 issues found so far…').waitFor();
    await dialog.getByText('Analysing your screenplay…').waitFor();
    await shot(page, 'continuity-streaming-two');

    // Two events are out and the rest are held, so the row cannot finish before its running state
    // has been checked.
    await dialog.getByRole('button', { name: 'Run in background' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const row = page.locator('[data-continuity-job]');
    await row.getByText('Full Check check…').waitFor();
    expect(await row.getAttribute('data-continuity-job')).toBe('running');
    await shot(page, 'continuity-background-row');

    await release(page, 3);
    await row.getByText(/ · click to view$/).waitFor({ timeout: 8_000 });
    expect(await row.getAttribute('data-continuity-job')).toBe('done');
    await shot(page, 'continuity-background-done');
    await row.getByRole('button', { name: /^Full Check/ }).click();
    await page.getByRole('dialog', { name: /^Untitled Script — Full Check — / }).waitFor();
    await dialog.getByText('2 issues found').waitFor();
    // Opening the report uses up the finished row, so the sidebar does not keep offering it.
    await expect.poll(() => row.count()).toBe(0);
    await shot(page, 'continuity-background-opened');
    expect(errors).toEqual([]);
  }, 90_000);
});
