/**
 * The review model of a prose page: the base, the writer's own version (mine) and the master copy
 * (theirs) as unchanged stretches, changes of one side and conflicts, found block by block and,
 * inside a paragraph both sides changed, word by word; and the page's HTML from the writer's
 * decisions on them.
 */
import { isPlainObject } from '../../model';
import { canonicalJson } from '../../sync/parts';
import { diffBlocks, matchBlocks, normalizeBlock, proseHtmlOf, splitBlocks } from '../blockMerge';
import { escapeText } from '../htmlDocument';
import { closeTagOf, isTextOnly, openTagOf, pairBlocks, parseOneElement, tagSignature } from './elements';
import { mergeTextThreeWay, type ReviewAuthor } from './words';

export type ReviewChangeKind = 'added' | 'removed' | 'changed';

export interface ReviewChange {
  /** "c" and a counter from 0, in creation order. */
  id: string;
  author: ReviewAuthor;
  kind: ReviewChangeKind;
  /** Block lists; both empty for a word-level change. */
  before: string[];
  after: string[];
  /** The writers behind a "them" change; empty for "me". */
  by: string[];
  /** A one-sided change inside a region both sides changed, where the other side left nothing. */
  overRemoval?: true;
  /** The texts of a word-level change. */
  words?: { before: string; after: string };
}

export interface ReviewConflict {
  /** "g" and the id of its theirs change. */
  id: string;
  theirs: string;
  mine: string;
  /** The base blocks of a block-level conflict, when there are any. */
  base?: string[];
}

export type ReviewPiece =
  { kind: 'same'; text: string } | { kind: 'change'; id: string } | { kind: 'conflict'; id: string };

export type ReviewSegment =
  | { kind: 'same'; blocks: string[] }
  | { kind: 'change'; id: string }
  | { kind: 'conflict'; id: string }
  | { kind: 'words'; open: string; close: string; pieces: ReviewPiece[] };

export interface ReviewModel {
  segments: ReviewSegment[];
  changes: Record<string, ReviewChange>;
  conflicts: Record<string, ReviewConflict>;
  /** No base was available and the page was compared two-way. */
  noBase: boolean;
}

/** Who added or removed a block of the master copy (from the page's history). */
export interface BlockWriters {
  addedBy: (block: string) => readonly string[];
  removedBy: (block: string) => readonly string[];
}

export interface ReviewOptions {
  baseKnown: boolean;
  writers?: BlockWriters;
  /** Named for every "them" change when `writers` is not given. */
  everyone?: readonly string[];
}

/** Change id → decision; a missing entry counts as "accept". */
export type ReviewDecisions = Readonly<Record<string, 'accept' | 'reject' | undefined>>;
/** Conflict id → choice; a missing entry leaves the conflict undecided. */
export type ReviewChoices = Readonly<Record<string, 'theirs' | 'mine' | 'both' | undefined>>;

interface BlockHunk {
  side: ReviewAuthor;
  bs: number;
  be: number;
  ss: number;
  se: number;
}

