// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Note } from '../../../lib/model';
import type * as SyncModule from '../../../lib/sync';
import type { SyncState } from '../../../lib/sync';
import { teamDataStore } from '../../../lib/sync/projectRoles';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import { NotesDock } from './NotesDock';
import { NotesModal } from './NotesModal';

/**
 * `vi.mock` is moved above the imports, so the map its factory reads has to be hoisted with it.
 */
const sync = vi.hoisted(() => ({ states: new Map<string, unknown>() }));
// The rest of the sync module stays real; only the two readers of the sync state are replaced, and
// both answer from the same map.
vi.mock('../../../lib/sync', async (importOriginal) => ({
  ...(await importOriginal<typeof SyncModule>()),
  cachedSyncState: (id: string) => sync.states.get(id) ?? null,
  readSyncState: async (id: string) => sync.states.get(id) ?? null,
}));

// Tells React that this environment supports `act`; without it React warns about each update made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Taken before a test changes the UI store, so each test can be followed by a return to this
 * state.
 */
const initialUi = useEditorUiStore.getState();
let unmount: (() => void) | null = null;

// With faked timers, delayed work runs only when a test advances the clock, and none here does.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the resets below do not render a mounted dock again and its window
  // key listeners are gone before the next test.
  unmount?.();
  unmount = null;
  vi.useRealTimers();
  // `true` replaces the whole state instead of merging, so keys added by a test do not survive.
  useEditorUiStore.setState(initialUi, true);
  teamDataStore.setState({ teams: {}, list: {} });
  sync.states.clear();
});

/**
 * Has no `kind`, which still makes it a document note. `updatedAt` decides its place in the rail.
 */
const doc = (id: string, title: string, updatedAt: number): Note => ({
  id,
  title,
  content: `<p>${title} text</p>`,
  createdAt: updatedAt,
  updatedAt,
});
/**
 * A task keeps its text in `content` and leaves the title empty.
 */
const task = (id: string, text: string, createdAt: number, done = false): Note => ({
  id,
  title: '',
  content: `<p>${text}</p>`,
  createdAt,
  updatedAt: createdAt,
  kind: 'task',
  done,
});

/**
 * Opens the project before rendering, because the dock renders nothing without one. The host is
 * attached to the document so that the queries below find its elements and key events bubble up to
 * the window.
 */
function mountDock(notes: Note[], tab: 'notes' | 'tasks' = 'notes', withModal = false) {
  const record = projects.open(script({ notes }));
  useEditorUiStore.setState({ notesDockOpen: true, notesDockTab: tab });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <>
        <NotesDock />
        {withModal && <NotesModal />}
      </>,
    ),
  );
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return record;
}

