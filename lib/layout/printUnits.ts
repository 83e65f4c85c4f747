/**
 * Measures the top-level elements of a screenplay for the page-break engine: each element becomes
 * a print unit whose leaves are runs of whole lines, with line heights and margins in CSS pixels
 * rounded up to 1/64 px, so sums of them stay exact.
 */
import {
  ptToPx,
  relaxedElementStyles,
  withLayoutOverride,
  wrapLineStarts,
  type ElementKey,
  type ElementStyle,
  type PageSetup,
} from '../model';
import { withContd } from './contd';
import type { MeasureLines, PrintLeaf, PrintNode, PrintUnit, UnitKind } from './types';

/** The style and the margins (px) one leaf tag is laid out with. */
export interface PrintElementStyle {
  style: ElementStyle;
  mt: number;
  mb: number;
}

/** The leaves of a node and, for a container, how many leaves each of its direct children produced. */
export interface CollectedLeaves<Ref = unknown> {
  leaves: PrintLeaf<Ref>[];
  groups: number[];
}

/** The fixed height a rule adds. */
export const RULE_HEIGHT = 2;
/** Points above and below a list, and above and below a list item. */
const LIST_MARGIN_PT = 4;
const ITEM_MARGIN_PT = 2;
const ROUNDING_TOLERANCE = 1e-6;

const UNIT_KINDS: Readonly<Record<string, UnitKind>> = {
  H1: 'heading',
  H2: 'cue',
  H4: 'paren',
  H3: 'transition',
  P: 'action',
  BLOCKQUOTE: 'speech',
};

const LEAF_STYLES: Readonly<Record<string, ElementKey>> = {
  H1: 'sceneHeading',
  H2: 'character',
  H3: 'transition',
  H4: 'parenthetical',
};

/** A length rounded up to the next 1/64 px; a value within 1e-6 px above a step stays on it. */
export function ceilTo64th(px: number): number {
  // Adding 0 turns a rounded -0 into 0.
  return Math.ceil((px - ROUNDING_TOLERANCE) * 64) / 64 + 0;
}

/** The style and margins of a leaf tag; a `P` inside a speech is dialogue without margins of its own. */
export function printElementStyle(tag: string, insideSpeech: boolean, setup: PageSetup): PrintElementStyle {
  const key = Object.hasOwn(LEAF_STYLES, tag) ? LEAF_STYLES[tag] : undefined;
  if (key) return withMargins(styleOf(setup, key), true);
  if (tag === 'P') {
    return insideSpeech
      ? withMargins(styleOf(setup, 'dialogue'), false)
      : withMargins(styleOf(setup, 'action'), true);
  }
  if (tag === 'BLOCKQUOTE') return withMargins(styleOf(setup, 'dialogue'), true);
  const action = styleOf(setup, 'action');
  if (tag === 'LI') {
    const margin = ceilTo64th(ptToPx(ITEM_MARGIN_PT));
    return { style: action, mt: margin, mb: margin };
  }
  return { style: action, mt: 0, mb: 0 };
}

/** One leaf node measured: its lines, line height and margins. */
export function measurePrintLeaf<Ref>(
  node: PrintNode<Ref>,
  insideSpeech: boolean,
  setup: PageSetup,
  measure: MeasureLines<Ref>,
): PrintLeaf<Ref> {
  if (node.tag === 'HR') {
    return {
      ref: node.ref,
      lines: 0,
      lineH: 0,
      mt: 0,
      mb: 0,
      extraH: RULE_HEIGHT,
      paren: false,
      starts: null,
    };
  }
  const { style: base, mt, mb } = printElementStyle(node.tag, insideSpeech, setup);
  const style = withLayoutOverride(base, node.layout ? { ...node.layout, layoutFor: null } : null);
  const lineH = ceilTo64th(ptToPx(style.fontSize) * style.lineHeight);
  const text = node.text ?? '';
  const leaf = { ref: node.ref, lineH, mt, mb, extraH: 0, paren: node.tag === 'H4' };
  if (node.tag === 'PRE') return { ...leaf, lines: text.split('\n').length, starts: null };
  const measured = measure(node, text, style, setup);
  // Even an empty text takes one line.
  const starts = measured.length > 0 ? measured : [0];
  return { ...leaf, lines: starts.length, starts };
}

/**
 * The leaves of a node in reading order with their margins collapsed: a container's top margin
 * goes onto the next leaf when larger than its own, its bottom margin onto the last leaf it
 * produced (or on to the next leaf when it produced none). Inside a `BLOCKQUOTE` every leaf is
 * speech text.
 */
