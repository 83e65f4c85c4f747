/**
 * Decides where the pages of a printed screenplay begin, from measured print units: pages are
 * filled to the setup's writing height, headings, cues and parentheticals stay with what follows
 * them, no block or speech leaves a single line on either side of a break where anything can
 * move, and a long speech divides with "(MORE)" under it and its CONT'D cue at the head of the next page.
 */
import { pageContentHeight, type PageSetup } from '../model';
import { bareContdLeaf, moreLeaf, withSpeechMargins } from './printUnits';
import type { PageCursor, PagePlan, PageStart, PrintLeaf, PrintUnit } from './types';

/** The fewest lines a divided block or speech leaves on either side of a break. */
export const MIN_PIECE_LINES = 2;
/** The most rounds spent dividing one leaf, and one speech. */
const LEAF_ROUNDS = 10_000;
const SPEECH_ROUNDS = 1_000;
/** Added when dividing space by a line height, so a run that fits exactly is not lost to rounding. */
const DIVISION_TOLERANCE = 1e-9;

const EMPTY_CURSOR: PageCursor = Object.freeze({ y: 0, mb: 0, empty: true });

/** Where a speech divides: before line `lines` of piece `piece` (0 keeps none of it on this page). */
export interface SpeechSplit {
  piece: number;
  lines: number;
}

/** The cursor after a run of leaves: each begins below the larger of the pending margin and its own. */
export function advanceCursor(cursor: PageCursor, leaves: readonly PrintLeaf<unknown>[]): PageCursor {
  let { y, mb, empty } = cursor;
  for (const leaf of leaves) {
    const top = empty ? leaf.mt : y + Math.max(mb, leaf.mt);
    y = top + leaf.lines * leaf.lineH + leaf.extraH;
    mb = leaf.mb;
    empty = false;
  }
  return { y, mb, empty };
}

/**
 * The last point, in reading order, at which a speech can divide on this page: something stays,
 * the last piece staying is no parenthetical, a parenthetical is never divided, at least two
 * dialogue lines stay and two go on, a divided piece keeps two lines on each side, and what stays
 * fits at the cursor with the "(MORE)" line below it. Null when there is none.
 */
export function findSpeechSplit(
  cursor: PageCursor,
  pieces: readonly PrintLeaf<unknown>[],
  more: readonly PrintLeaf<unknown>[],
  pageH: number,
  setup: PageSetup,
): SpeechSplit | null {
  const dialogueLines = (leaf: PrintLeaf<unknown>, lines = leaf.lines): number => (leaf.paren ? 0 : lines);
  const total = pieces.reduce((sum, leaf) => sum + dialogueLines(leaf), 0);
  let found: SpeechSplit | null = null;
  let before = 0;
  for (let piece = 0; piece < pieces.length; piece += 1) {
    const leaf = pieces[piece];
    const most = leaf.paren ? 0 : leaf.lines - 1;
    for (let lines = 0; lines <= most; lines += 1) {
      if (piece === 0 && lines === 0) continue;
      const lastStaying = lines > 0 ? leaf : pieces[piece - 1];
      if (lastStaying.paren) continue;
      if (lines > 0 && (lines < MIN_PIECE_LINES || leaf.lines - lines < MIN_PIECE_LINES)) continue;
      const staying = before + dialogueLines(leaf, lines);
      if (staying < MIN_PIECE_LINES || total - staying < MIN_PIECE_LINES) continue;
      const kept = lines > 0 ? [...pieces.slice(0, piece), { ...leaf, lines }] : pieces.slice(0, piece);
      if (advanceCursor(cursor, [...withSpeechMargins(kept, setup), ...more]).y <= pageH) {
        found = { piece, lines };
      }
    }
    before += dialogueLines(leaf);
  }
  return found;
}

/** The pages of a screenplay: where each page after the first begins, and how far the text runs. */
export function paginateScreenplay<Ref>(units: readonly PrintUnit<Ref>[], setup: PageSetup): PagePlan {
  const engine = new Paginator(units, setup);
  units.forEach((unit, index) => engine.layUnit(unit, index));
  return engine.plan();
}

interface Placement {
  unit: number;
  leaves: readonly PrintLeaf<unknown>[];
}

class Paginator<Ref> {
  private readonly pageH: number;
  private cursor: PageCursor = EMPTY_CURSOR;
  private readonly placements: Placement[] = [];
  private readonly starts: PageStart[] = [];
  private pageFirst = 0;
  private runFirst: number | null = null;
  private pending = false;
  private lastCue: number | null = null;

  constructor(
    private readonly units: readonly PrintUnit<Ref>[],
    private readonly setup: PageSetup,
  ) {
    this.pageH = pageContentHeight(setup);
  }

