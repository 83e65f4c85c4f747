/**
 * The deck editor inspector's actions on the open deck: theme and palette choices, slide
 * backgrounds, visibility, the design stepper and its cycling, Auto-arrange, and the element
 * fields with their floors. Each goes through `commitDeck` as one undo step unless told otherwise.
 */
import { create } from 'zustand';
import {
  arrangeFreeElement,
  autoArrangeSlide,
  colorPaletteById,
  contrastRatio,
  designChoices,
  illustrateCandidates,
  nextDesign,
  patchById,
  patchElement,
  readBackSource,
  recolorSlides,
  recolorSlidesWithBackground,
} from '../lib/decks';
import type { ColorPalette, DeckData, DeckTheme, Slide, SlideElement } from '../lib/decks';
import {
  commitDeck,
  commitElement,
  commitSlide,
  composeOptionsFor,
  currentSlide,
  deckTheme,
  freshSeed,
  openDeck,
  useDeckEditorStore,
} from './deckEditorStore';
import { illustrateOpenDeck } from './deckIllustrate';

/** How long a design cycle waits so its spinner can show, and how long the busy state outlasts the work. */
export const DESIGN_WAIT_MS = 30;
export const DESIGN_BUSY_TAIL_MS = 250;
/** The fixed seed of Auto-arrange, so arranging twice gives the same slide. */
export const ARRANGE_SEED = 7;

export interface DeckInspectorState {
  /** Which design cycle runs: one slide, the whole deck, or none. */
  cycling: 'slide' | 'deck' | null;
  /** The running Illustrate's progress, or null when none runs. */
  illustrating: { done: number; total: number } | null;
}

export const useDeckInspectorStore = create<DeckInspectorState>()(() => ({
  cycling: null,
  illustrating: null,
}));

/**
 * Fills the open deck's empty picture frames, one run at a time. The deck is read when the run
 * starts and each filled slide lands in its current data, so edits made meanwhile stay; the whole
 * run is one undo step.
 */
export async function illustrateEditorDeck(): Promise<void> {
  const deck = openDeck();
  if (!deck || useDeckInspectorStore.getState().illustrating) return;
  const total = illustrateCandidates(deck.data).length;
  if (total === 0) return;
  useDeckInspectorStore.setState({ illustrating: { done: 0, total } });
  try {
    await illustrateOpenDeck(deck.id, (done) =>
      useDeckInspectorStore.setState({ illustrating: { done, total } }),
    );
  } finally {
    useDeckInspectorStore.setState({ illustrating: null });
  }
}

/** Changes the deck's typography; the first change freezes the colours of the theme the deck had. */
export function chooseTheme(themeId: string): void {
  const data = openDeck()?.data;
  if (!data || data.theme === themeId) return;
  commitDeck({ ...data, theme: themeId, paletteTheme: data.paletteTheme ?? data.theme });
}

/** The background a palette is judged against: the first slide without a picture, else the theme's. */
export function referenceBackground(data: DeckData, theme: DeckTheme): string {
  const plain = data.slides.find((slide) => !slide.background?.image?.url);
  return plain?.background?.color ?? theme.colors.bg;
}

/** Applies a palette; backgrounds change too when asked, or when its body text would read poorly (contrast < 3). */
export function choosePalette(palette: ColorPalette, changeBackgrounds: boolean): void {
  const data = openDeck()?.data;
  if (!data) return;
  const theme = deckTheme(data);
  const withBackgrounds =
    changeBackgrounds || contrastRatio(palette.body, referenceBackground(data, theme)) < 3;
  const slides = withBackgrounds
    ? recolorSlidesWithBackground(data.slides, palette, theme)
    : recolorSlides(data.slides, palette, theme);
  const { textScheme: _gone, ...rest } = data;
  commitDeck({ ...rest, slides, colorTheme: palette.id });
}

/** Sets (or, with none, removes) the current slide's background colour; its other background fields stay. */
export function setSlideBackground(color: string | undefined): void {
  const slide = currentSlide();
  if (!slide) return;
  commitSlide(withBackgroundColor(slide, color));
}

function withBackgroundColor(slide: Slide, color: string | undefined): Slide {
  const { color: _old, ...rest } = slide.background ?? {};
  const background = color ? { ...rest, color } : rest;
  const next: Slide = { ...slide };
  if (Object.keys(background).length > 0) next.background = background;
  else delete next.background;
  return next;
}

