/*
 * Checks that a reply of removes, an order, edits and adds yields the expected slides, chips and
 * outcome record, and that the picture test and the seeds compute as intended. The applying tests
 * run `applyDeckEdits` on small decks with callbacks that do no layout, so the results follow from
 * positions, ids and titles. A reply names slides by 1-based position and the id list turns each
 * position into an id, so that list has to stand in deck order. Chips are compared as whole
 * strings, curly quotes and arrows included.
 */
import { describe, expect, it } from 'vitest';
import type { Slide, SlideBlock } from '../model';
import {
  applyDeckEdits,
  askDeckOutcome,
  composeSeed,
  isImageAsk,
  mergeAdjacentAdds,
  recomposeSeed,
  summarizeSlideChange,
} from './askDeck';
import type { ApplyCallbacks, AskReply } from './askDeck';

const para = (text: string): SlideBlock => ({ type: 'paragraph', text });
/**
 * `words(3)` gives "word0 word1 word2": the word count is exactly `n`, so the percentages expected
 * below can be worked out by hand.
 */
const words = (n: number, word = 'word') => Array.from({ length: n }, (_, i) => `${word}${i}`).join(' ');

/**
 * Without `blocks` the slide holds one paragraph, so it counts as having content and an edit with
 * an empty block list is refused.
 */
function slide(
  id: string,
  title: string,
  blocks: SlideBlock[] = [para(`${title} text`)],
  layout?: string,
): Slide {
  // A missing layout leaves the key out; the outcome record then shows "?" for that page.
  return { id, elements: [], source: { kind: 'custom', title, blocks }, ...(layout ? { layout } : {}) };
}

const deck = () => [slide('a', 'One'), slide('b', 'Two'), slide('c', 'Three')];
/**
 * Position p stands for `ids[p - 1]`, so 2 means "b"; the length, 3, is also the highest position
 * accepted.
 */
const ids = ['a', 'b', 'c'];

/**
 * Runs on across tests and is not reset, so a new slide's id depends on what ran before; compare
 * titles, not these ids.
 */
let made = 0;
/** Callbacks that lay out nothing: a source becomes one slide with a fresh id; the chips are fixed. */
const callbacks: ApplyCallbacks = {
  toSource: (kind, title, blocks) => ({ kind, title, blocks: blocks as SlideBlock[] }),
  // Keeps the old id, so a later edit or add that names the same position still finds the slide.
  recompose: (old, source) => [{ ...old, source }],
  compose: (source) => [{ id: `new${++made}`, elements: [], source }],
  // Four chips, one more than an edit may contribute, so that the cut to three shows.
  summarize: () => ['one', 'two', 'three', 'four'],
};

const apply = (reply: AskReply, slides = deck()) => applyDeckEdits(slides, ids, reply, callbacks);
const titles = (slides: Slide[]) => slides.map((s) => s.source?.title);

