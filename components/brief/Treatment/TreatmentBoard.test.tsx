// @vitest-environment happy-dom
import type { Editor } from '@tiptap/core';
import { act, createRef, useState } from 'react';
import type { RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROSE_SAVE_DELAY_MS } from '../../../lib/brief';
import type { TreatmentRowChat } from '../../../lib/brief';
import { teamDataStore } from '../../../lib/sync/projectRoles';
import { useAiSettingsStore } from '../../../stores/aiSettingsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useTreatmentChatStore } from '../../../stores/treatmentChatStore';
import { AUTOSAVE_DELAY_MS } from '../../hooks/useAutosave';
import { setupFakeClock } from '../../../test/fakeClock';
import { setupProjectStore } from '../../../test/projectStore';
import { script, series } from '../../../test/scriptBuilders';
import { TreatmentBoard } from './TreatmentBoard';
import type { TreatmentBoardHandle, TreatmentBoardProps } from './TreatmentBoard';
import type { TreatmentView } from './treatmentView';

// The settings store fetches when it loads; that fetch reaches no server.
vi.hoisted(() => {
  // `vi.hoisted` runs before the imports of this module, which is what puts the stub in place
  // before the store is loaded.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
setupFakeClock();
/**
 * The key under which the chat store files this project's drafts and entry chats: the project id,
 * then `main` when no episode is open. An entry's chat adds its id, as in `p1:main:tr-0`.
 */
const SCOPE = 'p1:main';
let unmountAll: (() => void) | null = null;

// These stores are module state and outlive a test, so a chat left by one test would otherwise
// show up on the cards of the next.
beforeEach(() => {
  useTreatmentChatStore.setState({ drafts: {}, rowChats: {} });
  useAiSettingsStore.setState({ generalTone: '', actions: { treatment: '' } });
});
// Unmounts first, so the reset of the team data does not re-render a board that is still on the
// page.
afterEach(() => {
  unmountAll?.();
  unmountAll = null;
  teamDataStore.setState({ teams: {}, list: {} });
});

/**
 * Written exactly as the board writes entries back, so tests can compare stored HTML as plain
 * strings. The entries get their ids by position: `tr-0`, `tr-1` and `tr-2`.
 */
const THREE =
  '<h2>Dawn</h2><p>Mara wakes on the ferry.</p>' +
  '<h2>Harbour</h2><p>She walks the pier.</p>' +
  '<h2>Night</h2><p>The lights go out.</p>';

/** A one-off with a synopsis, so the AI buttons are enabled. */
const openProject = (fields: Parameters<typeof script>[0] = {}) =>
  projects.open(script({ id: 'p1', story: '<p>A ferry captain returns home.</p>', ...fields }));

/**
 * Leaves out what the host below supplies itself, so a test can pass only the remaining props.
 */
type BoardProps = Omit<TreatmentBoardProps, 'content' | 'onChange' | 'ref' | 'view'>;

/**
 * The board in a host that keeps the treatment HTML in state, as the prose editor does, and
 * records every HTML the board hands out.
 */
function mount(initial: string, view: TreatmentView = 'cards', props: BoardProps = {}) {
  // Collects what passes through `onChange` only. A change made with `outside` is not recorded, so
  // an empty list proves that the board itself wrote nothing.
  const stored: string[] = [];
  const board = createRef<TreatmentBoardHandle>() as RefObject<TreatmentBoardHandle>;
  // Filled in by the host on render, which lets `outside` reach the state setter from beyond the
  // component.
  let setContent: (html: string) => void = () => {};
  function Host({ view: shown }: { view: TreatmentView }) {
    const [html, setHtml] = useState(initial);
    setContent = setHtml;
    return (
      <TreatmentBoard
        {...props}
        ref={board}
        content={html}
        view={shown}
        onChange={(next) => {
          // Recording the HTML and feeding it back as `content` closes the loop: the board sees
          // the echo of its own save, just as it does under a real parent.
          stored.push(next);
          setHtml(next);
        }}
      />
    );
  }
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<Host view={view} />));
  // A test may unmount the board itself and `afterEach` then calls the same function again; the
  // flag turns the second call into a no-op.
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    act(() => root.unmount());
    host.remove();
  };
  unmountAll = unmount;
  return {
    host,
    stored,
    board,
    unmount,
    // Renders the same `Host` type into the same root, so React keeps its state and the board
    // stays mounted with the HTML it has so far. Only the view changes.
    showView: (next: TreatmentView) => act(() => root.render(<Host view={next} />)),
    /** A change of the stored treatment that the board did not make. */
    outside: (html: string) => act(() => setContent(html)),
    editor: (): Editor => {
      // Read at the time of the call, since the board offers an editor only while the editor view
      // is shown.
      const editor = board.current.getEditor();
      if (!editor) throw new Error('The board shows no editor view.');
      return editor;
    },
  };
}

