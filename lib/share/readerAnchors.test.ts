// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { applyCommentAnchors, carryRange, clearCommentAnchors, selectionOffsets } from './readerAnchors';
import type { ShareComment } from './records';

/**
 * Its text is "Anna walks in.She sits down.", with nothing between the paragraphs: "walks" starts
 * at 5, "She" at 14 and "sits" at 18. The offsets below count on this.
 */
const HTML = '<p>Anna walks in.</p><p>She <b>sits</b> down.</p>';

/**
 * Attached to the body so that a document selection can lie inside it.
 */
function article(html = HTML): HTMLElement {
  const element = document.createElement('article');
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

// The tests share one document, so a selection left over would reach the next test as well as the
// old article.
afterEach(() => {
  document.body.innerHTML = '';
  document.getSelection()?.removeAllRanges();
});

function comment(id: string, start: number, end: number, replies: string[] = []): ShareComment {
  return {
    id,
    payload: 'x',
    range_start: start,
    range_end: end,
    quote: '',
    created_at: 0,
    replies: replies.map((reply) => ({ id: reply, payload: 'answer' })),
  };
}

/**
 * Highlights and markers in document order. A marker has no text of its own, so its title is
 * compared instead.
 */
const marks = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLElement>('.anchor-comment, .anchor-reply-indicator')].map((mark) => [
    mark.className,
    mark.dataset.id,
    mark.className === 'anchor-comment' ? mark.textContent : mark.title,
  ]);

describe('applyCommentAnchors', () => {
  // In the two-paragraph case 5 to 17 cuts into "walks in." (5 to 14) and "She" (14 to 17), one
  // span for each text node. In the overlap case a's span already holds 0 to 10, so b's 5 to 14
  // splits at 10 into "walks" inside a and " in." after it.
  it.each([
    { name: 'an empty range', comments: [comment('c', 4, 4)], drawn: [] },
    {
      name: 'a missing offset',
      comments: [{ ...comment('c', 0, 4), range_end: undefined as unknown as number }],
      drawn: [],
    },
    { name: 'an end before the start', comments: [comment('c', 6, 2)], drawn: [] },
    {
      name: 'two paragraphs',
      comments: [comment('c', 5, 17, ['r1'])],
      drawn: [
        ['anchor-comment', 'c', 'walks in.'],
        ['anchor-comment', 'c', 'She'],
        ['anchor-reply-indicator', 'c', '1 new reply from the author'],
      ],
    },
    {
      name: 'an overlapping later comment, drawn inside',
      comments: [comment('a', 0, 10), comment('b', 5, 14)],
      drawn: [
        ['anchor-comment', 'a', 'Anna walks'],
        ['anchor-comment', 'b', 'walks'],
        ['anchor-comment', 'b', ' in.'],
      ],
    },
  ])('$name', ({ comments, drawn }) => {
    const element = article();
    applyCommentAnchors(element, comments, new Set());
    expect(marks(element)).toEqual(drawn);
    const focusable = [...element.querySelectorAll<HTMLElement>('.anchor-comment')].map(
      (span) => span.tabIndex,
    );
    // Only the first span of each comment is a tab stop; its further spans keep the default of -1,
    // so a comment in several pieces is reached once.
    expect(focusable).toEqual(
      drawn
        .filter((mark) => mark[0] === 'anchor-comment')
        .map((mark, index, all) => (all.findIndex((other) => other[1] === mark[1]) === index ? 0 : -1)),
    );
    // Only the overlap case has a second mark belonging to b.
    if (drawn.length > 1 && drawn[1][1] === 'b') {
      expect(element.querySelector('[data-id="a"] [data-id="b"]')?.textContent).toBe('walks');
    }
  });

  it('the marker follows the last span; its colour follows the seen set', () => {
    const element = article();
    // The range ends at 18, exactly where the text node "She " ends, so that piece is wrapped
    // without a second split.
    const list = [comment('c', 5, 18, ['r1', 'r2', 'r3'])];
    // One missing id, r3, is enough to make the marker new, yet the title counts all three
    // replies.
    applyCommentAnchors(element, list, new Set(['r1', 'r2']));
    const marker = () => element.querySelector<HTMLElement>('.anchor-reply-indicator')!;
    expect(marker().title).toBe('3 new replies from the author');
    expect(marker().dataset.unseen).toBe('true');
    expect(marker().previousSibling).toBe([...element.querySelectorAll('.anchor-comment')].at(-1));
    // Drawn again without clearing by hand: the call clears the old marks first, so one marker is
    // left, not two.
    applyCommentAnchors(element, list, new Set(['r1', 'r2', 'r3']));
    expect(element.querySelectorAll('.anchor-reply-indicator')).toHaveLength(1);
    expect(marker().title).toBe('3 replies from the author');
    expect(marker().dataset.unseen).toBe('false');
  });

  it('adds no text, and clearing gives back the article as it was', () => {
    const element = article();
    const before = element.textContent;
    applyCommentAnchors(element, [comment('a', 0, 9, ['r']), comment('b', 5, 14)], new Set());
    expect(element.textContent).toBe(before);
    // The spans of a and b are nested here. Unwrapping a leaves b's inner span in its place, and
    // that one is unwrapped in its turn.
    clearCommentAnchors(element);
    expect(element.innerHTML).toBe(HTML);
  });
});

