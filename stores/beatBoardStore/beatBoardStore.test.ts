/*
 * Drives the board store against the project store under a fake clock, and checks both the working
 * copy in board() and the saved copy in stored(). Each test opens a board, calls its actions and
 * compares the two sides. Writes made directly through project.state() stand for changes from
 * elsewhere, which the open board has to follow. Chat drafts live in a separate store, so they are
 * cleared after each test along with closing the board.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BeatBoardData, BeatCard, BeatSequence } from '../../lib/model/scriptRecord';
import { setupFakeClock } from '../../test/fakeClock';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { MOVE_NOTICE_MS, useBeatBoardStore } from './index';
import { useBeatChatStore } from '../beatChatStore';

// Card ids come from Date.now() and the move notice from a timeout, so both are exact while time
// moves only when a test advances it.
setupFakeClock();
const project = setupProjectStore({ page: true });
const board = () => useBeatBoardStore.getState();
const stored = () => project.state().getActiveBeatBoard();
const ids = (cards: readonly BeatCard[]) => cards.map((card) => card.id);

const seq = (id: string, title: string, orderIndex: number, planned = 10): BeatSequence => ({
  id,
  title,
  plannedDurationMinutes: planned,
  orderIndex,
});
/** A: a1 a2 a3, E empty, B: b1 — a1 has no `sequenceId` and belongs to A by the grouping rule. */
const SEQUENCES = [seq('A', 'Act A', 0), seq('E', 'Empty', 1), seq('B', 'Act B', 2)];
/**
 * The mixed data is deliberate: a1 has no sequenceId, which undo must bring back as missing, and
 * a2 has spaces around its title, which the move notice trims.
 */
const CARDS: BeatCard[] = [
  { id: 'a1', title: 'One', beat: '' },
  { id: 'a2', title: '  Two  ', beat: '', sequenceId: 'A' },
  { id: 'a3', title: 'Three', beat: '', sequenceId: 'A' },
  { id: 'b1', title: 'Four', beat: '', sequenceId: 'B' },
];

/**
 * The default updatedAt of 5 is what the board reports as last analysed when cards have moods. The
 * fields are spread last, so they can override the board as well.
 */
function openBoard(beatBoard: Partial<BeatBoardData> = {}, fields = {}) {
  const record = script({
    beatBoard: { cards: CARDS, sequences: SEQUENCES, updatedAt: 5, ...beatBoard },
    ...fields,
  });
  project.open(record);
  board().openBoard();
  return record;
}

// Closing stops the subscription and the notice timer.
afterEach(() => {
  board().closeBoard();
  useBeatChatStore.setState({ drafts: {}, views: {} });
});

describe('opening the board', () => {
  it('loads the cards, shows the board and expands only the first sequence', () => {
    openBoard();
    expect(ids(board().cards)).toEqual(['a1', 'a2', 'a3', 'b1']);
    expect(board().mode).toBe('board');
    // A is first in order and stays expanded, so the set holds the other two. They are sorted
    // because the order inside the set is not part of the rule.
    expect([...board().collapsed].sort()).toEqual(['B', 'E']);
  });

  // The cards alone decide the opening screen; leftover sequences do not count.
  it('opens on the start screen when the board has sequences but no cards', () => {
    openBoard({ cards: [] });
    expect(board().mode).toBe('choose');
  });
});

