/**
 * Rich text at the level of its top-level blocks: splitting, comparing and matching block lists,
 * and the three-way merge of a page (base, the writer's own version, the master copy) into edits
 * that can be taken or left one by one. Also the word count of HTML and the two shapes of a prose
 * value. Pure and synchronous; HTML is read as an inert document.
 */
import { isPlainObject } from '../model';
import type { ProseValue } from '../sync/parts';
import { escapeText, parseBody } from './htmlDocument';
import { DIFF_CELL_LIMIT } from './wordDiff';

/** One run of `diffBlocks`: blocks both texts share, or what each has only there. */
export type BlockRun =
  { kind: 'same'; blocks: string[] } | { kind: 'change'; theirs: string[]; mine: string[] };

/** For each entry of the first list, its partner's index in the second, or -1. */
export interface BlockMatch {
  map: Int32Array;
  /** False when a stretch was left without any match (too long and no unique anchor). */
  complete: boolean;
}

export type MergeEditKind = 'added' | 'removed' | 'changed' | 'both-changed';

/** One edit of a three-way merge, placed in theirs' block list. */
export interface MergeEdit {
  id: number;
  /** Theirs left the region untouched. */
  clean: boolean;
  kind: MergeEditKind;
  mine: string[];
  base: string[];
  /** Theirs' index before which `mine` goes. */
  at: number;
  /** Theirs' indices of base blocks the edit takes out. */
  removes: number[];
  /** Theirs' own blocks of the region, taken out only when the writer's side is chosen. */
  theirsSpan: number[];
}

export interface BlockMergeResult {
  theirs: string[];
  edits: MergeEdit[];
  /** A match of base against either side was incomplete. */
  fallback: boolean;
}

export type MergeChoice = 'theirs' | 'mine' | 'both';
/** Edit id → choice; a missing entry means "both". */
export type MergeChoices = Readonly<Record<number, MergeChoice | undefined>>;

export type MergedBlock = { html: string; from: 'theirs' } | { html: string; from: 'mine'; edit: number };

/** The blocks of an HTML text: each top-level element, and stray text wrapped in a paragraph. */
export function splitBlocks(html?: string | null): string[] {
  if (!html || html.trim() === '') return [];
  const blocks: string[] = [];
  for (const node of Array.from(parseBody(html).childNodes)) {
    if (node.nodeType === 1) blocks.push((node as Element).outerHTML);
    else if (node.nodeType === 3) {
      const text = node.textContent ?? '';
      if (text.trim() !== '') blocks.push(`<p>${escapeText(text)}</p>`);
    }
  }
  return blocks;
}

/** Whitespace that `normalizeBlock` changes: other than a space, a run, between tags, or at an end. */
const NORMALIZING = /[^\S ]| {2}|> +<|^ | $/;

/** The form two blocks are compared in: whitespace runs as one space, none between tags. */
export function normalizeBlock(block: string): string {
  // Most blocks have nothing to change: single spaces inside text only.
  if (!NORMALIZING.test(block)) return block;
  return block.replace(/\s+/g, ' ').replace(/>\s+</g, '><').trim();
}

