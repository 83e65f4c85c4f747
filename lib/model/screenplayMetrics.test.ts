/*
 * Pins the numbers that turn screenplay text into wrapped lines and element heights. Widths decide
 * where a line starts, the count of lines gives the text height, and the space above is added to
 * it. The last group instead stubs a global document whose canvas has fixed glyph widths, to check
 * the measuring, its cache and its reaction to fonts. The metrics module keeps state between
 * calls, so that group reloads it after each change of the document.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as metricsModule from './screenplayMetrics';
import {
  standardElementStyles,
  standardPageSetup,
  withElementStyle,
  type ElementStyle,
  type PageSetup,
} from './pageSetup';
import {
  elementFont,
  elementHeight,
  formatOneDecimal,
  measureWidth,
  pageContentHeight,
  ptToPx,
  roundOneDecimal,
  wrapLineStarts,
  wrapLines,
  type MeasuredElement,
} from './screenplayMetrics';
import * as sp from '../../test/screenplay';

// These tests run without a document, so widths come from the monospace estimate:
// 9.6 px per character at 12 pt, 60 characters on a 576 px action line.
const letter = standardPageSetup('letter');
const { action, character, parenthetical, dialogue, sceneHeading } = standardElementStyles;
/**
 * One unbroken word of that many characters, so a line can wrap only at the blanks a case puts
 * around it.
 */
const x = (count: number) => 'x'.repeat(count);

/** The first top-level element of an HTML text, parsed by a DOM that is not installed globally. */
function element(html: string): MeasuredElement {
  const { document } = new Window();
  document.body.innerHTML = html;
  // The cast hides a possible null, so the HTML has to hold at least one element.
  return document.body.firstElementChild as unknown as MeasuredElement;
}

const withMargins = (pageSize: 'letter' | 'a4', top: number, bottom: number): PageSetup => ({
  ...standardPageSetup(pageSize),
  margins: { top, bottom, left: 144, right: 96 },
});

describe('numbers', () => {
  it.each([
    [12, 16],
    [72, 96],
    [11, 14.666666666666666],
  ])('ptToPx(%s) = %s', (points, pixels) => {
    expect(ptToPx(points)).toBeCloseTo(pixels, 10);
  });

  // The half goes up, as 12.25 shows. 119.849 goes down in one step; rounding to two decimals
  // first would give 119.85 and then 119.9.
  it.each([
    [12.25, 12.3, '12.3'],
    [3, 3, '3.0'],
    [0.04, 0, '0.0'],
    [7.95, 8, '8.0'],
    [119.849, 119.8, '119.8'],
  ])('%s rounds to %s and is written "%s"', (value, rounded, text) => {
    expect(roundOneDecimal(value)).toBe(rounded);
    expect(formatOneDecimal(value)).toBe(text);
  });

  // Margins are in px. Letter is 11 in at 96 px, so 1056 - 96 - 96 = 864. Margins of 600 and 600
  // exceed the page, and the height is held at 100 instead of turning negative.
  it.each<[string, PageSetup, number]>([
    ['Letter, margins 96 and 96', withMargins('letter', 96, 96), 864],
    ['A4, margins 96 and 96', withMargins('a4', 96, 96), 930],
    ['margins 600 and 600', withMargins('letter', 600, 600), 100],
    [
      'an unknown page size reads as Letter',
      { ...withMargins('letter', 96, 96), pageSize: 'legal' as 'letter' },
      864,
    ],
  ])('pageContentHeight: %s is %s', (_name, setup, height) => {
    expect(pageContentHeight(setup)).toBe(height);
  });
});