/**
 * Compares the whole trimmed text and takes the first match. A card's prose is itself a button, so
 * tests open an entry by its text, and "Write here" picks the topmost strip.
 */
function button(root: ParentNode, name: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll('button')).find(
    (candidate) => candidate.textContent?.trim() === name,
  );
  if (!found) throw new Error(`No button "${name}".`);
  return found;
}

const click = (root: ParentNode, name: string) => act(() => button(root, name).click());

function field(root: ParentNode, label: string): HTMLInputElement | HTMLTextAreaElement {
  const found = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`No field "${label}".`);
  return found;
}

/**
 * Sets the value through the prototype's setter, because React ignores an `input` event whose
 * value it has already seen set on the element. Inputs and textareas each have their own setter,
 * which cannot be called on the other kind, hence the choice of prototype.
 */
function type(root: ParentNode, label: string, text: string): void {
  const target = field(root, label);
  const proto =
    target instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(target, text);
    target.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const cards = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLElement>('article[data-entry-id]'));
const cardTexts = (root: ParentNode) => cards(root).map((card) => card.querySelector('h3')?.textContent);
/**
 * The prose field exists only while an entry is being edited, so its presence stands for an open
 * card editor.
 */
const editing = (root: ParentNode) => root.querySelector('[aria-label="Treatment prose"]') !== null;

/** The card's drag events as the browser sends them. */
function drag(card: HTMLElement, type: 'dragstart' | 'dragover' | 'drop' | 'dragend'): void {
  // A plain mouse event carries no `dataTransfer`, so one is attached. Its `getData` returns an
  // empty string, which means a reorder in these tests cannot depend on data carried by the event.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', {
    value: { effectAllowed: 'all', dropEffect: 'none', setData: () => undefined, getData: () => '' },
  });
  act(() => card.dispatchEvent(event));
}

/**
 * Looks the cards up again before each event, since the render after the previous one may have
 * replaced the elements. It ends with the drop and sends no `dragend`.
 */
function dragOnto(root: ParentNode, from: number, to: number): void {
  drag(cards(root)[from], 'dragstart');
  drag(cards(root)[to], 'dragover');
  drag(cards(root)[to], 'drop');
}

/**
 * The async form of `act` also lets promises started by the timers settle before the test goes on.
 */
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

/**
 * A chat with a history and a proposal; tests pass different content to recognise it after it has
 * moved to another id.
 */
function rowChat(content: string): TreatmentRowChat {
  return {
    history: [{ role: 'user', content: 'Make it darker' }],
    currentProposal: { heading: 'Dawn', content },
    updatedAt: 1,
  };
}

