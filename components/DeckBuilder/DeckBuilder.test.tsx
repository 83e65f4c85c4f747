// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_DECK } from '../../lib/decks';
import { UNREADABLE_DECK_MESSAGE, useDeckStore } from '../../stores/deckStore';
import type { ActiveDeck } from '../../stores/deckStore';
import { useEditorUiStore } from '../../stores/editorUiStore';
import DeckBuilder from './DeckBuilder';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const initial = { decks: useDeckStore.getState(), ui: useEditorUiStore.getState() };
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  useDeckStore.setState(initial.decks, true);
  useEditorUiStore.setState(initial.ui, true);
});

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
  it('keeps the deck list unavailable while no deck is open', async () => {
    const host = await mount();
    expect(host.textContent).toBe('The Pitch Package is not available in this version yet.');
  });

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
    const loadDeck = vi.fn(async () => {
      useDeckStore.setState({ active: { d1: entry } });
      return entry;
    });
    useDeckStore.setState({ loadDeck });
    useEditorUiStore.setState({ activeDeckId: 'd1' });
    const host = await mount();
    expect(loadDeck).toHaveBeenCalledWith('d1');
    expect(host.textContent).toContain(UNREADABLE_DECK_MESSAGE);
    expect(host.querySelector('[data-slide-canvas]')).toBeNull();
    const back = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Decks')!;
    act(() => back.click());
    expect(useEditorUiStore.getState().requestSlidesNavigation).toBe('list');
  });
});