describe('elementFont', () => {
  // The parts follow the order of the CSS `font` shorthand. The weight is written even when it is
  // 400, while an upright style adds no word. A family key outside the table gives the Courier
  // stack.
  it.each<[string, ElementStyle, PageSetup, string]>([
    [
      'a bold scene heading',
      sceneHeading,
      letter,
      "700 12pt 'Courier Prime', 'Courier New', Courier, monospace",
    ],
    [
      'an italic 11 pt element',
      { ...parenthetical, italic: true, fontSize: 11 },
      letter,
      "italic 400 11pt 'Courier Prime', 'Courier New', Courier, monospace",
    ],
    [
      'another family',
      action,
      { ...letter, fontFamily: 'georgia' },
      "400 12pt Georgia, 'Times New Roman', serif",
    ],
    [
      'a family not in the table',
      action,
      { ...letter, fontFamily: 'comic-sans' },
      "400 12pt 'Courier Prime', 'Courier New', Courier, monospace",
    ],
  ])('%s', (_name, style, setup, font) => {
    expect(elementFont(style, setup)).toBe(font);
  });
});

describe('measureWidth without a drawing context', () => {
  // The estimate takes 0.6 of the font size per character: 20 px gives 12 px each, and 10.5 pt is
  // 14 px, so 8.4 px each. The weight in front must not be taken for the size. A font without a
  // size counts as 12 pt.
  it.each([
    ['a 12 pt element font', elementFont(action, letter), 96],
    ['a pixel size', '400 20px monospace', 120],
    ['a fractional point size', 'italic 700 10.5pt serif', 84],
    ['no size at all', 'monospace', 96],
  ])('10 characters in %s measure %s px', (_name, font, width) => {
    expect(measureWidth('0123456789', font)).toBeCloseTo(width, 10);
  });
});

describe('wrapLineStarts', () => {
  // Starts are offsets into the text as given, even where blanks are collapsed for measuring. With
  // `x(59)`, a blank and `y`, the 61 characters need 585.6 px, so `y` at offset 60 opens a line;
  // 60 characters need exactly 576 px and fit. In the hung parenthetical, 24 + 2 = 26 characters
  // fill the first line, but the same 26 pass the 25 of the next line, so `q` wraps to 52.
  it.each<[string, string, ElementStyle, number[]]>([
    ['hard lines, an empty one counting', 'A\n\nB', action, [0, 2, 3]],
    ['an empty text has one line', '', action, [0]],
    ['60 characters fill a 576 px action line', `${x(58)} y`, action, [0]],
    ['the 61st character wraps the word', `${x(59)} y`, action, [0, 60]],
    ['words are measured joined by single blanks', `${x(58)}     y`, action, [0]],
    ['tabs, returns and form feeds separate words', `${x(58)}\t\r\fy`, action, [0]],
    ['a word wider than the column stays whole', `a ${x(100)} b`, action, [0, 2, 103]],
    ['a hard break after a wrap', `${x(59)} y\nz`, action, [0, 60, 62]],
    // 240 px otherwise; the first line, hung out 0.1 in, is 249.6 px (26 characters).
    ['a parenthetical first line is 9.6 px wider', `${x(24)} y ${x(24)} q`, parenthetical, [0, 27, 52]],
    [
      'without the hang the same text wraps sooner',
      `${x(24)} y ${x(24)} q`,
      { ...parenthetical, firstIndent: 0 },
      [0, 25, 27, 52],
    ],
    [
      'a positive first indent narrows the first line',
      `${x(20)} y`,
      { ...dialogue, firstIndent: 1.5 },
      [0, 21],
    ],
    ['a column narrower than 1 px still takes a word per line', 'a b', { ...action, rightIndent: 1 }, [0, 2]],
  ])('%s', (_name, text, style, starts) => {
    expect(wrapLineStarts(text, style, letter)).toEqual(starts);
  });

  it('gives the visual lines with their white space collapsed', () => {
    // The first line holds 50 + 1 + 2 = 53 characters; the next word would make it 74, past the 60
    // that fit. The empty hard line stays as a line of its own.
    expect(wrapLines(`  ${x(50)}   ab  ${x(20)}\n\n c `, action, letter)).toEqual([
      `${x(50)} ab`,
      x(20),
      '',
      'c',
    ]);
  });
});

