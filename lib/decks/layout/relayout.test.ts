// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageElement, Slide, SlideElement, SlideSource, TextElement } from '../../model';
import { cast, image, para } from '../../../test/deckSources';
import { resolveTheme } from '../catalog';
import { newImageElement, newTextElement } from '../deckModel';
import * as compose from './compose';
import {
  autoArrangeSlide,
  designChoices,
  freeElementsOf,
  geometrySignature,
  layoutName,
  nextDesign,
  readBackSource,
  recomposeSlide,
  removeBackgroundImage,
} from './relayout';

// The spy runs the real composeSlide by default, so tests get true layouts while calls can still
// be recorded or the function replaced. The module's other exports stay real.
vi.mock('./compose', async (original) => {
  const real = await original<typeof compose>();
  return { ...real, composeSlide: vi.fn(real.composeSlide) };
});

const theme = resolveTheme('cinematic-dark');
const story = (blocks: SlideSource['blocks'], title = 'The Long Night'): SlideSource => ({
  kind: 'story',
  title,
  blocks,
});
const laidOut = (source: SlideSource, layout: string, seed = 3): Slide =>
  compose.composeSlide(source, theme, seed, { layout });
/**
 * With neither a slot nor the composed flag, this text and the picture below count as placed by
 * hand.
 */
const freeText = (): TextElement =>
  newTextElement({ id: 'free-text', html: 'My note', x: 1000, y: 20, w: 200, h: 40 });
const freePicture = (): ImageElement => newImageElement('https://img.test/mine.png', { id: 'free-pic' });
/**
 * The text goes before the picture, the order that the checks on the last two ids expect.
 */
const withFree = (slide: Slide): Slide => ({
  ...slide,
  elements: [...slide.elements, freeText(), freePicture()],
});
const lastIds = (slide: Slide) => slide.elements.slice(-2).map((element) => element.id);

// One test below replaces composeSlide, and the tests after it need the real composition back.
afterEach(() => vi.mocked(compose.composeSlide).mockReset());

describe('cycling designs', () => {
  const source = story([para(200), para(250)]);

  // An unknown layout starts at index -1 going forward, so the step lands on 0. Going back it
  // starts at 0, and the step to -1 wraps round to the last design.
  it.each([
    [1, 0],
    [-1, -1],
  ] as const)('from a layout outside the designs, step %i goes to design %i', (step, at) => {
    const designs = designChoices(source, theme);
    const slide: Slide = { ...laidOut(source, designs[0]), layout: 'no-such-layout' };
    expect(nextDesign(slide, theme, 5, {}, step)?.layout).toBe(designs.at(at));
  });

  it('composes again at s, s + 7919 … s + 5 × 7919 while the geometry stays, and returns the sixth', () => {
    // Taken before the spy is replaced, since the replacement calls it and would otherwise call
    // itself.
    const real = vi.mocked(compose.composeSlide).getMockImplementation()!;
    const slide = laidOut(source, 'standard');
    // Forgets the call that built the starting slide, so that only calls made by nextDesign are
    // recorded.
    vi.mocked(compose.composeSlide).mockClear();
    const results: Slide[] = [];
    vi.mocked(compose.composeSlide).mockImplementation((src, th, seed, options) => {
      // Every design comes out with the slide's present geometry.
      const out = { ...real(src, th, seed, options), elements: structuredClone(slide.elements) };
      results.push(out);
      return out;
    });
    const next = nextDesign(slide, theme, 100)!;
    // Seed 1 belongs to the trials that measure which layouts fit; dropping it leaves the
    // compositions of the chosen design.
    const seeds = vi
      .mocked(compose.composeSlide)
      .mock.calls.map((call) => call[2])
      .filter((seed) => seed !== 1);
    // One first composition and five retries, as the geometry never changes: 100, 8019, 15938 and
    // so on up to 39695.
    expect(seeds).toEqual([0, 1, 2, 3, 4, 5].map((k) => 100 + k * 7919));
    expect(next.elements).toEqual(results.at(-1)!.elements);
  });

  it('keeps the id, the notes and the free text and picture on top through a design change', () => {
    // The id, notes and hidden flag must come from the old slide, because a newly composed slide
    // knows nothing of them.
    const slide = { ...withFree(laidOut(source, 'standard')), notes: 'say it slow', hidden: true };
    const next = nextDesign(slide, theme, 9)!;
    expect(next).toMatchObject({ id: slide.id, notes: 'say it slow', hidden: true });
    expect(next.layout).not.toBe('standard');
    expect(lastIds(next)).toEqual(['free-text', 'free-pic']);
    expect(geometrySignature(next.elements)).not.toBe(geometrySignature(slide.elements));
  });

  it('names a layout, and an unknown one from its id', () => {
    // The first name comes from the table; the second is not listed, so its dashes become spaces
    // and its words are capitalised.
    expect([layoutName('art-hero'), layoutName('my-new-look')]).toEqual(['Full-bleed art', 'My New Look']);
  });
});

