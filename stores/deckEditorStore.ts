/**
 * The editing state of the deck open in the deck editor (current slide, selection, the text being
 * edited, the copied slide, open panels) and every edit the editor makes. Each edit builds a new
 * `DeckData` and commits it to the deck store through `commitDeck`, which also restarts the
 * 1,200 ms autosave; undo and redo save at once. Nothing here is ever stored.
 */
import { create } from 'zustand';
import {
  colorPaletteById,
  cloneSlide,
  duplicateElement,
  duplicateSlideAfter,
  moveByOffset,
  moveToIndex,
  newShapeElement,
  newTextElement,
  nudgeSlide,
  patchById,
  patchElement,
  readBackSource,
  recolorSlides,
  recolorSlidesWithBackground,
  recomposeSlide,
  applyArtCard,
  newImageElement,
  setCharacterFrame,
  setImageFrame,
  removeById,
  removeElement,
  resolveTheme,
  stripImageFromDeck,
  studioImageIdFromUrl,
} from '../lib/decks';
import type { ComposeOptions, DeckData, DeckTheme, Slide, SlideElement } from '../lib/decks';
import { API_BASE_URL, imageStatus } from '../lib/api';
import { useDeckStore } from './deckStore';
import { useScriptStore } from './scriptStore';
import type { ActiveDeck } from './deckStore';

/** How long the editor waits after the last change before it saves the deck. */
export const AUTOSAVE_MS = 1200;

export type InspectorSection = 'slide' | 'deck';
export type DeckPanel = 'theme' | 'colors' | null;

/** Where a studio picture goes: a frame, or a character's portrait frame. */
export interface StudioTarget {
  elementId: string;
  charName?: string;
}

export interface DeckEditorState {
  /** The deck the editor has open, or null. */
  deckId: string | null;
  currentSlideId: string | null;
  /** Element ids of the current slide; exactly one makes it the selected element. */
  selection: string[];
  editingId: string | null;
  /** The slide Ctrl+C remembered, until the editor closes. */
  copiedSlide: Slide | null;
  inspectorSection: InspectorSection;
  deckPanel: DeckPanel;
  changeBackgrounds: boolean;
  studioOpen: boolean;
  studioTarget: StudioTarget | null;
  pickerOpen: boolean;
  askOpen: boolean;
}

const CLOSED: DeckEditorState = {
  deckId: null,
  currentSlideId: null,
  selection: [],
  editingId: null,
  copiedSlide: null,
  inspectorSection: 'slide',
  deckPanel: null,
  changeBackgrounds: true,
  studioOpen: false,
  studioTarget: null,
  pickerOpen: false,
  askOpen: true,
};

export const useDeckEditorStore = create<DeckEditorState>()(() => ({ ...CLOSED }));

const editor = () => useDeckEditorStore.getState();
const setEditor = (fields: Partial<DeckEditorState>) => useDeckEditorStore.setState(fields);

let autosaveTimer: ReturnType<typeof setTimeout> | undefined;
let unfollow: (() => void) | undefined;
/** Studio picture ids already probed while this editor is open. */
let probedImages = new Set<string>();

function cancelAutosave(): void {
  if (autosaveTimer !== undefined) clearTimeout(autosaveTimer);
  autosaveTimer = undefined;
}

/** The open deck's entry in the deck store, or undefined. */
export function openDeck(): ActiveDeck | undefined {
  const id = editor().deckId;
  return id ? useDeckStore.getState().active[id] : undefined;
}

/** The slide with the id, else the first slide, else undefined. */
export function currentSlideOf(data: DeckData | undefined, id: string | null): Slide | undefined {
  if (!data) return undefined;
  return data.slides.find((slide) => slide.id === id) ?? data.slides[0];
}

/** The current slide of the open deck. */
export function currentSlide(): Slide | undefined {
  return currentSlideOf(openDeck()?.data, editor().currentSlideId);
}