describe('adding and editing entries on cards', () => {
  it.each([
    ['Write here', 'Done', THREE],
    ['Write here', 'Cancel', THREE],
    ['Add entry', 'Done', THREE],
    ['Add entry', 'Cancel', THREE],
    ['Add the first entry', 'Done', ''],
    ['Add the first entry', 'Cancel', ''],
  ])('removes an entry added by "%s" and left by "%s" untyped, storing nothing', (add, leave, html) => {
    openProject();
    const { host, stored } = mount(html);
    // With no HTML the board opens on its introduction, and "Add the first entry" appears only
    // after "Start".
    if (html === '') click(host, 'Start');
    const before = cards(host).length;
    click(host, add);
    expect(cards(host)).toHaveLength(before + 1);
    expect(editing(host)).toBe(true);
    click(host, leave);
    expect(cards(host)).toHaveLength(before);
    expect(editing(host)).toBe(false);
    // A blank entry is visible on the board but is not a change of the treatment, so neither
    // adding nor removing it may reach `onChange`.
    expect(stored).toEqual([]);
  });

  it('keeps a blank entry out of the stored HTML until it has text', async () => {
    openProject();
    const { host, stored } = mount(THREE);
    act(() => button(host, 'Write here').click());
    // Spaces count as no text, so the entry is still blank after this and the full wait passes
    // without a save.
    type(host, 'Purpose', '   ');
    await advance(AUTOSAVE_DELAY_MS);
    expect(stored).toEqual([]);
    type(host, 'Heading (optional)', 'Prologue');
    await advance(AUTOSAVE_DELAY_MS);
    // The topmost strip inserts before the first entry, so the prologue comes ahead of the others.
    // The spaces typed as its purpose leave no paragraph behind.
    expect(stored).toEqual([`<h2>Prologue</h2>${THREE}`]);
  });

  it('saves the fields 900 ms after the last key, not before, and leaves a blank purpose out', async () => {
    openProject();
    const { host, stored } = mount(THREE);
    act(() => button(host, 'She walks the pier.').click());
    type(host, 'Heading (optional)', 'Pier & <gulls>');
    // The later typing restarts the wait. The check before the last millisecond comes 500 + 899 =
    // 1399 ms after the first key and still finds nothing stored.
    await advance(500);
    type(host, 'Treatment prose', 'She runs.');
    type(host, 'Purpose', '  ');
    type(host, 'Function', 'Turn');
    await advance(AUTOSAVE_DELAY_MS - 1);
    expect(stored).toEqual([]);
    await advance(1);
    // All four fields arrive in a single save. The heading typed as plain text is escaped, the
    // function becomes a paragraph with a `data-role`, and the blank purpose is dropped.
    expect(stored).toEqual([
      '<h2>Dawn</h2><p>Mara wakes on the ferry.</p>' +
        '<h2>Pier &amp; &lt;gulls&gt;</h2><p>She runs.</p><p data-role="function">Turn</p>' +
        '<h2>Night</h2><p>The lights go out.</p>',
    ]);
    // An autosave stores the text but leaves the writer in the open entry.
    expect(editing(host)).toBe(true);
  });

  it('restores the entry exactly as it was on Cancel after autosaves, and writes nothing more on unmount', async () => {
    openProject();
    // The first entry has a purpose, so the test also covers a field that is emptied and autosaved
    // before Cancel has to bring it back.
    const original = `<h2>Dawn</h2><p>Mara wakes.</p><p data-role="purpose">Set the mood</p>${THREE.slice(THREE.indexOf('<h2>Harbour'))}`;
    const { host, stored, unmount } = mount(original);
    act(() => button(host, 'Mara wakes.').click());
    type(host, 'Treatment prose', 'Mara sleeps on.');
    await advance(AUTOSAVE_DELAY_MS);
    type(host, 'Purpose', '');
    type(host, 'Heading (optional)', 'Dusk');
    await advance(AUTOSAVE_DELAY_MS);
    // Two waits, two saves: the purpose and the heading were typed within the same wait and went
    // out together.
    expect(stored).toHaveLength(2);
    // Leaves a save pending when Cancel is pressed, so a timer or an unmount that still flushed it
    // would overwrite the restored entry.
    type(host, 'Treatment prose', 'Typed and never saved.');
    click(host, 'Cancel');
    expect(stored.at(-1)).toBe(original);
    expect(host.textContent).toContain('Mara wakes.');
    // Taken after Cancel, whose own write of the original counts as a save. Neither the old timer
    // nor the unmount may add to it.
    const count = stored.length;
    await advance(AUTOSAVE_DELAY_MS * 2);
    unmount();
    expect(stored).toHaveLength(count);
  });

  it.each([
    ['another project opens', () => useScriptStore.setState({ activeScript: script({ id: 'p2' }) })],
    ['another episode opens', () => useScriptStore.setState({ activeEpisodeId: 'e2' })],
  ])('writes nothing from an autosave when %s behind the edit', async (_case, switchScope) => {
    projects.open(series([{ id: 'e1' }, { id: 'e2' }], { id: 'p1', story: '<p>Story</p>' }), 'e1');
    const { host, stored } = mount(THREE);
    act(() => button(host, 'She walks the pier.').click());
    type(host, 'Treatment prose', 'Written in the first place.');
    // Only the store changes; the board stays mounted with the same content and a save still
    // pending. If that save went through, text typed for one place would be written into another.
    act(switchScope);
    await advance(AUTOSAVE_DELAY_MS * 2);
    expect(stored).toEqual([]);
  });

  it('refills the fields from an outside change while the edited entry exists, and ends the edit when it is gone', async () => {
    openProject();
    const { host, stored, outside } = mount(THREE);
    act(() => button(host, 'She walks the pier.').click());
    type(host, 'Treatment prose', 'Mine.');
    // The edited entry is the second one, and the new HTML still has a second entry, so the edit
    // goes on with the fields of "Quay". The unsaved "Mine." gives way to the outside text.
    outside('<h2>Dawn</h2><p>Mara wakes.</p><h2>Quay</h2><p>Pulled from the server.</p>');
    expect(field(host, 'Heading (optional)').value).toBe('Quay');
    expect(field(host, 'Treatment prose').value).toBe('Pulled from the server.');
    // Waits past the delay to show that the save pending for "Mine." was dropped together with the
    // text.
    await advance(AUTOSAVE_DELAY_MS * 2);
    expect(stored).toEqual([]);

    type(host, 'Treatment prose', 'Mine again.');
    // With a single entry left, the id being edited no longer exists, so the editor closes instead
    // of moving to another entry.
    outside('<h2>Dawn</h2><p>Only one left.</p>');
    expect(editing(host)).toBe(false);
    expect(cardTexts(host)).toEqual(['Dawn']);
    await advance(AUTOSAVE_DELAY_MS * 2);
    expect(stored).toEqual([]);
  });

  it('takes Escape in a field as Done: the typing saved at once and the editor closed', async () => {
    openProject();
    const { host, stored } = mount(THREE);
    act(() => button(host, 'Mara wakes on the ferry.').click());
    type(host, 'Function', 'Setup');
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // The clock is not advanced anywhere in this test, so the stored HTML can only come from the
    // key press and not from the autosave.
    await act(async () => {
      field(host, 'Function').dispatchEvent(escape);
    });
    expect(editing(host)).toBe(false);
    expect(stored).toEqual([THREE.replace('ferry.</p>', 'ferry.</p><p data-role="function">Setup</p>')]);
  });

  it('lets no card be dragged and no "Write here" be pressed while an entry is edited', () => {
    openProject();
    const { host, stored } = mount(THREE);
    act(() => button(host, 'The lights go out.').click());
    expect(cards(host).map((card) => card.getAttribute('draggable'))).toEqual(['false', 'false', 'false']);
    const strips = Array.from(host.querySelectorAll('button')).filter(
      (b) => b.textContent?.trim() === 'Write here',
    );
    // `every` is true for an empty list, so without this check the next line would pass even if no
    // strip were found.
    expect(strips.length).toBeGreaterThan(0);
    expect(strips.every((strip) => strip.disabled)).toBe(true);
    // Events sent by script ignore the `draggable` attribute, so this shows that the handlers
    // refuse the move as well.
    dragOnto(host, 0, 2);
    expect(stored).toEqual([]);
  });
});

