/*
 * Mounts the menu on the harness page with a given list of sequences, drives it with real mouse
 * and key input, then checks measured boxes, focus and a log kept in the page. `open` mounts it
 * and returns the page, and `openWithMouse` opens the menu and measures it. Each test keeps its
 * page in the shared `page`, so that `afterEach` can close it. The menu's button is a toggle, so a
 * test must close an open menu before it calls `openWithMouse` again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// A beat card's move-to-sequence menu in a real page: where it hangs, where the focus goes, the
// keys and the events that close it.
const env = setupBrowserEnvironment();
let page: Page | null = null;

// Runs after a failed test too, so no page leaks into the next one. Resetting to null keeps a test
// that fails inside `open` from closing the previous page a second time.
afterEach(async () => {
  await page?.close();
  page = null;
});

/**
 * The expected edges below are worked out from this size, so changing it moves them all.
 */
const VIEW = { width: 1000, height: 700 };
const ACTS = [
  { id: 'one', title: 'Act One', number: 1, count: 2 },
  { id: 'two', title: 'Act Two', number: 2, count: 3 },
  { id: 'three', title: 'Act Three', number: 3, count: 1 },
  { id: 'four', title: 'Coda', number: 4, count: 0 },
];
/**
 * Enough items to make the menu taller than the viewport, which forces it to scroll inside.
 */
const MANY = Array.from({ length: 30 }, (_, index) => ({
  id: `s${index + 1}`,
  title: `Sequence ${index + 1}`,
  number: index + 1,
  count: index,
}));

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Sets the viewport before mounting, so the menu is laid out in the size the tests calculate with.
 * `currentId` is the sequence the beat is already in; its item is shown checked and disabled.
 */
async function open(sequences = ACTS, currentId = 'one'): Promise<Page> {
  const target = await env.openHarness();
  await target.setViewportSize(VIEW);
  await target.evaluate(
    ([list, current]) => window.harness.moveMenu.mount(list as typeof ACTS, current as string),
    [sequences, currentId] as const,
  );
  await target.waitForSelector('#move-button');
  return target;
}

async function placeButton(target: Page, left: number, top: number): Promise<void> {
  await target.evaluate(
    `Object.assign(document.getElementById('move-row').style, { left: '${left}px', top: '${top}px' })`,
  );
}

/**
 * Measures both elements in one evaluation, so the two boxes belong to the same layout. `menu` is
 * null while the menu is closed.
 */
function boxes(target: Page): Promise<{ button: Box; menu: Box | null }> {
  return target.evaluate(`(() => {
    const box = (element) => {
      if (!element) return null;
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    return { button: box(document.getElementById('move-button')), menu: box(document.querySelector('[role="menu"]')) };
  })()`);
}

/**
 * Menu items are told by their sequence id, other elements by their DOM id. A focused element with
 * neither yields an empty string, not null.
 */
const focused = (target: Page): Promise<string | null> =>
  target.evaluate(`document.activeElement?.dataset.sequenceId ?? document.activeElement?.id ?? null`);
const log = (target: Page): Promise<string[]> => target.evaluate('window.moveMenuLog ?? []');
const menuShown = async (target: Page) => (await target.$('[role="menu"]')) !== null;

/**
 * Needs a closed menu, since the click would close an open one. Waiting for the menu element first
 * is what makes the `!` on its box sound.
 */
async function openWithMouse(target: Page): Promise<{ button: Box; menu: Box }> {
  await target.click('#move-button');
  await target.waitForSelector('[role="menu"]');
  const placed = await boxes(target);
  return { button: placed.button, menu: placed.menu! };
}

