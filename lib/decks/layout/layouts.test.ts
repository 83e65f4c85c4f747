// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { SlideElement, SlideSource, TextElement } from '../../model';
import { cast, facts, frame, image, para } from '../../../test/deckSources';
import { resolveTheme } from '../catalog';
import { composeSlide } from './compose';
import { leadInForm, marginNote } from './editorial';
import { contactIcon } from './facts';

const theme = resolveTheme('cinematic-dark');
/**
 * The fixed seed of 42 makes layouts that draw random numbers repeat their result. Extra options
 * are spread last, so a test can also override the layout settings.
 */
const compose = (layout: string, blocks: SlideSource['blocks'], title = 'The Long Night', options = {}) =>
  composeSlide({ kind: 'story', title, blocks }, theme, 42, { layout, forceLayout: true, ...options });
/**
 * The type predicate lets the tests read html without a cast.
 */
const texts = (elements: SlideElement[]) =>
  elements.filter((element): element is TextElement => element.type === 'text');
/**
 * Slots count all blocks of the source, pictures included, so b1 is the second block whatever its
 * kind. A missing slot gives undefined, which the matchers then report as a failure.
 */
const bySlot = (elements: SlideElement[], slot: string) => elements.find((element) => element.slot === slot);

describe('editorial layouts', () => {
  // The pattern keeps just the two digit column numbers and drops the title and body texts.
  it('"broadsheet" gives two paragraphs two 528-wide columns numbered 01 and 02', () => {
    const { elements } = compose('broadsheet', [para(200), para(250)]);
    expect([bySlot(elements, 'b0.text')?.w, bySlot(elements, 'b1.text')?.w]).toEqual([528, 528]);
    expect(
      texts(elements)
        .filter((element) => /^0\d$/.test(element.html))
        .map((element) => element.html),
    ).toEqual(['01', '02']);
  });

  // The cases cover a text short enough to keep whole, one cut back to the last full word, and a
  // single long word cut hard at 24 characters. In the second, 24 characters would end inside
  // "here", so the note stops after "characters".
  it.each([
    ['A short opening line', 'A short opening line'],
    ['Twenty two characters here and more', 'Twenty two characters'],
    ['Unbrokenwordoverthirtycharacters long', 'Unbrokenwordoverthirtych'],
  ])('"marginalia" notes %s', (textIn, note) => {
    expect(marginNote(textIn)).toBe(note);
  });

  // In order: a normal first sentence, a first sentence so short that the lead takes in the next
  // one, markup inside the lead that is dropped in favour of one bold run, and a first sentence of
  // 191 characters that gets no bold lead.
  it.each([
    ['First sentence ends here. Then more.', '<b>First sentence ends here.</b> Then more.'],
    ['Short. Then a longer second sentence.', '<b>Short. Then a longer second sentence.</b>'],
    ['<b>Bold</b> start. Rest.', '<b>Bold start.</b> Rest.'],
    [`${'x'.repeat(190)}. End.`, `${'x'.repeat(190)}. End.`],
  ])('"lead-ins" sets the lead of %s', (textIn, form) => {
    expect(leadInForm(textIn)).toBe(form);
  });

  it('"half-title" keeps its head size for a long title', () => {
    const title = bySlot(
      compose('half-title', [para(60)], 'x'.repeat(60), { headScale: 0 }).elements,
      'title',
    );
    expect(title).toMatchObject({ fontSize: 30, uppercase: true });
  });
});