describe('reordering by drag and drop', () => {
  it('stores the first card dropped on the third as 2, 3, 1', () => {
    openProject();
    const { host, stored } = mount(THREE);
    expect(cards(host).every((card) => card.getAttribute('draggable') === 'true')).toBe(true);
    dragOnto(host, 0, 2);
    // The dragged card ends up at the index of its target: taken from index 0 and put at index 2,
    // it comes last.
    expect(stored).toEqual([
      '<h2>Harbour</h2><p>She walks the pier.</p><h2>Night</h2><p>The lights go out.</p>' +
        '<h2>Dawn</h2><p>Mara wakes on the ferry.</p>',
    ]);
    expect(cardTexts(host)).toEqual(['Harbour', 'Night', 'Dawn']);
  });

  it.each([
    ['dropped on itself', (root: ParentNode) => drag(cards(root)[1], 'drop')],
    ['let go outside any card', (root: ParentNode) => drag(cards(root)[1], 'dragend')],
  ])('keeps the order when the card is %s', (_case, finish) => {
    openProject();
    const { host, stored } = mount(THREE);
    drag(cards(host)[1], 'dragstart');
    drag(cards(host)[2], 'dragover');
    expect(host.textContent).toContain('Drop here');
    // Back over its own card before the drag ends, so neither ending has another card as its
    // target.
    drag(cards(host)[1], 'dragover');
    finish(host);
    expect(stored).toEqual([]);
    expect(host.textContent).not.toContain('Drop here');
    // The marks are gone: a later drop moves nothing.
    drag(cards(host)[0], 'drop');
    expect(stored).toEqual([]);
  });
});

