/**
 * The logic of the ruler above the screenplay page: which paragraphs it works on, where its markers
 * stand, what a drag or a nudge writes into each selected paragraph, and the transactions of Reset
 * and of Apply to all. The view measures and draws; everything it decides comes from here.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import {
  PX_PER_INCH,
  dragIndents,
  effectiveLayout,
  emptyLayoutOverride,
  hasLayoutOverride,
  indentLimitsOf,
  layoutOverrideFor,
  layoutOverridesEqual,
  pageSizeOf,
  relaxedElementStyles,
  withElementStyle,
  type EffectiveLayout,
  type ElementKey,
  type ElementStyle,
  type IndentMarker,
  type LayoutOverride,
  type PageSetup,
} from '../model';
import { layoutOverrideOfAttrs } from './blocks';
import { elementKindOf } from './elements';

/** Ruler constants: its height in px, ticks per inch, nudges in inches, the width under which its controls hide. */
export const RULER_HEIGHT = 28;
export const RULER_TICKS_PER_INCH = 8;
export const RULER_NUDGE = 0.05;
export const RULER_SHIFT_NUDGE = 0.25;
export const RULER_CONTROLS_MIN_WIDTH = 520;

/** The markers in the order the ruler offers them, with their accessible names. */
export const RULER_MARKERS: readonly { marker: IndentMarker; label: string }[] = Object.freeze([
  { marker: 'first', label: 'First line indent' },
  { marker: 'left', label: 'Left indent' },
  { marker: 'both', label: 'Move paragraph' },
  { marker: 'right', label: 'Right indent' },
]);

/** One selected textblock with an element kind. */
export interface SelectedParagraph {
  pos: number;
  node: ProseMirrorNode;
  kind: ElementKey;
}

/** What the ruler works on: the first selected paragraph's kind and layout, and how many are selected. */
export interface RulerTarget {
  kind: ElementKey;
  eff: EffectiveLayout;
  count: number;
  /** How many of the selected paragraphs have their own layout. */
  overridden: number;
}

/** A setup's style of an element; a setup without it lays the element out as loading it would. */
export function elementStyleIn(setup: PageSetup, kind: ElementKey): ElementStyle {
  return setup.elements?.[kind] ?? relaxedElementStyles[kind];
}

/** The textblocks with an element kind between the selection's ends, in document order. */
export function selectedParagraphs(state: EditorState): SelectedParagraph[] {
  const { from, to } = state.selection;
  const found: SelectedParagraph[] = [];
  state.doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isTextblock) return true;
    const kind = elementKindOf(node, state.doc.resolve(pos));
    if (kind) found.push({ pos, node, kind });
    return false;
  });
  return found;
}

/** The ruler's target in a state under a setup; null without a selected paragraph. */
export function rulerTarget(state: EditorState, setup: PageSetup): RulerTarget | null {
  const paragraphs = selectedParagraphs(state);
  const first = paragraphs[0];
  if (!first) return null;
  return {
    kind: first.kind,
    eff: effectiveLayout(layoutOverrideOfAttrs(first.node.attrs), elementStyleIn(setup, first.kind)),
    count: paragraphs.length,
    overridden: paragraphs.filter((paragraph) =>
      hasLayoutOverride(layoutOverrideOfAttrs(paragraph.node.attrs)),
    ).length,
  };
}

/** Whether two targets would draw the same ruler. */
export function rulerTargetsEqual(a: RulerTarget | null, b: RulerTarget | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.kind === b.kind &&
    a.count === b.count &&
    a.overridden === b.overridden &&
    a.eff.left === b.eff.left &&
    a.eff.right === b.eff.right &&
    a.eff.first === b.eff.first &&
    a.eff.align === b.eff.align
  );
}

/** Where a marker stands, in inches from the page's left edge. */
export function markerPosition(marker: IndentMarker, eff: EffectiveLayout): number {
  if (marker === 'first') return eff.left + eff.first;
  return marker === 'right' ? eff.right : eff.left;
}

const round2 = (value: number): number => Math.round(value * 100) / 100 + 0;

/**
 * The delta of a drag: the marker's wanted place is the pointer less the grab offset, snapped to
 * the nearest 1/8 in with Shift; the delta from the marker's start is rounded to 0.01 in.
 */
export function dragDelta(pointerInches: number, grabOffset: number, start: number, snap: boolean): number {
  let wanted = pointerInches - grabOffset;
  if (snap) wanted = Math.round(wanted * RULER_TICKS_PER_INCH) / RULER_TICKS_PER_INCH;
  return round2(wanted - start);
}

