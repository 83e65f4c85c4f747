/*
 * Drives the screenplay surface through Playwright in two settings. The first suite types real
 * keys as a newly signed-in writer and reads the outcome back from IndexedDB, which covers the way
 * from keystroke to stored HTML. The second mounts the surface through openSurface, by default
 * with a paused page clock, and reaches the editor through window.harness to set selections and
 * measure the caret. Each suite keeps its context or page in a variable that its afterEach closes,
 * so a test assigns it as soon as it has one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenplayHtml } from '../bench/fixtures';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter } from './writers';
import { shot } from './shots';

// The screenplay page in a real browser: writing in the built page against the development
// backend, and on the harness page the remembered place, the element menu and the selection bubble.
const env = setupBrowserEnvironment();

/** The projects of the signed-in user's browser database. */
async function storedProjects(page: Page, userId: string): Promise<{ id: string; content: string }[]> {
  // The name goes in as an argument because the callback is serialized and runs in the browser,
  // where this function's userId does not exist.
  return page.evaluate(
    (name) =>
      new Promise<{ id: string; content: string }[]>((resolve, reject) => {
        // Opened without a version, so the database is taken as it stands and no upgrade is
        // requested. The page must have created the 'scripts' store before this is called.
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // With no mode given the transaction is read-only, so looking at the records cannot
          // alter them.
          const request = db.transaction('scripts').objectStore('scripts').getAll();
          request.onsuccess = () => {
            // The result stays readable after the close. A connection left open could hold up a
            // later version change of the database, and the polling test opens a new one on each
            // attempt.
            db.close();
            resolve(request.result as { id: string; content: string }[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    `tallowmere-${userId}`,
  );
}

describe('writing a screenplay in the built page', () => {
  // Held outside the test so that the context is closed even when an expectation throws halfway.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('opens a new script on its placeholder, stores real keys as screenplay HTML and keeps keys typed just before a reload', async () => {
    const writer = await signInNewWriter(env);
    context = writer.context;
    const { page, errors, account } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();

    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    // The placeholder is read from an attribute of the h1, so it is not part of the text that gets
    // stored later.
    const placeholder = await surface.locator('h1').getAttribute('data-placeholder');
    expect(placeholder).toBe('INT. YOUR STORY BEGINS HERE — DAY\n\nStart writing — the formatting keeps up.');
    // Keys go to whatever has the focus. Typing before the surface has it would lose the first
    // letters.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await shot(page, 'screenplay-new');

    await page.keyboard.type('INT. HOUSE - DAY');
    await page.keyboard.press('Enter');
    await page.keyboard.type('She waits.');
    // The first Enter leaves the action line for an empty one. The second, pressed on that empty
    // line, opens the element menu instead of adding another paragraph.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Element type' }).waitFor();
    await shot(page, 'screenplay-element-menu');
    // The letter picks the Character row and is used up by the menu: the stored cue reads ANNA,
    // with no c before it.
    await page.keyboard.type('c');
    await page.keyboard.type('ANNA');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Hello.');
    await shot(page, 'screenplay-typed');
    // The empty line on which the menu opened has itself become the h2, so no empty paragraph
    // stands between the action and the cue. Enter after the cue led on to dialogue, a paragraph
    // inside a blockquote.
    const written =
      '<h1>INT. HOUSE - DAY</h1><p>She waits.</p><h2>ANNA</h2><blockquote><p>Hello.</p></blockquote>';
    // Saving lags behind the typing, hence the poll. Comparing with a one-element array also
    // checks that the database holds a single project.
    await expect
      .poll(async () => (await storedProjects(page, account.user.id)).map((project) => project.content), {
        timeout: 5000,
      })
      .toEqual([written]);

    // The reload follows at once. A wait or poll in between would let an ordinary save finish, and
    // the test would no longer cover text typed just before the page is left.
    await page.keyboard.type(' Bye.');
    await page.reload();
    // The hash names the project: the reloaded page opens it again.
    await expect.poll(() => surface.innerText()).toContain('Hello. Bye.');
    const [stored] = await storedProjects(page, account.user.id);
    // 'Hello.' occurs once in the earlier HTML, so the replacement changes just the speech, to
    // <p>Hello. Bye.</p>.
    expect(stored.content).toBe(written.replace('Hello.', 'Hello. Bye.'));
    expect(errors).toEqual([]);
  });
});

describe('the screenplay page on the harness', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  /** A harness page with its clock under the test's hand and the surface mounted on `content`. */
  async function openSurface(
    content: string,
    place?: { pos: number; scrollTop: number },
    { clock = true } = {},
  ): Promise<Page> {
    // The fixed size matters to the tests below, which compare positions in pixels and as shares
    // of the view.
    const opened = await env.browser.newPage({ viewport: { width: 1100, height: 800 } });
    await opened.goto(env.harness.pageUrl);
    await opened.waitForFunction(() => window.harnessReady === true);
    // Installed once the page is ready: the test waits with the page's own clock until then.
    if (clock) {
      await opened.clock.install();
      // The clock can only be moved forward, so the target lies a minute ahead of this process's
      // time. From here on the page's timers fire only when a test calls runFor.
      await opened.clock.pauseAt(Date.now() + 60_000);
    }
    await opened.evaluate(
      ([record, stored]) => {
        // The place has to be in localStorage before the script becomes active and the surface
        // mounts, or the restoring would find nothing to go by.
        if (stored) {
          localStorage.setItem(
            'vq_script_place',
            JSON.stringify({ [record.id]: { ...stored, docSize: 0, at: 1 } }),
          );
        }
        window.harness.useScriptStore.getState().setActiveScript(record);
        window.harness.mountScreenplayEditor(600);
      },
      [script({ id: 'long-script', title: 'Long', content }), place ?? null] as const,
    );
    // Looked up once, without waiting: mounting has to put the surface into the page before the
    // evaluate above returns.
    expect(await opened.evaluate(() => document.querySelector('.screenplay-surface') !== null)).toBe(true);
    return opened;
  }

  /** Records when the page's code sets the scroll position, in ms of the page clock from now. */
  const recordScrollSets = (on: Page) =>
    on.evaluate(() => {
      const area = document.querySelector('.paper-desk') as HTMLElement;
      // The native accessor is fetched first so that the property defined on this one element can
      // still read and move the real position. Other elements keep the untouched one from the
      // prototype.
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
      // The page clock is paused and has not moved since the mount, so zero here is the moment of
      // mounting, and a timer set then for 220 ms is recorded as exactly 220.
      const start = Date.now();
      const sets: number[] = [];
      Object.defineProperty(area, 'scrollTop', {
        configurable: true,
        get: () => own.get!.call(area),
        set: (value: number) => {
          sets.push(Date.now() - start);
          own.set!.call(area, value);
        },
      });
      (window as unknown as { scrollSets: number[] }).scrollSets = sets;
      // Goes through the native setter and so past the recording: the page sees a scroll that its
      // own code did not make, and the list of sets stays free of it.
      (window as unknown as { handScroll: (px: number) => void }).handScroll = (px) =>
        own.set!.call(area, own.get!.call(area) + px);
    });
  const scrollSets = (on: Page) =>
    on.evaluate(() => (window as unknown as { scrollSets: number[] }).scrollSets);

  it('reopens a long screenplay with the caret at its place, 35 % down the view, in attempts at 0, 220 and 750 ms', async () => {
    // The stored scrollTop is 0, the top of the script. A view that shows position 15,000 can
    // therefore only follow from the caret's place.
    page = await openSurface(screenplayHtml(40), { pos: 15_000, scrollTop: 0 });
    await recordScrollSets(page);
    // Advancing by nothing still fires the timers that are already due, which is the attempt at 0
    // ms.
    await page.clock.runFor(0);
    const placed = await page.evaluate(() => {
      const editor = window.harness.screenplayEditor();
      const area = document.querySelector('.paper-desk') as HTMLElement;
      // The caret's distance from the top of the area, divided by the area's height, gives the
      // fraction. In an area 600 px high, a caret 210 px down would give 0.35, the middle of the
      // accepted band.
      const caret = editor.view.coordsAtPos(editor.state.selection.head);
      return {
        head: editor.state.selection.head,
        fraction: (caret.top - area.getBoundingClientRect().top) / area.clientHeight,
      };
    });
    // The caret may land near the stored position instead of exactly on it; up to 199 positions
    // either way pass.
    expect(Math.abs(placed.head - 15_000)).toBeLessThan(200);
    expect(placed.fraction).toBeGreaterThan(0.3);
    expect(placed.fraction).toBeLessThan(0.4);
    // A nudge within 2 px is not the writer's: the later attempts still run.
    await page.evaluate(() => (window as unknown as { handScroll: (px: number) => void }).handScroll(1));
    await page.clock.runFor(1000);
    // The exact list also rules out a further attempt between 750 and 1000 ms.
    expect(await scrollSets(page)).toEqual([0, 220, 750]);
  });

  it.each([
    ['a hand scroll over 2 px', 'scroll'],
    ['a wheel turn', 'wheel'],
    ['a pointer press', 'pointerdown'],
    ['a key press', 'keydown'],
  ])('stops restoring after %s', async (_case, how) => {
    page = await openSurface(screenplayHtml(40), { pos: 15_000, scrollTop: 0 });
    await recordScrollSets(page);
    // At 100 ms the first attempt has run and the one due at 220 has not, so the action falls
    // between the two.
    await page.clock.runFor(100);
    await page.evaluate((kind) => {
      const area = document.querySelector('.paper-desk') as HTMLElement;
      // 40 px is well over the 2 px that the restoring tolerates. The other kinds are bare events
      // without key, button or distance, so their type alone has to stop it.
      if (kind === 'scroll') (window as unknown as { handScroll: (px: number) => void }).handScroll(40);
      else area.dispatchEvent(new Event(kind, { bubbles: true }));
    }, how);
    await page.clock.runFor(1000);
    expect(await scrollSets(page)).toEqual([0]);
  });

  it('opens the element menu under the caret, above it near the window bottom, and types through it', async () => {
    // The page's own clock keeps running here, because the test uses real keys and waits for the
    // menu to come and go.
    page = await openSurface('<h1>INT. HOUSE - DAY</h1><p>She waits.</p><p></p>', undefined, {
      clock: false,
    });
    await page.evaluate(() => {
      // Focused at once: the editor's own focus command waits for the next frame.
      const editor = window.harness.focusedEditor();
      // The document's size counts the opening and closing of each block: 18 for the heading, 12
      // for the action, 2 for the empty paragraph, 32 in all. Position 31 is thus inside the last
      // paragraph.
      editor.commands.setTextSelection(editor.state.doc.content.size - 1);
    });
    // Measured before Enter, since the menu is expected to line up with the caret as it stood when
    // the key was pressed.
    const caret = await page.evaluate(() => {
      const editor = window.harness.screenplayEditor();
      const at = editor.view.coordsAtPos(editor.state.selection.head);
      return { left: at.left, bottom: at.bottom };
    });
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Element type' });
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    // A caret closer than 24 px to the window's left edge does not pull the menu with it. A
    // precision of 0 accepts less than half a pixel of difference.
    expect(box.x).toBeCloseTo(Math.max(caret.left, 24), 0);
    expect(box.y).toBeCloseTo(caret.bottom + 6, 0);
    // Enter on the empty line has opened the menu and nothing else; the document is still the one
    // that was mounted.
    expect(await page.evaluate(() => window.harness.screenplayEditor().getHTML())).toBe(
      '<h1>INT. HOUSE - DAY</h1><p>She waits.</p><p></p>',
    );
    // textContent joins a row's label and its shortcut without a space, which is why the expected
    // strings run together.
    const rows = await menu.getByRole('menuitem').evaluateAll((items) => items.map((row) => row.textContent));
    expect(rows).toEqual([
      'new line↵',
      'Scene HeadingCtrl+1',
      'ActionCtrl+2',
      'CharacterCtrl+3',
      'ParentheticalCtrl+4',
      'DialogueCtrl+5',
      'TransitionCtrl+6',
    ]);
    // One step up in the freshly opened menu lands on the last row.
    await page.keyboard.press('ArrowUp');
    expect(await menu.getByRole('menuitem', { name: 'Transition' }).getAttribute('data-highlighted')).toBe(
      'true',
    );
    // No row answers to x, unlike c for Character or s for Scene Heading, so the menu closes and
    // passes the letter on to the line.
    await page.keyboard.press('x');
    await menu.waitFor({ state: 'detached' });
    // The letter goes in as typed, as the first of a sentence.
    expect(await page.evaluate(() => window.harness.screenplayEditor().getHTML())).toBe(
      '<h1>INT. HOUSE - DAY</h1><p>She waits.</p><p>X</p>',
    );

    // Caps Lock's capital picks the row as its lower case does. (The first Backspace takes the
    // capital back, as Backspace does right after any automatic change; the second the letter.)
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await page.keyboard.press('S');
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.harness.screenplayEditor().getHTML())).toBe(
      '<h1>INT. HOUSE - DAY</h1><p>She waits.</p><h1></h1>',
    );

    // Shift alone closes it; a press on a row applies it and leaves the focus in the editor.
    await page.keyboard.press('Control+2');
    // Control+2 has turned the empty heading back into an action line, so Enter again meets an
    // empty paragraph and opens the menu.
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await page.keyboard.down('Shift');
    await page.keyboard.up('Shift');
    await menu.waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    await menu.getByRole('menuitem', { name: 'Dialogue' }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.classList.contains('screenplay-surface'))).toBe(
      true,
    );
    expect(await page.evaluate(() => window.harness.screenplayEditor().getHTML())).toBe(
      '<h1>INT. HOUSE - DAY</h1><p>She waits.</p><blockquote><p></p></blockquote>',
    );
  });

  it('opens the element menu above the line when the line is near the window bottom', async () => {
    page = await openSurface('<h1>INT. HOUSE - DAY</h1><p></p>', undefined, { clock: false });
    await page.setViewportSize({ width: 1100, height: 800 });
    const y = await page.evaluate(() => {
      // Focused at once: the editor's own focus command waits for the next frame.
      const editor = window.harness.focusedEditor();
      editor.commands.setTextSelection(editor.state.doc.content.size - 1);
      const bottom = editor.view.coordsAtPos(editor.state.selection.head).bottom;
      return bottom;
    });
    // Shrink the window until the line's bottom stands 10 px above the window's bottom edge.
    await page.setViewportSize({ width: 1100, height: Math.round(y + 6 + 276 + 10) - 30 });
    // Measured again because the resize may have moved the line.
    const caret = await page.evaluate(() => {
      const editor = window.harness.screenplayEditor();
      return editor.view.coordsAtPos(editor.state.selection.head).bottom;
    });
    await page.keyboard.press('Enter');
    const box = (await page.getByRole('menu', { name: 'Element type' }).boundingBox())!;
    // The menu's top stands 276 + 12 px higher than it would under the line. With the caret's
    // bottom at 400 that is 118 instead of 406.
    expect(box.y).toBeCloseTo(caret + 6 - 276 - 12, 0);
  });

  it('shows the selection bubble 300 ms after a selection, at once on mouseup, never for a passage search', async () => {
    // The heading takes positions 0 to 18 and the action's text starts at 19, so 20 to 25 selects
    // "he wa", while 22 alone is a bare caret within the same line.
    page = await openSurface('<h1>INT. HOUSE - DAY</h1><p>She waits by the door.</p>');
    const shown = () =>
      page!.evaluate(() => document.querySelector('[data-selection-bubble="shown"]') !== null);
    await page.evaluate(() => window.harness.focusedEditor().commands.setTextSelection({ from: 20, to: 25 }));
    // One millisecond short of the delay, then the last one: the pair pins the wait at exactly 300
    // ms.
    await page.clock.runFor(299);
    expect(await shown()).toBe(false);
    await page.clock.runFor(1);
    expect(await shown()).toBe(true);

    // The clock does not move here. With the bubble already up, a changed selection keeps it
    // without a new wait, and a collapsed one takes it away at once.
    await page.evaluate(() => window.harness.focusedEditor().commands.setTextSelection({ from: 21, to: 26 }));
    expect(await shown()).toBe(true);
    await page.evaluate(() => window.harness.screenplayEditor().commands.setTextSelection(22));
    expect(await shown()).toBe(false);
    await page.evaluate(() => {
      window.harness.focusedEditor().commands.setTextSelection({ from: 20, to: 25 });
      // With the clock standing still the 300 ms cannot have passed, so the bubble can only come
      // from the mouseup.
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    });
    expect(await shown()).toBe(true);

    await page.evaluate(() => window.harness.screenplayEditor().commands.setTextSelection(22));
    await page.evaluate(() => {
      const editor = window.harness.screenplayEditor();
      const { TextSelection } = window.harness.editor;
      // The same range as before, but its transaction carries the passageFocus mark. The 400 ms
      // that follow are more than the usual delay, so the bubble is held back by the mark and not
      // by time.
      editor.view.dispatch(
        editor.state.tr
          .setSelection(TextSelection.create(editor.state.doc, 20, 25))
          .setMeta('passageFocus', true),
      );
    });
    await page.clock.runFor(400);
    expect(await shown()).toBe(false);
  });
});