describe('moving a card', () => {
  beforeEach(() => openBoard());

  it('between sequences: commits, sets the notice, expands the collapsed destination and asks for a flash', () => {
    // Dropping a2 on b1 puts it before b1 and into B, which starts collapsed. The last argument
    // marks a keyboard move and comes back as focusMove.
    board().moveCard('a2', { cardId: 'b1' }, true);
    expect(ids(stored()?.cards ?? [])).toEqual(['a1', 'a3', 'a2', 'b1']);
    // The notice holds what undo needs: index 1 is the old place in the whole list, and sequenceId
    // is the card's raw field. fromSeqId is the sequence it was grouped under, and the two can
    // differ for a card without the field.
    expect(board().moveNotice).toEqual({
      cardId: 'a2',
      fromSeqId: 'A',
      index: 1,
      title: 'Two',
      sequenceId: 'A',
      toTitle: 'Act B',
    });
    expect(board().collapsed.has('B')).toBe(false);
    expect(board().flashRequest).toMatchObject({ cardId: 'a2', focusMove: true });
  });

  it('inside one sequence reorders without a notice or a flash', () => {
    // Moving down inside a sequence lands after the target: a1 dropped on a3 ends up behind it. In
    // the move to another sequence above, the card lands in front of its target.
    board().moveCard('a1', { cardId: 'a3' });
    expect(ids(board().cards)).toEqual(['a2', 'a3', 'a1', 'b1']);
    expect(board().moveNotice).toBeNull();
    expect(board().flashRequest).toBeNull();
  });

  it('moves the card with the open edit applied', () => {
    // The typed title and duration are still only in the draft. moveCard starts from the list with
    // the draft applied, so the move saves them too, with "7.5" stored as the number 7.5.
    board().openEdit('a2');
    board().editDraft.patch({ editTitle: 'Typed', editDuration: '7.5' });
    board().moveCard('a2', { sequenceId: 'B' });
    expect(stored()?.cards.find((card) => card.id === 'a2')).toMatchObject({
      title: 'Typed',
      durationMinutes: 7.5,
      sequenceId: 'B',
    });
  });

  it('clears the notice 10,000 ms after it was set, and on a switch of project', () => {
    board().moveCard('a2', { sequenceId: 'B' });
    // Checks both sides of the limit: the notice is still there after 9,999 ms and gone at 10,000.
    vi.advanceTimersByTime(MOVE_NOTICE_MS - 1);
    expect(board().moveNotice).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(board().moveNotice).toBeNull();

    board().moveCard('a3', { sequenceId: 'B' });
    expect(board().moveNotice).not.toBeNull();
    // openBoard is not called here. The subscription sees a different board key and loads the new
    // board itself, which drops the old notice and cards.
    project.open(script({ beatBoard: { cards: [], updatedAt: 1 } }));
    expect(board().moveNotice).toBeNull();
    expect(board().cards).toEqual([]);
  });
});

describe('undoMove', () => {
  beforeEach(() => openBoard());

  it('after two adds, puts the card back at its old position, a missing sequenceId missing again', () => {
    // a1 belonged to A by grouping alone, so the notice must remember that its sequenceId was
    // missing.
    board().moveCard('a1', { sequenceId: 'B' });
    expect(stored()?.cards.find((card) => card.id === 'a1')?.sequenceId).toBe('B');
    board().addCard('A');
    // Five milliseconds is far inside the 10,000 ms of the notice, so the undo is still available.
    vi.advanceTimersByTime(5);
    board().addCard('B');
    board().undoMove();
    const cards = stored()?.cards ?? [];
    expect(cards[0].id).toBe('a1');
    // Checks for the key itself, because toEqual would accept a sequenceId that is present but
    // undefined.
    expect(cards[0]).not.toHaveProperty('sequenceId');
    expect(cards).toHaveLength(6);
    expect(board().moveNotice).toBeNull();
    expect(board().flashRequest).toMatchObject({ cardId: 'a1', focusMove: false });
  });

  it('clamps the old position to the list length', () => {
    // a3 leaves index 2. After the two deletions b1 is the one other card, so position 2 is
    // clamped to 1 and a3 goes to the end.
    board().moveCard('a3', { sequenceId: 'E' });
    board().deleteCard('a1');
    board().deleteCard('a2');
    board().undoMove();
    expect(ids(stored()?.cards ?? [])).toEqual(['b1', 'a3']);
    expect(stored()?.cards[1].sequenceId).toBe('A');
  });

  it.each([
    ['the notice expired', () => vi.advanceTimersByTime(MOVE_NOTICE_MS)],
    ['the card is gone', () => board().deleteCard('a2')],
  ])('does nothing once %s', (_, meanwhile) => {
    board().moveCard('a2', { sequenceId: 'B' });
    meanwhile();
    // Taken after the step in between, because deleting the card is itself a write. The comparison
    // then covers undoMove alone.
    const before = stored();
    board().undoMove();
    expect(stored()).toBe(before);
  });
});

