/*
 * Drives the slide canvas with drags and clicks and compares what the page shows with numbers
 * worked out in deck units, on a slide 1280 units wide. The table of rows supplies both the deck's
 * slides and the test cases, so a row's index picks its slide. The rows share one page and one set
 * of helpers, and the canvas has to be measured before a deck position can become a screen
 * position. Page errors are checked once, after the rows.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { element, openSeededDeck } from './deckEditorSeed';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The slide canvas's gestures with the real pointer in the built page, one slide of a seeded deck
// for each row. A real pointer lands on fractions of a unit, so rows stand clear of the exact
// boundaries (the unit tables of the canvas rules hold those: 7 units exactly, equal distances,
// an edge exactly touched).
const env = setupBrowserEnvironment();

const box = (
  id: string,
  x: number,
  y: number,
  w: number,
  h: number,
  extra: Record<string, unknown> = {},
) => ({
  id,
  type: 'shape',
  shape: 'rect',
  x,
  y,
  w,
  h,
  ...extra,
});

const ROWS: { name: string; elements: ReturnType<typeof box>[]; act: (g: Gestures) => Promise<void> }[] = [
  {
    name: 'a left edge 7.25 from the inset does not snap and shows no guide',
    elements: [box('a', 300, 300, 100, 100)],
    // 300 - 228.75 = 71.25. The guides are read while the button is still down, and the edge is
    // compared to within 0.05 because an unsnapped move keeps the pointer's fractions.
    act: async (g) => {
      await g.drag([350, 350], [350 - 228.75, 350], async () => expect(await g.guides()).toEqual([]));
      expect(await g.left('a')).toBeCloseTo(71.25, 1);
    },
  },
  {
    name: 'a left edge 5 from the inset wins over a centre exactly on the slide centre',
    elements: [box('a', 300, 300, 1142, 100)],
    // The move puts the left edge at 300 - 231 = 69 and the centre at 69 + 1142 / 2 = 640, half of
    // 1280. The centre needs no correction, yet the edge is pulled to 64.
    act: async (g) => {
      await g.drag([350, 350], [350 - 231, 350], async () => expect(await g.guides()).toEqual(['x 64px']));
      expect(await g.left('a')).toBe(64);
    },
  },
  {
    name: 'the west handle dragged past the east edge leaves 16 wide at the old east edge',
    elements: [box('a', 300, 300, 200, 100)],
    // The click selects the element so that its handles exist. Its east edge, 300 + 200 = 500,
    // stays fixed, so a width stopped at 16 gives a left edge of 484.
    act: async (g) => {
      await g.page.mouse.click(...g.at(400, 350));
      const handle = (await g.page.locator('[data-handle="w"]').boundingBox())!;
      await g.dragScreen([handle.x + handle.width / 2, handle.y + handle.height / 2], g.at(700, 350));
      expect([await g.left('a'), await g.width('a')]).toEqual([484, 16]);
    },
  },
  {
    name: 'a move far right leaves 24 units on the slide',
    elements: [box('a', 300, 300, 200, 100)],
    // The limit sets the result, not the pointer: 1280 - 24 = 1256. The end can therefore be a
    // plain screen x, with the start's y kept.
    act: async (g) => {
      await g.dragScreen(g.at(400, 350), [1395, g.at(400, 350)[1]]);
      expect(await g.left('a')).toBe(1256);
    },
  },
  {
    name: 'a marquee of 3 × 3 is a click on the slide and empties the selection',
    elements: [box('a', 300, 300, 200, 100)],
    act: async (g) => {
      await g.page.mouse.click(...g.at(400, 350));
      expect(await g.page.locator('[data-handle]').count()).toBe(8);
      await g.drag([800, 500], [803, 503]);
      expect(await g.page.locator('[data-handle]').count()).toBe(0);
      expect(await g.selected()).toEqual([]);
    },
  },
  {
    name: 'a marquee selects a locked element and one it overlaps, not one it stops short of',
    elements: [
      box('lk', 100, 100, 100, 100, { locked: true }),
      box('u', 300, 100, 100, 100),
      box('t', 600, 100, 100, 100),
    ],
    act: async (g) => {
      await g.drag([50, 50], [598, 250]);
      expect(await g.selected()).toEqual(['lk', 'u']);
    },
  },
  {
    name: 'a group move does not snap and leaves its locked member in place',
    elements: [
      box('lk', 100, 100, 100, 100, { locked: true }),
      box('u', 300, 100, 100, 100),
      box('v', 300, 400, 100, 100),
    ],
    act: async (g) => {
      // This drag starts on bare slide and selects all three. The next one takes `u` and `v` from
      // 300 to 66, just 2 from the inset, so a snap would show.
      await g.drag([50, 50], [450, 550]);
      expect(await g.selected()).toEqual(['lk', 'u', 'v']);
      await g.drag([350, 150], [350 - 234, 150], async () => expect(await g.guides()).toEqual([]));
      expect(await g.left('u')).toBeCloseTo(66, 1);
      expect(await g.left('v')).toBeCloseTo(66, 1);
      expect(await g.left('lk')).toBe(100);
    },
  },
  {
    name: 'a rotated element is caught by a marquee over its unrotated corner and snapped by that box',
    elements: [box('r', 300, 300, 100, 100, { rotation: 45 })],
    act: async (g) => {
      // The corner at 300, 300 lies outside the turned square, inside its unrotated box.
      await g.drag([280, 280], [305, 305]);
      expect(await g.page.locator('[data-element-id="r"] [data-handle]').count()).toBe(8);
      // The unrotated left edge comes to 300 - 229.5 = 70.5, which is 6.5 from the inset. The
      // turned square reaches about 20.7 further left, to 49.8, too far from 64 to snap.
      await g.drag([350, 350], [350 - 229.5, 350], async () => expect(await g.guides()).toEqual(['x 64px']));
      expect(await g.left('r')).toBe(64);
    },
  },
];

const DECK = {
  schemaVersion: 1,
  theme: 'cinematic-dark',
  meta: { title: 'Gestures' },
  generatedAt: 0,
  slides: ROWS.map((row, index) => ({ id: `s${index + 1}`, elements: row.elements })),
};

interface Gestures {
  page: Page;
  /** Reads where the canvas is, for the deck-unit positions. */
  measure: () => Promise<void>;
  /** A deck-unit position on the screen. */
  at: (x: number, y: number) => [number, number];
  /**
   * Takes deck units, where `dragScreen` takes screen pixels; `during` runs before the button is
   * released.
   */
  drag: (from: [number, number], to: [number, number], during?: () => Promise<void>) => Promise<void>;
  dragScreen: (from: [number, number], to: [number, number]) => Promise<void>;
  left: (id: string) => Promise<number>;
  width: (id: string) => Promise<number>;
  guides: () => Promise<string[]>;
  selected: () => Promise<string[]>;
}

