/**
 * The board's structure work around the framework picker and the structure strip: opening the
 * picker with the AI's recommendation, the picker's runtime field, the strip's "Read again" and
 * its "Runtime not set". The marks live in a small store of their own, bound to the board they
 * were made for, so that an answer for a board left meanwhile changes nothing.
 */
import { create } from 'zustand';
import { beatChatKey, beatSourceKind, beatSourceText, canReuseReading, sequencesByOrder } from '../lib/beats';
import type { BeatSourceKind } from '../lib/beats';
import type { StructureFramework } from '../lib/model';
import { decimal } from './beatBoardRules';
import { useBeatBoardStore } from './beatBoardStore';
import { useBeatChatStore } from './beatChatStore';
import { useScriptStore } from './scriptStore';

export const RUNTIME_WHOLE_MINUTES =
  'Give the runtime in whole minutes — e.g. 100 for a feature, 45 for an episode.';

/** Asks the board to open a sequence's planned-minutes field, empty; a new nonce asks again. */
export interface DurationFieldRequest {
  boardKey: string;
  sequenceId: string;
  nonce: number;
}

export interface BeatStructureState {
  /** The board the picker marks belong to. */
  boardKey: string | null;
  /** The framework key the reading recommends for this story, or null. */
  detectedFramework: string | null;
  /** The board whose picker waits for a structural reading, or null. */
  pickerReading: string | null;
  /** The board whose strip's "Read again" runs, or null. */
  readingAgain: string | null;
  durationFieldRequest: DurationFieldRequest | null;
}

export const useBeatStructureStore = create<BeatStructureState>()(() => ({
  boardKey: null,
  detectedFramework: null,
  pickerReading: null,
  readingAgain: null,
  durationFieldRequest: null,
}));

const BLURB_STAGES = 4;

/** "<n> stages — " and the labels of the first four stages, with " · …" when there are more. */
export function frameworkBlurb(framework: Pick<StructureFramework, 'stages'>): string {
  const { stages } = framework;
  const shown = stages.slice(0, BLURB_STAGES).map((stage) => stage.label);
  const more = stages.length > BLURB_STAGES ? ' · …' : '';
  return `${stages.length} stages — ${shown.join(' · ')}${more}`;
}

/** Numbers the requests of each mark, so that only the latest one clears it. */
const requestCounts = { pickerReading: 0, readingAgain: 0 };
let fieldNonce = 0;

function openKey(): string {
  const { activeScript, getActiveEpisode } = useScriptStore.getState();
  return beatChatKey(activeScript?.id, getActiveEpisode()?.id);
}

function hasRuntime(): boolean {
  const runtime = useScriptStore.getState().getActivePlannedDuration();
  return typeof runtime === 'number' && runtime > 0;
}

/** The source kind of the open board and its text; kind `story` with no text when it has none. */
function boardSource(kind?: BeatSourceKind | null): { kind: BeatSourceKind; text: string } {
  const store = useScriptStore.getState();
  const story = store.getActiveStory();
  const treatment = store.getActiveTreatment();
  const chosen = kind ?? beatSourceKind(story, treatment) ?? 'story';
  return { kind: chosen, text: beatSourceText(chosen === 'story' ? story : treatment) };
}

/** Marks `key` busy; the returned function clears the mark unless a newer request took it over. */
function mark(flag: keyof typeof requestCounts, key: string): () => void {
  requestCounts[flag] += 1;
  const request = requestCounts[flag];
  useBeatStructureStore.setState({ [flag]: key });
  return () => {
    if (requestCounts[flag] === request) useBeatStructureStore.setState({ [flag]: null });
  };
}

/** The board's view record takes the picker's current values. */
function writeView(key: string, detectedFramework: string | null): void {
  const chat = useBeatChatStore.getState();
  const before = chat.getView(key);
  const { applyingFramework, runtimePrompt } = useBeatBoardStore.getState();
  chat.setView(key, {
    mode: 'framework-picker',
    detectedFramework,
    selectedFrameworkKey: applyingFramework ?? before?.selectedFrameworkKey ?? null,
    needsRuntime: runtimePrompt.shown,
  });
}

