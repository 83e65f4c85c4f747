/**
 * Re-laying out a composed slide: its source is read back from the elements the writer edited,
 * then the slide is composed again in the next design, after a picture came or went, or re-fitted.
 * Elements the writer placed by hand (free elements) are kept on top through every re-layout.
 */
import type {
  CharacterItem,
  Slide,
  SlideBackground,
  SlideBlock,
  SlideElement,
  SlideSource,
} from '../../model';
import type { DeckTheme } from '../catalog/types';
import { plainSlideText } from '../catalog';
import { normalizeCharacterName } from '../outline';
import { composeSlide } from './compose';
import type { ComposeOptions } from './constants';
import { eligibleLayouts } from './eligibility';
import { paginateSlide, slideOverflows } from './paginate';
import { withoutIds } from './stack';
import { isEmptyHtml, sanitizeSlideHtml } from './text';

/** The order in which a slide's designs are offered and cycled. */
export const DESIGN_ORDER: readonly string[] = Object.freeze([
  'feature-panel',
  'statement-xl',
  'art-hero',
  'split-duel',
  'moodboard',
  'monogram',
  'lead-ins',
  'marginalia',
  'broadsheet',
  'folio',
  'cast-strip',
  'editorial-spread',
  'end-card',
  'diagonal',
  'quote-marks',
  'triptych',
  'film-strip',
  'medallions',
  'roll-call',
  'step-cards',
  'ticket',
  'credits',
  'milestone-rail',
  'checklist',
  'half-title',
  'story-sequence',
  'location-intro',
  'index-ledger',
  'character-sheet',
  'timeline-band',
  'metric-row',
  'media-right',
  'big-first',
  'quote-hero',
  'two-column',
  'stat-tiles',
  'band-header',
  'title-left',
  'title-right',
  'standard',
]);

/** The display name of each layout. */
export const LAYOUT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'cinematic-low': 'Cinematic',
  'poster-center': 'Poster',
  'editorial-top': 'Editorial',
  'split-panel': 'Split panel',
  frame: 'Framed',
  'mega-type': 'Mega type',
  spine: 'Spine',
  echo: 'Echo',
  marquee: 'Marquee',
  'art-card': 'Art card',
  standard: 'Standard',
  'title-left': 'Title left',
  'title-right': 'Title right',
  'band-header': 'Band header',
  'quote-hero': 'Quote hero',
  'big-first': 'Big first',
  'two-column': 'Two column',
  'stat-tiles': 'Stat tiles',
  'character-sheet': 'Character sheet',
  'story-sequence': 'Story sequence',
  'location-intro': 'Location',
  'timeline-band': 'Timeline',
  'media-right': 'Media column',
  'art-hero': 'Full-bleed art',
  'feature-panel': 'Feature panel',
  'metric-row': 'Metric row',
  'statement-xl': 'Big statement',
  monogram: 'Monogram',
  'split-duel': 'Duel',
  moodboard: 'Moodboard',
  'index-ledger': 'Ledger',
  'cast-strip': 'Cast strip',
  'editorial-spread': 'Spread',
  'end-card': 'End card',
  'half-title': 'Half-title',
  'milestone-rail': 'Milestone rail',
  'quote-marks': 'Quote marks',
  diagonal: 'Diagonal',
  checklist: 'Checklist',
  'step-cards': 'Step cards',
  medallions: 'Medallions',
  'roll-call': 'Roll call',
  'film-strip': 'Film strip',
  triptych: 'Triptych',
  ticket: 'Ticket',
  credits: 'Credits',
  marginalia: 'Marginalia',
  broadsheet: 'Broadsheet',
  'lead-ins': 'Lead-ins',
  folio: 'Folio',
});

/** The designs preferred, in this order, right after a picture was added. */
export const IMAGE_FIRST_LAYOUTS: readonly string[] = Object.freeze([
  'art-hero',
  'story-sequence',
  'media-right',
  'feature-panel',
  'triptych',
  'moodboard',
]);

/** The seed step between compositions that came out with the slide's present geometry. */
const RESEED_STEP = 7919;
/** How many more compositions `nextDesign` tries for a geometry of its own. */
const RESEED_TRIES = 5;

type Blocks = SlideBlock[];

