// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  buildReviewModel,
  conflictOfChange,
  diffWords,
  mergeTextThreeWay,
  myChangeIds,
  pairBlocks,
  renderReviewHtml,
  renderTwoWayReviewHtml,
  resolveReviewModel,
  samePartValue,
  theirChangeIds,
  type ReviewChoices,
  type ReviewDecisions,
  type ReviewModel,
} from '.';

/**
 * The texts go in unescaped, so a caller may pass markup such as `<b>m</b>`, and no arguments at
 * all give the empty page.
 */
const p = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');
/**
 * With neither `writers` nor `everyone` given, the `by` list of each "them" change comes out
 * empty.
 */
const known = { baseKnown: true };
/**
 * Ids such as "c0" are not integer keys, so `Object.values` lists the changes in creation order
 * and the expectations below can rely on it.
 */
const changesOf = (model: ReviewModel) =>
  Object.values(model.changes).map(({ author, kind, overRemoval }) => ({
    author,
    kind,
    ...(overRemoval ? { overRemoval } : {}),
  }));
/**
 * The body is created but never attached to the document, so it serves only for querying the
 * marks.
 */
const parse = (html: string) => {
  const body = document.createElement('body');
  body.innerHTML = html;
  return body;
};

describe('buildReviewModel', () => {
  it.each([
    [
      'identical pages without a base',
      p('a', 'b'),
      p('a', 'b'),
      [{ kind: 'same', blocks: ['<p>a</p>', '<p>b</p>'] }],
    ],
    ['two empty pages', '', '', []],
  ])('%s', (_case, mine, theirs, segments) => {
    // With `baseKnown` false the base argument is never read. The empty pages yield no segment
    // because empty block lists are not recorded.
    expect(buildReviewModel(undefined, mine, theirs, { baseKnown: false }).segments).toEqual(segments);
  });

  it.each([
    ['the master copy has an extra paragraph', p('a'), p('a', 'extra'), [{ author: 'them', kind: 'added' }]],
    ['the writer has an extra paragraph', p('a', 'mine'), p('a'), [{ author: 'me', kind: 'added' }]],
  ])('without a base, %s', (_case, mine, theirs, changes) => {
    // The two-way path passes `overRemoval` as false, so the flag is missing from the changes. A
    // block found only in the master copy counts as added by "them", one found only in the
    // writer's page as added by "me".
    const model = buildReviewModel(null, mine, theirs, { baseKnown: false, everyone: ['u1'] });
    expect(model.noBase).toBe(true);
    expect(changesOf(model)).toEqual(changes);
  });

  it("marks one word the master copy changed inside the master's block", () => {
    const base = p('The cat sat on the mat.');
    const theirs = p('The dog sat on the mat.');
    const model = buildReviewModel(base, base, theirs, { baseKnown: true, everyone: ['ann'] });
    // The writer's page equals the base, so only the master copy yields a hunk. The change holds
    // the whole paragraphs; the single differing word is worked out later, when `renderReviewHtml`
    // pairs the two blocks.
    expect(Object.values(model.changes)).toEqual([
      { id: 'c0', author: 'them', kind: 'changed', before: [base], after: [theirs], by: ['ann'] },
    ]);
    const html = renderReviewHtml(model);
    const block = parse(html);
    expect(block.querySelectorAll('del')).toHaveLength(1);
    expect(block.querySelectorAll('ins')).toHaveLength(1);
    expect(block.querySelector('del')!.textContent).toBe('cat');
    expect(block.querySelector('ins')!.getAttribute('data-author')).toBe('them');
    // The deleted word stays in the text directly before its replacement, with no space between,
    // hence "catdog".
    expect(block.textContent).toBe('The catdog sat on the mat.');
  });

  it('merges different words of one paragraph both sides changed without a conflict', () => {
    const model = buildReviewModel(
      p('one two three four'),
      p('one two three FOUR'),
      p('ONE two three four'),
      known,
    );
    // Both hunks cover base block 0 and all three versions are one text-only `p`, so the region
    // goes through `wordMerge` and becomes a single words segment. Ids follow the text order:
    // "ONE" comes before "FOUR", so the "them" change is created first.
    expect(model.segments).toHaveLength(1);
    expect(model.segments[0].kind).toBe('words');
    expect(changesOf(model)).toEqual([
      { author: 'them', kind: 'changed' },
      { author: 'me', kind: 'changed' },
    ]);
    expect(model.conflicts).toEqual({});
    // Missing decisions count as accept, so both edits land in the paragraph.
    expect(resolveReviewModel(model)).toEqual({ html: p('ONE two three FOUR'), undecided: [] });
  });

  it('makes the same word changed differently a word conflict, both kept until chosen', () => {
    const model = buildReviewModel(p('a cat sits'), p('a dog sits'), p('a cow sits'), known);
    const [conflict] = Object.values(model.conflicts);
    expect(conflict).toEqual({ id: `g${conflict.theirs}`, theirs: 'c0', mine: 'c1' });
    // Without a choice both words are kept, theirs first and with no separator: "cow" and "dog"
    // give "cowdog", and the conflict id is reported as undecided.
    expect(resolveReviewModel(model)).toEqual({ html: p('a cowdog sits'), undecided: ['gc0'] });
    expect(resolveReviewModel(model, {}, { gc0: 'mine' }).html).toBe(p('a dog sits'));
    expect(resolveReviewModel(model, {}, { gc0: 'theirs' }).html).toBe(p('a cow sits'));
    // `toBe` holds because the lookup returns the model's own conflict object, not a copy.
    expect(conflictOfChange(model, 'c1')).toBe(conflict);
    // Both changes exist in the model, but changes that form a conflict side are left out of these
    // two lists, since they are settled by a choice and not by a decision.
    expect(theirChangeIds(model)).toEqual([]);
    expect(myChangeIds(model)).toEqual([]);
  });

  it('makes insertions at one offset inside a paragraph one conflict', () => {
    // Neither side deletes anything here: both insert at the same place between "a" and "b".
    // Inside a paragraph that clashes, unlike whole blocks inserted at one position.
    const model = buildReviewModel(p('a b'), p('a mine b'), p('a theirs b'), known);
    expect(Object.keys(model.conflicts)).toEqual(['gc0']);
  });

  it('keeps whole paragraphs both inserted at one block position as two added changes, theirs first', () => {
    const model = buildReviewModel(
      p('one', 'two'),
      p('one', 'mine', 'two'),
      p('one', 'theirs', 'two'),
      known,
    );
    // Each insertion is a hunk of zero width at base position 1. Grouping needs `hunk.bs <
    // last.end`, and 1 < 1 is false, so the hunks stay in separate groups; the sort puts "them"
    // first when the positions tie.
    expect(changesOf(model)).toEqual([
      { author: 'them', kind: 'added' },
      { author: 'me', kind: 'added' },
    ]);
    expect(model.conflicts).toEqual({});
    expect(resolveReviewModel(model).html).toBe(p('one', 'theirs', 'mine', 'two'));
  });

  it('leaves the same change on both sides unchanged text', () => {
    const model = buildReviewModel(p('one', 'two'), p('one', 'new'), p('one', 'new'), known);
    // Both sides replace block 1 with equal blocks, so the region is recorded as same and joins
    // the segment already holding "one".
    expect(model.segments).toEqual([{ kind: 'same', blocks: ['<p>one</p>', '<p>new</p>'] }]);
  });

  it.each([
    [
      'the writer removed a paragraph the master copy changed',
      p('keep', 'the old paragraph here', 'end'),
      p('keep', 'end'),
      p('keep', 'the old paragraph changed here', 'end'),
      { author: 'them', kind: 'added', overRemoval: true },
    ],
    [
      'the writer changed a paragraph the master copy removed',
      p('keep', 'the old paragraph here', 'end'),
      p('keep', 'the old paragraph changed here', 'end'),
      p('keep', 'end'),
      { author: 'me', kind: 'added', overRemoval: true },
    ],
  ])('%s: an added change over the removal', (_case, base, mine, theirs, change) => {
    // One side has no blocks left in the region, so the surviving version is an addition with an
    // empty `before`. Rejecting it therefore yields nothing, which keeps the removal.
    expect(changesOf(buildReviewModel(base, mine, theirs, known))).toEqual([change]);
  });

  it('names a block conflict after its theirs change', () => {
    // Three one-sided changes first (c0 to c2), then a region both replaced with unlike blocks.
    const base = p('first line here', 'second line here', 'third line here', 'the base paragraph', 'z');
    // The heading has another tag than the base paragraph, which rules out a word merge and forces
    // a block conflict.
    const mine =
      p('first line here now', 'second line here', 'third line here') + '<h2>mine heading</h2>' + p('z');
    const theirs = p(
      'first line here',
      'second line here now',
      'third line here now',
      'a very different one',
      'z',
    );
    const model = buildReviewModel(base, mine, theirs, known);
    const conflict = Object.values(model.conflicts).find((entry) => entry.theirs === 'c3');
    // The counter runs through the page in base order: the writer's first paragraph takes c0, the
    // master's second and third take c1 and c2, and the conflict's two sides c3 and c4.
    expect(conflict).toMatchObject({
      id: 'gc3',
      theirs: 'c3',
      mine: 'c4',
      base: ['<p>the base paragraph</p>'],
    });
  });

  it('names the writers behind a master change from the attribution', () => {
    const writers = { addedBy: () => ['b', 'a'], removedBy: () => ['a', 'c'] };
    const model = buildReviewModel(p('one', 'two'), p('one', 'two'), p('one', 'two changed'), {
      baseKnown: true,
      writers,
    });
    // Writers of the new block come first, then removers of the old one, each id once: b, a and
    // then a, c give b, a, c.
    expect(model.changes.c0.by).toEqual(['b', 'a', 'c']);
  });
});

