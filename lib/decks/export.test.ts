// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { DeckData, ImageElement, Slide, SlideElement } from '../model';
import { EMPTY_DECK } from '../model';
import { resolveTheme } from './catalog';
import { newIconElement, newImageElement, newShapeElement, newTextElement } from './deckModel';
import { deckPdfBaseName, deckToHtml, elementHtml, iconSvg, slideSectionHtml } from './export';

const theme = resolveTheme('cinematic-dark');
const deck = (slides: Slide[], title = ''): DeckData => ({ ...EMPTY_DECK, meta: { title }, slides });
const slide = (elements: SlideElement[] = [], fields: Partial<Slide> = {}): Slide => ({
  id: 's',
  elements,
  ...fields,
});
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Markup for a single slide or element is parsed inside a div, so queries can start at the piece
 * itself; parse is for whole documents.
 */
const fragment = (html: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
};

describe('the deck document', () => {
  it('with every slide hidden has an empty body, and a deck without a title is called "Deck"', () => {
    // The sections are joined directly between the body tags, so with no visible slide not even
    // whitespace is left. The empty title falls through to the default.
    const doc = parse(deckToHtml(deck([slide([], { hidden: true }), slide([], { hidden: true })])));
    expect(doc.body.innerHTML).toBe('');
    expect(doc.title).toBe('Deck');
  });

  it.each([
    [1.7, '1'],
    [-0.2, '0'],
  ])('writes a background scrim of %s as opacity %s', (scrim, opacity) => {
    const section = fragment(
      slideSectionHtml(theme, slide([], { background: { image: { url: 'https://img.test/a.png', scrim } } })),
    );
    // The slide has no elements and its picture is an img, so the only div directly under the
    // section is the veil.
    const veil = section.querySelector('section > div') as HTMLElement;
    expect(veil.style.opacity).toBe(opacity);
  });

  // The first colour does not pass the colour pattern and falls back to currentColor. Finite
  // widths are clamped to 0.25 to 8, so 20 becomes 8 and 0 becomes 0.25, while NaN cannot be
  // clamped and takes the default of 2.
  it.each([
    ['var(--x)', 20, 'currentColor', '8'],
    ['#ff0000', 0, '#ff0000', '0.25'],
    ['#ff0000', Number.NaN, '#ff0000', '2'],
  ])('draws an icon in %s at width %s with %s and %s', (color, width, stroke, strokeWidth) => {
    const svg = fragment(iconSvg('star', color, width)).querySelector('svg')!;
    expect([svg.getAttribute('stroke'), svg.getAttribute('stroke-width')]).toEqual([stroke, strokeWidth]);
    expect(iconSvg('no-such-icon', color, width)).toBe('');
  });

  it('gives a label 0.14em of letter spacing and upper case only when asked', () => {
    const label = fragment(elementHtml(theme, newTextElement({ role: 'label', html: 'Logline' })))
      .firstElementChild as HTMLElement;
    expect(label.style.letterSpacing).toBe('0.14em');
    // A label follows the theme's setting, whichever it is, whereas the element's own uppercase
    // flag below works for a body text too.
    expect(label.style.textTransform).toBe(theme.uppercaseLabels ? 'uppercase' : '');
    const upper = fragment(elementHtml(theme, newTextElement({ role: 'body', uppercase: true })))
      .firstElementChild as HTMLElement;
    expect(upper.style.textTransform).toBe('uppercase');
  });

  it('writes nothing for an empty picture frame', () => {
    expect(elementHtml(theme, newImageElement(''))).toBe('');
  });

  it('leaves a hostile caption and shape fill inert', () => {
    const image: ImageElement = newImageElement('https://img.test/a.png', {
      caption: '<img src=x onerror="alert(1)">',
    });
    const shape = newShapeElement({ fill: 'red;background:url(//x)' });
    const doc = parse(deckToHtml(deck([slide([image, shape, newIconElement()])])));
    // The single img is the picture itself. The caption's markup was escaped, so it comes back as
    // the literal text of the span and creates no element or handler.
    expect(doc.querySelectorAll('img')).toHaveLength(1);
    expect(doc.querySelector('[onerror]')).toBeNull();
    expect(doc.querySelector('span')!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(doc.body.innerHTML).not.toContain('url(//x)');
    expect(doc.querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('the PDF file name', () => {
  // The deck's name wins over the title, and 'deck' stands in when both are empty. In the accented
  // case the letters are folded first, then each run of other characters becomes one underscore:
  // the colon and space together give a single "_". The 120 letters are cut to 80.
  it.each([
    ['Pitch', 'Title', 'Pitch'],
    ['', 'Night Shift', 'Night_Shift'],
    ['', '', 'deck'],
    ['Café Noël: the “pitch”!', '', 'Cafe_Noel_the_pitch_'],
    ['x'.repeat(120), '', 'x'.repeat(80)],
  ])('of the deck %j titled %j is %j', (name, title, expected) => {
    expect(deckPdfBaseName(name, title)).toBe(expected);
  });
});

describe('the fonts of the document', () => {
  it('sets a display text in the theme’s heading font and a caption in its body font', () => {
    // Inline styles carry the family names without quotes, so the quotes are removed here as well
    // before the first family is compared.
    const heading = theme.fontHeading.split(',')[0].replace(/['"]/g, '');
    const display = fragment(elementHtml(theme, newTextElement({ role: 'display', html: 'Title' })))
      .firstElementChild as HTMLElement;
    expect(display.style.fontFamily).toContain(heading);
    // The caption is looked up as the span inside the picture's box, since its font is set on the
    // span and not on the outer div.
    const picture = fragment(
      elementHtml(theme, newImageElement('https://img.test/a.png', { caption: 'Mara' })),
    );
    expect((picture.querySelector('span') as HTMLElement).style.fontFamily).toContain('Inter');
  });
});
