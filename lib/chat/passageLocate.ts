/**
 * Finding the one place of a passage in a text, as the model quotes it: exactly when it can,
 * else with white space, quotes and dashes read alike, since the model retypes curly quotes and
 * long dashes as straight ones.
 */

/** Where the passage lies in the text, as offsets of the text. */
export interface PassageSpan {
  start: number;
  end: number;
}

/** Why no single place was found, with the occurrences counted (at most 3). */
export interface PassageMiss {
  reason: 'empty' | 'ambiguous' | 'missing';
  count: number;
}

export type PassageLocation = PassageSpan | PassageMiss;

/** Occurrences are counted up to this many: enough to tell "once" from "more than once". */
const MAX_COUNTED = 3;

/** Characters read as one another once the texts are normalised. */
const SAME_AS: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u201B': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u201F': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2012': '-',
  '\u2212': '-',
};

/** The single place of `passage` in `text`, or why there is none. */
export function locateUniquePassage(text: string, passage: string): PassageLocation {
  const wanted = passage.trim();
  if (wanted === '' || text.trim() === '') return { reason: 'empty', count: 0 };

  const exact = occurrences(text, wanted);
  if (exact.length === 1) return { start: exact[0], end: exact[0] + wanted.length };
  if (exact.length > 1) return { reason: 'ambiguous', count: exact.length };

  const haystack = normalized(text);
  const needle = normalized(wanted).text.trim();
  if (needle === '') return { reason: 'empty', count: 0 };
  const found = occurrences(haystack.text, needle);
  if (found.length === 0) return { reason: 'missing', count: 0 };
  if (found.length > 1) return { reason: 'ambiguous', count: found.length };
  const first = found[0];
  return { start: haystack.starts[first], end: haystack.ends[first + needle.length - 1] };
}

/** Start offsets of `needle` in `haystack`, overlapping hits included, at most three. */
function occurrences(haystack: string, needle: string): number[] {
  const hits: number[] = [];
  let from = 0;
  while (hits.length < MAX_COUNTED) {
    const at = haystack.indexOf(needle, from);
    if (at < 0) break;
    hits.push(at);
    from = at + 1;
  }
  return hits;
}

interface NormalizedText {
  text: string;
  /** For each character of `text`, where the characters it came from start in the original. */
  starts: Int32Array;
  /** For each character of `text`, where the characters it came from end in the original. */
  ends: Int32Array;
}

const WHITE_SPACE = /\s/;

/** White space runs as one space, curly and low quotes straight, long dashes as hyphens. */
function normalized(original: string): NormalizedText {
  const chars: string[] = [];
  const starts = new Int32Array(original.length);
  const ends = new Int32Array(original.length);
  let i = 0;
  while (i < original.length) {
    const char = original[i];
    const at = chars.length;
    starts[at] = i;
    if (char === ' ' || WHITE_SPACE.test(char)) {
      let end = i + 1;
      while (end < original.length && WHITE_SPACE.test(original[end])) end += 1;
      chars.push(' ');
      ends[at] = end;
      i = end;
      continue;
    }
    chars.push(SAME_AS[char] ?? char);
    ends[at] = i + 1;
    i += 1;
  }
  return { text: chars.join(''), starts, ends };
}