/** The runs of blocks theirs' and the writer's texts share and those where they differ. */
export function diffBlocks(
  theirsHtml: string | null | undefined,
  mineHtml: string | null | undefined,
): BlockRun[] {
  const a = splitBlocks(theirsHtml);
  const b = splitBlocks(mineHtml);
  const [na, nb] = interned(a.map(normalizeBlock), b.map(normalizeBlock));
  const runs: BlockRun[] = [];
  const same = (blocks: string[]) => {
    if (blocks.length === 0) return;
    const last = runs[runs.length - 1];
    if (last?.kind === 'same') last.blocks.push(...blocks);
    else runs.push({ kind: 'same', blocks: [...blocks] });
  };
  const change = (theirs: string[], mine: string[]) => {
    if (theirs.length === 0 && mine.length === 0) return;
    const last = runs[runs.length - 1];
    if (last?.kind === 'change') {
      last.theirs.push(...theirs);
      last.mine.push(...mine);
    } else runs.push({ kind: 'change', theirs: [...theirs], mine: [...mine] });
  };
  let prefix = 0;
  while (prefix < a.length && prefix < b.length && na[prefix] === nb[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < a.length - prefix &&
    suffix < b.length - prefix &&
    na[a.length - 1 - suffix] === nb[b.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  same(a.slice(0, prefix));
  const aEnd = a.length - suffix;
  const bEnd = b.length - suffix;
  const m = aEnd - prefix;
  const n = bEnd - prefix;
  if (m * n > DIFF_CELL_LIMIT) change(a.slice(prefix, aEnd), b.slice(prefix, bEnd));
  else if (m > 0 || n > 0) {
    const table = suffixTable(na, prefix, aEnd, nb, prefix, bEnd);
    const width = n + 1;
    let theirs: string[] = [];
    let mine: string[] = [];
    let i = 0;
    let j = 0;
    while (i < m && j < n) {
      if (na[prefix + i] === nb[prefix + j]) {
        change(theirs, mine);
        theirs = [];
        mine = [];
        same([a[prefix + i]]);
        i += 1;
        j += 1;
      } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
        theirs.push(a[prefix + i]);
        i += 1;
      } else {
        mine.push(b[prefix + j]);
        j += 1;
      }
    }
    theirs.push(...a.slice(prefix + i, aEnd));
    mine.push(...b.slice(prefix + j, bEnd));
    change(theirs, mine);
  }
  same(a.slice(aEnd));
  return runs;
}

/**
 * Pairs equal entries of two lists, strictly increasing in both. A stretch too long for the
 * comparison table is narrowed by entries unique to both sides; with none it stays unmatched.
 */
export function matchBlocks(a: readonly string[], b: readonly string[]): BlockMatch {
  const map = new Int32Array(a.length).fill(-1);
  const match: BlockMatch = { map, complete: true };
  const [ia, ib] = interned(a, b);
  matchRange(ia, ib, 0, a.length, 0, b.length, match);
  return match;
}

/** The entries of both lists as numbers, equal numbers for equal entries, so comparisons are cheap. */
function interned(a: readonly string[], b: readonly string[]): [Int32Array, Int32Array] {
  const ids = new Map<string, number>();
  const intern = (list: readonly string[]) => {
    const out = new Int32Array(list.length);
    list.forEach((entry, k) => {
      let id = ids.get(entry);
      if (id === undefined) {
        id = ids.size;
        ids.set(entry, id);
      }
      out[k] = id;
    });
    return out;
  };
  return [intern(a), intern(b)];
}

function matchRange(
  a: Int32Array,
  b: Int32Array,
  aStart: number,
  aEnd: number,
  bStart: number,
  bEnd: number,
  match: BlockMatch,
): void {
  while (aStart < aEnd && bStart < bEnd && a[aStart] === b[bStart]) {
    match.map[aStart] = bStart;
    aStart += 1;
    bStart += 1;
  }
  while (aEnd > aStart && bEnd > bStart && a[aEnd - 1] === b[bEnd - 1]) {
    aEnd -= 1;
    bEnd -= 1;
    match.map[aEnd] = bEnd;
  }
  const m = aEnd - aStart;
  const n = bEnd - bStart;
  if (m === 0 || n === 0) return;
  if (m * n <= DIFF_CELL_LIMIT) {
    const table = suffixTable(a, aStart, aEnd, b, bStart, bEnd);
    const width = n + 1;
    let i = 0;
    let j = 0;
    while (i < m && j < n) {
      if (a[aStart + i] === b[bStart + j]) {
        match.map[aStart + i] = bStart + j;
        i += 1;
        j += 1;
      } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) i += 1;
      else j += 1;
    }
    return;
  }
  const chain = anchorChain(uniqueAnchors(a, aStart, aEnd, b, bStart, bEnd));
  if (chain.length === 0) {
    match.complete = false;
    return;
  }
  let aFrom = aStart;
  let bFrom = bStart;
  for (const [ai, bi] of chain) {
    matchRange(a, b, aFrom, ai, bFrom, bi, match);
    match.map[ai] = bi;
    aFrom = ai + 1;
    bFrom = bi + 1;
  }
  matchRange(a, b, aFrom, aEnd, bFrom, bEnd, match);
}

/** The entries found exactly once in each range, as (index in a, index in b) in a's order. */
function uniqueAnchors(
  a: Int32Array,
  aStart: number,
  aEnd: number,
  b: Int32Array,
  bStart: number,
  bEnd: number,
): Array<[number, number]> {
  const inA = new Map<number, number>();
  for (let i = aStart; i < aEnd; i += 1) inA.set(a[i], inA.has(a[i]) ? -1 : i);
  const inB = new Map<number, number>();
  for (let j = bStart; j < bEnd; j += 1) inB.set(b[j], inB.has(b[j]) ? -1 : j);
  const anchors: Array<[number, number]> = [];
  for (let i = aStart; i < aEnd; i += 1) {
    if (inA.get(a[i]) !== i) continue;
    const j = inB.get(a[i]);
    if (j !== undefined && j >= 0) anchors.push([i, j]);
  }
  return anchors;
}

/** The longest chain of anchors whose b indices strictly increase, by patience sorting. */
function anchorChain(anchors: ReadonlyArray<[number, number]>): Array<[number, number]> {
  const tops: number[] = [];
  const previous = new Int32Array(anchors.length).fill(-1);
  anchors.forEach(([, bi], k) => {
    let low = 0;
    let high = tops.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (anchors[tops[mid]][1] < bi) low = mid + 1;
      else high = mid;
    }
    if (low > 0) previous[k] = tops[low - 1];
    tops[low] = k;
  });
  const chain: Array<[number, number]> = [];
  for (let k = tops.length > 0 ? tops[tops.length - 1] : -1; k >= 0; k = previous[k]) chain.push(anchors[k]);
  return chain.reverse();
}

