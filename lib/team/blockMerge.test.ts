// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  applyMergeChoices,
  countHtmlWords,
  diffBlocks,
  matchBlocks,
  mergeChoicesToHtml,
  normalizeBlock,
  proseHtmlOf,
  splitBlocks,
  threeWayBlockMerge,
  withProseHtml,
  type MergeChoice,
} from './blockMerge';

/**
 * Builds one paragraph per text with nothing between them, so a paragraph's position in the
 * arguments is its block index.
 */
const p = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');

describe('splitBlocks and normalizeBlock', () => {
  // Stray text keeps its trailing space when wrapped, while blank text and comment nodes yield no
  // block.
  it.each([
    ['', []],
    ['  ', []],
    ['word <b>x</b>', ['<p>word </p>', '<b>x</b>']],
    ['a & b', ['<p>a &amp; b</p>']],
    ['<p>a</p>\n<!-- note -->\n<h1>B</h1>', ['<p>a</p>', '<h1>B</h1>']],
  ])('splitBlocks(%j)', (html, blocks) => {
    expect(splitBlocks(html)).toEqual(blocks);
  });

  it('reads an absent text as empty', () => {
    expect(splitBlocks(undefined)).toEqual([]);
  });

  it('treats whitespace between and inside tags as equal', () => {
    // The line breaks first shrink to single spaces, and those between tags are then removed, so
    // indentation alone never counts as a change.
    expect(normalizeBlock('<ul>\n  <li>a</li>\n</ul>')).toBe(normalizeBlock('<ul><li>a</li></ul>'));
    expect(normalizeBlock('<p>a   b</p>')).toBe('<p>a b</p>');
  });
});

describe('diffBlocks', () => {
  // Shared blocks at the start and end are peeled off first, so in the last row only b against x
  // is compared, and both land in one change run.
  it.each([
    ['identical texts', p('a', 'b'), p('a', 'b'), [{ kind: 'same', blocks: ['<p>a</p>', '<p>b</p>'] }]],
    ['empty against a paragraph', '', p('a'), [{ kind: 'change', theirs: [], mine: ['<p>a</p>'] }]],
    [
      'one paragraph replaced in the middle',
      p('a', 'b', 'c'),
      p('a', 'x', 'c'),
      [
        { kind: 'same', blocks: ['<p>a</p>'] },
        { kind: 'change', theirs: ['<p>b</p>'], mine: ['<p>x</p>'] },
        { kind: 'same', blocks: ['<p>c</p>'] },
      ],
    ],
  ])('%s', (_case, theirs, mine, runs) => {
    expect(diffBlocks(theirs, mine)).toEqual(runs);
  });
});

describe('threeWayBlockMerge', () => {
  // Most cases edit "two", block index 1, with untouched neighbours on both sides to anchor the
  // edit.
  const base = p('one', 'two', 'three');
  const cases: Array<{
    name: string;
    mine: string;
    theirs: string;
    kinds: string[];
    /**
     * Only the choices listed here are checked, so a case may leave out those it has nothing to
     * say about.
     */
    results: Partial<Record<MergeChoice, string>>;
  }> = [
    {
      name: 'only the writer changed a paragraph',
      mine: p('one', 'TWO', 'three'),
      theirs: base,
      kinds: ['changed'],
      results: { both: p('one', 'TWO', 'three'), theirs: base },
    },
    {
      name: 'the writer deleted a paragraph theirs kept',
      mine: p('one', 'three'),
      theirs: base,
      kinds: ['removed'],
      results: { both: p('one', 'three') },
    },
    {
      name: 'both changed one paragraph differently',
      mine: p('one', 'mine', 'three'),
      theirs: p('one', 'theirs', 'three'),
      kinds: ['both-changed'],
      results: {
        both: p('one', 'theirs', 'mine', 'three'),
        mine: p('one', 'mine', 'three'),
        theirs: p('one', 'theirs', 'three'),
      },
    },
    {
      name: 'both made the same change',
      mine: p('one', 'new', 'three'),
      theirs: p('one', 'new', 'three'),
      kinds: [],
      results: { both: p('one', 'new', 'three') },
    },
    {
      name: 'the writer deleted what theirs changed',
      mine: p('one', 'three'),
      theirs: p('one', 'changed', 'three'),
      kinds: ['removed'],
      results: {
        both: p('one', 'changed', 'three'),
        theirs: p('one', 'changed', 'three'),
        mine: p('one', 'three'),
      },
    },
    {
      name: 'different insertions at one place',
      mine: p('one', 'two', 'M', 'three'),
      theirs: p('one', 'two', 'T', 'three'),
      kinds: ['both-changed'],
      results: { both: p('one', 'two', 'T', 'M', 'three') },
    },
  ];
  // When both sides changed "two", the base block has no partner in theirs, so the edit is not
  // clean and is placed before "three". Choosing "both" therefore puts theirs' paragraph ahead of
  // the writer's, and "mine" also drops theirs' one. When both made the same change, the writer's
  // block is found in theirs' span and no edit is left.
  it.each(cases)('$name', ({ mine, theirs, kinds, results }) => {
    const merged = threeWayBlockMerge(base, mine, theirs);
    expect(merged.edits.map((edit) => edit.kind)).toEqual(kinds);
    for (const [choice, html] of Object.entries(results)) {
      // Every edit gets the same choice; with no edits the record is empty and theirs' text comes
      // out as it is.
      const choices = Object.fromEntries(merged.edits.map((edit) => [edit.id, choice as MergeChoice]));
      expect(mergeChoicesToHtml(merged, choices)).toBe(html);
    }
  });

  it('makes a writer-only change one clean edit', () => {
    const merged = threeWayBlockMerge(base, p('one', 'TWO', 'three'), base);
    // The new block is queued before index 1 and the old block at index 1 is dropped, which
    // together replace it in place.
    expect(merged.edits).toEqual([
      {
        id: 0,
        clean: true,
        kind: 'changed',
        mine: ['<p>TWO</p>'],
        base: ['<p>two</p>'],
        at: 1,
        removes: [1],
        theirsSpan: [],
      },
    ]);
    expect(merged.fallback).toBe(false);
  });

  it("names theirs' version of a paragraph both changed in theirsSpan", () => {
    const merged = threeWayBlockMerge(base, p('one', 'mine', 'three'), p('one', 'theirs', 'three'));
    // The base paragraph is gone from theirs, so index 1 is listed in theirsSpan and not in
    // removes.
    expect(merged.edits[0]).toMatchObject({ clean: false, theirsSpan: [1], mine: ['<p>mine</p>'] });
    // No choices are passed, so the edit counts as "both" and four blocks come out instead of
    // three.
    expect(applyMergeChoices(merged).map((block) => block.from)).toEqual([
      'theirs',
      'theirs',
      'mine',
      'theirs',
    ]);
  });

  it('never throws on broken or absent texts', () => {
    expect(() => threeWayBlockMerge('<p><b>', undefined, null)).not.toThrow();
    // The parser closes the open tags, and with an empty base and empty theirs the block is a
    // plain addition.
    expect(mergeChoicesToHtml(threeWayBlockMerge(undefined, '<p><b>', ''))).toBe('<p><b></b></p>');
  });
});

