// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BeatBoardData, BeatCard, BeatSequence, Script } from '../../lib/model';
import { MOVE_NOTICE_MS, useBeatBoardStore } from '../../stores/beatBoardStore';
import { useBeatChatStore } from '../../stores/beatChatStore';
import { setupFakeClock } from '../../test/fakeClock';
import { setupProjectStore } from '../../test/projectStore';
import { script, series } from '../../test/scriptBuilders';
import BeatBoard from './BeatBoard';

// The settings store fetches when it loads; that fetch reaches no server.
vi.hoisted(() => {
  // Hoisted above the static imports: vitest runs this callback before they are evaluated, so a
  // request made while a store module loads already meets the rejecting stub. An ordinary
  // assignment at this place would run after those modules had loaded.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

// React looks at this global to tell whether act is supported here; without it, state updates in
// these tests log warnings about an unconfigured environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
setupFakeClock();
/**
 * The unmount function of the latest mount, kept at module level so that a test failing halfway
 * still gets its root and host removed. It holds one mount only, so a test should not mount twice.
 */
let unmountAll: (() => void) | null = null;

beforeEach(() => {
  // The chat store is a module-level singleton and outlives a test. Most one-off tests open the
  // same project id, so a view recorded by one would be found by the next.
  useBeatChatStore.setState({ drafts: {}, views: {} });
});
afterEach(() => {
  // Unmounting goes first, because the board's own cleanup writes pending edits and needs its
  // board still open. The closing call below then resets the store for tests in which nothing was
  // mounted.
  unmountAll?.();
  unmountAll = null;
  useBeatBoardStore.getState().closeBoard();
});

/**
 * The planned length defaults to 10 minutes, the figure the overrun test counts against. An
 * explicit 0 is kept, since a default replaces only undefined.
 */
const seq = (id: string, title: string, orderIndex: number, planned = 10): BeatSequence => ({
  id,
  title,
  plannedDurationMinutes: planned,
  orderIndex,
});
const ACTS = [seq('one', 'Act One', 0), seq('two', 'Act Two', 1)];
/**
 * Two cards sit in the first act and one in the second. A fresh board expands the first act only,
 * so a listing of storm and harbour without trial means that the second act is collapsed.
 */
const CARDS: BeatCard[] = [
  { id: 'storm', title: 'Storm', beat: 'The ferry sinks.', sequenceId: 'one' },
  { id: 'harbour', title: 'Harbour', beat: 'She swims ashore.', sequenceId: 'one' },
  { id: 'trial', title: 'Trial', beat: 'The court sits.', sequenceId: 'two' },
];

const board = (fields: Partial<BeatBoardData> = {}): BeatBoardData => ({
  cards: CARDS,
  sequences: ACTS,
  updatedAt: 5,
  ...fields,
});

/** A one-off with a synopsis (a source for the AI) and the given board. */
function openProject(beatBoard: BeatBoardData | undefined, fields: Partial<Script> = {}) {
  // The given fields are spread last and win over the defaults, which lets a caller blank the
  // story to take the AI's source away.
  return projects.open(script({ id: 'p1', story: '<p>A ferry captain returns.</p>', beatBoard, ...fields }));
}

function mount() {
  // The host is attached to the document because some helpers search the whole document, and
  // because focus can only rest on a connected element.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<BeatBoard />));
  let mounted = true;
  const unmount = () => {
    // A test may unmount by itself and the afterEach hook then calls this again; the flag turns
    // the second call into a no-op.
    if (!mounted) return;
    mounted = false;
    act(() => root.unmount());
    host.remove();
  };
  unmountAll = unmount;
  return { host, unmount };
}

/**
 * Reads the store afresh at each call, so a test sees the board as it stands after its last step.
 */
const stored = () => projects.state().getActiveBeatBoard();

function button(root: ParentNode, name: string): HTMLButtonElement {
  // Matches the whole trimmed text or the aria-label, and takes the first hit in document order.
  // Names such as "Expand" occur once per sequence, so callers narrow the root with section()
  // first. A miss throws with the name, which reads better than a null error later.
  const found = Array.from(root.querySelectorAll('button')).find(
    (candidate) => candidate.textContent?.trim() === name || candidate.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`No button "${name}".`);
  return found;
}
/**
 * For checking absence, where button() would throw.
 */
const hasButton = (root: ParentNode, name: string) =>
  Array.from(root.querySelectorAll('button')).some(
    (candidate) => candidate.textContent?.trim() === name || candidate.getAttribute('aria-label') === name,
  );
/**
 * Wrapping in act makes React apply the resulting updates and effects before the next line of the
 * test looks at the page.
 */
const click = (root: ParentNode, name: string) => act(() => button(root, name).click());

const section = (root: ParentNode, id: string) => {
  const found = root.querySelector<HTMLElement>(`[data-sequence="${id}"]`);
  if (!found) throw new Error(`No sequence "${id}".`);
  return found;
};
/**
 * Cards of a collapsed sequence are not in the page, so this lists what a writer can see, in
 * display order.
 */
const cardIds = (root: ParentNode) =>
  Array.from(root.querySelectorAll('[data-ask-item]')).map((card) => card.getAttribute('data-ask-item'));
/**
 * A section without a toggle yields undefined and therefore counts as not expanded.
 */
const expanded = (root: ParentNode, id: string) =>
  section(root, id).querySelector('button[aria-expanded]')?.getAttribute('aria-expanded') === 'true';

function type(target: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  // React shadows the value property on each controlled field to track changes. Assigning to the
  // field directly would update that tracker too, and the input event would then look like no
  // change and never reach onChange. The prototype's setter avoids this, and it must be the one
  // belonging to the element's own class.
  const proto =
    target instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(target, text);
    target.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The event has to bubble, because React listens at the root and not on the field itself. The init
 * is spread last so that callers can add modifiers such as ctrlKey.
 */
const key = (target: Element, name: string, init: KeyboardEventInit = {}) =>
  act(() => {
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }),
    );
  });