/** The open deck's theme: the typography of `theme` with the colours of `paletteTheme`. */
export function deckTheme(data: DeckData): DeckTheme {
  return resolveTheme(data.theme, data.paletteTheme);
}

/** The compose options of a slide: the deck's genre line, and its own background picture as key art. */
export function composeOptionsFor(data: DeckData, slide: Slide): ComposeOptions {
  const options: ComposeOptions = {};
  if (data.meta?.genreLine) options.genreLine = data.meta.genreLine;
  const picture = slide.background?.image;
  if (picture?.url && !picture.composed) options.keyArt = { url: picture.url, source: 'cover' };
  return options;
}

/** A fresh layout seed, an integer in [0, 2^31). */
export const freshSeed = (): number => Math.floor(Math.random() * 2 ** 31);

/** When the slides change under the editor, a current slide that went falls back to the first. */
function followDeck(): void {
  const data = openDeck()?.data;
  const { currentSlideId } = editor();
  if (!data) return;
  if (data.slides.some((slide) => slide.id === currentSlideId)) return;
  setEditor({ currentSlideId: data.slides[0]?.id ?? null, selection: [], editingId: null });
}

/** Opens the editor on a deck that is loaded in the deck store: first slide current, nothing selected. */
export function openEditor(deckId: string): void {
  if (editor().deckId === deckId) return;
  if (editor().deckId) closeEditor();
  probedImages = new Set();
  const data = useDeckStore.getState().active[deckId]?.data;
  setEditor({ ...CLOSED, deckId, currentSlideId: data?.slides[0]?.id ?? null });
  unfollow = useDeckStore.subscribe(followDeck);
}

/** Closes the editor: the autosave is cancelled, the deck saved at once and its history dropped. */
export function closeEditor(): void {
  const { deckId } = editor();
  unfollow?.();
  unfollow = undefined;
  cancelAutosave();
  setEditor({ ...CLOSED });
  if (!deckId) return;
  const decks = useDeckStore.getState();
  void decks.persistActive(deckId);
  decks.dropHistory(deckId);
}

/** The one door of every edit: into the deck store (with an undo step unless told), then the autosave restarts. */
export function commitDeck(data: DeckData, history = true): void {
  const { deckId } = editor();
  if (!deckId || !useDeckStore.getState().active[deckId]) return;
  useDeckStore.getState().replaceActive(deckId, data, history);
  cancelAutosave();
  autosaveTimer = setTimeout(() => {
    autosaveTimer = undefined;
    void useDeckStore.getState().persistActive(deckId);
  }, AUTOSAVE_MS);
}

/** Commits the deck with one slide replaced; nothing when the slide is gone. */
export function commitSlide(slide: Slide, history = true): void {
  const data = openDeck()?.data;
  if (!data || !data.slides.some((s) => s.id === slide.id)) return;
  commitDeck({ ...data, slides: patchById(data.slides, slide.id, slide) }, history);
}

/** Commits a change to the single selected element of the current slide. */
export function commitElement(patch: Partial<SlideElement>, history = true): void {
  const slide = currentSlide();
  const id = selectedId();
  if (!slide || !id) return;
  const next = patchElement(slide, id, patch);
  if (next !== slide) commitSlide(next, history);
}

/** The single selected element's id, or null. */
export function selectedId(): string | null {
  const { selection } = editor();
  return selection.length === 1 ? selection[0] : null;
}

function saveNow(): void {
  const { deckId } = editor();
  if (!deckId) return;
  cancelAutosave();
  void useDeckStore.getState().persistActive(deckId);
}

export function undo(): void {
  const { deckId } = editor();
  if (!deckId) return;
  useDeckStore.getState().undo(deckId);
  saveNow();
}

export function redo(): void {
  const { deckId } = editor();
  if (!deckId) return;
  useDeckStore.getState().redo(deckId);
  saveNow();
}

