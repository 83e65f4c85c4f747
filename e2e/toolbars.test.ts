/*
 * Checks the toolbar by driving its menu and chips and by setting the column to exact pixel
 * widths. Each test starts with openSurface, which loads a script into the store and mounts the
 * editor; the chip and width tests then call showThreeChips, so the toolbar is at its fullest
 * before widen changes the column. Layout limits are tested one pixel to either side, 487 against
 * 486 for instance. The open page sits in a variable shared by the file, so that afterEach can
 * close it even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The screenplay toolbar on the harness page: the More menu, the status chips and their room, and
// how the toolbar tightens as the column narrows.
const env = setupBrowserEnvironment();
const CONTENT =
  '<h1>INT. HOUSE - DAY</h1><p>She waits.</p><h2>ANNA</h2><blockquote><p>Hello.</p></blockquote>';
const THREE_CHIPS = ['Tracking paused', 'Script locked', 'Scene numbers locked'];

/**
 * Assigned by each test and cleared after it, so a test that fails before opening a page doesn't
 * make afterEach close the previous one again.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** A harness page with the screenplay surface mounted on a short screenplay. */
async function openSurface(): Promise<Page> {
  // The order counts: window.harness is used after harnessReady is true, and the script becomes
  // active before the editor mounts, so the editor starts with its content. The record is built in
  // the test process and reaches the page as a serialised argument.
  const opened = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await opened.goto(env.harness.pageUrl);
  await opened.waitForFunction(() => window.harnessReady === true);
  await opened.evaluate(
    (record) => {
      window.harness.useScriptStore.getState().setActiveScript(record);
      window.harness.mountScreenplayEditor(600);
    },
    script({ id: 'toolbar-script', title: 'Toolbar', content: CONTENT }),
  );
  await opened.getByRole('toolbar', { name: 'Screenplay' }).waitFor();
  return opened;
}

const moreMenu = (on: Page) => on.getByRole('menu', { name: 'Page breaks, ruler, track changes, locks' });
const chipsArea = (on: Page) => on.getByRole('group', { name: 'Script status' });

/** Paused tracking, a locked script and locked scene numbers, each set the way the writer sets it. */
async function showThreeChips(on: Page): Promise<void> {
  await on.getByRole('button', { name: 'More', exact: true }).click();
  await moreMenu(on)
    .getByRole('menuitemradio', { name: /^Lock scene numbers/ })
    .click();
  await on.evaluate(() => {
    const store = window.harness.useScriptStore.getState();
    store.setRevisionBaseline('<h1>INT. HOUSE - DAY</h1>');
    store.lockScript();
  });
  // Chips are groups nested in the area's own group. The locator looks at descendants, so the area
  // isn't counted and three chips give 3.
  await expect.poll(() => chipsArea(on).getByRole('group').count()).toBe(3);
}

/** Sets the column's width so that the element `selector` is `width` px wide, and checks it is. */
async function widen(on: Page, selector: string, width: number): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const now = await on.evaluate(
      ([css, target]) => {
        const root = document.getElementById('harness-root') as HTMLElement;
        const element = document.querySelector(css) as HTMLElement;
        const delta = target - element.getBoundingClientRect().width;
        root.style.width = `${root.getBoundingClientRect().width + delta}px`;
        // Two frames, because code that reacts to a size change may run after the first frame's
        // layout; the second callback measures once that has had its turn.
        return new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(element.getBoundingClientRect().width)),
          ),
        );
      },
      [selector, width] as const,
    );
    if (now === width) return;
  }
  // Failing here keeps a test from checking a limit at a width the element never had.
  throw new Error(`${selector} never came to ${width} px`);
}

describe('the More menu', () => {
  it('stays open while "Page breaks", "Ruler" and "Auto-capitalize" flip, each several times', async () => {
    page = await openSurface();
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await shot(page, 'toolbar-more-menu');
    // Expressions are kept as strings and evaluated inside the page, where window.harness lives.
    // The ruler is compared with true so that an unset showRuler reads as false, which the
    // negation below relies on.
    const read = {
      'Page breaks': 'window.harness.useEditorUiStore.getState().pageBreaksEnabled',
      Ruler: 'window.harness.useScriptStore.getState().activeScript.showRuler === true',
      'Auto-capitalize': 'window.harness.useEditorUiStore.getState().autoCapitalizeEnabled',
    };
    for (const [label, expression] of Object.entries(read)) {
      // Matched by its beginning, since an item's accessible name may go on after the label.
      const item = moreMenu(page).getByRole('menuitemradio', { name: new RegExp(`^${label}`) });
      const before = (await page.evaluate(expression)) as boolean;
      // Three clicks, starting from whatever the setting was: from false the expected values are
      // true, false, true. The store and aria-checked must agree after each one, with the menu
      // still open.
      for (const expected of [!before, before, !before]) {
        await item.click();
        expect(await page.evaluate(expression)).toBe(expected);
        expect(await item.getAttribute('aria-checked')).toBe(String(expected));
        await expect.poll(() => moreMenu(page!).isVisible()).toBe(true);
      }
    }
  });

  // Each label gets a fresh page, because the click changes the script's state as well as closing
  // the menu.
  it.each(['Track changes', 'Lock scene numbers', 'Breakdown tags', 'Lock script'])(
    'closes on "%s"',
    async (label) => {
      page = await openSurface();
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await moreMenu(page)
        .getByRole('menuitemradio', { name: new RegExp(`^${label}`) })
        .click();
      await moreMenu(page).waitFor({ state: 'detached' });
    },
  );

  it('closes on Escape, the editor keeping the focus it had', async () => {
    page = await openSurface();
    await page.evaluate(() => window.harness.focusedEditor());
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await moreMenu(page).waitFor();
    await page.keyboard.press('Escape');
    await moreMenu(page).waitFor({ state: 'detached' });
    // The comparison is made in the page and a boolean returned, since a DOM element can't be
    // passed back as a value.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('screenplay-surface'))).toBe(
      true,
    );
  });
});

