import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SLIDE_TEMPLATES, composeTemplate, resolveTheme } from '../lib/decks';
import type { Slide } from '../lib/decks';
import { element, openSeededDeck } from './deckEditorSeed';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// Text typed in place on the slide canvas in the built page: what ending an edit writes, how the
// box grows, the split of a text that runs past the slide bottom, and what a paste keeps.
const env = setupBrowserEnvironment();

/** A composed "Statement" slide with fixed ids, whose last text block reads back into its source. */
function statementSlide(): Slide {
  const template = SLIDE_TEMPLATES.find((each) => each.id === 'statement')!;
  const slide = composeTemplate(template, resolveTheme('cinematic-dark'), 1);
  const texts = slide.elements.filter((each) => each.type === 'text');
  const body = texts[texts.length - 1]!;
  return {
    ...slide,
    id: 's2',
    // Set small, so a box shorter than the slide holds more text than the layout's own sizes fit on one.
    elements: slide.elements.map((each, k) =>
      each === body ? { ...each, id: 'body', fontSize: 9 } : { ...each, id: `c${k}` },
    ),
  };
}

const DECK = {
  schemaVersion: 1,
  theme: 'cinematic-dark',
  meta: { title: 'In Place' },
  generatedAt: 0,
  slides: [
    {
      id: 's1',
      elements: [
        { id: 't', type: 'text', role: 'body', html: 'Dawn', fontSize: 40, x: 100, y: 100, w: 600, h: 100 },
      ],
    },
    statementSlide(),
  ],
};

let opened: Awaited<ReturnType<typeof openSeededDeck>>;
let page: Page;

beforeAll(async () => {
  opened = await openSeededDeck(env, DECK, 'Inline Pitch');
  page = opened.page;
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
});

afterAll(async () => {
  expect(opened.errors).toEqual([]);
  await opened.context.close();
});

const region = () => page.getByRole('textbox', { name: 'Slide text' });
const boxOf = (id: string) =>
  element(page, id).evaluate((node) => {
    const style = (node as HTMLElement).style;
    return { y: parseFloat(style.top), h: parseFloat(style.height) };
  });
const slideCount = () => page.locator('nav[aria-label="Slides"] li').count();
const undo = () => page.keyboard.press('Control+z');

async function openSlide(n: number) {
  await page.getByRole('button', { name: `Slide ${n}`, exact: true }).click();
  await page.keyboard.press('Escape');
}

/** Ends the running edit with a press on the slide's empty corner. */
async function endEdit() {
  const canvas = (await page.locator('[data-slide-canvas]').boundingBox())!;
  await page.mouse.click(canvas.x + canvas.width - 3, canvas.y + canvas.height - 3);
  await region().waitFor({ state: 'detached' });
}

/** Replaces the text of an element in place; gives the height its text needs, in deck units. */
async function typeInPlace(id: string, text: string): Promise<number> {
  // Near its top left corner: a box moved down to the slide's bottom edge lies under the layout's
  // lower elements at its middle.
  await element(page, id).dblclick({ position: { x: 4, y: 4 } });
  await region().waitFor();
  await page.keyboard.press('Control+a');
  await page.keyboard.insertText(text);
  return Math.ceil(await region().evaluate((node) => node.scrollHeight));
}

describe('typing in place on the slide canvas', () => {
  it('ends an edit without typing with no change and no undo step', async () => {
    await openSlide(1);
    await element(page, 't').dblclick();
    await region().waitFor();
    await endEdit();
    expect(await page.getByRole('button', { name: 'Undo (Ctrl+Z)' }).isDisabled()).toBe(true);
    expect(await boxOf('t')).toEqual({ y: 100, h: 100 });
    expect(await element(page, 't').innerText()).toBe('Dawn');
  });

  it('grows the box by what the text needs, and deleting text never shrinks it', async () => {
    await openSlide(1);
    const needed = await typeInPlace('t', 'Dawn breaks over the harbour and the night shift ends at last');
    expect(needed).toBeGreaterThan(100);
    await endEdit();
    expect(await boxOf('t')).toEqual({ y: 100, h: needed });
    await typeInPlace('t', 'D');
    await endEdit();
    expect(await boxOf('t')).toEqual({ y: 100, h: needed });
    await undo();
    await undo();
    expect(await boxOf('t')).toEqual({ y: 100, h: 100 });
  });

  it('splits a text ending 7 below the slide into continuation slides, not one ending 6 below; one undo restores it', async () => {
    await openSlide(2);
    const text = Array.from({ length: 150 }, () => 'The night shift ends and the harbour wakes.').join(' ');
    const needed = await typeInPlace('body', text);
    await endEdit();
    await undo();
    const y = page.getByLabel('Y', { exact: true });
    const placeAndType = async (below: number) => {
      await element(page, 'body').click();
      await y.fill(String(720 + below - needed));
      await page.keyboard.press('Enter');
      await typeInPlace('body', text);
      await endEdit();
    };

    await placeAndType(6);
    expect(await slideCount()).toBe(2);
    expect(await boxOf('body')).toEqual({ y: 726 - needed, h: needed });
    await undo();
    await undo();

    await placeAndType(7);
    await expect.poll(slideCount).toBeGreaterThan(2);
    await shot(page, 'deck-inline-overflow-split');
    await undo();
    expect(await slideCount()).toBe(2);
    expect(await boxOf('body')).toEqual({ y: 727 - needed, h: needed });
  });

  it('keeps only bold, italic, underline and line breaks of pasted rich text', async () => {
    await openSlide(1);
    await page.evaluate(async () => {
      const html =
        '<b>Bold</b> <span style="color:red">red</span> <i>it</i> <u>un</u><br>' +
        '<a href="https://elsewhere.test">link</a><img src="x" alt="pic"><h1>Head</h1>';
      await navigator.clipboard.write([
        new ClipboardItem({
          'text/html': new Blob([html], { type: 'text/html' }),
          'text/plain': new Blob(['plain'], { type: 'text/plain' }),
        }),
      ]);
    });
    await element(page, 't').dblclick();
    await region().waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+v');
    await endEdit();
    await expect
      .poll(async () => (await opened.stored()).slides[0].elements[0].html as string, { timeout: 4000 })
      .toContain('Bold');
    const html = (await opened.stored()).slides[0].elements[0].html as string;
    const tags = [...html.matchAll(/<\/?([a-z0-9]+)/gi)].map((match) => match[1].toLowerCase());
    expect(new Set(tags)).toEqual(new Set(['b', 'i', 'u', 'br']));
    expect(html).not.toMatch(/style|href|src/);
    expect(html).toContain('link');
  });
});
