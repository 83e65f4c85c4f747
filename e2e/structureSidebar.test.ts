/*
 * Drives the project sidebar through a real browser page, each test with a newly signed-in writer.
 * A test types one heading into a new script, then reopens it with changed stored fields, and
 * those fields decide which sidebar appears: a series with no seasons, or an idea. From there it
 * goes on by role and visible text, waiting for each result before the next action. The browser
 * context is shared with the cleanup hook, and the page errors gathered on the way must be an
 * empty list at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { reopenWithStoredChanges, signInNewWriter } from './writers';
import { shot } from './shots';

// The structure sidebar of an open project in the built page, signed in against the development
// backend: seasons and episodes of a series, uploaded files, and the other ideas of an idea.
const env = setupBrowserEnvironment();

/**
 * A locator is looked up anew at each use, so the same one stays valid while the sidebar redraws
 * its rows.
 */
const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Project structure' });

/**
 * Needs a signed-in page with no script open, as it first waits for the empty workspace's prompt.
 * The heading is typed to whatever holds the focus, so the editing surface must have appeared
 * before the keys are sent.
 */
async function newScript(page: Page): Promise<void> {
  await page.getByText('Open or create a script to get started').waitFor();
  await page.getByRole('button', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: /New script/ }).click();
  await page.locator('.screenplay-surface').waitFor();
  await page.keyboard.type('INT. HOUSE - DAY');
  // The page stores its text 250 ms after the last key; the list row follows with the save.
  await page.waitForTimeout(1000);
}

describe('the structure sidebar in the built page', () => {
  let context: BrowserContext | undefined;
  // Runs after a failed test too. Clearing the variable keeps a test that fails before signing in
  // from closing the context of the test before it.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('adds, renames and renumbers episodes of a series and keeps uploaded files', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors, account } = writer;
    await newScript(page);
    // The script must be saved before this call, as it changes the stored project. The empty
    // season list leads to the "No seasons yet" text awaited below.
    await reopenWithStoredChanges(page, account.user.id, { format: 'series', seasons: [] });

    const panel = sidebar(page);
    await panel.getByText('Overview & Season Arc').waitFor();
    await panel.getByText('No seasons yet. Add one to structure episodes.').waitFor();
    await panel.getByRole('button', { name: 'New Season' }).click();
    await panel.getByText('Season 1', { exact: true }).waitFor();
    await panel.getByRole('button', { name: 'New Episode' }).click();
    // The button's name joins number and title, so 1 and "Episode 1" give this name, and the edit
    // to 5 and "Pilot" must give "EP 5 — Pilot".
    const episode = panel.getByRole('button', { name: 'EP 1 — Episode 1' });
    await episode.waitFor();

    await episode.hover();
    await panel.getByRole('button', { name: 'Rename or renumber episode' }).click();
    const number = panel.getByRole('textbox', { name: 'Episode number' });
    const title = panel.getByRole('textbox', { name: 'Episode title' });
    // The edit puts the caret in the title and selects it a moment later; typing into the number
    // before that would send the keys to whichever input has the focus by then.
    await title.evaluate(
      (input: HTMLInputElement) =>
        new Promise<void>((resolve) => {
          // Looks once per animation frame until the title has the focus and is selected from end
          // to end. For "Episode 1", nine characters long, that means a selection from 0 to 9.
          const check = () =>
            document.activeElement === input &&
            input.selectionEnd === input.value.length &&
            input.selectionStart === 0
              ? resolve()
              : requestAnimationFrame(check);
          check();
        }),
    );
    // Both inputs are filled before Enter is pressed in the title, so one confirmation has to
    // store the number and the title together.
    await number.fill('5');
    await title.fill('Pilot');
    await title.press('Enter');
    await panel.getByRole('button', { name: 'EP 5 — Pilot' }).waitFor();
    await shot(page, 'sidebar-series');

    await panel.getByRole('button', { name: /^Files/ }).click();
    await panel.getByText(/^No files yet\./).waitFor();
    // The file goes straight into the hidden or visible input, so no system file picker opens.
    // "Hello there" is 11 bytes in UTF-8, which is the "11 B" awaited next.
    await panel.locator('input[type="file"][accept=".pdf,.docx,.txt,.md,.markdown"]').setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Hello there'),
    });
    await panel.getByText('11 B', { exact: true }).waitFor();
    await panel.getByText('notes.txt', { exact: true }).waitFor();
    await shot(page, 'sidebar-file');
    await panel.getByRole('button', { name: 'Delete notes.txt' }).click();
    // The exact match matters: names are otherwise matched by substring and without regard to
    // case, so "Del" would also find "Delete notes.txt".
    await panel.getByRole('button', { name: 'Del', exact: true }).click();
    await panel.getByText(/^No files yet\./).waitFor();
    // A count is read at once, without waiting. The empty-list text awaited just before makes sure
    // the deletion has been drawn.
    expect(await panel.getByText('notes.txt').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('lists the other ideas of an idea with their search and sort', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors, account } = writer;
    await newScript(page);
    await reopenWithStoredChanges(page, account.user.id, { stage: 'idea', title: 'Moon heist' });

    const panel = sidebar(page);
    await panel.getByText('No other ideas yet.').waitFor();
    const search = panel.getByRole('searchbox', { name: 'Search ideas by title or description' });
    await search.waitFor();
    const sort = panel.getByRole('group', { name: 'Sort ideas' });
    // The pressed state is part of the lookup, so a count of 1 shows that "Updated" is the chosen
    // order at the start. After the click on "A-Z" the two must have changed places.
    expect(await sort.getByRole('button', { name: 'Updated', pressed: true }).count()).toBe(1);
    await sort.getByRole('button', { name: 'A-Z' }).click();
    expect(await sort.getByRole('button', { name: 'A-Z', pressed: true }).count()).toBe(1);
    expect(await sort.getByRole('button', { name: 'Updated', pressed: false }).count()).toBe(1);

    // A new idea becomes the open project; the one open before is listed.
    await panel.getByRole('button', { name: 'New idea' }).click();
    // Taking the first match avoids Playwright's strict mode, which refuses to wait on a locator
    // that finds several elements.
    await panel
      .getByRole('button', { name: /Moon heist/ })
      .first()
      .waitFor();
    await search.fill('moon');
    // The lower-case search has to find the capitalised title. Polling repeats the count until the
    // filtered list settles at one match.
    await expect.poll(() => panel.getByText('Moon heist').count()).toBe(1);
    await search.fill('nothing like it');
    await panel.getByText('No ideas match.').waitFor();
    // Clearing the search takes the filter away before the picture is taken.
    await search.fill('');
    await shot(page, 'sidebar-idea');
    expect(errors).toEqual([]);
  });
});