/** Every slide takes the current slide's background colour (none removes it everywhere), in one commit. */
export function useBackgroundOnAll(): void {
  const data = openDeck()?.data;
  const slide = currentSlide();
  if (!data || !slide) return;
  const color = slide.background?.color;
  commitDeck({ ...data, slides: data.slides.map((each) => withBackgroundColor(each, color)) });
}

/** Hides the current slide from the deck, or shows it again. */
export function toggleHidden(): void {
  const slide = currentSlide();
  if (slide) commitSlide({ ...slide, hidden: !slide.hidden });
}

/** The design stepper's count: "<k>/<n>" ("–" when the layout is not among them); '' with fewer than two designs. */
export function designStep(data: DeckData, slide: Slide): string {
  const source = readBackSource(slide);
  if (!source) return '';
  const designs = designChoices(source, deckTheme(data), composeOptionsFor(data, slide));
  if (designs.length < 2) return '';
  const at = slide.layout ? designs.indexOf(slide.layout) : -1;
  return `${at < 0 ? '–' : at + 1}/${designs.length}`;
}

/** Whether any slide has content a design can be drawn from. */
export function deckHasSources(data: DeckData): boolean {
  return data.slides.some((slide) => readBackSource(slide) !== undefined);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The next (or previous) design of the current slide or of every slide; one commit, one run at a time. */
export async function cycleDesign(mode: 'slide' | 'deck', direction: 1 | -1 = 1): Promise<void> {
  if (useDeckInspectorStore.getState().cycling) return;
  useDeckInspectorStore.setState({ cycling: mode });
  const slideId = currentSlide()?.id;
  try {
    await wait(DESIGN_WAIT_MS);
    const data = openDeck()?.data;
    if (!data) return;
    const theme = deckTheme(data);
    if (mode === 'slide') {
      const slide = data.slides.find((each) => each.id === slideId);
      if (!slide) return;
      const next = nextDesign(slide, theme, freshSeed(), composeOptionsFor(data, slide), direction);
      if (!next) return;
      useDeckEditorStore.setState({ selection: [], editingId: null });
      commitDeck({ ...data, slides: patchById(data.slides, slide.id, next) });
      return;
    }
    if (!deckHasSources(data)) return;
    const slides = data.slides.map(
      (slide) => nextDesign(slide, theme, freshSeed(), composeOptionsFor(data, slide)) ?? slide,
    );
    useDeckEditorStore.setState({ selection: [], editingId: null });
    commitDeck({ ...data, slides });
  } finally {
    await wait(DESIGN_BUSY_TAIL_MS);
    useDeckInspectorStore.setState({ cycling: null });
  }
}

/** Re-fits the current slide to the deck's layouts and colours (seed 7); free elements are tidied on a slide without content. */
export function autoArrange(): void {
  const data = openDeck()?.data;
  const slide = currentSlide();
  if (!data || !slide) return;
  const theme = deckTheme(data);
  const palette = colorPaletteById(data.colorTheme);
  let next =
    autoArrangeSlide(slide, theme, ARRANGE_SEED, composeOptionsFor(data, slide)) ??
    slide.elements.reduce(
      (each, element) => patchElement(each, element.id, arrangeFreeElement(element, { theme, palette })),
      slide,
    );
  if (palette) next = recolorSlides([next], palette, theme)[0];
  useDeckEditorStore.setState({ selection: [], editingId: null });
  commitSlide(next);
}

/** The element fields the inspector's number fields write, with their floors and limits. */
export const NUMBER_FIELDS = {
  x: (n: number) => n,
  y: (n: number) => n,
  w: (n: number) => Math.max(16, n),
  h: (n: number) => Math.max(16, n),
  fontSize: (n: number) => Math.max(6, n),
  radius: (n: number) => Math.max(0, n),
  strokeWidth: (n: number) => Math.min(4, Math.max(1, n)),
} as const;

export type NumberFieldName = keyof typeof NUMBER_FIELDS;

/** Commits a number field's value to the selected element, through its floor. */
export function commitNumber(field: NumberFieldName, value: number, history: boolean): void {
  commitElement({ [field]: NUMBER_FIELDS[field](value) } as Partial<SlideElement>, history);
}

/** A caption keystroke: set (or removed when empty) with no undo step. */
export function typeCaption(text: string): void {
  commitElement(captionPatch(text), false);
}

/** Leaving the caption: the trimmed text (removed when empty), with an undo step. */
export function leaveCaption(text: string): void {
  commitElement(captionPatch(text.trim()), true);
}

function captionPatch(text: string): Partial<SlideElement> {
  return { caption: text === '' ? undefined : text } as Partial<SlideElement>;
}
