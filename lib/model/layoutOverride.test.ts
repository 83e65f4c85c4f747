import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import {
  emptyLayoutOverride,
  hasLayoutOverride,
  readLayoutOverride,
  withLayoutOverride,
  type LayoutOverride,
} from './layoutOverride';
import { standardElementStyles, type ElementStyle } from './pageSetup';

/** A paragraph stand-in holding the given attributes. */
const paragraph = (attrs: Record<string, string>) => ({
  getAttribute: (name: string) => (Object.hasOwn(attrs, name) ? attrs[name] : null),
});

const override = (fields: Partial<LayoutOverride>): LayoutOverride => ({
  ...emptyLayoutOverride(),
  ...fields,
});

describe('readLayoutOverride', () => {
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
    const { document } = new Window();
    document.body.innerHTML =
      '<p data-layout-left="2.75" data-layout-align="center" data-layout-for="dialogue" style="--so-li: 2.75">x</p>';
    expect(readLayoutOverride(document.querySelector('p'))).toEqual(
      override({ indentLeft: 2.75, align: 'center', layoutFor: 'dialogue' }),
    );
  });
});

describe('hasLayoutOverride', () => {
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
    expect(withLayoutOverride(action, layout)).toBe(action);
  });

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
    expect(laid).not.toBe(style);
    expect(laid).toEqual({ ...style, ...expected });
  });
});