const stored = () => projects.active().notes ?? [];
const storedNote = (id: string) => stored().find((note) => note.id === id);
const titleField = () => document.querySelector<HTMLInputElement>('input[aria-label="Note title"]');
const byTitle = (title: string) => document.querySelector<HTMLElement>(`[title="${title}"]`);
/**
 * Compares the whole trimmed text and also accepts elements with the button role, so a task row
 * can be found by its text.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (element) => element.textContent?.trim() === text,
  );
const click = (element: Element | null | undefined) => {
  // A missing element fails here with a clear message instead of letting the test go on without a
  // press.
  if (!element) throw new Error('Nothing to press.');
  act(() => (element as HTMLElement).click());
};
const key = (target: EventTarget, name: string, shiftKey = false) =>
  act(() => {
    // The event must be cancelable for `preventDefault` to set `defaultPrevented`, which the
    // Escape handlers of the dock and the large note check.
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
    );
  });

function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string) {
  act(() => {
    // The prototype's setter is called because React tracks writes made through the element's own
    // `value`. After a plain assignment React would see no difference and drop the input event.
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the notes tab', () => {
  it('stores "Untitled note" for a cleared title while the field stays empty', () => {
    mountDock([doc('n1', 'Research', 10)]);
    const field = titleField()!;
    // Focus matters: an unfocused field would take the stored "Untitled note" back as its text.
    act(() => field.focus());
    typeInto(field, '   ');
    expect(storedNote('n1')?.title).toBe('Untitled note');
    expect(titleField()?.value).toBe('   ');
  });

  it('falls back to the next most recent note when the current one is deleted, then to the empty text', () => {
    // Update times 10, 30 and 20 give the order Newest, Middle, Oldest, whatever the order in the
    // array.
    mountDock([doc('n1', 'Oldest', 10), doc('n3', 'Newest', 30), doc('n2', 'Middle', 20)]);
    expect(titleField()?.value).toBe('Newest');
    for (const next of ['Middle', 'Oldest', null]) {
      // React derives `onMouseEnter` from `mouseover`. The rail lists its rows only while wide, so
      // it has to be hovered before a delete button exists.
      act(() => {
        document
          .querySelector('nav[aria-label="Notes"]')!
          .dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      });
      // The first press only asks; the note goes with the "Del" press after it.
      click(document.querySelector('[aria-current="true"] button[title="Delete note"]'));
      click(button('Del'));
      if (next) expect(titleField()?.value).toBe(next);
    }
    expect(stored()).toEqual([]);
    expect(document.body.textContent).toContain('Notes are loose by design');
    expect(button('New note')).toBeDefined();
  });
});

describe('the tasks tab', () => {
  const seven = [
    task('t1', 'one', 1, true),
    task('t2', 'two', 2),
    task('t3', 'three', 3, true),
    task('t4', 'four', 4),
    task('t5', 'five', 5),
    task('t6', 'six', 6, true),
    task('t7', 'seven', 7),
  ];

  it('lists open tasks first, newest first, with the count of done ones', () => {
    mountDock(seven, 'tasks');
    const texts = [...document.querySelectorAll('[title="Click to edit"]')].map((row) => row.textContent);
    // Open tasks 7, 5, 4, 2 come first, then the done ones 6, 3, 1, each group by falling creation
    // time.
    expect(texts).toEqual(['seven', 'five', 'four', 'two', 'six', 'three', 'one']);
    expect(document.body.textContent).toContain('3/7');
    expect(document.querySelectorAll('[role="checkbox"][title="Mark as done"]')).toHaveLength(4);
  });

  it.each([
    ['a blank text', '   ', '<p>two</p>'],
    ['the same text', ' two ', '<p>two</p>'],
    ['two lines', 'first\nsecond', '<p>first</p><p>second</p>'],
  ])('ends an edit to %s with Enter, storing only a real change', (_case, text, content) => {
    mountDock(seven, 'tasks');
    const before = storedNote('t2')!;
    click(button('two'));
    const field = document.querySelector<HTMLTextAreaElement>('textarea')!;
    // Shift+Enter must leave the edit open; only plain Enter ends it.
    key(field, 'Enter', true);
    expect(document.querySelector('textarea')).not.toBeNull();
    typeInto(field, text);
    key(field, 'Enter');
    expect(document.querySelector('textarea')).toBeNull();
    expect(storedNote('t2')?.content).toBe(content);
    // `toBe` compares identity: still holding the same object shows that no update was stored,
    // which equal content alone would not prove.
    if (content === before.content) expect(storedNote('t2')).toBe(before);
  });

  it('cancels an edit on the first Escape and closes the dock on the second', () => {
    mountDock(seven, 'tasks');
    click(button('two'));
    const field = document.querySelector<HTMLTextAreaElement>('textarea')!;
    typeInto(field, 'changed');
    key(field, 'Escape');
    expect(document.querySelector('textarea')).toBeNull();
    expect(storedNote('t2')?.content).toBe('<p>two</p>');
    expect(useEditorUiStore.getState().notesDockOpen).toBe(true);
    // The edit has ended by now, so this Escape is free to reach the dock.
    key(document.body, 'Escape');
    expect(useEditorUiStore.getState().notesDockOpen).toBe(false);
  });
});

it('closes only the note opened large on Escape', () => {
  // The dock and the large note both listen on the window, so this checks that one key press does
  // not close both.
  mountDock([doc('n1', 'Research', 10)], 'notes', true);
  act(() => useEditorUiStore.getState().openNote('n1'));
  expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  key(document.body, 'Escape');
  expect(useEditorUiStore.getState()).toMatchObject({ editingNoteId: null, notesDockOpen: true });
});

describe('in a shared project', () => {
  it('follows a new note from private to the master copy and back to a draft change', async () => {
    const id = 'shared-project';
    teamDataStore.setState({ teams: { [id]: { role: 'owner', members: [{}] } } } as never);
    // The base copy holds no notes, so a note created now exists only in the draft.
    sync.states.set(id, {
      id,
      seq: 1,
      versions: {},
      hashes: {},
      bases: { notes: [] },
    } as unknown as SyncState);
    projects.open(script({ id, notes: [] }));
    useEditorUiStore.setState({ notesDockOpen: true, notesDockTab: 'notes' });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() => root.render(<NotesDock />));
    unmount = () => {
      act(() => root.unmount());
      host.remove();
    };
    const chip = () => document.querySelector('header [data-note-status]');
    const radio = (label: string) =>
      [
        ...document.querySelectorAll(
          '[role="radiogroup"][aria-label="Who can see this note"] [role="radio"]',
        ),
      ].find((element) => element.textContent === label);

    click(button('New note'));
    expect(chip()?.textContent).toBe('Private');
    expect(radio('Private')?.getAttribute('aria-checked')).toBe('true');

    click(radio('Shared'));
    expect(chip()?.textContent).toBe('Only in your draft');

    const note = stored()[0];
    // The base now holds the very note that is stored, so nothing differs between draft and master
    // copy.
    sync.states.set(id, {
      id,
      seq: 2,
      versions: {},
      hashes: {},
      bases: { notes: [note] },
    } as unknown as SyncState);
    // The mocked `readSyncState` is asynchronous; an awaited `act` lets such promises settle and
    // render before the chip is read.
    await act(async () => {
      window.dispatchEvent(new CustomEvent('vq:drafts-changed', { detail: { id } }));
    });
    expect(chip()?.textContent).toBe('In master copy');
    expect(byTitle('The team has this note as you see it.')).not.toBeNull();
    expect(radio('Shared')).toBeUndefined();

    // A new title makes the stored note differ from its base, which moves the chip on from "In
    // master copy".
    typeInto(titleField()!, 'Docks');
    expect(chip()?.textContent).toBe('Changed in your draft');
  });
});