describe('pairBlocks', () => {
  it('pairs 21 old by 20 new blocks by position only', () => {
    const old = Array.from({ length: 21 }, (_, k) => `<p>paragraph number ${k} of the scene</p>`);
    // Dropping the first block shifts the rest, so `old[1]` equals `next[0]`. Pairing by likeness
    // would match those two; the expected pair of `old[0]` and `next[0]` shows that position alone
    // decided, leaving one old block over.
    const next = old.slice(1);
    const pairs = pairBlocks(old, next);
    expect(pairs.filter((pair) => pair.paired)).toHaveLength(20);
    expect(pairs[0]).toEqual({ before: old[0], after: next[0], paired: true });
  });

  it('does not pair paragraphs sharing only a third of their text', () => {
    // Two of the six words agree, "aaaa" and "bbbb".
    const before = '<p>aaaa bbbb cccc dddd eeee ffff</p>';
    const after = '<p>aaaa bbbb xxxx yyyy zzzz wwww</p>';
    expect(pairBlocks([before], [after])).toEqual([
      { before, paired: false },
      { after, paired: false },
    ]);
    const model = buildReviewModel(before, before, after, known);
    const html = parse(renderReviewHtml(model));
    // The model holds one change with both blocks. Rendering pairs them again, finds no pair, and
    // so writes two fully marked blocks instead of word marks in one.
    expect(Array.from(html.children, (element) => element.getAttribute('data-review-op'))).toEqual([
      'del',
      'ins',
    ]);
  });
});

