// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLOR_PALETTES, EMPTY_DECK, SLIDE_TEMPLATES, composeTemplate, resolveTheme } from '../lib/decks';
import type { DeckData, Slide, SlideElement } from '../lib/decks';
import { closeEditor, openEditor, select, setCurrentSlide } from './deckEditorStore';
import {
  DESIGN_BUSY_TAIL_MS,
  DESIGN_WAIT_MS,
  chooseTheme,
  choosePalette,
  commitNumber,
  cycleDesign,
  deckHasSources,
  designStep,
  leaveCaption,
  typeCaption,
  useBackgroundOnAll,
  useDeckInspectorStore,
} from './deckInspector';
import { useDeckStore } from './deckStore';
import type { ActiveDeck } from './deckStore';

const initialDecks = useDeckStore.getState();
/**
 * Stands in for `persistActive`, so commits in these tests save nothing.
 */
const persist = vi.fn(async () => {});

/**
 * Puts one deck straight into the store and opens the editor on it. The fields in `data` override
 * the empty deck's, and `past` starts empty, so its length afterwards counts just the undo steps
 * the test caused.
 */
function open(data: Partial<DeckData>): void {
  const entry: ActiveDeck = {
    id: 'd1',
    scriptId: 'p1',
    name: 'Pitch',
    data: { ...EMPTY_DECK, meta: { title: 'Pitch' }, ...data } as DeckData,
    updatedAt: 1,
    dirty: false,
    hasLoaded: true,
    unreadable: false,
    past: [],
    future: [],
  };
  useDeckStore.setState({ active: { d1: entry }, persistActive: persist });
  openEditor('d1');
}

const deck = () => useDeckStore.getState().active.d1;
const data = () => deck().data;
const plain = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, elements: [], ...extra });
/**
 * Composes a slide from a template, which gives it content `readBackSource` can recover. A slide
 * from `plain` has no elements and yields no source, so the design tests need this one.
 */
const statement = () => {
  const template = SLIDE_TEMPLATES.find((each) => each.id === 'statement')!;
  return composeTemplate(template, resolveTheme('cinematic-dark'), 1);
};

beforeEach(() => {
  persist.mockClear();
});

afterEach(() => {
  closeEditor();
  // Replacing the full state also puts the real `persistActive` back in place of the mock.
  useDeckStore.setState(initialDecks, true);
  // A test that fails in the middle of a cycle would leave this set, and `cycleDesign` returns at
  // once while it is, so later design tests would do nothing.
  useDeckInspectorStore.setState({ cycling: null });
  vi.useRealTimers();
});

describe('theme and palette', () => {
  it('freezes the colours of the first theme on the first change, and swaps only typography later', () => {
    open({ theme: 'cinematic-dark', slides: [plain('s1')] });
    chooseTheme('editorial-minimal');
    expect(data()).toMatchObject({ theme: 'editorial-minimal', paletteTheme: 'cinematic-dark' });
    // Going back to the first theme still leaves `paletteTheme` as it is, since it is filled only
    // when missing.
    chooseTheme('cinematic-dark');
    expect(data()).toMatchObject({ theme: 'cinematic-dark', paletteTheme: 'cinematic-dark' });
  });

  it('changes backgrounds for a light palette on a dark deck when its body reads below 3, even with the box off', () => {
    const light = COLOR_PALETTES.find((palette) => !palette.dark)!;
    open({
      theme: 'cinematic-dark',
      textScheme: 'old',
      slides: [plain('s1', { background: { color: '#0b0b0f' } })],
    });
    // With the box off, the outcome rests on the contrast between the palette's body colour and
    // `#0b0b0f`, the background of the first slide without a picture.
    choosePalette(light, false);
    expect(data().slides[0].background?.color).toBe(light.bg);
    expect(data().colorTheme).toBe(light.id);
    // Checks that the key itself is gone; a comparison with undefined would also accept a key left
    // behind with no value.
    expect('textScheme' in data()).toBe(false);
  });

  it('keeps backgrounds for a palette that reads well when the box is off', () => {
    const dark = COLOR_PALETTES.find((palette) => palette.dark)!;
    open({ theme: 'cinematic-dark', slides: [plain('s1', { background: { color: '#0b0b0f' } })] });
    choosePalette(dark, false);
    expect(data().slides[0].background?.color).toBe('#0b0b0f');
  });

  it('removes every colour with "use on all slides" from a slide without its own', () => {
    open({ slides: [plain('s1'), plain('s2', { background: { color: '#ff0000', gradient: 'none' } })] });
    useBackgroundOnAll();
    // The first slide is current and has no colour, so undefined is applied to both. The second
    // loses `color` but keeps `gradient`; the first has no background fields left, so its
    // `background` key is dropped.
    expect(data().slides.map((slide) => slide.background)).toEqual([undefined, { gradient: 'none' }]);
    expect(deck().past).toHaveLength(1);
  });
});