/** Makes a slide current; the selection empties and editing stops. */
export function setCurrentSlide(slideId: string): void {
  if (editor().currentSlideId === slideId) return;
  setEditor({ currentSlideId: slideId, selection: [], editingId: null });
}

export function select(elementId: string | null): void {
  setEditor({ selection: elementId ? [elementId] : [] });
}

export function selectMany(ids: string[]): void {
  setEditor({ selection: ids });
}

export function startEdit(elementId: string): void {
  setEditor({ selection: [elementId], editingId: elementId });
}

export function stopEdit(): void {
  if (editor().editingId !== null) setEditor({ editingId: null });
}

/** Renames the open deck with the trimmed text, unless it is empty or unchanged. */
export function renameDeck(text: string): void {
  const deck = openDeck();
  const name = text.trim();
  if (!deck || name === '' || name === deck.name) return;
  void useDeckStore.getState().rename(deck.id, name);
}

/** Drops one slide on another in the rail: it takes the target's place, and becomes current. */
export function dropSlideOnto(draggedId: string, targetId: string): void {
  const data = openDeck()?.data;
  if (!data || draggedId === targetId) return;
  const to = data.slides.findIndex((slide) => slide.id === targetId);
  if (to < 0) return;
  const slides = moveToIndex(data.slides, draggedId, to);
  if (slides === data.slides) return;
  commitDeck({ ...data, slides });
  setCurrentSlide(draggedId);
}

export function duplicateSlide(slideId: string): void {
  const data = openDeck()?.data;
  if (!data) return;
  const slides = duplicateSlideAfter(data.slides, slideId);
  if (slides !== data.slides) commitDeck({ ...data, slides });
}

/** Removes a slide (the caller has asked the writer); the first slide becomes current when it was current. */
export function deleteSlide(slideId: string): void {
  const data = openDeck()?.data;
  if (!data) return;
  const slides = removeById(data.slides, slideId);
  if (slides === data.slides) return;
  const wasCurrent = currentSlide()?.id === slideId;
  commitDeck({ ...data, slides });
  if (wasCurrent) setEditor({ currentSlideId: slides[0]?.id ?? null, selection: [], editingId: null });
}

/** Moves the current slide one place up (-1) or down (+1). */
export function moveCurrentSlide(offset: -1 | 1): void {
  const data = openDeck()?.data;
  const slide = currentSlide();
  if (!data || !slide) return;
  const slides = moveByOffset(data.slides, slide.id, offset);
  if (slides !== data.slides) commitDeck({ ...data, slides });
}

/** Inserts a picked slide after the current one (recoloured with the chosen palette) and makes it current. */
export function addSlide(picked: Slide): void {
  const data = openDeck()?.data;
  if (!data) return;
  const palette = colorPaletteById(data.colorTheme);
  const slide = palette ? recolorSlidesWithBackground([picked], palette, deckTheme(data))[0] : picked;
  const at = data.slides.findIndex((s) => s.id === currentSlide()?.id);
  const slides = data.slides.slice();
  slides.splice(at < 0 ? 0 : at + 1, 0, slide);
  commitDeck({ ...data, slides });
  setEditor({ currentSlideId: slide.id, selection: [], editingId: null });
}

/** Appends an element to the current slide, on top, and selects it; nothing without a current slide. */
export function addElement(element: SlideElement): void {
  const slide = currentSlide();
  if (!slide) return;
  commitSlide({ ...slide, elements: [...slide.elements, element] });
  select(element.id);
}

/** A text grew past the slide bottom: the slide is laid out again as itself plus continuation slides. */
export function splitOverflow(slideId: string): void {
  const data = openDeck()?.data;
  const slide = data?.slides.find((s) => s.id === slideId);
  if (!data || !slide) return;
  const source = readBackSource(slide);
  if (!source) return;
  const theme = deckTheme(data);
  let split = recomposeSlide(slide, source, theme, freshSeed(), composeOptionsFor(data, slide));
  const palette = colorPaletteById(data.colorTheme);
  if (palette) split = recolorSlides(split, palette, theme);
  const at = data.slides.indexOf(slide);
  const slides = [...data.slides.slice(0, at), ...split, ...data.slides.slice(at + 1)];
  setEditor({ selection: [], editingId: null });
  commitDeck({ ...data, slides });
}

