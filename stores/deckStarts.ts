/**
 * Starting a deck from the slides view: by hand from one slide, from the writer's pages (Hybrid)
 * or fully by the AI (Auto). The generated starts run as server tasks that outlive the screen:
 * polled, laid out locally, optionally illustrated, and stored as a new deck. A deck the store
 * could not create is kept here, so the writer can try saving it again.
 */
import { create } from 'zustand';
import { projectMaterials } from '../lib/brief';
import type { ProjectMaterials } from '../lib/brief';
import {
  EMPTY_DECK,
  buildDeckFromOutline,
  fromPagesRequestBody,
  generateRequestBody,
  illustrateDeckData,
  normalizeOutline,
  splitTextIntoPages,
} from '../lib/decks';
import type { DeckData, HybridPage, Slide } from '../lib/decks';
import { generatePitchPackage, pitchPackageFromPages } from '../lib/api';
import type { AiTaskStart } from '../lib/api';
import { TASK_FAILED_MESSAGE, pollTask } from '../lib/reports';
import type { Script } from '../lib/model';
import { aiDirectives } from './aiSettingsStore';
import { formatTimeAgo } from './serverTime';
import { aiTaskStore } from './aiTaskStore';
import { useDeckStore } from './deckStore';
import type { DeckRow } from './deckStore';
import { useEditorUiStore } from './editorUiStore';
import { findEpisode, useScriptStore } from './scriptStore';

/** How long the list shows its error line. */
export const LIST_ERROR_MS = 6000;
/** The theme every generated and hand-started deck opens in. */
export const START_THEME = 'cinematic-dark';
export const SAVE_FAILED_MESSAGE = 'Could not save the new deck.';

export type StartKind = 'auto' | 'hybrid';
/** Where a Hybrid build stands. */
export type HybridPhase = 'idle' | 'designing' | 'illustrating';

/** A built deck the store did not take, kept for another try. */
export interface UnsavedDeck {
  kind: StartKind;
  scriptId: string;
  name: string;
  data: DeckData;
}

export interface DeckStartState {
  autoRunning: boolean;
  hybridPhase: HybridPhase;
  /** The list's error line; cleared after `LIST_ERROR_MS`. */
  listError: string | null;
  /** The Hybrid builder's error, shown under the pages until the next attempt. */
  hybridError: string | null;
  unsaved: UnsavedDeck | null;
  /** Whether the deck list screen is showing; an Auto deck opens only then. */
  screenShowing: boolean;
}

export const useDeckStartStore = create<DeckStartState>()(() => ({
  autoRunning: false,
  hybridPhase: 'idle',
  listError: null,
  hybridError: null,
  unsaved: null,
  screenShowing: false,
}));

let listErrorTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the list's error line for `LIST_ERROR_MS`. */
export function showListError(message: string): void {
  if (listErrorTimer) clearTimeout(listErrorTimer);
  useDeckStartStore.setState({ listError: message });
  listErrorTimer = setTimeout(() => {
    listErrorTimer = null;
    useDeckStartStore.setState({ listError: null });
  }, LIST_ERROR_MS);
}

