/*
 * Drives three ways of making a deck, each with a new writer and a new script, and follows the
 * deck through listing, building, failure and undo. writerOnSlides brings the page to the slides
 * view at the start of each test. The AI side is scripted: a test queues the progress and result
 * for an endpoint before it takes the step that calls it, and both generating tests build from the
 * same outline. Reads that do not retry come after a wait for the state they describe.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The slides view in the built page against the development backend: the deck list, a deck
// started by hand from a cover design, an Auto deck's running text while it builds, a Hybrid deck
// designed and illustrated from a scripted outline, and an Ask AI change applied with its chips and
// undone with one Ctrl+Z.
const env = setupBrowserEnvironment();

/**
 * The scripted result for the Auto and the Hybrid deck. The story paragraph is one 16-word
 * sentence three times over, 48 words, which leaves the Ask AI change something to shorten.
 */
const OUTLINE = {
  meta: { title: 'Low Tide', tagline: 'The sea keeps what it takes.' },
  slides: [
    { kind: 'cover', title: 'Cover', blocks: [] },
    {
      kind: 'story',
      title: 'The Story',
      blocks: [
        {
          type: 'paragraph',
          text: 'A harbour town waits for the storm while Anna counts the boats that did not return. '.repeat(
            3,
          ),
        },
      ],
    },
  ],
};

/**
 * Creates a script first because the slides address needs a project id, then goes there by setting
 * the hash. Answers the whole writer, so that the test can read its errors and close its context.
 */
async function writerOnSlides() {
  // Wide enough that the deck editor keeps its rail and inspector beside the slide.
  const writer = await signInNewWriter(env, { width: 1920, height: 1000 });
  const { page } = writer;
  await page.getByText('Open or create a script to get started').waitFor();
  await page.getByRole('button', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: /New script/ }).click();
  await page.locator('.screenplay-surface').waitFor();
  // The hash is read once the editor is on screen. Splitting '#/abc/slides' at the slashes gives
  // '#', 'abc' and 'slides', so index 1 is the project id.
  const projectId = (await page.evaluate(() => location.hash)).split('/')[1];
  await page.evaluate((id) => (location.hash = `#/${id}/slides`), projectId);
  await page.getByRole('heading', { name: 'Pitch Package Builder' }).waitFor();
  return writer;
}

/**
 * The picture addresses inside ordered lists, in document order. An image without a src counts as
 * an empty string, so the list keeps its length and two readings can be compared whole.
 */
const slideImages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ol img')].map(
      (img) => (img as HTMLImageElement).getAttribute('src') ?? '',
    ),
  );

