/*
 * Checks how a paragraph's own layout is read from its data attributes, laid over an element
 * style, reduced to what differs from that style, moved by dragging and written back as HTML. Two
 * small builders serve the cases: one answers getAttribute and nothing else, the other fills an
 * empty override with the fields a case names, so the unnamed ones are compared too. Styles come
 * from standardElementStyles, so many expected inches rest on the figures there. Real elements
 * from happy-dom appear only where HTML has to be parsed.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import {
  dragIndents,
  emptyLayoutOverride,
  hasLayoutOverride,
  indentLimitsOf,
  layoutOverrideAttrs,
  layoutOverrideAttrsHtml,
  layoutOverrideFor,
  layoutSignature,
  readLayoutOverride,
  withLayoutOverride,
  type IndentMarker,
  type LayoutOverride,
} from './layoutOverride';
import { standardElementStyles, type ElementStyle } from './pageSetup';

/** A paragraph stand-in holding the given attributes. */
const paragraph = (attrs: Record<string, string>) => ({
  // Gives null for a missing attribute, as the DOM does, and keeps an empty one as an empty
  // string, so the two stay distinct inputs.
  getAttribute: (name: string) => (Object.hasOwn(attrs, name) ? attrs[name] : null),
});

/**
 * The spread order matters: the named fields must come last to replace the empty ones.
 */
const override = (fields: Partial<LayoutOverride>): LayoutOverride => ({
  ...emptyLayoutOverride(),
  ...fields,
});

describe('readLayoutOverride', () => {
  // Bad input never throws here: numbers out of range move to the nearest bound, and unreadable
  // ones become null. The empty right indent must be null, not the 0 that Number('') would give.
  // toEqual tells 0 from -0, so the -0.001 row fails if rounding leaves a negative zero.
  it.each<[string, Record<string, string>, Partial<LayoutOverride>]>([
    ['left above 12 clamps to 12', { 'data-layout-left': '15' }, { indentLeft: 12 }],
    ['right below 0 clamps to 0', { 'data-layout-right': '-2' }, { indentRight: 0 }],
    ['first clamps to -3..3', { 'data-layout-first': '-4.5' }, { indentFirst: -3 }],
    ['first above 3 clamps to 3', { 'data-layout-first': '7' }, { indentFirst: 3 }],
    [
      'rounds to two decimals',
      { 'data-layout-left': '2.756', 'data-layout-first': '-0.104' },
      {
        indentLeft: 2.76,
        indentFirst: -0.1,
      },
    ],
    ['a tiny negative first reads as 0, not -0', { 'data-layout-first': '-0.001' }, { indentFirst: 0 }],
    ['reads the leading number of a text', { 'data-layout-left': '2.5in' }, { indentLeft: 2.5 }],
    ['a value that is not a number is absent', { 'data-layout-left': 'wide', 'data-layout-right': '' }, {}],
    ['an infinite value is absent', { 'data-layout-right': 'Infinity' }, {}],
    ['alignment is trimmed and lower-cased', { 'data-layout-align': ' Center ' }, { align: 'center' }],
    ['an unknown alignment is absent', { 'data-layout-align': 'justify' }, {}],
    ['the element kind must be spelt exactly', { 'data-layout-for': 'Dialogue' }, {}],
    ['a known element kind is kept', { 'data-layout-for': 'dialogue' }, { layoutFor: 'dialogue' }],
  ])('%s', (_name, attrs, expected) => {
    expect(readLayoutOverride(paragraph(attrs))).toEqual(override(expected));
  });

  // The members are spelt out instead of built with the helper, so this case does not lean on
  // emptyLayoutOverride being right.
  it.each([null, undefined])('gives every member absent without an element (%s)', (element) => {
    expect(readLayoutOverride(element)).toEqual({
      indentLeft: null,
      indentRight: null,
      indentFirst: null,
      align: null,
      layoutFor: null,
    });
  });

  it('reads a real paragraph element of the screenplay HTML', () => {
    // Each Window brings its own document, so the test needs no global DOM and leaves nothing
    // behind for other cases.
    const { document } = new Window();
    document.body.innerHTML =
      '<p data-layout-left="2.75" data-layout-align="center" data-layout-for="dialogue" style="--so-li: 2.75">x</p>';
    expect(readLayoutOverride(document.querySelector('p'))).toEqual(
      override({ indentLeft: 2.75, align: 'center', layoutFor: 'dialogue' }),
    );
  });
});