describe('switching views', () => {
  it('shows an open, changed entry in the editor and closes the card editor', () => {
    openProject();
    const { host, stored, showView, editor } = mount(THREE);
    act(() => button(host, 'She walks the pier.').click());
    type(host, 'Treatment prose', 'She runs the pier.');
    // No time passes between the typing and the switch, so the text is not yet autosaved and the
    // switch itself has to carry it into the editor.
    showView('editor');
    expect(editor().getHTML()).toContain('<p>She runs the pier.</p>');
    expect(stored.at(-1)).toContain('<p>She runs the pier.</p>');
    expect(editing(host)).toBe(false);
    showView('cards');
    expect(editing(host)).toBe(false);
    expect(host.textContent).toContain('She runs the pier.');
  });

  it('stores the typing of the editor view when the cards view comes within 250 ms', () => {
    openProject();
    const { host, stored, showView, editor } = mount(THREE, 'editor');
    act(() => {
      // Position 0 lies before the first block, so 1 is the start of the first heading's text.
      editor().commands.setTextSelection(1);
      editor().commands.insertContent('Cold. ');
    });
    // Stops at 250 − 100 = 150 ms, while the save is still waiting, so the view change has to
    // flush it.
    act(() => vi.advanceTimersByTime(PROSE_SAVE_DELAY_MS - 100));
    showView('cards');
    expect(stored).toEqual([THREE.replace('<h2>Dawn</h2>', '<h2>Cold. Dawn</h2>')]);
    expect(cardTexts(host)[0]).toBe('Cold. Dawn');
  });

  it('lets a viewer not type in the editor view', () => {
    const record = openProject();
    // The role is looked up by project id. The record holds only the fields needed here, hence the
    // cast.
    teamDataStore.setState({ teams: { [record.id]: { role: 'viewer', members: [{}] } } } as never);
    const { editor } = mount(THREE, 'editor');
    expect(editor().isEditable).toBe(false);
  });
});