/** A position in inches as the ruler writes it: two decimals and an inch mark. */
export function formatInches(inches: number): string {
  return `${(round2(inches) + 0).toFixed(2)}"`;
}

/** The drag tip's second text: the signed delta and the count, or empty for one paragraph or no move. */
export function dragCountText(delta: number, count: number): string {
  if (count <= 1 || delta === 0) return '';
  return `${delta > 0 ? '+' : '\u2212'}${Math.abs(delta).toFixed(2)}" \u00d7 ${count}`;
}

/** One tick of the ruler: its inch value and how long it is drawn. */
export interface RulerTick {
  inches: number;
  kind: 'inch' | 'half' | 'quarter' | 'eighth';
  /** The inch number, on whole inches past 0. */
  label: string | null;
}

/** The ticks every 1/8 in from 0 up to the page width. */
export function rulerTicks(pageWidthInches: number): RulerTick[] {
  const ticks: RulerTick[] = [];
  const last = Math.floor(pageWidthInches * RULER_TICKS_PER_INCH + 1e-9);
  for (let index = 0; index <= last; index += 1) {
    const inches = index / RULER_TICKS_PER_INCH;
    const kind = index % 8 === 0 ? 'inch' : index % 4 === 0 ? 'half' : index % 2 === 0 ? 'quarter' : 'eighth';
    ticks.push({ inches, kind, label: kind === 'inch' && index > 0 ? String(index / 8) : null });
  }
  return ticks;
}

/** The page width and left margin of a setup in inches, as `dragIndents` bounds them. */
export function rulerLimits(setup: PageSetup) {
  return indentLimitsOf(setup.margins.left, pageSizeOf(setup.pageSize).width);
}

function writeOverride(tr: Transaction, paragraph: SelectedParagraph, override: LayoutOverride): void {
  const node = tr.doc.nodeAt(paragraph.pos) ?? paragraph.node;
  tr.setNodeMarkup(paragraph.pos, undefined, { ...node.attrs, ...override }, node.marks);
}

/**
 * Moves a marker of every selected paragraph by `delta` inches, each from its own layout and
 * clamped on its own; one transaction, or null when no paragraph changes.
 */
export function indentDeltaTransaction(
  state: EditorState,
  setup: PageSetup,
  marker: IndentMarker,
  delta: number,
): Transaction | null {
  const limits = rulerLimits(setup);
  const tr = state.tr;
  for (const paragraph of selectedParagraphs(state)) {
    const current = layoutOverrideOfAttrs(paragraph.node.attrs);
    const next = dragIndents(
      marker,
      delta,
      current,
      elementStyleIn(setup, paragraph.kind),
      paragraph.kind,
      limits,
    );
    if (!layoutOverridesEqual(current, next)) writeOverride(tr, paragraph, next);
  }
  return tr.docChanged ? tr : null;
}

/** The selected paragraphs' overrides cleared; null when none has one. */
export function resetIndentsTransaction(state: EditorState): Transaction | null {
  const tr = state.tr;
  for (const paragraph of selectedParagraphs(state)) {
    const current = layoutOverrideOfAttrs(paragraph.node.attrs);
    if (hasLayoutOverride(current) || current.layoutFor !== null)
      writeOverride(tr, paragraph, emptyLayoutOverride());
  }
  return tr.docChanged ? tr : null;
}

/** A copy of the setup whose style of `kind` takes the given layout, each indent rounded to 0.01. */
export function setupWithElementLayout(setup: PageSetup, kind: ElementKey, eff: EffectiveLayout): PageSetup {
  return withElementStyle(setup, kind, {
    leftIndent: round2(eff.left),
    rightIndent: round2(eff.right),
    firstIndent: round2(eff.first),
    alignment: eff.align,
  });
}

/**
 * Every paragraph of `kind` in the document re-expressed against its new style: overrides equal to
 * the style disappear with their kind. One transaction, or null when none changes.
 */
export function reexpressOverridesTransaction(
  state: EditorState,
  kind: ElementKey,
  style: ElementStyle,
): Transaction | null {
  const tr = state.tr;
  state.doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    if (elementKindOf(node, state.doc.resolve(pos)) !== kind) return false;
    const current = layoutOverrideOfAttrs(node.attrs);
    const next = layoutOverrideFor(current, style, kind);
    if (!layoutOverridesEqual(current, next)) writeOverride(tr, { pos, node, kind }, next);
    return false;
  });
  return tr.docChanged ? tr : null;
}

/** A pointer's x on the page in inches, from the ruler's left edge and the page origin on it. */
export function pointerInches(clientX: number, rulerLeft: number, origin: number): number {
  return (clientX - rulerLeft - origin) / PX_PER_INCH;
}