  plan(): PagePlan {
    const contentPx = this.placements.length ? this.starts.length * this.pageH + this.cursor.y : 0;
    return { starts: this.starts, contentPx, pageH: this.pageH };
  }

  layUnit(unit: PrintUnit<Ref>, index: number): void {
    if (unit.kind === 'speech') {
      this.laySpeech(unit, index);
      // What follows a speech no longer moves with the cue before it.
      this.runFirst = null;
      return;
    }
    const { leaves } = unit;
    const start: PageStart = { at: 'unit', unit: index };
    const lineSplit = leaves.length === 1 && leaves[0].starts !== null && leaves[0].lineH > 0;
    const dividesFromCursor = (lineSplit || unit.groups !== undefined) && !this.fits(leaves, EMPTY_CURSOR);
    // A unit that fits no page and can divide does so where it stands; any other first tries
    // to move the keep run before it (or to begin a new page) and to go whole after it.
    const whole = this.fits(leaves) || (!dividesFromCursor && this.breakBeforeRun() && this.fits(leaves));
    if (whole) {
      this.place(index, leaves, start);
      if (unit.keep) this.runFirst ??= this.placements.length - 1;
      else if (!unit.blank) this.runFirst = null;
    } else {
      if (lineSplit) this.splitByLines(index, leaves[0]);
      else if (unit.groups) this.splitByGroups(index, leaves, unit.groups);
      else this.flow(index, leaves, start);
      this.runFirst = null;
    }
    if (unit.kind === 'cue') this.lastCue = index;
    // A new scene ends the last speaker: a cue-less speech there never continues someone else's.
    else if (unit.kind === 'heading') this.lastCue = null;
  }

  private fits(leaves: readonly PrintLeaf<unknown>[], cursor = this.cursor): boolean {
    return advanceCursor(cursor, leaves).y <= this.pageH;
  }

  /** Records a placement; its start opens the page when a break is pending. */
  private place(unit: number, leaves: readonly PrintLeaf<unknown>[], start: PageStart): void {
    this.placements.push({ unit, leaves });
    if (this.pending) {
      this.starts.push(start);
      this.pending = false;
    }
    this.cursor = advanceCursor(this.cursor, leaves);
  }

  private newPage(): void {
    this.pending = true;
    this.pageFirst = this.placements.length;
    this.cursor = EMPTY_CURSOR;
    this.runFirst = null;
  }

  /**
   * Moves the open keep run to a new page, or begins a plain new page when there is none. False
   * when nothing can move: the page is empty or the run already opens it.
   */
  private breakBeforeRun(): boolean {
    if (this.cursor.empty) return false;
    const run = this.runFirst;
    if (run === null) {
      this.newPage();
      return true;
    }
    if (run <= this.pageFirst) return false;
    this.starts.push({ at: 'unit', unit: this.placements[run].unit });
    this.pending = false;
    this.pageFirst = run;
    this.cursor = this.placements
      .slice(run)
      .reduce((cursor, placement) => advanceCursor(cursor, placement.leaves), EMPTY_CURSOR);
    return true;
  }

  /** Whole lines of a leaf that fit below the cursor, at most `remaining`. */
  private fittingLines(leaf: PrintLeaf<unknown>, remaining: number, top: number): number {
    if (leaf.lineH <= 0) return remaining;
    const fit = Math.floor((this.pageH - top) / leaf.lineH + DIVISION_TOLERANCE);
    return Math.min(remaining, Math.max(0, fit));
  }

  private topOf(leaf: PrintLeaf<unknown>): number {
    return this.cursor.empty ? leaf.mt : this.cursor.y + Math.max(this.cursor.mb, leaf.mt);
  }

  /** Divides one leaf by lines from the cursor, two lines at least on either side where anything can move. */
  private splitByLines(unit: number, leaf: PrintLeaf<unknown>): void {
    let done = 0;
    let start: PageStart = { at: 'unit', unit };
    for (let round = 0; ; round += 1) {
      const remaining = leaf.lines - done;
      if (round >= LEAF_ROUNDS) {
        this.place(unit, [{ ...leaf, lines: remaining }], start);
        return;
      }
      let fit = this.fittingLines(leaf, remaining, this.topOf(leaf));
      if (fit < remaining && remaining - fit < MIN_PIECE_LINES)
        fit = Math.max(0, remaining - MIN_PIECE_LINES);
      if (fit < remaining && fit < MIN_PIECE_LINES && this.breakBeforeRun()) continue;
      // Nothing fits below what is already on the page: the line goes on to the next, not past the foot.
      if (fit === 0 && !this.cursor.empty) {
        this.newPage();
        continue;
      }
      const lines = Math.max(1, fit);
      if (lines >= remaining) {
        this.place(unit, [{ ...leaf, lines: remaining }], start);
        return;
      }
      this.place(unit, [{ ...leaf, lines }], start);
      this.newPage();
      done += lines;
      start = { at: 'line', unit, line: done };
    }
  }