describe('the slides view', () => {
  it('starts a deck by hand from a cover design and lists it', async () => {
    const writer = await writerOnSlides();
    const { page, errors } = writer;
    await shot(page, 'deck-list-empty');
    await page.getByRole('button', { name: /^Manual/ }).click();
    await page.getByRole('heading', { name: 'Choose your first page' }).waitFor();
    await shot(page, 'deck-first-page-picker');
    await page.getByRole('button', { name: 'Cover Title, tagline, logline' }).click();
    // The number of designs is left open, so adding a design does not break the test.
    await page.getByRole('heading', { name: /^Cover — \d+ designs$/ }).waitFor();
    await shot(page, 'deck-cover-designs');
    await page.getByRole('button', { name: 'All page types' }).waitFor();
    await page.getByRole('group', { name: 'Designs' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'Decks' }).waitFor();
    await page.getByRole('button', { name: 'Slide 1' }).waitFor();
    await shot(page, 'deck-manual-opened');
    await page.getByRole('button', { name: 'Decks' }).click();
    // A locator is looked up anew at each use, so this one still works for the hover after the
    // reload. The pattern wants the age right after the word deck, which a name ending in '(copy)'
    // would not match.
    const row = page.getByRole('button', { name: /— deck\s*just now/ });
    await row.waitFor();
    await shot(page, 'deck-list-one');
    // Opened from the keyboard, which also shows that the row takes focus and answers Enter.
    await row.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Slide 1' }).waitFor();
    // A reload on the open deck's address opens it again once the list has loaded.
    await page.reload();
    await page.getByRole('button', { name: 'Slide 1' }).waitFor();

    // A deck id the project does not have goes back to the list.
    const projectId = (await page.evaluate(() => location.hash)).split('/')[1];
    await page.evaluate((id) => (location.hash = `#/${id}/slides/no-such-deck`), projectId);
    await page.getByRole('heading', { name: 'Pitch Package Builder' }).waitFor();

    await row.hover();
    await page.getByRole('button', { name: 'Duplicate' }).click();
    // The names alone, without the age shown in the row. The copy is expected above the deck it
    // was made from, and that order decides which deck the next step deletes.
    const names = page.locator('li button span.font-medium');
    await expect
      .poll(() => names.allInnerTexts())
      .toEqual(['Untitled Script — deck (copy)', 'Untitled Script — deck']);
    // Two decks are listed now, so the first Delete button belongs to the copy; the original has
    // to be the one left.
    await page.getByRole('button', { name: 'Delete' }).first().click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete this deck?' });
    await confirm.waitFor();
    await shot(page, 'deck-delete-confirm');
    // Looked up inside the dialog, so that a Delete button in the list behind it cannot be pressed
    // instead.
    await confirm.getByRole('button', { name: 'Delete deck' }).click();
    await expect.poll(() => names.allInnerTexts()).toEqual(['Untitled Script — deck']);
    expect(errors).toEqual([]);
    await writer.context.close();
  }, 60_000);

  it('shows the Auto card’s running text while an Auto deck builds, then opens it or lists its failure', async () => {
    const writer = await writerOnSlides();
    const { page, errors } = writer;
    const GENERATE = '/api/ai/pitch-package/generate';
    // Matched by the start of its name, because the rest of the card's text changes between
    // waiting, running and failed.
    const auto = page.getByRole('button', { name: /^Auto\s/ });
    // Whether the Manual, Hybrid and Auto cards are disabled, in that order. One running build has
    // to lock the three of them.
    const cards = () =>
      Promise.all(
        [/^Manual/, /^Hybrid/, /^Auto\s/].map((name) => page.getByRole('button', { name }).isDisabled()),
      );
    const runningText = (illustrated: string) =>
      `${illustrated} — a few minutes. You can keep working; the deck appears here when ready.`;

    // Two polls answer "still running" before the outline lands.
    env.server.ai.reports.script(GENERATE, { progress: [{}, {}], end: 'done', result: OUTLINE });
    await auto.click();
    await auto
      .getByText(runningText('Writing your pitch, designing the slides and illustrating them'), {
        exact: true,
      })
      .waitFor();
    // getAttribute and isDisabled read once without retrying for a value; the wait for the running
    // text above makes sure the build has begun.
    expect(await auto.getAttribute('aria-busy')).toBe('true');
    expect(await cards()).toEqual([true, true, true]);
    await shot(page, 'deck-auto-running');
    // The name box exists only in an opened deck. A failed read counts as an empty name, so the
    // poll goes on until the deck has opened by itself.
    await expect
      .poll(
        () =>
          page
            .getByRole('textbox', { name: 'Deck name' })
            .inputValue()
            .catch(() => ''),
        { timeout: 15_000 },
      )
      .toBe('Low Tide — pitch deck');
    await expect.poll(async () => (await slideImages(page)).some((src) => src.includes('studio'))).toBe(true);

    await page.getByRole('button', { name: 'Decks' }).click();
    await page.getByRole('heading', { name: 'Pitch Package Builder' }).waitFor();
    // With illustration off, the running text must drop its words about illustrating, which the
    // exact match below checks.
    await page.getByRole('checkbox', { name: /Illustrate the deck/ }).setChecked(false);
    // This build reports progress once and then fails, so both the running card and its return to
    // rest can be seen.
    env.server.ai.reports.script(GENERATE, { progress: [{}], end: 'failed' });
    await auto.click();
    await auto
      .getByText(runningText('Writing your pitch and designing the slides'), { exact: true })
      .waitFor();
    await page
      .getByRole('alert')
      .getByText('Deck generation failed. Please try again.')
      .waitFor({ timeout: 10_000 });
    // Checked after the alert has appeared: the failed build must release the cards, so that the
    // writer can try again.
    expect(await auto.getAttribute('aria-busy')).toBe('false');
    expect(await cards()).toEqual([false, false, false]);
    await auto
      .getByText(
        'Easiest, but less accurate. The AI writes the whole pitch from your materials and designs every slide. Fully editable after.',
      )
      .waitFor();
    await shot(page, 'deck-auto-failed');
    expect(errors).toEqual([]);
    await writer.context.close();
  }, 60_000);

  it('designs and illustrates a Hybrid deck, then applies an Ask AI change that one Ctrl+Z undoes', async () => {
    const writer = await writerOnSlides();
    const { page, errors } = writer;
    await page.getByRole('button', { name: /^Hybrid\s*Suggested/ }).click();
    await page.getByRole('heading', { name: 'Hybrid deck' }).waitFor();
    // count() does not wait, so it follows the heading. The form starts with seven pages.
    expect(await page.getByPlaceholder('Page title (e.g. The Hook)').count()).toBe(7);
    await page.getByLabel('Page 2 content').fill('A storm is coming.');
    await shot(page, 'deck-hybrid-pages');
    env.server.ai.reports.script('/api/ai/pitch-package/from-pages', { end: 'done', result: OUTLINE });
    // The illustrating step passes quickly on placeholder pictures: watched for on every change of the page.
    const illustrating = page.waitForFunction(
      () => document.body.innerText.includes('Illustrating your deck…'),
      null,
      {
        polling: 'raf',
        timeout: 15_000,
      },
    );
    // Clicked while the watch for the illustrating text is already running. That watch is awaited
    // further down, after the designing step, when the text may have come and gone.
    await page.getByRole('button', { name: 'Create deck' }).click();
    await page.getByRole('button', { name: 'Designing your deck…' }).waitFor();
    await shot(page, 'deck-hybrid-designing');
    await illustrating;
    await expect
      .poll(
        () =>
          page
            .getByRole('textbox', { name: 'Deck name' })
            .inputValue()
            .catch(() => ''),
        { timeout: 10_000 },
      )
      .toBe('Low Tide — deck');
    await expect.poll(async () => (await slideImages(page)).some((src) => src.includes('studio'))).toBe(true);
    await shot(page, 'deck-hybrid-opened');

    // Taken after the illustrations have arrived; the undo at the end has to bring back exactly
    // this list.
    const before = await slideImages(page);
    const panel = page.getByRole('region', { name: 'Ask AI' });
    await panel.getByText('Try “cut this in half”', { exact: false }).waitFor();
    // Choosing the slide sets what the question is about, and the panel's hint has to follow.
    await page.getByRole('button', { name: 'Slide 2' }).click();
    await panel.getByText(/^Slide 2 · The Story — or the whole deck$/).waitFor();
    // Slides are numbered from 1 in an edit: 2 is the second entry of the outline, the story, and
    // the chip calls it S2.
    env.server.ai.reports.script('/api/ai/pitch-package/ask-deck', {
      end: 'done',
      result: {
        message: 'Cut the story in **half**.',
        edits: [{ slide: 2, blocks: [{ type: 'paragraph', text: 'The town waits for the storm.' }] }],
      },
    });
    const box = panel.getByRole('textbox', { name: 'Ask AI' });
    await box.fill('cut this in half');
    await box.press('Enter');
    await expect.poll(() => box.isDisabled()).toBe(true);
    // The new count is fixed by the scripted sentence, 'The town waits for the storm.', which has
    // 6 words. Going from 48 words to 6 would be 87.5% shorter; the pattern leaves the percentage
    // and the old count open.
    await panel.getByText(/^S2: Shorter by \d+% \(\d+ → 6 words\)$/).waitFor({ timeout: 10_000 });
    // The two asterisks around the word in the message must come out as bold text, not as
    // characters.
    await panel.locator('strong', { hasText: 'half' }).waitFor();
    await shot(page, 'deck-ask-applied');
    // The focus leaves the question box first, since a text box has an undo of its own that could
    // take the Ctrl+Z.
    await page.getByRole('button', { name: 'Slide 1' }).focus();
    await page.keyboard.press('Control+z');
    await expect.poll(() => slideImages(page)).toEqual(before);

    await panel.getByRole('button', { name: 'Ask AI' }).click();
    expect(await panel.getByRole('button', { name: 'Ask AI' }).getAttribute('title')).toBe(
      'Ask AI about this deck',
    );
    await shot(page, 'deck-ask-closed');
    // The click left the focus on the panel's button, so Enter presses it again and opens the
    // panel.
    await page.keyboard.press('Enter');
    expect(await panel.getByRole('button', { name: 'Ask AI' }).getAttribute('title')).toBe('Hide Ask AI');
    expect(errors).toEqual([]);
    await writer.context.close();
  }, 60_000);
});