/** Whether a key press belongs to a text field, a dialog or a menu rather than to the editor. */
export function isTypingTarget(target: EventTarget | null): boolean {
  const element = target as (Element & { isContentEditable?: boolean }) | null;
  if (!element || typeof element !== 'object' || !('tagName' in element)) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || element.isContentEditable === true) return true;
  // Keys pressed inside a dialog or a menu over the editor belong to it.
  return typeof element.closest === 'function' && element.closest('[role="dialog"], [role="menu"]') !== null;
}

export interface EditorKey {
  key: string;
  ctrl: boolean;
  shift: boolean;
}

/** What the editor did with a key: whether it handled it and whether the default is prevented. */
export interface KeyOutcome {
  handled: boolean;
  preventDefault: boolean;
}

const NOT_HANDLED: KeyOutcome = { handled: false, preventDefault: false };
const HANDLED: KeyOutcome = { handled: true, preventDefault: true };
const NUDGES: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The editor's keyboard shortcuts (the caller has already skipped keys typed into text). */
export function handleEditorKey(event: EditorKey): KeyOutcome {
  const deck = openDeck();
  // While the studio or the picker is over the editor, its keys are theirs.
  if (!deck || editor().studioOpen || editor().pickerOpen) return NOT_HANDLED;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const { selection, copiedSlide } = editor();
  const slide = currentSlide();
  if (event.ctrl) {
    if (key === 'z' && !event.shift) return (undo(), HANDLED);
    if ((key === 'z' && event.shift) || key === 'y') return (redo(), HANDLED);
    if (key === 'd' && selection.length === 1 && slide) {
      const copy = duplicateElement(slide, selection[0]);
      if (copy.id) {
        commitSlide(copy.slide);
        select(copy.id);
      }
      return HANDLED;
    }
    if (key === 'c') {
      if (selection.length === 1 || !slide) return NOT_HANDLED;
      setEditor({ copiedSlide: slide });
      return HANDLED;
    }
    if (key === 'v' && selection.length !== 1 && copiedSlide) {
      const copy = cloneSlide(copiedSlide);
      const data = deck.data;
      const at = data.slides.findIndex((s) => s.id === slide?.id);
      const slides = data.slides.slice();
      slides.splice(at < 0 ? slides.length : at + 1, 0, copy);
      commitDeck({ ...data, slides });
      setEditor({ currentSlideId: copy.id, selection: [], editingId: null });
      return HANDLED;
    }
    return NOT_HANDLED;
  }
  if (selection.length === 0 && (key === 'ArrowDown' || key === 'ArrowUp')) {
    const slides = deck.data.slides;
    const at = slides.findIndex((s) => s.id === slide?.id);
    const next = slides[at + (key === 'ArrowDown' ? 1 : -1)];
    if (next) setCurrentSlide(next.id);
    return HANDLED;
  }
  if (selection.length === 0 || !slide) return NOT_HANDLED;
  if (key === 'Delete' || key === 'Backspace') {
    let next = slide;
    for (const element of slide.elements) {
      if (selection.includes(element.id) && !element.locked) next = removeElement(next, element.id);
    }
    if (next !== slide) commitSlide(next);
    setEditor({ selection: [] });
    return HANDLED;
  }
  const nudge = NUDGES[key];
  if (nudge) {
    const step = event.shift ? 10 : 1;
    const next = nudgeSlide(slide, selection, nudge[0] * step, nudge[1] * step);
    if (next !== slide) commitSlide(next);
    return HANDLED;
  }
  if (key === 'Escape') {
    setEditor({ selection: [] });
    return { handled: true, preventDefault: false };
  }
  return NOT_HANDLED;
}

