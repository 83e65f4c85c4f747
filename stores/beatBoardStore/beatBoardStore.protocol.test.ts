// The board's structure requests against the development backend, with scripted answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlanningPath } from '../../devserver/aiPlanning';
import { findFramework } from '../../lib/model';
import type { BeatBoardData, BeatSequence, Script } from '../../lib/model/scriptRecord';
import { setupProjectStore } from '../../test/projectStore';
import { episode, script, season } from '../../test/scriptBuilders';
import { twoWritersOnDevServer } from '../../test/twoWriters';
import { useAiSettingsStore } from '../aiSettingsStore';
import { NO_RUNTIME_MESSAGE, useBeatBoardStore } from './index';

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
const board = () => useBeatBoardStore.getState();
/**
 * Returns the stored object itself, so a test can hold it and use toBe later to prove that no
 * write replaced the board.
 */
const stored = () => project.state().getActiveBeatBoard();
const PROPOSE: PlanningPath = '/api/ai/propose-sequences';
const INTERPRET: PlanningPath = '/api/ai/interpret-structure';
/**
 * Requests recorded for one path. Tests compare the count before and after a call, or take the
 * last entry, so earlier requests do not matter.
 */
const sent = (path: PlanningPath) => writers.server.ai.planning.requests(path);
const THREE_ACT = findFramework('three-act')?.stages ?? [];
const SOURCE = '<p>A ferry crosses at night.</p>';

/**
 * The title repeats the id, so the pairs from plannedOf can be read as sequence ids.
 */
const seq = (id: string, orderIndex: number, planned = 0): BeatSequence => ({
  id,
  title: id,
  plannedDurationMinutes: planned,
  orderIndex,
});

/**
 * Opens the record in the project store first and the board second, because openBoard loads
 * whatever board is active at that moment. A beatBoard passed inside fields would replace the
 * merged one, since fields are spread last.
 */
function open(fields: Partial<Script> = {}, beatBoard: Partial<BeatBoardData> = {}) {
  const record = script({ beatBoard: { cards: [], updatedAt: 1, ...beatBoard }, ...fields });
  project.open(record);
  board().openBoard();
  return record;
}

const plannedOf = () => (stored()?.sequences ?? []).map((s) => [s.title, s.plannedDurationMinutes]);

// The general tone reappears in the expected request bodies as directives.general. The empty text
// for beats adds no directive there.
beforeEach(() => {
  useAiSettingsStore.setState({ generalTone: 'Be bold', actions: { beats: '' } });
});
// Closing unsubscribes the board from the project store, so the next test's project changes cannot
// reach a board left open here.
afterEach(() => {
  board().closeBoard();
});

