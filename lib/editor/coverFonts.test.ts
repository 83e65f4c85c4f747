/*
 * Checks the text that the cover font helpers return: the base address taken from a build-time
 * global, the stylesheet address built on it, the link element around that address and the CSS
 * rules for a cover. Most cases pass the base address as an argument, so they do not depend on how
 * the build is configured. The global is stubbed only where its own parsing is tested, and the
 * hook after each test lifts the stubs so that no setting reaches the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COVER_FONTS,
  coverFontsLinkHtml,
  coverFontsStylesheetUrl,
  coverPageCss,
  webFontBaseUrl,
} from './coverFonts';
import type { CoverFont } from './coverFonts';

/**
 * Georgia has no `google` entry and must drop out of the address; Lora has a family with a style
 * list, Anton a bare one.
 */
const FONTS: CoverFont[] = [
  { name: 'Georgia', stack: "Georgia, 'Times New Roman', serif" },
  { name: 'Lora', stack: "'Lora', Georgia, serif", google: 'Lora:ital,wght@0,400;0,700;1,400' },
  { name: 'Anton', stack: "'Anton', 'Arial Black', sans-serif", google: 'Anton' },
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('coverFontsStylesheetUrl', () => {
  it('answers nothing while no web-font service is set, so no link is written and nothing is fetched', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // The setting is not stubbed here, so this holds only while the test run itself defines no
    // usable address.
    expect(webFontBaseUrl()).toBe('');
    expect(coverFontsStylesheetUrl()).toBeNull();
    expect(coverFontsStylesheetUrl(FONTS)).toBeNull();
    expect(coverFontsLinkHtml()).toBe('');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('names one family per font the service delivers, in list order, then display=swap', () => {
    // A base passed as an argument skips `webFontBaseUrl`, so the trailing slash must be removed
    // by the address builder itself.
    expect(coverFontsStylesheetUrl(FONTS, 'https://fonts.example.test/')).toBe(
      'https://fonts.example.test/css2?family=Lora:ital,wght@0,400;0,700;1,400&family=Anton&display=swap',
    );
    // Only Georgia is left in the slice, so the answer is null although a base is given.
    expect(coverFontsStylesheetUrl(FONTS.slice(0, 1), 'https://fonts.example.test')).toBeNull();
  });

  it('asks the service for the thirteen fonts it delivers, in table order', () => {
    const url = coverFontsStylesheetUrl(COVER_FONTS, 'https://fonts.example');
    expect(COVER_FONTS).toHaveLength(24);
    expect(url).toMatch(
      /^https:\/\/fonts\.example\/css2\?family=Playfair\+Display:ital,wght@0,400;0,700;1,400&family=EB\+Garamond:.*&family=Special\+Elite&display=swap$/,
    );
    // The capture stops at the first colon or ampersand, so `EB+Garamond:ital,...` yields
    // `EB+Garamond` and then the table's name, `EB Garamond`.
    const families = [...(url ?? '').matchAll(/family=([^:&]+)/g)].map(([, family]) =>
      family.replace(/\+/g, ' '),
    );
    expect(families).toEqual(COVER_FONTS.filter((font) => font.google).map((font) => font.name));
    expect(families).toHaveLength(13);
  });

  it.each([
    ['an https address', 'https://fonts.example.test', 'https://fonts.example.test'],
    ['a trailing slash', 'https://fonts.example.test/', 'https://fonts.example.test'],
    ['a script address', 'javascript:alert(1)', ''],
    ['no address at all', 'fonts.example.test', ''],
  ])('takes the build setting of %s', (_name, setting, base) => {
    // The script address parses as a URL and fails the protocol test, while the bare host makes
    // `new URL` throw.
    vi.stubGlobal('__WEB_FONT_BASE_URL__', setting);
    expect(webFontBaseUrl()).toBe(base);
  });

  it('writes the link with its address escaped for the attribute', () => {
    expect(coverFontsLinkHtml('https://f.test/css2?family=A&family="B"&display=swap')).toBe(
      '<link rel="stylesheet" href="https://f.test/css2?family=A&amp;family=&quot;B&quot;&amp;display=swap">',
    );
  });
});

describe('coverPageCss', () => {
  it('gives the four centred rules in the font, the headings at the given line height', () => {
    const css = coverPageCss('.cover', "'Courier Prime', monospace", 1.2);
    const rules = Object.fromEntries(
      [...css.matchAll(/^\.cover (\w+) \{ (.*) \}$/gm)].map(([, element, body]) => [element, body]),
    );
    expect(Object.keys(rules)).toEqual(['h1', 'h2', 'h3', 'p']);
    expect(rules.h1).toBe(
      "font-family: 'Courier Prime', monospace; font-size: 20pt; font-weight: bold; margin: 0 0 0.6em; line-height: 1.2; text-align: center;",
    );
    expect(rules.h2).toContain('font-size: 14pt; font-weight: bold; margin: 0 0 0.5em; line-height: 1.2;');
    expect(rules.h3).toContain('font-size: 12pt; font-weight: bold; margin: 0 0 0.4em; line-height: 1.2;');
    // Paragraphs stay at 1.6 although 1.2 was passed, since the line height argument reaches the
    // headings only.
    expect(rules.p).toContain('font-size: 11pt; font-weight: normal; margin: 0.4em 0; line-height: 1.6;');
  });
});