/** The open project, its open episode's materials and its illustration context; null without a project. */
function openProject(): { project: Script; materials: ProjectMaterials } | null {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  if (!activeScript) return null;
  return {
    project: activeScript,
    materials: projectMaterials(activeScript, findEpisode(activeScript, activeEpisodeId)),
  };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/** Opens a deck in the slides view (the shell switches to it). */
export function openDeck(deckId: string): void {
  useEditorUiStore.getState().setRequestSlidesNavigation(deckId);
}

/** Back from an editor or a start to the deck list. */
export function backToDeckList(): void {
  useEditorUiStore.getState().setRequestSlidesNavigation('list');
}

const FAILURE_TEXTS: Record<StartKind, { start: string; failed: string; gaveUp: string }> = {
  auto: {
    start: 'Deck generation failed.',
    failed: 'Deck generation failed. Please try again.',
    gaveUp: 'Deck generation timed out. Please try again.',
  },
  hybrid: {
    start: 'Could not build the deck.',
    failed: 'Could not build the deck. Please try again.',
    gaveUp: 'Timed out building the deck. Please try again.',
  },
};

function endStart(kind: StartKind, error?: string): void {
  if (kind === 'auto') {
    useDeckStartStore.setState({ autoRunning: false });
    if (error) showListError(error);
  } else {
    useDeckStartStore.setState({ hybridPhase: 'idle', ...(error ? { hybridError: error } : {}) });
  }
}

/** Stores the built deck and opens it; keeps it for another try when the store refuses it. */
async function storeBuiltDeck(deck: UnsavedDeck): Promise<DeckRow | null> {
  let row: DeckRow | null = null;
  try {
    row = await useDeckStore.getState().createNew(deck.scriptId, deck.name, deck.data);
  } catch {
    row = null;
  }
  if (!row) {
    useDeckStartStore.setState({ unsaved: deck });
    return null;
  }
  useDeckStartStore.setState((state) => (state.unsaved?.data === deck.data ? { unsaved: null } : {}));
  if (deck.kind === 'hybrid' || useDeckStartStore.getState().screenShowing) openDeck(row.id);
  return row;
}

/** Tries once more to store the deck the store refused. */
export async function retryUnsavedDeck(): Promise<DeckRow | null> {
  const deck = useDeckStartStore.getState().unsaved;
  if (!deck) return null;
  return storeBuiltDeck(deck);
}

/** Forgets the deck the store refused. */
export function dismissUnsavedDeck(): void {
  useDeckStartStore.setState({ unsaved: null });
}

/**
 * Runs one generated start: the start request, the task registered and polled every 2.5 s, the
 * answer laid out (and illustrated when asked) and stored. Settles when the start has ended.
 */
async function runDeckBuild(
  kind: StartKind,
  request: () => Promise<AiTaskStart>,
  context: { project: Script; materials: ProjectMaterials; illustrate: boolean },
): Promise<void> {
  const { project, materials, illustrate } = context;
  const texts = FAILURE_TEXTS[kind];
  let start: AiTaskStart;
  try {
    start = await request();
  } catch (error) {
    return endStart(kind, messageOf(error) || texts.start);
  }
  const taskId = start.taskId;
  aiTaskStore.getState().add({
    taskId,
    type: 'deck-build',
    label: `${project.title} — ${kind === 'auto' ? 'AI deck' : 'hybrid deck'}`,
    scriptId: project.id,
    status: 'pending',
    startedAt: Date.now(),
  });
  const result = await new Promise<{ done: unknown } | { error: string }>((resolve) => {
    // At the poller's period, 2.5 s.
    pollTask(taskId, {
      onDone: (value) => resolve({ done: value }),
      onFailed: (message) => resolve({ error: message === TASK_FAILED_MESSAGE ? texts.failed : message }),
      onGiveUp: (message) => resolve({ error: message || texts.gaveUp }),
    });
  });
  aiTaskStore.getState().remove(taskId);
  if ('error' in result) return endStart(kind, result.error);

  const outline = normalizeOutline(result.done, materials.imagePool ?? []);
  let data: DeckData = {
    ...buildDeckFromOutline(outline, START_THEME, Math.floor(Math.random() * 2 ** 31)),
    generatedAt: Date.now(),
  };
  if (illustrate) {
    if (kind === 'hybrid') useDeckStartStore.setState({ hybridPhase: 'illustrating' });
    data = await illustrateDeckData(data, project.id, materials, {
      title: project.title,
      genres: project.genres,
      tagline: project.tagline,
      synopsis: project.synopsis,
    });
  }
  const name = `${outline.title} — ${kind === 'auto' ? 'pitch deck' : 'deck'}`;
  await storeBuiltDeck({ kind, scriptId: project.id, name, data });
  endStart(kind);
}

/** Starts the Auto generation of the open project; ignored while one runs. */
export async function startAutoDeck(illustrate: boolean): Promise<void> {
  const open = openProject();
  if (!open || useDeckStartStore.getState().autoRunning) return;
  useDeckStartStore.setState({ autoRunning: true });
  const { project, materials } = open;
  const body = generateRequestBody(
    { title: project.title, format: project.format, language: project.language },
    materials,
    aiDirectives(['pitchPackageGenerate']),
  );
  await runDeckBuild('auto', () => generatePitchPackage(body), { ...open, illustrate });
}

/** Builds a deck of the writer's pages; ignored while one builds. */
export async function startHybridDeck(pages: readonly HybridPage[], illustrate: boolean): Promise<void> {
  const open = openProject();
  if (!open || useDeckStartStore.getState().hybridPhase !== 'idle') return;
  useDeckStartStore.setState({ hybridPhase: 'designing', hybridError: null });
  const { project, materials } = open;
  const body = fromPagesRequestBody(
    { title: project.title, format: project.format, language: project.language },
    pages,
    materials,
    aiDirectives(['pitchPackageGenerate']),
  );
  await runDeckBuild('hybrid', () => pitchPackageFromPages(body), { ...open, illustrate });
}

/** The materials of the open project (and episode), for the Hybrid builder's prefilled pages. */
export function openProjectMaterials(): ProjectMaterials | null {
  return openProject()?.materials ?? null;
}

/** Creates a deck of one slide started by hand and opens it; null when the store refused it. */
export async function createManualDeck(slide: Slide): Promise<DeckRow | null> {
  const open = openProject();
  if (!open) return null;
  const title = open.project.title || 'Untitled';
  const data: DeckData = {
    ...EMPTY_DECK,
    theme: START_THEME,
    meta: { title },
    slides: [slide],
    generatedAt: Date.now(),
  };
  let row: DeckRow | null = null;
  try {
    row = await useDeckStore.getState().createNew(open.project.id, `${title} — deck`, data);
  } catch {
    row = null;
  }
  if (row) openDeck(row.id);
  return row;
}

/** A document's text cut into Hybrid pages; a failure or an empty document gives its message instead. */
export async function importHybridDocument(file: File): Promise<{ pages: HybridPage[] } | { error: string }> {
  try {
    const { extractDocumentText } = await import('../lib/exchange');
    const pages = splitTextIntoPages(await extractDocumentText(file));
    return pages.length > 0 ? { pages } : { error: 'No text found in that document.' };
  } catch (error) {
    return { error: messageOf(error) || 'Could not read the document.' };
  }
}

/** How long ago a deck row's `updated_at` (in seconds) was, as the list shows it. */
export function timeAgoFromSeconds(seconds: number, now?: number): string {
  return formatTimeAgo(seconds * 1000, now);
}