// The expected sums read as space above plus text height. The 40 repeats of `ANNA ` would fill
// several lines if cues wrapped, yet they count 16 px. The left override widens its column: 40 + 1
// + 9 = 50 characters fit on one line, while the right override makes 40 characters take two.
describe('elementHeight', () => {
  // Standard layout: 12 pt at line height 1 is 16 px a line; the space above is marginTop in px.
  it.each<[string, string, number]>([
    ['a one-line action (12 pt above)', sp.action('She waits.'), 16 + 16],
    ['a two-line action', sp.action(`${x(59)} y`), 16 + 32],
    ['a scene heading (24 pt above)', sp.heading('INT. HOUSE — DAY'), 32 + 16],
    ['a very long character cue counts one line', sp.cue('ANNA '.repeat(40)), 16 + 16],
    ['a long transition counts one line', sp.transition('CUT TO: '.repeat(20)), 16 + 16],
    ['a parenthetical of two lines', sp.paren(`${x(23)} y ${x(22)}`), 0 + 32],
    ['a blockquote with two paragraphs is measured on its first', sp.line('Hello.', `${x(200)} y`), 16],
    [
      'a blockquote without a paragraph is measured on its text',
      `<blockquote>${x(30)} ${x(30)}</blockquote>`,
      32,
    ],
    ['an override on the paragraph narrows it', `<p data-layout-right="4.5">${x(30)} ${x(9)}</p>`, 16 + 32],
    [
      'an override on the first paragraph of a blockquote',
      `<blockquote><p data-layout-left="1">${x(40)} ${x(9)}</p></blockquote>`,
      16,
    ],
    ['a div has no height', '<div>text</div>', 0],
    ['a list has no height', '<ul><li>one</li></ul>', 0],
  ])('%s', (_name, html, height) => {
    expect(elementHeight(element(html), letter)).toBeCloseTo(height, 10);
  });

  it('uses the element font size and line height, not the base ones', () => {
    const setup = withElementStyle({ ...letter, fontSize: 20, lineHeight: 3 }, 'action', {
      fontSize: 9,
      lineHeight: 1.5,
      marginTop: 6,
    });
    expect(elementHeight(element(sp.action('One line.')), setup)).toBeCloseTo(
      ptToPx(6) + ptToPx(9) * 1.5,
      10,
    );
  });

  // The built-in cue comes to 46.4 px and the standard one to 32 px, so the result tells which
  // style was used.
  it('lays out an element the setup has no style for with the built-in one', () => {
    const setup: PageSetup = { ...letter, elements: { action } };
    // Built-in character: 18 pt above, 12 pt at line height 1.4.
    expect(elementHeight(element(sp.cue('ANNA')), setup)).toBeCloseTo(24 + 16 * 1.4, 10);
  });
});

