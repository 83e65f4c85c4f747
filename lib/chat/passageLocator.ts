/**
 * Finding a quoted passage again after its text was edited. Only visible characters count, so
 * changed line breaks and spacing do not matter; the quote's context chooses among several
 * occurrences; a passage whose middle was rewritten is found from its unchanged start to its
 * unchanged end.
 */
import type { PassageQuote } from './passageQuote';

/** The shortest start or end of a passage the locator anchors on. */
export const PASSAGE_ANCHOR_MIN = 12;

/** A piece of text and where it lies (a document position, a text node of the page). */
export interface TextSegment<Ref> {
  text: string;
  ref: Ref;
}

/** A place inside one segment. */
export interface SegmentPoint<Ref> {
  ref: Ref;
  offset: number;
}

/** Where the passage was found: `to` lies just after its last character; `whole` for a full match. */
export interface PassageMatch<Ref> {
  from: SegmentPoint<Ref>;
  to: SegmentPoint<Ref>;
  whole: boolean;
}

/** How much of the passage a search found: all of it, a part, or nothing. */
export type PassageFocusFind = 'found' | 'changed' | 'none';

type Quote = Pick<PassageQuote, 'text' | 'before' | 'after'>;

// White space and the zero-width characters, none of which a reader can see.
const INVISIBLE_ALL = /[\s\u200B-\u200D\u2060\uFEFF]/gu;

/** Finds the quote's passage among `segments`, or null. */
export function locatePassage<Ref>(
  segments: readonly TextSegment<Ref>[],
  quote: Quote,
): PassageMatch<Ref> | null {
  const owners: number[] = [];
  const offsets: number[] = [];
  let text = '';
  segments.forEach((segment, index) => {
    for (let offset = 0; offset < segment.text.length; offset += 1) {
      if (isInvisible(segment.text.charCodeAt(offset))) continue;
      text += segment.text[offset];
      owners.push(index);
      offsets.push(offset);
    }
  });
  const span = locateSpan(text, quote);
  if (!span) return null;
  const last = span.end - 1;
  return {
    from: { ref: segments[owners[span.start]].ref, offset: offsets[span.start] },
    to: { ref: segments[owners[last]].ref, offset: offsets[last] + 1 },
    whole: span.whole,
  };
}

/** How much of the quote's passage `text` still holds, without selecting anything. */
export function locatePassageInText(text: string, quote: Quote): PassageFocusFind {
  const match = locatePassage([{ text, ref: 0 }], quote);
  if (!match) return 'none';
  return match.whole ? 'found' : 'changed';
}

interface Span {
  start: number;
  end: number;
  whole: boolean;
}

/** The locator over the visible text: offsets are those of the kept characters. */
function locateSpan(text: string, quote: Quote): Span | null {
  const passage = visible(quote.text);
  if (!passage || !text) return null;
  const before = foldCase(visible(quote.before ?? ''));
  const after = foldCase(visible(quote.after ?? ''));
  const folded = foldCase(text);
  const lowered = foldCase(passage);
  const score = (start: number, end: number, useBefore: boolean, useAfter: boolean) =>
    (useBefore ? matchBackwards(folded, start, before) : 0) +
    (useAfter ? matchForwards(folded, end, after) : 0);
  const best = (starts: number[], length: number, useBefore: boolean, useAfter: boolean) => {
    let choice = starts[0];
    let top = -1;
    for (const start of starts) {
      const points = score(start, start + length, useBefore, useAfter);
      if (points > top) {
        top = points;
        choice = start;
      }
    }
    return choice;
  };

  let whole = occurrences(text, passage);
  if (whole.length === 0) whole = occurrences(folded, lowered);
  if (whole.length > 0) {
    const start = best(whole, passage.length, true, true);
    return { start, end: start + passage.length, whole: true };
  }
  if (passage.length <= PASSAGE_ANCHOR_MIN) return null;

  const headLength = longestAnchor(lowered.length, (length) => folded.includes(lowered.slice(0, length)));
  const tailLength = longestAnchor(lowered.length, (length) => folded.includes(lowered.slice(-length)));
  if (headLength > 0) {
    const start = best(occurrences(folded, lowered.slice(0, headLength)), headLength, true, false);
    let end = start + headLength;
    if (tailLength > 0) {
      const tail = folded.indexOf(lowered.slice(-tailLength), end);
      if (tail >= 0 && tail + tailLength <= start + 2 * passage.length + PASSAGE_ANCHOR_MIN)
        end = tail + tailLength;
    }
    return { start, end, whole: false };
  }
  if (tailLength > 0) {
    const start = best(occurrences(folded, lowered.slice(-tailLength)), tailLength, false, true);
    return { start, end: start + tailLength, whole: false };
  }
  return null;
}

/** White space as `\\s` reads it, and the zero-width characters (by code, the locator's hot path). */
function isInvisible(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200d) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x2060 ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function visible(text: string): string {
  return text.replace(INVISIBLE_ALL, '');
}

/**
 * Lower case one code unit at a time, so every kept character stays one unit and offsets of the
 * folded text are those of the original ("İ" lower-cases to two units; its first one is kept).
 */
function foldCase(text: string): string {
  const lower = text.toLowerCase();
  // Lower-casing never shortens a character, so an equal length means none grew.
  if (lower.length === text.length) return lower;
  let folded = '';
  for (const char of text) {
    const each = char.toLowerCase();
    folded += each.length === char.length ? each : char.length === 1 ? each[0] : char;
  }
  return folded;
}

/** Every start of `needle` in `haystack`, overlapping ones included. */
function occurrences(haystack: string, needle: string): number[] {
  const found: number[] = [];
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) found.push(at);
  return found;
}

/** The longest length (from the anchor minimum up to one less than `length`) that `occurs`, or 0. */
function longestAnchor(length: number, occurs: (length: number) => boolean): number {
  if (!occurs(PASSAGE_ANCHOR_MIN)) return 0;
  let low = PASSAGE_ANCHOR_MIN;
  let high = length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (occurs(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

function matchBackwards(text: string, start: number, before: string): number {
  let count = 0;
  while (
    count < before.length &&
    start - count > 0 &&
    text[start - count - 1] === before[before.length - count - 1]
  )
    count += 1;
  return count;
}

function matchForwards(text: string, end: number, after: string): number {
  let count = 0;
  while (count < after.length && end + count < text.length && text[end + count] === after[count]) count += 1;
  return count;
}
