/*
 * Pins down which stored style values get into CSS and what happens to the refused ones. The style
 * builders put a theme colour or a default in their place, while `inlineStyleText` leaves the
 * whole pair out.
 */
import { describe, expect, it } from 'vitest';
import type { ShapeElement, Slide } from '../model';
import { resolveTheme } from './catalog';
import { escapeHtmlAttribute } from '../model';
import { imageFitStyle, inlineStyleText, shapeStyle, slideBackgroundStyle } from './render';

/**
 * The expected fallbacks are tied to this theme: accent #e0a86a, background #0b0b0f, and no
 * `bgLayer`, which would otherwise add a `backgroundImage` to the slide's style.
 */
const theme = resolveTheme('cinematic-dark');
const shape = (fields: Partial<ShapeElement>): ShapeElement => ({
  id: 'e',
  type: 'shape',
  shape: 'rect',
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  ...fields,
});

describe('inlineStyleText', () => {
  it('writes kebab-case pairs joined by semicolons', () => {
    expect(inlineStyleText({ backgroundColor: '#000', borderRadius: '4px', opacity: 0.5 })).toBe(
      'background-color:#000;border-radius:4px;opacity:0.5',
    );
  });

  // Each value holds at least one thing `UNSAFE_VALUE` matches: a semicolon, brace, quote, `<`,
  // `url(` or `expression(`. The width survives, which shows that dropping works pair by pair.
  it.each([
    'red;position:fixed',
    'red}body{display:none',
    'url(https://evil.test/x.png)',
    'expression(alert(1))',
    '"><script>',
    "red' onload='x",
  ])('drops the value %s', (value) => {
    expect(inlineStyleText({ color: value, width: '1px' })).toBe('width:1px');
  });

  it('reaches an attribute only escaped', () => {
    expect(escapeHtmlAttribute('a&b<c>"d')).toBe('a&amp;b&lt;c&gt;&quot;d');
  });
});

describe('stored style values', () => {
  // Kept and replaced mixes differ in their percentage: 14% is the stored fill, 22% the fallback.
  // The gradient with `url(x)` consists only of characters the gradient pattern allows, so it is
  // the separate `url(` test that refuses it.
  it.each([
    ['a colour', '#112233', '#112233'],
    [
      'the catalog colour mix',
      'color-mix(in srgb, #e0a86a 14%, transparent)',
      'color-mix(in srgb, #e0a86a 14%, transparent)',
    ],
    [
      'a gradient',
      'linear-gradient(168deg, #fff 0%, rgba(0,0,0,0.5) 100%)',
      'linear-gradient(168deg, #fff 0%, rgba(0,0,0,0.5) 100%)',
    ],
    ['a fetch', 'url(https://evil.test/x)', 'color-mix(in srgb, #e0a86a 22%, transparent)'],
    [
      'a gradient that fetches',
      'linear-gradient(url(x), red)',
      'color-mix(in srgb, #e0a86a 22%, transparent)',
    ],
    ['a declaration', 'red; position: fixed', 'color-mix(in srgb, #e0a86a 22%, transparent)'],
  ])('a shape fill of %s', (_name, fill, background) => {
    expect(shapeStyle(shape({ fill }), theme).background).toBe(background);
  });

  it('paints an unsafe background colour or layer with the theme', () => {
    const slide: Slide = { id: 's', elements: [], background: { color: 'red;x:y', gradient: 'url(x)' } };
    expect(slideBackgroundStyle(slide, theme)).toEqual({ backgroundColor: '#0b0b0f' });
  });

  it('centres a picture whose position is not a plain position', () => {
    const element = {
      id: 'e',
      type: 'image' as const,
      x: 0,
      y: 0,
      w: 1,
      h: 1,
      url: 'u',
      fit: 'cover' as const,
    };
    // The semicolon, colon and parentheses lie outside the position pattern, so the whole value
    // gives way to 'center', not just the part after 'top'.
    expect(imageFitStyle({ ...element, position: 'top;background:url(x)' }).objectPosition).toBe('center');
    expect(imageFitStyle({ ...element, position: '20% top' }).objectPosition).toBe('20% top');
  });

  it('rounds a line at 99 px whatever its radius', () => {
    // The line branch comes before the radius is looked at, so the 4 has no effect.
    expect(shapeStyle(shape({ shape: 'line', radius: 4 }), theme).borderRadius).toBe('99px');
  });
});
