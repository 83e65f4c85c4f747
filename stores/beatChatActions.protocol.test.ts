// The dramaturgy chat against the development backend, with scripted answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlanningPath } from '../devserver/aiPlanning';
import { beatChatKey, type BeatChatDraft } from '../lib/beats';
import type { BeatCard, BeatSequence, Script } from '../lib/model/scriptRecord';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { useAiSettingsStore } from './aiSettingsStore';
import { useBeatBoardStore } from './beatBoardStore';
import {
  acceptBeatProposal,
  acceptRoadmap,
  commitBeatAnyway,
  discardBeatDraft,
  openBeatScope,
  sendBeatRefine,
  startNextBeat,
} from './beatChatActions';
import { chatMemoryFor, resetBeatChatMemory, useBeatChatMemory } from './beatChatMemory';
import {
  ARC_COVERED,
  ONE_OPTION_TEXT,
  OVERRIDE_WARNING,
  REFINE_OPTIONS_INSTRUCTION,
  RUNTIME_LOST,
  RUNTIME_UNREAD,
  SCOPE_REFUSED,
} from './beatChatRequests';
import { useBeatChatStore } from './beatChatStore';

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
/**
 * `satisfies` checks that the path is a known planning path while the constant keeps its literal
 * type.
 */
const SCOPE = '/api/ai/propose-beat-scope' satisfies PlanningPath;
const REFINE = '/api/ai/refine-beat' satisfies PlanningPath;
const ROADMAP = '/api/ai/propose-beat-roadmap' satisfies PlanningPath;
const planning = () => writers.server.ai.planning;
/**
 * Requests recorded for a path. Tests that count them note the length before a step and compare
 * afterwards, so earlier requests do not disturb the result.
 */
const sent = (path: PlanningPath) => planning().requests(path);
const board = () => useBeatBoardStore.getState();
/**
 * Reads the project store, not the board's working copy, so it shows what was really written.
 */
const storedCards = () => project.state().getActiveBeatBoard()?.cards ?? [];

/**
 * The lengths add up to 50 minutes, the runtime `open` gives the script by default.
 */
const SEQUENCES: BeatSequence[] = [
  { id: 's1', title: 'Setup', description: 'The harbour', plannedDurationMinutes: 10, orderIndex: 0 },
  { id: 's2', title: 'Storm', plannedDurationMinutes: 20, orderIndex: 1 },
  { id: 's3', title: 'Return', plannedDurationMinutes: 20, orderIndex: 2 },
];
/**
 * The `blank` card has a title of one space and no beat. It takes up a position on the board but
 * does not count as written, which sets board positions and request positions apart in the tests
 * below.
 */
const CARDS: BeatCard[] = [
  { id: 'a', title: 'Dock', beat: 'She lands.', sequenceId: 's1', durationMinutes: 3 },
  { id: 'blank', title: ' ', beat: '', sequenceId: 's1' },
  { id: 'b', title: '', beat: 'Rain.', sequenceId: 's2', durationMinutes: 2 },
];

let record: Script;
/**
 * `fields` is spread last, so a test can replace the id or remove the runtime by passing
 * undefined. The project has to be opened before `openBoard`, which loads its working copy from
 * the open board. Chat memory is reset but drafts are not, so a test can still read the draft of
 * the board it left.
 */
function open(fields: Partial<Script> = {}, cards = CARDS) {
  record = script({
    story: '<p>A ferry captain returns.</p>',
    plannedDurationMinutes: 50,
    beatBoard: { cards, sequences: SEQUENCES, framework: 'three-act', updatedAt: 1 },
    ...fields,
  });
  project.open(record);
  board().openBoard();
  resetBeatChatMemory();
}
/**
 * Follows `record`, which each `open` replaces. A test that switches boards must keep the first
 * key before it opens the second.
 */
