/**
 * The shapes the page-break engine reads and writes. Lengths are CSS pixels at 96 per inch. A
 * `ref` is opaque to the engine: the editor passes the path of child indices to a node, printing
 * passes the document element.
 */
import type { ElementStyle, LayoutOverride, PageSetup } from '../model';

/** A paragraph's own indents and alignment as measuring reads them; null members take the element style. */
export type PrintLayout = Pick<LayoutOverride, 'indentLeft' | 'indentRight' | 'indentFirst' | 'align'>;

/** One element of the screenplay as the engine's unit builder reads it. */
export interface PrintNode<Ref = unknown> {
  ref: Ref;
  /** Upper-case tag name: `H1`, `P`, `BLOCKQUOTE`, `UL`, `LI`, `PRE`, `HR`, … */
  tag: string;
  /** The paragraph's own layout, or null when it has none. */
  layout: PrintLayout | null;
  /** A leaf's text with each hard line break as "\n"; null for a container or a rule. */
  text: string | null;
  /** Empty for a leaf. */
  children: PrintNode<Ref>[];
}

/** One measured run of lines. */
export interface PrintLeaf<Ref = unknown> {
  ref: Ref;
  lines: number;
  /** Height of one line, rounded up to 1/64 px. */
  lineH: number;
  /** Top and bottom margins, rounded up to 1/64 px. */
  mt: number;
  mb: number;
  /** Fixed extra height: only a rule has one. */
  extraH: number;
  paren: boolean;
  /** Offsets in the leaf's text at which each visual line begins (first 0); null for a rule or preformatted text. */
  starts: number[] | null;
  /** For a piece of a speech: its child index in the speech. */
  part?: number;
  /** For a piece of a speech: the line of that child at which this piece begins (0 for a whole child). */
  from?: number;
}

export type UnitKind = 'heading' | 'cue' | 'paren' | 'transition' | 'action' | 'speech' | 'other';

/** One top-level element, measured. */
export interface PrintUnit<Ref = unknown> {
  ref: Ref;
  kind: UnitKind;
  /** Headings, cues and parentheticals stay with what follows them. */
  keep: boolean;
  /** An action whose text is empty after trimming. */
  blank: boolean;
  /** Leaves in reading order, margins already collapsed. */
  leaves: PrintLeaf<Ref>[];
  /** Cues only: the CONT'D text of the cue and its measured line. */
  contd?: { text: string; leaf: PrintLeaf<Ref> };
  /** Speeches of text leaves only: each child measured on its own. */
  parts?: PrintLeaf<Ref>[];
  /** Containers of at least two children that each produced a leaf: the leaves of each child. */
  groups?: number[];
  /** With `groups`: each child's ref. */
  childRefs?: Ref[];
}

/** Where one page after the first begins; unit indexes count the top-level elements from 0. */
export type PageStart =
  | { at: 'unit'; unit: number }
  | { at: 'line'; unit: number; line: number }
  | { at: 'child'; unit: number; child: number }
  | { at: 'speech'; unit: number; part: number; line: number; cue: number | null }
  | { at: 'engine'; unit: number };

export interface PagePlan {
  /** Entry i opens page i + 2. */
  starts: PageStart[];
  /** Starts times the page height plus the fill of the last page; 0 when nothing was placed. */
  contentPx: number;
  /** The writing height of one page. */
  pageH: number;
}

/** The fill of the page being laid. */
export interface PageCursor {
  /** From the top of the writing area to the bottom of the last line placed. */
  y: number;
  /** The bottom margin of the last leaf placed, not yet counted. */
  mb: number;
  /** Nothing placed on this page yet. */
  empty: boolean;
}

/** Line starts of a leaf's text under its effective style. */
export type MeasureLines<Ref = unknown> = (
  node: PrintNode<Ref>,
  text: string,
  style: ElementStyle,
  setup: PageSetup,
) => number[];