describe('review HTML', () => {
  it('writes the mark attributes in one order and escapes names', () => {
    const model = buildReviewModel(p('a cat sits'), p('a dog sits'), p('a cow sits'), known);
    const html = renderReviewHtml(model, { theirs: 'A"B', mine: 'You' });
    // Attribute order is part of what this string comparison checks, so a reordering in `markText`
    // fails here.
    expect(html).toContain(
      '<ins data-diff="ins" data-did="c0" data-author="them" data-who="A&quot;B">cow</ins>',
    );
    expect(html).toContain('<span data-review-group="gc0">');
    // The base word is struck once for both sides: the outer `del` carries their change id, the
    // inner one the writer's.
    expect(html).toContain(
      '<del data-diff="del" data-did="c0" data-author="them"><del data-diff="del" data-did="c1" data-author="me">cat</del></del>',
    );
  });

  it("marks a conflict side's block with its id, op and name", () => {
    // The `replace` turns the writer's second paragraph into a heading, so the region cannot be
    // merged by words and becomes a block conflict.
    const model = buildReviewModel(
      p('x', 'base text'),
      p('x', '<b>m</b>').replace('<p><b>m</b></p>', '<h2>mine</h2>'),
      p('x', 'theirs only'),
      known,
    );
    // The unchanged paragraph "x" is the first child and is skipped below; the conflict sides
    // follow it, theirs before mine.
    const blocks = parse(renderReviewHtml(model, { theirs: 'Ann', mine: 'You' })).children;
    const sides = Array.from(blocks)
      .slice(1)
      .map((block) => [
        block.getAttribute('data-review-did'),
        block.getAttribute('data-review-op'),
        block.getAttribute('data-review-who'),
      ]);
    expect(sides).toEqual([
      ['c0', 'ins', 'Ann'],
      ['c1', 'ins', 'You'],
    ]);
    // Only block-level conflict marks carry this flag; the sides of a word-level conflict are held
    // together by their `span` instead.
    expect(blocks[1].querySelector('ins')!.getAttribute('data-flag')).toBe('conflict');
  });

  it('cleans both sides of a two-way comparison and writes no names', () => {
    // The cleaned old text serves as both base and mine, so no "me" change can arise.
    const html = renderTwoWayReviewHtml('<p onclick=x>a</p>', '<p>a b</p>');
    expect(html).not.toContain('onclick');
    expect(html).not.toContain('data-who');
    expect(html).not.toContain('data-review-who');
    expect(html).toContain('data-author="them"');
    expect(html).not.toContain('data-author="me"');
  });

  it('gives the cleaned new HTML when both sides are equal once cleaned', () => {
    // The `style` attribute is dropped before the comparison, so both strings are equal and the
    // function returns early without building a model.
    expect(renderTwoWayReviewHtml('<p style="color:red">a</p>', '<p>a</p>')).toBe('<p>a</p>');
    expect(renderTwoWayReviewHtml(undefined, null)).toBe('');
  });

  it('writes unchanged blocks as stored, and the two-way form sanitises them', () => {
    const stored = '<p><img src="x" onerror="alert(1)">a</p>';
    const model = buildReviewModel(stored + p('b'), stored + p('b'), stored + p('b c'), known);
    // The stored block is the same on all sides, so it passes through a same segment as a plain
    // string, attributes included. Only the two-way form cleans its inputs before the model is
    // built.
    expect(renderReviewHtml(model)).toContain(stored);
    expect(renderTwoWayReviewHtml(stored + p('b'), stored + p('b c'))).not.toContain('<img');
  });

  it('marks an inline diff inside the new block and keeps its markup', () => {
    const model = buildReviewModel(
      '<p>one <b>bold</b> word</p>',
      '<p>one <b>bold</b> word</p>',
      '<p>one <b>bold</b> new word</p>',
      known,
    );
    // The `b` element rules out the text-only path. "new " covers offsets 9 to 13 of the new text,
    // while the last text node starts at 8, so it is cut at 13 and then at 9 into " ", "new " and
    // "word", and only the middle piece is wrapped.
    expect(renderReviewHtml(model)).toBe(
      '<p>one <b>bold</b> <ins data-diff="ins" data-did="c0" data-author="them">new </ins>word</p>',
    );
  });
});