export function collectPrintLeaves<Ref>(
  node: PrintNode<Ref>,
  setup: PageSetup,
  measure: MeasureLines<Ref>,
): CollectedLeaves<Ref> {
  const leaves: PrintLeaf<Ref>[] = [];
  const groups: number[] = [];
  let carriedTop = 0;

  const take = (leaf: PrintLeaf<Ref>): void => {
    leaves.push(carriedTop > leaf.mt ? { ...leaf, mt: carriedTop } : leaf);
    carriedTop = 0;
  };
  const walk = (current: PrintNode<Ref>, insideSpeech: boolean, counted: boolean): void => {
    if (current.children.length === 0) {
      take(measurePrintLeaf(current, insideSpeech, setup, measure));
      return;
    }
    const margins = containerMargins(current.tag, setup);
    carriedTop = Math.max(carriedTop, margins.mt);
    const before = leaves.length;
    const inner = insideSpeech || current.tag === 'BLOCKQUOTE';
    for (const child of current.children) {
      const childBefore = leaves.length;
      walk(child, inner, false);
      if (counted) groups.push(leaves.length - childBefore);
    }
    if (leaves.length > before) {
      const last = leaves[leaves.length - 1];
      if (margins.mb > last.mb) leaves[leaves.length - 1] = { ...last, mb: margins.mb };
    } else {
      carriedTop = Math.max(carriedTop, margins.mb);
    }
  };

  walk(node, false, true);
  return { leaves, groups };
}

/** One top-level node measured as a print unit; by default lines wrap as the page font lays them. */
export function buildPrintUnit<Ref>(
  node: PrintNode<Ref>,
  setup: PageSetup,
  measure: MeasureLines<Ref> = defaultMeasure,
): PrintUnit<Ref> {
  const kind: UnitKind = Object.hasOwn(UNIT_KINDS, node.tag) ? UNIT_KINDS[node.tag] : 'other';
  const unit: PrintUnit<Ref> = {
    ref: node.ref,
    kind,
    keep: kind === 'heading' || kind === 'cue' || kind === 'paren',
    blank: kind === 'action' && (node.text ?? '').trim() === '',
    leaves: [],
  };
  if (kind === 'cue') {
    const text = withContd(node.text ?? '');
    unit.contd = { text, leaf: measurePrintLeaf({ ...node, text, children: [] }, false, setup, measure) };
  }
  if (kind === 'speech' && node.children.length > 0 && node.children.every(isTextLeaf)) {
    unit.parts = node.children.map((child, part) => ({
      ...measurePrintLeaf(child, true, setup, measure),
      part,
      from: 0,
    }));
    unit.leaves = withSpeechMargins(unit.parts, setup);
    return unit;
  }
  const { leaves, groups } = collectPrintLeaves(node, setup, measure);
  unit.leaves = leaves;
  if (groups.length >= 2 && groups.every((size) => size > 0)) {
    unit.groups = groups;
    unit.childRefs = node.children.map((child) => child.ref);
  }
  return unit;
}

/** Pieces of a speech with the speech's own margins laid over the first and the last. */
export function withSpeechMargins<Ref>(
  pieces: readonly PrintLeaf<Ref>[],
  setup: PageSetup,
): PrintLeaf<Ref>[] {
  if (pieces.length === 0) return [];
  const { mt, mb } = printElementStyle('BLOCKQUOTE', false, setup);
  const out = [...pieces];
  out[0] = { ...out[0], mt: Math.max(out[0].mt, mt) };
  const last = out.length - 1;
  out[last] = { ...out[last], mb: Math.max(out[last].mb, mb) };
  return out;
}

/** The "(MORE)" line under a divided speech: one dialogue line with the dialogue margins. */
export function moreLeaf<Ref>(ref: Ref, setup: PageSetup): PrintLeaf<Ref> {
  const { style, mt, mb } = printElementStyle('BLOCKQUOTE', false, setup);
  const lineH = ceilTo64th(ptToPx(style.fontSize) * style.lineHeight);
  return { ref, lines: 1, lineH, mt, mb, extraH: 0, paren: false, starts: [0] };
}

/** The CONT'D cue of a divided speech that no cue came before. */
export function bareContdLeaf<Ref>(ref: Ref, setup: PageSetup): PrintLeaf<Ref> {
  const node: PrintNode<Ref> = { ref, tag: 'H2', layout: null, text: withContd(''), children: [] };
  return measurePrintLeaf(node, false, setup, defaultMeasure);
}

function defaultMeasure(
  _node: PrintNode<unknown>,
  text: string,
  style: ElementStyle,
  setup: PageSetup,
): number[] {
  return wrapLineStarts(text, style, setup);
}

function styleOf(setup: PageSetup, key: ElementKey): ElementStyle {
  // A setup without this element's style lays it out as loading it from storage would.
  return setup.elements?.[key] ?? relaxedElementStyles[key];
}

function withMargins(style: ElementStyle, margins: boolean): PrintElementStyle {
  if (!margins) return { style, mt: 0, mb: 0 };
  return { style, mt: ceilTo64th(ptToPx(style.marginTop)), mb: ceilTo64th(ptToPx(style.marginBottom)) };
}

/** The margins a nested container adds around its leaves. */
function containerMargins(tag: string, setup: PageSetup): { mt: number; mb: number } {
  if (tag === 'BLOCKQUOTE') {
    const { mt, mb } = printElementStyle(tag, false, setup);
    return { mt, mb };
  }
  const points = tag === 'UL' || tag === 'OL' ? LIST_MARGIN_PT : tag === 'LI' ? ITEM_MARGIN_PT : 0;
  const margin = ceilTo64th(ptToPx(points));
  return { mt: margin, mb: margin };
}

function isTextLeaf(node: PrintNode<unknown>): boolean {
  return node.children.length === 0 && node.tag !== 'PRE' && node.tag !== 'HR';
}