describe('emptying and resetting', () => {
  // Fills the optional parts of the board, so the tests below can show that each one is removed.
  const full: Partial<BeatBoardData> = {
    framework: 'three-act',
    roadmap: { framework: 'x', durationMinutes: 90, format: 'film', milestones: [], confirmedAt: 1 },
    structuralInterpretation: {
      summary: 's',
      suggestedFramework: null,
      dramaticMode: 'm',
      storyEngine: 'e',
      pacingNotes: [],
      generatedAt: 1,
      synopsisCharsAtGeneration: 10,
    },
  };
  const draft = {
    history: [],
    currentProposal: null,
    insertIndex: 0,
    source: 'story' as const,
    updatedAt: 1,
  };

  it('commitCards([]) goes to the start screen and leaves no roadmap, structure or reading', () => {
    openBoard(full);
    // An empty commit clears more than the cards: framework, sequences, roadmap and reading go as
    // well, so the saved board has two members left.
    board().commitCards([]);
    expect(board().mode).toBe('choose');
    expect(stored()).toEqual({ cards: [], updatedAt: expect.any(Number) });
  });

  it.each([
    [90, 90],
    [undefined, 0],
  ])(
    'resetBoard at runtime %s: one empty "Beats" sequence of %s min, framework none, the draft gone',
    (runtime, planned) => {
      const record = openBoard(
        { ...full, cards: CARDS.map((card) => ({ ...card, moods: ['tense'] })) },
        {
          plannedDurationMinutes: runtime,
        },
      );
      // The moods added to the cards make the board count as analysed, and the time is the saved
      // updatedAt of 5. Without this the later check for null would prove nothing.
      expect(board().lastAnalysedAt).toBe(5);
      const key = `${record.id}:main`;
      useBeatChatStore.getState().setDraft(key, draft);
      // A draft under another key must survive, since resetting concerns the open board alone.
      useBeatChatStore.getState().setDraft('other:main', draft);
      board().openEdit('a1');
      board().resetBoard();
      expect(stored()).toEqual({
        cards: [],
        updatedAt: expect.any(Number),
        framework: 'none',
        sequences: [
          {
            id: expect.stringMatching(/^seq-./),
            title: 'Beats',
            description: 'Add your beats here. You can rename or split this sequence anytime.',
            plannedDurationMinutes: planned,
            orderIndex: 0,
          },
        ],
      });
      // The board view is shown although there are no cards, because the new "Beats" sequence is
      // ready to be filled.
      expect(board()).toMatchObject({ mode: 'board', cards: [], lastAnalysedAt: null, error: null });
      expect(board().editDraft.get().editingId).toBeNull();
      expect(Object.keys(useBeatChatStore.getState().drafts)).toEqual(['other:main']);
    },
  );

  it('deleteAllBeats empties the board, clears last analysed and discards the draft', () => {
    const record = openBoard({ ...full, cards: [{ id: 'a1', title: 'x', beat: '', moods: ['calm'] }] });
    useBeatChatStore.getState().setDraft(`${record.id}:main`, draft);
    // Unlike resetBoard, this leaves no "Beats" sequence behind and returns to the start screen.
    board().deleteAllBeats();
    expect(stored()).toEqual({ cards: [], updatedAt: expect.any(Number) });
    expect(board()).toMatchObject({ mode: 'choose', lastAnalysedAt: null });
    expect(useBeatChatStore.getState().drafts).toEqual({});
  });

  it('addCard twice in one millisecond gives two ids', () => {
    openBoard({ cards: [] });
    // The clock stands still between the two calls, so the second one finds its id taken and moves
    // on by one millisecond.
    board().addCard();
    board().addCard();
    expect(ids(board().cards)).toEqual([`beat-${Date.now()}`, `beat-${Date.now() + 1}`]);
  });

  it('addCard appends "beat-<ms>" in the given sequence and opens it in the editor', () => {
    openBoard();
    board().addCard('E');
    const added = { id: `beat-${Date.now()}`, title: '', beat: '', sequenceId: 'E' };
    expect(stored()?.cards.at(-1)).toEqual(added);
    expect(board().editDraft.get()).toEqual({
      editingId: added.id,
      editTitle: '',
      editBeat: '',
      editDuration: '',
    });
  });
});

