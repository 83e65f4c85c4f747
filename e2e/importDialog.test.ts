/*
 * Picks screenplay files in the built page through the home screen's input, an open series and the
 * File menu, and follows each import to the script, season or overview it opens, or to its
 * refusal. Each test signs in its own new writer and hands that writer's browser context to the
 * shared variable, which afterEach closes and clears. The page errors gathered along the way are
 * checked last, so an error at any earlier step of the test still fails it. Counts are read at
 * once without waiting, so they come after a wait or poll that shows the page has settled.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { newWriterWithScript, signInNewWriter } from './writers';

// The import dialog of the built page against the development backend: files picked on the home
// screen become a project, a prose document asks first, and a failed import creates nothing.
const env = setupBrowserEnvironment();

/**
 * The smallest script with a title, a scene, an action and a speech. The blank lines matter:
 * Fountain takes a line in capitals as a character cue only with a blank line before it and text
 * right after it. Other tests swap the title with replace('Pilot', ...), which changes the first
 * match only, the title line.
 */
const PILOT = `Title: Pilot

INT. NIGHT TRAIN - DINING CAR - NIGHT

Mara slides into the booth across from a stranger.

MARA
Is this seat taken?
`;

/**
 * Twelve long paragraphs numbered from 1, with no scene heading or cue among them. The number
 * makes each one unique: a search for "harbour wall 1 times" finds the first paragraph and not the
 * eleventh, which reads "wall 11 times".
 */
const PROSE = Array.from(
  { length: 12 },
  (_, i) =>
    `She had walked the length of the harbour wall ${i + 1} times that evening, counting the boats that came in late and wondering, as she always did, whether the letter would ever arrive, and what she would say to her brother when it did.`,
);

/**
 * Builds a DOCX with nothing but its document part, one paragraph and one run for each text. The
 * texts go into the XML unescaped, so they must not hold an ampersand or an opening angle bracket.
 */
