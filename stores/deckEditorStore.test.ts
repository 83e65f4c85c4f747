/*
 * Exercises the deck editor's edits on the real editor and deck stores, with saving and renaming
 * replaced by mocks and time faked. A typical test puts a loaded deck d1 into the deck store,
 * opens the editor on it, acts through the exported functions or a simulated key, and reads the
 * outcome back from both stores. Undo steps are counted through past, and saves through the shared
 * persist mock. The stores live as long as the module, so each test relies on the clean-up after
 * the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_DECK } from '../lib/decks';
import type { DeckData, Slide, SlideElement } from '../lib/decks';
import {
  AUTOSAVE_MS,
  checkMissingStudioImage,
  closeEditor,
  currentSlide,
  deleteSlide,
  dropSlideOnto,
  handleEditorKey,
  isTypingTarget,
  openEditor,
  renameDeck,
  select,
  selectMany,
  setCurrentSlide,
  splitOverflow,
  useDeckEditorStore,
} from './deckEditorStore';
import { useDeckStore } from './deckStore';
import type { ActiveDeck } from './deckStore';

const shape = (id: string, x: number, extra: Partial<SlideElement> = {}) =>
  ({ id, type: 'shape', shape: 'rect', x, y: 100, w: 50, h: 50, ...extra }) as SlideElement;
const slide = (id: string, elements: SlideElement[] = []): Slide => ({ id, elements });
const deckOf = (slides: Slide[]): DeckData => ({ ...EMPTY_DECK, meta: { title: 'Pitch' }, slides });

/**
 * Taken before any test swaps in mocks, so putting it back restores the store's own actions along
 * with its decks.
 */
const initialDecks = useDeckStore.getState();
const persist = vi.fn(async () => {});
const rename = vi.fn(async () => {});

function open(slides: Slide[]): void {
  const entry: ActiveDeck = {
    id: 'd1',
    scriptId: 'p1',
    name: 'Pitch',
    data: deckOf(slides),
    updatedAt: 1,
    dirty: false,
    hasLoaded: true,
    unreadable: false,
    past: [],
    future: [],
  };
  useDeckStore.setState({ active: { d1: entry }, persistActive: persist, rename });
  openEditor('d1');
}

const deck = () => useDeckStore.getState().active.d1;
const ids = () => deck().data.slides.map((s) => s.id);
const key = (k: string, mods: { ctrl?: boolean; shift?: boolean } = {}) =>
  handleEditorKey({ key: k, ctrl: !!mods.ctrl, shift: !!mods.shift });

beforeEach(() => {
  vi.useFakeTimers();
  // closeEditor in the clean-up saves the open deck through this same mock, so without clearing,
  // that call would add to the next test's count.
  persist.mockClear();
  rename.mockClear();
});

// closeEditor has to run while the mocks and fake timers are in place: it clears a pending
// autosave timer and saves through persistActive.
afterEach(() => {
  closeEditor();
  useDeckStore.setState(initialDecks, true);
  vi.useRealTimers();
});

describe('the slide rail', () => {
  const four = () => open(['1', '2', '3', '4'].map((id) => slide(id)));
  // The target's index is taken before the move: 1 onto 3 goes to index 2 and lands after 3, while
  // 4 onto 2 goes to index 1 and lands before 2.
  it.each([
    ['slide 1 onto 3', '1', '3', ['2', '3', '1', '4']],
    ['slide 4 onto 2', '4', '2', ['1', '4', '2', '3']],
  ])('drops %s', (_name, from, to, order) => {
    four();
    dropSlideOnto(from, to);
    expect(ids()).toEqual(order);
    expect(useDeckEditorStore.getState().currentSlideId).toBe(from);
  });

  it('makes the first slide current when the current one is deleted', () => {
    four();
    setCurrentSlide('3');
    deleteSlide('3');
    expect(ids()).toEqual(['1', '2', '4']);
    expect(currentSlide()?.id).toBe('1');
  });

  it.each([
    ['spaces only', '   ', undefined],
    ['the same name', ' Pitch ', undefined],
    ['a new name, trimmed', '  Night Pitch ', 'Night Pitch'],
  ])('renames on %s', (_name, text, applied) => {
    four();
    renameDeck(text);
    if (applied) expect(rename).toHaveBeenCalledWith('d1', applied);
    else expect(rename).not.toHaveBeenCalled();
  });
});

