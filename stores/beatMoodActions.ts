/**
 * The beat board's two readings of the beats as a whole: harmonizing the synopsis with the warned
 * beats (a draft staged for the writer's approval on the synopsis tab) and the mood analysis (moods
 * and tension written onto the cards). Each run belongs to the board it started on: an answer that
 * arrives after the writer moved to another board writes, stages and opens nothing there.
 */
import { create } from 'zustand';
import { analyzeScenes, harmonizeSynopsis } from '../lib/api';
import { beatChatKey } from '../lib/beats';
import { isRecord, type BeatCard, type BeatSequence } from '../lib/model';
import { htmlToText } from '../lib/team';
import { aiDirectives } from './aiSettingsStore';
import { useBeatBoardStore } from './beatBoardStore';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';

export const EMPTY_HARMONY_SUGGESTION = 'Auto-Harmonize returned an empty suggestion.';
export const HARMONIZE_FAILED = 'Auto-Harmonize failed';
export const NO_BEATS_TO_ANALYSE = 'Add some beats before analysing.';
export const ANALYSIS_FAILED = 'Analysis failed';

export interface BeatMoodState {
  /** `beatChatKey` of the board whose mood analysis runs, or null. */
  analysingFor: string | null;
  /** `beatChatKey` of the board whose synopsis is being harmonized, or null. */
  harmonizingFor: string | null;
  /** `beatChatKey` of the board whose harmonize dialog is open, or null. */
  harmonizeDialogFor: string | null;
}

export const useBeatMoodStore = create<BeatMoodState>()(() => ({
  analysingFor: null,
  harmonizingFor: null,
  harmonizeDialogFor: null,
}));

/** The harmony warnings sent with a beat: those with text. */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Whether the card carries a harmony or chronology warning. */
export function isWarnedBeat(card: BeatCard): boolean {
  return hasText(card.synopsisHarmonyWarning) || hasText(card.chronologyWarning);
}

/** The key of the board open in the project store now. */
function openKey(): string {
  const { activeScript, getActiveEpisode } = useScriptStore.getState();
  return beatChatKey(activeScript?.id, getActiveEpisode()?.id);
}

const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The board's error line, written only while the board of `key` is still the open one. */
function showError(key: string, error: string | null): void {
  if (openKey() === key) useBeatBoardStore.getState().setError(error);
}

/** Numbers the runs of each flag, so that only the latest one clears it. */
const runs = { analysingFor: 0, harmonizingFor: 0 };

function startRun(flag: keyof typeof runs, key: string): () => void {
  runs[flag] += 1;
  const run = runs[flag];
  useBeatMoodStore.setState({ [flag]: key });
  return () => {
    if (runs[flag] === run) useBeatMoodStore.setState({ [flag]: null });
  };
}

/** One warned beat as the harmonize request sends it. */
export interface HarmonizeBeat {
  title: string;
  beat: string;
  synopsisHarmonyWarning?: string;
  chronologyWarning?: string;
  sequenceTitle?: string;
}

/** The warned beats in board order, each with its warnings and its sequence's title when they have text. */
export function harmonizeBeats(
  cards: readonly BeatCard[],
  sequences: readonly BeatSequence[],
): HarmonizeBeat[] {
  return cards.filter(isWarnedBeat).map((card) => {
    const beat: HarmonizeBeat = { title: card.title ?? '', beat: card.beat ?? '' };
    if (hasText(card.synopsisHarmonyWarning)) beat.synopsisHarmonyWarning = card.synopsisHarmonyWarning;
    if (hasText(card.chronologyWarning)) beat.chronologyWarning = card.chronologyWarning;
    const sequence = sequences.find((entry) => entry.id === card.sequenceId);
    if (sequence && hasText(sequence.title)) beat.sequenceTitle = sequence.title;
    return beat;
  });
}

export function openHarmonizeDialog(): void {
  useBeatMoodStore.setState({ harmonizeDialogFor: openKey() });
}

/** Closes the dialog; not while its request runs. */
export function closeHarmonizeDialog(): void {
  const { harmonizeDialogFor, harmonizingFor } = useBeatMoodStore.getState();
  if (harmonizeDialogFor !== null && harmonizeDialogFor === harmonizingFor) return;
  useBeatMoodStore.setState({ harmonizeDialogFor: null });
}

/**
 * Asks for a synopsis revised to hold the warned beats and stages it as a proposal on the brief's
 * synopsis tab; nothing is written to the synopsis itself.
 */