export function openStudio(target: StudioTarget | null = null): void {
  setEditor({ studioOpen: true, studioTarget: target });
}

export function closeStudio(): void {
  setEditor({ studioOpen: false, studioTarget: null });
}

/** The origin the API answers on: its configured base, else the page's own. */
function apiOrigin(apiBase: string, pageOrigin: string): string {
  try {
    return apiBase ? new URL(apiBase).origin : pageOrigin;
  } catch {
    return pageOrigin;
  }
}

/**
 * A picture of the page failed to load: when its address is a studio picture on the API origin,
 * seen for the first time, ask the server once; a 404 takes the picture out of the deck with no
 * undo step and saves at once. Addresses elsewhere are never asked about, so no other host can
 * make the editor drop the writer's pictures.
 */
export async function checkMissingStudioImage(
  src: string,
  probe: (url: string) => Promise<number>,
  where: { apiBase: string; pageOrigin: string },
): Promise<void> {
  const id = studioImageIdFromUrl(src);
  if (!id || probedImages.has(id)) return;
  let url: URL;
  try {
    url = new URL(src, where.pageOrigin);
  } catch {
    return;
  }
  if (url.origin !== apiOrigin(where.apiBase, where.pageOrigin)) return;
  probedImages.add(id);
  let status: number;
  try {
    status = await probe(url.href);
  } catch {
    return;
  }
  if (status !== 404) return;
  const data = openDeck()?.data;
  if (!data) return;
  const stripped = stripImageFromDeck(data, id);
  if (stripped === data) return;
  commitDeck(stripped, false);
  saveNow();
}

/** A picture on the page failed to load while the editor is open: check it against the server. */
export function pictureFailed(src: string): void {
  if (!editor().deckId || typeof location === 'undefined') return;
  void checkMissingStudioImage(src, imageStatus, { apiBase: API_BASE_URL, pageOrigin: location.origin });
}

/** The text presets of the toolbar's "Add text" menu: label, sub line and the element's fields. */
export const TEXT_PRESETS = Object.freeze([
  {
    label: 'Title',
    sub: 'Display · 72',
    role: 'display',
    html: 'Title',
    fontSize: 72,
    fontWeight: 800,
    x: 90,
    y: 100,
    w: 900,
    h: 120,
  },
  {
    label: 'Heading',
    sub: 'Display · 56',
    role: 'display',
    html: 'Heading',
    fontSize: 56,
    fontWeight: 700,
    x: 90,
    y: 120,
    w: 700,
    h: 90,
  },
  {
    label: 'Subheading',
    sub: 'Display · 34',
    role: 'display',
    html: 'Subheading',
    fontSize: 34,
    fontWeight: 600,
    x: 90,
    y: 160,
    w: 600,
    h: 56,
  },
  {
    label: 'Body text',
    sub: 'Body · 22',
    role: 'body',
    html: 'Write something…',
    fontSize: 22,
    x: 90,
    y: 240,
    w: 560,
    h: 100,
  },
  {
    label: 'Label',
    sub: 'Accent eyebrow',
    role: 'label',
    html: 'LABEL',
    fontSize: 15,
    fontWeight: 600,
    x: 90,
    y: 90,
    w: 300,
    h: 28,
    accent: true,
  },
] as const);

export type TextPreset = (typeof TEXT_PRESETS)[number];

/** A text element made from a preset; the label takes the theme's accent. */
export function presetElement(preset: TextPreset, theme: DeckTheme): SlideElement {
  const { label: _label, sub: _sub, ...fields } = preset;
  const { accent, ...rest } = { accent: false, ...fields };
  return newTextElement({ ...rest, ...(accent ? { color: theme.colors.accent } : {}) });
}