describe('the status chips', () => {
  it('show paused tracking, the locked script and locked scene numbers in that order, buttons named by their titles', async () => {
    page = await openSurface();
    await showThreeChips(page);
    const chips = chipsArea(page).getByRole('group');
    expect(await chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-label')))).toEqual(
      THREE_CHIPS,
    );
    const buttons = chipsArea(page).getByRole('button');
    const titles = await buttons.evaluateAll((all) => all.map((button) => button.getAttribute('title')));
    // Three chips hold four buttons between them, so this list is one longer than THREE_CHIPS.
    expect(titles).toEqual([
      'Go on tracking changes',
      'Clear the stars',
      'Unlock the script',
      'Unlock scene numbers',
    ]);
    // The accessible name must equal the title, and the search covers the whole page, so a count
    // of 1 also means that no other button shares the name.
    for (const title of titles) {
      await expect.poll(() => page!.getByRole('button', { name: title!, exact: true }).count()).toBe(1);
    }
    await shot(page, 'toolbar-chips');
  });

  it('show every label in a 487 px area, none in 486 px, and the area is never under 208 px', async () => {
    page = await openSurface();
    await showThreeChips(page);
    const area = '[role="group"][aria-label="Script status"]';
    await widen(page, area, 487);
    for (const label of THREE_CHIPS) await chipsArea(page).getByText(label, { exact: true }).waitFor();
    await widen(page, area, 486);
    // Labels go all together, one pixel below the width that shows them. The anchored pattern
    // matches a whole label, and polling allows for the time the toolbar takes to react.
    await expect
      .poll(() =>
        chipsArea(page!)
          .getByText(/^(Tracking paused|Script locked|Scene numbers locked)$/)
          .count(),
      )
      .toBe(0);
    // Without the labels, all four buttons are still there to press.
    expect(await chipsArea(page).getByRole('button').count()).toBe(4);

    // However narrow the column, the area keeps its floor; somewhere on the way it stands at it.
    const widths = await page.evaluate(
      ([css, widest, narrowest]) => {
        const root = document.getElementById('harness-root') as HTMLElement;
        const element = document.querySelector(css) as HTMLElement;
        const seen: number[] = [];
        // Walks the column from 1000 down to 400 px, 601 widths in all. Reading the box forces
        // layout at once, so each width is measured inside the loop without waiting for a frame.
        for (let column = widest; column >= narrowest; column -= 1) {
          root.style.width = `${column}px`;
          seen.push(element.getBoundingClientRect().width);
        }
        return seen;
      },
      [area, 1000, 400] as const,
    );
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(208);
    // The first check alone would pass with a larger minimum, say 250 px; this one proves that the
    // area really shrinks to its floor.
    expect(Math.min(...widths)).toBeLessThan(209);
  });
});

describe('a narrowing toolbar', () => {
  it('hides the dictation label with 660 px left beside the chips, the pilcrow with 555 px', async () => {
    page = await openSurface();
    await showThreeChips(page);
    // A microphone of the page's own: a silent tone, so the button records and shows its label.
    await page.evaluate(`(() => {
      const context = new AudioContext();
      const tone = context.createOscillator();
      const sink = context.createMediaStreamDestination();
      tone.connect(sink);
      tone.start();
      navigator.mediaDevices.getUserMedia = () => Promise.resolve(sink.stream);
    })()`);
    const toolbar = '[role="toolbar"][aria-label="Screenplay"]';
    const dictation = page.getByRole('button', { name: 'Voice dictation — speaks at cursor' });
    // The replaced getUserMedia has to be in place before this click, which starts the recording
    // and brings up the button with the "Stop" label.
    await dictation.click();
    const stop = page.getByRole('button', { name: 'Stop voice dictation' });
    await stop.waitFor();
    const pilcrow = page.locator('button[title="Screenplay element"] svg.lucide-pilcrow');

    // The chips area counts with its floor of 208 px, so a toolbar of 869 px leaves 661 px beside
    // it, one more than the width at which the label goes. The later steps use 868, 764 and 763
    // px.
    await widen(page, toolbar, 208 + 661);
    await stop.getByText('Stop', { exact: true }).waitFor();
    expect(await pilcrow.count()).toBe(1);
    await shot(page, 'toolbar-roomy-recording');

    await widen(page, toolbar, 208 + 660);
    await stop.getByText('Stop', { exact: true }).waitFor({ state: 'detached' });
    expect(await pilcrow.count()).toBe(1);

    await widen(page, toolbar, 208 + 556);
    expect(await pilcrow.count()).toBe(1);
    await widen(page, toolbar, 208 + 555);
    // The icon is taken out of the DOM, not just hidden, so the test counts elements.
    await expect.poll(() => pilcrow.count()).toBe(0);
    await shot(page, 'toolbar-narrow');
  });
});