describe('recomposing and re-fitting', () => {
  it('keeps free elements on top through a recompose and a removed background picture', () => {
    const source = story([para(120), image('https://img.test/key.png')]);
    const slide = withFree(laidOut(source, 'art-hero'));
    const [recomposed] = recomposeSlide(slide, source, theme, 4);
    expect(lastIds(recomposed)).toEqual(['free-text', 'free-pic']);
    // The composed flag matters for the next step: only such a picture leads to a new layout,
    // while any other is just taken off the background.
    expect(slide.background?.image?.composed).toBe(true);
    // The image block with the picture's address leaves the source too, and art-hero is passed
    // over as long as another layout fits.
    const bare = removeBackgroundImage(slide, theme, 4);
    expect(bare.layout).not.toBe('art-hero');
    expect(bare.background?.image).toBeUndefined();
    expect(lastIds(bare)).toEqual(['free-text', 'free-pic']);
  });

  it('auto-arrange (seed 7) moves a free picture into the source as an image block', () => {
    const slide = withFree(laidOut(story([para(200)]), 'standard'));
    // The picture is moved into the source before fitting, so the layout is chosen with it counted
    // as content. The free text stays outside the source.
    const arranged = autoArrangeSlide(slide, theme, 7)!;
    expect(arranged.source?.blocks.at(-1)).toEqual({
      type: 'image',
      ref: { url: 'https://img.test/mine.png', source: 'studio' },
    });
    expect(freeElementsOf(arranged).map((element) => element.id)).toEqual(['free-text']);
    expect(arranged.elements.some((element) => element.id === 'free-pic')).toBe(false);
  });

  it('a source too long for one slide gives continuation slides; only the first keeps the id', () => {
    const slide = laidOut(story([para(200)]), 'standard');
    const slides = recomposeSlide(slide, story([para(900), para(900), para(900), cast(6)]), theme, 4);
    expect(slides.length).toBeGreaterThan(1);
    expect(slides[0].id).toBe(slide.id);
    // Only the first slide is merged over the old one; the continuations keep the new ids that
    // pagination gave them.
    expect(slides.slice(1).every((other) => other.id !== slide.id)).toBe(true);
  });
});

describe('reading a slide back', () => {
  it('"lead-ins" reads back without the bold of its lead', () => {
    const text = 'The night shift ends at dawn. Mara walks home through the market and sees her brother.';
    const slide = compose.composeSlide(story([{ type: 'paragraph', text }]), theme, 3, {
      layout: 'lead-ins',
      forceLayout: true,
    });
    expect(slide.layout).toBe('lead-ins');
    const body = slide.elements.find((element) => element.slot === 'b0.text') as TextElement;
    // The bold is added by the layout, so reading back strips it; otherwise it would become part
    // of the writer's text and stay there in other designs.
    expect(body.html.startsWith('<b>')).toBe(true);
    expect(readBackSource(slide)?.blocks[0]).toEqual({ type: 'paragraph', text });
  });

  it('writes edited texts and pictures back by slot and ignores slots naming nothing', () => {
    const source = story([{ type: 'list', items: ['a', 'b'] }, image('https://img.test/old.png')]);
    // The list has items 0 and 1, so item9 names nothing and is dropped without adding an entry.
    // The image's slot b1 points at the second block, and its blank caption counts as none, so no
    // caption is written.
    const elements: SlideElement[] = [
      newTextElement({ slot: 'title', html: 'New title' }),
      newTextElement({ slot: 'b0.item1', html: 'B!' }),
      newTextElement({ slot: 'b0.item9', html: 'nothing' }),
      newImageElement('https://img.test/new.png', { slot: 'b1', caption: ' ' }),
    ];
    // The title and item 1 take the edited texts, while item 0 has no element of its own and keeps
    // its source value.
    expect(readBackSource({ id: 's', elements, source })).toEqual(
      story([{ type: 'list', items: ['a', 'B!'] }, image('https://img.test/new.png')], 'New title'),
    );
  });
});
