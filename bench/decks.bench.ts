// The layout engine on a fixed 30-slide outline: the whole deck build, one slide in each of its
// eligible layouts, and the pagination of one 2,000-word slide into continuation slides.
import {
  applyDeckEdits,
  buildDeckFromOutline,
  colorPaletteById,
  composeSlide,
  deckToHtml,
  eligibleLayouts,
  illustrateCandidates,
  nextDesign,
  normalizeOutline,
  paginateSlide,
  readBackSource,
  recolorSlides,
  recomposeSlide,
  resolveTheme,
  summarizeSlideChange,
} from '../lib/decks';
import type { SlideSource } from '../lib/decks';
import { words } from '../test/deckSources';
import { runCases } from './harness';

/**
 * The order matters: the first kind falls on the slide right after the cover, which the
 * single-slide cases below pick by index.
 */
const KINDS = ['story', 'characters', 'stats', 'timeline', 'mood', 'quote'];

/** Thirty outline slides: a cover, then prose, casts, facts, sequences, mood frames and quotes in turn. */
const raw = {
  meta: {
    title: 'Night Shift',
    tagline: 'Nobody sleeps.',
    logline: words(160),
    genreLine: 'Thriller · Series',
  },
  slides: [
    { kind: 'cover', title: 'cover' },
    ...Array.from({ length: 29 }, (_, k) => {
      // With k from 0 to 28 and six kinds, the first five kinds come up five times each and quote
      // four times.
      const kind = KINDS[k % KINDS.length] as string;
      const title = `Slide ${k + 1}`;
      // Characters slides have k = 1, 7, 13, 19 and 25, so k % 4 is 1 or 3 and the casts alternate
      // between 4 and 6 people.
      if (kind === 'characters') {
        return {
          kind,
          title,
          blocks: [
            {
              type: 'characters',
              items: Array.from({ length: 3 + (k % 4) }, (_, j) => ({
                name: `Person ${j}`,
                role: 'supporting',
                summary: words(90),
              })),
            },
          ],
        };
      }
      if (kind === 'stats')
        return {
          kind,
          title,
          blocks: [
            {
              type: 'keyValue',
              pairs: [
                { key: 'Format', value: 'Series' },
                { key: 'Tone', value: 'Dark' },
                { key: 'Runtime', value: '8 × 50 min' },
              ],
            },
          ],
        };
      if (kind === 'timeline')
        return {
          kind,
          title,
          blocks: [
            {
              type: 'episodes',
              items: Array.from({ length: 5 }, (_, j) => ({ title: `Episode ${j + 1}`, summary: words(80) })),
            },
          ],
        };
      if (kind === 'mood')
        return {
          kind,
          title,
          blocks: [
            { type: 'paragraph', text: words(90) },
            { type: 'list', items: ['cold', 'neon', 'rain'] },
          ],
        };
      if (kind === 'quote')
        return {
          kind,
          title,
          blocks: [
            { type: 'quote', text: words(120) },
            { type: 'paragraph', text: words(200) },
          ],
        };
      // Only story slides get this far. Their k is 0, 6, 12, 18 and 24, so k % 5 runs from 0 to 4
      // and the first paragraph asks for 300, 520, 740, 960 and 1180.
      return {
        kind,
        title,
        blocks: [
          { type: 'paragraph', text: words(300 + (k % 5) * 220) },
          { type: 'paragraph', text: words(260) },
        ],
      };
    }),
  ],
};

const outline = normalizeOutline(raw);
const theme = resolveTheme('cinematic-dark');
/**
 * Index 0 is the cover, so index 1 is the story slide made with k = 0, the one with the shortest
 * first paragraph.
 */
const story = outline.slides[1] as SlideSource;
/**
 * Worked out once here, so the layout case times composing alone and not the search for eligible
 * layouts.
 */
const storyLayouts = eligibleLayouts(story);
const long: SlideSource = {
  kind: 'story',
  title: 'The whole story',
  blocks: [{ type: 'paragraph', text: words(12000) }],
};

/**
 * Built once with the same arguments as the first case, then shared by the later ones. The first
 * case throws its own decks away and leaves this one in place.
 */
const deck = buildDeckFromOutline(outline, 'cinematic-dark', 7);
console.log(
  `${outline.slides.length} outline slides give ${deck.slides.length} deck slides; the story slide has ${storyLayouts.length} eligible layouts; the long slide gives ${paginateSlide(long, theme, 3).length} slides`,
);

// A reply that edits every one of 30 slides, each edit a shorter version of the slide's own blocks.
const thirty = deck.slides.slice(0, 30);
const thirtyIds = thirty.map((slide) => slide.id);
/**
 * Slide numbers in a reply count from 1, hence at + 1. Each edit keeps just the first block read
 * back from its slide; a slide with no source to read back gets an empty list.
 */
const editAll = {
  message: 'Tightened every slide.',
  edits: thirty.map((slide, at) => ({
    slide: at + 1,
    blocks: (readBackSource(slide)?.blocks ?? []).slice(0, 1),
  })),
};
/**
 * An edit can take either of two routes: recompose works from an existing slide and its new
 * source, while compose starts from a source alone and may return several slides. Both use the
 * same theme and the same last argument, 5.
 */
const editCallbacks = {
  toSource: (kind: string, title: string, blocks: unknown[]) => ({
    kind,
    title,
    blocks: blocks as SlideSource['blocks'],
  }),
  recompose: (slide: (typeof thirty)[number], source: SlideSource) => recomposeSlide(slide, source, theme, 5),
  compose: (source: SlideSource) => paginateSlide(source, theme, 5),
  summarize: summarizeSlideChange,
};
/**
 * A copy of the deck cut to the same first thirty slides, so the candidate case matches its name
 * even when the outline gives more.
 */
const illustrated = { ...deck, slides: thirty };

runCases('decks', [
  {
    name: 'buildDeckFromOutline of a 30-slide outline',
    run: () => buildDeckFromOutline(outline, 'cinematic-dark', 7),
    budgetMs: 50,
  },
  {
    name: 'one slide in each of its eligible layouts',
    // One run composes the slide once per eligible layout, so the budget covers the sum, not a
    // single layout.
    run: () => storyLayouts.map((layout) => composeSlide(story, theme, 1, { layout })),
    budgetMs: 3,
  },
  { name: 'paginateSlide of a 2,000-word slide', run: () => paginateSlide(long, theme, 3), budgetMs: 10 },
  {
    name: 'nextDesign of a slide of the 30-slide deck',
    // The result is dropped, so each run starts from the same slide instead of stepping on through
    // the designs.
    run: () => nextDesign(deck.slides[1], theme, 11),
    budgetMs: 5,
  },
  {
    name: 'recolorSlides of the 30-slide deck',
    // The palette lookup is part of the timed run. The assertion only quiets the compiler: the id
    // has to be one that colorPaletteById knows.
    run: () => recolorSlides(deck.slides, colorPaletteById('cobalt')!, theme),
    budgetMs: 1,
  },
  { name: 'deckToHtml of the 30-slide deck', run: () => deckToHtml(deck), budgetMs: 5 },
  {
    name: 'applyDeckEdits of a reply editing all 30 slides',
    // The ids are in the order of the slides, and both stay the same from run to run, so each run
    // applies the full reply to the unedited thirty.
    run: () => applyDeckEdits(thirty, thirtyIds, editAll, editCallbacks),
    budgetMs: 60,
  },
  { name: 'illustrateCandidates of 30 slides', run: () => illustrateCandidates(illustrated), budgetMs: 1 },
]);
