/*
 * Runs the picker and strip actions against the real stores, with the board store's
 * `readStructure` replaced wherever a test has to decide what the reading answers. A test opens a
 * project and its board with `open`, calls an action and looks for the effect where that action
 * writes: mode and runtime prompt in the board store, marks in the structure store, the view
 * record in the chat store, planned minutes in the project. These stores outlive a single test, so
 * the hooks clear the marks, the views and the replaced reading in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beatChatKey } from '../lib/beats';
import { findFramework, type StructuralInterpretation } from '../lib/model';
import type { BeatBoardData, Script } from '../lib/model/scriptRecord';
import { setupProjectStore } from '../test/projectStore';
import { episode, script, season } from '../test/scriptBuilders';
import { useBeatBoardStore } from './beatBoardStore';
import { useBeatChatStore } from './beatChatStore';
import {
  cancelFrameworkPicker,
  frameworkBlurb,
  openFrameworkPicker,
  readStructureAgain,
  requestDurationField,
  RUNTIME_WHOLE_MINUTES,
  setRuntimeFromPicker,
  useBeatStructureStore,
} from './beatStructureActions';

const project = setupProjectStore({ page: true });
/**
 * A function, because `getState()` gives a snapshot: an object kept from before an action would
 * still show the old fields.
 */
const board = () => useBeatBoardStore.getState();
const marks = () => useBeatStructureStore.getState();
const KEY = beatChatKey('p1', null);
/**
 * Taken while the module loads, before a test puts its own function in the store; `afterEach` puts
 * this one back.
 */
const realReadStructure = useBeatBoardStore.getState().readStructure;

/** 40 characters of synopsis text. */
const SYNOPSIS = 'A ferry captain returns to the old port.';

/**
 * The recorded length equals that of `SYNOPSIS`, so by default the reading counts as made from the
 * text that `open` gives the project.
 */
const reading = (fields: Partial<StructuralInterpretation> = {}): StructuralInterpretation => ({
  summary: 'A homecoming under pressure.',
  suggestedFramework: 'three-act',
  dramaticMode: 'Drama',
  storyEngine: 'Return',
  pacingNotes: null,
  generatedAt: 1,
  synopsisCharsAtGeneration: SYNOPSIS.length,
  ...fields,
});

/** Stands in for the reading request: answers `answer` (stored, as the real one does) or nothing. */
function scriptReading(answer: StructuralInterpretation | undefined) {
  const read = vi.fn(async () => {
    // Saving is what lets a second opening find the reading in the project and skip the request.
    // With no answer nothing is saved, which is how a failed reading looks to the actions.
    if (answer) project.state().saveStructuralInterpretation(answer);
    return answer;
  });
  useBeatBoardStore.setState({ readStructure: read });
  return read;
}

function open(fields: Partial<Script> = {}, beatBoard: Partial<BeatBoardData> = {}) {
  project.open(
    script({
      id: 'p1',
      story: `<p>${SYNOPSIS}</p>`,
      ...fields,
      beatBoard: { cards: [], updatedAt: 1, ...beatBoard },
    }),
  );
  board().openBoard();
}

beforeEach(() => {
  // `writeView` carries `selectedFrameworkKey` over from an earlier view of the same board, so a
  // view left by another test would leak into this one.
  useBeatChatStore.setState({ drafts: {}, views: {} });
});
afterEach(() => {
  board().closeBoard();
  useBeatBoardStore.setState({ readStructure: realReadStructure, applyingFramework: null });
  useBeatStructureStore.setState({
    boardKey: null,
    detectedFramework: null,
    pickerReading: null,
    readingAgain: null,
  });
});

describe('frameworkBlurb', () => {
  it('lists four stage labels, and " · …" only when there are more', () => {
    const threeAct = findFramework('three-act');
    expect(threeAct && frameworkBlurb(threeAct)).toBe(
      '8 stages — Setup · Inciting Incident · Act One Break · Midpoint · …',
    );
    // Exactly four stages is the edge: `4 > BLURB_STAGES` is false, so no " · …" follows.
    const stages = ['A', 'B', 'C', 'D'].map((label) => ({ key: label, label }));
    expect(frameworkBlurb({ stages })).toBe('4 stages — A · B · C · D');
  });
});

