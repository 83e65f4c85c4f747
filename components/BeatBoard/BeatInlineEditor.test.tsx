// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BeatBoardData, BeatCard, Script } from '../../lib/model/scriptRecord';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import { useScriptStore } from '../../stores/scriptStore';
import { setupFakeClock } from '../../test/fakeClock';
import { setupProjectStore } from '../../test/projectStore';
import { script, series } from '../../test/scriptBuilders';
import { AUTOSAVE_DELAY_MS } from '../hooks/useAutosave';
import { usePatchStoreValue } from '../RefineComposer';
import { BeatCardView } from './BeatCardView';
import type { BeatCardActions } from './BeatCardView';
import { TITLE_FOCUS_DELAY_MS } from './BeatInlineEditor';

// The settings store fetches when it loads; that fetch reaches no server.
vi.hoisted(() => {
  // Hoisted code runs before the imports, so the replacement is in place by the time the stores
  // load.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

/** Renders of each card's frame, told apart by the card's colour. */
const renders = vi.hoisted(() => new Map<string, number>());
// Takes the place of the colour picker, which a card renders once per render of its frame while it
// is not being edited. Counting calls here therefore counts card renders without touching the
// card's code.
vi.mock('../CanvasColorPicker', () => ({
  CanvasColorPicker: ({ value }: { value?: string }) => {
    renders.set(value ?? '', (renders.get(value ?? '') ?? 0) + 1);
    return null;
  },
}));

// Tells React that this environment uses act; without the flag React warns about the updates the
// tests trigger.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
setupFakeClock();

/**
 * The colours have to differ, because the render counts are kept per colour. Only the first card
 * has a duration, which the Cancel and duration tests rely on.
 */
const CARDS: BeatCard[] = [
  { id: 'a', title: 'Storm', beat: 'The boat leaves.', durationMinutes: 4, color: '#111111' },
  { id: 'b', title: 'Harbour', beat: '', color: '#222222' },
];
const board = () => useBeatBoardStore.getState();
/**
 * Reads the script store, not the board's working copy, so an expectation on these cards proves
 * that a change was really written.
 */
const storedCards = () => useScriptStore.getState().getActiveBeatBoard()?.cards ?? [];
const storedCard = (id: string) => storedCards().find((card) => card.id === id);

/** Every board the project store was asked to save. */
let saves: BeatCard[][] = [];
let unmount: (() => void) | null = null;

beforeEach(() => {
  saves = [];
  renders.clear();
  // Taken afresh for each test, after the previous one has put the real function back; otherwise
  // the recording wrappers would pile up. The wrapper records the cards and then still saves them.
  const save = useScriptStore.getState().saveBeatBoard;
  useScriptStore.setState({
    saveBeatBoard: (cards) => {
      saves.push(cards);
      save(cards);
    },
  });
  // The variable is declared further down, which works because this callback runs only after the
  // whole module has been evaluated.
  restoreSave = () => useScriptStore.setState({ saveBeatBoard: save });
});
let restoreSave = () => {};
// Unmounting comes first, so that closing the board does not update mounted components outside
// act. The real save function returns last, so a write made while closing still goes through the
// wrapper.
afterEach(() => {
  unmount?.();
  unmount = null;
  board().closeBoard();
  restoreSave();
});

/**
 * One constant record, as the card's memo needs: a new object per render would make each card
 * render again. Edit, delete and duration reach the store; the rest do nothing here.
 */
const ACTIONS: BeatCardActions = {
  startEdit: (id) => board().openEdit(id),
  remove: (id) => board().deleteCard(id),
  setColor: () => {},
  setDuration: (id, minutes) => board().setCardDuration(id, minutes),
  toggleMoveMenu: () => {},
  dragStart: () => {},
  dragOver: () => {},
  dragLeave: () => {},
  drop: () => {},
  dragEnd: () => {},
};

/** The cards as the board lays them out: it follows the working copy and which card is edited. */
function Cards() {
  const cards = useBeatBoardStore((state) => state.cards);
  const mode = useBeatBoardStore((state) => state.mode);
  // Picks only the id out of the draft. The typed text is not handed to the cards, so a keystroke
  // gives the other cards no changed prop.
  const editingId = usePatchStoreValue(board().editDraft, (value) => value.editingId);
  if (mode === 'choose') return <p>Start screen</p>;
  return cards.map((card, index) => (
    <BeatCardView
      key={card.id}
      card={card}
      number={index + 1}
      actions={ACTIONS}
      editing={card.id === editingId}
      canMove={false}
      moveOpen={false}
      dragging={false}
      dropTarget={false}
    />
  ));
}

/**
 * Opens the project and then the board before rendering, so the first render already finds the
 * cards. The cleanup is left in unmount for afterEach, which makes it run even when a test fails.
 */
function mount(record: Script, episodeId?: string) {
  projects.open(record, episodeId);
  board().openBoard();
  const host = document.createElement('div');
  // The host must be part of the document: the helpers search the whole document, and an element
  // outside it cannot take the focus.
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<Cards />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

const withBoard = (cards: BeatCard[] = CARDS, more: Partial<BeatBoardData> = {}) =>
  script({ beatBoard: { cards, updatedAt: 5, ...more } });

/**
 * Throws with the label's name, so a missing field fails where it is looked up and not later on a
 * null value.
 */
const field = (label: string) => {
  const found = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`No field "${label}".`);
  return found;
};
const editorOpen = () => document.querySelector('[aria-label="Beat title"]') !== null;

/**
 * Types the way a browser does. React tracks the value set through the element itself and would
 * ignore an input event that seems to change nothing; the prototype's setter goes round that
 * tracking, so onChange runs.
 */
function type(label: string, text: string) {
  const target = field(label);
  const proto =
    target instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(target, text);
    target.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Compares the visible text exactly, so buttons that show only an icon cannot be found this way.
 */
function click(name: string) {
  const found = Array.from(document.querySelectorAll('button')).find(
    (button) => button.textContent?.trim() === name,
  );
  if (!found) throw new Error(`No button "${name}".`);
  act(() => found.click());
}

const press = (label: string, key: string) =>
  act(() => {
    // The event has to bubble because React listens at the root container, not on the field.
    field(label).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
/**
 * Moves the fake clock inside act, so state changes caused by the timers are rendered before the
 * next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const openEdit = (id: string) => act(() => board().openEdit(id));

describe('opening an edit', () => {
  it('writes nothing, fills the fields from the card and focuses the title after 30 ms', () => {
    const host = mount(withBoard());
    openEdit('a');
    expect(
      host.querySelector('[data-ask-ai="Beat Board"][data-ask-surface="beats"] textarea'),
    ).not.toBeNull();
    expect([field('Beat title').value, field('Beat text').value, field('Duration').value]).toEqual([
      'Storm',
      'The boat leaves.',
      '4',
    ]);
    wait(TITLE_FOCUS_DELAY_MS - 1);
    expect(document.activeElement).not.toBe(field('Beat title'));
    wait(1);
    expect(document.activeElement).toBe(field('Beat title'));
    // Three full autosave delays pass without a write, which shows that the freshly opened draft
    // counts as saved.
    wait(AUTOSAVE_DELAY_MS * 3);
    expect(saves).toEqual([]);
  });
});

describe('autosave', () => {
  it('keys 100 ms apart are written once, 900 ms after the last', () => {
    mount(withBoard());
    openEdit('a');
    for (const text of ['S', 'St', 'Sto']) {
      type('Beat title', text);
      wait(100);
    }
    // The loop has already let 100 ms pass since the last key. With a delay of 900 ms this adds
    // 799, which stops 1 ms before the write.
    wait(AUTOSAVE_DELAY_MS - 101);
    expect(saves).toEqual([]);
    wait(1);
    expect(saves).toHaveLength(1);
    expect(storedCard('a')?.title).toBe('Sto');
    expect(editorOpen()).toBe(true);
  });

  it('typing and then switching episode within 900 ms writes to the first episode only', () => {
    const record = series([
      { id: 'e1', beatBoard: { cards: [{ id: 'x', title: 'One', beat: '' }], updatedAt: 1 } },
      { id: 'e2', beatBoard: { cards: [{ id: 'y', title: 'Two', beat: '' }], updatedAt: 1 } },
    ]);
    mount(record, 'e1');
    openEdit('x');
    type('Beat text', 'typed on one');
    wait(300);
    // Only 300 ms have passed, so no autosave has run yet; the typed text can reach the first
    // episode only if the switch itself leads to a write.
    act(() => useScriptStore.getState().setActiveEpisode('e2'));
    // Long enough for a forgotten timer to fire, which would show up as a change in the second
    // episode.
    wait(AUTOSAVE_DELAY_MS * 2);
    const episodes = useScriptStore.getState().activeScript?.seasons[0]?.episodes ?? [];
    expect(episodes.map((entry) => entry.beatBoard?.cards)).toEqual([
      [{ id: 'x', title: 'One', beat: 'typed on one' }],
      [{ id: 'y', title: 'Two', beat: '' }],
    ]);
    expect(editorOpen()).toBe(false);
  });

  it('a change of another card from outside keeps the typing, which the autosave then writes', () => {
    mount(withBoard());
    openEdit('a');
    type('Beat title', 'Storm rising');
    wait(400);
    // Built from the stored cards, in which the first card still has its old title. Taking this
    // list over as it is would wipe out the typing.
    const outside = storedCards().map((card) => (card.id === 'b' ? { ...card, title: 'Quay' } : card));
    act(() => useScriptStore.getState().saveBeatBoard(outside));
    expect(field('Beat title').value).toBe('Storm rising');
    wait(AUTOSAVE_DELAY_MS);
    expect(storedCards().map((card) => card.title)).toEqual(['Storm rising', 'Quay']);
  });

  it('a keystroke re-renders no other card', () => {
    mount(withBoard());
    openEdit('a');
    // Counted after the edit has opened, so only renders caused by the typing can make a
    // difference.
    const before = renders.get('#222222');
    type('Beat title', 'Storm!');
    type('Beat text', 'More.');
    expect(renders.get('#222222')).toBe(before);
  });
});

describe('Done and Cancel', () => {
  it.each([
    ['title', 'Beat title'],
    ['text', 'Beat text'],
    ['duration', 'Duration'],
  ])('Escape in the %s field keeps the changes and closes the edit', (_, label) => {
    mount(withBoard());
    openEdit('a');
    type('Beat title', 'Squall');
    // No time passes between typing and the key, so the stored title must come from closing the
    // edit and not from the autosave.
    press(label, 'Escape');
    expect(editorOpen()).toBe(false);
    expect(storedCard('a')?.title).toBe('Squall');
  });

  it('Cancel after two autosaves restores the card as the edit found it, duration included', () => {
    mount(withBoard());
    openEdit('a');
    type('Beat title', 'First');
    type('Duration', '');
    wait(AUTOSAVE_DELAY_MS);
    type('Beat text', 'Second');
    wait(AUTOSAVE_DELAY_MS);
    expect(saves).toHaveLength(2);
    click('Cancel');
    expect(storedCard('a')).toEqual(CARDS[0]);
    // Gives a save left over from the edit the time to fire; the restored card has to survive it.
    wait(AUTOSAVE_DELAY_MS * 2);
    expect(storedCard('a')).toEqual(CARDS[0]);
  });

  it.each(['Cancel', 'Done'])(
    'a new card left empty goes on %s; the only card brings back the start screen',
    (name) => {
      const host = mount(withBoard([]));
      // "Start": one empty sequence on the board, then "Add beat".
      act(() => board().resetBoard());
      act(() => board().addCard());
      expect(editorOpen()).toBe(true);
      click(name);
      expect(storedCards()).toEqual([]);
      expect(host.textContent).toBe('Start screen');
    },
  );

  it.each([
    ['before the autosave, an empty card is kept', 0, [{ id: 'a', title: ' ', beat: '' }]],
    ['after the autosave, the card is removed', AUTOSAVE_DELAY_MS, []],
  ])('clearing a card and pressing Done: %s', (_, delay, expected) => {
    mount(withBoard([{ id: 'a', title: 'Storm', beat: 'Waves.', durationMinutes: 2 }]));
    openEdit('a');
    type('Beat title', ' ');
    type('Beat text', '');
    type('Duration', '');
    wait(delay);
    click('Done');
    // toEqual treats a key that holds undefined as missing, so the kept card matches whether its
    // duration was deleted or set to undefined.
    expect(storedCards()).toEqual(expected);
  });

  it.each([
    ['0', undefined],
    ['', undefined],
    ['x', undefined],
    ['7.5', 7.5],
  ])('a typed duration of "%s" stores %s', (typed, minutes) => {
    mount(withBoard());
    openEdit('a');
    type('Duration', typed);
    click('Done');
    // The card starts with 4 minutes, so undefined proves that the duration was removed and not
    // merely left alone. In the card's own duration field a 0 changes nothing instead.
    expect(storedCard('a')?.durationMinutes).toBe(minutes);
    expect(storedCard('a')?.title).toBe('Storm');
  });
});