describe('diffWords and mergeTextThreeWay', () => {
  it('gives offsets in both texts, deletions before additions', () => {
    // A deletion does not advance `bAt` and an addition does not advance `aAt`: after "cat" the
    // old offset is 5 while the new one is still 2, and "big dog" then moves the new one to 9.
    expect(diffWords('a cat sat', 'a big dog sat')).toEqual([
      { op: 'keep', text: 'a ', aAt: 0, bAt: 0 },
      { op: 'del', text: 'cat', aAt: 2, bAt: 2 },
      { op: 'add', text: 'big dog', aAt: 5, bAt: 2 },
      { op: 'keep', text: ' sat', aAt: 5, bAt: 9 },
    ]);
  });

  it('merges changes of different words and clashes on one word', () => {
    // The argument order here is base, theirs, mine, whereas `buildReviewModel` takes base, mine,
    // theirs.
    expect(mergeTextThreeWay('a b c', 'A b c', 'a b C')).toEqual([
      { kind: 'one', side: 'them', before: 'a', after: 'A' },
      { kind: 'same', text: ' b ' },
      { kind: 'one', side: 'me', before: 'c', after: 'C' },
    ]);
    expect(mergeTextThreeWay('a b', 'a x', 'a y')).toEqual([
      { kind: 'same', text: 'a ' },
      { kind: 'both', base: 'b', theirs: 'x', mine: 'y' },
    ]);
  });
});

describe('samePartValue', () => {
  it.each([
    ['<p>a</p>', { html: '<p>a</p>\n', wordCount: 1 }, true],
    ['<ul>\n <li>a</li></ul>', '<ul><li>a</li></ul>', true],
    [undefined, '', true],
    ['<p>a</p>', '<p>b</p>', false],
    [{ items: [{ id: '1', a: 1, b: 2 }] }, { items: [{ b: 2, id: '1', a: 1 }] }, true],
  ])('samePartValue(%j, %j) is %s', (a, b, same) => {
    // Strings, missing values and objects with an `html` string compare as prose, so `wordCount`
    // plays no part. The `items` objects have no `html` and fall back to canonical JSON, where key
    // order does not matter.
    expect(samePartValue(a, b)).toBe(same);
  });
});

