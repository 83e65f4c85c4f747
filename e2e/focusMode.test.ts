/*
 * Takes one seeded script into focus mode and out again, first at 1280 pixels wide and then at
 * 1100, where the structure panel is a drawer. The small readers below measure the page (widths,
 * the toolbar's height, where focus is, whether a drawer is open), and `press` works the controls
 * from the keyboard. The steps form one chain: each part starts from the state the one before
 * left, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { action, heading, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { reopenWithStoredChanges, signInNewWriter } from './writers';
import { shot } from './shots';

// Focus mode in the built page, by keyboard: the frame folds down to the page behind the pages
// rail and the scene map, the flap folds the toolbar, and leaving puts the panels back.
const env = setupBrowserEnvironment();

/**
 * Three headings, so the kitchen is scene 3 in the scene map and index 2 among the page's `h1`
 * elements.
 */
const SCREENPLAY = screenplay(
  heading('INT. HALL - DAY'),
  action('Rain on the window. She waits by the door, coat still on.'),
  heading('EXT. STREET - NIGHT'),
  action('Nobody comes.'),
  heading('INT. KITCHEN - DAY'),
  action('A kettle screams on the stove.'),
);

/**
 * The expression goes to the page as a string, so `JSON.stringify` quotes the selector for it. A
 * missing element gives -1, which keeps "folded to nothing" (0) apart from "not in the document".
 */
const widthOf = (page: Page, selector: string) =>
  page.evaluate(
    `Math.round(document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect().width ?? -1)`,
  );
/** The height of the screenplay toolbar's folding wrapper. */
const toolbarHeight = (page: Page) =>
  page.evaluate(
    `Math.round(document.querySelector('[role="toolbar"][aria-label="Screenplay"]').parentElement.parentElement.getBoundingClientRect().height)`,
  );
/**
 * The loose `!= null` covers both ways of being outside: `undefined` when nothing is active and
 * `null` when `closest` finds no toolbar.
 */
const focusIsInToolbar = (page: Page) =>
  page.evaluate(`document.activeElement?.closest('[role="toolbar"][aria-label="Screenplay"]') != null`);
/**
 * The drawer is judged by `aria-hidden`, since it is looked up while closed as well. Anything but
 * the literal "false", a missing attribute included, counts as closed.
 */
const drawerOpen = (page: Page, label: string) =>
  page
    .locator(`[role="dialog"][aria-label="${label}"]`)
    .getAttribute('aria-hidden')
    .then((v) => v === 'false');

/** Focuses a control and presses a key on it, as a keyboard user reaches it. */
async function press(page: Page, name: string, key = 'Enter', exact = true): Promise<void> {
  // Exact matching matters here: a loose match on "Focus mode" would also find "Leave focus mode".
  // With `Shift+Tab` as the key, the control is just the starting point and focus moves to
  // whatever precedes it.
  const control = page.getByRole('button', { name, exact });
  await control.focus();
  await page.keyboard.press(key);
}

