/*
 * Runs one dictation from the first click to the saved script and checks it at three points: the
 * editor's DOM, the requests the backend received, and the stored content. The spoken sentence is
 * fixed when the browser is launched, and the matching transcript and layout are set on the
 * backend before recording starts. The layout request is then held open, so that the button's busy
 * state lasts until the test has looked at it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { action, cue, heading, line, screenplay } from '../test/screenplay';
import { launchBrowserHearing } from './browser';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter, storedContent } from './writers';
import { SHOTS } from './shots';

// Dictation into the screenplay in the built page: the browser's microphone plays a line spoken
// by espeak-ng, the development backend answers with a scripted transcript and layout, and the
// blocks land where the caret stood.
const env = setupBrowserEnvironment();
let microphone: Awaited<ReturnType<typeof launchBrowserHearing>>;
let microphoneBrowser: Browser;

beforeAll(async () => {
  microphone = await launchBrowserHearing('We go now.');
  microphoneBrowser = microphone.browser;
});

afterAll(async () => {
  // When the launch in beforeAll fails, microphone is still undefined, and the optional call keeps
  // this hook from adding a second error.
  await microphone?.close();
});

describe('dictation in the built page', () => {
  it('records from the microphone and puts the formatted speech at the caret', async () => {
    // Takes the server from env but swaps in the browser with the microphone, so the writer's page
    // can record.
    const writer = await signInNewWriter({ ...env, browser: microphoneBrowser });
    const { page, account, errors } = writer;
    try {
      await page.getByRole('button', { name: 'File' }).click();
      await page.getByRole('menuitem', { name: /New script/ }).click();
      const surface = page.locator('.screenplay-surface');
      await surface.waitFor();
      await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
      await page.evaluate(
        (html) => {
          const data = new DataTransfer();
          data.setData('text/html', html);
          data.setData('text/plain', html.replace(/<[^>]+>/g, '\n'));
          const target = document.querySelector('.screenplay-surface') as HTMLElement;
          target.dispatchEvent(
            new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
          );
        },
        screenplay(heading('INT. HOUSE - DAY'), action('She waits here.')),
      );
      await surface.getByText('She waits here.').waitFor();
      // The caret after "She waits", before " here.".
      await surface.getByText('She waits here.').click();
      await page.keyboard.press('End');
      // The text ' here.' has six characters, so six presses from the end of the line stop between
      // 'waits' and the space; the space then belongs to the second half of the split line.
      for (let i = 0; i < ' here.'.length; i += 1) await page.keyboard.press('ArrowLeft');

      env.server.ai.voice.scriptTranscript('We go now.');
      env.server.ai.voice.scriptVoiceScreenplay('<h2>ANNA</h2><blockquote><p>We go now.</p></blockquote>');
      // The layout answer waits until the busy button has been seen.
      let formattingSeen!: () => void;
      // A Promise runs its executor at once, so formattingSeen is assigned before the test can
      // call it.
      const seen = new Promise<void>((resolve) => (formattingSeen = resolve));
      await page.route('**/api/ai/classify-voice-screenplay', async (route) => {
        await seen;
        await route.continue();
      });

      await page.getByRole('button', { name: 'Voice dictation — speaks at cursor' }).click();
      const stop = page.getByRole('button', { name: 'Stop voice dictation' });
      await stop.waitFor();
      await page.waitForTimeout(2_500);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, 'dictation-recording.png') });
      await stop.click();
      const busy = page.getByRole('button', { name: 'Formatting…' });
      await busy.waitFor();
      expect(await busy.isDisabled()).toBe(true);
      // Lets the held layout request go on to the backend. Without this call the route would keep
      // waiting and the dictation could not finish.
      formattingSeen();

      await page.getByRole('button', { name: 'Voice dictation — speaks at cursor' }).waitFor();
      const inserted = screenplay(action('She waits'), cue('ANNA'), line('We go now.'), action(' here.'));
      // ProseMirror draws trailing breaks in the DOM that are not part of the document, so they
      // are cut out before comparing.
      await expect
        .poll(() =>
          surface.evaluate((element) =>
            element.innerHTML.replace(/<br class="ProseMirror-trailingBreak">/g, ''),
          ),
        )
        .toContain('<h2>ANNA</h2><blockquote><p>We go now.</p></blockquote>');
      expect(env.server.ai.voice.uploads.at(-1)).toMatchObject({
        userId: account.user.id,
        fileName: 'dictation.wav',
        type: 'audio/wav',
        sampleRate: 16_000,
        channels: 1,
        language: 'en-US',
      });
      expect(env.server.ai.voice.layoutRequests.at(-1)).toMatchObject({
        text: 'We go now.',
        language: 'English',
      });
      // Saving comes after the edit, so the stored content is polled. It has to hold the whole
      // sequence: 'She waits', the cue, the line, then ' here.' with its leading space.
      await expect.poll(() => storedContent(page, account.user.id), { timeout: 5_000 }).toContain(inserted);
      await page.screenshot({ path: join(SHOTS, 'dictation-inserted.png') });
      expect(errors).toEqual([]);
    } finally {
      await writer.context.close();
    }
  });
});