const at = <T>(list: readonly T[] | undefined, index: number): T | undefined =>
  list && index >= 0 && index < list.length ? list[index] : undefined;

function writeImage(blocks: Blocks, index: number, url: string, caption: string | undefined): void {
  const block = at(blocks, index);
  if (!block || block.type !== 'image') return;
  block.ref = { ...(block.ref ?? { source: 'studio' }), url };
  if (caption !== undefined && caption.trim()) block.caption = caption;
  else delete block.caption;
}

/** Writes one slotted text value into the copied blocks; a slot naming nothing there is ignored. */
function writeText(source: SlideSource, slot: string, html: string, layout: string | undefined): void {
  if (slot === 'title') {
    source.title = html;
    return;
  }
  const blocks = source.blocks;
  let m = /^b(\d+)\.(text|label)$/.exec(slot);
  if (m) {
    const block = at(blocks, Number(m[1]));
    if (!block) return;
    let value = html;
    // The lead-ins layout sets each paragraph's lead in bold; that bold is the layout's, not the text's.
    if (m[2] === 'text' && layout === 'lead-ins')
      value = value.replace(/^(\s*)<(strong|b)>([\s\S]*?)<\/\2>/i, '$1$3');
    if (m[2] === 'text' && 'text' in block) (block as { text: string }).text = value;
    if (
      m[2] === 'label' &&
      (block.type === 'callout' || block.type === 'list' || block.type === 'keyValue')
    ) {
      block.label = value;
    }
    return;
  }
  m = /^b(\d+)\.item(\d+)$/.exec(slot);
  if (m) {
    const block = at(blocks, Number(m[1]));
    if (block?.type === 'list' && at(block.items, Number(m[2])) !== undefined)
      block.items[Number(m[2])] = html;
    return;
  }
  m = /^b(\d+)\.pair(\d+)\.(k|v)$/.exec(slot);
  if (m) {
    const block = at(blocks, Number(m[1]));
    const pair = block?.type === 'keyValue' ? at(block.pairs, Number(m[2])) : undefined;
    if (pair) pair[m[3] === 'k' ? 'key' : 'value'] = html;
    return;
  }
  m = /^b(\d+)\.char(\d+)\.(name|summary|role)$/.exec(slot);
  if (m) {
    const block = at(blocks, Number(m[1]));
    const item = block?.type === 'characters' ? at(block.items, Number(m[2])) : undefined;
    if (item) item[m[3] as 'name' | 'summary' | 'role'] = html;
    return;
  }
  m = /^b(\d+)\.ep(\d+)\.(title|summary)$/.exec(slot);
  if (m) {
    const block = at(blocks, Number(m[1]));
    const item = block?.type === 'episodes' ? at(block.items, Number(m[2])) : undefined;
    if (item) item[m[3] as 'title' | 'summary'] = html;
  }
}

/** The slide's source brought up to date from its slotted elements; undefined without a source. */
export function readBackSource(slide: Slide): SlideSource | undefined {
  if (!slide.source) return undefined;
  const source: SlideSource = {
    kind: slide.source.kind,
    title: slide.source.title,
    blocks: structuredClone(slide.source.blocks),
  };
  const backgroundUrl = slide.background?.image?.url;
  if (slide.layout === 'art-hero' && backgroundUrl) {
    const block = source.blocks.find(
      (b) => b.type === 'image' && !!b.ref?.url && b.ref.source !== 'character',
    );
    if (block?.type === 'image' && block.ref) block.ref = { ...block.ref, url: backgroundUrl };
  }
  for (const element of slide.elements) {
    if (!element.slot) continue;
    if (element.type === 'image') {
      const m = /^b(\d+)$/.exec(element.slot);
      if (m) writeImage(source.blocks, Number(m[1]), element.url, element.caption);
    } else if (element.type === 'text') {
      writeText(source, element.slot, element.html, slide.layout);
    }
  }
  return source;
}

const plainText = (html: string): string => plainSlideText(sanitizeSlideHtml(html));

