/**
 * The open project's story canvases: the server's list of them, the canvases loaded for editing,
 * and the flag that pauses saving after the server refused the session. Surfaces patch a loaded
 * canvas in memory; the store writes the whole document back through the canvas save runner (one
 * save per canvas in flight, one repeat for changes made meanwhile, retries with a growing delay).
 * It also refreshes loaded canvases that changed on the server, drops the clean canvases of
 * projects no longer open, guards the page against leaving with unsaved work, and resumes after
 * the writer signs in again.
 */
import { create } from 'zustand';
import { isSignedIn, onAuthChange } from '../lib/account';
import { ApiError, deleteServerCanvas, getCanvas, listCanvases, postCanvas, updateCanvas } from '../lib/api';
import type { CanvasRow } from '../lib/api';
// The narrow module past the index: this store is loaded at start-up, the board is not.
import { EMPTY_CANVAS_DATA, readCanvasData } from '../lib/canvas/canvasData';
import type { StoryCanvasData } from '../lib/canvas/canvasData';
import { messageOf } from '../lib/model';
import { registerSurfaceStore, registerUnsavedGuard, toast } from '../lib/runtime';
import type { SaveOutcome, SaveRunOptions } from '../lib/runtime';
import {
  canvasSaveRunner,
  isNotFoundError,
  isUnauthorizedError,
  recordCanvasVisit,
  useScriptStore,
} from './scriptStore';

/** A canvas of the list, as the server sends it; larger `updated_at` is newer. */
export type StoryCanvasRow = CanvasRow;

/** A canvas loaded for work: its record and whether it holds changes the server has not acknowledged. */
export interface ActiveCanvas {
  id: string;
  scriptId: string;
  name: string;
  data: StoryCanvasData;
  /** The server's `updated_at` of the version last loaded or saved. */
  updatedAt: number;
  dirty: boolean;
  /** The document came from the server (or was created empty here); only such canvases are saved. */
  hasLoaded: boolean;
}

/** Members of a canvas document laid over the loaded one. */
export type CanvasDataPatch = Partial<StoryCanvasData>;

/** A backed-up canvas to write back; `data` is the document as JSON text. */
export interface CanvasRestoreRow {
  id: string;
  name: string;
  data: string;
}

export interface CanvasRestoreResult {
  overwritten: number;
  recreated: number;
  failed: number;
}

export interface StoryCanvasStoreState {
  /** The canvases of the project in `loadedScriptId`. */
  canvases: StoryCanvasRow[];
  /** The project whose list `canvases` holds; null before any list was loaded. */
  loadedScriptId: string | null;
  /** The last list request for `loadedScriptId` failed. */
  listFailed: boolean;
  /** Loaded canvases by id. */
  active: Record<string, ActiveCanvas>;
  /** Saving is paused: the server refused the session. */
  authFailed: boolean;
  /** The canvas the AI chat works on by choice. */
  chatCanvasPin: string | null;
  setChatCanvasPin: (canvasId: string | null) => void;
  /** Loads the list of a project's canvases; never fails. */
  loadList: (scriptId: string) => Promise<void>;
  /** Reads one canvas and makes it loaded, replacing any loaded copy; null when it could not be read. */
  loadCanvas: (canvasId: string) => Promise<ActiveCanvas | null>;
  /** Creates a canvas (named by the server when no name is given); its row, or null when refused. */
  createCanvas: (scriptId: string, name?: string) => Promise<StoryCanvasRow | null>;
  /** Renames at once in memory, then on the server. */
  renameCanvas: (canvasId: string, name: string) => Promise<void>;
  /** Removes at once in memory, then on the server. */
  deleteCanvas: (canvasId: string) => Promise<void>;
  /** Lays the members over the loaded document and marks it dirty. */
  patchActive: (canvasId: string, patch: CanvasDataPatch) => void;
  /** Saves the canvas through the runner when there is something to save. */
  persistActive: (canvasId: string, options?: SaveRunOptions) => Promise<void>;
  /** Saves every dirty loaded canvas now, past any pending back-off, and waits for all. */
  flushAllActive: () => Promise<void>;
  /** Drops the clean, idle loaded canvases of projects other than this one. */
  evictOtherScripts: (scriptId: string | null) => void;
  /** Writes backed-up canvases back into the project: over the listed ones, as new ones for the rest. */
  restoreCanvases: (scriptId: string, rows: readonly CanvasRestoreRow[]) => Promise<CanvasRestoreResult>;
  /** Reloads the open project's loaded canvases that changed on the server. */
  refreshActive: () => Promise<void>;
}