/**
 * The type parameter is an unchecked cast: the caller vouches for the element's kind, while only
 * the label is looked up.
 */
function field<T extends HTMLElement>(root: ParentNode, label: string): T {
  const found = root.querySelector<T>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`No field "${label}".`);
  return found;
}

describe('what the board shows', () => {
  it('says so when no project is open', () => {
    const { host } = mount();
    expect(host.textContent).toBe('No script open');
  });

  it('asks a series for an episode, then shows that episode’s board', () => {
    const record = series([{ id: 'e1', beatBoard: board() }, { id: 'e2' }], { id: 's1' });
    // Opened without an episode id, so the series has no open episode and the prompt shows; a
    // later test passes 'e1' to skip this state.
    projects.open(record);
    const { host } = mount();
    expect(host.textContent).toContain('Beat Board is per-episode in a series.');
    expect(host.textContent).toContain('Pick an episode in the sidebar to build its beat board.');
    act(() => projects.state().setActiveEpisode('e1'));
    expect(cardIds(host)).toEqual(['storm', 'harbour']);
  });

  it('opens a board with sequences and no cards on the start screen; Start leaves one "Beats" sequence', () => {
    openProject(board({ cards: [] }));
    const { host } = mount();
    expect(host.textContent).toContain('Break your story into beats — the moments that make it move.');
    expect(host.querySelector('[data-guide="outline.start"]')).not.toBeNull();
    expect(host.querySelector('[data-guide="outline.framework"]')).not.toBeNull();
    // The view record is written by an effect of the board, under the project id and "main" for a
    // one-off. Reading it in a function gives the mode before and after the click.
    const view = () => useBeatChatStore.getState().getView('p1:main')?.mode;
    expect(view()).toBe('choose');
    click(host, 'Start');
    expect(view()).toBe('board');
    // The project was opened with two acts; a single section afterwards shows that Start replaces
    // the stored sequences instead of adding to them.
    const sections = host.querySelectorAll('[data-sequence]');
    expect(sections).toHaveLength(1);
    expect(sections[0].textContent).toContain('Beats');
    expect(stored()?.sequences?.map((sequence) => sequence.title)).toEqual(['Beats']);
  });

  it('expands only the sequence of the lowest order of five', () => {
    // The array order differs from the orderIndex values: s4 comes first in the array, yet s0 must
    // be the expanded one. The only card lies in s3, so holding a card does not expand a sequence
    // either.
    const five = [4, 2, 0, 3, 1].map((order) => seq(`s${order}`, `Part ${order}`, order));
    openProject(board({ cards: [{ id: 'a', title: 'A', beat: '', sequenceId: 's3' }], sequences: five }));
    const { host } = mount();
    expect(five.filter((sequence) => expanded(host, sequence.id)).map((sequence) => sequence.id)).toEqual([
      's0',
    ]);
    expect(
      Array.from(host.querySelectorAll('[data-sequence]')).map((s) => s.getAttribute('data-sequence')),
    ).toEqual(['s0', 's1', 's2', 's3', 's4']);
  });

  it('counts cards without sequences but lists none, and offers a structure', () => {
    // Both halves matter here: the cards lose their sequenceId and the board has no sequences, so
    // the two beats are counted but have no section to appear in.
    openProject(
      board({ cards: CARDS.slice(0, 2).map(({ sequenceId: _s, ...card }) => card), sequences: [] }),
    );
    const { host } = mount();
    expect(host.textContent).toContain('2 beats');
    expect(host.textContent).toContain('No structure set up yet.');
    expect(hasButton(host, 'Pick a structure')).toBe(true);
    expect(cardIds(host)).toEqual([]);
  });

  it('reloads cards, mode and the collapsed set when the episode changes', () => {
    const three = [...ACTS, seq('three', 'Act Three', 2)];
    const record = series(
      [
        { id: 'e1', beatBoard: board({ sequences: three }) },
        { id: 'e2', beatBoard: board({ cards: [] }) },
      ],
      { id: 's1' },
    );
    projects.open(record, 'e1');
    const { host } = mount();
    // Expands the second act by hand, a state that must not survive the trip to the other episode
    // and back.
    act(() => button(section(host, 'two'), 'Expand').click());
    expect(expanded(host, 'two')).toBe(true);
    act(() => projects.state().setActiveEpisode('e2'));
    expect(host.textContent).toContain('Break your story into beats');
    act(() => projects.state().setActiveEpisode('e1'));
    expect(cardIds(host)).toEqual(['storm', 'harbour']);
    // Each switch mounts the board afresh, so the hand-expanded act is collapsed again and only
    // the first one is open.
    expect(['one', 'two', 'three'].map((id) => expanded(host, id))).toEqual([true, false, false]);
  });
});

