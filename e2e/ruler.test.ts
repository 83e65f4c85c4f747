/*
 * Runs the ruler in the built app as a newly signed-in writer, in one long test where each step
 * starts from the indents the last one left. Indents are checked in up to three places: the
 * slider's spoken value, the data attributes on the paragraphs and the stored content. Distances
 * are in inches at 96 px each, so a 24 px drag is 0.25.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { action, cue, heading, line, paren, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { reopenWithStoredChanges, signInNewWriter, storedContent } from './writers';
import { shot } from './shots';

// The ruler over the screenplay page of the built app: its markers as sliders, dragging and nudging
// the indents of the selected paragraphs, Escape during a drag, and the prompt of a locked script.
const env = setupBrowserEnvironment();

/**
 * One parenthetical and three neighbouring action lines: the first is moved alone, the others as a
 * group.
 */
const SCREENPLAY = screenplay(
  heading('INT. HALL - DAY'),
  cue('ANNA'),
  paren('quietly'),
  line('Stay with me.'),
  action('First line of action.'),
  action('Second line of action.'),
  action('Third line of action.'),
);

const surface = (page: Page) => page.locator('.screenplay-surface');
const marker = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });
/**
 * Gives one row per matching element, as left, first line and right. A null means the paragraph
 * carries no such attribute, and the selector is pasted after the surface class, so it may begin
 * with a child combinator.
 */
const attrsOf = (page: Page, selector: string) =>
  page.evaluate(
    `[...document.querySelectorAll('.screenplay-surface ${selector}')].map((el) => [
      el.getAttribute('data-layout-left'), el.getAttribute('data-layout-first'), el.getAttribute('data-layout-right'),
    ])`,
  ) as Promise<(string | null)[][]>;
const focusInEditor = (page: Page) =>
  page.evaluate(`document.activeElement?.closest('.screenplay-surface') != null`);

/** Presses a marker at its centre and moves the pointer `dx` px to the right in small steps. */
async function pressAndMove(page: Page, name: string, dx: number): Promise<void> {
  // The box is null when the marker isn't visible, and the throw then names the marker.
  const box = await marker(page, name).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button is still down on return, so a caller can look at the drag or cancel it. Each caller
  // must release the mouse itself.
  await page.mouse.move(x + dx, y, { steps: 6 });
}

