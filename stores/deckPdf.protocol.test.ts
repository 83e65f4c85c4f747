// A deck printed by the development backend's Chromium: one 1280 x 720 page per visible slide.
import { describe, expect, it } from 'vitest';
import { EMPTY_DECK, deckToHtml, newShapeElement, newTextElement } from '../lib/decks';
import type { DeckData, Slide } from '../lib/decks';
import { renderPdfOnServer } from '../lib/share';
import { twoWritersOnDevServer } from '../test/twoWriters';

const writers = twoWritersOnDevServer();

const slide = (id: string, words: string, hidden = false): Slide => ({
  id,
  hidden,
  elements: [
    newShapeElement({ x: 0, y: 0, w: 1280, h: 40, fill: '#ff7700' }),
    newTextElement({ role: 'display', html: words, x: 90, y: 200, w: 1100, h: 120, fontSize: 72 }),
  ],
});

describe('the deck PDF on the development backend', () => {
  it('prints a 3-slide deck with one hidden slide as 2 pages of 1280 x 720 px', async () => {
    expect(writers.server.pdf.chromiumPath).toBeTruthy();
    const deck: DeckData = {
      ...EMPTY_DECK,
      meta: { title: 'Night Shift' },
      slides: [slide('a', 'One'), slide('b', 'Hidden', true), slide('c', 'Two')],
    };
    const bytes = await renderPdfOnServer(deckToHtml(deck), 'Night_Shift', { preferCSSPageSize: true });
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text.startsWith('%PDF')).toBe(true);
    const pages = text.match(/\/Type\s*\/Page(?!s)/g) ?? [];
    expect(pages).toHaveLength(2);
    // 1280 x 720 CSS pixels are 960 x 540 points.
    const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [
      Math.round(Number(m[1])),
      Math.round(Number(m[2])),
    ]);
    expect(boxes).toEqual([
      [960, 540],
      [960, 540],
    ]);
  }, 60_000);
});