/** How long after the open project changes the other projects' canvases are dropped. */
export const EVICT_DELAY_MS = 5_000;
const RESTORED_NAME = 'Restored canvas';

/** A refusal of the session: by its status, or by its message where no status is known. */
function isAuthFailure(error: unknown): boolean {
  return (error instanceof ApiError && error.status === 401) || isUnauthorizedError(error);
}

/** The canvas is not (or no longer) on the server. */
function isGone(error: unknown): boolean {
  return (error instanceof ApiError && error.status === 404) || isNotFoundError(error);
}

const rowOf = (row: CanvasRow): StoryCanvasRow => ({
  id: row.id,
  script_id: row.script_id,
  owner_id: row.owner_id,
  name: row.name,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

const newestFirst = (rows: StoryCanvasRow[]): StoryCanvasRow[] =>
  [...rows].sort((a, b) => b.updated_at - a.updated_at);

const withoutCanvas = (state: StoryCanvasStoreState, canvasId: string) => {
  const { [canvasId]: _gone, ...active } = state.active;
  return { active, canvases: state.canvases.filter((row) => row.id !== canvasId) };
};

const isIdle = (canvasId: string): boolean =>
  !canvasSaveRunner.isSaving(canvasId) && !canvasSaveRunner.isRetrying(canvasId);

// Only the answer of the latest list request is kept.
let listTicket = 0;

export const useStoryCanvasStore = create<StoryCanvasStoreState>()((set, get) => ({
  canvases: [],
  loadedScriptId: null,
  listFailed: false,
  active: {},
  authFailed: false,
  chatCanvasPin: null,

  setChatCanvasPin: (canvasId) => set({ chatCanvasPin: canvasId }),

  loadList: async (scriptId) => {
    const ticket = ++listTicket;
    try {
      const rows = await listCanvases(scriptId);
      if (ticket === listTicket) set({ canvases: rows, loadedScriptId: scriptId, listFailed: false });
    } catch (error) {
      if (isAuthFailure(error)) set({ authFailed: true });
      console.warn('[storyCanvas] loadList failed', error);
      if (ticket !== listTicket) return;
      set((state) => ({
        canvases: state.loadedScriptId === scriptId ? state.canvases : [],
        loadedScriptId: scriptId,
        listFailed: true,
      }));
    }
  },

  loadCanvas: async (canvasId) => {
    try {
      const record = await getCanvas(canvasId);
      const entry: ActiveCanvas = {
        id: canvasId,
        scriptId: record.script_id,
        name: record.name,
        data: readCanvasData(record.data),
        updatedAt: record.updated_at,
        dirty: false,
        hasLoaded: true,
      };
      set((state) => ({ active: { ...state.active, [canvasId]: entry } }));
      return entry;
    } catch (error) {
      if (isAuthFailure(error)) set({ authFailed: true });
      console.warn('[storyCanvas] loadCanvas failed', error);
      return null;
    }
  },

  createCanvas: async (scriptId, name) => {
    try {
      const row = rowOf(await postCanvas(scriptId, name));
      const entry: ActiveCanvas = {
        id: row.id,
        scriptId,
        name: row.name,
        data: EMPTY_CANVAS_DATA,
        updatedAt: row.updated_at,
        dirty: false,
        hasLoaded: true,
      };
      set((state) => ({
        // A list held for another project does not take the new row.
        canvases:
          state.loadedScriptId === scriptId
            ? [row, ...state.canvases.filter((other) => other.id !== row.id)]
            : state.canvases,
        active: { ...state.active, [row.id]: entry },
      }));
      return row;
    } catch (error) {
      console.warn('[storyCanvas] createCanvas failed', error);
      toast.error(`Couldn’t create a canvas: ${messageOf(error)}`);
      return null;
    }
  },

  renameCanvas: async (canvasId, name) => {
    set((state) => {
      const loaded = state.active[canvasId];
      return {
        canvases: state.canvases.map((row) => (row.id === canvasId ? { ...row, name } : row)),
        active: loaded ? { ...state.active, [canvasId]: { ...loaded, name } } : state.active,
      };
    });
    try {
      await updateCanvas(canvasId, { name });
    } catch (error) {
      // The new name stays on screen until the next list load; the writer is told it did not stick.
      console.warn('[storyCanvas] renameCanvas failed', error);
      toast.error(`Couldn’t rename the canvas: ${messageOf(error)}`);
    }
  },

  deleteCanvas: async (canvasId) => {
    canvasSaveRunner.forget(canvasId);
    set((state) => withoutCanvas(state, canvasId));
    try {
      await deleteServerCanvas(canvasId);
    } catch (error) {
      console.warn('[storyCanvas] deleteCanvas failed', error);
      toast.error(`Couldn’t delete the canvas: ${messageOf(error)}`);
      // The canvas is still on the server: listing again shows it once more.
      const scriptId = get().loadedScriptId;
      if (scriptId) await get().loadList(scriptId);
    }
  },

  patchActive: (canvasId, patch) => {
    recordCanvasVisit(canvasId, 'edit');
    const loaded = get().active[canvasId];
    if (!loaded) return;
    set((state) => ({
      active: { ...state.active, [canvasId]: { ...loaded, data: { ...loaded.data, ...patch }, dirty: true } },
    }));
  },

  persistActive: async (canvasId, options) => {
    const state = get();
    if (state.authFailed) return;
    const loaded = state.active[canvasId];
    if ((!loaded || !loaded.dirty) && !canvasSaveRunner.isSaving(canvasId)) return;
    await canvasSaveRunner.run(canvasId, () => persistCanvas(canvasId), options);
  },

  flushAllActive: async () => {
    const dirty = Object.values(get().active).filter((canvas) => canvas.dirty && canvas.hasLoaded);
    await Promise.all(dirty.map((canvas) => get().persistActive(canvas.id, { force: true })));
  },

  evictOtherScripts: (scriptId) => {
    const active = get().active;
    const kept = Object.fromEntries(
      Object.entries(active).filter(
        ([id, canvas]) => canvas.scriptId === scriptId || canvas.dirty || !isIdle(id),
      ),
    );
    if (Object.keys(kept).length !== Object.keys(active).length) set({ active: kept });
  },

  restoreCanvases: async (scriptId, rows) => {
    const result: CanvasRestoreResult = { overwritten: 0, recreated: 0, failed: 0 };
    if (rows.length === 0) return result;
    if (get().loadedScriptId !== scriptId || get().listFailed) await get().loadList(scriptId);
    if (get().loadedScriptId !== scriptId || get().listFailed) {
      console.warn('[storyCanvas] restore aborted — the canvas list could not be loaded');
      return { ...result, failed: rows.length };
    }
    for (const row of rows) {
      if (!isDocumentText(row.data)) {
        result.failed += 1;
        continue;
      }
      const data = readCanvasData(row.data);
      try {
        if (get().canvases.some((listed) => listed.id === row.id)) {
          await updateCanvas(row.id, row.name ? { name: row.name, data } : { data });
          result.overwritten += 1;
          if (get().active[row.id]) await get().loadCanvas(row.id);
        } else {
          await postCanvas(scriptId, row.name || RESTORED_NAME, data);
          result.recreated += 1;
        }
      } catch (error) {
        if (isAuthFailure(error)) set({ authFailed: true });
        result.failed += 1;
        console.warn('[storyCanvas] restore failed for', row.id, error);
      }
    }
    if (result.overwritten + result.recreated > 0) await get().loadList(scriptId);
    return result;
  },

  refreshActive: async () => {
    if (get().authFailed) return;
    const scriptId = useScriptStore.getState().activeScript?.id;
    if (!scriptId) return;
    const loaded = Object.values(get().active).filter(
      (canvas) => canvas.scriptId === scriptId && canvas.hasLoaded,
    );
    if (loaded.length === 0) return;
    let rows: StoryCanvasRow[];
    try {
      rows = await listCanvases(scriptId);
    } catch (error) {
      if (isAuthFailure(error)) set({ authFailed: true });
      return;
    }
    const stamps = new Map(rows.map((row) => [row.id, row.updated_at]));
    const changed = loaded.filter((canvas) => {
      const current = get().active[canvas.id];
      return (
        current !== undefined &&
        !current.dirty &&
        isIdle(canvas.id) &&
        current.updatedAt !== stamps.get(canvas.id)
      );
    });
    await Promise.all(changed.map((canvas) => refreshCanvas(canvas.id)));
  },
}));

/** A backed-up document text that is a JSON object; anything else cannot be restored. */
function isDocumentText(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

/** Sets `dirty` of a loaded canvas; nothing when it is not loaded. */
export function setCanvasDirty(canvasId: string, dirty: boolean): void {
  const loaded = useStoryCanvasStore.getState().active[canvasId];
  if (!loaded || loaded.dirty === dirty) return;
  useStoryCanvasStore.setState((state) => ({
    active: { ...state.active, [canvasId]: { ...loaded, dirty } },
  }));
}

/**
 * One save attempt of a loaded canvas: sends the document as it is now and clears `dirty` before
 * sending, so edits made during the request are saved by the next attempt.
 */
export async function persistCanvas(canvasId: string): Promise<SaveOutcome> {
  const store = useStoryCanvasStore;
  if (store.getState().authFailed) return 'stopped';
  const loaded = store.getState().active[canvasId];
  if (!loaded || !loaded.dirty) return 'idle';
  if (!loaded.hasLoaded) {
    console.warn('[storyCanvas] persistActive blocked — canvas not yet loaded from server');
    return 'idle';
  }
  const data = loaded.data;
  setCanvasDirty(canvasId, false);
  try {
    const answer = await updateCanvas(canvasId, { data });
    store.setState((state) => {
      const current = state.active[canvasId];
      return {
        active: current
          ? { ...state.active, [canvasId]: { ...current, updatedAt: answer.updated_at } }
          : state.active,
        canvases: newestFirst(
          state.canvases.map((row) =>
            row.id === canvasId ? { ...row, updated_at: answer.updated_at } : row,
          ),
        ),
      };
    });
    return 'saved';
  } catch (error) {
    const stillLoaded = store.getState().active[canvasId] !== undefined;
    if (stillLoaded) setCanvasDirty(canvasId, true);
    if (isAuthFailure(error)) {
      console.warn('[storyCanvas] sync paused — session expired, please reload and sign in again');
      store.setState({ authFailed: true });
      return 'stopped';
    }
    if (!stillLoaded) return 'stopped';
    if (isGone(error)) {
      store.setState((state) => withoutCanvas(state, canvasId));
      return 'stopped';
    }
    console.warn('[storyCanvas] persistActive failed — retrying with backoff', error);
    return 'failed';
  }
}

/** Reloads one loaded canvas unless it holds work in progress or has not changed on the server. */
export async function refreshCanvas(canvasId: string): Promise<void> {
  const store = useStoryCanvasStore;
  try {
    const record = await getCanvas(canvasId);
    const current = store.getState().active[canvasId];
    if (!current || current.dirty || !isIdle(canvasId) || record.updated_at === current.updatedAt) return;
    store.setState((state) => ({
      active: {
        ...state.active,
        [canvasId]: {
          ...current,
          name: record.name,
          data: readCanvasData(record.data),
          updatedAt: record.updated_at,
          dirty: false,
          hasLoaded: true,
        },
      },
    }));
  } catch (error) {
    if (isAuthFailure(error)) store.setState({ authFailed: true });
    console.warn('[storyCanvas] refresh failed', error);
  }
}

/** Whether any canvas work is not on the server yet: a save running or waiting, or a dirty canvas. */
export function hasUnsavedCanvasWork(): boolean {
  return (
    canvasSaveRunner.busy() ||
    Object.values(useStoryCanvasStore.getState().active).some((canvas) => canvas.hasLoaded && canvas.dirty)
  );
}

/** After the open project changes, its predecessors' clean canvases leave memory. */
function installEviction(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let openId = useScriptStore.getState().activeScript?.id ?? null;
  useScriptStore.subscribe((state) => {
    const next = state.activeScript?.id ?? null;
    if (next === openId) return;
    openId = next;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      useStoryCanvasStore.getState().evictOtherScripts(useScriptStore.getState().activeScript?.id ?? null);
    }, EVICT_DELAY_MS);
  });
}

/** A new sign-in after a refused session resumes saving: flush, refresh, then list again. */
async function resumeAfterSignIn(): Promise<void> {
  const store = useStoryCanvasStore;
  if (!store.getState().authFailed || !isSignedIn()) return;
  store.setState({ authFailed: false });
  await store.getState().flushAllActive();
  await store.getState().refreshActive();
  const scriptId = store.getState().loadedScriptId;
  if (scriptId) await store.getState().loadList(scriptId);
}

installEviction();
onAuthChange(() => void resumeAfterSignIn());
registerUnsavedGuard(hasUnsavedCanvasWork);
registerSurfaceStore('canvases', () => useStoryCanvasStore.getState());