describe('following the stored board', () => {
  it('an outside write replaces the working copy, shows the board and takes last analysed from moods', () => {
    openBoard({ cards: [] });
    vi.advanceTimersByTime(1_000);
    // Goes past the board's own actions, so the subscription treats it as an outside change and
    // reloads the cards.
    project.state().saveBeatBoard([{ id: 'x', title: 'From chat', beat: '', moods: ['dread'] }]);
    expect(ids(board().cards)).toEqual(['x']);
    expect(board().mode).toBe('board');
    expect(board().lastAnalysedAt).toBe(stored()?.updatedAt);
  });

  it('the own commit leaves the open edit as typed; an outside write reloads it from the stored card', () => {
    openBoard();
    board().openEdit('a1');
    board().editDraft.patch({ editTitle: 'typing…' });
    // Changes b1 while a1 is being edited. The store recognises this write as its own and does not
    // reload the draft, so unsaved typing survives.
    board().setCardDuration('b1', 3);
    expect(board().editDraft.get().editTitle).toBe('typing…');

    const outside = (stored()?.cards ?? []).map((card) =>
      card.id === 'a1' ? { ...card, title: 'Renamed' } : card,
    );
    // Here the edited card itself changed elsewhere, so the stored title replaces the typed one
    // and also becomes the value an edit can be restored to.
    project.state().saveBeatBoard(outside);
    expect(board().editDraft.get()).toMatchObject({ editingId: 'a1', editTitle: 'Renamed' });
    expect(board().editRestore?.title).toBe('Renamed');
  });

  it('closes the edit when the edited card is removed from outside', () => {
    openBoard();
    board().openEdit('a2');
    // With a2 gone there is nothing left to save the draft into, so the edit is closed.
    project.state().saveBeatBoard(CARDS.filter((card) => card.id !== 'a2'));
    expect(board().editDraft.get().editingId).toBeNull();
    expect(ids(board().cards)).toEqual(['a1', 'a3', 'b1']);
  });

  it('starts new sequences collapsed, except the first', () => {
    openBoard({ cards: [], sequences: [] });
    // Both sequences are new to the open board. N1 is first and stays expanded, so N2 is the one
    // collapsed.
    project
      .state()
      .saveBeatStructure({ framework: 'x', sequences: [seq('N1', 'n1', 0), seq('N2', 'n2', 1)] });
    expect([...board().collapsed]).toEqual(['N2']);
  });
});

describe('commitSequenceField', () => {
  const sequence: BeatSequence = { ...seq('A', 'Act A', 0, 10), description: 'Old' };

  // In the last column undefined means that nothing is written. Text is trimmed and compared with
  // the current value: a blank title is rejected, a blank description removes the description, and
  // a duration must be a number above 0 that differs from the present 10.
  it.each([
    ['title', '  ', undefined],
    ['title', 'Act A', undefined],
    ['title', 'Act 1 ', { title: 'Act 1' }],
    ['description', ' Old ', undefined],
    ['description', '', { description: undefined }],
    ['description', ' New ', { description: 'New' }],
    ['duration', '7.5', { plannedDurationMinutes: 7.5 }],
    ['duration', '0', undefined],
    ['duration', '-2', undefined],
    ['duration', 'x', undefined],
    ['duration', '10', undefined],
  ] as const)('%s "%s" writes %o', (field, text, patch) => {
    openBoard({ sequences: [sequence] });
    const update = vi.spyOn(project.state(), 'updateSequence');
    board().commitSequenceField(sequence, field, text);
    // The calls are picked up before mockRestore, which can clear what the spy recorded.
    const calls = update.mock.calls;
    update.mockRestore();
    expect(calls).toEqual(patch ? [['A', patch]] : []);
  });
});

describe('card operations', () => {
  beforeEach(() => openBoard());

  it('setCardColor commits the list with the open edit applied; a zero duration is no duration', () => {
    board().openEdit('a1');
    // The title keeps its spaces, because the draft is applied as typed. A duration of "0" leaves
    // the card without durationMinutes.
    board().editDraft.patch({ editTitle: ' spaced ', editDuration: '0' });
    board().setCardColor('b1', '#f00');
    const cards = stored()?.cards ?? [];
    expect(cards[0]).toEqual({ id: 'a1', title: ' spaced ', beat: '' });
    expect(cards[3].color).toBe('#f00');
  });

  it('deleting the edited card closes the edit; a card already gone changes nothing', () => {
    board().openEdit('a3');
    board().deleteCard('a3');
    expect(board().editDraft.get().editingId).toBeNull();
    // Both calls below name a card that is not in the list and return before any commit, so the
    // stored object stays the same one.
    const before = stored();
    board().deleteCard('a3');
    board().setCardColor('nope', '#000');
    expect(stored()).toBe(before);
  });
});