/** A small seeded generator (mulberry32), so a failing seed can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and `Math.imul` below keeps the products to 32 bits too, so a
    // seed gives the same sequence on every run.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2 to the 32nd, so the result is at least 0 and always below
    // 1, which keeps the `Math.floor` indexes below inside their arrays.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The short list makes repeated words likely. No entry holds markup or a full stop, which `p` and
 * the split on ". " further down depend on.
 */
const WORDS = ['rain', 'door', 'Anna', 'runs', 'the', 'night', 'light', 'falls', 'quiet', 'and', 'slow'];

/**
 * Gives 3 to 8 words. The length is drawn before the words, and changing the number or order of
 * draws changes every page a seed produces.
 */
function sentence(next: () => number): string {
  return Array.from(
    { length: 3 + Math.floor(next() * 6) },
    () => WORDS[Math.floor(next() * WORDS.length)],
  ).join(' ');
}

/** The base's paragraphs with a few random edits: words changed, paragraphs added, removed, rewritten. */
function edited(base: string[], next: () => number): string[] {
  const out: string[] = [];
  for (const text of base) {
    const roll = next();
    // A dropped paragraph also skips the insertion draw at the end of the loop. If all are
    // dropped, the result is an empty list and so an empty page.
    if (roll < 0.1) continue;
    if (roll < 0.3) {
      const words = text.split(' ');
      // The drawn word may equal the one it replaces, which leaves the paragraph unchanged.
      words[Math.floor(next() * words.length)] = WORDS[Math.floor(next() * WORDS.length)];
      out.push(words.join(' '));
    } else if (roll < 0.38) out.push(sentence(next));
    else out.push(text);
    if (next() < 0.1) out.push(sentence(next));
  }
  return out;
}

describe('seeded random edits on both sides', () => {
  it.each([1, 7, 42, 2024, 31337, 99991])('seed %i: taking one side gives that side', (seed) => {
    // One generator feeds the base and then both edits in turn, so the two sides differ although
    // they start from the same paragraphs.
    const next = random(seed);
    const base = Array.from({ length: 8 }, () => sentence(next));
    const mine = p(...edited(base, next));
    const theirs = p(...edited(base, next));
    const model = buildReviewModel(p(...base), mine, theirs, known);
    // Conflict sides get a decision here too, but `resolveReviewModel` reads only the choice for
    // them.
    const decide = (rejected: 'them' | 'me'): ReviewDecisions =>
      Object.fromEntries(
        Object.values(model.changes).map((change) => [
          change.id,
          change.author === rejected ? 'reject' : 'accept',
        ]),
      );
    const choose = (choice: 'mine' | 'theirs'): ReviewChoices =>
      Object.fromEntries(Object.keys(model.conflicts).map((id) => [id, choice]));
    // Where only the master copy changed, the writer's page still equals the base, so rejecting
    // that change brings back the writer's blocks.
    expect(samePartValue(resolveReviewModel(model, decide('them'), choose('mine')).html, mine)).toBe(true);
    expect(samePartValue(resolveReviewModel(model, decide('me'), choose('theirs')).html, theirs)).toBe(true);
  });

  it.each([3, 17, 256, 4096])('seed %i: every word diff gives back both texts', (seed) => {
    const next = random(seed);
    for (let round = 0; round < 20; round += 1) {
      const a = Array.from({ length: 3 }, () => sentence(next)).join('. ');
      // Splitting on ". " recovers the three sentences; `edited` may drop all of them, so `b` can
      // be empty.
      const b = edited(a.split('. '), next).join('. ');
      const ops = diffWords(a, b);
      // Kept and deleted pieces in order must spell the old text, kept and added ones the new
      // text. Joining with nothing between also checks that the spaces are carried by the pieces.
      expect(
        ops
          .filter((op) => op.op !== 'add')
          .map((op) => op.text)
          .join(''),
      ).toBe(a);
      expect(
        ops
          .filter((op) => op.op !== 'del')
          .map((op) => op.text)
          .join(''),
      ).toBe(b);
    }
  });
});