describe('applyDeckEdits', () => {
  // Each row gives the reply, the titles left and whether anything was applied. In `[2, 2, 9]` the
  // repeat is dropped and 9 is out of range, leaving one remove. An order counts only as a full
  // permutation of the slides still present, so `[3, 2, 1]` fails once slide 3 is gone, while the
  // remove stands. Two untitled-block adds after slide 1 both go in at index 1, so the second
  // pushes the first back; they are not merged because neither has paragraphs.
  it.each<[string, AskReply, (string | undefined)[], boolean]>([
    ['removing every slide removes none', { removes: [1, 2, 3] }, ['One', 'Two', 'Three'], false],
    [
      'removing every slide still applies the other changes',
      { removes: [1, 2, 3], edits: [{ slide: 2, title: 'Deux', blocks: [para('x')] }] },
      ['One', 'Deux', 'Three'],
      true,
    ],
    ['a remove of one slide', { removes: [2, 2, 9] }, ['One', 'Three'], true],
    ['an order repeating a slide', { order: [1, 1, 2] }, ['One', 'Two', 'Three'], false],
    ['an order missing a slide', { order: [2, 1] }, ['One', 'Two', 'Three'], false],
    ['an order naming a removed slide', { removes: [3], order: [3, 2, 1] }, ['One', 'Two'], true],
    ['an order equal to the current', { order: [1, 2, 3] }, ['One', 'Two', 'Three'], false],
    ['an order of the slides left after a remove', { removes: [1], order: [3, 2] }, ['Three', 'Two'], true],
    [
      'an edit at position 0',
      { edits: [{ slide: 0, title: 'X', blocks: [para('x')] }] },
      ['One', 'Two', 'Three'],
      false,
    ],
    [
      'an edit at 2.5',
      { edits: [{ slide: 2.5, title: 'X', blocks: [para('x')] }] },
      ['One', 'Two', 'Three'],
      false,
    ],
    [
      'an edit at n + 1',
      { edits: [{ slide: 4, title: 'X', blocks: [para('x')] }] },
      ['One', 'Two', 'Three'],
      false,
    ],
    [
      'an edit of a removed slide',
      { removes: [2], edits: [{ slide: 2, title: 'X', blocks: [] }] },
      ['One', 'Three'],
      true,
    ],
    [
      'an empty block list on a slide with content',
      { edits: [{ slide: 1, title: 'X', blocks: [] }] },
      ['One', 'Two', 'Three'],
      false,
    ],
    [
      'an edit whose blocks are no list',
      { edits: [{ slide: 1, title: 'X', blocks: 'x' }] },
      ['One', 'Two', 'Three'],
      false,
    ],
    [
      'an add with neither blocks nor title',
      { adds: [{ after: 1, title: '  ', blocks: [] }] },
      ['One', 'Two', 'Three'],
      false,
    ],
    [
      'an add after 0 goes first',
      { adds: [{ after: 0, title: 'Zero' }] },
      ['Zero', 'One', 'Two', 'Three'],
      true,
    ],
    ['an add without after goes last', { adds: [{ title: 'End' }] }, ['One', 'Two', 'Three', 'End'], true],
    [
      'an add after a removed slide goes last',
      { removes: [1], adds: [{ after: 1, title: 'End' }] },
      ['Two', 'Three', 'End'],
      true,
    ],
    [
      'two adds after one slide end reversed',
      {
        adds: [
          { after: 1, title: 'First' },
          { after: 1, title: 'Second' },
        ],
      },
      ['One', 'Second', 'First', 'Two', 'Three'],
      true,
    ],
  ])('%s', (_name, reply, expected, applied) => {
    const result = apply(reply);
    expect(titles(result.slides)).toEqual(expected);
    expect(result.applied).toBe(applied);
  });

  it('keeps the first three chips of an edit, prefixed with the slide, and names removed slides', () => {
    const result = apply({ removes: [1], edits: [{ slide: 3, blocks: [para('y')] }] });
    // The prefix keeps the position as sent, S3, although the slide stands second once slide 1 is
    // gone.
    expect(result.chips).toEqual(['Removed slide 1 — “One”', 'S3: one', 'S3: two', 'S3: three']);
  });

  it('lets an edit take the slide’s kind and title when the reply gives none', () => {
    // The kind "story" differs from the fallback "custom", so the result shows that the kind came
    // from the slide itself.
    const start = [
      slide('a', 'One'),
      { ...slide('b', 'Two'), source: { kind: 'story', title: 'Two', blocks: [] } },
      slide('c', 'C'),
    ];
    const result = apply({ edits: [{ slide: 2, blocks: [para('z')] }] }, start);
    expect(result.slides[1].source).toMatchObject({ kind: 'story', title: 'Two' });
  });

  it('joins adds after 3, 4 and 5 of untitled paragraphs into one slide after slide 3', () => {
    const start = [...deck(), slide('d', 'Four'), slide('e', 'Five')];
    // The first add is kept with `after` 3. The next fits because 4 = 3 + 0 + 1, and the last
    // because one merge has happened by then: 5 = 3 + 1 + 1. The joined add keeps 3 and lands at
    // index 3.
    const reply: AskReply = {
      adds: [3, 4, 5].map((after) => ({ after, blocks: [para(`p${after}`)] })),
    };
    const result = applyDeckEdits(start, ['a', 'b', 'c', 'd', 'e'], reply, callbacks);
    expect(titles(result.slides)).toEqual(['One', 'Two', 'Three', '', 'Four', 'Five']);
    expect(result.slides[3].source?.blocks).toEqual([para('p3'), para('p4'), para('p5')]);
    expect(result.chips).toEqual(['Added “slide”']);
  });
});

