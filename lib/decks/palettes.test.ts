/*
 * Checks how slides are recoloured to a palette and how a single free element is tidied, using
 * real catalogue themes and palettes instead of invented ones. The small builders make slides and
 * texts whose fields each case overrides. Expected colours are read from the palette objects, so a
 * palette can be retuned without editing them as long as its colours still read where they stand.
 * Several cases compare object identity as well as content, because an unchanged slide must come
 * back as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { ImageElement, Slide, TextElement } from '../model';
import { COLOR_PALETTES, colorPaletteById, contrastRatio, resolveTheme } from './catalog';
import { newImageElement, newShapeElement, newTextElement } from './deckModel';
import { arrangeFreeElement, recolorSlides, recolorSlidesWithBackground } from './palettes';

const theme = resolveTheme('cinematic-dark');
const cobalt = colorPaletteById('cobalt')!;
const text = (fields: Partial<TextElement>): TextElement => newTextElement({ id: 't', ...fields });
const slide = (fields: Partial<Slide>): Slide => ({ id: 's', elements: [], ...fields });

describe('recolouring to a palette', () => {
  it('leaves the texts of a background-picture slide alone, but the background variant still sets its colour', () => {
    const pictured = slide({
      elements: [text({ role: 'body', color: '#123456' })],
      background: { image: { url: 'https://x/a.jpg' } },
    });
    // toBe checks identity: a slide with a picture address is returned untouched, not as an equal
    // copy.
    expect(recolorSlides([pictured], cobalt, theme)[0]).toBe(pictured);
    const [withBg] = recolorSlidesWithBackground([pictured], cobalt, theme);
    expect(withBg.background).toEqual({ image: { url: 'https://x/a.jpg' }, color: cobalt.bg });
    expect((withBg.elements[0] as TextElement).color).toBe('#123456');
  });

  // The accent may belong to any palette, not only the theme's or the target's, because accents of
  // the whole catalogue are recognised. Display texts are excluded from that rule and so fall to
  // the title colour.
  it.each(COLOR_PALETTES.map((palette) => [palette.id, palette.accent]))(
    'a body text in the accent of %s stays accent, a display text becomes the title colour',
    (_id, accent) => {
      const [out] = recolorSlides(
        [
          slide({
            elements: [text({ role: 'body', color: accent }), text({ role: 'display', color: accent })],
          }),
        ],
        cobalt,
        theme,
      );
      expect(out.elements.map((element) => (element as TextElement).color)).toEqual([
        cobalt.accent,
        cobalt.title,
      ]);
    },
  );

  // The second run works out each role again from the colours the first one wrote, so those must
  // lead back to the same role and colour.
  it('a second run with the same palette returns the very same slides', () => {
    const slides = [slide({ elements: [text({ role: 'label' }), text({ role: 'body', color: '#a79f8e' })] })];
    const once = recolorSlidesWithBackground(slides, cobalt, theme);
    // Proves the first run did change something; otherwise the identity checks below would pass
    // trivially.
    expect(once[0]).not.toBe(slides[0]);
    const twice = recolorSlidesWithBackground(once, cobalt, theme);
    expect(twice[0]).toBe(once[0]);
    expect(recolorSlides(once, cobalt, theme)[0]).toBe(once[0]);
  });
});

describe('a recolour keeps every text readable against what it stands on', () => {
  const card = theme.colors.surface;
  // A cast card as the layouts draw one: a surface card with a name, a role and a line on it, under
  // the slide's title, beside a picture with a caption text over it.
  const cast = slide({
    elements: [
      text({ id: 'title', role: 'display', x: 90, y: 60, w: 1100, h: 60 }),
      newShapeElement({ id: 'card', x: 90, y: 200, w: 340, h: 400, fill: card, radius: 14 }),
      text({ id: 'name', role: 'display', x: 110, y: 220, w: 300, h: 30, color: theme.colors.text }),
      text({ id: 'role', role: 'label', x: 110, y: 260, w: 300, h: 16, color: theme.colors.accent }),
      text({ id: 'line', role: 'body', x: 110, y: 290, w: 300, h: 60, color: theme.colors.muted }),
      newImageElement('https://x/p.jpg', { id: 'picture', x: 600, y: 200, w: 500, h: 400 }),
      text({ id: 'caption', role: 'body', x: 620, y: 540, w: 400, h: 30, color: '#ffffff' }),
    ],
  });
  const colours = (out: Slide) =>
    Object.fromEntries(out.elements.map((element) => [element.id, (element as TextElement).color]));

  // Doubles the palettes into two rows each, one per recolouring function; the first two values
  // only fill the test name.
  it.each(
    COLOR_PALETTES.flatMap((palette) => [
      [palette.label, 'with its backgrounds', palette, true],
      [palette.label, 'over the theme background', palette, false],
    ]),
  )('%s %s', (_label, _how, palette, withBackground) => {
    const [out] = (withBackground ? recolorSlidesWithBackground : recolorSlides)([cast], palette, theme);
    const colour = colours(out);
    // The title lies outside the card, so it is measured against the background the slide ends up
    // with, which is the palette's only in the first variant.
    const background = withBackground ? palette.bg : theme.colors.bg;
    expect(contrastRatio(colour.title!, background)).toBeGreaterThanOrEqual(3);
    for (const id of ['name', 'role', 'line'])
      expect(contrastRatio(colour[id]!, card)).toBeGreaterThanOrEqual(3);
    // The caption's box, x 620 to 1020 and y 540 to 570, lies wholly inside the picture's, so its
    // colour is kept.
    expect(colour.caption).toBe('#ffffff');
  });

  it('a text whose palette colour reads where it stands takes that colour', () => {
    const bone = colorPaletteById('bone-ink')!;
    const [out] = recolorSlidesWithBackground([cast], bone, theme);
    // Shapes are not recoloured, so the card keeps the theme's surface fill. The texts on it end
    // at the palette's background colour, the last palette candidate tried before black or white.
    expect(colours(out)).toMatchObject({ title: bone.title, name: bone.bg, role: bone.bg, line: bone.bg });
    const plain = slide({
      elements: [text({ id: 'title', role: 'display' }), text({ id: 'label', role: 'label' })],
    });
    expect(colours(recolorSlidesWithBackground([plain], bone, theme)[0])).toEqual({
      title: bone.title,
      label: bone.accent,
    });
  });
});

describe('tidying a free element', () => {
  // Display sizes from 34 to 120 are kept, so 40 stays, while 140 is out of range and falls back
  // to 64.
  it.each([
    [140, 64],
    [40, 40],
  ])('a display text of size %i is set at %i', (size, expected) => {
    expect(
      arrangeFreeElement(text({ role: 'display', fontSize: size }), { theme, palette: cobalt }),
    ).toMatchObject({
      fontSize: expected,
      x: 90,
      w: 1100,
      color: cobalt.title,
    });
  });

  // The edge snaps within 64 units of the 90 margin: 40 is 50 away and moves, 200 is 110 away and
  // stays.
  it.each([
    [40, 90],
    [200, 200],
  ])('an image at x %i goes to x %i', (x, expected) => {
    const image: ImageElement = newImageElement('', { x, y: 300, w: 200, h: 150 });
    expect(arrangeFreeElement(image, { theme })).toMatchObject({ x: expected, radius: 12 });
  });
});