describe('hasLayoutOverride', () => {
  // A first indent of 0 is a set value, so the check must compare with null and not test for
  // truth. The element kind alone changes no layout and does not count.
  it.each<[Partial<LayoutOverride>, boolean]>([
    [{}, false],
    [{ layoutFor: 'action' }, false],
    [{ indentFirst: 0 }, true],
    [{ align: 'right' }, true],
  ])('%o → %s', (fields, expected) => {
    expect(hasLayoutOverride(override(fields))).toBe(expected);
  });
});

describe('withLayoutOverride', () => {
  const action: ElementStyle = standardElementStyles.action;
  const parenthetical: ElementStyle = standardElementStyles.parenthetical;

  it.each<[string, LayoutOverride | null]>([
    ['an empty override', emptyLayoutOverride()],
    ['an override with only an element kind', override({ layoutFor: 'action' })],
    ['no override', null],
  ])('returns the style itself for %s', (_name, layout) => {
    // Tests identity, not equality: with nothing to lay over, a copy with equal members would
    // fail.
    expect(withLayoutOverride(action, layout)).toBe(action);
  });

  // The first indent is taken from the override, then the style, then 0: 0.5 beats the
  // parenthetical's -0.1, an unset one leaves -0.1, and action ends with 0. The kind "transition"
  // neither stops the overlay on an action style nor shows up in the result.
  it.each<[string, ElementStyle, Partial<LayoutOverride>, Partial<ElementStyle>]>([
    [
      'copies the set members and keeps the rest',
      action,
      { indentLeft: 2.75, align: 'center', layoutFor: 'transition' },
      { leftIndent: 2.75, rightIndent: 7.5, firstIndent: 0, alignment: 'center' },
    ],
    ['first indent 0 when neither has one', action, { indentRight: 7 }, { rightIndent: 7, firstIndent: 0 }],
    [
      'keeps the style first indent',
      parenthetical,
      { indentLeft: 3.25 },
      { leftIndent: 3.25, firstIndent: -0.1 },
    ],
    [
      'the override first indent wins',
      parenthetical,
      { indentFirst: 0.5 },
      { leftIndent: 3, firstIndent: 0.5 },
    ],
  ])('%s', (_name, style, fields, expected) => {
    const laid = withLayoutOverride(style, override(fields));
    // Guards the shared standard styles. A style changed in place could still pass the next check,
    // since its expected value is spread from that same object.
    expect(laid).not.toBe(style);
    expect(laid).toEqual({ ...style, ...expected });
  });
});

describe('layoutOverrideFor', () => {
  const parenthetical = standardElementStyles.parenthetical;

  // The parenthetical starts at 3 with a first indent of -0.1, so 3.004 and -0.096 are each 0.004
  // away and count as equal. With no value left the kind goes too, even though one is passed in.
  it('drops values within 0.005 in of the style, and the kind with them', () => {
    expect(
      layoutOverrideFor(
        override({ indentLeft: 3.004, indentFirst: -0.096, align: 'left' }),
        parenthetical,
        'parenthetical',
      ),
    ).toEqual(emptyLayoutOverride());
  });

  // The left indent of 3 equals the style's and drops out, 14 is clamped to 12, and the kind
  // passed in replaces the stored "action".
  it('keeps what differs, read through the readers, tied to the kind given', () => {
    const stored = { ...override({ indentLeft: 3, layoutFor: 'action' }), indentRight: 14 } as LayoutOverride;
    expect(layoutOverrideFor(stored, parenthetical, 'parenthetical')).toEqual(
      override({ indentRight: 12, layoutFor: 'parenthetical' }),
    );
  });
});