/** A source made from a free-form slide's texts, with the ids it used; undefined when the slide has one. */
export function sourceFromFreeSlide(slide: Slide): { source: SlideSource; usedIds: string[] } | undefined {
  if (slide.source) return undefined;
  const texts = slide.elements
    .filter((element): element is Extract<SlideElement, { type: 'text' }> => element.type === 'text')
    .filter((element) => !isEmptyHtml(element.html))
    .sort((a, b) => a.y - b.y || a.x - b.x);
  const title = texts.find((element) => element.role === 'display') ?? texts[0];
  const others = texts.filter((element) => element !== title);
  const blocks: Blocks = others
    .map((element) => plainText(element.html))
    .filter((text) => text !== '')
    .map((text) => ({ type: 'paragraph', text }));
  return {
    source: { kind: 'custom', title: title ? plainText(title.html) : '', blocks },
    usedIds: [...(title ? [title.id] : []), ...others.map((element) => element.id)],
  };
}

/** Whether a text is one of the layout's own marks on an older slide: a bullet, a number, the genre line. */
function isLayoutMark(element: SlideElement, options: ComposeOptions): boolean {
  if (element.type !== 'text') return true;
  const text = plainText(element.html);
  if (text === '·' || /^\d{2}$/.test(text)) return true;
  const genre = options.genreLine ? plainText(options.genreLine) : '';
  return genre !== '' && text === genre;
}

/** The elements the writer placed by hand: neither composed nor slotted (on older slides, their own texts). */
export function freeElementsOf(slide: Slide, options: ComposeOptions = {}): SlideElement[] {
  if (slide.elements.some((element) => element.composed)) {
    return slide.elements.filter((element) => !element.composed && !element.slot);
  }
  return slide.elements.filter((element) => !element.slot && !isLayoutMark(element, options));
}

/** A summary of the elements' geometry: equal texts mean the same arrangement on the slide. */
export function geometrySignature(elements: readonly SlideElement[]): string {
  return elements
    .map((element) => {
      const size = element.type === 'text' ? element.fontSize : 0;
      const align = element.type === 'text' ? (element.align ?? 'left') : '';
      const box = [element.x, element.y, element.w, element.h].map(Math.round).join(',');
      return `${element.type}:${box}:${size}:${align}`;
    })
    .sort()
    .join('|');
}

/** The background less its picture when that picture is composed; undefined when nothing else is left. */
export function backgroundWithoutComposedImage(slide: Slide): SlideBackground | undefined {
  const background = slide.background;
  if (!background?.image?.composed) return background;
  const { image: _image, ...rest } = background;
  return Object.keys(rest).length > 0 ? rest : undefined;
}

/** The slide's place and notes kept over a composed slide, with the free elements on top. */
function keepPlace(old: Slide, composed: Slide, free: readonly SlideElement[]): Slide {
  const slide: Slide = { ...composed, id: old.id, elements: [...composed.elements, ...free] };
  if (old.hidden !== undefined) slide.hidden = old.hidden;
  else delete slide.hidden;
  if (old.notes !== undefined) slide.notes = old.notes;
  else delete slide.notes;
  return slide;
}

/** A composed slide merged over the old one: its id, visibility, notes and (failing its own) background. */
export function mergeRelayout(old: Slide, composed: Slide, free: readonly SlideElement[]): Slide {
  const slide = keepPlace(old, composed, free);
  const background = composed.background ?? backgroundWithoutComposedImage(old);
  if (background) slide.background = background;
  else delete slide.background;
  return slide;
}

/** The layouts the source may take that hold it on one slide (all eligible ones when none does). */
export function fittingLayouts(
  source: SlideSource,
  theme: DeckTheme,
  options: ComposeOptions = {},
): string[] {
  const eligible = eligibleLayouts(source);
  if (source.kind === 'cover') return eligible;
  // Trial layouts are only measured, so they draw no element ids.
  const fitting = withoutIds(() =>
    eligible.filter((layout) => !slideOverflows(composeSlide(source, theme, 1, { ...options, layout }))),
  );
  return fitting.length > 0 ? fitting : eligible;
}

/** Layouts in the design order; the others (the covers) after them, in their order. */
export function sortByDesignOrder(layouts: readonly string[]): string[] {
  const rank = (id: string) => {
    const index = DESIGN_ORDER.indexOf(id);
    return index < 0 ? DESIGN_ORDER.length : index;
  };
  return [...layouts]
    .map((id, index) => ({ id, index }))
    .sort((a, b) => rank(a.id) - rank(b.id) || a.index - b.index)
    .map((entry) => entry.id);
}

