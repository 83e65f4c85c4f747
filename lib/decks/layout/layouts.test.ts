// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { SlideElement, SlideSource, TextElement } from '../../model';
import { para } from '../../../test/deckSources';
import { resolveTheme } from '../catalog';
import { composeSlide } from './compose';
import { leadInForm, marginNote } from './editorial';

const theme = resolveTheme('cinematic-dark');
const compose = (layout: string, blocks: SlideSource['blocks'], title = 'The Long Night', options = {}) =>
  composeSlide({ kind: 'story', title, blocks }, theme, 42, { layout, forceLayout: true, ...options });
const texts = (elements: SlideElement[]) => elements.filter((element): element is TextElement => element.type === 'text');
const bySlot = (elements: SlideElement[], slot: string) => elements.find((element) => element.slot === slot);

describe('editorial layouts', () => {
  it('"broadsheet" gives two paragraphs two 528-wide columns numbered 01 and 02', () => {
    const { elements } = compose('broadsheet', [para(200), para(250)]);
    expect([bySlot(elements, 'b0.text')?.w, bySlot(elements, 'b1.text')?.w]).toEqual([528, 528]);
    expect(texts(elements).filter((element) => /^0\d$/.test(element.html)).map((element) => element.html)).toEqual(['01', '02']);
  });

  it.each([
    ['A short opening line', 'A short opening line'],
    ['Twenty two characters here and more', 'Twenty two characters'],
    ['Unbrokenwordoverthirtycharacters long', 'Unbrokenwordoverthirtych'],
  ])('"marginalia" notes %s', (textIn, note) => {
    expect(marginNote(textIn)).toBe(note);
  });

  it.each([
    ['First sentence ends here. Then more.', '<b>First sentence ends here.</b> Then more.'],
    ['Short. Then a longer second sentence.', '<b>Short. Then a longer second sentence.</b>'],
    ['<b>Bold</b> start. Rest.', '<b>Bold start.</b> Rest.'],
    [`${'x'.repeat(190)}. End.`, `${'x'.repeat(190)}. End.`],
  ])('"lead-ins" sets the lead of %s', (textIn, form) => {
    expect(leadInForm(textIn)).toBe(form);
  });

  it('"half-title" keeps its head size for a long title', () => {
    const title = bySlot(compose('half-title', [para(60)], 'x'.repeat(60), { headScale: 0 }).elements, 'title');
    expect(title).toMatchObject({ fontSize: 30, uppercase: true });
  });
});

