/**
 * A paragraph's own layout: left, right and first-line indent and alignment that one paragraph of
 * the screenplay carries in place of its element style. It travels in the screenplay HTML as data
 * attributes; these helpers read it back and lay it over an element style for printing and measuring.
 */
import { ELEMENT_KEYS, type ElementAlignment, type ElementKey, type ElementStyle } from './pageSetup';

/** One paragraph's own layout; a null member means the element style applies. */
export interface LayoutOverride {
  /** Inches from the page's left edge to the text's left edge, 0 to 12. */
  indentLeft: number | null;
  /** Inches from the page's left edge to the text's right edge, 0 to 12. */
  indentRight: number | null;
  /** Inches relative to the left edge, -3 to 3. */
  indentFirst: number | null;
  align: ElementAlignment | null;
  /** The element kind the override was made for. */
  layoutFor: ElementKey | null;
}

/** The layout a paragraph is drawn with: its override where set, else its element style. */
export interface EffectiveLayout {
  left: number;
  right: number;
  first: number;
  align: ElementAlignment;
}

/** What reading an override needs of a paragraph element (a DOM element has it). */
export interface LayoutAttributeSource {
  getAttribute(name: string): string | null;
}

/** The attribute names of the override members, in member order. */
export const LAYOUT_ATTRS = [
  'data-layout-left',
  'data-layout-right',
  'data-layout-first',
  'data-layout-align',
  'data-layout-for',
] as const;

const ALIGNMENTS: readonly string[] = ['left', 'center', 'right'];
const ELEMENT_KINDS: readonly string[] = ELEMENT_KEYS;

/** The override with every member empty. */
export function emptyLayoutOverride(): LayoutOverride {
  return { indentLeft: null, indentRight: null, indentFirst: null, align: null, layoutFor: null };
}

function clampedInches(value: unknown, min: number, max: number): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (!Number.isFinite(number)) return null;
  // Adding 0 turns a rounded -0 into 0.
  return Math.round(Math.min(max, Math.max(min, number)) * 100) / 100 + 0;
}

/** A left or right indent read from any input: clamped to 0..12 in, two decimals; null when unreadable. */
export function clampIndent(value: unknown): number | null {
  return clampedInches(value, 0, 12);
}

/** A first-line indent read from any input: clamped to -3..3 in, two decimals; null when unreadable. */
export function clampFirstIndent(value: unknown): number | null {
  return clampedInches(value, -3, 3);
}

/** "left", "center" or "right" (trimmed, any case); anything else is null. */
export function normalizeAlign(value: unknown): ElementAlignment | null {
  if (typeof value !== 'string') return null;
  const word = value.trim().toLowerCase();
  return ALIGNMENTS.includes(word) ? (word as ElementAlignment) : null;
}

/** One of the six element kinds, spelt exactly; anything else is null. */
export function layoutForValue(value: unknown): ElementKey | null {
  return typeof value === 'string' && ELEMENT_KINDS.includes(value) ? (value as ElementKey) : null;
}

/** Whether the override sets an indent or the alignment; the element kind alone does not count. */
export function hasLayoutOverride(override: LayoutOverride | null | undefined): boolean {
  if (!override) return false;
  return (
    override.indentLeft !== null ||
    override.indentRight !== null ||
    override.indentFirst !== null ||
    override.align !== null
  );
}

/** The override stored on a paragraph's attributes; without an element every member is empty. Never throws. */
export function readLayoutOverride(element: LayoutAttributeSource | null | undefined): LayoutOverride {
  if (!element) return emptyLayoutOverride();
  const [left, right, first, align, layoutFor] = LAYOUT_ATTRS.map((name) => element.getAttribute(name));
  return {
    indentLeft: clampIndent(left),
    indentRight: clampIndent(right),
    indentFirst: clampFirstIndent(first),
    align: normalizeAlign(align),
    layoutFor: layoutForValue(layoutFor),
  };
}

/** Each override member where set, else the element style's value (first-line indent 0 when neither has one). */
export function effectiveLayout(
  override: LayoutOverride | null | undefined,
  style: ElementStyle,
): EffectiveLayout {
  return {
    left: override?.indentLeft ?? style.leftIndent,
    right: override?.indentRight ?? style.rightIndent,
    first: override?.indentFirst ?? style.firstIndent ?? 0,
    align: override?.align ?? style.alignment,
  };
}

/** The style a paragraph is laid out with: the style itself without an override, else a copy with its layout. */
export function withLayoutOverride(
  style: ElementStyle,
  override: LayoutOverride | null | undefined,
): ElementStyle {
  if (!hasLayoutOverride(override)) return style;
  const layout = effectiveLayout(override, style);
  return {
    ...style,
    leftIndent: layout.left,
    rightIndent: layout.right,
    firstIndent: layout.first,
    alignment: layout.align,
  };
}