/** The longest-common-subsequence suffix table of two ranges, (m+1) × (n+1) cells, filled backwards. */
function suffixTable(
  a: Int32Array,
  aStart: number,
  aEnd: number,
  b: Int32Array,
  bStart: number,
  bEnd: number,
): Uint32Array {
  const m = aEnd - aStart;
  const n = bEnd - bStart;
  const width = n + 1;
  const table = new Uint32Array((m + 1) * width);
  for (let i = m - 1; i >= 0; i -= 1) {
    const row = i * width;
    const next = row + width;
    const entry = a[aStart + i];
    for (let j = n - 1; j >= 0; j -= 1) {
      if (entry === b[bStart + j]) table[row + j] = table[next + j + 1] + 1;
      else {
        const down = table[next + j];
        const right = table[row + j + 1];
        table[row + j] = down >= right ? down : right;
      }
    }
  }
  return table;
}

/**
 * The writer's changes since the base as edits placed in theirs' blocks, so that each can be taken
 * or left; where theirs changed the same region too, its own blocks are named in `theirsSpan`.
 */
export function threeWayBlockMerge(
  baseHtml: string | null | undefined,
  mineHtml: string | null | undefined,
  theirsHtml: string | null | undefined,
): BlockMergeResult {
  const base = splitBlocks(baseHtml);
  const mine = splitBlocks(mineHtml);
  const theirs = splitBlocks(theirsHtml);
  const nBase = base.map(normalizeBlock);
  const nMine = mine.map(normalizeBlock);
  const nTheirs = theirs.map(normalizeBlock);
  const baseMine = matchBlocks(nBase, nMine);
  const baseTheirs = matchBlocks(nBase, nTheirs);
  const mineTheirs = matchBlocks(nMine, nTheirs).map;
  const bt = baseTheirs.map;
  const anchored = (i: number) => i === -1 || i === base.length || bt[i] >= 0;
  const theirsAt = (i: number) => (i === -1 ? -1 : i === base.length ? theirs.length : bt[i]);

  const anchors: Array<[number, number]> = [[-1, -1]];
  baseMine.map.forEach((partner, i) => {
    if (partner >= 0) anchors.push([i, partner]);
  });
  anchors.push([base.length, mine.length]);

  const edits: MergeEdit[] = [];
  for (let a = 0; a + 1 < anchors.length; a += 1) {
    const [x, e] = anchors[a];
    const [y, d] = anchors[a + 1];
    const baseGap = range(x + 1, y);
    const mineGap = range(e + 1, d);
    if (baseGap.length === 0 && mineGap.length === 0) continue;
    const bothAnchored = anchored(x) && anchored(y);
    const clean =
      baseGap.length > 0
        ? baseGap.every((i, k) => bt[i] >= 0 && (k === 0 || bt[i] === bt[baseGap[k - 1]] + 1))
        : bothAnchored && theirsAt(y) === theirsAt(x) + 1;
    const baseBlocks = baseGap.map((i) => base[i]);
    if (clean) {
      edits.push({
        id: edits.length,
        clean: true,
        kind: baseGap.length === 0 ? 'added' : mineGap.length === 0 ? 'removed' : 'changed',
        mine: mineGap.map((j) => mine[j]),
        base: baseBlocks,
        at: baseGap.length > 0 ? bt[baseGap[0]] : theirsAt(y),
        removes: baseGap.map((i) => bt[i]),
        theirsSpan: [],
      });
      continue;
    }
    const removes = baseGap.filter((i) => bt[i] >= 0).map((i) => bt[i]);
    const removed = new Set(removes);
    const theirsSpan = bothAnchored ? range(theirsAt(x) + 1, theirsAt(y)).filter((t) => !removed.has(t)) : [];
    const span = new Set(theirsSpan);
    const kept = mineGap.filter((j) => !(mineTheirs[j] >= 0 && span.has(mineTheirs[j])));
    if (kept.length === 0 && removes.length === 0 && (mineGap.length > 0 || theirsSpan.length === 0))
      continue;
    let at: number;
    if (removes.length > 0) at = Math.min(...removes);
    else if (bothAnchored) at = theirsAt(y);
    else if (anchored(x)) at = theirsAt(x) + 1;
    else if (anchored(y)) at = theirsAt(y);
    else {
      at = theirs.length;
      for (let i = y + 1; i < base.length; i += 1) {
        if (bt[i] >= 0) {
          at = bt[i];
          break;
        }
      }
    }
    edits.push({
      id: edits.length,
      clean: false,
      kind:
        baseGap.length === 0 && theirsSpan.length === 0
          ? 'added'
          : kept.length === 0
            ? 'removed'
            : theirsSpan.length > 0
              ? 'both-changed'
              : 'changed',
      mine: kept.map((j) => mine[j]),
      base: baseBlocks,
      at,
      removes,
      theirsSpan,
    });
  }
  return { theirs, edits, fallback: !baseMine.complete || !baseTheirs.complete };
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let k = from; k < to; k += 1) out.push(k);
  return out;
}