describe('mergeAdjacentAdds', () => {
  // The number is how many adds remain. Joining needs paragraph-only blocks on both sides, an
  // adjacent position and a matching kind or title. A missing `after` counts as adjacent; 4 after
  // 2 does not, since only 2 or 3 would. " A " equals "A" because titles are trimmed, which
  // outweighs the different kinds.
  it.each<[string, object[], number]>([
    [
      'same after',
      [
        { after: 2, blocks: [para('a')] },
        { after: 2, blocks: [para('b')] },
      ],
      1,
    ],
    ['no after', [{ blocks: [para('a')] }, { blocks: [para('b')] }], 1],
    [
      'a gap in the positions',
      [
        { after: 2, blocks: [para('a')] },
        { after: 4, blocks: [para('b')] },
      ],
      2,
    ],
    [
      'a quote among the blocks',
      [
        { after: 2, blocks: [para('a')] },
        { after: 2, blocks: [{ type: 'quote', text: 'q' }] },
      ],
      2,
    ],
    [
      'different titles and kinds',
      [
        { after: 2, kind: 'a', title: 'A', blocks: [para('a')] },
        { after: 2, kind: 'b', title: 'B', blocks: [para('b')] },
      ],
      2,
    ],
    [
      'equal titles of different kinds',
      [
        { after: 2, kind: 'a', title: 'A', blocks: [para('a')] },
        { after: 2, kind: 'b', title: ' A ', blocks: [para('b')] },
      ],
      1,
    ],
  ])('%s', (_name, adds, count) => {
    expect(mergeAdjacentAdds(adds)).toHaveLength(count);
  });

  it('keeps the first after and kind and the first non-empty title', () => {
    // The equal kinds let these join although the titles differ; the empty first title then gives
    // way to "Named".
    expect(
      mergeAdjacentAdds([
        { after: 1, kind: 'story', title: '', blocks: [para('a')] },
        { after: 2, kind: 'story', title: 'Named', blocks: [para('b')] },
      ]),
    ).toEqual([{ after: 1, kind: 'story', title: 'Named', blocks: [para('a'), para('b')] }]);
  });
});

describe('summarizeSlideChange', () => {
  // The title stays "Same" unless a row sets it, so no title chip slips into rows about length or
  // wording.
  const withText = (id: string, text: string, layout?: string, title = 'Same') =>
    slide(id, title, [para(text)], layout);

  // A length chip needs a change of at least a tenth of the old count: 100 → 85 passes, 100 → 95
  // does not. Passages are compared with whitespace collapsed and case ignored, so "Hello  World"
  // is unchanged. With a single old passage the chip says "the text" instead of counting.
  it.each<[string, Slide, Slide[], string[]]>([
    [
      '100 → 85 words',
      withText('a', words(100)),
      [withText('a', words(85))],
      ['Shorter by 15% (100 → 85 words)', 'Reworded the text'],
    ],
    [
      '100 → 95 words gives no length chip',
      withText('a', words(100)),
      [withText('a', words(95))],
      ['Reworded the text'],
    ],
    [
      'longer',
      withText('a', words(10)),
      [withText('a', words(12))],
      ['Longer by 20% (10 → 12 words)', 'Reworded the text'],
    ],
    ['unchanged text', withText('a', 'Hello  World'), [withText('a', 'hello world')], []],
    ['a new title', withText('a', 'x'), [withText('a', 'x', undefined, 'Other')], ['Title → “Other”']],
    [
      'blocks added and removed',
      slide('a', 'T', [para('p'), { type: 'quote', text: 'q' }]),
      [slide('a', 'T', [para('p'), para('p2'), para('p3'), { type: 'list', items: ['i'] }])],
      [
        'Longer by 100% (2 → 4 words)',
        'Reworded 1 of 2 passages',
        'Added 2 paragraphs, a list',
        'Removed a quote',
      ],
    ],
    [
      'pages and design',
      withText('a', 'x', 'standard'),
      [withText('a', 'x', 'split-panel'), slide('b', 'Same', [])],
      ['Now 2 pages', 'Design → Split panel'],
    ],
  ])('%s', (_name, old, next, chips) => {
    expect(summarizeSlideChange(old, next)).toEqual(chips);
  });

  it('keeps the chip order title, length, rewording, added, removed, pages, design; applying keeps the first three', () => {
    const old = slide('a', 'Old', [para(words(20)), { type: 'quote', text: 'q' }], 'standard');
    // The new count is 40 words, 1 for the list item and 2 for the second page's default "New
    // text", 43 in all. Against 20 + 1 = 21 that is 22 / 21, or 105%. The second page's paragraph
    // is also the one reported as added.
    const next = [
      slide('a', 'New', [para(words(40, 'new')), { type: 'list', items: ['i'] }], 'split-panel'),
      slide('b', 'New'),
    ];
    const all = summarizeSlideChange(old, next);
    expect(all.slice(0, 5)).toEqual([
      'Title → “New”',
      'Longer by 105% (21 → 43 words)',
      'Reworded 2 of 2 passages',
      'Added a paragraph, a list',
      'Removed a quote',
    ]);
    expect(all.slice(5, 6)).toEqual(['Now 2 pages']);
    const result = applyDeckEdits(
      [old],
      ['a'],
      { edits: [{ slide: 1, title: 'New', blocks: [para('x')] }] },
      {
        ...callbacks,
        // Ignores the reply's content and returns the pages built above, so the chips match the
        // list just checked, cut to three.
        recompose: () => next,
        summarize: summarizeSlideChange,
      },
    );
    expect(result.chips).toEqual([
      'S1: Title → “New”',
      'S1: Longer by 105% (21 → 43 words)',
      'S1: Reworded 2 of 2 passages',
    ]);
  });
});