/** The designs the editor offers for a source, in the design order. */
export function designChoices(source: SlideSource, theme: DeckTheme, options: ComposeOptions = {}): string[] {
  return sortByDesignOrder(fittingLayouts(source, theme, options));
}

/** A layout's display name; an unknown id with its dashes as spaces and each word capitalised. */
export function layoutName(id: string): string {
  return (
    LAYOUT_NAMES[id] ??
    id
      .split('-')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join(' ')
  );
}

/** The slide in the design after (+1) or before (-1) its own, with another geometry where one can be drawn. */
export function nextDesign(
  slide: Slide,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions = {},
  step: 1 | -1 = 1,
): Slide | undefined {
  const source = readBackSource(slide);
  if (!source) return undefined;
  const designs = designChoices(source, theme, options);
  if (designs.length === 0) return undefined;
  const found = slide.layout ? designs.indexOf(slide.layout) : -1;
  const index = found >= 0 ? found : step === 1 ? -1 : 0;
  const layout = designs[(((index + step) % designs.length) + designs.length) % designs.length];
  const free = freeElementsOf(slide, options);
  const present = geometrySignature(slide.elements.filter((element) => !free.includes(element)));
  let composed = composeSlide(source, theme, seed, { ...options, layout });
  for (let tries = 1; tries <= RESEED_TRIES && geometrySignature(composed.elements) === present; tries += 1) {
    composed = composeSlide(source, theme, seed + tries * RESEED_STEP, { ...options, layout });
  }
  return mergeRelayout(slide, composed, free);
}

/** Free pictures of a slide with a source moved into its source as image blocks. */
export function absorbFreeImages(slide: Slide): Slide {
  if (!slide.source) return slide;
  const pictures = slide.elements.filter(
    (element): element is Extract<SlideElement, { type: 'image' }> =>
      element.type === 'image' && !!element.url && !element.composed && !element.slot,
  );
  if (pictures.length === 0) return slide;
  const blocks: Blocks = pictures.map((picture) => ({
    type: 'image',
    ref: { url: picture.url, source: 'studio' },
    ...(picture.caption?.trim() ? { caption: picture.caption } : {}),
  }));
  return {
    ...slide,
    elements: slide.elements.filter((element) => !pictures.includes(element as (typeof pictures)[number])),
    source: { ...slide.source, blocks: [...slide.source.blocks, ...blocks] },
  };
}

/** The slide re-fitted: free pictures into its source, its own layout while it fits, else the first that does. */
export function autoArrangeSlide(
  slide: Slide,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions = {},
): Slide | undefined {
  const absorbed = absorbFreeImages(slide);
  const source = readBackSource(absorbed);
  if (!source) return undefined;
  const fitting = fittingLayouts(source, theme, options);
  const layout = absorbed.layout && fitting.includes(absorbed.layout) ? absorbed.layout : fitting[0];
  const composed = composeSlide(source, theme, seed, { ...options, layout });
  return mergeRelayout(absorbed, composed, freeElementsOf(absorbed, options));
}

/** A cover composed as an art card on the picture; undefined for a slide that is not a cover. */
export function applyArtCard(
  slide: Slide,
  url: string,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions = {},
): Slide | undefined {
  const source = readBackSource(slide);
  if (!source || source.kind !== 'cover') return undefined;
  const composed = composeSlide(source, theme, seed, { ...options, layout: 'art-card', artBg: url });
  return mergeRelayout(slide, composed, freeElementsOf(slide, options));
}

/** The slide laid out from a new source, with continuation slides when it no longer fits on one. */
export function recomposeSlide(
  old: Slide,
  source: SlideSource,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions = {},
  pictureAdded = false,
): Slide[] {
  let layout: string | undefined;
  if (pictureAdded) {
    const fitting = fittingLayouts(source, theme, options);
    layout = IMAGE_FIRST_LAYOUTS.find((id) => fitting.includes(id));
  } else if (
    old.layout &&
    eligibleLayouts(source).includes(old.layout) &&
    !slideOverflows(composeSlide(source, theme, seed, { ...options, layout: old.layout }))
  ) {
    layout = old.layout;
  }
  const slides = paginateSlide(source, theme, seed, layout ? { ...options, layout } : options);
  if (slides.length === 0) return [old];
  return [keepPlace(old, slides[0], freeElementsOf(old, options)), ...slides.slice(1)];
}