/**
 * Replaces the document's selection with one running between two points, each a node and an offset
 * within it.
 */
function select(startNode: Node, startOffset: number, endNode: Node, endOffset: number) {
  const range = document.createRange();
  range.setStart(startNode, startOffset);
  range.setEnd(endNode, endOffset);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe('selectionOffsets', () => {
  it('counts the text as it stands, marks or no marks', () => {
    const element = article();
    const sits = element.querySelector('b')!.firstChild!;
    // Starts 5 characters into the first paragraph and ends 2 into "sits", which begins at 18,
    // hence 5 and 20.
    select(element.querySelector('p')!.firstChild!, 5, sits, 2);
    const plain = selectionOffsets(element);
    expect(plain).toMatchObject({ start: 5, end: 20, text: 'walks in.She si' });
    applyCommentAnchors(element, [comment('a', 0, 10, ['r']), comment('b', 5, 14)], new Set());
    // The same words, now split among the highlight spans.
    const walks = element.querySelector('[data-id="b"]')!.firstChild!;
    // "walks" is now a text node of its own, so the same start is offset 0 of it; the 5 comes from
    // the "Anna " before it. The marker behind a's span adds nothing to the count.
    select(walks, 0, element.querySelector('b')!.firstChild!, 2);
    expect(selectionOffsets(element)).toMatchObject({ start: 5, end: 20 });
  });

  // Each case is turned down by a different check: the trimmed text, the common ancestor, the
  // collapsed state.
  it.each([
    {
      name: 'a blank selection',
      html: '<p>Anna</p><p>   </p>',
      // Two of the three spaces are selected, so the selection is not collapsed and only its blank
      // text rules it out.
      pick: (element: HTMLElement) =>
        [element.children[1].firstChild!, 0, element.children[1].firstChild!, 2] as const,
    },
    {
      name: 'a selection starting outside',
      html: '<p>Anna walks</p>',
      // The selection ends inside the article but starts in a paragraph before it, so their common
      // ancestor is the body, which the article does not contain.
      pick: (element: HTMLElement) => {
        const outside = document.createElement('p');
        outside.textContent = 'Before';
        element.before(outside);
        return [outside.firstChild!, 1, element.querySelector('p')!.firstChild!, 3] as const;
      },
    },
    {
      name: 'a collapsed selection',
      html: '<p>Anna walks</p>',
      pick: (element: HTMLElement) =>
        [element.querySelector('p')!.firstChild!, 2, element.querySelector('p')!.firstChild!, 2] as const,
    },
  ])('$name gives none', ({ html, pick }) => {
    const element = article(html);
    // Picked only once the article stands in the document, since a case may put a sibling before
    // it.
    const [a, b, c, d] = pick(element);
    select(a, b, c, d);
    expect(selectionOffsets(element)).toBeNull();
  });
});

describe("carrying a range between the shared text and the reader's edited text", () => {
  const shared = 'ILSE (not looking up) Forty years, Ilse.';
  // `quote` is looked up in the edited text, `expected` is what its range covers in the shared
  // one.
  const cases: { name: string; edited: string; quote: string; expected: string }[] = [
    {
      name: 'words put in before it',
      edited: 'Tell me: ILSE (not looking up) Forty years, Ilse.',
      quote: 'Forty years, Ilse.',
      expected: 'Forty years, Ilse.',
    },
    {
      name: 'words taken out before it',
      edited: 'ILSE Forty years, Ilse.',
      quote: 'Forty years',
      expected: 'Forty years',
    },
    {
      name: 'a word put in inside it',
      edited: 'ILSE (not looking up) Forty long years, Ilse.',
      quote: 'Forty long years',
      expected: 'Forty years',
    },
    {
      name: 'a word put in right before it',
      edited: 'ILSE (not looking up) So Forty years, Ilse.',
      quote: 'Forty',
      expected: 'Forty',
    },
    { name: 'no change', edited: shared, quote: 'not looking', expected: 'not looking' },
    {
      name: 'only new words',
      edited: 'ILSE (not looking up) Forty years, Ilse. Gone.',
      quote: 'Gone.',
      expected: '',
    },
  ];
  it.each(cases)('$name', ({ edited, quote, expected }) => {
    const start = edited.indexOf(quote);
    // With "Tell me: " put in front, "Forty" stands at 31 in the edited text and is carried back
    // to 22. "Gone." has no counterpart, so both ends meet at one offset and the slice is empty.
    const range = carryRange(edited, shared, { start, end: start + quote.length });
    expect(shared.slice(range.start, range.end)).toBe(expected);
  });

  it('carries a range of the shared text onto the edited text and back', () => {
    const edited = 'Tell me: ILSE (not looking up) Forty years, Ilse.';
    const start = shared.indexOf('Forty');
    // "Forty years" is 11 characters long, so 22 to 33 becomes 31 to 42 on the edited text.
    // Carrying that back must give the first numbers exactly, as both texts hold these words.
    const onEdited = carryRange(shared, edited, { start, end: start + 11 });
    expect(edited.slice(onEdited.start, onEdited.end)).toBe('Forty years');
    expect(carryRange(edited, shared, onEdited)).toEqual({ start, end: start + 11 });
  });
});