describe('applyFramework', () => {
  // The even share is 100 / 8 = 12.5, which rounds up to 13. The eight stages then add up to 104,
  // so the sum may differ from the runtime.
  it('splits three-act evenly at 100 minutes when the proposal is unscripted: 8 × 13', async () => {
    open({ plannedDurationMinutes: 100, story: SOURCE });
    await board().applyFramework('three-act');
    expect(THREE_ACT).toHaveLength(8);
    expect(plannedOf()).toEqual(THREE_ACT.map((stage) => [stage.label, 13]));
    expect(stored()?.framework).toBe('three-act');
    expect(board()).toMatchObject({ mode: 'board', applyingFramework: null, error: null });
  });

  // With a runtime of 3 the share is 3 / 8 = 0.375, which would round to 0, so the minimum of 1
  // applies. The split needs no answer from the backend, which is why it still happens without a
  // request.
  it('sends no request without source and context, and gives each stage at least 1 minute', async () => {
    open({ plannedDurationMinutes: 3 });
    const before = sent(PROPOSE).length;
    await board().applyFramework('three-act');
    expect(sent(PROPOSE)).toHaveLength(before);
    expect(plannedOf().every(([, minutes]) => minutes === 1)).toBe(true);
  });

  it.each(['', '  ', 'abc', '0', '-4'])(
    'without a runtime, the field "%s" shows the prompt and changes nothing',
    async (field) => {
      // The record has no planned runtime, so the field is the one possible source. Blank text,
      // words, zero and negative numbers all count as no runtime, and the prompt keeps the text as
      // typed, spaces included.
      open();
      const before = stored();
      await board().applyFramework('three-act', field);
      expect(board().runtimePrompt).toEqual({ shown: true, error: NO_RUNTIME_MESSAGE, field });
      expect(stored()).toBe(before);
    },
  );

  it.each([
    ['a one-off project', false],
    ['the open episode of a series', true],
  ])('stores a typed runtime of 90 on %s and empties the field', async (_, isSeries) => {
    const ep = episode({ id: 'e1' });
    open(isSeries ? { format: 'series', seasons: [season({ episodes: [ep] })] } : {});
    if (isSeries) project.state().setActiveEpisode('e1');
    // Typed after the record and the episode are open, because openBoard resets the prompt and its
    // field. The text " 89.6 " is read as 89.6 and rounded to 90.
    board().setRuntimeField(' 89.6 ');
    await board().applyFramework('none');
    const active = project.active();
    // In a series the runtime belongs to the open episode, so the script's own value stays
    // undefined.
    expect(active.plannedDurationMinutes).toBe(isSeries ? undefined : 90);
    if (isSeries) expect(active.seasons[0].episodes[0].plannedDurationMinutes).toBe(90);
    expect(board().runtimePrompt).toEqual({ shown: false, error: null, field: '' });
    // With "none" and no earlier sequences, one "Beats" sequence takes the whole runtime.
    expect(plannedOf()).toEqual([['Beats', 90]]);
  });

  it('names an unknown framework and leaves the board as it was', async () => {
    // A valid runtime is set, so the missing runtime cannot be what stops the call; the unknown
    // key is.
    open({ plannedDurationMinutes: 90 });
    const before = stored();
    await board().applyFramework('nope');
    expect(board().error).toBe('Framework "nope" has no defined stages.');
    expect(stored()).toBe(before);
    expect(board().applyingFramework).toBeNull();
  });

  // Ten minutes differs from the even share of 13, so the result shows whether a value came from
  // the answer or from the split.
  const item = (n: number) => ({ title: `Part ${n}`, description: `Does ${n}`, plannedDurationMinutes: 10 });
  it.each([
    [
      'exactly one item per stage replaces the split',
      { sequences: [{ title: '  ', plannedDurationMinutes: 0 }, ...[2, 3, 4, 5, 6, 7, 8].map(item)] },
      [[THREE_ACT[0].label, 13], ...[2, 3, 4, 5, 6, 7, 8].map((n) => [`Part ${n}`, 10])],
    ],
    [
      'seven items leave the split',
      { sequences: [1, 2, 3, 4, 5, 6, 7].map(item) },
      THREE_ACT.map((s) => [s.label, 13]),
    ],
    [
      'a refusal leaves the split',
      { refused: true, sequences: [1, 2, 3, 4, 5, 6, 7, 8].map(item) },
      THREE_ACT.map((s) => [s.label, 13]),
    ],
  ])('%s', async (_, answer, expected) => {
    // Every case starts from the same split of eight times 13. An answer replaces it when it has
    // eight items, one per stage, and is not a refusal. Inside an accepted answer a blank title
    // falls back to the stage label and 0 minutes to the share, so the first row stays at 13 while
    // the others become 10.
    open({ plannedDurationMinutes: 100, story: SOURCE });
    writers.server.ai.planning.script(PROPOSE, answer);
    await board().applyFramework('three-act');
    expect(plannedOf()).toEqual(expected);
  });

  it('keeps the sequences with beats first at 0 planned minutes and drops the empty ones', async () => {
    // "Empty" has no card and is dropped with its 20 minutes. "Kept" holds c1 and survives, but
    // its 30 minutes become 0, so the new stages carry the runtime.
    open(
      { plannedDurationMinutes: 100 },
      {
        sequences: [seq('Empty', 0, 20), seq('Kept', 1, 30)],
        cards: [{ id: 'c1', title: 't', beat: '', sequenceId: 'Kept' }],
      },
    );
    // "Kept" is second in order and therefore starts collapsed. The toggle expands it, and the
    // last check proves that applying a framework does not collapse it again.
    board().toggleCollapsed('Kept');
    await board().applyFramework('three-act');
    const sequences = stored()?.sequences ?? [];
    expect(sequences[0]).toMatchObject({ id: 'Kept', orderIndex: 0, plannedDurationMinutes: 0 });
    // The eight stages are numbered on from the kept sequence at 0, so the order has no gaps or
    // duplicates.
    expect(sequences.slice(1).map((s) => s.orderIndex)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(sequences.some((s) => s.id === 'Empty')).toBe(false);
    expect(board().collapsed.has('Kept')).toBe(false);
  });

  // The card points at its sequence, which is what makes that sequence count as kept.
  const card = (sequenceId: string) => ({ id: `c-${sequenceId}`, title: 't', beat: '', sequenceId });
  it.each([
    ['nothing kept: one "Beats" sequence with the runtime', [], [], [['Beats', 90]]],
    ['one kept without minutes: it gets the runtime', [seq('One', 0)], [card('One')], [['One', 90]]],
    [
      'two kept: unchanged',
      [seq('One', 0), seq('Two', 1, 5)],
      [card('One'), card('Two')],
      [
        ['One', 0],
        ['Two', 5],
      ],
    ],
  ])('none, %s', async (_, sequences, cards, expected) => {
    // The runtime of 90 is handed out when there is one sequence to receive it: a new "Beats" or a
    // single kept one without minutes. With two kept, "One" stays at 0 and "Two" at 5, as nothing
    // is divided between them.
    open({ plannedDurationMinutes: 90 }, { sequences, cards });
    await board().applyFramework('none');
    expect(plannedOf()).toEqual(expected);
    expect(stored()?.framework).toBe('none');
  });

  it('sends the framework body with the stored reading reduced to three members', async () => {
    const reading = {
      summary: 'kept home',
      suggestedFramework: null,
      dramaticMode: 'tragic',
      storyEngine: 'a debt',
      pacingNotes: { act2: 'slow' },
      generatedAt: 1,
      synopsisCharsAtGeneration: 20,
    };
    // An empty language is sent as "English". The story goes out twice: as plain text in
    // sourceContent and with its tags in storyContext.
    open(
      { plannedDurationMinutes: 100, story: SOURCE, genres: ['Drama'], language: '' },
      { structuralInterpretation: reading },
    );
    // The refusal keeps the answer out of the board; the request is recorded all the same, and
    // that is what the test inspects.
    writers.server.ai.planning.script(PROPOSE, { refused: true });
    await board().applyFramework('three-act');
    expect(sent(PROPOSE).at(-1)).toEqual({
      framework: 'three-act',
      durationMinutes: 100,
      sourceContent: 'A ferry crosses at night.',
      storyContext: 'Genres: Drama\nSynopsis: <p>A ferry crosses at night.</p>',
      source: 'story',
      genres: ['Drama'],
      language: 'English',
      directives: { general: 'Be bold' },
      stages: THREE_ACT.map(({ key, label }) => ({ key, label })),
      structuralInterpretation: {
        dramaticMode: 'tragic',
        storyEngine: 'a debt',
        pacingNotes: { act2: 'slow' },
      },
    });
  });
});

describe('readStructure', () => {
  const answer = {
    summary: 'A crossing',
    dramaticMode: 'tragic',
    storyEngine: 'a debt',
    pacingNotes: ['slow start'],
  };

  it.each([
    ['three-act', 'three-act'],
    ['Three Act', null],
  ])('stores the reading with the source length; suggested "%s" is kept as %s', async (suggested, kept) => {
    // The suggestion is kept when it is a known framework key. "Three Act" resembles a label but
    // matches no key, so it is stored as null.
    open({ treatment: SOURCE });
    writers.server.ai.planning.script(INTERPRET, { ...answer, suggestedFramework: suggested });
    const reading = await board().readStructure(0, 'treatment');
    // The stored length counts the plain text, 25 characters, and not the 32 of the markup.
    expect(reading).toEqual({
      ...answer,
      suggestedFramework: kept,
      generatedAt: expect.any(Number),
      synopsisCharsAtGeneration: 'A ferry crosses at night.'.length,
    });
    expect(stored()?.structuralInterpretation).toEqual(reading);
    // A runtime of 0 means unknown, so the body carries no durationMinutes.
    expect(sent(INTERPRET).at(-1)).toEqual({
      sourceContent: 'A ferry crosses at night.',
      storyContext: 'Treatment: <p>A ferry crosses at night.</p>',
      source: 'treatment',
      genres: [],
      language: 'English',
      directives: { general: 'Be bold' },
    });
    expect(board().reading).toBe(false);
  });

  it('sends the runtime above 0; a refusal stores nothing', async () => {
    open({ story: SOURCE });
    writers.server.ai.planning.script(INTERPRET, { refused: true });
    // A refusal resolves to undefined instead of rejecting, so callers need no catch for it.
    await expect(board().readStructure(95, 'story')).resolves.toBeUndefined();
    expect(sent(INTERPRET).at(-1)?.durationMinutes).toBe(95);
    expect(stored()?.structuralInterpretation).toBeUndefined();
  });
});

describe('an answer that arrives after a switch of board', () => {
  it('writes no proposal to the new board, and the typed runtime stays on its own', async () => {
    const first = open({ story: SOURCE });
    // One item per stage makes this an answer that would be applied if the board had not changed,
    // so the switch alone explains why it is not.
    writers.server.ai.planning.script(PROPOSE, {
      sequences: THREE_ACT.map((_, n) => ({ title: `P${n}`, plannedDurationMinutes: 5 })),
    });
    // Deliberately not awaited: the switch below has to happen while the request is pending. The
    // typed runtime is written before that wait.
    const applying = board().applyFramework('three-act', '100');
    expect(board().applyingFramework).toBe('three-act');
    // Taken before the switch, so it still refers to the first script, which already holds the 100
    // minutes.
    const typedOn = project.active();
    open({ id: 'other', story: SOURCE });
    // Read after the switch and before the answer, so toBe proves that the late answer left the
    // new board alone.
    const before = stored();
    await applying;
    expect(typedOn).toMatchObject({ id: first.id, plannedDurationMinutes: 100 });
    expect(project.active().plannedDurationMinutes).toBeUndefined();
    expect(stored()).toBe(before);
    // The busy marker is cleared even when the answer is dropped; otherwise the new board would
    // look busy.
    expect(board().applyingFramework).toBeNull();
  });

  it('stores no reading on the new board', async () => {
    open({ story: SOURCE });
    writers.server.ai.planning.script(INTERPRET, { ...answer(), suggestedFramework: 'three-act' });
    const reading = board().readStructure(90, 'story');
    open({ story: SOURCE });
    // A reading for a board that is no longer open resolves to undefined, the same result as a
    // refusal.
    await expect(reading).resolves.toBeUndefined();
    expect(stored()?.structuralInterpretation).toBeUndefined();
    expect(board().reading).toBe(false);
  });

  function answer() {
    return { summary: 's', dramaticMode: 'm', storyEngine: 'e', pacingNotes: null };
  }
});