describe('the ruler in the built page', () => {
  let context: BrowserContext | undefined;
  // Closes the context after a failed test too; it is still undefined if signing in failed.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('drags and nudges indents, cancels on Escape and asks first on a locked script', async () => {
    const writer = await signInNewWriter(env, { width: 1700, height: 900 });
    context = writer.context;
    const { page, errors, account } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await surface(page).waitFor();
    await page.keyboard.type('INT. HOUSE - DAY');
    await page.waitForTimeout(1500);
    await reopenWithStoredChanges(page, account.user.id, { content: SCREENPLAY });
    await surface(page).getByText('Third line of action.').waitFor();

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitemradio', { name: /^Ruler/ }).click();
    await page.keyboard.press('Escape');
    await surface(page).getByText('(quietly)').click();
    const names = await page
      .getByRole('slider')
      .evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')));
    expect(names).toEqual(['First line indent', 'Left indent', 'Move paragraph', 'Right indent']);
    expect(await marker(page, 'Left indent').getAttribute('aria-valuetext')).toBe('3.00"');
    expect(await marker(page, 'First line indent').getAttribute('aria-valuetext')).toBe('2.90"');

    // The left edge of the parenthetical, 24 px (a quarter inch) to the right: the first line stays.
    await pressAndMove(page, 'Left indent', 24);
    await page.mouse.up();
    // The first line is stored relative to the left indent: it stays at 2.90 while the left goes
    // from 3.00 to 3.25, which gives -0.35.
    expect(await attrsOf(page, 'h4')).toEqual([['3.25', '-0.35', null]]);
    expect(await marker(page, 'Left indent').getAttribute('aria-valuetext')).toBe('3.25"');
    // Polled because the stored copy may follow the edit with a delay.
    await expect
      .poll(() => storedContent(page, account.user.id), { timeout: 5000 })
      .toContain('data-layout-left="3.25" data-layout-first="-0.35"');

    // Nudges from the keyboard: 0.05 in, with Shift 0.25 in.
    await marker(page, 'Left indent').focus();
    await page.keyboard.press('ArrowRight');
    expect(await marker(page, 'Left indent').getAttribute('aria-valuetext')).toBe('3.30"');
    await page.keyboard.press('Shift+ArrowRight');
    expect(await marker(page, 'Left indent').getAttribute('aria-valuetext')).toBe('3.55"');
    // After both nudges the left is 3.25 + 0.05 + 0.25 = 3.55, and the first line, still at 2.90,
    // is 0.65 to its left.
    expect(await attrsOf(page, 'h4')).toEqual([['3.55', '-0.65', null]]);

    // Three action paragraphs moved together: the tip counts them while the drag runs.
    await surface(page).getByText('First line of action.').click();
    // Each action is a single short line, so two presses carry the selection from the first into
    // the third.
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    await pressAndMove(page, 'Move paragraph', 24);
    const tip = page.getByRole('status').filter({ hasText: '×' });
    // The tip gives the new indent, the distance moved and the number of paragraphs; 1.75 less
    // 0.25 means they began at 1.50.
    await expect.poll(() => tip.innerText()).toMatch(/^1\.75"\s*\+0\.25" × 3$/);
    await shot(page, 'ruler-drag-three');
    await page.mouse.up();
    // Only the left value is written, as the first line travels with it and keeps its offset.
    expect(await attrsOf(page, '> .script-chunk > p')).toEqual([
      ['1.75', null, null],
      ['1.75', null, null],
      ['1.75', null, null],
    ]);

    // Escape while dragging: nothing changes and the page has the focus.
    await pressAndMove(page, 'Right indent', -48);
    await page.keyboard.press('Escape');
    // The release comes after the cancel and must not apply the drag; the right value below stays
    // null.
    await page.mouse.up();
    expect(await attrsOf(page, '> .script-chunk > p')).toEqual([
      ['1.75', null, null],
      ['1.75', null, null],
      ['1.75', null, null],
    ]);
    expect(await focusInEditor(page)).toBe(true);

    // A locked script asks first; Cancel changes nothing, Edit Anyway lets the nudge through.
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitemradio', { name: /^Lock script/ }).click();
    await page.keyboard.press('Escape');
    await surface(page).getByText('(quietly)').click();
    await pressAndMove(page, 'Left indent', 24);
    await page.mouse.up();
    const prompt = page.getByRole('dialog', { name: 'Script is Locked' });
    await prompt.waitFor();
    await shot(page, 'ruler-locked-prompt');
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    // The whole drag is dropped on Cancel, leaving the values of the earlier nudges.
    expect(await attrsOf(page, 'h4')).toEqual([['3.55', '-0.65', null]]);
    await marker(page, 'Left indent').focus();
    await page.keyboard.press('ArrowLeft');
    await prompt.getByRole('button', { name: 'Edit Anyway' }).click();
    // Clicking in the prompt took the focus off the marker, and the arrow key only reaches it when
    // focused.
    await marker(page, 'Left indent').focus();
    await page.keyboard.press('ArrowLeft');
    // Two presses of ArrowLeft give a single step, 3.55 to 3.50: the one that raised the prompt
    // isn't replayed. The first line is then 2.90 - 3.50 = -0.6, and the attributes drop trailing
    // zeros.
    expect(await attrsOf(page, 'h4')).toEqual([['3.5', '-0.6', null]]);
    await shot(page, 'ruler');
    expect(errors).toEqual([]);
  });
});