describe('openFrameworkPicker', () => {
  it('asks for the reading once while the synopsis stays, and again after it grows by a quarter', async () => {
    open({ plannedDurationMinutes: 100 });
    const read = scriptReading(reading());
    await openFrameworkPicker();
    expect(marks().detectedFramework).toBe('three-act');
    await openFrameworkPicker();
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(100, 'story');

    // The 40 characters gain a space and nine more, which makes 50: 10 on 40 is exactly a quarter,
    // enough for the stored reading to be refused.
    project.state().updateScriptBrief({ story: `<p>${SYNOPSIS} ${'x'.repeat(9)}</p>` });
    await openFrameworkPicker();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reuses a stored reading that recommends nothing, without a request', async () => {
    // A null recommendation is still a reading. Reuse depends on the source text, so null must not
    // be taken for "not read yet" and asked for again.
    open({}, { structuralInterpretation: reading({ suggestedFramework: null }) });
    const read = scriptReading(reading());
    await openFrameworkPicker();
    expect(read).not.toHaveBeenCalled();
    expect(marks().detectedFramework).toBeNull();
  });

  it('shows the runtime prompt only without a runtime, and writes the view record', async () => {
    scriptReading(reading());
    open();
    await openFrameworkPicker();
    expect(board()).toMatchObject({ mode: 'framework-picker', runtimePrompt: { shown: true } });
    expect(useBeatChatStore.getState().getView(KEY)).toMatchObject({
      mode: 'framework-picker',
      detectedFramework: 'three-act',
      needsRuntime: true,
    });
    // `hasRuntime` is asked afresh at each opening, so the prompt goes away on the next one
    // without a reset of the board.
    project.state().updateScriptPlannedDuration(90);
    await openFrameworkPicker();
    expect(board().runtimePrompt.shown).toBe(false);
  });

  it('recommends nothing after a failed reading, and clears the waiting mark', async () => {
    open({ plannedDurationMinutes: 100 });
    scriptReading(undefined);
    // Not awaited yet: the action runs synchronously up to its first `await`, so the waiting mark
    // is already set on the next line.
    const opening = openFrameworkPicker();
    expect(marks().pickerReading).toBe(KEY);
    await opening;
    expect(marks()).toMatchObject({ detectedFramework: null, pickerReading: null });
  });

  it('writes nothing for a board left before the reading arrives', async () => {
    open({ plannedDurationMinutes: 100 });
    let answer: (value: StructuralInterpretation) => void = () => {};
    useBeatBoardStore.setState({
      // The executor runs as soon as the picker calls `readStructure`, so `answer` is the real
      // resolver by the time the project is switched, and the reading can arrive after that.
      readStructure: () => new Promise<StructuralInterpretation>((resolve) => (answer = resolve)),
    });
    const opening = openFrameworkPicker();
    project.open(script({ id: 'p2' }));
    answer(reading());
    await opening;
    // The action returns early because `openKey()` no longer matches, yet its `finally` still
    // clears the waiting mark.
    expect(marks()).toMatchObject({ detectedFramework: null, pickerReading: null });
    expect(useBeatChatStore.getState().getView(KEY)?.detectedFramework ?? null).toBeNull();
  });
});

describe('setRuntimeFromPicker', () => {
  it.each(['0', '-5', 'abc', '  '])('refuses %j and changes nothing', (text) => {
    open();
    board().setRuntimeField(text);
    setRuntimeFromPicker();
    expect(board().runtimePrompt.error).toBe(RUNTIME_WHOLE_MINUTES);
    expect(project.active().plannedDurationMinutes).toBeUndefined();
  });

  it.each([
    ['12.6', 13],
    ['900', 900],
  ])('stores %s as %i minutes, hides the prompt and empties the field', async (text, minutes) => {
    scriptReading(undefined);
    open();
    await openFrameworkPicker();
    // Planted so that the `error: null` expected below proves that the action clears it.
    board().setError('earlier failure');
    board().setRuntimeField(text);
    setRuntimeFromPicker();
    expect(project.active().plannedDurationMinutes).toBe(minutes);
    expect(board()).toMatchObject({ error: null, runtimePrompt: { shown: false, error: null, field: '' } });
  });

  it('stores the runtime on the open episode of a series', () => {
    const ep = episode({ id: 'e1' });
    open({ format: 'series', seasons: [season({ episodes: [ep] })] });
    project.state().setActiveEpisode('e1');
    board().setRuntimeField('12.6');
    setRuntimeFromPicker();
    expect(project.active().seasons[0].episodes[0].plannedDurationMinutes).toBe(13);
    expect(project.active().plannedDurationMinutes).toBeUndefined();
  });
});

describe('leaving and reading again', () => {
  it.each([
    ['with sequences', [{ id: 's', title: 'S', plannedDurationMinutes: 10, orderIndex: 0 }], 'board'],
    ['without sequences', [], 'choose'],
  ] as const)('"← Cancel" %s goes to %s', (_, sequences, mode) => {
    open({}, { sequences: [...sequences] });
    board().setMode('framework-picker');
    cancelFrameworkPicker();
    expect(board().mode).toBe(mode);
  });

  it('keeps the stored reading when "Read again" fails', async () => {
    const before = reading({ summary: 'The old reading.' });
    open({}, { structuralInterpretation: before });
    scriptReading(undefined);
    const again = readStructureAgain();
    expect(marks().readingAgain).toBe(KEY);
    await again;
    expect(marks().readingAgain).toBeNull();
    expect(project.state().getActiveStructuralInterpretation()).toEqual(before);
  });

  it('"Runtime not set" asks for the first sequence by order, expanded', () => {
    // `late` stands first in the array but has `orderIndex` 1, so getting `early` shows that the
    // order index decides and not the position.
    open(
      {},
      {
        sequences: [
          { id: 'late', title: 'Late', plannedDurationMinutes: 0, orderIndex: 1 },
          { id: 'early', title: 'Early', plannedDurationMinutes: 0, orderIndex: 0 },
        ],
      },
    );
    useBeatBoardStore.setState({ collapsed: new Set(['early', 'late']) });
    requestDurationField();
    // The nonce is left out because its counter belongs to the module and keeps rising from test
    // to test.
    expect(marks().durationFieldRequest).toMatchObject({ boardKey: KEY, sequenceId: 'early' });
    expect([...board().collapsed]).toEqual(['late']);
  });
});