describe('without a synopsis or treatment', () => {
  const openWithout = (beatBoard: BeatBoardData) => openProject(beatBoard, { story: '', treatment: '' });
  const READING = 'Add a synopsis or treatment first';
  const DRAMATURGY = 'Add a Synopsis or Treatment first. The AI grounds its dramaturgy in your source.';

  // Each key names the state its board brings up: no cards gives the start screen, cards without
  // sequences give the structure prompt, and both together give the full board. The table below
  // refers to these keys.
  const BOARDS = {
    'start screen': board({ cards: [] }),
    'no structure': board({ sequences: [] }),
    board: board(),
  };
  // The const assertion keeps the first column as literal types, which lets it index BOARDS.
  // Buttons that need a source are disabled and carry the reason as their title; adding a beat and
  // the mood reading stay enabled. A null title means that the attribute is absent.
  it.each([
    ['start screen', 'Choose a framework', true, READING],
    ['no structure', 'Pick a structure', true, READING],
    ['board', 'Refine with AI', true, DRAMATURGY],
    ['board', 'Refine next beat with AI', true, READING],
    ['board', 'Add beat', false, 'Add an empty beat'],
    ['board', 'Add a beat', false, null],
    ['board', 'Analyse mood', false, 'Read the beats for mood and tension'],
  ] as const)('%s: "%s" disabled %s, hover %s', (where, name, disabled, title) => {
    const beatBoard = BOARDS[where];
    openWithout(beatBoard);
    const { host } = mount();
    const found = button(host, name);
    expect(found.disabled).toBe(disabled);
    expect(found.getAttribute('title')).toBe(title);
  });

  it('tells why on the start screen', () => {
    openWithout(board({ cards: [] }));
    const { host } = mount();
    expect(host.textContent).toContain(
      'Add a Synopsis or Treatment first. The AI grounds its reading in your source.',
    );
  });

  it('still adds a beat to the sequence', () => {
    openWithout(board());
    const { host } = mount();
    act(() => button(section(host, 'one'), 'Add a beat').click());
    // Three cards become four, and the new one goes to the end of the stored array although its
    // sequence is displayed first.
    expect(stored()?.cards).toHaveLength(4);
    expect(stored()?.cards.at(-1)?.sequenceId).toBe('one');
  });
});