describe('the handle', () => {
  it('adds inserted text as a new last entry when no entry is open in the cards view', () => {
    openProject();
    const { host, stored, board } = mount(THREE);
    act(() => board.current.insertIntoEditing('The lamp stays dark.'));
    // The text becomes an entry without a heading and is stored at once, with no wait for the
    // autosave.
    expect(stored).toEqual([`${THREE}<p>The lamp stays dark.</p>`]);
    expect(cards(host)).toHaveLength(4);
  });

  it.each([
    ['with text', 'Mara wakes on the ferry.', 'Mara wakes on the ferry.\n\nThe lamp stays dark.'],
    ['emptied', '', 'The lamp stays dark.'],
  ])(
    'appends inserted text to the open entry %s, after a blank line when there is text',
    (_case, typed, expected) => {
      openProject();
      const { host, board } = mount(THREE);
      // Opens the first entry, whose text is then retyped unchanged or emptied. In the emptied
      // case the blank line must not be left at the start of the field.
      act(() => button(host, 'Mara wakes on the ferry.').click());
      type(host, 'Treatment prose', typed);
      act(() => board.current.insertIntoEditing('The lamp stays dark.'));
      expect(field(host, 'Treatment prose').value).toBe(expected);
      expect(board.current.getEditingId()).toBe('tr-0');
    },
  );

  it.each<TreatmentView>(['cards', 'editor'])(
    'appends entries after the current ones in the %s view',
    (view) => {
      openProject();
      const { stored, board } = mount('<p>One.</p>', view);
      act(() => board.current.appendRows([{ id: 'x', heading: 'Two', content: 'Second.' }]));
      // The id `x` does not appear in the HTML; entries are stored by their content and get
      // positional ids when they are read again.
      expect(stored).toEqual(['<p>One.</p><h2>Two</h2><p>Second.</p>']);
      // The editor holds its own document, so storing the new HTML is not enough: the appended
      // entry has to appear there too.
      if (view === 'editor')
        expect(board.current.getEditor()?.getHTML()).toBe('<p>One.</p><h2>Two</h2><p>Second.</p>');
    },
  );

  it('clears every entry, the open edit and the new-entry draft of this project', () => {
    openProject();
    useTreatmentChatStore.getState().setDraft(SCOPE, {
      insertIndex: 3,
      scope: 'The ending',
      seedPurpose: '',
      seedFunction: '',
      phase: 'options',
      history: [],
      currentProposal: null,
      updatedAt: 1,
    });
    // A copy of the draft under another project's key, which must survive to show that clearing is
    // limited to the open scope.
    useTreatmentChatStore.getState().setDraft('p9:main', {
      ...useTreatmentChatStore.getState().getDraft(SCOPE)!,
    });
    const { host, stored, board } = mount(THREE);
    act(() => board.current.clearAll());
    expect(stored.at(-1)).toBe('');
    expect(cards(host)).toHaveLength(0);
    expect(host.textContent).toContain('No treatment entries yet.');
    expect(useTreatmentChatStore.getState().getDraft(SCOPE)).toBeUndefined();
    expect(useTreatmentChatStore.getState().getDraft('p9:main')).toBeDefined();
  });
});