describe('with a drawing context', () => {
  interface FakeContext {
    font: string;
    measured: string[];
    measureText: (text: string) => { width: number };
  }

  /** A canvas context whose glyphs are 10 px wide, capitals 20 px; it records what it measured. */
  function fakeContext(): FakeContext {
    const context: FakeContext = {
      font: '',
      measured: [],
      // Logs the font in force at the moment of the call, so a text measured before its font is
      // set shows up in the log.
      measureText(text) {
        context.measured.push(`${context.font}|${text}`);
        return { width: [...text].reduce((sum, ch) => sum + (/[A-Z]/.test(ch) ? 20 : 10), 0) };
      },
    };
    return context;
  }

  async function loadWithDocument(fonts: unknown) {
    const context = fakeContext();
    const createElement = vi.fn(() => ({ getContext: () => context }));
    vi.stubGlobal('document', { createElement, fonts });
    // The stub has to be in place first: the reload starts the module afresh, with no cached
    // widths and generation 0, and listens to the `fonts` given here.
    metricsModule.__reloadScreenplayMetrics();
    const metrics = metricsModule;
    return { metrics, context, createElement };
  }

  afterEach(() => {
    // The document goes before the reload, so the module starts again without the fake canvas and
    // its widths.
    vi.unstubAllGlobals();
    metricsModule.__reloadScreenplayMetrics();
  });

  it('measures with the canvas, caches by font and text and creates the context once', async () => {
    const { metrics, context, createElement } = await loadWithDocument(new EventTarget());
    expect(metrics.measureWidth('abc', '400 12pt mono')).toBe(30);
    expect(metrics.measureWidth('abc', '400 12pt mono')).toBe(30);
    expect(metrics.measureWidth('abc', '700 12pt mono')).toBe(30);
    expect(context.measured).toEqual(['400 12pt mono|abc', '700 12pt mono|abc']);
    expect(createElement).toHaveBeenCalledTimes(1);
  });

  it('wraps where the measured candidate passes the column, upper-cased for an upper-case style', async () => {
    const { metrics, context } = await loadWithDocument(new EventTarget());
    // 576 px at 10 px a glyph: 57 characters fit, the 58th wraps.
    expect(metrics.wrapLineStarts(`${x(55)} y`, action, letter)).toEqual([0]);
    expect(metrics.wrapLineStarts(`${x(56)} y`, action, letter)).toEqual([0, 57]);
    // The 360 px character column holds "ANNA BANANA KATE" (300 px); " LEE" would make it 370.
    expect(metrics.wrapLineStarts('anna banana kate lee', character, letter)).toEqual([0, 17]);
    // In lower case the 20 characters would take 200 px and stay on one line, so the start at 17
    // already shows the upper-casing. This line shows that the element's own font was set as well.
    expect(context.measured).toContain(`${metrics.elementFont(character, letter)}|ANNA BANANA KATE`);
  });

  it('empties the cache whole when the 5001st width is stored', async () => {
    const { metrics, context } = await loadWithDocument(new EventTarget());
    // The loop stores one text more than the limit. The last one empties the cache and is then
    // stored itself, so it alone is still known, and both the oldest text and the one just before
    // it are measured again.
    for (let i = 0; i <= metrics.WIDTH_CACHE_LIMIT; i++) metrics.measureWidth(`text ${i}`, 'f');
    // Emptied in place, because the fake keeps pushing to this same array.
    context.measured.length = 0;
    metrics.measureWidth(`text ${metrics.WIDTH_CACHE_LIMIT}`, 'f');
    expect(context.measured).toEqual([]);
    metrics.measureWidth('text 0', 'f');
    metrics.measureWidth(`text ${metrics.WIDTH_CACHE_LIMIT - 1}`, 'f');
    expect(context.measured).toEqual(['f|text 0', `f|text ${metrics.WIDTH_CACHE_LIMIT - 1}`]);
  });

  it('raises the font generation and drops cached widths when fonts finish loading', async () => {
    const fonts = new EventTarget();
    const { metrics, context } = await loadWithDocument(fonts);
    metrics.measureWidth('abc', 'f');
    expect(metrics.fontGeneration()).toBe(0);
    // Each event raises the number by one. Glyph widths can change when a font arrives, so widths
    // taken earlier must not be reused.
    fonts.dispatchEvent(new Event('loadingdone'));
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(metrics.fontGeneration()).toBe(2);
    metrics.measureWidth('abc', 'f');
    expect(context.measured).toEqual(['f|abc', 'f|abc']);
  });

  it('still loads and measures when fonts cannot be listened to', async () => {
    const fonts = {
      addEventListener: () => {
        throw new Error('not supported');
      },
    };
    const { metrics } = await loadWithDocument(fonts);
    // 30 px is the canvas result; the estimate for a font without a size would be 28.8, so a
    // failed listener does not cost the canvas.
    expect(metrics.measureWidth('abc', 'f')).toBe(30);
    expect(metrics.fontGeneration()).toBe(0);
  });

  it('falls back to the estimate when the canvas gives no context', async () => {
    // This document has no `fonts` either, and the reload has to get by without them.
    vi.stubGlobal('document', { createElement: () => ({ getContext: () => null }) });
    metricsModule.__reloadScreenplayMetrics();
    const metrics = metricsModule;
    expect(metrics.measureWidth('0123456789', elementFont(action, letter))).toBeCloseTo(96, 10);
  });
});