describe('sequence fields', () => {
  const title = (host: ParentNode) => field<HTMLInputElement>(host, 'Sequence title');

  // Enter and leaving the field both commit the typed title; Escape drops it and the old one stays
  // in the store and on the page.
  it.each([
    ['Enter', 'Landfall'],
    ['leaving the field', 'Landfall'],
    ['Escape', 'Act One'],
  ])('a title finished by %s leaves "%s"', (finish, expected) => {
    openProject(board());
    const { host } = mount();
    act(() => button(section(host, 'one'), 'Act One').click());
    expect(button(section(host, 'two'), 'Act Two').title).toBe('Click to rename');
    type(title(host), 'Landfall');
    // Calling blur() has an effect only on the focused element, so this case also depends on the
    // field taking focus when it opens.
    if (finish === 'leaving the field') act(() => title(host).blur());
    else key(title(host), finish);
    expect(host.querySelector('[aria-label="Sequence title"]')).toBeNull();
    expect(stored()?.sequences?.[0].title).toBe(expected);
    expect(section(host, 'one').textContent).toContain(expected);
  });

  it('starts the minutes field at "0" for a 0-minute sequence; 0 commits nothing, a number does', () => {
    openProject(board({ sequences: [seq('one', 'Act One', 0, 0), seq('two', 'Act Two', 1)] }));
    const { host } = mount();
    // Found by its hover title and looked up again at each call, because the input takes the
    // button's place while the duration is edited.
    const minutes = () =>
      Array.from(section(host, 'one').querySelectorAll('button')).find(
        (candidate) => candidate.title === 'Edit the planned duration',
      )!;
    act(() => minutes().click());
    const input = field<HTMLInputElement>(host, 'Planned minutes');
    expect(input.value).toBe('0');
    expect(input.step).toBe('0.5');
    expect(input.placeholder).toBe('min');
    const before = stored();
    key(input, 'Enter');
    // Compares by identity: the board object must be the very same one, which rules out even a
    // write of equal values.
    expect(stored()).toBe(before);
    act(() => minutes().click());
    type(field<HTMLInputElement>(host, 'Planned minutes'), '12.5');
    key(field(host, 'Planned minutes'), 'Enter');
    expect(stored()?.sequences?.[0].plannedDurationMinutes).toBe(12.5);
  });

  it('commits a description with Ctrl+Enter, not with Enter alone', () => {
    openProject(board());
    const { host } = mount();
    act(() => button(section(host, 'one'), 'Add a description').click());
    const area = field<HTMLTextAreaElement>(host, 'Sequence description');
    expect(area.placeholder).toBe('What this sequence does in the story');
    type(area, 'She loses the ship.');
    // The same text is tried twice: Enter alone must leave the store untouched and the field open,
    // so that Ctrl+Enter can still commit it.
    key(area, 'Enter');
    expect(stored()?.sequences?.[0].description).toBeUndefined();
    key(area, 'Enter', { ctrlKey: true });
    expect(stored()?.sequences?.[0].description).toBe('She loses the ship.');
    expect(section(host, 'one').textContent).toContain('She loses the ship.');
  });

  it('warns of an overrun and says when a sequence is empty', () => {
    // The two beats take 7 + 5 = 12 minutes against the 10 planned for the first act, hence the
    // 2.0 in the warning.
    const cards = [
      { ...CARDS[0], durationMinutes: 7 },
      { ...CARDS[1], durationMinutes: 5 },
    ];
    openProject(board({ cards, sequences: [...ACTS, seq('empty', 'Coda', 2)] }));
    const { host } = mount();
    expect(section(host, 'one').textContent).toContain(
      'Over by 2.0 min. Trim a beat, raise the planned length, or move a beat to the next sequence.',
    );
    // The third sequence starts collapsed, and its empty message is part of the expanded content
    // only.
    act(() => button(section(host, 'empty'), 'Expand').click());
    expect(section(host, 'empty').textContent).toContain('No beats in this sequence yet.');
  });
});

