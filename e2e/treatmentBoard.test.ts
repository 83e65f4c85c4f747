/*
 * Follows treatment entries from the board to storage, by hand and through scripted AI answers.
 * Each test gets its own writer with an open script, moves between pages with openPage, and checks
 * the cards on screen; where saving matters it also polls the stored HTML. AI answers have to be
 * queued on the environment's server before the action that asks for them. The helpers type with
 * the real keyboard, which goes to whatever has focus, so they make sure of the focus first.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';
import { storedContent } from './writers';

// The treatment board of a one-off in the built page, with the real mouse and keys: entries
// written on cards, dragged into order, a line typed in the editor view, all kept across a reload;
// an entry drafted with the AI from a scripted scope answer; and the board's keys and labels.
const env = setupBrowserEnvironment();

async function openPage(page: Page, name: string): Promise<void> {
  // The button's name goes on with the current page's name, so it is matched by its beginning and
  // works from any page.
  await page.getByRole('button', { name: /^Page: / }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

async function writeSynopsis(page: Page, text: string): Promise<void> {
  await openPage(page, 'Synopsis');
  await page.getByRole('button', { name: 'Start writing' }).click();
  await page.locator('.brief-editor .ProseMirror').click();
  await page.keyboard.type(text);
  // Callers move to another page straight after this; the pause gives the editor time to pass on
  // the last keys before it is left.
  await page.waitForTimeout(400);
}

/** Types an entry's heading and prose into the open entry editor and presses Done. */
async function writeEntry(page: Page, heading: string, prose: string): Promise<void> {
  // The heading field is expected to take focus by itself when the editor opens. Keys typed before
  // that would go elsewhere, so the focus is polled for and not forced with a click.
  const field = page.getByRole('textbox', { name: 'Heading (optional)' });
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(heading);
  await page.getByRole('textbox', { name: 'Treatment prose' }).click();
  await page.keyboard.type(prose);
  await page.getByRole('button', { name: 'Done' }).click();
}

const cards = (page: Page): Locator => page.locator('[data-guide="treatment.cards"] article');
/**
 * An entry without a heading has no h3 and adds nothing here, so this list can be shorter than the
 * number of cards.
 */
const headings = (page: Page) => cards(page).locator('h3').allInnerTexts();

