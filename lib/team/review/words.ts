/**
 * Word-level comparison with offsets, and the three-way merge of one plain text, for the review of
 * a paragraph that both sides changed. Tokens compare exactly; offsets count UTF-16 code units.
 */
import { DIFF_CELL_LIMIT } from '../wordDiff';

/** One step of `diffWords`, with where it starts in each text (an `add` at its insertion point). */
export interface WordOp {
  op: 'keep' | 'add' | 'del';
  text: string;
  aAt: number;
  bAt: number;
}

export type ReviewAuthor = 'them' | 'me';

/** What one side put in place of the base range `bs`–`be`. */
export interface TextHunk {
  side: ReviewAuthor;
  bs: number;
  be: number;
  text: string;
}

export type TextMergePiece =
  | { kind: 'same'; text: string }
  | { kind: 'one'; side: ReviewAuthor; before: string; after: string }
  | { kind: 'both'; base: string; theirs: string; mine: string };

const WORD_TOKEN = /[\p{L}\p{N}\p{M}_]+|\s+|[^\s]/gu;

/** Word runs, whitespace runs and single other characters (an apostrophe is a token of its own). */
export function tokenizeWords(text: string): string[] {
  return text.match(WORD_TOKEN) ?? [];
}

/** The word operations from `a` to `b`: in a changed run every deletion comes before every addition. */
export function diffWords(a: string, b: string): WordOp[] {
  const ta = tokenizeWords(a);
  const tb = tokenizeWords(b);
  const ops: WordOp[] = [];
  let aAt = 0;
  let bAt = 0;
  const emit = (op: WordOp['op'], text: string) => {
    if (text === '') return;
    const last = ops[ops.length - 1];
    if (last?.op === op) last.text += text;
    else ops.push({ op, text, aAt, bAt });
    if (op !== 'add') aAt += text.length;
    if (op !== 'del') bAt += text.length;
  };
  let prefix = 0;
  while (prefix < ta.length && prefix < tb.length && ta[prefix] === tb[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < ta.length - prefix &&
    suffix < tb.length - prefix &&
    ta[ta.length - 1 - suffix] === tb[tb.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  emit('keep', ta.slice(0, prefix).join(''));
  const aEnd = ta.length - suffix;
  const bEnd = tb.length - suffix;
  const m = aEnd - prefix;
  const n = bEnd - prefix;
  let dels: string[] = [];
  let adds: string[] = [];
  const flush = () => {
    emit('del', dels.join(''));
    emit('add', adds.join(''));
    dels = [];
    adds = [];
  };
  if (m * n > DIFF_CELL_LIMIT) {
    dels = ta.slice(prefix, aEnd);
    adds = tb.slice(prefix, bEnd);
  } else if (m > 0 && n > 0) {
    const width = n + 1;
    const table = new Uint32Array((m + 1) * width);
    for (let i = m - 1; i >= 0; i -= 1) {
      for (let j = n - 1; j >= 0; j -= 1) {
        table[i * width + j] =
          ta[prefix + i] === tb[prefix + j]
            ? table[(i + 1) * width + j + 1] + 1
            : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
      }
    }
    let i = 0;
    let j = 0;
    while (i < m && j < n) {
      if (ta[prefix + i] === tb[prefix + j]) {
        flush();
        emit('keep', ta[prefix + i]);
        i += 1;
        j += 1;
      } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
        dels.push(ta[prefix + i]);
        i += 1;
      } else {
        adds.push(tb[prefix + j]);
        j += 1;
      }
    }
    dels.push(...ta.slice(prefix + i, aEnd));
    adds.push(...tb.slice(prefix + j, bEnd));
  } else {
    dels = ta.slice(prefix, aEnd);
    adds = tb.slice(prefix, bEnd);
  }
  flush();
  emit('keep', ta.slice(aEnd).join(''));
  return ops;
}

/** The base ranges one side replaced, in base order. */
export function sideHunks(base: string, sideText: string, side: ReviewAuthor): TextHunk[] {
  const hunks: TextHunk[] = [];
  let open: TextHunk | null = null;
  for (const op of diffWords(base, sideText)) {
    if (op.op === 'keep') {
      open = null;
      continue;
    }
    if (!open) {
      open = { side, bs: op.aAt, be: op.aAt, text: '' };
      hunks.push(open);
    }
    if (op.op === 'del') open.be = op.aAt + op.text.length;
    else open.text += op.text;
  }
  return hunks;
}

/**
 * The three-way merge of one text: stretches neither side changed, changes of one side, and
 * passages both sides changed differently (with both versions). Both inserting at one offset clash.
 */
export function mergeTextThreeWay(base: string, theirs: string, mine: string): TextMergePiece[] {
  const hunks = [...sideHunks(base, theirs, 'them'), ...sideHunks(base, mine, 'me')].sort(
    (p, q) =>
      p.bs - q.bs || p.be - p.bs - (q.be - q.bs) || (p.side === q.side ? 0 : p.side === 'them' ? -1 : 1),
  );
  const groups: Array<{ start: number; end: number; hunks: TextHunk[] }> = [];
  for (const hunk of hunks) {
    const last = groups[groups.length - 1];
    const insertion = hunk.bs === hunk.be;
    if (last && (hunk.bs < last.end || (insertion && last.start === last.end && last.start === hunk.bs))) {
      last.hunks.push(hunk);
      last.end = Math.max(last.end, hunk.be);
    } else groups.push({ start: hunk.bs, end: hunk.be, hunks: [hunk] });
  }
  const pieces: TextMergePiece[] = [];
  const same = (text: string) => {
    if (text !== '') pieces.push({ kind: 'same', text });
  };
  let at = 0;
  for (const group of groups) {
    same(base.slice(at, group.start));
    const sides = new Set(group.hunks.map((hunk) => hunk.side));
    if (sides.size === 1) {
      for (const hunk of group.hunks) {
        pieces.push({ kind: 'one', side: hunk.side, before: base.slice(hunk.bs, hunk.be), after: hunk.text });
      }
    } else {
      const textOf = (side: ReviewAuthor) => {
        let text = '';
        let from = group.start;
        for (const hunk of group.hunks) {
          if (hunk.side !== side) continue;
          text += base.slice(from, hunk.bs) + hunk.text;
          from = hunk.be;
        }
        return text + base.slice(from, group.end);
      };
      const theirsText = textOf('them');
      const mineText = textOf('me');
      if (theirsText === mineText) same(theirsText);
      else
        pieces.push({
          kind: 'both',
          base: base.slice(group.start, group.end),
          theirs: theirsText,
          mine: mineText,
        });
    }
    at = group.end;
  }
  same(base.slice(at));
  return pieces;
}