export async function harmonizeWithBeats(): Promise<void> {
  const key = openKey();
  try {
    await harmonizeBoard(key);
  } finally {
    // The dialog of this board closes when its request ends, whatever the outcome.
    if (useBeatMoodStore.getState().harmonizeDialogFor === key) {
      useBeatMoodStore.setState({ harmonizeDialogFor: null });
    }
  }
}

async function harmonizeBoard(key: string): Promise<void> {
  const store = useScriptStore.getState();
  const project = store.activeScript;
  const board = useBeatBoardStore.getState();
  if (!project || board.boardKey !== key) return;
  const beats = harmonizeBeats(board.cards, store.getActiveBeatSequences());
  if (beats.length === 0) return;
  const done = startRun('harmonizingFor', key);
  showError(key, null);
  try {
    const synopsis = htmlToText(store.getActiveStory());
    const answer = await harmonizeSynopsis({
      synopsis,
      beats,
      language: project.language || 'English',
      directives: aiDirectives(['beats']),
    });
    if (openKey() !== key) return;
    const suggested = isRecord(answer) && typeof answer.suggested === 'string' ? answer.suggested.trim() : '';
    if (suggested === '') {
      showError(key, EMPTY_HARMONY_SUGGESTION);
      return;
    }
    const ui = useEditorUiStore.getState();
    ui.setSuggestedSynopsisProposal({ original: synopsis, suggested });
    ui.setRequestBriefNavigation('story');
  } catch (error) {
    showError(key, messageOr(error, HARMONIZE_FAILED));
  } finally {
    done();
  }
}

/** The moods and tension of one answer entry that a card can hold; absent members are left as they are. */
export function moodOf(entry: unknown): Pick<BeatCard, 'moods' | 'tension'> {
  if (!isRecord(entry)) return {};
  const result: Pick<BeatCard, 'moods' | 'tension'> = {};
  if (Array.isArray(entry.moods)) {
    result.moods = entry.moods.filter((mood): mood is string => typeof mood === 'string');
  }
  if (typeof entry.tension === 'number' && Number.isFinite(entry.tension)) {
    result.tension = Math.min(10, Math.max(0, entry.tension));
  }
  return result;
}

/**
 * The cards with the mood answer applied. Entry `index` i names the i-th card sent; it lands on
 * that card wherever it stands now (by id, or the same record for a card without one), and not at
 * all when the card is gone. Only the first entry of each index counts.
 */
export function applyMoodAnswer(
  cards: readonly BeatCard[],
  sent: readonly BeatCard[],
  answer: readonly unknown[],
): BeatCard[] {
  const moodsBySent = new Map<BeatCard, Pick<BeatCard, 'moods' | 'tension'>>();
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry.index !== 'number' || !Number.isInteger(entry.index)) continue;
    const target = sent[entry.index];
    if (!target || moodsBySent.has(target)) continue;
    moodsBySent.set(target, moodOf(entry));
  }
  return cards.map((card) => {
    const origin = sent.find((entry) => (card.id !== undefined ? entry.id === card.id : entry === card));
    const mood = origin ? moodsBySent.get(origin) : undefined;
    if (!mood || (mood.moods === undefined && mood.tension === undefined)) return card;
    return { ...card, ...mood };
  });
}

/** Reads every beat for moods and tension and writes them onto the cards. */
export async function analyseMood(): Promise<void> {
  const board = useBeatBoardStore.getState();
  const key = openKey();
  if (board.boardKey !== key) return;
  const sent = board.cards;
  if (sent.length === 0) {
    board.setError(NO_BEATS_TO_ANALYSE);
    return;
  }
  const done = startRun('analysingFor', key);
  board.setError(null);
  try {
    const project = useScriptStore.getState().activeScript;
    const scenes = sent.map((card) => ({
      title: hasText(card.title) ? card.title : 'Untitled',
      excerpt: card.beat ?? '',
    }));
    const answer = await analyzeScenes(
      scenes,
      project?.language || 'English',
      aiDirectives(['analyzeScenes']),
    );
    if (answer.length === 0 || openKey() !== key) return;
    const now = useBeatBoardStore.getState();
    const cards = applyMoodAnswer(now.cards, sent, answer);
    if (cards.some((card, i) => card !== now.cards[i])) now.commitCards(cards);
    now.setLastAnalysedAt(Date.now());
  } catch (error) {
    showError(key, messageOr(error, ANALYSIS_FAILED));
  } finally {
    done();
  }
}
