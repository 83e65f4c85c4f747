// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it, vi } from 'vitest';

// The build's font service, set before the themes are made (each theme keeps its address).
vi.hoisted(() => Reflect.set(globalThis, '__WEB_FONT_BASE_URL__', 'https://fonts.test/'));

import { DECK_THEMES, resolveTheme } from '../../lib/decks';
import type { DeckTheme } from '../../lib/decks';
import { linkThemeFonts } from './themeFonts';

/** A build that bundles no face of the deck themes. */
const NOTHING_BUNDLED = {};

/**
 * The font linker of a build without bundled faces and the themes, with the font service setting
 * read as `base` from now on.
 */
function buildWith(base: string) {
  // The stub outlasts this call, since the linker reads the setting when it runs; the `afterEach`
  // below puts the usual one back.
  vi.stubGlobal('__WEB_FONT_BASE_URL__', base);
  return {
    // With an empty map no family has a bundled file, so the linker goes on to its font service
    // step instead of ending after the face styles.
    linkThemeFonts: (theme: DeckTheme) => linkThemeFonts(theme, NOTHING_BUNDLED),
    DECK_THEMES,
    resolveTheme,
  };
}

/**
 * The linker marks what it adds with these attributes, so other head elements are not counted.
 * Each call reads the head afresh, in document order, which is also the order of adding.
 */
const fontLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[data-pitch-font]')];
const faceStyles = () => [...document.head.querySelectorAll<HTMLStyleElement>('style[data-deck-face]')];

// The linker skips whatever it finds already in the head and removes nothing, so leftovers of one
// test would change the next one's counts. The setting goes back to the value it had when the
// themes were made.
afterEach(() => {
  for (const link of fontLinks()) link.remove();
  for (const style of faceStyles()) style.remove();
  vi.stubGlobal('__WEB_FONT_BASE_URL__', 'https://fonts.test/');
});

describe('linkThemeFonts', () => {
  it("links the theme's style sheet from the font service once, marked with the theme id", async () => {
    const { linkThemeFonts, resolveTheme } = buildWith('https://fonts.test/');
    const theme = resolveTheme('indie-poster');
    linkThemeFonts(theme);
    // The repeated call has to find the first link by its theme id, which is why the list below
    // has a single entry.
    linkThemeFonts(theme);
    // `getAttribute` gives the address as it was written, while the `href` property would give the
    // resolved one.
    expect(fontLinks().map((link) => [link.rel, link.dataset.pitchFont, link.getAttribute('href')])).toEqual([
      [
        'stylesheet',
        'indie-poster',
        'https://fonts.test/css2?family=Anton&family=Inter:wght@400;500;600&display=swap',
      ],
    ]);
  });

  it('links every theme of the theme list, each once, and a mixed palette keeps its own fonts', async () => {
    // This base has no closing slash, unlike the one in the test before, and must work as well.
    const { linkThemeFonts, DECK_THEMES, resolveTheme } = buildWith('https://fonts.test');
    // The mixed theme keeps the id `neo-noir`, so when the loop reaches the plain `neo-noir` it
    // adds no second link. That is why the expected list starts with this id and filters it out of
    // the rest.
    linkThemeFonts(resolveTheme('neo-noir', 'ivory-luxe'));
    for (const theme of DECK_THEMES) linkThemeFonts(theme);
    expect(fontLinks().map((link) => link.dataset.pitchFont)).toEqual([
      'neo-noir',
      ...DECK_THEMES.map((theme) => theme.id).filter((id) => id !== 'neo-noir'),
    ]);
    // The first link is the mixed theme's, so this shows that its families come from `neo-noir`
    // and not from the palette's theme.
    expect(fontLinks()[0].getAttribute('href')).toContain('family=Space+Grotesk:wght@500;700');
  });

  // The first two rows change the service setting and leave the theme alone. The third keeps a
  // usable setting and changes only the address in the record, which then fails the linker's
  // comparison with the service's own.
  it.each([
    ['no font service in the build', '', undefined],
    ['a font service that is no web address', 'javascript:alert(1)', undefined],
    ['a theme record carrying another address', 'https://fonts.test', 'https://elsewhere.test/any.css'],
  ])('links nothing with %s', async (_name, base, href) => {
    const { linkThemeFonts, resolveTheme } = buildWith(base);
    const theme = resolveTheme('cinematic-dark');
    linkThemeFonts(href === undefined ? theme : { ...theme, fontsHref: href });
    expect(fontLinks()).toEqual([]);
  });

  it('declares the bundled faces of each family once, and needs no font service when all are bundled', () => {
    vi.stubGlobal('__WEB_FONT_BASE_URL__', 'https://fonts.test/');
    // Inter has two files here, upright and italic, yet must end up in one style element, because
    // the linker makes one per family and not one per file.
    const files = {
      '/node_modules/@fontsource/anton/files/anton-latin-400-normal.woff2': '/assets/anton-latin-400.woff2',
      '/node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2': '/assets/inter-latin-400.woff2',
      '/node_modules/@fontsource/inter/files/inter-latin-400-italic.woff2': '/assets/inter-latin-400-i.woff2',
    };
    linkThemeFonts(resolveTheme('indie-poster'), files);
    linkThemeFonts(resolveTheme('cinematic-dark'), files);
    // Both elements come from the poster theme, whose families are Anton and Inter; the cinematic
    // theme adds no further one.
    expect(faceStyles().map((style) => style.dataset.deckFace)).toEqual(['Anton', 'Inter']);
    expect(faceStyles()[1].textContent).toContain(
      "@font-face{font-family:'Inter';font-style:italic;font-weight:400;font-display:swap;src:url(/assets/inter-latin-400-i.woff2) format('woff2');",
    );
    // Fraunces is not bundled: the service brings the cinematic theme, the poster theme needs none.
    expect(fontLinks().map((link) => link.dataset.pitchFont)).toEqual(['cinematic-dark']);
  });
});