function docx(paragraphs: readonly string[]): Buffer {
  const body = paragraphs.map((text) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`).join('');
  const xml = `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`;
  return Buffer.from(zipSync({ 'word/document.xml': strToU8(xml) }));
}

/**
 * Sets the files on the input element itself, so no file chooser opens. The tests that start from
 * a button or a menu wait for the chooser instead.
 */
async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.getByTestId('home-import-input').setInputFiles(files);
}

/**
 * Counts the buttons whose accessible name begins with "Open ". It does not wait for the list, so
 * call it once the home screen is showing.
 */
const projectCount = (page: Page) => page.getByRole('button', { name: /^Open / }).count();

describe('the import dialog in the built page', () => {
  let context: BrowserContext | undefined;
  // Runs after a failed test too, which is why each test stores its context before its first
  // assertion. Clearing the variable keeps a later test that fails during sign-in from closing the
  // same context again.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('imports a Fountain file as a movie from the home screen', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await pick(page, [{ name: 'pilot.fountain', mimeType: 'text/plain', buffer: Buffer.from(PILOT) }]);
    const dialog = page.getByRole('dialog', { name: 'Import screenplay' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { name: /Movie/ }).isChecked()).toBe(true);
    await dialog.getByText('Title, cover page and page setup are read from the file.').waitFor();
    await shot(page, 'import-movie');
    await dialog.getByRole('button', { name: 'Import script' }).click();
    // The speech showing in the editor proves that the file's content arrived, not just that a
    // project was made. It also gives the dialog time to go before the count below, which does not
    // wait.
    await page.locator('.screenplay-surface').getByText('Is this seat taken?').waitFor();
    expect(await dialog.count()).toBe(0);
    // Polled because the address can change after the text shows. The pattern wants one path
    // segment for the project and then the script page, as in "#/abc/script".
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/[^/]+\/script/);
    await shot(page, 'import-movie-opened');
    expect(errors).toEqual([]);
  });

  it('asks about a prose DOCX, ignores Escape while importing, and brings it in as written', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    // Set before the import starts, so the backend's answer is already fixed as prose. The delay
    // of 1.5 seconds holds the dialog at "Importing…" long enough for Escape to be pressed in that
    // state.
    env.server.importScript.scriptKind({ body: { kind: 'prose' }, delayMs: 1_500 });
    // The MIME type is the generic one, so it gives the import no hint that this is a DOCX.
    await pick(page, [{ name: 'Harbour.docx', mimeType: 'application/octet-stream', buffer: docx(PROSE) }]);
    const dialog = page.getByRole('dialog', { name: 'Import screenplay' });
    await dialog.getByText(/AI reads a DOCX or Pages file/).waitFor();
    await dialog.getByRole('button', { name: 'Import script' }).click();
    await dialog.getByRole('button', { name: 'Importing…' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
    await dialog.getByText("This doesn't look like a screenplay.").waitFor();
    await shot(page, 'import-prose-question');
    // With the question showing, the ordinary import button is disabled, so the writer cannot pass
    // over the question by pressing it again.
    expect(await dialog.getByRole('button', { name: 'Import script' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Import as written' }).click();
    await page
      .locator('.screenplay-surface')
      .getByText(/walked the length of the harbour wall 1 times/)
      .waitFor();
    expect(await dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('offers only a series for several files, and a failed import creates nothing', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    // Taken before the files are picked, so the check at the end compares against this writer's
    // own starting point and needs no fixed number.
    const before = await projectCount(page);
    // Episode 2 is a good script and episode 1 is plain text under an .fdx name. One readable file
    // beside an unreadable one shows that the import is all or nothing: the good episode must not
    // be kept alone.
    await pick(page, [
      { name: 'Night Train S02E02.fountain', mimeType: 'text/plain', buffer: Buffer.from(PILOT) },
      {
        name: 'Night Train S02E01.fdx',
        mimeType: 'application/xml',
        buffer: Buffer.from('not an fdx at all'),
      },
    ]);
    const dialog = page.getByRole('dialog', { name: 'Import screenplay' });
    await dialog.waitFor();
    const movie = dialog.getByRole('radio', { name: /Movie/ });
    expect(await movie.isDisabled()).toBe(true);
    expect(await dialog.getByTitle(/You picked several files/).count()).toBe(1);
    // Both values come from the file names: "Night Train S02E02" gives the series "Night Train"
    // and "Season 2".
    expect(await dialog.getByLabel('Series title').inputValue()).toBe('Night Train');
    expect(await dialog.getByLabel('Season').inputValue()).toBe('Season 2');
    // Still two episodes: the broken file is counted here, and its failure shows only after the
    // button is pressed.
    await dialog.getByRole('button', { name: 'Create series · 2 episodes' }).waitFor();
    await shot(page, 'import-series');
    await dialog.getByRole('button', { name: 'Create series · 2 episodes' }).click();
    await dialog.getByRole('alert').waitFor();
    expect(await dialog.getByRole('alert').innerText()).toMatch(/could not be read as a screenplay/);
    await shot(page, 'import-series-failed');
    // Once the import has failed, Escape closes the dialog again, unlike during a running import.
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(0);
    expect(await projectCount(page)).toBe(before);
    expect(errors).toEqual([]);
  });

  it('imports episodes into a season, numbered after the ones it has', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'New script', exact: true }).first().click();
    // Typed to whatever holds the focus, so this step relies on the new script form focusing its
    // title field when it opens.
    await page.keyboard.type('Harbour Lights');
    await page.getByRole('button', { name: /^Series/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: /Start with Episode 1/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import episodes…' }).first().click();
    await (
      await chooser
    ).setFiles([
      {
        name: 'Storm.fountain',
        mimeType: 'text/plain',
        buffer: Buffer.from(PILOT.replace('Pilot', 'Storm')),
      },
      { name: 'Calm.fountain', mimeType: 'text/plain', buffer: Buffer.from(PILOT.replace('Pilot', 'Calm')) },
    ]);
    const dialog = page.getByRole('dialog', { name: 'Import episodes into Season 1' });
    await dialog.waitFor();
    // The files go into an existing season, so there is no choice of movie or series to offer.
    expect(await dialog.getByRole('radio').count()).toBe(0);
    const storm = dialog.getByLabel('Episode number for Storm.fountain');
    // The season already has Episode 1, so the two files are offered 2 and 3, in the order they
    // were picked.
    expect(await storm.getAttribute('placeholder')).toBe('2');
    expect(await dialog.getByLabel('Episode number for Calm.fountain').getAttribute('placeholder')).toBe('3');
    // A typed number frees the one that was offered: with Storm at 5, Calm moves from 3 down to 2,
    // the next after the existing Episode 1. The list at the end must show the same numbers.
    await storm.fill('5');
    expect(await dialog.getByLabel('Episode number for Calm.fountain').getAttribute('placeholder')).toBe('2');
    await shot(page, 'import-episodes');
    await dialog.getByRole('button', { name: 'Import 2 episodes' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await shot(page, 'import-episodes-done');
    await page.getByText('EP 2 — Calm').waitFor();
    await page.getByText('EP 5 — Storm').waitFor();
    expect(errors).toEqual([]);
  });

  it("reads back a series the program exported, from the File menu, and opens the new series' overview", async () => {
    const writer = await newWriterWithScript(env, { width: 1280, height: 800 });
    context = writer.context;
    const { page, errors } = writer;
    // As with the season import, the wait for the chooser has to exist before the menu item that
    // opens it is clicked.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /Import…/ }).click();
    await (
      await chooser
    ).setFiles([
      {
        name: 'Harbour_Lights-S01E02_Storm_Warning-2026-03-05T09-08-11.fountain',
        mimeType: 'text/plain',
        buffer: Buffer.from(PILOT.replace('Pilot', 'Storm Warning')),
      },
      {
        name: 'Harbour_Lights-S01E01_The_Pilot-2026-03-05T09-07-02.fountain',
        mimeType: 'text/plain',
        buffer: Buffer.from(PILOT),
      },
    ]);
    const dialog = page.getByRole('dialog', { name: 'Import screenplay' });
    await dialog.waitFor();
    // Underscores in the exported name become spaces, and the series is the part before the
    // episode code: "Harbour_Lights-S01E02_…" gives "Harbour Lights".
    expect(await dialog.getByLabel('Series title').inputValue()).toBe('Harbour Lights');
    const titles = dialog.locator('input[placeholder^="Episode "]');
    // The files were picked with episode 2 first, yet the titles stand in episode order. "The
    // Pilot" comes from the file name, since the title inside that file is just "Pilot". The value
    // property is read in the page because the value attribute need not follow what an input
    // currently holds.
    expect(await titles.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual([
      'The Pilot',
      'Storm Warning',
    ]);
    await shot(page, 'import-exported-series');
    await dialog.getByRole('button', { name: 'Create series · 2 episodes' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Anchored at the end, unlike the movie's check: a new series must land on its story brief and
    // not in a script.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/[^/]+\/brief\/story$/);
    await page.getByText('EP 1 — The Pilot').waitFor();
    await page.getByText('EP 2 — Storm Warning').waitFor();
    await page.getByText('Series Overview', { exact: true }).waitFor();
    await shot(page, 'import-exported-series-overview');
    expect(errors).toEqual([]);
  });
});