const key = () => beatChatKey(record.id, undefined);
const draft = () => useBeatChatStore.getState().getDraft(key());
const memory = () => chatMemoryFor(useBeatChatMemory.getState(), key());
/**
 * Puts a draft straight into the chat store, so a test can start in the middle of a conversation.
 * Position 3 lies after the three default cards.
 */
const setDraft = (fields: Partial<BeatChatDraft>) =>
  useBeatChatStore.getState().setDraft(key(), {
    phase: 'options',
    history: [{ role: 'assistant', content: 'Pick one.' }],
    currentProposal: null,
    insertIndex: 3,
    source: 'story',
    sequenceId: 's2',
    updatedAt: 1,
    ...fields,
  });
/** Lets the hidden options request, started without being awaited, reach its answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

beforeEach(() => {
  // The general tone set here is what the scope test expects back under `directives`.
  useAiSettingsStore.setState({ generalTone: 'Be bold', actions: { beats: '' } });
  useBeatChatStore.setState({ drafts: {}, views: {} });
});
// Stops the board following the project store and drops its notice timer, so neither reaches into
// the next test.
afterEach(() => board().closeBoard());

describe('the runtime question', () => {
  it('asks for the runtime, keeps asking on an unreadable reply, then stores it and asks the scope', async () => {
    // The explicit undefined overrides the default 50 minutes, which is what brings up the runtime
    // question.
    open({ plannedDurationMinutes: undefined });
    await startNextBeat();
    expect(draft()).toMatchObject({ phase: 'duration', insertIndex: 3 });
    expect(draft()?.history[0].content).toMatch(
      /^Before we work on the next beat, I need the target runtime/,
    );
    expect(memory().chatOpen).toBe(true);

    await sendBeatRefine({ instruction: 'soon' });
    expect(draft()?.phase).toBe('duration');
    expect(draft()?.history.at(-1)?.content).toBe(RUNTIME_UNREAD);

    // The answer is scripted before the reply that triggers the request. It carries an option, so
    // no hidden follow-up for options is expected.
    planning().script(SCOPE, { openingMessage: 'Next up.', options: [{ title: 'Fog', beat: 'x' }] });
    const before = sent(SCOPE).length;
    await sendBeatRefine({ instruction: '45 min' });
    expect(project.state().getActivePlannedDuration()).toBe(45);
    expect(sent(SCOPE)).toHaveLength(before + 1);
    // An array in `toMatchObject` must match in length too, so this also proves that the turns of
    // the runtime question are gone from the history.
    expect(draft()).toMatchObject({ phase: 'options', history: [{ content: 'Next up.' }] });
  });

  it('gives a lone sequence without minutes the runtime; without a framework the picker opens', async () => {
    open({ plannedDurationMinutes: undefined }, []);
    project.state().saveBeatStructure({
      framework: 'none',
      sequences: [{ id: 'only', title: 'Beats', plannedDurationMinutes: 0, orderIndex: 0 }],
    });
    await startNextBeat();
    planning().script(SCOPE, { openingMessage: 'Go.', options: [{ title: 'A' }] });
    await sendBeatRefine({ instruction: '45' });
    // The only sequence had 0 minutes and takes the whole runtime of 45.
    expect(project.state().getActiveBeatSequences()[0].plannedDurationMinutes).toBe(45);
    expect(sent(SCOPE).at(-1)?.sequenceContext).toMatchObject({ sequenceId: 'only' });

    // Second half: with the structure cleared there is no sequence to propose a beat for, so the
    // question opens with other words and the reply leads to the framework picker.
    open({ plannedDurationMinutes: undefined }, []);
    project.state().clearBeatStructure();
    await startNextBeat();
    expect(draft()?.history[0].content).toMatch(/^Before I sketch the structure, /);
    const scopes = sent(SCOPE).length;
    // The structural reading is refused on purpose: the picker must open without it.
    planning().script('/api/ai/interpret-structure', { refused: true });
    await sendBeatRefine({ instruction: '90' });
    expect(board().mode).toBe('framework-picker');
    expect(board().runtimePrompt.shown).toBe(false);
    // No scope request may go out before a framework is chosen.
    expect(sent(SCOPE)).toHaveLength(scopes);
  });
});

describe('the scope proposal', () => {
  it('counts written cards, sends the sequence context, and a hint only when given', async () => {
    open();
    planning().script(SCOPE, { openingMessage: 'Two ways.', options: [{ title: 'Fog' }, { title: 'Gale' }] });
    // Position 3 counts all cards in front, `blank` included. The request leaves that card out:
    // `a` and `b` remain, so `insertAtIndex` is 2 and `existing` has two entries.
    await openBeatScope('s2', 3);
    const body = sent(SCOPE).at(-1);
    expect(body).toMatchObject({
      existing: [
        { title: 'Dock', beat: 'She lands.' },
        { title: '', beat: 'Rain.' },
      ],
      insertAtIndex: 2,
      maxBeats: 25,
      durationMinutes: 50,
      sequenceContext: {
        sequenceId: 's2',
        positionLabel: 'Sequence 2 of 3',
        existingBeatsInSequence: [{ title: '', beat: 'Rain.', durationMinutes: 2 }],
        allSequences: [
          { title: 'Setup', description: 'The harbour', plannedDurationMinutes: 10 },
          { title: 'Storm', plannedDurationMinutes: 20 },
          { title: 'Return', plannedDurationMinutes: 20 },
        ],
      },
      directives: { general: 'Be bold' },
    });
    // No hint was passed to `openBeatScope`, so the key must be absent from the body.
    expect(body).not.toHaveProperty('lastBeatHint');
    // The draft keeps the board position 3, not the 2 that was sent, because the card is later
    // inserted among all cards.
    expect(draft()).toMatchObject({ phase: 'options', sequenceId: 's2', insertIndex: 3 });
  });

  // A refusal without a reason falls back to the general text, a given reason is shown as it is,
  // and a finished arc has its own message.
  it.each([
    [{ refused: true }, SCOPE_REFUSED],
    [{ refused: true, reason: 'No source.' }, 'No source.'],
    [{ done: true }, ARC_COVERED],
  ])('%j opens no chat and says so on the error line', async (answer, error) => {
    open();
    planning().script(SCOPE, answer);
    await openBeatScope('s1', 1);
    expect(board().error).toBe(error);
    expect(draft()).toBeUndefined();
    expect(memory()).toMatchObject({ thinking: false, proposingFor: null });
  });

  it('an answer without options asks for them once, in a hidden turn', async () => {
    open();
    planning().script(SCOPE, { openingMessage: 'Where next?', options: [] });
    // Answers the follow-up that the empty option list above sets off, so it has to be scripted
    // before the scope is opened.
    planning().script(REFINE, { options: [{ title: 'Fog' }] });
    const before = sent(REFINE).length;
    await openBeatScope('s2', 3);
    // `openBeatScope` resolves without waiting for the follow-up, so the test has to give it time.
    await settle();
    expect(
      sent(REFINE)
        .slice(before)
        .map((body) => [body.message, body.mode]),
    ).toEqual([[REFINE_OPTIONS_INSTRUCTION, 'options']]);
    // The instruction is kept in the history as one turn marked hidden, while the answer to it
    // becomes the last turn.
    expect(draft()?.history.filter((turn) => turn.hidden)).toHaveLength(1);
    expect(draft()).toMatchObject({ phase: 'options' });
    expect(draft()?.history.at(-1)).toMatchObject({ content: ONE_OPTION_TEXT });
  });

  it('an answer arriving on another board opens nothing and clears the busy marks', async () => {
    open();
    planning().script(SCOPE, { openingMessage: 'Late.', options: [{ title: 'Fog' }] });
    // Not awaited, so the request is still under way when the other board opens. The key is taken
    // before `open` replaces `record`.
    const asked = openBeatScope('s1', 1);
    const firstKey = key();
    open({ id: 'elsewhere' });
    await asked;
    expect(useBeatChatStore.getState().getDraft(firstKey)).toBeUndefined();
    expect(draft()).toBeUndefined();
    // Checks the raw memory instead of one board's view of it, so a mark left behind for the first
    // board would show up too.
    expect(useBeatChatMemory.getState()).toMatchObject({ thinkingFor: null, proposing: null });
  });
});

describe('refine turns', () => {
  it("sends the history with each turn's options listed, and turns an answer into the proposal", async () => {
    open();
    // One turn with an untitled option and one marked as refused, to show how both are turned into
    // plain messages.
    setDraft({
      history: [
        {
          role: 'assistant',
          content: 'Options.',
          options: [{ title: '', beat: 'She runs.', purpose: 'flight' }],
        },
        { role: 'assistant', content: 'no', refused: true },
      ],
    });
    planning().script(REFINE, { title: 'Run', beat: 'She runs.' });
    await sendBeatRefine({ instruction: ' develop option 1 ' });
    const body = sent(REFINE).at(-1);
    // Options are folded into the turn's text, numbered from 1, so that "develop option 1" has
    // something to refer to. The empty title becomes "Untitled", and the refused flag is not sent.
    expect(body?.history).toEqual([
      {
        role: 'assistant',
        content:
          'Options.\n\nOPTIONS I OFFERED (the writer sees these as numbered cards):\n1. Untitled — She runs. [purpose: flight]',
      },
      { role: 'assistant', content: 'no' },
    ]);
    // The instruction arrives trimmed. The beat index is 2 because the draft's position 3 has the
    // `blank` card in front of it.
    expect(body).toMatchObject({ message: 'develop option 1', mode: 'options', beat: { index: 2 } });
    expect(body).not.toHaveProperty('override');
    expect(draft()).toMatchObject({ phase: 'iterate', currentProposal: { title: 'Run' } });
  });

  it('"Commit it anyway" re-sends without a user turn and warns the unwarned beats', async () => {
    open();
    setDraft({ phase: 'iterate' });
    // The refusal leaves a note, and the refused instruction is the one sent again below.
    planning().script(REFINE, { refused: true });
    await sendBeatRefine({ instruction: 'a dream sequence' });
    expect(memory().note).toMatch(/^The AI could not commit a beat here/);
    const turns = draft()?.history.length;
    planning().script(REFINE, { title: 'Dream', beat: 'She floats.' });
    commitBeatAnyway();
    await settle();
    expect(sent(REFINE).at(-1)).toMatchObject({
      message: 'a dream sequence',
      override: true,
      mode: 'commit',
    });
    // One turn more than before: the answer. A repeated user turn would make it two.
    expect(draft()?.history).toHaveLength((turns ?? 0) + 1);
    // The scripted beat carries no warning of its own, so the override warning is filled in.
    expect(draft()?.currentProposal?.synopsisHarmonyWarning).toBe(OVERRIDE_WARNING);
  });

  it('a failed turn stays as a visible error turn and a note', async () => {
    open();
    setDraft({});
    planning().script(REFINE, { error: 'The model is overloaded.' }, 400);
    await sendBeatRefine({ instruction: 'more' });
    // The failure is kept in two places, as a turn in the history and as the note. `sending` has
    // to be false again, or the next turn would be held back.
    expect(draft()?.history.at(-1)).toEqual({
      role: 'assistant',
      content: '(error: The model is overloaded.)',
    });
    expect(memory()).toMatchObject({ note: 'The model is overloaded.', sending: false });
  });

  it('sends one turn at a time; an answer after a discard is dropped, after a switch it lands in its own draft', async () => {
    open();
    setDraft({});
    planning().script(REFINE, { options: [{ title: 'A' }, { title: 'B' }] });
    const before = sent(REFINE).length;
    // Started but not awaited, so the second call meets a turn still under way and sends nothing:
    // the count rises by one, not two.
    const first = sendBeatRefine({ instruction: 'one' });
    await sendBeatRefine({ instruction: 'two' });
    discardBeatDraft();
    await first;
    expect(sent(REFINE)).toHaveLength(before + 1);
    expect(draft()).toBeUndefined();

    setDraft({});
    const senderKey = key();
    planning().script(REFINE, { options: [{ title: 'A' }, { title: 'B' }] });
    const late = sendBeatRefine({ instruction: 'three' });
    open({ id: 'other-board' });
    await late;
    // Here the late answer is kept, in the draft of the board that asked. A late scope answer is
    // dropped instead, because no draft exists yet to receive it.
    expect(useBeatChatStore.getState().getDraft(senderKey)?.history.at(-1)?.content).toMatch(
      /^Here are 2 beats/,
    );
    expect(draft()).toBeUndefined();
  });
});

describe('accepting', () => {
  it('maps the proposal onto a card past the end, dropping trailing empty cards', () => {
    // Four cards, the last one empty, and an insert position of 9. The trailing empty card goes,
    // the position is held to the end, and three kept cards plus the new one make four. `blank`
    // survives because a written card follows it.
    open({}, [...CARDS, { id: 'empty', title: '', beat: '' }]);
    setDraft({
      phase: 'iterate',
      insertIndex: 9,
      currentProposal: {
        title: 'Gale',
        beat: 'The storm hits.',
        purpose: 'turn',
        structuralFunction: 'midpoint',
        durationMinutes: 0,
        beatType: 'Turning Point',
        chronologyWarning: '  ',
      },
    });
    acceptBeatProposal();
    const cards = storedCards();
    expect(cards.map((card) => card.id).slice(0, 3)).toEqual(['a', 'blank', 'b']);
    expect(cards).toHaveLength(4);
    const card = cards[3];
    // `purpose` is stored as `function` and `structuralFunction` as `whenToUse`; the sequence
    // comes from the draft.
    expect(card).toMatchObject({ title: 'Gale', function: 'turn', whenToUse: 'midpoint', sequenceId: 's2' });
    // A duration of 0 and a warning of spaces count as not given, so the card lacks both keys.
    expect(card).not.toHaveProperty('durationMinutes');
    expect(card).not.toHaveProperty('chronologyWarning');
    expect(draft()).toBeUndefined();
    expect(board().flashRequest?.cardId).toBe(card.id);
  });

  it('"Accept this structure" saves the roadmap and asks the scope without a hidden request', async () => {
    open();
    const pending = {
      framework: 'Hero',
      format: 'feature',
      milestones: [{ name: 'Call', approxMinute: 12, description: 'It rings.' }],
    };
    setDraft({ phase: 'roadmap', pendingRoadmap: pending, history: [] });
    // An empty option list, which sets off a hidden request when a scope is opened directly. After
    // a roadmap is accepted the draft must stay in the `scope` phase without one.
    planning().script(SCOPE, { openingMessage: 'Here.', options: [] });
    const refines = sent(REFINE).length;
    await acceptRoadmap();
    await settle();
    // The pending roadmap has no duration; the 50 minutes are the script's runtime.
    expect(project.state().getActiveBeatRoadmap()).toMatchObject({ framework: 'Hero', durationMinutes: 50 });
    expect(project.state().getActiveBeatRoadmap()?.confirmedAt).toEqual(expect.any(Number));
    expect(draft()).toMatchObject({ phase: 'scope', pendingRoadmap: null });
    expect(sent(REFINE)).toHaveLength(refines);
  });

  it('a roadmap reply without a runtime goes back to the runtime question', async () => {
    open({ plannedDurationMinutes: undefined });
    setDraft({ phase: 'roadmap', history: [] });
    const before = sent(ROADMAP).length;
    await sendBeatRefine({ instruction: 'later midpoint' });
    expect(draft()).toMatchObject({ phase: 'duration' });
    expect(draft()?.history.at(-1)?.content).toBe(RUNTIME_LOST);
    // The reply is not sent on as a roadmap request, since the runtime it would need is missing.
    expect(sent(ROADMAP)).toHaveLength(before);
  });
});
