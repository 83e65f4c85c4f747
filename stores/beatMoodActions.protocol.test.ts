// Harmonizing the synopsis and the mood analysis against the development backend, with scripted answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlanningPath } from '../devserver/aiPlanning';
import type { JsonObject } from '../devserver/input';
import { AI_BRIEFLY_UNAVAILABLE } from '../lib/api';
import type { BeatCard, BeatSequence, Script } from '../lib/model/scriptRecord';
import { htmlToText } from '../lib/team';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { useAiSettingsStore } from './aiSettingsStore';
import { useBeatBoardStore } from './beatBoardStore';
import {
  analyseMood,
  EMPTY_HARMONY_SUGGESTION,
  harmonizeWithBeats,
  NO_BEATS_TO_ANALYSE,
  useBeatMoodStore,
} from './beatMoodActions';
import { useEditorUiStore } from './editorUiStore';

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
const board = () => useBeatBoardStore.getState();
/**
 * Reads the cards from the project and not from the board's store, so the assertions see what was
 * really committed.
 */
const storedCards = () => project.state().getActiveBeatBoard()?.cards ?? [];
const HARMONIZE = '/api/ai/harmonize-synopsis' as PlanningPath;
const ANALYZE = '/api/ai/analyze-scenes' as PlanningPath;
/**
 * A function, so the server is looked up when a test uses it and not while the file loads.
 */
const planning = () => writers.server.ai.planning;
const sent = (path: PlanningPath) => planning().requests(path);
/** Scripts an answer of any JSON shape (the mood answer is a list). */
const scriptAnswer = (path: PlanningPath, answer: unknown, status = 200) =>
  planning().script(path, answer as JsonObject, status);

/**
 * Holds markup on purpose: the request and the proposal's `original` must carry the plain text of
 * it.
 */
const SYNOPSIS = '<p>A ferry captain returns.</p><p>She finds the harbour <b>sold</b>.</p>';
/**
 * The second title is blank, which must leave `sequenceTitle` out of the request.
 */
const SEQUENCES: BeatSequence[] = [
  { id: 'one', title: 'Act One', plannedDurationMinutes: 10, orderIndex: 0 },
  { id: 'blank', title: '  ', plannedDurationMinutes: 10, orderIndex: 1 },
];
/**
 * Covers the cases of the warning filter: `a` has a harmony warning and a titled sequence, `b` no
 * warning, `c` a chronology warning in the blank sequence, `d` no sequence and a harmony warning
 * of one space, which must not be sent.
 */
const WARNED: BeatCard[] = [
  {
    id: 'a',
    title: 'Storm',
    beat: 'The ferry sinks.',
    sequenceId: 'one',
    synopsisHarmonyWarning: 'New wreck.',
  },
  { id: 'b', title: 'Calm', beat: 'Nothing happens.', sequenceId: 'one' },
  {
    id: 'c',
    title: 'Flashback',
    beat: 'Her father.',
    sequenceId: 'blank',
    chronologyWarning: 'Moved earlier.',
  },
  {
    id: 'd',
    title: 'Trial',
    beat: 'The court sits.',
    chronologyWarning: 'Later.',
    synopsisHarmonyWarning: ' ',
  },
];

/**
 * Opens a project with these cards and then its board. The order matters, as the actions return
 * early unless the board's key matches the open project. `fields` can override any part of the
 * record.
 */
function open(cards: BeatCard[], fields: Partial<Script> = {}) {
  const record = script({
    story: SYNOPSIS,
    beatBoard: { cards, sequences: SEQUENCES, updatedAt: 1 },
    ...fields,
  });
  project.open(record);
  board().openBoard();
  return record;
}

/** Opens another project while a request runs: the answer then belongs to a board no longer open. */
function switchBoard() {
  project.open(
    script({ id: 'other', beatBoard: { cards: [{ id: 'x', title: 'X', beat: '' }], updatedAt: 2 } }),
  );
  board().openBoard();
}

// These stores outlive a test, so flags, proposals and directives are set anew. The `beats`
// directive is empty and `analyzeScenes` is not, which is why an `action` is expected in the
// analysis request alone.
beforeEach(() => {
  useAiSettingsStore.setState({
    generalTone: 'Be bold',
    actions: { beats: '', analyzeScenes: 'Read closely' },
  });
  useEditorUiStore.setState({ suggestedSynopsisProposal: null, requestBriefNavigation: null });
  useBeatMoodStore.setState({ analysingFor: null, harmonizingFor: null, harmonizeDialogFor: null });
});
afterEach(() => {
  board().closeBoard();
});

