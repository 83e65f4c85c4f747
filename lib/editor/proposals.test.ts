// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedbackChangeHtml, locateQuote, newDiffId, proposedChangeHtml } from './index';

/** The HTML with each change id written as its place in order of first use: #1, #2, … */
function numberedIds(html: string): string {
  // Real ids contain the time and a running counter, so they cannot be written into an
  // expectation. Numbering them by first use still shows which marks share a change and which do
  // not.
  const seen: string[] = [];
  return html.replace(/data-did="([^"]*)"/g, (_all, did: string) => {
    if (!seen.includes(did)) seen.push(did);
    return `data-did="#${seen.indexOf(did) + 1}"`;
  });
}

/**
 * The results are compared as whole strings, so these helpers must keep the attribute order that
 * `tokenHtml` writes.
 */
const ins = (n: number, text: string) =>
  `<ins data-diff="ins" data-did="#${n}" class="diff-insert">${text}</ins>`;
const del = (n: number, text: string) =>
  `<del data-diff="del" data-did="#${n}" class="diff-delete">${text}</del>`;
/**
 * `id` goes in as given, so a caller has to pass it already escaped.
 */
const comment = (id: string, inner: string) =>
  `<span data-comment-id="${id}" class="comment-highlight">${inner}</span>`;

describe('proposedChangeHtml', () => {
  // Each run of blanks or of other characters becomes its own element, and all runs of one diff op
  // share an id; a replacement is two ops, hence #1 and #2. A kept or inserted blank line ends the
  // paragraph and is dropped. A removed one does not: its line feeds become a single struck space,
  // which leaves "B." in front of "C.".
  it.each([
    ['equal texts', 'One.\n\nTwo.', 'One.\n\nTwo.', '<p>One.</p><p>Two.</p>'],
    ['nothing at all', '', '', '<p></p>'],
    ['markup characters', 'a < b & "c" > d', 'a < b & "c" > d', '<p>a &lt; b &amp; &quot;c&quot; &gt; d</p>'],
    ['a line break inside a paragraph', 'One\nline.', 'One\nline.', '<p>One line.</p>'],
    [
      'an appended paragraph',
      'One.',
      'One.\n\nTwo more.',
      `<p>One.</p><p>${ins(1, 'Two')}${ins(1, ' ')}${ins(1, 'more.')}</p>`,
    ],
    [
      'a replaced word',
      'The <b> waits.',
      'The <i> waits.',
      `<p>The &lt;${del(1, 'b')}${ins(2, 'i')}&gt; waits.</p>`,
    ],
    [
      'a removed middle paragraph, struck through before the next one',
      'A.\n\nB.\n\nC.',
      'A.\n\nC.',
      `<p>A.</p><p>${del(1, 'B.')}${del(1, ' ')}C.</p>`,
    ],
  ])('%s', (_name, oldText, newText, expected) => {
    expect(numberedIds(proposedChangeHtml(oldText, newText))).toBe(expected);
  });
});

describe('feedbackChangeHtml', () => {
  const snapshot = '<p>A.</p><p>B.</p><p>C.</p>';

  // Here a removed blank line ends a paragraph too, so "B." stands alone. A comment marks every
  // old token its range touches: `A.\n\nB` covers offsets 0 to 5, and "B." at 4 to 6 is
  // highlighted whole. In the overlap row the ranges are 4 to 6 and 4 to 9; "B." meets both and
  // takes the first in the list, while "C." at 8 meets just the second.
  it.each([
    ['no suggestion', null, [], '<p>A.</p><p>B.</p><p>C.</p>'],
    ['an empty snapshot and no suggestion', null, [], '<p></p>', ''],
    ['a removed paragraph, standing alone', 'A.\n\nC.', [], `<p>A.</p><p>${del(1, 'B.')}</p><p>C.</p>`],
    [
      'a comment on a kept and a removed passage',
      'A.\n\nC.',
      [{ id: 'c1', quote: 'A.\n\nB' }],
      `<p>${comment('c1', 'A.')}</p><p>${comment('c1', del(1, 'B.'))}</p><p>C.</p>`,
    ],
    [
      'the first of two overlapping comments',
      null,
      [
        { id: 'first', quote: 'B.' },
        { id: 'second', quote: 'B. C' },
      ],
      `<p>A.</p><p>${comment('first', 'B.')}</p><p>${comment('second', 'C.')}</p>`,
    ],
    [
      'a quote not in the text, or empty',
      null,
      [
        { id: 'x', quote: 'Z.' },
        { id: 'y', quote: '  ' },
      ],
      '<p>A.</p><p>B.</p><p>C.</p>',
    ],
    [
      'a comment id with markup characters',
      null,
      [{ id: '"><script>x</script>', quote: 'C.' }],
      `<p>A.</p><p>B.</p><p>${comment('&quot;&gt;&lt;script&gt;x&lt;/script&gt;', 'C.')}</p>`,
    ],
  ])('%s', (_name, suggestion, comments, expected, html = snapshot) => {
    // Rows of four values leave `html` undefined and get the shared snapshot; the row ending in an
    // empty string really tests empty HTML, since a default replaces only undefined.
    expect(numberedIds(feedbackChangeHtml(html, suggestion, comments))).toBe(expected);
  });

  it('highlights the words of a quote that differs in line breaks and double spaces', () => {
    // The quote is found at offsets 4 to 18 of the text. That range holds five tokens, the two
    // blank runs included, so it comes out as five spans with the same comment id.
    const html = feedbackChangeHtml('<p>The tide  turns at dawn.</p>', null, [
      { id: 'c', quote: ' tide\nturns at ' },
    ]);
    expect(html).toBe(
      `<p>The ${comment('c', 'tide')}${comment('c', '  ')}${comment('c', 'turns')}${comment('c', ' ')}${comment('c', 'at')} dawn.</p>`,
    );
  });
});

describe('locateQuote', () => {
  it.each([
    ['a quote with spaces around it', 'The tide turns.', '  tide turns ', 'tide turns'],
    [
      'other line breaks and double spaces',
      'The tide\n\nturns  at dawn.',
      'tide turns\nat',
      'tide\n\nturns  at',
    ],
    ['an empty quote', 'The tide.', ' \n ', null],
    ['a quote not in the text', 'The tide.', 'the storm', null],
  ])('%s', (_name, text, quote, expected) => {
    const range = locateQuote(text, quote);
    // Slicing the original text shows that the offsets point there and not into the collapsed copy
    // used for the search; a quote that is not found passes its null straight through.
    expect(range && text.slice(range.start, range.end)).toBe(expected);
  });

  it('gives the first place of an exact quote', () => {
    expect(locateQuote('a tide, a tide', 'tide')).toEqual({ start: 2, end: 6 });
  });
});

describe('newDiffId', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('differs for two changes in the same millisecond', () => {
    // With the clock held still, the time part of both ids is equal and the counter alone can tell
    // them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const [first, second] = [newDiffId(), newDiffId()];
    // The counter is module-wide and has already been raised by the tests above, so its value is
    // left open.
    expect(first).toMatch(/^dloyw3v28-\d+$/);
    expect(second).not.toBe(first);
  });
});