let opened: Awaited<ReturnType<typeof openSeededDeck>>;
let g: Gestures;

beforeAll(async () => {
  opened = await openSeededDeck(env, DECK, 'Gesture Pitch');
  const { page } = opened;
  const style = (id: string, key: 'left' | 'width') =>
    element(page, id).evaluate((node, k) => parseFloat((node as HTMLElement).style[k]), key);
  // `measure` replaces this value and `deckAt` reads it at call time, so positions follow the
  // latest measurement.
  let canvas = { x: 0, y: 0, width: 1280 };
  const deckAt = (x: number, y: number): [number, number] => {
    // A canvas drawn 960 pixels wide gives a scale of 0.75, so 100 units become 75 pixels.
    const scale = canvas.width / 1280;
    return [canvas.x + x * scale, canvas.y + y * scale];
  };
  const dragScreen = async (from: [number, number], to: [number, number], during?: () => Promise<void>) => {
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { steps: 3 });
    await page.mouse.move(...to, { steps: 3 });
    await during?.();
    await page.mouse.up();
  };
  g = {
    page,
    measure: async () => {
      canvas = (await page.locator('[data-slide-canvas]').boundingBox())!;
    },
    at: deckAt,
    drag: (from, to, during) => dragScreen(deckAt(...from), deckAt(...to), during),
    dragScreen: (from, to) => dragScreen(from, to),
    left: (id) => style(id, 'left'),
    width: (id) => style(id, 'width'),
    guides: () =>
      page
        .locator('[data-guide-line]')
        .evaluateAll((lines) =>
          lines.map((line) => `${line.getAttribute('data-guide-line')} ${(line as HTMLElement).style.left}`),
        ),
    selected: () =>
      page
        .locator('[data-element-id]:has(> [data-selection-outline])')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-element-id') ?? '')),
  };
});

afterAll(async () => {
  expect(opened.errors).toEqual([]);
  await opened.context.close();
});

describe('the slide canvas under a real pointer', () => {
  it.each(ROWS.map((row, index) => [row.name, index] as const))('%s', async (_name, index) => {
    await g.page.getByRole('button', { name: `Slide ${index + 1}`, exact: true }).click();
    // Drops any selection before the row acts, so its first drag or click starts from the same
    // state.
    await g.page.keyboard.press('Escape');
    await g.measure();
    await ROWS[index].act(g);
    if (index === ROWS.length - 1) await shot(g.page, 'deck-canvas-gestures-rotated');
  });
});
