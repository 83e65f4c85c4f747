import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowserHearing } from './browser';
import { setupBrowserEnvironment } from './environment';
import { startNewIdea } from './ideas';
import { shot } from './shots';
import { signInNewWriter, storedContent } from './writers';

// Dictation into an idea's prose page in the built page: the browser's microphone plays a line
// spoken by espeak-ng, the development backend answers with a scripted transcript, and the
// transcript lands as plain text where the caret stood when recording began, even after the
// writer has moved the caret and written before it meanwhile.
const env = setupBrowserEnvironment();
let microphone: Awaited<ReturnType<typeof launchBrowserHearing>>;
let microphoneBrowser: Browser;

beforeAll(async () => {
  microphone = await launchBrowserHearing('Old brass.');
  microphoneBrowser = microphone.browser;
});

afterAll(async () => {
  await microphone?.close();
});

describe('dictation in the prose editor in the built page', () => {
  it('puts the transcript in as plain text where recording began', async () => {
    const writer = await signInNewWriter({ ...env, browser: microphoneBrowser });
    const { page, account, errors } = writer;
    try {
      const text = await startNewIdea(page);
      await page.keyboard.type('The lamp flickers.');
      // The caret after "The ", before "lamp flickers.".
      for (let i = 0; i < 'lamp flickers.'.length; i += 1) await page.keyboard.press('ArrowLeft');

      env.server.ai.voice.scriptTranscript('old <b>brass</b> &amp;');
      await page.getByRole('button', { name: 'Voice dictation — speaks at cursor' }).click();
      const stop = page.getByRole('button', { name: 'Stop voice dictation' });
      await stop.waitFor();
      // Meanwhile the writer goes on at the start of the line; the caret ends up elsewhere.
      await page.keyboard.press('Home');
      await page.keyboard.type('Night. ');
      await page.waitForTimeout(2_500);
      await shot(page, 'prose-dictation-recording');
      await stop.click();

      await page.getByRole('button', { name: 'Voice dictation — speaks at cursor' }).waitFor();
      const expected = 'Night. The old <b>brass</b> &amp;lamp flickers.';
      await expect.poll(() => text.innerText()).toBe(expected);
      expect(env.server.ai.voice.uploads.at(-1)).toMatchObject({
        userId: account.user.id,
        fileName: 'dictation.wav',
        language: 'en-US',
      });
      await expect
        .poll(() => storedContent(page, account.user.id, 'story'), { timeout: 5_000 })
        .toBe('<p>Night. The old &lt;b&gt;brass&lt;/b&gt; &amp;amp;lamp flickers.</p>');
      await shot(page, 'prose-dictation-inserted');
      expect(errors).toEqual([]);
    } finally {
      await writer.context.close();
    }
  });
});