describe('designs', () => {
  it('has no deck-wide design cycle without sources, and one commit with them', async () => {
    open({ slides: [plain('s1')] });
    expect(deckHasSources(data())).toBe(false);
    closeEditor();
    open({ slides: [statement(), plain('s2')] });
    expect(deckHasSources(data())).toBe(true);
    // Must come before `cycleDesign`, which sets its first timer as soon as it is called.
    vi.useFakeTimers();
    // Not awaited, because the promise settles only once the fake clock has moved through both
    // waits. The busy flag is set before the first wait, so it can be checked straight away.
    const run = cycleDesign('deck');
    expect(useDeckInspectorStore.getState().cycling).toBe('deck');
    await vi.advanceTimersByTimeAsync(DESIGN_WAIT_MS);
    expect(deck().past).toHaveLength(1);
    // The deck run has committed but is still in its busy tail, so this call returns without
    // setting a timer or adding a second undo step.
    await cycleDesign('slide');
    expect(deck().past).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(DESIGN_BUSY_TAIL_MS);
    await run;
    expect(useDeckInspectorStore.getState().cycling).toBeNull();
  });

  it('counts "–/<n>" for a layout outside its designs; Next takes the first, Previous the last', async () => {
    // The layout is overwritten after composing, so the content still offers designs but `indexOf`
    // gives -1, shown as a dash.
    const off = { ...statement(), layout: 'no-such-layout' };
    open({ slides: [off] });
    const step = designStep(data(), data().slides[0]);
    expect(step).toMatch(/^–\/\d+$/);
    const n = step.split('/')[1];
    // Runs on real timers, so each awaited cycle takes about 280 ms: 30 before the work and 250
    // after.
    await cycleDesign('slide', 1);
    expect(designStep(data(), data().slides[0])).toBe(`1/${n}`);
    deck().past.length = 0;
    // Puts the unknown layout back, so Previous starts from the same place as Next did instead of
    // from design 1.
    useDeckStore.setState({ active: { d1: { ...deck(), data: { ...data(), slides: [off] } } } });
    setCurrentSlide(off.id);
    await cycleDesign('slide', -1);
    expect(designStep(data(), data().slides[0])).toBe(`${n}/${n}`);
  });
});

describe('element fields', () => {
  const image: SlideElement = {
    id: 'i',
    type: 'image',
    x: 0,
    y: 0,
    w: 200,
    h: 200,
    url: '/a.png',
    fit: 'cover',
  };
  // Each row is field, typed value, stored value. Width -5 rises to its floor of 16, and stroke
  // width is held between 1 and 4, so 7 becomes 4 and 0.5 becomes 1. Position has no limit, so -40
  // stays and an element may sit partly off the slide.
  it.each([
    ['w', -5, 16],
    ['fontSize', 2, 6],
    ['strokeWidth', 7, 4],
    ['strokeWidth', 0.5, 1],
    ['x', -40, -40],
  ] as const)('%s %d commits %d', (field, typed, stored) => {
    open({ slides: [plain('s1', { elements: [image] })] });
    select('i');
    commitNumber(field, typed, true);
    expect((data().slides[0].elements[0] as unknown as Record<string, number>)[field]).toBe(stored);
  });

  it('leaves no undo step while a caption is typed, and one when it is left', () => {
    open({ slides: [plain('s1', { elements: [image] })] });
    select('i');
    // The trailing space in the last keystroke must survive, since trimming while typing would
    // make it impossible to start a second word. Trimming waits for `leaveCaption`.
    for (const text of ['N', 'Ni', 'Nig ']) typeCaption(text);
    expect(deck().past).toHaveLength(0);
    expect(data().slides[0].elements[0]).toMatchObject({ caption: 'Nig ' });
    leaveCaption('Nig ');
    // Only the commit on leaving asks for history, so three keystrokes and a leave add one step.
    expect(deck().past).toHaveLength(1);
    expect(data().slides[0].elements[0]).toMatchObject({ caption: 'Nig' });
  });
});