describe('MoveToSequenceMenu in the page', () => {
  it('hangs 4 px below the button with right edges aligned, and above it when 8 px would not remain', async () => {
    page = await open();
    const below = await openWithMouse(page);
    expect(below.menu.top).toBe(below.button.bottom + 4);
    expect(below.menu.right).toBe(below.button.right);
    // Sequence one is current and disabled, so the focus starts on the first item that can be
    // picked.
    expect(await focused(page)).toBe('two');
    expect(await page.getAttribute('#move-button', 'aria-expanded')).toBe('true');
    expect(await page.getAttribute('#move-button', 'aria-haspopup')).toBe('menu');
    expect(await page.getAttribute('[role="menu"]', 'aria-label')).toBe('Move to another sequence');
    // The current sequence shows no beat count. The others cover the plural, the singular "1 beat"
    // and zero, which reads "0 beats".
    expect(
      await page.$$eval('[role="menuitemradio"]', (items) =>
        items.map((item) => [
          item.textContent,
          item.getAttribute('aria-checked'),
          (item as HTMLButtonElement).disabled,
        ]),
      ),
    ).toEqual([
      ['1Act One', 'true', true],
      ['2Act Two3 beats', 'false', false],
      ['3Act Three1 beat', 'false', false],
      ['4Coda0 beats', 'false', false],
    ]);
    await shot(page, 'move-menu');

    // The button's top at which the menu just fits below with 8 px to spare, and one pixel lower.
    const height = below.menu.bottom - below.menu.top;
    // At `fits` the button's 30 px and the 4 px gap put the menu's bottom at fits + 30 + 4 +
    // height = 692, just 8 px short of 700. One pixel lower it would end at 693, so it has to go
    // above.
    const fits = VIEW.height - 8 - height - 4 - 30;
    for (const [top, side] of [
      [fits, 'below'],
      [fits + 1, 'above'],
    ] as const) {
      // Closes the menu left open by the step before; otherwise the next click on the button would
      // shut it.
      await page.keyboard.press('Escape');
      await placeButton(page, 600, top);
      const placed = await openWithMouse(page);
      if (side === 'below') expect(placed.menu.top).toBe(placed.button.bottom + 4);
      else expect(placed.menu.bottom).toBe(placed.button.top - 4);
      expect(placed.menu.right).toBe(placed.button.right);
    }

    // Near either side the 8 px margin wins over aligning right edges: the menu's right edge is
    // held at 992 in a 1000 px viewport, and its left edge at 8.
    for (const [left, edge] of [
      [VIEW.width - 84, 'right'],
      [10, 'left'],
    ] as const) {
      await page.keyboard.press('Escape');
      await placeButton(page, left, 100);
      const placed = await openWithMouse(page);
      if (edge === 'right') expect(placed.menu.right).toBe(VIEW.width - 8);
      else expect(placed.menu.left).toBe(8);
    }
  });

  it('stays 8 px from the top when it fits neither way, and scrolls inside', async () => {
    page = await open(MANY, 's1');
    await placeButton(page, 600, 300);
    const placed = await openWithMouse(page);
    expect(placed.menu.top).toBe(8);
    expect(placed.menu.bottom).toBeLessThanOrEqual(VIEW.height - 8);
    const menuBox = await page.locator('[role="menu"]').boundingBox();
    // The wheel acts on whatever lies under the pointer, so the pointer must be inside the menu
    // for this scroll and away from it for the next.
    await page.mouse.move(menuBox!.x + 40, menuBox!.y + 200);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(`document.querySelector('[role="menu"]').scrollTop > 0`);
    expect(await menuShown(page)).toBe(true);

    // A scroll anywhere else closes it.
    await page.mouse.move(100, 300);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(`!document.querySelector('[role="menu"]')`);
    // A single entry shows that scrolling inside the menu reported no close.
    expect(await log(page)).toEqual(['close']);
  });

  it('moves the focus with the arrows, Home and End, and tells a keyboard pick from a mouse pick', async () => {
    page = await open();
    await page.focus('#move-button');
    await page.keyboard.press('Enter');
    // The focus must have reached the first item before the arrows start, or the route would begin
    // from the button.
    await page.waitForFunction(`document.activeElement?.dataset.sequenceId === 'two'`);
    // Down from the last item wraps to "two", and Up from "two" wraps to "four"; "one" is skipped
    // because it is disabled. Home obeys the same rule.
    const route: [string, string][] = [
      ['ArrowDown', 'three'],
      ['ArrowDown', 'four'],
      ['ArrowDown', 'two'],
      ['ArrowUp', 'four'],
      ['Home', 'two'],
      ['End', 'four'],
      ['ArrowUp', 'three'],
    ];
    for (const [key, to] of route) {
      await page.keyboard.press(key);
      expect([key, await focused(page)]).toEqual([key, to]);
    }
    // A press on the heading leaves no item focused: Up goes to the last.
    await page.click('[role="menu"] >> text=Move to');
    expect(await focused(page)).not.toBe('three');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('four');
    await page.keyboard.press('ArrowUp');
    // Up has just gone from "four" to "three", so Enter picks "three" with the keyboard.
    await page.keyboard.press('Enter');
    expect(await menuShown(page)).toBe(false);

    await openWithMouse(page);
    await page.click('[data-sequence-id="four"]');
    expect(await menuShown(page)).toBe(false);
    // The order matters: each pick is logged after its close, and carries the kind of input that
    // made it.
    expect(await log(page)).toEqual(['close', 'pick:three:keyboard', 'close', 'pick:four:mouse']);
  });

  it('closes on Tab, going on from the button', async () => {
    page = await open();
    await openWithMouse(page);
    await page.keyboard.press('Tab');
    expect(await menuShown(page)).toBe(false);
    // The focus goes to the element after the button, not to whatever follows the menu in the
    // document.
    expect(await focused(page)).toBe('after-button');
  });

  it('closes on Escape without passing the key on, and gives the focus back to the button', async () => {
    page = await open();
    // The listener sits on the window, where a bubbling key arrives last, so it counts just the
    // Escapes that the menu let through.
    await page.evaluate(`window.escapesSeen = 0;
      window.addEventListener('keydown', (event) => { if (event.key === 'Escape') window.escapesSeen += 1; });`);
    await openWithMouse(page);
    await page.keyboard.press('Escape');
    expect(await menuShown(page)).toBe(false);
    expect(await focused(page)).toBe('move-button');
    expect(await page.getAttribute('#move-button', 'aria-expanded')).toBe('false');
    expect(await page.evaluate('window.escapesSeen')).toBe(0);
    // With the menu closed the same key does arrive, which proves that the zero above was not a
    // dead listener.
    await page.keyboard.press('Escape');
    expect(await page.evaluate('window.escapesSeen')).toBe(1);
  });

  it.each([
    ['a press outside', (target: Page) => target.mouse.click(900, 600)],
    ['a resize of the window', (target: Page) => target.setViewportSize({ width: 900, height: 650 })],
    ['the button, which toggles it', (target: Page) => target.click('#move-button')],
  ])('closes on %s', async (_name, action) => {
    page = await open();
    await openWithMouse(page);
    // A press on the menu's own heading must leave it open, so the close that follows is due to
    // the action under test.
    await page.click('[role="menu"] >> text=Move to');
    expect(await menuShown(page)).toBe(true);
    await action(page);
    await page.waitForFunction(`!document.querySelector('[role="menu"]')`);
  });
});