/** The review model of three versions of a prose page (each a prose value or HTML). */
export function buildReviewModel(
  base: unknown,
  mine: unknown,
  theirs: unknown,
  options: ReviewOptions,
): ReviewModel {
  const builder = new ModelBuilder(options);
  const mineBlocks = splitBlocks(proseHtmlOf(mine));
  const theirsBlocks = splitBlocks(proseHtmlOf(theirs));
  if (!options.baseKnown) {
    builder.twoWay(theirsBlocks, mineBlocks, false, []);
    return builder.model(true);
  }
  const baseBlocks = splitBlocks(proseHtmlOf(base));
  const baseForms = baseBlocks.map(normalizeBlock);
  const toMine = matchBlocks(baseForms, mineBlocks.map(normalizeBlock)).map;
  const toTheirs = matchBlocks(baseForms, theirsBlocks.map(normalizeBlock)).map;
  const hunks = [
    ...blockHunks(toMine, baseBlocks, mineBlocks, 'me'),
    ...blockHunks(toTheirs, baseBlocks, theirsBlocks, 'them'),
  ].sort((p, q) => p.bs - q.bs || p.be - p.bs - (q.be - q.bs) || sideOrder(p.side) - sideOrder(q.side));
  const groups: Array<{ start: number; end: number; hunks: BlockHunk[] }> = [];
  for (const hunk of hunks) {
    const last = groups[groups.length - 1];
    if (last && hunk.bs < last.end) {
      last.hunks.push(hunk);
      last.end = Math.max(last.end, hunk.be);
    } else groups.push({ start: hunk.bs, end: hunk.be, hunks: [hunk] });
  }
  let at = 0;
  for (const group of groups) {
    builder.same(baseBlocks.slice(at, group.start));
    at = group.end;
    const mineHunks = group.hunks.filter((hunk) => hunk.side === 'me');
    const theirsHunks = group.hunks.filter((hunk) => hunk.side === 'them');
    if (mineHunks.length === 0 || theirsHunks.length === 0) {
      for (const hunk of group.hunks) {
        const sideBlocks = hunk.side === 'me' ? mineBlocks : theirsBlocks;
        builder.change(
          hunk.side,
          baseBlocks.slice(hunk.bs, hunk.be),
          sideBlocks.slice(hunk.ss, hunk.se),
          false,
        );
      }
      continue;
    }
    const spanOf = (sideHunks: BlockHunk[], map: Int32Array): [number, number] => {
      const first = sideHunks[0];
      const last = sideHunks[sideHunks.length - 1];
      const start = first.bs === group.start ? first.ss : map[group.start];
      const end = last.be === group.end ? last.se : map[group.end - 1] + 1;
      return [start, end];
    };
    const [vs, ve] = spanOf(mineHunks, toMine);
    const [ps, pe] = spanOf(theirsHunks, toTheirs);
    const v = mineBlocks.slice(vs, ve);
    const p = theirsBlocks.slice(ps, pe);
    const x = baseBlocks.slice(group.start, group.end);
    if (sameBlocks(v, p)) builder.same(v);
    else if (x.length > 0 && x.length === p.length && x.length === v.length && wordMergeable(x, p, v)) {
      x.forEach((block, k) => builder.wordMerge(block, p[k], v[k]));
    } else builder.twoWay(p, v, x.length > 0, x);
  }
  builder.same(baseBlocks.slice(at));
  return builder.model(false);
}

function sideOrder(side: ReviewAuthor): number {
  return side === 'them' ? 0 : 1;
}

function sameBlocks(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((block, k) => normalizeBlock(block) === normalizeBlock(b[k]));
}

/** Every triple is one text-only element of one tag signature. */
function wordMergeable(x: readonly string[], p: readonly string[], v: readonly string[]): boolean {
  return x.every((block, k) => {
    const elements = [block, p[k], v[k]].map(parseOneElement);
    if (elements.some((element) => element === null || !isTextOnly(element))) return false;
    const signature = tagSignature(elements[0]!);
    return elements.every((element) => tagSignature(element!) === signature);
  });
}

/** The stretches where one side's blocks differ from the base's, found between matched blocks. */
function blockHunks(
  map: Int32Array,
  baseBlocks: readonly string[],
  sideBlocks: readonly string[],
  side: ReviewAuthor,
): BlockHunk[] {
  const anchors: Array<[number, number]> = [[-1, -1]];
  map.forEach((partner, i) => {
    if (partner >= 0) anchors.push([i, partner]);
  });
  anchors.push([baseBlocks.length, sideBlocks.length]);
  const hunks: BlockHunk[] = [];
  for (let a = 0; a + 1 < anchors.length; a += 1) {
    const [k, e] = anchors[a];
    const [t, d] = anchors[a + 1];
    if (t - k - 1 === 0 && d - e - 1 === 0) continue;
    let bi = k + 1;
    let si = e + 1;
    let open: BlockHunk | null = null;
    for (const pair of pairBlocks(baseBlocks.slice(k + 1, t), sideBlocks.slice(e + 1, d))) {
      if (pair.paired) {
        open = null;
        hunks.push({ side, bs: bi, be: bi + 1, ss: si, se: si + 1 });
        bi += 1;
        si += 1;
        continue;
      }
      if (!open) {
        open = { side, bs: bi, be: bi, ss: si, se: si };
        hunks.push(open);
      }
      if (pair.before !== undefined) {
        open.be += 1;
        bi += 1;
      } else {
        open.se += 1;
        si += 1;
      }
    }
  }
  return hunks;
}