/** The detected framework of the board open now (none when the marks are another board's). */
export function detectedFrameworkOf(state: BeatStructureState, key: string): string | null {
  return state.boardKey === key ? state.detectedFramework : null;
}

/**
 * Opens the framework picker: the runtime prompt when the board has no runtime, and the
 * recommendation from the stored reading while the source has not changed much since, else from
 * a new reading. `source` is the kind to read (the chat passes its draft's); the board's by default.
 */
export async function openFrameworkPicker(source?: BeatSourceKind | null): Promise<void> {
  const board = useBeatBoardStore.getState();
  const key = openKey();
  board.setMode('framework-picker');
  useBeatBoardStore.setState({
    runtimePrompt: { ...board.runtimePrompt, shown: !hasRuntime(), error: null },
  });
  const { kind, text } = boardSource(source);
  const reading = useScriptStore.getState().getActiveStructuralInterpretation();
  if (canReuseReading(reading, text) || text.trim() === '') {
    // Nothing to read: no recommendation, the whole list.
    const detected = canReuseReading(reading, text) ? (reading?.suggestedFramework ?? null) : null;
    useBeatStructureStore.setState({ boardKey: key, detectedFramework: detected });
    writeView(key, detected);
    return;
  }
  useBeatStructureStore.setState({ boardKey: key, detectedFramework: null });
  const done = mark('pickerReading', key);
  try {
    const runtime = useScriptStore.getState().getActivePlannedDuration();
    const result = await useBeatBoardStore.getState().readStructure(runtime, kind);
    if (openKey() !== key || useBeatStructureStore.getState().boardKey !== key) return;
    const detected = result?.suggestedFramework ?? null;
    useBeatStructureStore.setState({ detectedFramework: detected });
    writeView(key, detected);
  } finally {
    done();
  }
}

/** The picker's "Set runtime": the field's number, rounded, becomes the board's planned runtime. */
export function setRuntimeFromPicker(): void {
  const board = useBeatBoardStore.getState();
  const prompt = board.runtimePrompt;
  const minutes = Math.round(decimal(prompt.field));
  if (!Number.isFinite(minutes) || minutes <= 0) {
    useBeatBoardStore.setState({ runtimePrompt: { ...prompt, error: RUNTIME_WHOLE_MINUTES } });
    return;
  }
  const store = useScriptStore.getState();
  const episode = store.activeScript?.format === 'series' ? store.getActiveEpisode() : null;
  if (episode) store.updateEpisodePlannedDuration(episode.id, minutes);
  else store.updateScriptPlannedDuration(minutes);
  useBeatBoardStore.setState({ runtimePrompt: { shown: false, error: null, field: '' }, error: null });
}

/** "← Cancel": back to the board when it has sequences, else to the start screen. */
export function cancelFrameworkPicker(): void {
  const sequences = useScriptStore.getState().getActiveBeatSequences();
  useBeatBoardStore.getState().setMode(sequences.length > 0 ? 'board' : 'choose');
}

/** The strip's "Read again"; a failed reading keeps the stored one. */
export async function readStructureAgain(): Promise<void> {
  const key = openKey();
  const done = mark('readingAgain', key);
  try {
    const runtime = useScriptStore.getState().getActivePlannedDuration();
    await useBeatBoardStore.getState().readStructure(runtime, boardSource().kind);
  } finally {
    done();
  }
}

/** "Runtime not set": the first sequence by `orderIndex` opens its planned-minutes field, empty. */
export function requestDurationField(): void {
  const [first] = sequencesByOrder(useScriptStore.getState().getActiveBeatSequences());
  if (!first) return;
  useBeatBoardStore.getState().expandSequences([first.id]);
  fieldNonce += 1;
  useBeatStructureStore.setState({
    durationFieldRequest: { boardKey: openKey(), sequenceId: first.id, nonce: fieldNonce },
  });
}