/** Theirs' blocks with each edit taken as chosen ("both" when not chosen), in theirs' order. */
export function applyMergeChoices(result: BlockMergeResult, choices: MergeChoices = {}): MergedBlock[] {
  const dropped = new Set<number>();
  const queued = new Map<number, MergedBlock[]>();
  for (const edit of [...result.edits].sort((p, q) => p.id - q.id)) {
    const choice = choices[edit.id] ?? 'both';
    if (choice === 'theirs') continue;
    for (const n of edit.removes) dropped.add(n);
    if (choice === 'mine') for (const n of edit.theirsSpan) dropped.add(n);
    const before = queued.get(edit.at) ?? [];
    for (const html of edit.mine) before.push({ html, from: 'mine', edit: edit.id });
    queued.set(edit.at, before);
  }
  const out: MergedBlock[] = [];
  for (let n = 0; n <= result.theirs.length; n += 1) {
    out.push(...(queued.get(n) ?? []));
    if (n < result.theirs.length && !dropped.has(n)) out.push({ html: result.theirs[n], from: 'theirs' });
  }
  return out;
}

/** The merged HTML: `applyMergeChoices` joined. */
export function mergeChoicesToHtml(result: BlockMergeResult, choices: MergeChoices = {}): string {
  return applyMergeChoices(result, choices)
    .map((block) => block.html)
    .join('');
}

/** The HTML of a prose part value: a string as it is, a record's `html`, else "". */
export function proseHtmlOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isPlainObject(value) && typeof value.html === 'string') return value.html;
  return '';
}

/** `html` in the shape of the value it replaces: a record with its word count, or the string. */
export function withProseHtml(html: string, previous: unknown): ProseValue | string {
  if (isPlainObject(previous) && 'html' in previous) return { html, wordCount: countHtmlWords(html) };
  return html;
}

/**
 * The words of HTML: tags and every named entity count as blanks (so "Tom &amp; Jerry" is two
 * words); numeric entities stay inside their words.
 */
export function countHtmlWords(html: string | null | undefined): number {
  const text = (html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z]+;/g, ' ')
    .trim();
  return text === '' ? 0 : text.split(/\s+/).filter(Boolean).length;
}
