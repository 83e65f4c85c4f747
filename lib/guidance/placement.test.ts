// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hitAtPoint, placeGuideCard, selectNewHints } from './index';

/**
 * Checks how new hints are chosen, where a guide card lands and what a window point hits. The
 * selection runs on the real hint catalogue, so its expected ids depend on the addedIn and surface
 * of those entries. The card placement is pure arithmetic on boxes, while the hit test needs a
 * small document with a stubbed elementFromPoint and a stubbed anchor box.
 */
const ids = (list: ReturnType<typeof selectNewHints>) => list.map((entry) => entry.hint.id);

describe('selectNewHints', () => {
  // The baseline is exclusive: 18 gives an empty list because the highest addedIn in the catalogue
  // is 18. Whole lists are compared, so the order counts too: frame.ask-team and
  // team.approval-chip share an addedIn and fall back to their ids.
  it.each([
    [
      'baseline 15 on the script',
      15,
      {},
      false,
      'script',
      ['frame.script-reports', 'export.seal', 'script.more-menu'],
    ],
    [
      'baseline 15 on the beat board',
      15,
      {},
      false,
      'outline',
      ['frame.script-reports', 'export.seal', 'outline.move'],
    ],
    [
      'baseline 15 with a seen hint',
      15,
      { 'export.seal': true },
      false,
      'script',
      ['frame.script-reports', 'script.more-menu'],
    ],
    [
      'baseline 14 without a surface: frame only, equal addedIn by id',
      14,
      {},
      false,
      null,
      ['frame.script-reports', 'export.seal', 'frame.ask-team', 'team.approval-chip'],
    ],
    ['baseline 18', 18, {}, false, 'script', []],
    ['guidance off', 1, {}, true, 'script', []],
  ] as const)('%s', (_, baseline, seen, off, surface, expected) => {
    expect(ids(selectNewHints(baseline, seen, off, surface))).toEqual(expected);
  });

  it('gives each hint with its selector', () => {
    expect(selectNewHints(17, {}, false, null)).toEqual([
      expect.objectContaining({ selector: '[data-guide="frame.script-reports"]' }),
    ]);
  });
});

describe('placeGuideCard', () => {
  const card = { width: 288, height: 128 };
  const windowSize = { width: 1000, height: 800 };
  // In the first row the left is 400 + 50 - 144 = 306 and the top 100 + 40 + 10 = 150. The exact
  // fit ends at 664 + 128 = 792, which is the window's 800 less the margin of 8, so one pixel more
  // would flip the card above.
  it.each([
    [
      'room below: under the target, centred',
      { left: 400, top: 100, width: 100, height: 40 },
      { left: 306, top: 150, placement: 'below' },
    ],
    [
      'near the bottom: above the target',
      { left: 400, top: 700, width: 100, height: 40 },
      { left: 306, top: 562, placement: 'above' },
    ],
    [
      'exactly fits below (bottom margin 8)',
      { left: 400, top: 614, width: 100, height: 40 },
      { left: 306, top: 664, placement: 'below' },
    ],
    [
      'no room either way: pinned to the top margin',
      { left: 400, top: 60, width: 100, height: 700 },
      { left: 306, top: 8, placement: 'above' },
    ],
    [
      'near the right edge: 8 px from it',
      { left: 960, top: 100, width: 30, height: 20 },
      { left: 704, top: 130, placement: 'below' },
    ],
    [
      'near the left edge: 8 px from it',
      { left: 0, top: 100, width: 30, height: 20 },
      { left: 8, top: 130, placement: 'below' },
    ],
  ] as const)('%s', (_, target, expected) => {
    expect(placeGuideCard(target, card, windowSize)).toEqual(expected);
  });

  it('keeps the left margin in a window narrower than the card', () => {
    // The largest left would be 200 - 288 - 8 = -96 here, so it is raised to the margin before it
    // caps the centred position.
    expect(
      placeGuideCard({ left: 100, top: 10, width: 50, height: 20 }, card, { width: 200, height: 800 }).left,
    ).toBe(8);
  });
});

describe('hitAtPoint', () => {
  afterEach(() => vi.restoreAllMocks());

  function pointAt(selector: string | null) {
    // The overlay part carries a known hint id, so its null result comes from the overlay check
    // and not from a failed lookup.
    document.body.innerHTML = `
      <div data-guide="frame.orrin" id="anchor"><span id="inside"></span></div>
      <div data-guide-overlay><div data-guide="frame.guide" id="overlay"></div></div>
      <p id="plain"></p>`;
    const anchor = document.getElementById('anchor')!;
    // The pointer is over the inner span, so these numbers show that the box is taken from the
    // anchor.
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 30, 40));
    const element = selector ? document.querySelector(selector) : null;
    // The stub ignores the coordinates. It has to be configurable because the next row defines it
    // again, which would otherwise throw.
    Object.defineProperty(document, 'elementFromPoint', { configurable: true, value: () => element });
  }

  it.each([
    [
      'inside an anchor: the anchor’s hint and box',
      '#inside',
      { id: 'frame.orrin', box: { left: 10, top: 20, width: 30, height: 40 } },
    ],
    ['on the overlay’s own parts', '#overlay', null],
    ['on an element without a hint', '#plain', null],
    ['on nothing', null, null],
  ])('%s', (_, selector, expected) => {
    pointAt(selector);
    const hit = hitAtPoint(5, 5);
    expect(hit && { id: hit.hint.id, box: hit.box }).toEqual(expected);
  });
});
