/*
 * Pins the page setup's built-in tables and the rules for comparing, choosing and changing setups,
 * then the arithmetic that turns a setup into sheet sizes and CSS text. Margins and page sizes are
 * in pixels at 96 to the inch, while element indents are in inches, so a dialogue indent of 2.5
 * shows up as 240 in the range cases. Many expectations build on the same frozen defaults, so a
 * changed default value can fail cases in several groups at once.
 */
import { describe, it, expect } from 'vitest';
import {
  ELEMENT_KEYS,
  cssNumber,
  defaultPageSetup,
  defaultSynopsisSetup,
  defaultTreatmentSetup,
  elementIndentRange,
  elementLabels,
  fitMarginsToView,
  sheetMinWidth,
  fontSizes,
  fontStackOf,
  importantLines,
  isStandardSetup,
  lineSpacings,
  matchesDefaultSetup,
  newProjectPageSetup,
  pageFonts,
  pageSizes,
  relaxedElementStyles,
  resolvePageSetup,
  setupsEqual,
  standardElementStyles,
  standardPageSetup,
  textAreaHeight,
  withElementStyle,
} from './pageSetup';
import type { PageSetup, PageSurface } from './pageSetup';

/**
 * The spread is shallow: margins and element styles are the same frozen objects as the default's,
 * and the page size alone differs.
 */
const a4Default: PageSetup = { ...defaultPageSetup, pageSize: 'a4' };

