/**
 * Which baseline block each block of a screenplay is compared with when its changes are marked.
 * Blocks are matched by their texts, so a block put in, taken out or moved marks itself alone and
 * not every block after it. Pure: the editor's revision marks and printing share it.
 */
import { REVISION_CELL_LIMIT } from './revisionDiff';

/** The pairing of a document's blocks with its baseline's. */
export interface BlockAlignment {
  /** For each block, the index of the baseline block it compares with; null: the empty text. */
  partners: (number | null)[];
  /** The cells the search filled (its diagonals visited and its matching steps). */
  cells: number;
  /** True when the search passed the cell limit and the blocks were paired by position. */
  byPosition: boolean;
}

/**
 * Pairs `current` block texts with `baseline` block texts. Common leading and trailing blocks pair
 * with each other; between them a longest common subsequence of exactly equal texts is sought
 * (an O(ND) search) within `cellLimit` cells, else that middle is paired by position. Blocks left
 * between two matched ones pair in order, blank ones (white space only, never marked) aside: an
 * empty line put in above a changed block leaves that block with its own partner. A block with no
 * partner compares with the empty text.
 */
export function alignBlocks(
  baseline: readonly string[],
  current: readonly string[],
  cellLimit = REVISION_CELL_LIMIT,
): BlockAlignment {
  let head = 0;
  while (head < baseline.length && head < current.length && baseline[head] === current[head]) head += 1;
  let tail = 0;
  while (
    tail < baseline.length - head &&
    tail < current.length - head &&
    baseline[baseline.length - 1 - tail] === current[current.length - 1 - tail]
  )
    tail += 1;
  const baseEnd = baseline.length - tail;
  const currentEnd = current.length - tail;

  const partners: (number | null)[] = new Array<number | null>(current.length).fill(null);
  for (let i = 0; i < head; i += 1) partners[i] = i;
  for (let i = 0; i < tail; i += 1) partners[currentEnd + i] = baseEnd + i;

  const search = commonSubsequence(baseline, head, baseEnd, current, head, currentEnd, cellLimit);
  if (search.pairs === null) {
    for (let i = head; i < currentEnd; i += 1) partners[i] = i < baseEnd ? i : null;
    return { partners, cells: search.cells, byPosition: true };
  }
  const matches = search.pairs;
  // Each gap lies between two matches (or an end of the middle).
  let baseFrom = head;
  let currentFrom = head;
  for (let at = 0; at <= matches.length; at += 2) {
    const baseTo = at < matches.length ? matches[at] : baseEnd;
    const currentTo = at < matches.length ? matches[at + 1] : currentEnd;
    const left = unblank(baseline, baseFrom, baseTo);
    let next = 0;
    for (let i = currentFrom; i < currentTo; i += 1)
      if (!isBlank(current[i]) && next < left.length) partners[i] = left[next++];
    if (at < matches.length) partners[currentTo] = baseTo;
    baseFrom = baseTo + 1;
    currentFrom = currentTo + 1;
  }
  return { partners, cells: search.cells, byPosition: false };
}

const isBlank = (text: string) => !/\S/.test(text);

/** The indices from `from` to `to` whose texts are not blank. */
function unblank(texts: readonly string[], from: number, to: number): number[] {
  const indices: number[] = [];
  for (let i = from; i < to; i += 1) if (!isBlank(texts[i])) indices.push(i);
  return indices;
}

/**
 * The matched index pairs (baseline, current, flattened) of a longest common subsequence of the
 * two slices, by Myers' greedy search; pairs null when it would fill more than `limit` cells.
 */
function commonSubsequence(
  a: readonly string[],
  aFrom: number,
  aTo: number,
  b: readonly string[],
  bFrom: number,
  bTo: number,
  limit: number,
): { pairs: number[] | null; cells: number } {
  const n = aTo - aFrom;
  const m = bTo - bFrom;
  if (n === 0 || m === 0) return { pairs: [], cells: 0 };
  const max = n + m;
  const offset = max + 1;
  // Furthest x reached on each diagonal k = x - y; the frontier of every round is kept for the walk back.
  const frontier = new Int32Array(2 * max + 3);
  const rounds: Int32Array[] = [];
  let cells = 0;
  for (let d = 0; d <= max; d += 1) {
    const round = new Int32Array(d + 1);
    for (let k = -d; k <= d; k += 2) {
      const down = k === -d || (k !== d && frontier[offset + k - 1] < frontier[offset + k + 1]);
      let x = down ? frontier[offset + k + 1] : frontier[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && a[aFrom + x] === b[bFrom + y]) {
        x += 1;
        y += 1;
        cells += 1;
      }
      cells += 1;
      if (cells > limit) return { pairs: null, cells };
      frontier[offset + k] = x;
      round[(k + d) >> 1] = x;
      if (x >= n && y >= m) return { pairs: walkBack(rounds, aFrom, bFrom, n, m, d), cells };
    }
    rounds.push(round);
  }
  return { pairs: [], cells };
}

/** The matches along the path that reached (n, m) in round `last`, in order. */
function walkBack(
  rounds: readonly Int32Array[],
  aFrom: number,
  bFrom: number,
  n: number,
  m: number,
  last: number,
): number[] {
  const reversed: number[] = [];
  let x = n;
  let y = m;
  const snake = (toX: number, toY: number) => {
    while (x > toX && y > toY) {
      x -= 1;
      y -= 1;
      reversed.push(bFrom + y, aFrom + x);
    }
  };
  for (let d = last; d > 0; d -= 1) {
    const before = rounds[d - 1];
    const at = (k: number) => before[(k + d - 1) >> 1];
    const k = x - y;
    const down = k === -d || (k !== d && at(k - 1) < at(k + 1));
    const fromK = down ? k + 1 : k - 1;
    const fromX = at(fromK);
    const startX = down ? fromX : fromX + 1;
    snake(startX, startX - k);
    x = fromX;
    y = fromX - fromK;
  }
  snake(0, 0);
  return reversed.reverse();
}
