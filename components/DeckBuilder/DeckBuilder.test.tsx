// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_DECK } from '../../lib/decks';
import { UNREADABLE_DECK_MESSAGE, useDeckStore } from '../../stores/deckStore';
import { SAVE_FAILED_MESSAGE, useDeckStartStore } from '../../stores/deckStarts';
import type { ActiveDeck } from '../../stores/deckStore';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import DeckBuilder from './DeckBuilder';

/**
 * Supplies the project store that the tests open a project in; the screen renders nothing without
 * an active project.
 */
const projects = setupProjectStore({ page: true });

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Taken before any test runs, so the snapshots hold the real store actions as well as the starting
 * data.
 */
const initial = {
  decks: useDeckStore.getState(),
  ui: useEditorUiStore.getState(),
  starts: useDeckStartStore.getState(),
};
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounts before the stores are reset, so that no mounted screen reacts to the restored state.
  unmount?.();
  unmount = null;
  // The true replaces the whole state instead of merging it. That drops added keys and puts back
  // the actions a test swapped for mocks.
  useDeckStore.setState(initial.decks, true);
  useEditorUiStore.setState(initial.ui, true);
  useDeckStartStore.setState(initial.starts, true);
});

/**
 * Matches by pattern because a card's text also contains its description: the Hybrid button starts
 * with its name and goes on. The non-null assertion makes a missing button fail at the click.
 */
const buttonNamed = (host: HTMLElement, name: RegExp) =>
  [...host.querySelectorAll('button')].find((button) => name.test(button.textContent ?? ''))!;

/**
 * Awaits an async act(), so that the effects of the first render and the promises they start, such
 * as a mocked loadDeck, are done before the test looks at the page.
 */
async function mount(): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<DeckBuilder />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

describe('the deck screen', () => {
  it('opens an unreadable deck without its editor and says it is left unchanged', async () => {
    const entry: ActiveDeck = {
      id: 'd1',
      scriptId: 'p1',
      name: 'Pitch',
      data: EMPTY_DECK,
      updatedAt: 1,
      dirty: false,
      hasLoaded: true,
      unreadable: true,
      past: [],
      future: [],
    };
    // Stands in for the load by placing the entry under active, which is what takes the screen
    // from its spinner to the message. The returned entry itself is not used by the screen.
    const loadDeck = vi.fn(async () => {
      useDeckStore.setState({ active: { d1: entry } });
      return entry;
    });
    // The project is open and its deck list holds the deck.
    projects.open(script({ id: 'p1' }));
    // All three values matter: a loadedScriptId equal to the project's id keeps the screen from
    // fetching the list and lets it show the requested deck, and the row in decks keeps it from
    // going back to the list.
    useDeckStore.setState({
      loadDeck,
      loadedScriptId: 'p1',
      decks: [{ id: 'd1', script_id: 'p1', owner_id: 'u1', name: 'Pitch', created_at: 1, updated_at: 1 }],
    });
    useEditorUiStore.setState({ activeDeckId: 'd1' });
    const host = await mount();
    expect(loadDeck).toHaveBeenCalledWith('d1');
    expect(host.textContent).toContain(UNREADABLE_DECK_MESSAGE);
    // The message must take the editor's place, not appear beside it.
    expect(host.querySelector('[data-slide-canvas]')).toBeNull();
    const back = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Decks')!;
    act(() => back.click());
    // Going back is a navigation request left in the editor store, so the test checks that request
    // and not a changed page.
    expect(useEditorUiStore.getState().requestSlidesNavigation).toBe('list');
  });

  it('shows a Hybrid deck the store could not save on the Hybrid screen, where "Try again" stores and opens it', async () => {
    const row = {
      id: 'd7',
      script_id: 'p1',
      owner_id: 'u1',
      name: 'Low Tide — deck',
      created_at: 1,
      updated_at: 1,
    };
    // Resolves with the row whose id, d7, must turn up in the navigation request at the end.
    const createNew = vi.fn(async () => row);
    projects.open(script({ id: 'p1' }));
    useDeckStore.setState({ createNew, loadedScriptId: 'p1', decks: [] });
    const host = await mount();
    act(() => buttonNamed(host, /^Hybrid/).click());
    expect(host.textContent).toContain('Hybrid deck');

    const unsaved = { kind: 'auto' as const, scriptId: 'p1', name: 'Low Tide — deck', data: EMPTY_DECK };
    // A deck left over from an Auto start must not show up on the Hybrid screen; only the kind
    // differs in the next step.
    act(() => useDeckStartStore.setState({ unsaved }));
    expect(host.textContent).not.toContain(SAVE_FAILED_MESSAGE);
    act(() => useDeckStartStore.setState({ unsaved: { ...unsaved, kind: 'hybrid' } }));
    expect(host.querySelector('[role="alert"]')?.textContent).toContain(SAVE_FAILED_MESSAGE);

    // Saving is asynchronous, so the awaited act() lets createNew resolve before the cleared
    // notice and the request are checked.
    await act(async () => buttonNamed(host, /^Try again$/).click());
    expect(createNew).toHaveBeenCalledWith('p1', 'Low Tide — deck', EMPTY_DECK);
    expect(useDeckStartStore.getState().unsaved).toBeNull();
    expect(useEditorUiStore.getState().requestSlidesNavigation).toBe('d7');
    expect(host.textContent).not.toContain(SAVE_FAILED_MESSAGE);
  });
});