/** The stored treatment's entry headings, in order. */
async function storedHeadings(page: Page, userId: string): Promise<string[]> {
  const html = await storedContent(page, userId, 'treatment');
  // The lazy group stops at the first closing tag, so "<h2>The lie</h2><p>…</p><h2>The ship</h2>"
  // gives "The lie" and "The ship" instead of one long match. Entries without a heading are left
  // out, as in the list read from the cards.
  return [...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((match) => match[1]);
}

describe('the treatment board in the built page', () => {
  it('writes entries on cards, drags one into place, types in the editor view and keeps it all', async () => {
    const { page, errors, account, context } = await writerWithOpenScript(env);
    await writeSynopsis(page, 'A keeper lies to save the town.');
    await openPage(page, 'Treatment');
    await page.getByRole('heading', { name: 'Treatment' }).waitFor();
    await shot(page, 'treatment-empty');
    await page.getByRole('radio', { name: /^Cards/ }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('No treatment entries yet.').waitFor();
    await page.getByRole('button', { name: 'Add the first entry' }).click();
    await writeEntry(page, 'The storm', 'Waves break over the lamp room.');
    // Entries after the first use a different button: "Add the first entry" belongs to the empty
    // board.
    for (const [heading, prose] of [
      ['The lie', 'She tells the town the light still works.'],
      ['The ship', 'A ship comes out of the dark.'],
    ]) {
      await page.getByRole('button', { name: 'Add entry' }).click();
      await writeEntry(page, heading, prose);
    }
    await expect.poll(() => headings(page)).toEqual(['The storm', 'The lie', 'The ship']);
    await shot(page, 'treatment-cards');

    // The real mouse drags card 1 onto card 3.
    const from = await cards(page).nth(0).boundingBox();
    const to = await cards(page).nth(2).boundingBox();
    if (!from || !to) throw new Error('no cards');
    await page.mouse.move(from.x + 40, from.y + 12);
    await page.mouse.down();
    // A short pull of 18 px down, then a longer one to the middle of the third card. The steps
    // make the browser send a run of move events, as a hand would, where a single jump would send
    // one.
    await page.mouse.move(from.x + 44, from.y + 30, { steps: 4 });
    await page.mouse.move(to.x + 44, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    // The dragged card takes the third place and the other two move up, so the order becomes 2, 3,
    // 1.
    await expect.poll(() => headings(page)).toEqual(['The lie', 'The ship', 'The storm']);
    await expect
      .poll(() => storedHeadings(page, account.user.id))
      .toEqual(['The lie', 'The ship', 'The storm']);

    // The editor view: a line typed at the end becomes an entry of its own.
    await page.getByRole('button', { name: 'Editor', exact: true }).click();
    // Inside this test the name document means this locator, not the browser's global.
    const document = page.locator('.treatment-editor .ProseMirror');
    await document.waitFor();
    await document.click();
    // The click puts the caret wherever it lands in the text; this moves it to the end, so that
    // Enter opens a new paragraph after the last entry.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Dawn finds her on the rocks.');
    await shot(page, 'treatment-editor');
    // The reload below discards whatever hasn't been stored, so the test waits until the new line
    // is in storage.
    await expect
      .poll(() => storedContent(page, account.user.id, 'treatment'))
      .toContain('<p>Dawn finds her on the rocks.</p>');

    await page.reload();
    await page.getByRole('button', { name: /^Page: / }).waitFor();
    await openPage(page, 'Treatment');
    await page.getByRole('button', { name: 'Cards', exact: true }).click();
    await expect.poll(() => headings(page)).toEqual(['The lie', 'The ship', 'The storm']);
    await page.getByText('Dawn finds her on the rocks.').waitFor();
    // Three entries with headings plus the typed line, which has none: four cards but three
    // headings.
    expect(await cards(page).count()).toBe(4);
    await shot(page, 'treatment-reloaded');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drafts the first entry with the AI: four of six options, option 2 accepted as a card', async () => {
    const { page, errors, account, context } = await writerWithOpenScript(env);
    await writeSynopsis(page, 'A keeper lies to save the town.');
    // Builds options that differ by number alone, so the card that appears at the end shows which
    // one was taken.
    const option = (n: number) => ({
      heading: `Way ${n}`,
      content: `The storm, told the ${n}th way.`,
      purpose: `Purpose ${n}`,
      whenToUse: `When ${n} fits`,
    });
    // The answer is set before the button is pressed. It holds six options, two more than the page
    // offers.
    env.server.ai.planning.script('/api/ai/propose-treatment-scope', {
      scope: 'The night of the storm',
      purpose: 'Set the lie in motion',
      function: 'setup',
      openingMessage: 'Here is how the first entry could open.',
      options: [1, 2, 3, 4, 5, 6].map(option),
    });
    await openPage(page, 'Treatment');
    await page.getByText('Reads from').waitFor();
    await page.getByRole('button', { name: 'Draft the first entry with AI' }).click();
    await page.getByText('New entry, in draft').waitFor();
    await page.getByText('Here is how the first entry could open.').waitFor();
    // Matches the number the page puts before an option's heading, as in "2. Way 2", so other
    // buttons aren't counted.
    const ways = page.getByRole('button', { name: /^\d+\. Way \d/ });
    await expect.poll(() => ways.count()).toBe(4);
    await shot(page, 'treatment-draft-options');
    // Positions count from zero, so nth(1) is the second option, "Way 2".
    await ways.nth(1).click();
    await page.getByText('Proposed update ready').waitFor();
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => headings(page)).toEqual(['Way 2']);
    // Accepting turns the draft into a card; the draft must not stay on the board beside it.
    await expect(page.getByText('New entry, in draft').count()).resolves.toBe(0);
    await expect.poll(() => storedHeadings(page, account.user.id)).toEqual(['Way 2']);
    const request = env.server.ai.planning.requests('/api/ai/propose-treatment-scope')[0] as Record<
      string,
      unknown
    >;
    // The board was empty, so the new entry goes in at position 0.
    expect(request.insertAtIndex).toBe(0);
    // The synopsis written at the start is sent along under this heading as the source for the
    // draft.
    expect(String(request.sourceContent)).toContain('=== SYNOPSIS ===');
    await shot(page, 'treatment-draft-accepted');
    expect(errors).toEqual([]);
    await context.close();
  });

  // No synopsis is written here, unlike in the other two tests, and that is what leaves the draft
  // button disabled with a title giving the reason.
  it('answers its keys and says what each control does', async () => {
    const { page, errors, context } = await writerWithOpenScript(env);
    await openPage(page, 'Treatment');
    const draftWithAi = page.getByRole('button', { name: 'Draft the first entry with AI' });
    await draftWithAi.waitFor();
    expect(await draftWithAi.isDisabled()).toBe(true);
    expect(await draftWithAi.getAttribute('title')).toBe('Add a synopsis or beat board first');
    await page
      .getByText('Add a Synopsis or Beat Board first. The AI grounds each entry in your source.')
      .waitFor();

    // Keyboard only: Start, the first entry, Escape as Done.
    await page.getByRole('button', { name: 'Start' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Add the first entry' }).focus();
    await page.keyboard.press('Enter');
    await writeEntryWithEscape(page, 'Opening');
    await page.getByRole('button', { name: 'Add entry' }).click();
    await writeEntryWithEscape(page, 'Middle');
    await expect.poll(() => headings(page)).toEqual(['Opening', 'Middle']);

    // These buttons stand in the gaps around the cards: the first comes before entry 1, so nth(1)
    // is the gap between 1 and 2.
    const writeHere = page.getByRole('button', { name: 'Write here' }).nth(1);
    expect(await writeHere.getAttribute('title')).toBe('Write an entry between #1 and #2');
    const aiHere = page.getByRole('button', { name: 'AI here' }).first();
    // Enabled although there is still no synopsis: the board now has two entries, whereas drafting
    // the very first one was refused.
    expect(await aiHere.isDisabled()).toBe(false);
    expect(await aiHere.getAttribute('title')).toBe('AI: draft a new first entry');
    const next = page.getByRole('button', { name: 'Work on the next entry' });
    expect(await next.isDisabled()).toBe(true);

    // A locator is looked up anew at each use. It finds the button by its accessible name, which
    // therefore has to stay the same when the title changes at the end of the test.
    const refine = page.getByRole('button', { name: 'Refine with AI' }).first();
    expect(await refine.getAttribute('title')).toBe('Refine this entry with the AI');
    await refine.click();
    const close = page.getByRole('button', { name: 'Close chat', exact: true }).first();
    expect(await close.getAttribute('title')).toBe('Close the chat');
    const composer = page.getByRole('textbox', { name: /Ask for a change/ });
    await composer.focus();
    await page.keyboard.type('Tighten the prose');
    // Shift+Enter adds a line break to the message; Enter alone, further down, sends it. The value
    // checked in between proves that nothing was sent yet.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('and keep the storm');
    expect(await composer.inputValue()).toBe('Tighten the prose\nand keep the storm');
    env.server.ai.planning.script('/api/ai/refine-treatment-row', {
      heading: 'Opening',
      content: 'The storm, tighter.',
    });
    await page.keyboard.press('Enter');
    await page.getByText('Proposed update ready').waitFor();
    // Sending empties the field, so the text can't be sent twice by pressing Enter again.
    expect(await composer.inputValue()).toBe('');
    await shot(page, 'treatment-refine');
    await page.getByRole('button', { name: 'Accept' }).click();
    // The search is limited to the cards, because the chat, still open, may show the same text.
    await page.locator('[data-guide="treatment.cards"] article').getByText('The storm, tighter.').waitFor();
    await close.click();
    // Closing the chat doesn't discard it: the button now offers to resume it.
    expect(await refine.getAttribute('title')).toBe('Resume the chat about this entry');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Types a heading into the open entry editor and leaves it with Escape. */
async function writeEntryWithEscape(page: Page, heading: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Heading (optional)' });
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(heading);
  // Focused directly, not clicked, to keep to the keyboard. The prose is derived from the heading,
  // so "Opening" gives "Opening prose."
  await page.getByRole('textbox', { name: 'Treatment prose' }).focus();
  await page.keyboard.type(`${heading} prose.`);
  await page.keyboard.press('Escape');
  // The heading field disappears with the editor. Waiting for that keeps the caller from pressing
  // "Add entry" while this entry is still open.
  await expect.poll(() => field.count()).toBe(0);
}