class ModelBuilder {
  private readonly segments: ReviewSegment[] = [];
  private readonly changes: Record<string, ReviewChange> = {};
  private readonly conflicts: Record<string, ReviewConflict> = {};
  private counter = 0;

  constructor(private readonly options: ReviewOptions) {}

  model(noBase: boolean): ReviewModel {
    return { segments: this.segments, changes: this.changes, conflicts: this.conflicts, noBase };
  }

  same(blocks: readonly string[]): void {
    if (blocks.length === 0) return;
    const last = this.segments[this.segments.length - 1];
    if (last?.kind === 'same') last.blocks.push(...blocks);
    else this.segments.push({ kind: 'same', blocks: [...blocks] });
  }

  /** A block-level change of one side, shown as a segment of its own. */
  change(author: ReviewAuthor, before: string[], after: string[], overRemoval: boolean): void {
    if (before.length === 0 && after.length === 0) return;
    const kind = before.length === 0 ? 'added' : after.length === 0 ? 'removed' : 'changed';
    const id = this.add(
      author,
      kind,
      before,
      after,
      overRemoval,
      author === 'them' ? this.by(before, after) : [],
    );
    this.segments.push({ kind: 'change', id });
  }

  /** Theirs' and mine blocks of one region, both kept until the writer chooses. */
  blockConflict(theirs: string[], mine: string[], base: readonly string[]): void {
    const theirsId = this.add('them', 'added', [], theirs, false, this.by([], theirs));
    const mineId = this.add('me', 'added', [], mine, false, []);
    const id = `g${theirsId}`;
    this.conflicts[id] = {
      id,
      theirs: theirsId,
      mine: mineId,
      ...(base.length > 0 ? { base: [...base] } : {}),
    };
    this.segments.push({ kind: 'conflict', id });
  }

  twoWay(
    theirs: readonly string[],
    mine: readonly string[],
    overRemoval: boolean,
    base: readonly string[],
  ): void {
    for (const run of diffBlocks(theirs.join(''), mine.join(''))) {
      if (run.kind === 'same') this.same(run.blocks);
      else if (run.mine.length === 0) this.change('them', [], run.theirs, overRemoval);
      else if (run.theirs.length === 0) this.change('me', [], run.mine, overRemoval);
      else this.blockConflict(run.theirs, run.mine, base);
    }
  }

  /** One paragraph both sides changed, merged word by word into one words segment. */
  wordMerge(base: string, theirs: string, mine: string): void {
    const baseForm = normalizeBlock(base);
    if (normalizeBlock(theirs) === normalizeBlock(mine)) return this.same([mine]);
    if (normalizeBlock(theirs) === baseForm) return this.change('me', [base], [mine], false);
    if (normalizeBlock(mine) === baseForm) return this.change('them', [base], [theirs], false);
    const texts = [base, theirs, mine].map((block) => parseOneElement(block)?.textContent ?? '');
    const mineElement = parseOneElement(mine)!;
    const pieces: ReviewPiece[] = [];
    const sameText = (text: string) => {
      const last = pieces[pieces.length - 1];
      if (last?.kind === 'same') last.text += text;
      else pieces.push({ kind: 'same', text });
    };
    const wordChange = (author: ReviewAuthor, before: string, after: string) => {
      const kind = before === '' ? 'added' : after === '' ? 'removed' : 'changed';
      const by = author === 'them' ? this.by([base], [theirs]) : [];
      return this.add(author, kind, [], [], false, by, { before, after });
    };
    for (const piece of mergeTextThreeWay(texts[0], texts[1], texts[2])) {
      if (piece.kind === 'same') sameText(piece.text);
      else if (piece.kind === 'one') {
        pieces.push({ kind: 'change', id: wordChange(piece.side, piece.before, piece.after) });
      } else {
        const theirsId = wordChange('them', piece.base, piece.theirs);
        const mineId = wordChange('me', piece.base, piece.mine);
        const id = `g${theirsId}`;
        this.conflicts[id] = { id, theirs: theirsId, mine: mineId };
        pieces.push({ kind: 'conflict', id });
      }
    }
    this.segments.push({
      kind: 'words',
      open: openTagOf(mineElement),
      close: closeTagOf(mineElement),
      pieces,
    });
  }