describe('vocabulary tables', () => {
  it('hold the page sizes, fonts, sizes and spacings offered', () => {
    // Letter is 8.5 × 96 = 816 by 11 × 96 = 1056. The A4 height of 1122 is the whole part of about
    // 1122.5 pixels; the text height of 930 expected further down depends on it.
    expect(pageSizes.letter).toEqual({ label: 'US Letter (8.5" × 11")', width: 816, height: 1056 });
    expect(pageSizes.a4).toEqual({ label: 'A4 (210 × 297 mm)', width: 794, height: 1122 });
    expect(Object.keys(pageFonts)).toEqual([
      'courier-prime',
      'courier-new',
      'times-new-roman',
      'inter',
      'georgia',
    ]);
    expect(pageFonts['courier-prime'].stack).toBe("'Courier Prime', 'Courier New', Courier, monospace");
    expect(fontSizes).toEqual([8, 9, 10, 11, 12, 13, 14, 16, 18]);
    expect(lineSpacings).toHaveLength(6);
    expect(lineSpacings[0]).toEqual({ label: 'Single (1.0)', value: 1 });
    expect(lineSpacings[5]).toEqual({ label: 'Double (2.0)', value: 2 });
  });

  // Comparing key lists checks their order as well as their content, so moving an entry in any of
  // these tables fails here.
  it('list the six elements in stored order in every element table', () => {
    const order = ['sceneHeading', 'action', 'character', 'parenthetical', 'dialogue', 'transition'];
    expect(ELEMENT_KEYS).toEqual(order);
    expect(Object.keys(elementLabels)).toEqual(order);
    expect(Object.keys(relaxedElementStyles)).toEqual(order);
    expect(Object.keys(standardElementStyles)).toEqual(order);
    expect(elementLabels.sceneHeading).toBe('Scene Heading');
  });

  it('give a first-line indent only to the standard parenthetical', () => {
    // Tests for the key, not its value, so a `firstIndent` of 0 or undefined would be listed too.
    // That matters because an added 0 makes a setup differ from the standard one.
    const withIndent = (styles: object) =>
      Object.entries(styles)
        .filter(([, style]) => 'firstIndent' in style)
        .map(([key, style]) => [key, style.firstIndent]);
    expect(withIndent(relaxedElementStyles)).toEqual([]);
    expect(withIndent(standardElementStyles)).toEqual([['parenthetical', -0.1]]);
  });

  // Freezing an object does not reach the objects inside it, so margins and single element styles
  // are checked on their own.
  it('freeze the built-in setups deeply so no caller can change them in place', () => {
    for (const setup of [defaultPageSetup, defaultSynopsisSetup, defaultTreatmentSetup]) {
      expect(Object.isFrozen(setup)).toBe(true);
      expect(Object.isFrozen(setup.margins)).toBe(true);
    }
    expect(Object.isFrozen(defaultPageSetup.elements?.action)).toBe(true);
    expect(Object.isFrozen(standardElementStyles.parenthetical)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // silently ignored.
    expect(() => {
      (defaultPageSetup.margins as { left: number }).left = 1;
    }).toThrow(TypeError);
  });
});

// The right margins differ so that the text column does not: 816 − 96 and 794 − 74 both end it at
// 720, and both start it at 144.
describe('standardPageSetup', () => {
  it.each([
    ['letter', 96],
    ['a4', 74],
  ] as const)('of %s has right margin %i', (size, right) => {
    const setup = standardPageSetup(size);
    expect(setup.pageSize).toBe(size);
    expect(setup.margins).toEqual({ top: 96, bottom: 96, left: 144, right });
    expect(setup).toMatchObject({ fontFamily: 'courier-prime', fontSize: 12, lineHeight: 1 });
    expect(setup.elements).toEqual(standardElementStyles);
  });

  // Writes at two depths, into the margins and into an element style, since a shallow copy would
  // let the second reach later setups or the shared table. The copy must also be unfrozen for
  // these writes to succeed.
  it('returns a fresh deep copy on each call', () => {
    const first = standardPageSetup('letter');
    first.margins.right = 0;
    first.elements!.parenthetical!.firstIndent = 0;
    const second = standardPageSetup('letter');
    expect(second.margins.right).toBe(96);
    expect(second.elements!.parenthetical!.firstIndent).toBe(-0.1);
    expect(standardElementStyles.parenthetical.firstIndent).toBe(-0.1);
  });
});

// An undefined value equals a missing key, but a present 0 does not. Nothing is converted: 1
// differs from "1", and null from an empty object.
describe('setupsEqual', () => {
  it.each([
    ['the same value', 3, 3, true],
    ['a missing key and an absent value', { a: 1 }, { a: 1, b: undefined }, true],
    ['a present key missing on the other side', { a: 1, b: 0 }, { a: 1 }, false],
    ['nested objects', { m: { x: 1 } }, { m: { x: 1 } }, true],
    ['a nested difference', { m: { x: 1 } }, { m: { x: 2 } }, false],
    ['null and an empty object', null, {}, false],
    ['a number and its text', 1, '1', false],
  ])('compares %s', (_name, a, b, equal) => {
    expect(setupsEqual(a, b)).toBe(equal);
  });
});

describe('default and standard checks', () => {
  // Paper size is left out of this comparison, so the default on A4 still matches, while a margin
  // one pixel off does not.
  it.each<[string, PageSetup, boolean]>([
    ['the default', defaultPageSetup, true],
    ['the default on A4', a4Default, true],
    [
      'the default with a changed margin',
      { ...a4Default, margins: { ...a4Default.margins, top: 97 } },
      false,
    ],
    ['the default with an absent extra field', { ...defaultPageSetup, extra: undefined } as PageSetup, true],
    [
      'the default with a changed element',
      withElementStyle(defaultPageSetup, 'action', { bold: true }),
      false,
    ],
    ['the standard setup', standardPageSetup('letter'), false],
  ])('matchesDefaultSetup of %s', (_name, setup, matches) => {
    expect(matchesDefaultSetup(setup)).toBe(matches);
  });

  // Here the paper size decides which margins are expected: A4 with the letter margin of 96 would
  // end its text at 698 instead of 720. A `firstIndent` of 0 fails as well, although it moves no
  // text.
  it.each<[string, PageSetup, boolean]>([
    ['the standard letter setup', standardPageSetup('letter'), true],
    ['the standard A4 setup', standardPageSetup('a4'), true],
    [
      'A4 standard with the letter right margin',
      { ...standardPageSetup('a4'), margins: standardPageSetup('letter').margins },
      false,
    ],
    [
      'standard with firstIndent 0 added to action',
      withElementStyle(standardPageSetup('letter'), 'action', { firstIndent: 0 }),
      false,
    ],
    ['the relaxed default', defaultPageSetup, false],
  ])('isStandardSetup of %s', (_name, setup, standard) => {
    expect(isStandardSetup(setup)).toBe(standard);
  });

  // A default that was edited, here only by one point of font size, yields undefined rather than a
  // setup.
  it('gives a new project the standard layout only while the default is unchanged', () => {
    expect(newProjectPageSetup(defaultPageSetup)).toEqual(standardPageSetup('letter'));
    expect(newProjectPageSetup(a4Default)).toEqual(standardPageSetup('a4'));
    expect(newProjectPageSetup({ ...defaultPageSetup, fontSize: 13 })).toBeUndefined();
  });
});

describe('resolvePageSetup', () => {
  const fallback = defaultPageSetup;
  // These margins match neither the fallback's nor the standard's, so any mixing of the two setups
  // would be visible.
  const own: PageSetup = {
    ...standardPageSetup('a4'),
    margins: { top: 10, bottom: 20, left: 30, right: 40 },
  };

  it.each([null, undefined])('gives the fallback for an own setup of %s', (missing) => {
    expect(resolvePageSetup(missing, fallback)).toBe(fallback);
  });

  // The check is for the same object, which rules out a merge: no field is filled in from the
  // fallback.
  it('gives the own setup whole, margins and elements included', () => {
    const resolved = resolvePageSetup(own, fallback);
    expect(resolved).toBe(own);
    expect(resolved.margins).toEqual({ top: 10, bottom: 20, left: 30, right: 40 });
    expect(resolved.elements).toEqual(standardElementStyles);
  });
});

describe('withElementStyle', () => {
  it('lays the fields over one element and leaves the original alone', () => {
    const changed = withElementStyle(defaultPageSetup, 'dialogue', { leftIndent: 2, italic: true });
    expect(changed.elements?.dialogue).toEqual({
      ...relaxedElementStyles.dialogue,
      leftIndent: 2,
      italic: true,
    });
    // Untouched elements are carried over by reference, not copied.
    expect(changed.elements?.action).toBe(relaxedElementStyles.action);
    expect(defaultPageSetup.elements?.dialogue?.leftIndent).toBe(2.5);
  });

  // The synopsis setup has no element map, so one is created holding just the changed element. Its
  // base is the relaxed style, not the standard one.
  it('creates a missing element from its built-in style', () => {
    const bare: PageSetup = { ...defaultSynopsisSetup };
    const changed = withElementStyle(bare, 'transition', { fontSize: 10 });
    expect(changed.elements).toEqual({ transition: { ...relaxedElementStyles.transition, fontSize: 10 } });
  });
});

// Indents come back in pixels: 1.5 in and 7.5 in give 144 and 720. Without any styles the range is
// zero on both sides, not the infinities that a minimum and maximum over nothing would give.
describe('elementIndentRange', () => {
  it.each([
    ['the relaxed styles', relaxedElementStyles, { left: 144, right: 720 }],
    ['one element', { dialogue: relaxedElementStyles.dialogue }, { left: 240, right: 576 }],
    ['an empty map', {}, { left: 0, right: 0 }],
    ['no map', undefined, { left: 0, right: 0 }],
  ])('of %s', (_name, styles, range) => {
    expect(elementIndentRange(styles)).toEqual(range);
  });
});

describe('fitMarginsToView', () => {
  const margins = { left: 144, right: 96 };
  // The gap is the distance from the left margin to this range's left edge. With both at 144 it is
  // 0; the rows with another margin or range produce a gap of 48.
  const range = { left: 144, right: 720 };

  it.each([
    // band 576, gap 0, side max(28, floor(24 / 2)) = 28
    ['a view narrower than the band', 600, margins, range, { left: 28, right: 28 }],
    // band 384, gap 48, side floor(317 / 2) = 158: right min(96, 158), left min(144, 158 - 48)
    ['a wider view with a gap', 701, margins, { left: 192, right: 576 }, { left: 110, right: 96 }],
    // band 576, gap 48, side floor(124 / 2) = 62: left max(28, 62 - 48) = 28
    ['a gap larger than the side', 700, { left: 96, right: 96 }, range, { left: 28, right: 62 }],
    ['a view of no width', 0, margins, range, margins],
    ['a view with no width given', undefined, margins, range, margins],
    ['a view as wide as the page', 816, margins, range, margins],
    ['a view wider than the page', 1200, margins, range, margins],
  ])('keeps the text band in %s', (_name, view, given, indents, expected) => {
    // The page is 816 wide throughout. Margins shrink only for a known, positive view width below
    // that; otherwise they come back as given.
    expect(fitMarginsToView(view, 816, given, indents)).toEqual(expected);
  });
});

// Adds both sides to the text band: 28 + 576 + 28 = 632. An indent at 96 widens the band to 624,
// giving 680. With an empty range the band counts as 0, not as minus 144, which leaves 56.
describe('sheetMinWidth', () => {
  it.each([
    // Text from the left margin (144) to the right indent (720): 576 between the two sides.
    ['the standard band', { left: 28, right: 28 }, 144, { left: 144, right: 720 }, 632],
    ['full margins', { left: 144, right: 96 }, 144, { left: 144, right: 720 }, 816],
    // An element indented left of the margin starts the text there.
    ['an element left of the margin', { left: 28, right: 28 }, 144, { left: 96, right: 720 }, 680],
    ['no element styles', { left: 28, right: 28 }, 144, { left: 0, right: 0 }, 56],
  ])('fits %s', (_name, sides, marginLeft, range, expected) => {
    expect(sheetMinWidth(sides, marginLeft, range)).toBe(expected);
  });
});

// Page height less the top and bottom margins, with a floor of 100: letter gives 1056 − 192 = 864,
// while margins of 500 would leave 56 and are raised to 100. Margins of 478 land exactly on the
// floor.
describe('textAreaHeight', () => {
  const withMargins = (setup: PageSetup, top: number, bottom: number): PageSetup => ({
    ...setup,
    margins: { ...setup.margins, top, bottom },
  });

  it.each([
    ['Letter, default margins', defaultPageSetup, 864],
    ['A4, default margins', a4Default, 930],
    ['Letter, margins of 500', withMargins(defaultPageSetup, 500, 500), 100],
    ['Letter, margins leaving exactly 100', withMargins(defaultPageSetup, 478, 478), 100],
  ])('of %s is %i', (_name, setup, height) => {
    expect(textAreaHeight(setup)).toBe(height);
  });
});

// Numbers are rounded to four decimals without trailing zeros, and a tiny negative becomes a plain
// "0" with no sign.
describe('style sheet helpers', () => {
  it.each([
    [1.5, '1.5'],
    [2 / 3, '0.6667'],
    [-0.1, '-0.1'],
    [-0.00001, '0'],
    [7, '7'],
  ])('cssNumber(%d) is %s', (value, text) => {
    expect(cssNumber(value)).toBe(text);
  });

  it('importantLines indents each declaration and marks it important', () => {
    expect(importantLines(['margin-left: 1.5in', 'font-weight: 700'])).toBe(
      '  margin-left: 1.5in !important;\n  font-weight: 700 !important;',
    );
    expect(importantLines([])).toBe('');
  });

  // Unknown families fall back by surface: Courier Prime for the script, Inter for synopsis and
  // treatment. The "toString" row guards the lookup, because that name exists on every ordinary
  // object through its prototype and must still count as unknown.
  it.each<[string, PageSurface, string]>([
    ['georgia', 'script', pageFonts.georgia.stack],
    ['georgia', 'synopsis', pageFonts.georgia.stack],
    ['comic-sans', 'script', pageFonts['courier-prime'].stack],
    ['comic-sans', 'synopsis', pageFonts.inter.stack],
    ['toString', 'treatment', pageFonts.inter.stack],
  ])('fontStackOf family %s on %s', (fontFamily, surface, stack) => {
    expect(fontStackOf({ fontFamily }, surface)).toBe(stack);
  });
});
