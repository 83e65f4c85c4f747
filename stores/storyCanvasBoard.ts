/**
 * The open story canvas board's ties to the canvas store: the board's working copy is fed by the
 * store's entry of its canvas and writes back into it, the canvas's view is remembered in key-value
 * storage, and a board kept open for 30 s records a view of the canvas in the visit log.
 */
import {
  BoardSession,
  CARD_HEIGHT,
  CARD_WIDTH,
  findFreeSpot,
  placeFrameworkStages,
  normalizeTimeline,
  readViewport,
  rulerNoteCard,
  runtimeForMode,
  timelineStartMinutes,
  timelineStartOrigin,
  writeViewport,
} from '../lib/canvas';
import type { BoardViewport, FrameworkMode, StructureModel, ViewportStorage } from '../lib/canvas';
import { clampRuntimeMinutes, scaleTimelineItems } from '../lib/chat';
import { readItem, safeSetItem } from '../lib/local/keyValue';
import { recordCanvasVisit } from './scriptStore';
import { useStoryCanvasStore } from './storyCanvasStore';

/** How long a board stays open before it counts as a view of the canvas. */
export const VIEW_AFTER_MS = 30_000;

const viewportStorage: ViewportStorage = {
  getItem: (key) => readItem(key),
  setItem: (key, value) => {
    safeSetItem(key, value);
  },
};

/** The canvas's remembered view, or null when none is stored or it can't be read. */
export const readBoardViewport = (scriptId: string, canvasId: string): BoardViewport | null =>
  readViewport(viewportStorage, scriptId, canvasId);

/** Remembers the canvas's view; a refused write is ignored. */
export const writeBoardViewport = (scriptId: string, canvasId: string, viewport: BoardViewport): void =>
  writeViewport(viewportStorage, scriptId, canvasId, viewport);

export interface OpenBoard {
  session: BoardSession;
  /** Writes the pending edit, asks for a save and lets go of the store. */
  close: () => void;
}

const blurFocus = (): void => {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused && 'blur' in focused && typeof focused.blur === 'function') (focused as HTMLElement).blur();
};

/** Opens a board on a loaded canvas; null when the store holds no such canvas. */
export function openBoard(canvasId: string): OpenBoard | null {
  const store = useStoryCanvasStore;
  const entry = store.getState().active[canvasId];
  if (!entry) return null;
  const session = new BoardSession(entry.data, {
    patch: (patch) => store.getState().patchActive(canvasId, patch),
    persist: () => void store.getState().persistActive(canvasId),
    blur: blurFocus,
  });
  const follow = (): void => {
    const current = store.getState().active[canvasId];
    if (!current) return;
    session.adopt(current.data);
    session.observeEntry(current.dirty, current.updatedAt);
  };
  follow();
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.active[canvasId] !== previous.active[canvasId]) follow();
  });
  const viewTimer = setTimeout(() => recordCanvasVisit(canvasId, 'view'), VIEW_AFTER_MS);
  let closed = false;
  return {
    session,
    close: () => {
      if (closed) return;
      closed = true;
      clearTimeout(viewTimer);
      unsubscribe();
      session.close();
    },
  };
}

/**
 * A board that opens when the view subscribes and closes when it lets go, for
 * `useSyncExternalStore`: the board lives exactly as long as the view shows it.
 */
export function boardHolder(canvasId: string): {
  subscribe: (listener: () => void) => () => void;
  get: () => OpenBoard | null;
} {
  let current: OpenBoard | null = null;
  return {
    subscribe: (listener) => {
      current = openBoard(canvasId);
      listener();
      return () => {
        current?.close();
        current = null;
      };
    },
    get: () => current,
  };
}

/** Shows the canvas's timeline when it is configured; false when its length must be asked first. */
export function showTimeline(canvasId: string): boolean {
  const store = useStoryCanvasStore.getState();
  const entry = store.active[canvasId];
  if (!entry) return false;
  const timeline = normalizeTimeline(entry.data.timeline);
  if (!timeline.configured) return false;
  store.patchActive(canvasId, { timeline: { ...timeline, visible: true } });
  return true;
}

/** The runtime the length prompt offers: that of the canvas's project kind. */
export function promptedRuntime(canvasId: string): number {
  return runtimeForMode(useStoryCanvasStore.getState().active[canvasId]?.data.projectMode);
}

/** Starts the timeline with the typed minutes, its origin near the top left of the view. */
export function startTimeline(canvasId: string, typed: string, viewport: BoardViewport): void {
  const store = useStoryCanvasStore.getState();
  const entry = store.active[canvasId];
  if (!entry) return;
  const origin = timelineStartOrigin(viewport);
  const timeline = normalizeTimeline(entry.data.timeline);
  store.patchActive(canvasId, {
    timeline: {
      ...timeline,
      ...origin,
      runtimeMinutes: timelineStartMinutes(typed),
      configured: true,
      visible: true,
    },
  });
}

/** What the Story Canvas screen shows, the first that applies. */
export type CanvasScreenState =
  | { kind: 'no-project' }
  | { kind: 'list-failed' }
  | { kind: 'empty' }
  | { kind: 'gone' }
  | { kind: 'loading' }
  | { kind: 'load-failed'; canvasId: string }
  | { kind: 'unreadable'; canvasId: string }
  | { kind: 'board'; canvasId: string };