/** The slide without its background picture, laid out again without that picture when it was composed. */
export function removeBackgroundImage(
  slide: Slide,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions = {},
): Slide {
  const picture = slide.background?.image;
  if (!picture || !slide.background) return slide;
  const { image: _image, ...rest } = slide.background;
  const stripped: Slide = { ...slide };
  if (Object.keys(rest).length > 0) stripped.background = rest;
  else delete stripped.background;
  const read = readBackSource(slide);
  if (!picture.composed || !read) return stripped;
  const source: SlideSource = {
    ...read,
    blocks: read.blocks.filter((block) => !(block.type === 'image' && block.ref?.url === picture.url)),
  };
  const fitting = fittingLayouts(source, theme, options);
  const plain = fitting.filter((id) => id !== 'art-hero' && id !== 'art-card');
  const choices = plain.length > 0 ? plain : fitting;
  const layout = slide.layout && choices.includes(slide.layout) ? slide.layout : choices[0];
  const composed = composeSlide(source, theme, seed, { ...options, layout });
  return mergeRelayout(stripped, composed, freeElementsOf(slide, options));
}

/** The slide's image element and the image block of its slot run through `change`; unchanged when it is no picture. */
function withFrame(
  slide: Slide,
  elementId: string,
  change: (element: Extract<SlideElement, { type: 'image' }>) => Extract<SlideElement, { type: 'image' }>,
  changeSource: (source: SlideSource, element: Extract<SlideElement, { type: 'image' }>) => void,
): Slide {
  const element = slide.elements.find((candidate) => candidate.id === elementId);
  if (!element || element.type !== 'image') return slide;
  const next: Slide = {
    ...slide,
    elements: slide.elements.map((e) => (e === element ? change(element) : e)),
  };
  if (slide.source) {
    const source: SlideSource = { ...slide.source, blocks: structuredClone(slide.source.blocks) };
    changeSource(source, element);
    next.source = source;
  }
  return next;
}

const slotIndex = (slot: string | undefined): number | undefined => {
  const m = slot ? /^b(\d+)$/.exec(slot) : null;
  return m ? Number(m[1]) : undefined;
};

function forCharacters(source: SlideSource, name: string, change: (item: CharacterItem) => void): void {
  const key = normalizeCharacterName(name);
  for (const block of source.blocks) {
    if (block.type !== 'characters') continue;
    for (const item of block.items) if (normalizeCharacterName(item.name) === key) change(item);
  }
}

/** A picture in an image frame, and in the source's image block of its slot. */
export function setImageFrame(slide: Slide, elementId: string, url: string): Slide {
  return withFrame(
    slide,
    elementId,
    (element) => ({ ...element, url }),
    (source, element) => {
      const index = slotIndex(element.slot);
      const block = index === undefined ? undefined : at(source.blocks, index);
      if (block?.type === 'image') block.ref = { ...(block.ref ?? { source: 'studio' }), url };
    },
  );
}

/** An image frame emptied, with its block's picture and, for a portrait, the character's picture. */
export function clearImageFrame(slide: Slide, elementId: string): Slide {
  return withFrame(
    slide,
    elementId,
    ({ caption: _caption, ...element }) => ({ ...element, url: '' }),
    (source, element) => {
      const index = slotIndex(element.slot);
      const block = index === undefined ? undefined : at(source.blocks, index);
      if (block?.type === 'image') {
        block.ref = { ...(block.ref ?? { source: 'studio' }), url: '' };
        delete block.caption;
      }
      if (element.charName) forCharacters(source, element.charName, (item) => delete item.imageUrl);
    },
  );
}

/** A portrait in an image frame, given to every character of that name in the source. */
export function setCharacterFrame(slide: Slide, elementId: string, name: string, url: string): Slide {
  return withFrame(
    slide,
    elementId,
    (element) => ({ ...element, url }),
    (source) => forCharacters(source, name, (item) => (item.imageUrl = url)),
  );
}