  private add(
    author: ReviewAuthor,
    kind: ReviewChangeKind,
    before: string[],
    after: string[],
    overRemoval: boolean,
    by: string[],
    words?: { before: string; after: string },
  ): string {
    const id = `c${this.counter}`;
    this.counter += 1;
    this.changes[id] = {
      id,
      author,
      kind,
      before,
      after,
      by,
      ...(overRemoval ? { overRemoval: true as const } : {}),
      ...(words ? { words } : {}),
    };
    return id;
  }

  /** The writers behind a master change: who added its new blocks, then who removed its old ones. */
  private by(removed: readonly string[], added: readonly string[]): string[] {
    const writers = this.options.writers;
    if (!writers) return [...(this.options.everyone ?? [])];
    const ids = new Set<string>();
    for (const block of added) for (const id of writers.addedBy(block)) ids.add(id);
    for (const block of removed) for (const id of writers.removedBy(block)) ids.add(id);
    return [...ids];
  }
}

/** The page's HTML from the writer's decisions and choices, with the conflicts left undecided. */
export function resolveReviewModel(
  model: ReviewModel,
  decisions: ReviewDecisions = {},
  choices: ReviewChoices = {},
): { html: string; undecided: string[] } {
  const undecided: string[] = [];
  const out: string[] = [];
  const rejected = (id: string) => decisions[id] === 'reject';
  for (const segment of model.segments) {
    if (segment.kind === 'same') out.push(...segment.blocks);
    else if (segment.kind === 'change') {
      const change = model.changes[segment.id];
      if (change) out.push(...(rejected(change.id) ? change.before : change.after));
    } else if (segment.kind === 'conflict') {
      const conflict = model.conflicts[segment.id];
      if (!conflict) continue;
      const choice = choices[conflict.id];
      if (choice === undefined) undecided.push(conflict.id);
      if (choice !== 'mine') out.push(...(model.changes[conflict.theirs]?.after ?? []));
      if (choice !== 'theirs') out.push(...(model.changes[conflict.mine]?.after ?? []));
    } else {
      let text = '';
      for (const piece of segment.pieces) {
        if (piece.kind === 'same') text += piece.text;
        else if (piece.kind === 'change') {
          const words = model.changes[piece.id]?.words;
          if (words) text += rejected(piece.id) ? words.before : words.after;
        } else {
          const conflict = model.conflicts[piece.id];
          if (!conflict) continue;
          const theirs = model.changes[conflict.theirs]?.words?.after ?? '';
          const mine = model.changes[conflict.mine]?.words?.after ?? '';
          const choice = choices[conflict.id];
          if (choice === undefined) undecided.push(conflict.id);
          text += choice === 'theirs' ? theirs : choice === 'mine' ? mine : theirs + mine;
        }
      }
      out.push(segment.open + escapeText(text) + segment.close);
    }
  }
  return { html: out.join(''), undecided };
}

function changeIdsOf(model: ReviewModel, author: ReviewAuthor): string[] {
  const inConflict = new Set<string>();
  for (const conflict of Object.values(model.conflicts)) {
    inConflict.add(conflict.theirs);
    inConflict.add(conflict.mine);
  }
  return Object.values(model.changes)
    .filter((change) => change.author === author && !inConflict.has(change.id))
    .map((change) => change.id);
}

/** The master copy's changes that belong to no conflict, in creation order. */
export function theirChangeIds(model: ReviewModel): string[] {
  return changeIdsOf(model, 'them');
}

/** The writer's changes that belong to no conflict, in creation order. */
export function myChangeIds(model: ReviewModel): string[] {
  return changeIdsOf(model, 'me');
}

/** The conflict one of whose two sides is the change, if any. */
export function conflictOfChange(model: ReviewModel, changeId: string): ReviewConflict | undefined {
  return Object.values(model.conflicts).find(
    (conflict) => conflict.theirs === changeId || conflict.mine === changeId,
  );
}

function isProseLike(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    typeof value === 'string' ||
    (isPlainObject(value) && typeof value.html === 'string')
  );
}

/** Whether two part values are the same page: block by block for prose, else by canonical JSON. */
export function samePartValue(a: unknown, b: unknown): boolean {
  if (isProseLike(a) && isProseLike(b)) {
    const forms = (value: unknown) => splitBlocks(proseHtmlOf(value)).map(normalizeBlock).join('\u0001');
    return forms(a) === forms(b);
  }
  return canonicalJson(a) === canonicalJson(b);
}