export interface CanvasScreenInput {
  projectId: string | null;
  /** The project whose list is loaded. */
  listedProjectId: string | null;
  canvasIds: readonly string[];
  listFailed: boolean;
  activeCanvasId: string | null;
  loaded: boolean;
  /** The active canvas is loaded, but its stored data could not be read. */
  unreadable?: boolean;
  /** The active canvas's last load failed. */
  loadFailed: boolean;
}

/** The Story Canvas screen's state: no project, the list's failure or emptiness, a canvas gone, loading, unreadable, or the board. */
export function canvasScreenState(input: CanvasScreenInput): CanvasScreenState {
  if (!input.projectId) return { kind: 'no-project' };
  const listed = input.listedProjectId === input.projectId;
  if (listed && input.canvasIds.length === 0)
    return input.listFailed ? { kind: 'list-failed' } : { kind: 'empty' };
  const active = input.activeCanvasId;
  if (listed && active !== null && !input.canvasIds.includes(active)) return { kind: 'gone' };
  if (!listed || active === null) return { kind: 'loading' };
  if (input.loaded) return { kind: input.unreadable ? 'unreadable' : 'board', canvasId: active };
  return input.loadFailed ? { kind: 'load-failed', canvasId: active } : { kind: 'loading' };
}

/** Hides the canvas's timeline; its cards stay where they are. */
export function hideTimeline(canvasId: string): void {
  const store = useStoryCanvasStore.getState();
  const entry = store.active[canvasId];
  if (!entry) return;
  store.patchActive(canvasId, { timeline: { ...normalizeTimeline(entry.data.timeline), visible: false } });
}

/** Adds an empty note card on the timeline at a minute of the ruler. */
export function addRulerNote(canvasId: string, session: BoardSession, minute: number): void {
  const entry = useStoryCanvasStore.getState().active[canvasId];
  if (!entry) return;
  session.addCards([rulerNoteCard(normalizeTimeline(entry.data.timeline), minute, crypto.randomUUID())]);
}

/**
 * Gives the timeline a new length (held to 1..600, anything but a number giving 1); with `scale`
 * every on-timeline card keeps its relative place instead of its minute.
 */
export function changeTimelineRuntime(
  canvasId: string,
  session: BoardSession,
  typed: unknown,
  scale: boolean,
  items: ReadonlyArray<{ id: string; y: number }>,
): void {
  const store = useStoryCanvasStore.getState();
  const entry = store.active[canvasId];
  if (!entry) return;
  const timeline = normalizeTimeline(entry.data.timeline);
  const minutes = clampRuntimeMinutes(typed);
  if (minutes === timeline.runtimeMinutes) return;
  if (scale)
    session.moveCardsVertically(scaleTimelineItems(items, timeline.y, timeline.runtimeMinutes, minutes));
  store.patchActive(canvasId, { timeline: { ...timeline, runtimeMinutes: minutes, configured: true } });
}

/** Lays a framework's stages out on the timeline or free-form and hands the result to the board. */
export function layOutFramework(
  canvasId: string,
  session: BoardSession,
  layout: FrameworkMode,
  view: { columnStart: { x: number; y: number }; center: { x: number; y: number } },
): boolean {
  const store = useStoryCanvasStore.getState();
  const entry = store.active[canvasId];
  if (!entry) return false;
  const { nodes, edges } = session.records();
  const placed = placeFrameworkStages({
    nodes,
    edges,
    model: entry.data.structureModel,
    layout,
    timeline: normalizeTimeline(entry.data.timeline),
    ...view,
    makeId: () => crypto.randomUUID(),
  });
  if (!placed) return false;
  if (placed.timeline) store.patchActive(canvasId, { timeline: placed.timeline });
  session.replaceAll(placed.nodes, placed.edges);
  return true;
}

/** Adds one stage card for a framework stage at a free spot near the view's centre. */
export function addStageCard(session: BoardSession, key: string, center: { x: number; y: number }): void {
  const { nodes } = session.records();
  const spot = findFreeSpot({
    preferred: { x: center.x - CARD_WIDTH / 2, y: center.y - CARD_HEIGHT / 2 },
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    occupied: nodes.map((node) => ({
      x: node.x,
      y: node.y,
      width: node.width ?? CARD_WIDTH,
      height: node.height ?? CARD_HEIGHT,
    })),
  });
  session.addCards([
    {
      id: crypto.randomUUID(),
      type: 'structure-stage',
      ...spot,
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      title: '',
      body: '',
      stageKey: key,
    },
  ]);
}

/** Stores the canvas's framework (a copy of a catalogue entry) or none. */
export function setStructureModel(canvasId: string, model: StructureModel | null): void {
  useStoryCanvasStore.getState().patchActive(canvasId, { structureModel: model });
}

const EMPTY_HINT_KEY = 'vq_canvas_empty_hidden';

/** Whether the writer chose never to see the empty-canvas hint again; a storage error shows it. */
export function emptyHintHidden(): boolean {
  try {
    return readItem(EMPTY_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

/** Remembers "Don't show again" of the empty-canvas hint; a refused write is ignored. */
export function hideEmptyHintForGood(): void {
  try {
    safeSetItem(EMPTY_HINT_KEY, '1');
  } catch {
    // The hint shows again next time; nothing else depends on it.
  }
}