describe('entry chats', () => {
  it('keeps a chat on its entry through a reorder and a reload, and prunes it with the entry', () => {
    openProject();
    useTreatmentChatStore.getState().setRowChat(SCOPE, 'tr-0', rowChat('Dawn, darker.'));
    const first = mount(THREE);
    dragOnto(first.host, 0, 2);
    const chats = () => Object.keys(useTreatmentChatStore.getState().rowChats);
    // Ids follow the position, so the first entry becomes `tr-2` after the move. A chat left under
    // `tr-0` would now belong to "Harbour".
    expect(chats()).toEqual([`${SCOPE}:tr-2`]);
    expect(useTreatmentChatStore.getState().getRowChat(SCOPE, 'tr-2')?.currentProposal?.content).toBe(
      'Dawn, darker.',
    );
    // Taken down before the second mount, so two boards do not act on the same chat store at once.
    first.unmount();

    // Mounting the stored HTML anew stands for a reload: the ids are given out again from the
    // order alone, and the chat must still meet "Dawn".
    const reloaded = mount(first.stored.at(-1)!);
    const resumable = cards(reloaded.host).filter((card) =>
      card.querySelector('[title="Resume the chat about this entry"]'),
    );
    expect(resumable.map((card) => card.querySelector('h3')?.textContent)).toEqual(['Dawn']);
    expect(chats()).toEqual([`${SCOPE}:tr-2`]);

    // The label counts from 1, so "entry 3" is the one with the id `tr-2`.
    act(() => (reloaded.host.querySelector('[aria-label="Delete entry 3"]') as HTMLButtonElement).click());
    expect(chats()).toEqual([]);
  });

  it('moves the chat of an entry added by hand to the id a reload gives it', async () => {
    openProject();
    const { host, stored, board } = mount(THREE);
    act(() => button(host, 'Write here').click());
    const clockId = board.current.getEditingId()!;
    // An entry added by hand first gets an id that is not positional, so it cannot clash with
    // `tr-0` to `tr-2` already on the board.
    expect(clockId).not.toMatch(/^tr-\d$/);
    act(() => useTreatmentChatStore.getState().setRowChat(SCOPE, clockId, rowChat('New, darker.')));
    type(host, 'Treatment prose', 'A prologue.');
    await advance(AUTOSAVE_DELAY_MS);
    expect(stored).toEqual([`<p>A prologue.</p>${THREE}`]);
    // Once stored, the entry is the first in the HTML and takes the id a reload would give it. The
    // open edit and its chat have to move along, or the chat would be lost on the next load.
    expect(board.current.getEditingId()).toBe('tr-0');
    expect(Object.keys(useTreatmentChatStore.getState().rowChats)).toEqual([`${SCOPE}:tr-0`]);
  });
});

describe('the empty state', () => {
  it('asks for the picked view on "Start" and does not come back', () => {
    openProject();
    const onViewChange = vi.fn();
    const { host } = mount('', 'cards', { onViewChange });
    expect(host.textContent).toContain("How you'll see it");
    // The board was mounted with the cards view, so the unchecked choice is the editor.
    act(() => (host.querySelector('[role="radio"][aria-checked="false"]') as HTMLButtonElement).click());
    click(host, 'Start');
    expect(onViewChange).toHaveBeenCalledWith('editor');
    // The mocked `onViewChange` does not switch the view, so the board goes on showing cards, now
    // with the plain empty message.
    expect(host.textContent).toContain('No treatment entries yet.');
    click(host, 'Add the first entry');
    // Removing the only entry empties the treatment again, which must lead back to the plain
    // message and not to the introduction.
    click(host, 'Cancel');
    expect(host.textContent).not.toContain("How you'll see it");
    expect(host.textContent).toContain('No treatment entries yet.');
  });

  it.each([
    ['neither synopsis nor beats', true, {}],
    ['a synopsis', false, { story: '<p>Once.</p>' }],
    [
      'a beat board',
      false,
      { beatBoard: { cards: [{ id: 'b1', title: 'Arrival', beat: 'She lands.' }], updatedAt: 1 } },
    ],
  ])('with %s, has "Draft the first entry with AI" disabled: %s', (_case, disabled, fields) => {
    // Opened directly, since `openProject` would add a synopsis and the first case needs a project
    // without one.
    projects.open(script({ id: 'p1', ...fields } as Parameters<typeof script>[0]));
    const { host } = mount('');
    const draft = button(host, 'Draft the first entry with AI');
    expect(draft.disabled).toBe(disabled);
    expect(draft.title).toBe(disabled ? 'Add a synopsis or beat board first' : '');
  });

  it('tells the host the number of entries whenever it changes', () => {
    openProject();
    const onRowsChange = vi.fn();
    const { host } = mount(THREE, 'cards', { onRowsChange });
    expect(onRowsChange).toHaveBeenLastCalledWith(3);
    click(host, 'Add entry');
    // The count includes the blank entry that is on the board but not yet stored. Cancel takes it
    // back to 3, and the deletion then leaves 2.
    expect(onRowsChange).toHaveBeenLastCalledWith(4);
    click(host, 'Cancel');
    act(() => (host.querySelector('[aria-label="Delete entry 1"]') as HTMLButtonElement).click());
    expect(onRowsChange).toHaveBeenLastCalledWith(2);
  });
});
