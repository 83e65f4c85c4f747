/**
 * The word-level comparison of one block's text with its baseline text: which stretches of the
 * current text stand in the baseline too, which are new, and which baseline words are gone.
 */

/** The most cells a comparison table may fill; a larger comparison is given up for a cheaper answer. */
export const REVISION_CELL_LIMIT = 4_000_000;

/** How many text pairs a word cache holds before it is emptied whole. */
export const WORD_CACHE_PAIRS = 4000;

/** One entry of a block's range list, in text order. Offsets count UTF-16 units of the current text. */
export type RevisionRange =
  | { kind: 'equal'; from: number; to: number }
  | { kind: 'insert'; from: number; to: number }
  | { kind: 'delete'; at: number; text: string };

const TOKEN = /\s+|\S+/g;

/** The text as runs of non-white-space and runs of white space; joined they give the text back. */
function tokensOf(text: string): string[] {
  return text.match(TOKEN) ?? [];
}

interface Step {
  kind: RevisionRange['kind'];
  text: string;
}

/**
 * The range list of `current` against `baseline`, word by word: a longest-common-subsequence table
 * of the two token lists, walked back from the end with an insertion winning a tie. Tokens both
 * texts end with are kept first (the walk would keep them too), so the table covers only the rest.
 * When it would fill more than `cellLimit` cells the pair is marked whole: the baseline text
 * deleted, the current text inserted.
 */
export function wordDiffRanges(
  baseline: string,
  current: string,
  cellLimit = REVISION_CELL_LIMIT,
): RevisionRange[] {
  const a = tokensOf(baseline);
  const b = tokensOf(current);
  let tail = 0;
  while (tail < a.length && tail < b.length && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail += 1;
  const n = a.length - tail;
  const m = b.length - tail;
  if (n * m > cellLimit) {
    return rangesOf([
      { kind: 'delete', text: baseline },
      { kind: 'insert', text: current },
    ]);
  }
  const steps = tableSteps(a.slice(0, n), b.slice(0, m));
  for (let i = m; i < b.length; i += 1) steps.push({ kind: 'equal', text: b[i] });
  return rangesOf(steps);
}

/** The token steps of two lists through their table, in text order. */
function tableSteps(a: readonly string[], b: readonly string[]): Step[] {
  const n = a.length;
  const m = b.length;
  const width = m + 1;
  // Values never pass min(n, m): under the usual cell limit 16 bits hold them.
  const size = (n + 1) * width;
  const table = Math.min(n, m) < 0xffff ? new Uint16Array(size) : new Uint32Array(size);
  for (let i = 1; i <= n; i += 1) {
    for (let j = 1; j <= m; j += 1) {
      const at = i * width + j;
      table[at] =
        a[i - 1] === b[j - 1] ? table[at - width - 1] + 1 : Math.max(table[at - width], table[at - 1]);
    }
  }
  const reversed: Step[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && a[i - 1] === b[j - 1]) {
      reversed.push({ kind: 'equal', text: b[j - 1] });
      i -= 1;
      j -= 1;
    } else if (j > 0 && (i === 0 || table[i * width + j - 1] >= table[(i - 1) * width + j])) {
      reversed.push({ kind: 'insert', text: b[j - 1] });
      j -= 1;
    } else {
      reversed.push({ kind: 'delete', text: a[i - 1] });
      i -= 1;
    }
  }
  return reversed.reverse();
}

/** Token steps joined into the range list, keeping an offset into the current text. */
function rangesOf(steps: readonly Step[]): RevisionRange[] {
  const ranges: RevisionRange[] = [];
  let offset = 0;
  for (const step of steps) {
    if (step.text === '') continue;
    const last = ranges[ranges.length - 1];
    if (step.kind === 'delete') {
      if (last?.kind === 'delete') last.text += step.text;
      else ranges.push({ kind: 'delete', at: offset, text: step.text });
      continue;
    }
    const to = offset + step.text.length;
    if (last && last.kind === step.kind) last.to = to;
    else ranges.push({ kind: step.kind, from: offset, to });
    offset = to;
  }
  return ranges;
}

/**
 * Range lists by text pair, so a block whose pair was seen is not compared again. Past
 * `WORD_CACHE_PAIRS` pairs the cache is emptied whole before the next one goes in.
 */
export class WordDiffCache {
  private readonly pairs = new Map<string, readonly RevisionRange[]>();

  constructor(private readonly cellLimit = REVISION_CELL_LIMIT) {}

  /** The pairs held. */
  get size(): number {
    return this.pairs.size;
  }

  /** The range list of the pair, from the cache when it holds it. */
  ranges(baseline: string, current: string): readonly RevisionRange[] {
    // The length in front keeps two different pairs from joining into one key.
    const key = `${baseline.length}:${baseline}${current}`;
    const known = this.pairs.get(key);
    if (known) return known;
    if (this.pairs.size > WORD_CACHE_PAIRS) this.pairs.clear();
    const computed = wordDiffRanges(baseline, current, this.cellLimit);
    this.pairs.set(key, computed);
    return computed;
  }
}