describe('harmonizeWithBeats', () => {
  it('sends the warned beats only, and stages the trimmed draft for the synopsis tab', async () => {
    open(WARNED);
    scriptAnswer(HARMONIZE, { suggested: '  A captain buys the harbour back.  ' });
    await harmonizeWithBeats();
    // `Calm` is missing because it has no warning, and the other three keep their board order.
    // `language` falls back to English as the script names none.
    expect(sent(HARMONIZE).at(-1)).toEqual({
      synopsis: htmlToText(SYNOPSIS),
      beats: [
        {
          title: 'Storm',
          beat: 'The ferry sinks.',
          synopsisHarmonyWarning: 'New wreck.',
          sequenceTitle: 'Act One',
        },
        { title: 'Flashback', beat: 'Her father.', chronologyWarning: 'Moved earlier.' },
        { title: 'Trial', beat: 'The court sits.', chronologyWarning: 'Later.' },
      ],
      language: 'English',
      directives: { general: 'Be bold' },
    });
    expect(useEditorUiStore.getState().suggestedSynopsisProposal).toMatchObject({
      original: htmlToText(SYNOPSIS),
      suggested: 'A captain buys the harbour back.',
    });
    // Staging has two parts, the proposal and the request to open the `story` tab; a draft without
    // the second would wait unseen.
    expect(useEditorUiStore.getState().requestBriefNavigation).toBe('story');
    expect(useBeatMoodStore.getState().harmonizingFor).toBeNull();
    expect(board().error).toBeNull();
  });

  // The first two rows are successful answers without usable text, the third an error status whose
  // own reason must reach the writer.
  it.each<[string, unknown, number, string]>([
    ['a blank suggestion', { suggested: '   ' }, 200, EMPTY_HARMONY_SUGGESTION],
    ['no suggestion', {}, 200, EMPTY_HARMONY_SUGGESTION],
    ['a refusal with a reason', { error: 'Synopsis too long' }, 400, 'Synopsis too long'],
  ])('%s stages nothing and shows its text', async (_, answer, status, message) => {
    open(WARNED);
    scriptAnswer(HARMONIZE, answer, status);
    await harmonizeWithBeats();
    expect(board().error).toBe(message);
    expect(useEditorUiStore.getState().suggestedSynopsisProposal).toBeNull();
    expect(useEditorUiStore.getState().requestBriefNavigation).toBeNull();
  });

  it('tries a 503 once more, then says the service is briefly away', async () => {
    open(WARNED);
    // Counted beforehand so that the assertion rests on the difference and not on an empty request
    // log.
    const before = sent(HARMONIZE).length;
    // Two answers are scripted, one for the first attempt and one for the repeat. A third attempt
    // would break the count of `before + 2`.
    scriptAnswer(HARMONIZE, {}, 503);
    scriptAnswer(HARMONIZE, {}, 503);
    await harmonizeWithBeats();
    expect(sent(HARMONIZE)).toHaveLength(before + 2);
    expect(board().error).toBe(AI_BRIEFLY_UNAVAILABLE);
  });

  it('sends nothing without a warned beat', async () => {
    // `WARNED[1]` is the card without warnings, so the list of beats to send is empty and the run
    // ends before its request.
    open([WARNED[1]]);
    const before = sent(HARMONIZE).length;
    await harmonizeWithBeats();
    expect(sent(HARMONIZE)).toHaveLength(before);
  });

  it('stages and opens nothing when the writer moved to another board meanwhile', async () => {
    open(WARNED);
    scriptAnswer(HARMONIZE, { suggested: 'Late draft.' });
    // Opens the dialog for this board, to show that it closes even when the answer is discarded.
    useBeatMoodStore.setState({ harmonizeDialogFor: board().boardKey });
    // Not awaited: the call takes its board key and sends its request before it first yields, so
    // `switchBoard` falls between request and answer.
    const running = harmonizeWithBeats();
    switchBoard();
    // A message on the new board. The late run may neither clear nor replace it.
    board().setError('Kept');
    await running;
    expect(useEditorUiStore.getState().suggestedSynopsisProposal).toBeNull();
    expect(useEditorUiStore.getState().requestBriefNavigation).toBeNull();
    expect(board().error).toBe('Kept');
    // The flags belong to the run and not to the open board, so they are cleared even though the
    // answer goes unused.
    expect(useBeatMoodStore.getState()).toMatchObject({ harmonizingFor: null, harmonizeDialogFor: null });
  });
});

