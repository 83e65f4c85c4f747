/** Small slide sources, one suited to each layout, for the layout engine's tests and benchmarks. */
import type { Slide, SlideBlock, SlideSource } from '../lib/model';

/** The slide as text with every id replaced by its position, so two compositions compare byte for byte. */
export function idFree(slide: Slide): string {
  // The spread comes first so that the fixed ids override the real ones while every other field,
  // and the key order, stays as it was. Key order counts in the comparison: two slides with equal
  // values but keys set in a different order give different text. Only the slide's own id and its
  // elements' ids are replaced; an id nested deeper would stay.
  return JSON.stringify({
    ...slide,
    id: 'slide',
    elements: slide.elements.map((element, at) => ({ ...element, id: String(at) })),
  });
}

/** A paragraph of about n characters, cut into sentences of about 60. */
export function words(n: number, seedWord = 'story'): string {
  // The trailing space keeps repeated sentences apart. With the default seed word one repeat is 53
  // characters, and another seed word changes that length.
  const sentence = `The ${seedWord} turns on one choice that costs everything. `;
  // Rounding up gives at least n characters to cut from: for n = 120, three repeats make 159, cut
  // to 120. The cut can fall inside a word, here ending in "The story turn", and the last step
  // adds a full stop after it, giving 121 characters. For n = 0 the result is just ".".
  return sentence
    .repeat(Math.ceil(n / sentence.length))
    .slice(0, n)
    .trim()
    .replace(/\s*$/, '.');
}

/**
 * The seed word is fixed, so paragraphs in one source open with the same text and differ only in
 * length.
 */
const para = (n: number): SlideBlock => ({ type: 'paragraph', text: words(n) });
/**
 * Pass another url where one slide needs pictures that differ, as `story-sequence` does.
 */
const image = (url = 'https://img.test/a.png'): SlideBlock => ({
  type: 'image',
  ref: { url, source: 'studio' },
});
/**
 * Shares its block type with `image`, so `moodboard` holds three image blocks, one of them from
 * here.
 */
const frame = (): SlideBlock => ({ type: 'image', ref: { url: '', source: 'studio' } });
/**
 * The first person is the only protagonist: `cast(4)` gives one protagonist and three supporting
 * roles.
 */
const cast = (n: number): SlideBlock => ({
  type: 'characters',
  items: Array.from({ length: n }, (_, k) => ({
    name: `Person ${k + 1}`,
    role: k === 0 ? 'protagonist' : 'supporting',
    summary: 'Wants the truth and fears it.',
  })),
});
/**
 * Yields six pairs at most, however large n is, and all share one value: `facts(3)` gives Format,
 * Genre and Tone, each "Drama".
 */
const facts = (n: number, value = 'Drama'): SlideBlock => ({
  type: 'keyValue',
  pairs: ['Format', 'Genre', 'Tone', 'Audience', 'Runtime', 'Budget']
    .slice(0, n)
    .map((key) => ({ key, value })),
});
/**
 * Numbered from 1 and, unlike `facts`, without an upper limit.
 */
const episodes = (n: number): SlideBlock => ({
  type: 'episodes',
  items: Array.from({ length: n }, (_, k) => ({ title: `Episode ${k + 1}`, summary: 'A door opens.' })),
});
const list = (n: number): SlideBlock => ({
  type: 'list',
  items: Array.from({ length: n }, (_, k) => `Point ${k + 1}`),
});

const slide = (kind: string, blocks: SlideBlock[], title = 'The Long Night'): SlideSource => ({
  kind,
  title,
  blocks,
});

/**
 * One object shared by several layout ids below, so a test that changed it under one id would
 * change it under the others.
 */
const prose = slide('story', [para(200), para(250)]);

/** For each of the fifty layout ids, a small source it suits. */
export const SUITED_SOURCES: Record<string, SlideSource> = {
  'cinematic-low': slide('cover', [para(40), para(120)]),
  spine: slide('cover', [para(40), para(120)]),
  echo: slide('cover', [para(40), para(120)]),
  marquee: slide('cover', [para(40), para(120)]),
  'poster-center': slide('cover', [para(40), para(120)]),
  'editorial-top': slide('cover', [para(40), para(120)]),
  'split-panel': slide('cover', [para(40), para(120)]),
  frame: slide('cover', [para(40), para(120)]),
  'mega-type': slide('cover', [para(40), para(120)]),
  'art-card': slide('cover', [para(40), para(120)]),
  standard: prose,
  'title-left': prose,
  'title-right': prose,
  'band-header': prose,
  'quote-hero': slide('quote', [{ type: 'quote', text: words(90) }, para(80)]),
  'big-first': prose,
  'two-column': slide('compare', [para(120), para(140), para(100)]),
  'statement-xl': prose,
  'quote-marks': slide('quote', [{ type: 'quote', text: words(90) }, para(80), image()]),
  diagonal: prose,
  monogram: slide('chapter', [para(120)]),
  'half-title': slide('chapter', [para(120)]),
  'split-duel': prose,
  'editorial-spread': slide('story', [para(220), { type: 'quote', text: words(60) }, para(200)]),
  marginalia: slide('story', [para(200), para(250)]),
  broadsheet: slide('story', [para(200), para(250), para(150)]),
  'lead-ins': slide('story', [para(200), para(250), para(200)]),
  folio: prose,
  'stat-tiles': slide('stats', [facts(3)]),
  'metric-row': slide('stats', [facts(3)]),
  'timeline-band': slide('timeline', [episodes(4)]),
  'index-ledger': slide('contents', [episodes(4)]),
  'milestone-rail': slide('timeline', [episodes(4)]),
  checklist: slide('points', [list(4)]),
  'step-cards': slide('story', [para(120), para(140), image()]),
  ticket: slide('facts', [facts(3), para(100)]),
  credits: slide('facts', [facts(3), para(100)]),
  'end-card': slide('closing', [para(60), facts(3, 'you@example.com')]),
  'story-sequence': slide('story', [para(160), image(), image('https://img.test/b.png')]),
  'location-intro': slide('location', [para(100), list(4), image()]),
  'media-right': slide('story', [para(200), frame()]),
  'art-hero': slide('story', [para(200), image()]),
  'feature-panel': slide('story', [para(200), image()]),
  moodboard: slide('mood', [para(80), list(3), image(), frame(), image('https://img.test/c.png')]),
  'film-strip': slide('mood', [para(80), list(3), image(), frame(), image('https://img.test/c.png')]),
  triptych: slide('mood', [para(80), list(3), image(), frame()]),
  'character-sheet': slide('characters', [para(120), cast(2), facts(2)]),
  'cast-strip': slide('characters', [para(120), cast(4)]),
  medallions: slide('characters', [para(120), cast(4)]),
  'roll-call': slide('characters', [para(120), cast(4)]),
};

/**
 * The block builders return a new object on each call, so a test can alter its blocks without
 * touching the table.
 */
export { cast, episodes, facts, frame, image, list, para };