describe('matchBlocks beyond the cell limit', () => {
  /** Lists of 2,001 blocks each, differing everywhere but at the unique anchors given. */
  function lists(anchors: boolean): [string[], string[]] {
    // The filler repeats every seven entries and differs between the lists (a0 to a6, b0 to b6),
    // so it can neither match nor serve as an anchor. Anchors sit at 50, 150, and so on up to
    // 1950, which makes 20.
    const a = Array.from({ length: 2001 }, (_, k) =>
      anchors && k % 100 === 50 ? `anchor${k}` : `a${k % 7}`,
    );
    const b = Array.from({ length: 2001 }, (_, k) =>
      anchors && k % 100 === 50 ? `anchor${k}` : `b${k % 7}`,
    );
    // The equal first and last blocks are matched before the size check, leaving 2,001 × 2,001
    // cells, about four million, for the middle.
    return [
      ['<p>start</p>', ...a, '<p>end</p>'],
      ['<p>start</p>', ...b, '<p>end</p>'],
    ];
  }

  it('narrows by unique anchors, strictly increasing in both lists', () => {
    const [a, b] = lists(true);
    const { map, complete } = matchBlocks(a, b);
    const pairs = Array.from(map)
      .map((j, i) => [i, j])
      .filter(([, j]) => j >= 0);
    // Two pairs come from the shared ends and 20 from the anchors.
    expect(pairs.length).toBe(2 + 20);
    for (let k = 1; k < pairs.length; k += 1) {
      expect(pairs[k][0]).toBeGreaterThan(pairs[k - 1][0]);
      expect(pairs[k][1]).toBeGreaterThan(pairs[k - 1][1]);
    }
    // The anchors cut the middle into stretches of at most 99 entries a side, 9,801 cells, small
    // enough for the table even though nothing in them matches.
    expect(complete).toBe(true);
  });

  it('without a unique anchor leaves the stretch unmatched and the merge reports a fallback', () => {
    const [a, b] = lists(false);
    expect(matchBlocks(a, b).complete).toBe(false);
    // Without the paragraph tags, neighbouring filler words would parse as one text node and
    // collapse into a single block.
    const html = (blocks: string[]) =>
      blocks.map((block) => (block.startsWith('<') ? block : `<p>${block}</p>`)).join('');
    // Theirs equals the base and matches fully, so this shows that one incomplete side is enough
    // for the fallback.
    expect(threeWayBlockMerge(html(a), html(b), html(a)).fallback).toBe(true);
  });
});

describe('prose values and word counts', () => {
  // A named entity becomes a blank and splits words, but the numeric one in the third row stays
  // inside its word.
  it.each([
    ['<p>a&nbsp;b</p>', 2],
    ['<p>Tom &amp; Jerry</p>', 2],
    ['t&#233;a', 1],
    ['<p>one</p><p>two three</p>', 3],
    ['', 0],
  ])('countHtmlWords(%j) is %i', (html, count) => {
    expect(countHtmlWords(html)).toBe(count);
  });

  // A record stays a record with its count taken afresh from the new HTML, here from 0 to 2; a
  // string or an absent value gives a bare string.
  it.each([
    [
      { html: '', wordCount: 0 },
      { html: '<p>a b</p>', wordCount: 2 },
    ],
    ['<p>old</p>', '<p>a b</p>'],
    [undefined, '<p>a b</p>'],
  ])('withProseHtml keeps the shape of %j', (previous, expected) => {
    expect(withProseHtml('<p>a b</p>', previous)).toEqual(expected);
  });

  // A record whose html is not a string reads as empty, just as null does.
  it.each([
    ['<p>a</p>', '<p>a</p>'],
    [{ html: '<p>b</p>', wordCount: 1 }, '<p>b</p>'],
    [{ html: 5 }, ''],
    [null, ''],
  ])('proseHtmlOf(%j)', (value, html) => {
    expect(proseHtmlOf(value)).toBe(html);
  });
});
