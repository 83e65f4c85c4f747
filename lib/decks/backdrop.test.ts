/*
 * Checks how a CSS background is reduced to one colour, and how the elements under a text's middle
 * are walked downwards until an opaque fill, a picture or the slide's base colour settles the
 * answer. The second part builds on the first, since a shape's fill is read by `backgroundColor`.
 * Colours are rounded before they are compared.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from '../model';
import { backdropOf, backgroundColor } from './backdrop';
import { newImageElement, newShapeElement, newTextElement } from './deckModel';

const rounded = (color: ReturnType<typeof backgroundColor>) =>
  color && {
    r: Math.round(color.r),
    g: Math.round(color.g),
    b: Math.round(color.b),
    a: Math.round(color.a * 100) / 100,
  };

describe('a CSS background as one colour', () => {
  // Mixing weighs channels by alpha, so `transparent` lowers the opacity without darkening the
  // colour. A gradient's stops count alike wherever they stand: the scrim gives (0.72 + 0) / 2 =
  // 0.36.
  it.each([
    ['a hex colour', '#16161D', { r: 22, g: 22, b: 29, a: 1 }],
    ['a short hex colour with alpha', '#fff8', { r: 255, g: 255, b: 255, a: 0.53 }],
    ['rgba', 'rgba(0, 0, 0, 0.72)', { r: 0, g: 0, b: 0, a: 0.72 }],
    ['rgb with a slash', 'rgb(255 0 0 / 50%)', { r: 255, g: 0, b: 0, a: 0.5 }],
    ['a colour mix', 'color-mix(in srgb, #ffffff 25%, #000000)', { r: 64, g: 64, b: 64, a: 1 }],
    [
      'a mix with transparent',
      'color-mix(in srgb, #e0a86a 22%, transparent)',
      { r: 224, g: 168, b: 106, a: 0.22 },
    ],
    [
      'a gradient, its colours averaged',
      'linear-gradient(158deg, #ffffff 0%, #000000 100%)',
      { r: 128, g: 128, b: 128, a: 1 },
    ],
    [
      'a scrim gradient',
      'linear-gradient(to top, rgba(0,0,0,0.72), rgba(0,0,0,0) 58%)',
      { r: 0, g: 0, b: 0, a: 0.36 },
    ],
    ['a picture', 'url(https://x/a.png)', null],
  ])('%s', (_name, css, expected) => {
    expect(rounded(backgroundColor(css))).toEqual(expected);
  });
});

describe('what a text stands on', () => {
  const base = { r: 244, g: 241, b: 234, a: 1 };
  // The middle, (150, 120), is the one point tested against the elements beneath.
  const label = newTextElement({ id: 't', x: 100, y: 100, w: 100, h: 40 });
  // The label goes last, because only elements earlier in the list count as beneath it.
  const on = (...under: Slide['elements']): Slide => ({ id: 's', elements: [...under, label] });

  // Half-opaque black halves the base: 244 becomes 122. A 0.3 scrim stays below the 0.8 needed to
  // hide a picture.
  it.each([
    ['nothing: the slide background', on(), base],
    [
      'a card that does not reach it: the slide background',
      on(newShapeElement({ x: 500, y: 500, fill: '#000' })),
      base,
    ],
    [
      'an opaque card',
      on(newShapeElement({ x: 0, y: 0, w: 400, h: 400, fill: '#16161d' })),
      { r: 22, g: 22, b: 29, a: 1 },
    ],
    [
      'a see-through card over the background',
      on(newShapeElement({ x: 0, y: 0, w: 400, h: 400, fill: '#000000', opacity: 0.5 })),
      { r: 122, g: 121, b: 117, a: 1 },
    ],
    ['a picture', on(newImageElement('https://x/a.jpg', { x: 0, y: 0, w: 400, h: 400 })), 'picture'],
    [
      'a light scrim over a picture',
      on(
        newImageElement('https://x/a.jpg', { x: 0, y: 0, w: 400, h: 400 }),
        newShapeElement({ x: 0, y: 0, w: 400, h: 400, fill: 'rgba(0,0,0,0.3)' }),
      ),
      'picture',
    ],
  ])('%s', (_name, slide, expected) => {
    const found = backdropOf(slide, slide.elements.length - 1, base, '#e0a86a');
    expect(found === 'picture' ? found : rounded(found)).toEqual(expected);
  });
});
