/**
 * The open project's story canvases: the server's list of them, the canvases loaded for editing,
 * and the flag that pauses saving after the server refused the session. Surfaces patch a loaded
 * canvas in memory; the store writes the whole document back through the canvas save runner, on
 * the server-document store that the decks share (dirty flag, the guard of a canvas that could not
 * be read, retries, newest first, refreshes, eviction, the unsaved-work guard and the resume after
 * a new sign-in).
 */
import { create } from 'zustand';
import { deleteServerCanvas, getCanvas, listCanvases, postCanvas, updateCanvas } from '../lib/api';
import type { CanvasRow } from '../lib/api';
// The narrow modules past the index: this store is loaded at start-up, the board is not.
import { EMPTY_CANVAS_DATA } from '../lib/canvas/canvasData';
import type { StoryCanvasData } from '../lib/canvas/canvasData';
import { readCanvasData, readCanvasDocument } from '../lib/canvas/canvasRead';
import { messageOf } from '../lib/model';
import { registerSurfaceStore, toast } from '../lib/runtime';
import type { SaveRunOptions } from '../lib/runtime';
import { canvasSaveRunner, recordCanvasVisit } from './scriptStore';
import { isAuthFailure, rowOf, serverDocuments } from './serverDocument';
import type { OpenDocument, ServerDocuments } from './serverDocument';

/** What the canvas view shows over a canvas whose stored data could not be read. */
export const UNREADABLE_CANVAS_HEADING = 'This canvas can’t be read';
export const UNREADABLE_CANVAS_MESSAGE =
  'Its stored copy is damaged or in a form this version does not know. It is left unchanged on the server, and nothing here is saved over it.';

/** A canvas of the list, as the server sends it; larger `updated_at` is newer. */
export type StoryCanvasRow = CanvasRow;

/** A canvas loaded for work: its record and whether it holds changes the server has not acknowledged. */
export type ActiveCanvas = OpenDocument<StoryCanvasData>;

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

/** The persistence of canvases, on the store below. */
const persistence: ServerDocuments<StoryCanvasData, ActiveCanvas, StoryCanvasStoreState> = serverDocuments<
  StoryCanvasData,
  ActiveCanvas,
  StoryCanvasRow,
  StoryCanvasStoreState
>({
  area: '[storyCanvas]',
  noun: 'canvas',
  loadAction: 'loadCanvas',
  store: () => useStoryCanvasStore,
  runner: canvasSaveRunner,
  rows: { of: (state) => state.canvases, set: (rows) => ({ canvases: rows }) },
  read: readCanvasDocument,
  open: (base) => base,
  requests: { list: listCanvases, get: getCanvas, save: (id, data) => updateCanvas(id, { data }) },
  evictDelayMs: EVICT_DELAY_MS,
});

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

  loadCanvas: (canvasId) => persistence.load(canvasId),

  createCanvas: async (scriptId, name) => {
    try {
      const row = rowOf(await postCanvas(scriptId, name));
      // What the server keeps for a canvas created without data is its own: the empty canvas here.
      persistence.created(scriptId, row, persistence.opened({ ...row, data: undefined }, EMPTY_CANVAS_DATA));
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
    set((state) => persistence.without(state, canvasId));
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
    // A canvas that could not be read is shown as such and never edited.
    if (!loaded || loaded.unreadable) return;
    set((state) => ({
      active: { ...state.active, [canvasId]: { ...loaded, data: { ...loaded.data, ...patch }, dirty: true } },
    }));
  },

  persistActive: (canvasId, options) => persistence.persistActive(canvasId, options),
  flushAllActive: () => persistence.flushAllActive(),
  evictOtherScripts: (scriptId) => persistence.evictOtherScripts(scriptId),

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

  refreshActive: () => persistence.refreshActive(),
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

/**
 * Beside the store: one save attempt of a loaded canvas, the reload of one that changed on the
 * server, its dirty flag, and whether any canvas work is not on the server yet.
 */
export const {
  persist: persistCanvas,
  refresh: refreshCanvas,
  setDirty: setCanvasDirty,
  hasUnsavedWork: hasUnsavedCanvasWork,
} = persistence;

persistence.install();
registerSurfaceStore('canvases', () => useStoryCanvasStore.getState());
