/*
 * Checks how the studio's three results, a placed picture, a close that fills and a slide
 * background, reach the open deck and the editor state. Each case opens a project with the
 * characters it needs, then openDeck puts a one-slide deck with an empty portrait frame into the
 * deck store and opens the editor and the studio on that frame. The studio action runs next, and
 * slide and frameUrl read the result back from the deck store. Both stores are shared by the
 * module, so the teardown closes the editor and restores the deck store after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_DECK } from '../lib/decks';
import type { DeckData, Slide } from '../lib/decks';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import {
  closeEditor,
  closeStudioFilling,
  openEditor,
  openStudio,
  placeStudioImage,
  setStudioBackground,
  useDeckEditorStore,
} from './deckEditorStore';
import { useDeckStore } from './deckStore';
import type { ActiveDeck } from './deckStore';

// The editor's hand-offs with the Image Studio for a character's portrait frame.
const project = setupProjectStore({ page: true });
const initialDecks = useDeckStore.getState();

/**
 * Built anew on each call, so a picture placed in one test cannot show up in the next. The frame
 * and the cast block name the same character, which lets a test follow one picture into both.
 */
const portraitSlide = (): Slide => ({
  id: 's1',
  elements: [{ id: 'f', type: 'image', x: 0, y: 0, w: 200, h: 200, url: '', fit: 'cover', charName: 'MARA' }],
  source: { kind: 'cast', title: 'Cast', blocks: [{ type: 'characters', items: [{ name: 'MARA' }] }] },
});

function openDeck(): void {
  const entry: ActiveDeck = {
    id: 'd1',
    scriptId: 'p1',
    name: 'Pitch',
    data: { ...EMPTY_DECK, meta: { title: 'Pitch' }, slides: [portraitSlide()] } as DeckData,
    updatedAt: 1,
    dirty: false,
    hasLoaded: true,
    unreadable: false,
    past: [],
    future: [],
  };
  // The stubbed persistActive keeps edits from being saved; the real one comes back when afterEach
  // restores initialDecks.
  useDeckStore.setState({ active: { d1: entry }, persistActive: vi.fn(async () => {}) });
  openEditor('d1');
  openStudio({ elementId: 'f', charName: 'MARA' });
}

const slide = () => useDeckStore.getState().active.d1.data.slides[0];
const frameUrl = () => (slide().elements[0] as { url: string }).url;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  closeEditor();
  // The second argument replaces the state instead of merging, so no field added by a test
  // survives.
  useDeckStore.setState(initialDecks, true);
  vi.useRealTimers();
});

describe('the studio and a character frame', () => {
  it('fills the frame of a character who is not in the project', () => {
    project.open(script({ id: 'p1', characters: [] }));
    openDeck();
    placeStudioImage({ id: 'i1', url: '/studio/i1.png', prompt: 'Mara', purpose: 'character' });
    expect(frameUrl()).toBe('/studio/i1.png');
    // The picture also goes into the cast block the slide was built from, not just into the frame.
    expect(slide().source?.blocks[0]).toMatchObject({
      items: [{ name: 'MARA', imageUrl: '/studio/i1.png' }],
    });
    expect(useDeckEditorStore.getState()).toMatchObject({ studioOpen: false, studioTarget: null });
  });

  it('gives a known character the picture and makes it selected', () => {
    const mara = { id: 'c1', name: 'MARA', backstory: '', traits: [], relationships: [], source: 'user' };
    project.open(script({ id: 'p1', characters: [mara] as never }));
    openDeck();
    placeStudioImage({ id: 'i1', url: '/studio/i1.png', prompt: 'Mara', purpose: 'character' });
    const character = project.active().characters[0];
    expect(character.imageVariants).toMatchObject([{ id: 'i1', url: '/studio/i1.png' }]);
    expect(character.selectedImageId).toBe('i1');
  });

  it('fills the empty frame with the selected picture when the studio closes', () => {
    const mara = {
      id: 'c1',
      name: 'MARA',
      backstory: '',
      traits: [],
      relationships: [],
      source: 'user',
      imageVariants: [
        { id: 'a', url: '/a.png', prompt: '', createdAt: 1 },
        { id: 'b', url: '/b.png', prompt: '', createdAt: 2 },
      ],
      selectedImageId: 'b',
    };
    project.open(script({ id: 'p1', characters: [mara] as never }));
    openDeck();
    // Picture b is the second variant, so taking simply the first one would give /a.png and fail.
    closeStudioFilling();
    expect(frameUrl()).toBe('/b.png');
    expect(useDeckEditorStore.getState().studioOpen).toBe(false);
  });

  it('sets a studio picture behind the slide, keeping its colour, and opens the Slide section', () => {
    project.open(script({ id: 'p1', characters: [] }));
    openDeck();
    useDeckStore.setState((state) => ({
      active: {
        d1: {
          ...state.active.d1,
          data: { ...state.active.d1.data, slides: [{ ...slide(), background: { color: '#101010' } }] },
        },
      },
    }));
    // Starts in another section with the frame selected, so the final section and the empty
    // selection prove a change.
    useDeckEditorStore.setState({ inspectorSection: 'deck', selection: ['f'] });
    setStudioBackground({ url: '/studio/bg.png' });
    expect(slide().background).toEqual({
      color: '#101010',
      image: { url: '/studio/bg.png', fit: 'cover', scrim: 0.4 },
    });
    expect(useDeckEditorStore.getState()).toMatchObject({
      inspectorSection: 'slide',
      selection: [],
      studioOpen: true,
    });
  });
});