describe('keyboard shortcuts', () => {
  it('makes five nudges five undo steps and one save 1,200 ms after the last', () => {
    open([slide('s1', [shape('a', 100)])]);
    select('a');
    for (let n = 0; n < 5; n += 1) {
      key('ArrowRight');
      vi.advanceTimersByTime(300);
    }
    expect(deck().past).toHaveLength(5);
    expect(deck().data.slides[0].elements[0].x).toBe(105);
    // By now 1,500 ms have passed since the first nudge, more than the 1,200 ms delay, so a timer
    // that was not restarted by each commit would have fired.
    expect(persist).not.toHaveBeenCalled();
    // The last nudge was 300 ms ago, so 899 ms more brings the wait to 1,199 ms, one short of the
    // save.
    vi.advanceTimersByTime(AUTOSAVE_MS - 300 - 1);
    expect(persist).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('moves 10 with Shift, and not past locked elements', () => {
    open([slide('s1', [shape('a', 100), shape('b', 300, { locked: true })])]);
    selectMany(['a', 'b']);
    key('ArrowLeft', { shift: true });
    expect(deck().data.slides[0].elements.map((e) => e.x)).toEqual([90, 300]);
  });

  it('deletes the selected elements but a locked one, in one step', () => {
    open([slide('s1', [shape('a', 100), shape('b', 300, { locked: true }), shape('c', 500)])]);
    selectMany(['a', 'b', 'c']);
    expect(key('Delete')).toEqual({ handled: true, preventDefault: true });
    expect(deck().data.slides[0].elements.map((e) => e.id)).toEqual(['b']);
    // Both removals build up one new slide that is committed once, so a single undo brings a and c
    // back.
    expect(deck().past).toHaveLength(1);
    expect(useDeckEditorStore.getState().selection).toEqual([]);
  });

  it('copies the slide only with no single element selected, and pastes it with new ids', () => {
    open([slide('s1', [shape('a', 100)]), slide('s2')]);
    select('a');
    expect(key('c', { ctrl: true })).toEqual({ handled: false, preventDefault: false });
    expect(useDeckEditorStore.getState().copiedSlide).toBeNull();
    select(null);
    // A one-character key is lower-cased before matching, so C typed with Caps Lock works like c.
    expect(key('C', { ctrl: true }).preventDefault).toBe(true);
    key('v', { ctrl: true });
    const slides = deck().data.slides;
    expect(slides).toHaveLength(3);
    expect(slides[1].id).not.toBe('s1');
    expect(slides[1].elements[0]).toMatchObject({ x: 100 });
    expect(slides[1].elements[0].id).not.toBe('a');
    expect(currentSlide()?.id).toBe(slides[1].id);
  });

  it('walks slides with nothing selected and stays on the first', () => {
    open([slide('s1'), slide('s2')]);
    // On the first slide this looks up index -1 and finds nothing; the second ArrowDown below does
    // the same with index 2.
    key('ArrowUp');
    expect(currentSlide()?.id).toBe('s1');
    key('ArrowDown');
    key('ArrowDown');
    expect(currentSlide()?.id).toBe('s2');
  });

  it('empties the selection on Escape without preventing it', () => {
    open([slide('s1', [shape('a', 100)])]);
    select('a');
    expect(key('Escape')).toEqual({ handled: true, preventDefault: false });
    expect(useDeckEditorStore.getState().selection).toEqual([]);
  });

  it('undoes and redoes with a save at once', () => {
    open([slide('s1', [shape('a', 100)])]);
    select('a');
    key('ArrowDown');
    key('z', { ctrl: true });
    expect(deck().data.slides[0].elements[0].y).toBe(100);
    expect(persist).toHaveBeenCalledTimes(1);
    key('z', { ctrl: true, shift: true });
    expect(deck().data.slides[0].elements[0].y).toBe(101);
    expect(persist).toHaveBeenCalledTimes(2);
    // The nudge had started an autosave; undo cancels it before saving, and neither undo nor redo
    // starts another, so 2,400 ms more brings no third save.
    vi.advanceTimersByTime(AUTOSAVE_MS * 2);
    expect(persist).toHaveBeenCalledTimes(2);
  });

  it('duplicates the single selected element 24 right and down and selects the copy', () => {
    open([slide('s1', [shape('a', 100)])]);
    select('a');
    key('d', { ctrl: true });
    const [, copy] = deck().data.slides[0].elements;
    expect(copy).toMatchObject({ x: 124, y: 124 });
    expect(useDeckEditorStore.getState().selection).toEqual([copy.id]);
  });

  it('leaves keys alone while the studio or the picker is open', () => {
    open([slide('s1', [shape('a', 100)])]);
    select('a');
    useDeckEditorStore.setState({ pickerOpen: true });
    expect(key('Delete').handled).toBe(false);
    useDeckEditorStore.setState({ pickerOpen: false, studioOpen: true });
    expect(key('ArrowLeft').handled).toBe(false);
    expect(deck().data.slides[0].elements).toHaveLength(1);
    expect(deck().data.slides[0].elements[0].x).toBe(100);
  });

  // Plain objects will do as targets because only tagName, isContentEditable and closest are read;
  // a target without closest counts as outside dialogs and menus.
  it.each([
    ['an input', { tagName: 'INPUT' }, true],
    ['a text area', { tagName: 'TEXTAREA' }, true],
    ['editable text', { tagName: 'DIV', isContentEditable: true }, true],
    ['a drop-down list', { tagName: 'SELECT' }, false],
    ['a button', { tagName: 'BUTTON' }, false],
    ['a button in a dialog or menu', { tagName: 'BUTTON', closest: () => ({}) }, true],
    ['a button elsewhere', { tagName: 'BUTTON', closest: () => null }, false],
  ])('leaves keys typed into %s alone: %s', (_name, target, typing) => {
    expect(isTypingTarget(target as unknown as EventTarget)).toBe(typing);
  });
});

describe('missing studio pictures', () => {
  const page = 'http://127.0.0.1:5173';
  const picture = `${page}/api/r2/assets/u1/studio/pic1.png`;
  const framed = () =>
    open([slide('s1', [{ id: 'f', type: 'image', x: 0, y: 0, w: 100, h: 100, url: picture, fit: 'cover' }])]);

  it.each([
    ['a 404 on the API origin empties the frame without an undo step and saves at once', picture, 404, ''],
    ['a 500 leaves it', picture, 500, picture],
  ])('%s', async (_name, src, status, url) => {
    framed();
    const probe = vi.fn(async () => status);
    await checkMissingStudioImage(src, probe, { apiBase: '', pageOrigin: page });
    expect(probe).toHaveBeenCalledWith(picture);
    expect(deck().data.slides[0].elements[0]).toMatchObject({ url });
    expect(deck().past).toHaveLength(0);
    // The 404 commit also starts the autosave, but the immediate save cancels it; after a 500 the
    // deck is not touched, so there is nothing to save.
    expect(persist).toHaveBeenCalledTimes(status === 404 ? 1 : 0);
  });

  it('never asks about an address on another origin', async () => {
    framed();
    const probe = vi.fn(async () => 404);
    const foreign = 'https://elsewhere.example/api/r2/assets/u1/studio/pic1.png';
    await checkMissingStudioImage(foreign, probe, { apiBase: '', pageOrigin: page });
    // The refused address above was not recorded as asked about, so here too it is the origin
    // check that stops the probe: the API is now on another host than the page.
    await checkMissingStudioImage(picture, probe, { apiBase: 'https://api.example', pageOrigin: page });
    expect(probe).not.toHaveBeenCalled();
    expect(deck().data.slides[0].elements[0]).toMatchObject({ url: picture });
  });

  it('asks about one picture once while the editor is open', async () => {
    framed();
    const probe = vi.fn(async () => 500);
    await checkMissingStudioImage(picture, probe, { apiBase: '', pageOrigin: page });
    // The id is recorded before the answer arrives, so even a 500 uses up the one question until
    // the editor is closed and opened again.
    await checkMissingStudioImage(picture, probe, { apiBase: '', pageOrigin: page });
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('a text grown past the slide bottom', () => {
  it('splits the slide into continuation slides, and one undo brings back the single overflowing slide', () => {
    const long = Array.from({ length: 120 }, (_, k) => `Sentence ${k} runs on a while here.`).join(' ');
    // The stored source says only "Short." while the element holds 120 sentences, so the split
    // depends on readBackSource picking up the text now in the element.
    const overflowing: Slide = {
      id: 'long',
      layout: 'big-first',
      source: { kind: 'story', title: 'The story', blocks: [{ type: 'paragraph', text: 'Short.' }] },
      elements: [
        {
          id: 'b0',
          type: 'text',
          role: 'body',
          slot: 'b0.text',
          html: long,
          fontSize: 22,
          x: 90,
          y: 200,
          w: 1100,
          h: 600,
        },
      ] as SlideElement[],
    };
    open([overflowing, slide('after')]);
    splitOverflow('long');
    // The layout seed is random, so the check asks for at least one continuation slide, not an
    // exact number.
    expect(deck().data.slides.length).toBeGreaterThan(2);
    expect(deck().data.slides[0].id).toBe('long');
    expect(deck().data.slides.at(-1)?.id).toBe('after');
    expect(deck().past).toHaveLength(1);
    key('z', { ctrl: true });
    expect(deck().data.slides.map((s) => s.id)).toEqual(['long', 'after']);
    // Identity is checked, not equality: the split builds new slides and leaves the old object
    // untouched, so undo can return the very same one.
    expect(deck().data.slides[0]).toBe(overflowing);
  });

  it('leaves a slide without a source alone', () => {
    open([slide('free', [shape('a', 100)])]);
    splitOverflow('free');
    // With no source to lay out again, splitOverflow returns before committing, so no undo step
    // appears.
    expect(deck().past).toHaveLength(0);
  });
});