describe('facts layouts', () => {
  // The tiles are found by their width, so a changed width shows up as an empty list. The value's
  // box is 44 narrower than its tile.
  it('"stat-tiles" with three values of at most 4 characters: tiles 353 wide, 40 px, band 92, 160 high', () => {
    const { elements } = compose('stat-tiles', [facts(3, 'Film')]);
    const tiles = elements.filter((element) => element.type === 'shape' && element.w === 353);
    expect(tiles.map((tile) => tile.h)).toEqual([160, 160, 160]);
    expect(bySlot(elements, 'b0.pair0.v')).toMatchObject({ fontSize: 40, h: 92, w: 309 });
  });

  // Values with the same y form a row. Counting them per distinct y gives the row lengths from top
  // to bottom.
  it.each([
    [4, [2, 2]],
    [5, [3, 2]],
  ])('"stat-tiles" with %i pairs lays rows of %j', (n, rows) => {
    const { elements } = compose('stat-tiles', [facts(n)]);
    const tops = elements.filter((element) => element.slot?.endsWith('.v')).map((element) => element.y);
    expect([...new Set(tops)].map((top) => tops.filter((y) => y === top).length)).toEqual(rows);
  });

  // The cards start at 90, 350 and 610, and the last one ends at 1190. Text slots are inset by 26
  // from their card, while the picture starts at the card's own edge.
  it('"step-cards" with two paragraphs and a picture: three cards of 580, 260 apart, the picture 210 high', () => {
    const { elements } = compose('step-cards', [para(120), image(), para(140)]);
    const cards = [bySlot(elements, 'b0.text'), bySlot(elements, 'b1'), bySlot(elements, 'b2.text')];
    expect(cards[1]).toMatchObject({ w: 580, h: 210 });
    expect(cards.map((card) => card && card.x)).toEqual([90 + 26, 350, 610 + 26]);
  });

  // The last case matches neither a mail, phone nor web entry and shows the fallback icon.
  it.each([
    ['Email', 'a@b.test', 'mail'],
    ['Phone', '+1 555', 'phone'],
    ['Web', 'example', 'globe'],
    ['Agent', 'Jo Smith', 'arrow-up-right'],
  ])('"end-card" gives %s the %s icon', (key, value, icon) => {
    expect(contactIcon(key, value)).toBe(icon);
  });

  // Calls composeSlide directly because the seed has to vary, which the shared helper does not
  // allow. Bars are recognised by their height of 40 together with an opacity of 0.55.
  it('"ticket" draws 26 barcode bars whose widths follow the seed', () => {
    const bars = (seed: number) =>
      composeSlide({ kind: 'facts', title: 'T', blocks: [facts(3)] }, theme, seed, {
        layout: 'ticket',
      }).elements.filter(
        (element) => element.type === 'shape' && element.h === 40 && element.opacity === 0.55,
      );
    expect(bars(1)).toHaveLength(26);
    expect(bars(1).map((bar) => bar.w)).not.toEqual(bars(2).map((bar) => bar.w));
  });
});

describe('image and cast layouts', () => {
  // Medallions are square, so their height shows the diameter. The strip is checked by width,
  // since its portrait height depends on the texts around it.
  it.each([
    ['medallions', 'h', 148],
    ['cast-strip', 'w', 170],
  ])('"%s" with six characters sizes each portrait %s %i', (layout, side, size) => {
    const portraits = compose(layout, [para(80), cast(6)]).elements.filter(
      (element) => element.type === 'image' && element.charName,
    );
    expect(portraits).toHaveLength(6);
    expect(portraits.every((element) => element[side as 'w' | 'h'] === size)).toBe(true);
  });

  // The lower picture's y is 90 + 300 + 16 = 406, and being alone in its row it keeps the full
  // width.
  it('"story-sequence" with two pictures: a 300-high main one over one 560 wide', () => {
    const { elements } = compose('story-sequence', [para(100), image(), image()]);
    expect(bySlot(elements, 'b1')).toMatchObject({ h: 300, w: 560 });
    expect(bySlot(elements, 'b2')).toMatchObject({ h: 190, w: 560, y: 406 });
  });

  // White is passed explicitly when the title lies on the panel, so a title without a colour shows
  // that the column branch ran.
  it('"feature-panel" with an empty frame sets the title in the column, without a caption', () => {
    const { elements } = compose('feature-panel', [
      para(100),
      { type: 'image', ref: { url: '', source: 'studio' }, caption: 'c' },
    ]);
    expect(bySlot(elements, 'b1')).not.toHaveProperty('caption');
    expect(bySlot(elements, 'title')).not.toHaveProperty('color');
  });

  // A radius of 6 singles out the mats among the shapes. Both runs use the same number of
  // pictures, so the URL alone makes the difference.
  it('"moodboard" gives an empty frame no mat', () => {
    const withUrl = compose('moodboard', [para(60), image(), image()]).elements.filter(
      (element) => element.type === 'shape' && element.radius === 6,
    );
    const empty = compose('moodboard', [para(60), frame(), frame()]).elements.filter(
      (element) => element.type === 'shape' && element.radius === 6,
    );
    expect([withUrl.length, empty.length]).toEqual([2, 0]);
  });

  // The second check makes sure that the picture is not also placed as an element over its own
  // background.
  it('"art-hero" paints its picture as the composed background', () => {
    const slide = compose('art-hero', [para(100), image()]);
    expect(slide.background?.image).toMatchObject({ url: 'https://img.test/a.png', composed: true });
    expect(slide.elements.some((element) => element.type === 'image')).toBe(false);
  });
});