describe('analyseMood', () => {
  // The middle card has an empty title and already carries moods and tension, so tests can tell a
  // field left alone from one written.
  const THREE: BeatCard[] = [
    { id: 'a', title: 'Storm', beat: 'The ferry sinks.' },
    { id: 'b', title: '', beat: 'She swims.', moods: ['calm'], tension: 2 },
    { id: 'c', title: 'Trial', beat: 'The court sits.' },
  ];

  it('says so without cards and sends nothing', async () => {
    open([]);
    const before = sent(ANALYZE).length;
    await analyseMood();
    expect(board().error).toBe(NO_BEATS_TO_ANALYSE);
    expect(sent(ANALYZE)).toHaveLength(before);
  });

  it('sends every card and writes the entries onto the beats they name', async () => {
    open(THREE, { language: 'German' });
    // Entries are out of order, index 0 comes twice and index 5 lies past the three cards.
    // Expected: the first entry for 0 wins, 5 is ignored, and `b`, which no entry names, keeps
    // calm and 2.
    scriptAnswer(ANALYZE, [
      { index: 2, moods: ['grim'], tension: 8 },
      { index: 0, moods: ['dread', 'awe'], tension: 6 },
      { index: 0, moods: ['ignored'], tension: 1 },
      { index: 5, moods: ['beyond'], tension: 9 },
    ]);
    // Taken before the run, so the stamp set at its end can't be lower.
    const started = Date.now();
    await analyseMood();
    expect(sent(ANALYZE).at(-1)).toEqual({
      scenes: [
        { title: 'Storm', excerpt: 'The ferry sinks.' },
        { title: 'Untitled', excerpt: 'She swims.' },
        { title: 'Trial', excerpt: 'The court sits.' },
      ],
      language: 'German',
      directives: { general: 'Be bold', action: 'Read closely' },
    });
    expect(storedCards().map((card) => [card.moods, card.tension])).toEqual([
      [['dread', 'awe'], 6],
      [['calm'], 2],
      [['grim'], 8],
    ]);
    expect(board().lastAnalysedAt).toBeGreaterThanOrEqual(started);
    expect(useBeatMoodStore.getState().analysingFor).toBeNull();
  });

  // The time of analysis is not itself kept with the project, so a reopened board falls back on
  // its `updatedAt`.
  it('after a reload shows the board’s last change as the last analysis', async () => {
    open(THREE);
    scriptAnswer(ANALYZE, [{ index: 0, moods: ['dread'], tension: 6 }]);
    await analyseMood();
    const saved = project.active();
    board().closeBoard();
    // The clone stands for a record loaded afresh, sharing no objects with the one just closed.
    project.open(structuredClone(saved));
    board().openBoard();
    expect(board().lastAnalysedAt).toBe(saved.beatBoard?.updatedAt);
  });

  // Differs from harmonizing, where a 503 is tried a second time. Here one request goes out, the
  // status is shown and the cards stay as they were.
  it('a 503 is not tried again and shows "API error 503"', async () => {
    open(THREE);
    const before = sent(ANALYZE).length;
    await analyseMood();
    expect(sent(ANALYZE)).toHaveLength(before + 1);
    expect(board().error).toBe('API error 503');
    expect(storedCards()).toEqual(THREE);
    expect(useBeatMoodStore.getState().analysingFor).toBeNull();
  });

  it('lands each entry on the beat it was sent for after a reorder, and skips a removed beat', async () => {
    open(THREE);
    // The indexes count the cards as sent: 0 is `a`, 1 is `b`, 2 is `c`.
    scriptAnswer(ANALYZE, [
      { index: 0, moods: ['dread'], tension: 6 },
      { index: 1, moods: ['relief'], tension: 1 },
      { index: 2, moods: ['grim'], tension: 8 },
    ]);
    const running = analyseMood();
    // While the answer is due, `c` moves to the front and `b` is removed. Applied by current
    // position, index 0 would put dread on `c`; matched by id it lands on `a`, and the entry for
    // `b` is dropped.
    board().commitCards([THREE[2], THREE[0]]);
    await running;
    expect(storedCards().map((card) => [card.id, card.moods, card.tension])).toEqual([
      ['c', ['grim'], 8],
      ['a', ['dread'], 6],
    ]);
  });

  // Each entry goes to card `b`, which starts with calm and 2, so a rejected or absent field shows
  // as the old value. Numbers out of range are clamped to 0 to 10, not rejected: 14 becomes 10 and
  // -2 becomes 0.
  it.each<[string, Record<string, unknown>, Pick<BeatCard, 'moods' | 'tension'>]>([
    [
      'a moods text and a tension text leave both fields',
      { moods: 'tense', tension: '7' },
      { moods: ['calm'], tension: 2 },
    ],
    [
      'a list keeps its texts only',
      { moods: ['dark', 3, null, 'wry'] },
      { moods: ['dark', 'wry'], tension: 2 },
    ],
    ['a tension above 10 is held at 10', { tension: 14 }, { moods: ['calm'], tension: 10 }],
    ['a tension below 0 is held at 0', { tension: -2 }, { moods: ['calm'], tension: 0 }],
  ])('%s', async (_, entry, expected) => {
    open(THREE);
    scriptAnswer(ANALYZE, [{ index: 1, ...entry }]);
    await analyseMood();
    expect(storedCards()[1]).toMatchObject(expected);
  });

  it('writes nothing when the writer moved to another board meanwhile', async () => {
    open(THREE);
    scriptAnswer(ANALYZE, [{ index: 0, moods: ['dread'], tension: 6 }]);
    // The request is under way before the board changes. The answer's index 0 would also fit the
    // other board's single card, so that card staying bare shows the answer was discarded.
    const running = analyseMood();
    switchBoard();
    await running;
    expect(storedCards()).toEqual([{ id: 'x', title: 'X', beat: '' }]);
    // The other board must not claim an analysis that was made for the first one.
    expect(board().lastAnalysedAt).toBeNull();
    expect(useBeatMoodStore.getState().analysingFor).toBeNull();
  });
});
