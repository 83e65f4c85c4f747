import { describe, expect, it } from 'vitest';
import type { ImageElement, Slide, TextElement } from '../model';
import { COLOR_PALETTES, colorPaletteById, resolveTheme } from './catalog';
import { newImageElement, newTextElement } from './deckModel';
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
    expect(recolorSlides([pictured], cobalt, theme)[0]).toBe(pictured);
    const [withBg] = recolorSlidesWithBackground([pictured], cobalt, theme);
    expect(withBg.background).toEqual({ image: { url: 'https://x/a.jpg' }, color: cobalt.bg });
    expect((withBg.elements[0] as TextElement).color).toBe('#123456');
  });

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

  it('a second run with the same palette returns the very same slides', () => {
    const slides = [slide({ elements: [text({ role: 'label' }), text({ role: 'body', color: '#a79f8e' })] })];
    const once = recolorSlidesWithBackground(slides, cobalt, theme);
    expect(once[0]).not.toBe(slides[0]);
    const twice = recolorSlidesWithBackground(once, cobalt, theme);
    expect(twice[0]).toBe(once[0]);
    expect(recolorSlides(once, cobalt, theme)[0]).toBe(once[0]);
  });
});

describe('tidying a free element', () => {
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

  it.each([
    [40, 90],
    [200, 200],
  ])('an image at x %i goes to x %i', (x, expected) => {
    const image: ImageElement = newImageElement('', { x, y: 300, w: 200, h: 150 });
    expect(arrangeFreeElement(image, { theme })).toMatchObject({ x: expected, radius: 12 });
  });
});