describe('moves through the menu', () => {
  // Looked up by card id at each call, since a moved card is rendered under another sequence and
  // an element held from before could be stale.
  const moveButton = (cardId: string) =>
    document.querySelector<HTMLButtonElement>(`#beat-card-${cardId} [data-move-button]`)!;
  const pick = (sequenceId: string, byKeyboard: boolean) =>
    act(() => {
      const item = document.querySelector<HTMLElement>(`[role="menu"] [data-sequence-id="${sequenceId}"]`)!;
      // A keyboard pick is a click without a pointer click count.
      item.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: byKeyboard ? 0 : 1 }));
    });
  // Focus returns to the card some frames after the pick, so the test lets three animation frames
  // pass, inside act so that updates made in them are applied.
  const nextFrames = () =>
    act(async () => {
      for (let frame = 0; frame < 3; frame += 1) await new Promise((done) => requestAnimationFrame(done));
    });

  // The notice falls back when a name is missing: a title of blanks counts as untitled and gives
  // "the beat", and a sequence without a title becomes "another sequence".
  it.each([
    ['a titled card', CARDS, ACTS, 'Moved "Storm" to Act Two.'],
    [
      'an untitled card',
      [{ ...CARDS[0], title: '  ' }, ...CARDS.slice(1)],
      ACTS,
      'Moved the beat to Act Two.',
    ],
    ['an untitled sequence', CARDS, [ACTS[0], seq('two', '', 1)], 'Moved "Storm" to another sequence.'],
  ])('notes the move of %s under the sequence it left, with Undo', (_case, cards, sequences, text) => {
    openProject(board({ cards, sequences }));
    const { host } = mount();
    act(() => moveButton('storm').click());
    pick('two', false);
    expect(section(host, 'two').querySelector('#beat-card-storm')).not.toBeNull();
    expect(section(host, 'one').querySelector('[role="status"]')?.textContent).toBe(`${text} Undo`);
    click(section(host, 'one'), 'Undo');
    // Trial is listed now, unlike on a fresh board, because the move expanded the second act and
    // Undo leaves it open. Storm is back ahead of harbour, so its place is restored along with its
    // sequence.
    expect(cardIds(host)).toEqual(['storm', 'harbour', 'trial']);
    expect(stored()?.cards[0].sequenceId).toBe('one');
    expect(host.querySelector('[role="status"]')).toBeNull();
  });

  it('drops the notice after 10 s', () => {
    openProject(board());
    const { host } = mount();
    act(() => moveButton('storm').click());
    pick('two', false);
    // The clock is faked, so the whole notice time passes at once; act is needed because the
    // expiring timer changes state.
    act(() => vi.advanceTimersByTime(MOVE_NOTICE_MS));
    expect(host.querySelector('[role="status"]')).toBeNull();
  });

  it.each([
    ['the keyboard', true, true],
    ['the mouse', false, false],
  ])('a pick by %s focuses the moved card’s move button: %s', async (_by, byKeyboard, focused) => {
    openProject(board());
    mount();
    act(() => moveButton('storm').click());
    pick('two', byKeyboard);
    await nextFrames();
    expect(document.activeElement === moveButton('storm')).toBe(focused);
  });
});

describe('the toolbar', () => {
  it('deletes all beats after its confirmation, or keeps them on Cancel', () => {
    openProject(board());
    const { host } = mount();
    click(host, 'Delete all');
    expect(host.textContent).toContain('Delete all beats?');
    click(host, 'Cancel');
    expect(hasButton(host, 'Yes, delete')).toBe(false);
    expect(stored()?.cards).toHaveLength(3);
    click(host, 'Delete all');
    click(host, 'Yes, delete');
    expect(host.textContent).toContain('Break your story into beats');
    expect(stored()?.cards).toEqual([]);
    // Accepts a board without a sequence list as well as one with an empty list.
    expect(stored()?.sequences ?? []).toEqual([]);
  });

  it('lays the board over the window in board mode only', () => {
    openProject(board({ cards: [] }));
    const { host } = mount();
    // The start screen has no full-page button; it appears once Start has switched the board to
    // its board mode.
    expect(hasButton(host, 'Full page')).toBe(false);
    click(host, 'Start');
    click(host, 'Full page');
    expect(host.querySelector('[data-full-page]')?.className).toContain('fixed');
    click(host, 'Exit full page');
    expect(host.querySelector('[data-full-page]')).toBeNull();
  });

  it('writes a pending inline edit when the board closes', () => {
    openProject(board());
    const { host, unmount } = mount();
    act(() => button(host, 'Storm').click());
    type(field<HTMLInputElement>(host, 'Beat title'), 'Squall');
    // The title was typed but neither confirmed nor left, so only the flush in the board's cleanup
    // can bring it to the store.
    unmount();
    expect(stored()?.cards[0].title).toBe('Squall');
  });
});