/** The toolbar's shapes: a rectangle as it comes, an ellipse 220 x 220, a line 320 x 4 in the accent. */
export function shapePreset(kind: 'rect' | 'ellipse' | 'line', theme: DeckTheme): SlideElement {
  if (kind === 'ellipse') return newShapeElement({ shape: 'ellipse', w: 220, h: 220 });
  if (kind === 'line') return newShapeElement({ shape: 'line', w: 320, h: 4, fill: theme.colors.accent });
  return newShapeElement();
}

/** Opens the image picker for the selected frame. */
export function openPicker(): void {
  setEditor({ pickerOpen: true });
}

export function closePicker(): void {
  setEditor({ pickerOpen: false });
}

/** The picker handed back a picture: the selected frame takes its address and the dialog closes. */
export function chooseFrameImage(choice: { url: string }): void {
  if (!choice.url) return;
  const slide = currentSlide();
  const id = selectedId();
  if (slide && id) {
    const next = setImageFrame(slide, id, choice.url);
    if (next !== slide) commitSlide(next);
  }
  closePicker();
}

/** A studio picture as the editor places it. */
export interface StudioPick {
  id: string;
  url: string;
  prompt: string;
  purpose?: string;
}

function characterNamed(name: string) {
  return useScriptStore.getState().activeScript?.characters?.find((character) => character.name === name);
}

/**
 * Places a studio picture: into a character's frame (and that character's pictures), as a cover's
 * art card, into the target frame, or else as a new picture on the slide with the studio left open.
 */
export function placeStudioImage(image: StudioPick): void {
  const data = openDeck()?.data;
  const slide = currentSlide();
  const { studioTarget: target } = editor();
  if (!data || !slide) return;
  if (target?.charName) {
    const character = characterNamed(target.charName);
    if (character) {
      const project = useScriptStore.getState();
      if (!character.imageVariants?.some((variant) => variant.id === image.id)) {
        project.addCharacterImage(character.id, {
          id: image.id,
          url: image.url,
          prompt: image.prompt,
          createdAt: Date.now(),
        });
      }
      project.selectCharacterImage(character.id, image.id);
    }
    commitSlide(setCharacterFrame(slide, target.elementId, target.charName, image.url));
    closeStudio();
    return;
  }
  if (slide.source?.kind === 'cover' && image.purpose === 'title-card') {
    const card = applyArtCard(slide, image.url, deckTheme(data), freshSeed(), composeOptionsFor(data, slide));
    if (card) {
      setEditor({ selection: [], editingId: null });
      commitSlide(card);
      closeStudio();
      return;
    }
  }
  if (target) {
    commitSlide(patchElement(slide, target.elementId, { url: image.url } as Partial<SlideElement>));
    closeStudio();
    return;
  }
  addElement(newImageElement(image.url));
}

/** Closing the studio from an empty character frame fills it with that character's selected (else first) picture. */
export function closeStudioFilling(): void {
  const { studioTarget: target } = editor();
  const slide = currentSlide();
  const frame = slide?.elements.find((element) => element.id === target?.elementId);
  if (slide && target?.charName && frame?.type === 'image' && !frame.url) {
    const variants = characterNamed(target.charName)?.imageVariants ?? [];
    const character = characterNamed(target.charName);
    const picture = variants.find((variant) => variant.id === character?.selectedImageId) ?? variants[0];
    if (picture) commitSlide(setCharacterFrame(slide, target.elementId, target.charName, picture.url));
  }
  closeStudio();
}

/** The studio's "Background" for the current slide: the picture behind it (cover, scrim 0.4), other background fields kept. */
export function setStudioBackground(image: { url: string }): void {
  const slide = currentSlide();
  if (!slide || !image.url) return;
  commitSlide({
    ...slide,
    background: { ...slide.background, image: { url: image.url, fit: 'cover', scrim: 0.4 } },
  });
  setEditor({ selection: [], editingId: null, inspectorSection: 'slide' });
}