describe('focus mode in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('folds the frame to the page, jumps by the scene map, folds the toolbar and puts everything back', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors, account } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.keyboard.type('INT. HOUSE - DAY');
    // Gives the new script time to be stored, because the next step changes its stored record.
    await page.waitForTimeout(1500);
    await reopenWithStoredChanges(page, account.user.id, { content: SCREENPLAY });
    const surface = page.locator('.screenplay-surface');
    await surface.getByText('INT. KITCHEN - DAY').waitFor();
    const structure = page.getByRole('navigation', { name: 'Project structure' });
    await structure.waitFor();
    // The chat's width before focus mode, which leaving must bring back.
    expect(await widthOf(page, '.nx-chat')).toBe(380);

    await press(page, 'Focus mode');
    const scenes = page.getByRole('navigation', { name: 'Scenes' });
    await scenes.waitFor();
    await page.getByRole('navigation', { name: 'Pages' }).waitFor();
    // The title bar leaves the document, while the chat stays in it at width 0 and the structure
    // panel stays but sits under an `inert` ancestor, out of reach of focus and clicks.
    expect(await page.locator('.nx-titlebar').count()).toBe(0);
    await expect.poll(() => widthOf(page, '.nx-chat')).toBe(0);
    await expect.poll(() => structure.evaluate((nav) => nav.closest('[inert]') !== null)).toBe(true);
    expect(await toolbarHeight(page)).toBe(0);

    // The third bar: its tip on keyboard focus, then the caret at the third heading.
    const bar = scenes.getByRole('button', { name: 'Scene 3, INT. KITCHEN - DAY' });
    await bar.focus();
    const tip = page.getByRole('tooltip');
    await tip.waitFor();
    expect(await tip.innerText()).toMatch(/^Scene 3\s+INT\. KITCHEN - DAY$/);
    await shot(page, 'focus-scene-tip');
    await page.keyboard.press('Enter');
    expect(await bar.getAttribute('aria-current')).toBe('location');
    // The current mark has to be on the pressed bar alone, not added beside an earlier one.
    expect(await scenes.locator('[aria-current]').count()).toBe(1);
    // Moves focus from the scene bar to the page without a click, which would place the caret
    // itself and hide where the jump had put it.
    await surface.focus();
    // The selection's anchor may be a text node or an element, so the lookup starts from the
    // nearest element and climbs to its `h1`. `[2, 0]` means the third heading, before its first
    // character. With the caret outside a heading the index would be -1.
    await expect
      .poll(() =>
        page.evaluate(`(() => {
          const node = getSelection()?.anchorNode;
          const element = node instanceof Element ? node : node?.parentElement;
          const headings = [...document.querySelectorAll('.screenplay-surface h1')];
          return [headings.indexOf(element?.closest('h1')), getSelection()?.anchorOffset];
        })()`),
      )
      .toEqual([2, 0]);

    // The toolbar: folded and skipped by Tab, let down by the flap, folded again.
    const fold = page.getByRole('button', { name: 'Show the toolbar' });
    expect(await fold.getAttribute('aria-expanded')).toBe('false');
    // Stepping back from this button tells whether the toolbar can be tabbed into: folded, focus
    // must land elsewhere; let down, the same step below must land inside it.
    await press(page, 'Leave focus mode', 'Shift+Tab');
    expect(await focusIsInToolbar(page)).toBe(false);
    await press(page, 'Show the toolbar');
    const unfold = page.getByRole('button', { name: 'Hide the toolbar' });
    expect(await unfold.getAttribute('aria-expanded')).toBe('true');
    // More than 20 pixels is enough to show it is down without tying the test to an exact height.
    await expect.poll(() => toolbarHeight(page)).toBeGreaterThan(20);
    await press(page, 'Leave focus mode', 'Shift+Tab');
    expect(await focusIsInToolbar(page)).toBe(true);
    await shot(page, 'focus-toolbar-down');
    await press(page, 'Hide the toolbar');
    await expect.poll(() => toolbarHeight(page)).toBe(0);
    await press(page, 'Leave focus mode', 'Shift+Tab');
    expect(await focusIsInToolbar(page)).toBe(false);
    await shot(page, 'focus-mode');

    await press(page, 'Leave focus mode');
    await page.locator('.nx-titlebar').waitFor();
    expect(await scenes.count()).toBe(0);
    await expect.poll(() => widthOf(page, '.nx-chat')).toBe(380);
    // The panel must be usable again as well as visible, so no `inert` ancestor may remain.
    await expect.poll(() => structure.evaluate((nav) => nav.closest('[inert]') === null)).toBe(true);
    expect(await toolbarHeight(page)).toBeGreaterThan(20);

    // Where the sidebar is a drawer, an open drawer closes in focus mode and opens again after.
    await page.setViewportSize({ width: 1100, height: 860 });
    // Narrowing the window turns the panel into a drawer that starts closed, so it is opened by
    // its button before focus mode is entered again.
    await expect.poll(() => drawerOpen(page, 'Structure panel')).toBe(false);
    await press(page, 'Show structure panel (⌘B)');
    await expect.poll(() => drawerOpen(page, 'Structure panel')).toBe(true);
    await press(page, 'Focus mode');
    await scenes.waitFor();
    await expect.poll(() => drawerOpen(page, 'Structure panel')).toBe(false);
    await shot(page, 'focus-mode-narrow');
    await press(page, 'Leave focus mode');
    // Nothing presses the panel's button here: the drawer was open on entry, closed during focus
    // mode, and has to reopen on leaving.
    await expect.poll(() => drawerOpen(page, 'Structure panel')).toBe(true);
    await shot(page, 'focus-left-narrow');
    expect(errors).toEqual([]);
  });
});
