/*
 * Puts a document on one of the writing surfaces, asks for a quoted passage in it and checks the
 * outcome, the selection and the highlighted text. openWith mounts the surface and stops the
 * page's clock, ask makes the request and moves that clock on a little, and outcome and
 * highlighted read back what the request left in the page. Because the clock stands still between
 * calls, timers in the page fire only when a test runs it forward. The last test makes no request:
 * it clicks a removed run in a suggested synopsis and checks the popover. The page under test is
 * shared and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { script } from '../test/scriptBuilders';

// Quoted passages found again in a real page: the synopsis in the prose editor after its middle
// was rewritten, and the screenplay as it stands; and the review popover of a removed run.
const env = setupBrowserEnvironment();
let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * START and MIDDLE end in a space so that the parts join into one sentence. Tests swap or drop the
 * middle while still asking for the whole.
 */
const START = 'The keeper climbs the tower every night to light the lamp for ships ';
const MIDDLE = 'that never come, ';
const END = 'and the sea answers with nothing but the wind against the glass.';
const PASSAGE = START + MIDDLE + END;

/**
 * The order matters: the harness must be ready before its objects are used, and the clock must be
 * stopped before mounting, so that timers set by the surface already belong to it.
 */
async function openWith(
  fields: Parameters<typeof script>[0],
  mount: 'prose' | 'treatment' | 'beats' | 'screenplay',
): Promise<Page> {
  const opened = await env.browser.newPage({ viewport: { width: 1100, height: 800 } });
  await opened.goto(env.harness.pageUrl);
  await opened.waitForFunction(() => window.harnessReady === true);
  await opened.clock.install();
  // The clock can only be moved forward, so the moment to pause at is set a minute ahead of now.
  await opened.clock.pauseAt(Date.now() + 60_000);
  await opened.evaluate(
    ([record, where]) => {
      // The script has to be active before the editor mounts, since the surface shows that
      // script's text.
      window.harness.useScriptStore.getState().setActiveScript(record);
      if (where === 'screenplay') window.harness.mountScreenplayEditor(700);
      else window.harness.prose.mount(700, where === 'prose' ? 'story' : where);
    },
    [script({ id: 'p1', ...fields }), mount] as const,
  );
  // Lets the timers that mounting started run, as nothing else moves the clock.
  await opened.clock.runFor(100);
  return opened;
}

/** Asks for the passage as a click on its quote would, the surface being on screen already. */
async function ask(
  on: Page,
  surface: 'story' | 'script' | 'treatment' | 'beats',
  text: string,
  itemId?: string,
  episodeId?: string,
): Promise<void> {
  await on.evaluate(
    ([where, passage, item, episode]) => {
      const { passage: focus, useEditorUiStore } = window.harness;
      const place = item ? { surface: where, itemId: item } : { surface: where };
      // buildPassageQuote is given no episode; a test that needs one has it added to the finished
      // quote below.
      const built = focus.buildPassageQuote({ place, label: 'Synopsis', text: passage })!;
      const quote = episode ? { ...built, episodeId: episode } : built;
      // Cleared first, so that a second ask in the same test cannot read the answer to the one
      // before.
      (window as { outcome?: string }).outcome = undefined;
      // Not awaited, because the step below has to follow while the request is pending, and the
      // clock moves only after this evaluate has returned.
      void focus
        .requestPassageFocus(quote)
        .then((outcome) => ((window as { outcome?: string }).outcome = outcome));
      // The nonce is read straight after the request, which must therefore have put its
      // passageFocus in the store before its first wait. It ties the mark to this request.
      focus.markPassageFocusNavigated(useEditorUiStore.getState().passageFocus!.nonce);
    },
    [surface, text, itemId, episodeId] as const,
  );
  await on.clock.runFor(10);
}

/**
 * Stays undefined while the request is pending.
 */
const outcome = (on: Page) => on.evaluate(() => (window as { outcome?: string }).outcome);
/**
 * Gives null when no highlight is registered, which differs from an empty string for a highlight
 * without text. Several ranges are joined with nothing between them.
 */
const highlighted = (on: Page) =>
  on.evaluate(() => {
    const highlight = CSS.highlights.get('vq-passage');
    return highlight ? [...highlight].map((range) => range.toString()).join('') : null;
  });

