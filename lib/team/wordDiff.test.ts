// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../test/random';
import { diffText, htmlToText, splitSentences, tokenizeText } from './index';
import type { TextDiffOp } from './index';
import { normalizeForFolding } from './wordDiff';

/**
 * Checks the diff, sentence and HTML helpers on plain strings. The diffText cases compare exact op
 * lists, and their results also go through expectSound, which rebuilds both texts from the ops.
 * That check alone judges the random edits, where no expected list exists. The htmlToText cases
 * run on the happy-dom document, except the last, which stubs it away.
 */
const keep = (text: string): TextDiffOp => ({ op: 'keep', text });
const add = (text: string): TextDiffOp => ({ op: 'add', text });
const del = (text: string): TextDiffOp => ({ op: 'del', text });

/** What every result must hold: both texts rebuilt, no empty op, no two neighbours of one kind. */
function expectSound(ops: TextDiffOp[], oldText: string, newText: string): void {
  const side = (skip: TextDiffOp['op']) =>
    ops
      .filter((op) => op.op !== skip)
      .map((op) => op.text)
      .join('');
  // Without the additions, the kept and deleted texts must give the old text back character for
  // character.
  expect(side('add')).toBe(oldText);
  // Kept text carries the old spelling, so the new text comes back only up to typography: "pages
  // 3–4" against "pages 3-4" rebuilds with the en dash. Both sides are therefore normalized first.
  expect(normalizeForFolding(side('del'))).toBe(normalizeForFolding(newText));
  ops.forEach((op, index) => {
    expect(op.text).not.toBe('');
    // The last op is compared with undefined, which always passes.
    expect(op.op).not.toBe(ops[index + 1]?.op);
  });
}

describe('diffText', () => {
  // Some rows need the folding step, not just equal tokens. "…" is one token and "..." is three,
  // so the table yields a deletion and an addition that fold into one keep. A paragraph break
  // normalizes differently from a space, so that row stays a change.
  it.each<[string, string, string, TextDiffOp[]]>([
    ['two empty texts', '', '', []],
    ['identical texts', 'She waits.', 'She waits.', [keep('She waits.')]],
    ['an empty old text', '', 'All new.', [add('All new.')]],
    ['an empty new text', 'All gone.', '', [del('All gone.')]],
    [
      'curly against straight quotes',
      '“It’s ‘fine’,” she said.',
      `"It's 'fine'," she said.`,
      [keep('“It’s ‘fine’,” she said.')],
    ],
    ['an en dash against a hyphen', 'pages 3–4', 'pages 3-4', [keep('pages 3–4')]],
    ['the ellipsis against three full stops', 'Wait… no.', 'Wait... no.', [keep('Wait… no.')]],
    ['a no-break space against a space', 'Mr.\u00a0Hale', 'Mr. Hale', [keep('Mr.\u00a0Hale')]],
    ['two spaces against one', 'a  b', 'a b', [keep('a  b')]],
    ['decomposed against composed letters', 'cafe\u0301', 'caf\u00e9', [keep('cafe\u0301')]],
    ['a paragraph break against a space', 'a\n\nb', 'a b', [keep('a'), del('\n\n'), add(' '), keep('b')]],
    [
      'one word replaced mid-sentence',
      'The boat leaves at dawn.',
      'The boat leaves at noon.',
      [keep('The boat leaves at '), del('dawn'), add('noon'), keep('.')],
    ],
  ])('%s', (_name, oldText, newText, expected) => {
    const ops = diffText(oldText, newText);
    expect(ops).toEqual(expected);
    expectSound(ops, oldText, newText);
  });

  it('compares 2,001 against 2,000 tokens sentence by sentence', () => {
    // 400 sentences of four tokens with a space between make 1,999 tokens.
    const sentences = Array.from({ length: 400 }, (_, k) => `Tide ${k}.`);
    const changed = sentences.map((sentence, k) => (k === 200 ? 'Storm 200.' : sentence));
    // The endings bring the counts to 2,001 and 2,000, a product of 4,002,000, just above
    // DIFF_CELL_LIMIT, so diffText takes the sentence path.
    const oldText = `${sentences.join(' ')} Extra`;
    const newText = `${changed.join(' ')} `;
    expect([tokenizeText(oldText).length, tokenizeText(newText).length]).toEqual([2001, 2000]);
    const ops = diffText(oldText, newText);
    // Sentence 200 differs, so its two versions are compared by token and only the first word
    // changes. "Extra" has no counterpart and is deleted whole.
    expect(ops).toEqual([
      keep(`${sentences.slice(0, 200).join(' ')} `),
      del('Tide'),
      add('Storm'),
      keep(` 200. ${sentences.slice(201).join(' ')} `),
      del('Extra'),
    ]);
    expectSound(ops, oldText, newText);
  });

  it('keeps both texts in every result of seeded random edits', () => {
    // The list pairs typographic variants, such as "it's" with "it’s" and "—" with "-", so random
    // edits also reach the folding.
    const words = ['the', 'tide', 'turns', '“now”', "it's", 'it’s', '—', '-', '…', '.', 'Anna', 'café'];
    const gaps = [' ', '  ', '\n', '\n\n', '\u00a0'];
    const random = seededRandom(1107);
    const text = (length: number) =>
      Array.from({ length }, () => random.pick(words) + random.pick(gaps)).join('');
    for (let round = 0; round < 200; round += 1) {
      const oldText = text(random.int(30));
      // Dropping a word can leave two whitespace tokens side by side; diffText cuts the joined
      // text afresh, so they become one run there.
      const parts = tokenizeText(oldText).filter(() => !random.chance(0.2));
      const newText = parts.map((part) => (random.chance(0.15) ? text(2) : part)).join('');
      expectSound(diffText(oldText, newText), oldText, newText);
    }
  });
});

