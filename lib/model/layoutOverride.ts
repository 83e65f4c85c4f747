/**
 * A paragraph's own layout: left, right and first-line indent and alignment that one paragraph of
 * the screenplay carries in place of its element style. It travels in the screenplay HTML as data
 * attributes; these helpers read it back and lay it over an element style for printing and measuring.
 */
import { escapeHtmlAttribute } from './htmlEntities';
import {
  ELEMENT_KEYS,
  PX_PER_INCH,
  type ElementAlignment,
  type ElementKey,
  type ElementStyle,
} from './pageSetup';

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

/** The custom properties of the indents and alignment in a paragraph's inline style, in member order. */
export const LAYOUT_CSS_VARS = ['--so-li', '--so-ri', '--so-fi', '--so-al'] as const;

/** Values closer than this (inches) count as the same indent. */
const NEARLY_EQUAL_INCHES = 0.005;

/** Whether two indents differ by less than 0.005 in. */
export function layoutNearlyEqual(a: number, b: number): boolean {
  return Math.abs(a - b) < NEARLY_EQUAL_INCHES;
}

/** The four style members of an override read back through their readers, in member order. */
function styleMembers(
  override: LayoutOverride,
): [number | null, number | null, number | null, string | null] {
  return [
    clampIndent(override.indentLeft),
    clampIndent(override.indentRight),
    clampFirstIndent(override.indentFirst),
    normalizeAlign(override.align),
  ];
}

/** The inline style of an override: each set indent or alignment as its custom property; empty when none is set. */
export function layoutOverrideCss(override: LayoutOverride | null | undefined): string {
  if (!override) return '';
  return styleMembers(override)
    .map((value, index) => (value === null ? null : `${LAYOUT_CSS_VARS[index]}: ${value}`))
    .filter((declaration): declaration is string => declaration !== null)
    .join('; ');
}

/**
 * The HTML attributes of an override: each set member as its data attribute, then `style` with the
 * custom properties. Nothing when the override sets no indent or alignment.
 */
export function layoutOverrideAttrs(override: LayoutOverride | null | undefined): Record<string, string> {
  if (!override || !hasLayoutOverride(override)) return {};
  const values: (string | number | null)[] = [...styleMembers(override), layoutForValue(override.layoutFor)];
  const attrs: Record<string, string> = {};
  values.forEach((value, index) => {
    if (value !== null) attrs[LAYOUT_ATTRS[index]] = String(value);
  });
  const style = layoutOverrideCss(override);
  if (style) attrs.style = style;
  return attrs;
}

/** `layoutOverrideAttrs` as attribute text to put inside a start tag, each pair led by a blank. */
export function layoutOverrideAttrsHtml(override: LayoutOverride | null | undefined): string {
  return Object.entries(layoutOverrideAttrs(override))
    .map(([name, value]) => ` ${name}="${escapeHtmlAttribute(value)}"`)
    .join('');
}

/**
 * The override re-expressed against a style: only the values that differ from it stay, and the
 * override is tied to `kind` when any does; an override equal to the style comes back empty.
 */
export function layoutOverrideFor(
  override: LayoutOverride | null | undefined,
  style: ElementStyle,
  kind: ElementKey,
): LayoutOverride {
  const result = emptyLayoutOverride();
  if (!override) return result;
  const [left, right, first, align] = styleMembers(override);
  if (left !== null && !layoutNearlyEqual(left, style.leftIndent)) result.indentLeft = left;
  if (right !== null && !layoutNearlyEqual(right, style.rightIndent)) result.indentRight = right;
  if (first !== null && !layoutNearlyEqual(first, style.firstIndent ?? 0)) result.indentFirst = first;
  if (align !== null && align !== style.alignment) result.align = align as ElementAlignment;
  if (hasLayoutOverride(result)) result.layoutFor = kind;
  return result;
}

/** The four layout values of a rendered paragraph joined by `|`, for telling whether two share a layout. */
export function layoutSignature(element: LayoutAttributeSource | null | undefined): string {
  return styleMembers(readLayoutOverride(element))
    .map((value) => (value === null ? '' : String(value)))
    .join('|');
}

/** The ruler's markers: the first line, the left edge, both together, the right edge. */
export type IndentMarker = 'first' | 'left' | 'both' | 'right';

/** What bounds a paragraph's indents on its page, in inches. */
export interface IndentLimits {
  /** The page's left margin. */
  minLeft: number;
  /** The page's width. */
  maxRight: number;
  /** The narrowest text column. */
  minWidth: number;
}

/** The narrowest text column the ruler leaves a paragraph, in inches. */
export const MIN_COLUMN_INCHES = 0.5;

const round2 = (value: number): number => Math.round(value * 100) / 100 + 0;
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The limits of a page in inches: the left margin and the page width, each rounded to 0.01. */
export function indentLimitsOf(leftMarginPx: number, pageWidthPx: number): IndentLimits {
  return {
    minLeft: round2(leftMarginPx / PX_PER_INCH),
    maxRight: round2(pageWidthPx / PX_PER_INCH),
    minWidth: MIN_COLUMN_INCHES,
  };
}

/**
 * One paragraph's override after moving a marker by `delta` inches from its effective layout. The
 * left marker keeps the first line where it stands; values that come back to the style vanish.
 */
export function dragIndents(
  marker: IndentMarker,
  delta: number,
  override: LayoutOverride | null | undefined,
  style: ElementStyle,
  kind: ElementKey,
  limits: IndentLimits,
): LayoutOverride {
  let { left, right, first } = effectiveLayout(override, style);
  const widest = Math.max(right - limits.minWidth, limits.minLeft);
  switch (marker) {
    case 'right':
      right = clamp(right + delta, left + limits.minWidth, Math.max(left + limits.minWidth, limits.maxRight));
      break;
    case 'both': {
      const lowest = Math.max(limits.minLeft, -first);
      left = clamp(left + delta, lowest, Math.max(lowest, widest));
      break;
    }
    case 'left': {
      const firstLine = left + first;
      left = clamp(left + delta, limits.minLeft, widest);
      first = firstLine - left;
      break;
    }
    case 'first':
      first = clamp(left + first + delta, 0, right - 0.1) - left;
      break;
  }
  return layoutOverrideFor(
    {
      indentLeft: round2(left),
      indentRight: round2(right),
      indentFirst: round2(first),
      align: override?.align ?? null,
      layoutFor: null,
    },
    style,
    kind,
  );
}

/** Whether two overrides have the same five members. */
export function layoutOverridesEqual(a: LayoutOverride, b: LayoutOverride): boolean {
  return (
    a.indentLeft === b.indentLeft &&
    a.indentRight === b.indentRight &&
    a.indentFirst === b.indentFirst &&
    a.align === b.align &&
    a.layoutFor === b.layoutFor
  );
}
