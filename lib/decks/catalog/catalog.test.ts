/*
 * Checks the catalog through its index, so a name dropped from the exports fails here as well as a
 * wrong result. The theme cases follow one id through resolution, palette mixing and the font
 * stylesheet address, passing the service base explicitly so the build's setting plays no part.
 * The slide cases feed small hand-made slides to the title and context helpers, which share the
 * same rule for stripping inline HTML. The size checks pin the list lengths, so adding or removing
 * an entry means changing a number here too.
 */
import { describe, expect, it } from 'vitest';
import {
  COLOR_PALETTES,
  DECK_THEMES,
  ICON_GROUPS,
  SLIDE_TEMPLATES,
  contrastRatio,
  resolveTheme,
  slideTitleOf,
  studioSlideContext,
  themeFontsHref,
} from '.';

describe('themes', () => {
  it('resolves an unknown or absent id to the default theme', () => {
    expect(resolveTheme('nope').id).toBe('cinematic-dark');
    expect(resolveTheme(undefined).id).toBe('cinematic-dark');
  });

  it('takes colours and background layer from the palette theme, fonts from the theme', () => {
    const theme = resolveTheme('indie-poster', 'cinematic-dark');
    expect(theme).toMatchObject({ id: 'indie-poster', titleCase: 'uppercase', headRule: 'accent' });
    expect(theme.fontHeading).toContain('Anton');
    expect(theme.colors.bg).toBe('#0b0b0f');
    // The poster theme has a gradient of its own and the palette theme has none, so this proves
    // the old layer is dropped, not kept.
    expect(theme.bgLayer).toBeUndefined();
  });

  it('gives the theme itself for its own palette theme', () => {
    const theme = resolveTheme('neo-noir');
    // Compares by identity: no mixed copy is made when both ids resolve to one theme.
    expect(resolveTheme('neo-noir', 'neo-noir')).toBe(theme);
  });

  it('asks the font service for every family of the theme, and for nothing without a service', () => {
    expect(themeFontsHref('indie-poster', 'https://fonts.test')).toBe(
      'https://fonts.test/css2?family=Anton&family=Inter:wght@400;500;600&display=swap',
    );
    expect(themeFontsHref('indie-poster', '')).toBe('');
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#0b0b0f', 19.6],
    ['#0b0b0f', '#ffffff', 19.6],
    ['#e0a86a', '#e0a86a', 1],
  ])('%s against %s', (a, b, ratio) => {
    // One decimal place means a tolerance of 0.05, and white on #0b0b0f comes to about 19.64.
    // Swapping the colours must not change the result.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('catalog sizes', () => {
  it('holds the catalogs whole', () => {
    expect(DECK_THEMES).toHaveLength(8);
    expect(COLOR_PALETTES).toHaveLength(16);
    expect(SLIDE_TEMPLATES).toHaveLength(20);
    expect(ICON_GROUPS.flatMap((group) => group.icons)).toHaveLength(99);
  });
});

describe('slideTitleOf', () => {
  it.each([
    [
      'the source title',
      { id: 's', elements: [], source: { kind: 'x', title: 'Hello', blocks: [] } },
      'Hello',
    ],
    [
      'the first display text, as plain text',
      {
        id: 's',
        elements: [
          {
            id: 'a',
            type: 'text' as const,
            role: 'body' as const,
            html: 'body',
            fontSize: 1,
            x: 0,
            y: 0,
            w: 1,
            h: 1,
          },
          {
            id: 'b',
            type: 'text' as const,
            role: 'display' as const,
            html: ' Big<br>  <b>Title</b> ',
            fontSize: 1,
            x: 0,
            y: 0,
            w: 1,
            h: 1,
          },
        ],
      },
      'Big Title',
    ],
    ['nothing', { id: 's', elements: [] }, ''],
  ])('%s', (_name, slide, title) => {
    expect(slideTitleOf(slide)).toBe(title);
  });
});

describe('studioSlideContext', () => {
  const text = (id: string, role: 'display' | 'body' | 'label', html: string) => ({
    id,
    type: 'text' as const,
    role,
    html,
    fontSize: 1,
    x: 0,
    y: 0,
    w: 1,
    h: 1,
  });

  it('takes the source kind, the title, and the other texts joined, without the title text', () => {
    // The empty source title makes the title fall through to the display text.
    const slide = {
      id: 's',
      source: { kind: 'logline', title: '', blocks: [] },
      elements: [
        text('a', 'label', 'LOGLINE'),
        text('b', 'display', 'Low <i>Tide</i>'),
        text('c', 'body', 'A keeper<br>waits.'),
      ],
    };
    expect(studioSlideContext(slide)).toEqual({
      kind: 'logline',
      title: 'Low Tide',
      text: 'LOGLINE A keeper waits.',
    });
  });

  it('cuts the text to 400 characters and leaves the kind out without a source', () => {
    // The joined text is 999 characters once trimmed. The cut comes after trimming, so the 400
    // kept characters end in a space, the last of 80 five-character runs.
    const slide = { id: 's', elements: [text('a', 'body', 'word '.repeat(200))] };
    const context = studioSlideContext(slide);
    expect(context.kind).toBeUndefined();
    expect(context.title).toBe('');
    expect(context.text).toHaveLength(400);
  });
});