describe('askDeckOutcome', () => {
  it('counts a split into three pages as one run starting at the edited slide', () => {
    const old = deck();
    // "b" is a known id, while "b2" and "b3" are new. The run starts at "b2" and moves back one
    // slide because the reply has edits and the titles match.
    const edited: Slide[] = [
      old[0],
      slide('b', 'Two', [], 'standard'),
      slide('b2', 'Two', [], 'standard'),
      slide('b3', 'Two'),
      old[2],
    ];
    const outcome = askDeckOutcome(old, edited, { edits: [{ slide: 2, blocks: [] }] }, ['c'], true);
    expect(outcome.runs).toEqual([
      { title: 'Two', kind: 'custom', pages: 3, layouts: ['standard', 'standard', '?'] },
    ]);
    expect(outcome).toMatchObject({ addsIn: 0, addsOut: 0, chips: ['c'], applied: true });
  });

  it('counts adds before and after merging', () => {
    const old = deck();
    const withAdd: Slide[] = [...old, { id: 'n', elements: [] }];
    // Neither add has an `after`, so they join: two come in, one goes out.
    const reply = { adds: [{ blocks: [para('a')] }, { blocks: [para('b')] }] };
    expect(askDeckOutcome(old, withAdd, reply, [], true)).toMatchObject({
      addsIn: 2,
      addsOut: 1,
      runs: [{ title: '', kind: 'slide', pages: 1, layouts: ['?'] }],
    });
  });
});

describe('isImageAsk', () => {
  // An image word must follow the first action word, so "picture it, then add" fails. Letters and
  // "_" bind to a word: "redraw" holds no "draw", and "pictures_of" no "pictures". A local word
  // such as "görsel" is enough alone.
  it.each([
    ['add a picture of the harbour', true],
    ['görsel ekle', true],
    ['Generate some ART for this', true],
    ['make it more dramatic', false],
    ['redraw the image', false],
    ['picture it, then add', false],
    ['add pictures_of things', false],
  ])('%s → %s', (question, expected) => {
    expect(isImageAsk(question)).toBe(expected);
  });
});

describe('the seeds of one reply', () => {
  // The last row wraps: 4294967290 + 7919 passes 2 ** 32 and leaves 7913.
  it.each([
    [0, 0, 0, 2654435769],
    [2 ** 31 - 1, 3, 2 ** 31 - 1 + 3 * 7919, (2 ** 31 - 1) ^ 2654435769],
    [4294967290, 1, (4294967290 + 7919) % 2 ** 32, (4294967290 ^ 2654435769) >>> 0],
  ])('G = %s, k = %s', (g, k, recompose, compose) => {
    expect(recomposeSeed(g, k)).toBe(recompose);
    // `^` gives a signed 32-bit number, negative in the second row, so the expected value is made
    // unsigned before comparing.
    expect(composeSeed(g)).toBe(compose >>> 0);
    expect(composeSeed(g)).toBeGreaterThanOrEqual(0);
  });
});