describe('splitSentences', () => {
  // Whitespace alone is a sentence without a separator. "four" closes without a full stop because
  // it is the last word, which leaves the trailing blanks as its separator.
  it.each<[string, [string, string][]]>([
    ['', []],
    ['   ', [['   ', '']]],
    [
      '  One. Two "three." four  ',
      [
        ['  One.', ' '],
        ['Two "three."', ' '],
        ['four', '  '],
      ],
    ],
    [
      'Why? Because!\n\nThe end… (really.)',
      [
        ['Why?', ' '],
        ['Because!', '\n\n'],
        ['The end…', ' '],
        ['(really.)', ''],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(splitSentences(text).map((s) => [s.text, s.separator])).toEqual(expected);
  });
});

describe('htmlToText', () => {
  afterEach(() => {
    // Puts the page document back after the test that stubs it.
    vi.unstubAllGlobals();
  });

  // In the last row the blank paragraph leaves a space between two breaks; it is removed before
  // newline runs are shortened, so one blank line remains.
  it.each([
    ['<p>One <b>two</b></p><p>Three</p>', 'One two\n\nThree'],
    ['', ''],
    ['<h2>Title</h2><ul><li>a </li><li>b</li></ul><p>x<br>y</p>', 'Title\n\na\n\nb\n\nx\n\ny'],
    ['<p>a &amp; b</p><p> </p><p>c</p>', 'a & b\n\nc'],
  ])('%j', (html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  it('runs and loads nothing of the HTML', () => {
    htmlToText('<img src="x" onerror="globalThis.ranHtml = 1"><script>globalThis.ranHtml = 2</script>');
    expect((globalThis as { ranHtml?: number }).ranHtml).toBeUndefined();
  });

  it('turns tags into line breaks where there is no page document', () => {
    vi.stubGlobal('document', undefined);
    // The two adjacent tags become one newline each, which makes the blank line; the outer
    // newlines are trimmed.
    expect(htmlToText('<p>a &amp; b</p><p>c</p>')).toBe('a &amp; b\n\nc');
  });
});