// Drag distances are inches, while the limits are made from pixels at 96 to the inch: 144 / 96 =
// 1.5 and 816 / 96 = 8.5.
describe('dragIndents', () => {
  const styles = standardElementStyles;
  // The standard Letter page: left margin 1.5 in, 8.5 in wide.
  const limits = indentLimitsOf(144, 816);

  // The first indent is relative to the left edge, so moving that edge alone needs the opposite
  // change: 3 + 0.25 = 3.25 and -0.1 - 0.25 = -0.35 keep the first line at 2.9. Moving both keeps
  // the indent and stops when the first line meets the page edge: dialogue at 2.5 with -2 starts
  // at 0.5, so -9 shrinks to -0.5 and the left edge ends at 2. The right edge stays 0.5 from the
  // left one, hence 3.5.
  it.each<[string, IndentMarker, number, ElementStyle, Partial<LayoutOverride>, Partial<LayoutOverride>]>([
    [
      'the left edge of a parenthetical moves and its first line stays',
      'left',
      0.25,
      styles.parenthetical,
      {},
      { indentLeft: 3.25, indentFirst: -0.35, layoutFor: 'parenthetical' },
    ],
    [
      'the right edge stops half an inch right of the left edge',
      'right',
      -5,
      styles.parenthetical,
      {},
      { indentRight: 3.5, layoutFor: 'parenthetical' },
    ],
    [
      'the right edge stops at the page edge',
      'right',
      5,
      styles.parenthetical,
      {},
      { indentRight: 8.5, layoutFor: 'parenthetical' },
    ],
    [
      'the first line stops at the page edge',
      'first',
      -9,
      styles.parenthetical,
      {},
      { indentFirst: -3, layoutFor: 'parenthetical' },
    ],
    [
      'the left edge stops at the left margin',
      'left',
      -9,
      styles.dialogue,
      {},
      { indentLeft: 1.5, indentFirst: 1, layoutFor: 'dialogue' },
    ],
    [
      'moving the paragraph keeps the first line on the page',
      'both',
      -9,
      styles.dialogue,
      { indentFirst: -2 },
      { indentLeft: 2, indentFirst: -2, layoutFor: 'dialogue' },
    ],
    [
      'moving the paragraph keeps its alignment and shifts left only',
      'both',
      0.5,
      styles.dialogue,
      { align: 'center' },
      { indentLeft: 3, align: 'center', layoutFor: 'dialogue' },
    ],
    [
      'a move back onto the style leaves no override and no kind',
      'left',
      -0.25,
      styles.dialogue,
      { indentLeft: 2.75, indentFirst: -0.25, layoutFor: 'dialogue' },
      {},
    ],
  ])('%s', (_name, marker, delta, style, from, expected) => {
    // Finds the kind by object identity, so a row must pass a style taken from this table; a copy
    // would leave the kind undefined at run time despite the assertion.
    const kind = (Object.keys(styles) as (keyof typeof styles)[]).find((key) => styles[key] === style)!;
    expect(dragIndents(marker, delta, override(from), style, kind, limits)).toEqual(override(expected));
  });
});

describe('the override in HTML', () => {
  // The right indent is left unset on purpose to show how the writer and the signature treat a
  // gap.
  const moved = override({ indentLeft: 2.75, indentFirst: -0.5, align: 'center', layoutFor: 'dialogue' });

  // The text starts with a space so that it can follow a tag name directly, as in the round trip
  // below. The kind is written as a data attribute only, with no custom property.
  it('writes the data attributes first and the custom properties in one style', () => {
    expect(layoutOverrideAttrsHtml(moved)).toBe(
      ' data-layout-left="2.75" data-layout-first="-0.5" data-layout-align="center" data-layout-for="dialogue"' +
        ' style="--so-li: 2.75; --so-fi: -0.5; --so-al: center"',
    );
  });

  // Agrees with hasLayoutOverride, for which a kind alone is no override either.
  it('writes nothing for an override with only a kind', () => {
    expect(layoutOverrideAttrs(override({ layoutFor: 'action' }))).toEqual({});
  });

  it('reads back from its own attributes with the same signature', () => {
    const { document } = new Window();
    document.body.innerHTML = `<p${layoutOverrideAttrsHtml(moved)}>x</p><p>y</p>`;
    const [written, plain] = [...document.querySelectorAll('p')];
    expect(readLayoutOverride(written)).toEqual(moved);
    // The slots are left, right, first and alignment, and an unset one stays empty, so the
    // separators hold each value in place. The kind is not part of the signature.
    expect(layoutSignature(written)).toBe('2.75||-0.5|center');
    expect(layoutSignature(plain)).toBe('|||');
  });
});