describe('passage focus in the browser', () => {
  it('selects and highlights what is left of a rewritten synopsis passage until 8 s pass or a key is pressed', async () => {
    page = await openWith({ story: `<p>${START}and never rests, ${END}</p>` }, 'prose');
    await ask(page, 'story', PASSAGE);
    expect(await outcome(page)).toBe('changed');
    // Runs of white space are folded into one space, so the comparison does not depend on how the
    // browser renders breaks in the selection.
    const selected = await page.evaluate(() => window.getSelection()?.toString().replace(/\s+/g, ' '));
    expect(selected).toBe(`${START}and never rests, ${END}`);
    expect(await highlighted(page)).toBe(`${START}and never rests, ${END}`);
    await shot(page, 'passage-focus-changed');
    // No bubble for a selection the search made.
    expect(await page.getByRole('button', { name: 'Ask in chat' }).count()).toBe(0);
    // ask has already run 10 ms, so this reaches 7,910 ms and the highlight is still there. The
    // next 100 ms bring it to 8,010, past the limit of 8 s.
    await page.clock.runFor(7_900);
    expect(await highlighted(page)).not.toBeNull();
    await page.clock.runFor(100);
    expect(await highlighted(page)).toBeNull();

    // The first highlight ended by time, so a new one is needed to show that a key ends it too.
    // Shift types no text, so the highlight does not go because of an edit.
    await ask(page, 'story', PASSAGE);
    expect(await highlighted(page)).not.toBeNull();
    await page.keyboard.press('Shift');
    expect(await highlighted(page)).toBeNull();
  });

  it('finds a screenplay passage whole', async () => {
    page = await openWith(
      { content: `<h1>INT. LIGHTHOUSE - NIGHT</h1><p>${PASSAGE}</p><p>Later.</p>` },
      'screenplay',
    );
    await ask(page, 'script', `${START}${MIDDLE}`);
    expect(await outcome(page)).toBe('found');
    // The quote ends with a space, which the highlight leaves out.
    expect(await highlighted(page)).toBe(`${START}${MIDDLE}`.trim());
  });

  it('finds a passage quoted from a treatment card in that card, and one moved to another card in the list', async () => {
    page = await openWith(
      {
        treatment:
          '<h2>Night</h2><p>The keeper lights the lamp.</p><h2>Dawn</h2><p>The sea answers with nothing but the wind.</p>',
      },
      'treatment',
    );
    await ask(page, 'treatment', 'nothing but the wind', 'tr-1');
    expect(await outcome(page)).toBe('found');
    expect(await highlighted(page)).toBe('nothing but the wind');
    const card = await page.evaluate(() => {
      // A range usually starts in a text node, which has no closest, so the search for the card
      // begins at its parent element.
      const [range] = [...(CSS.highlights.get('vq-passage') ?? [])];
      return range?.startContainer.parentElement?.closest('[data-ask-item]')?.getAttribute('data-ask-item');
    });
    expect(card).toBe('tr-1');
    await shot(page, 'passage-focus-treatment-card');
    // The quote names tr-1, the Dawn card, but these words stand under Night. They are found all
    // the same, so the search goes on beyond the named card.
    await ask(page, 'treatment', 'lights the lamp', 'tr-1');
    expect(await outcome(page)).toBe('found');
    expect(await highlighted(page)).toBe('lights the lamp');
  });

  it('expands the collapsed sequence of a quoted beat, highlights the passage and outlines the card; another episode is left alone', async () => {
    page = await openWith(
      {
        beatBoard: {
          updatedAt: 1,
          framework: 'none',
          sequences: [
            { id: 's1', title: 'Act One', description: '', plannedDurationMinutes: 10, orderIndex: 0 },
            { id: 's2', title: 'Act Two', description: '', plannedDurationMinutes: 10, orderIndex: 1 },
          ],
          cards: [
            { id: 'b1', title: 'Storm', beat: 'The storm breaks.', sequenceId: 's1' },
            { id: 'b2', title: 'Trial', beat: 'The town judges the keeper at dawn.', sequenceId: 's2' },
          ],
        },
      },
      'beats',
    );
    // Act Two starts collapsed, so its card is not in the document at all.
    expect(await page.locator('#beat-card-b2').count()).toBe(0);
    // The same quote as below except for the episode. The card must still be missing after 500 ms,
    // which shows that the episode alone holds the request back.
    await ask(page, 'beats', 'judges the keeper', 'b2', 'another-episode');
    await page.clock.runFor(500);
    expect(await page.locator('#beat-card-b2').count()).toBe(0);
    await ask(page, 'beats', 'judges the keeper', 'b2');
    // waitFor does not move the stopped clock, so the time for expanding the sequence has to be
    // run first.
    await page.clock.runFor(500);
    await page.locator('#beat-card-b2').waitFor();
    expect(await outcome(page)).toBe('found');
    expect(await highlighted(page)).toBe('judges the keeper');
    await shot(page, 'passage-focus-beat-card');
  });

  it('opens "Removed" 6 px under a removed run without moving the caret, and Escape closes it', async () => {
    page = await openWith({ story: '<p>The keeper waits by the lamp.</p>' }, 'prose');
    await page.evaluate(() =>
      window.harness.useEditorUiStore.getState().setSuggestedSynopsisProposal({
        original: 'The keeper waits by the lamp.',
        suggested: 'The keeper sleeps by the lamp.',
      }),
    );
    // The proposal reaches the editor through the store; this runs the timers that may stand
    // between the two.
    await page.clock.runFor(100);
    const removed = page.locator('.brief-editor del[data-diff="del"]').first();
    await removed.waitFor();
    // Taken before the click, which would normally put the caret where it lands.
    const caretBefore = await page.evaluate(() => window.harness.prose.editor().state.selection.from);
    await removed.click();
    const popover = page.getByText('Removed', { exact: true });
    await popover.waitFor();
    const [run, pill] = await Promise.all([
      removed.boundingBox(),
      page.getByRole('dialog', { name: 'Change' }).boundingBox(),
    ]);
    // With 0 digits, toBeCloseTo accepts a difference of less than 0.5 px, which leaves room for
    // fractions in the layout.
    expect(pill!.y - (run!.y + run!.height)).toBeCloseTo(6, 0);
    expect(pill!.x).toBeCloseTo(run!.x, 0);
    expect(await page.evaluate(() => window.harness.prose.editor().state.selection.from)).toBe(caretBefore);
    await shot(page, 'review-removed-popover');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'hidden' });
  });
});