  /** Lays a container child group by child group; a group that fits on no page is flowed. */
  private splitByGroups(
    unit: number,
    leaves: readonly PrintLeaf<unknown>[],
    groups: readonly number[],
  ): void {
    let offset = 0;
    groups.forEach((size, child) => {
      const group = leaves.slice(offset, offset + size);
      offset += size;
      const start: PageStart = child === 0 ? { at: 'unit', unit } : { at: 'child', unit, child };
      if (!this.fits(group) && !this.cursor.empty) {
        if (child === 0) this.breakBeforeRun();
        else this.newPage();
      }
      if (this.fits(group)) this.place(unit, group, start);
      else this.flow(unit, group, start);
    });
  }

  /**
   * Pours leaves onto pages line by line as the print engine breaks what has no structure to
   * divide by: two lines at least on either side, and at least one line on every page.
   */
  private flow(unit: number, leaves: readonly PrintLeaf<unknown>[], start: PageStart): void {
    this.placements.push({ unit, leaves });
    if (this.pending) {
      this.starts.push(start);
      this.pending = false;
    }
    const placement = this.placements.length - 1;
    for (const leaf of leaves) {
      let remaining = leaf.lines;
      let carried = false;
      for (let round = 0; ; round += 1) {
        const top = carried ? 0 : this.topOf(leaf);
        const atTop = carried || this.cursor.empty;
        const fit = this.fittingLines(leaf, remaining, top);
        let keep = remaining;
        if (fit < remaining && round < LEAF_ROUNDS) {
          keep = fit >= MIN_PIECE_LINES ? Math.min(fit, remaining - MIN_PIECE_LINES) : 0;
          if (keep < MIN_PIECE_LINES) keep = 0;
          if (atTop && keep === 0) keep = Math.max(1, fit);
        }
        if (keep >= remaining) {
          this.cursor = { y: top + remaining * leaf.lineH + leaf.extraH, mb: leaf.mb, empty: false };
          break;
        }
        remaining -= keep;
        this.starts.push({ at: 'engine', unit });
        this.pageFirst = placement;
        this.cursor = EMPTY_CURSOR;
        carried = true;
      }
    }
    this.runFirst = null;
  }

  /** Lays a speech: whole where it fits, else divided with "(MORE)" and a CONT'D cue, else flowed. */
  private laySpeech(unit: PrintUnit<Ref>, index: number): void {
    let start: PageStart = { at: 'unit', unit: index };
    if (!unit.parts) {
      if (this.fits(unit.leaves) || (this.breakBeforeRun() && this.fits(unit.leaves))) {
        this.place(index, unit.leaves, start);
      } else {
        this.flow(index, unit.leaves, start);
      }
      return;
    }
    const more = [moreLeaf(unit.ref, this.setup)];
    let pieces: PrintLeaf<unknown>[] = unit.parts;
    let mayBreak = true;
    for (let round = 0; ; round += 1) {
      const whole = withSpeechMargins(pieces, this.setup);
      if (this.fits(whole)) {
        this.place(index, whole, start);
        return;
      }
      const split =
        round < SPEECH_ROUNDS ? findSpeechSplit(this.cursor, pieces, more, this.pageH, this.setup) : null;
      if (!split) {
        if (mayBreak && round < SPEECH_ROUNDS) {
          mayBreak = false;
          if (this.breakBeforeRun()) continue;
        }
        this.flow(index, whole, start);
        return;
      }
      const { piece, lines } = split;
      const divided = pieces[piece];
      const staying = pieces.slice(0, piece);
      const going = pieces.slice(piece + 1);
      if (lines > 0) {
        staying.push({ ...divided, lines });
        going.unshift({ ...divided, lines: divided.lines - lines, from: (divided.from ?? 0) + lines });
      } else {
        going.unshift(divided);
      }
      this.place(index, [...withSpeechMargins(staying, this.setup), ...more], start);
      this.newPage();
      const cue = this.lastCue;
      const contd =
        (cue !== null ? this.units[cue].contd?.leaf : undefined) ?? bareContdLeaf(unit.ref, this.setup);
      start = { at: 'speech', unit: index, part: going[0].part ?? 0, line: going[0].from ?? 0, cue };
      this.place(index, [contd], start);
      pieces = going;
      mayBreak = false;
    }
  }
}
