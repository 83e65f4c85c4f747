/**
 * The open project's pitch decks: the server's list of them and the decks open for editing, each
 * with its own undo history. Every edit enters through `replaceActive`; the store writes the whole
 * deck back through the deck save runner (one save per deck in flight, one repeat for changes made
 * meanwhile, retries with a growing delay). Refreshes never replace unsaved work, a refused session
 * pauses all deck traffic until the writer signs in again, and the page asks before it is left
 * while deck work is unsaved. The server copy is a deck's only lasting copy.
 */
import { create } from 'zustand';
import { isSignedIn, onAuthChange } from '../lib/account';
import { ApiError, deleteDeck, getDeck, listDecks, postDeck, updateDeck } from '../lib/api';
import type { DeckRow, ServerDeck } from '../lib/api';
import { EMPTY_DECK } from '../lib/decks';
import type { DeckData } from '../lib/decks';
import { isRecord, messageOf } from '../lib/model';
import { createSaveRunner, registerSurfaceStore, registerUnsavedGuard, toast } from '../lib/runtime';
import type { SaveOutcome, SaveRunOptions } from '../lib/runtime';
import { useScriptStore } from './scriptStore';

/** How many earlier states of a deck can be undone, and redone. */
export const UNDO_DEPTH = 80;

/** What the deck editor shows over a deck whose stored data could not be read. */
export const UNREADABLE_DECK_MESSAGE = 'This deck could not be read. It is left unchanged on the server.';

/** An open deck: its record, the current document, its history and its save state. */
export interface ActiveDeck {
  id: string;
  scriptId: string;
  name: string;
  data: DeckData;
  /** The server's `updated_at` of the copy this one started from or last saved. */
  updatedAt: number;
  /** Changed since the last save began. */
  dirty: boolean;
  /** The data came from the server; a deck is never saved before that. */
  hasLoaded: boolean;
  /** The stored data could not be read; the deck is shown empty and never written back. */
  unreadable: boolean;
  /** Undo steps, oldest first. */
  past: DeckData[];
  /** Redo steps, the next one first. */
  future: DeckData[];
}

export interface DeckStoreState {
  /** The decks of the project in `loadedScriptId`, without their data. */
  decks: DeckRow[];
  /** The project whose list `decks` holds, or is loading; null before the first load. */
  loadedScriptId: string | null;
  /** Open decks by id. */
  active: Record<string, ActiveDeck>;
  /** The server refused the session: all saving and refreshing waits for a new sign-in. */
  authFailed: boolean;
  /** Loads the project's decks; a list that cannot be loaded is empty. */
  loadList: (scriptId: string) => Promise<void>;
  /** Opens (or reopens) a deck from the server; null when it could not be read. */
  loadDeck: (deckId: string) => Promise<ActiveDeck | null>;
  /** Creates a deck on the server and opens it; its row, or null when refused. */
  createNew: (scriptId: string, name: string, data: DeckData) => Promise<DeckRow | null>;
  /** Copies a deck under its name with " (copy)"; the new row, or null. */
  duplicate: (deckId: string) => Promise<DeckRow | null>;
  /** Renames at once, then on the server; a refusal brings the old name back. */
  rename: (deckId: string, name: string) => Promise<void>;
  /** Drops the deck at once, then deletes it on the server; a refusal brings it back. */
  remove: (deckId: string) => Promise<void>;
  /** The one way an edit enters an open deck; with history (the default) it can be undone. */
  replaceActive: (deckId: string, data: DeckData, pushHistory?: boolean) => void;
  undo: (deckId: string) => void;
  redo: (deckId: string) => void;
  /** Forgets the deck's undo and redo steps. */
  dropHistory: (deckId: string) => void;
  /** Saves the deck through the runner when there is something to save. */
  persistActive: (deckId: string, options?: SaveRunOptions) => Promise<void>;
  /** Saves every dirty open deck now, past any pending back-off, and waits for all. */
  flushAllActive: () => Promise<void>;
  /** Reloads the open project's open decks that changed on the server. */
  refreshActive: () => Promise<void>;
  /** Closes the clean, idle open decks of projects other than this one. */
  evictOtherScripts: (scriptId: string | null) => void;
}

/** The one keyed save runner through which every deck save runs, keyed by deck id. */
export const deckSaveRunner = createSaveRunner();

/** A deck's data as the server keeps it, laid over the empty deck; `readable` false when it is not a deck. */
export function readDeckData(raw: unknown): { data: DeckData; readable: boolean } {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw) as unknown;
    } catch {
      return { data: EMPTY_DECK, readable: false };
    }
  }
  if (!isRecord(value) || Array.isArray(value)) return { data: EMPTY_DECK, readable: false };
  return { data: { ...EMPTY_DECK, ...value } as DeckData, readable: true };
}

/** A deck's data (JSON text or the object) laid over the empty deck; the empty deck when unreadable. */
export function parseDeckData(raw: DeckData | string): DeckData {
  return readDeckData(raw).data;
}

/** Whether an error tells of a refused session: by its status, by its text only where none is known. */
function isAuthFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 401;
  const message = messageOf(error);
  return message.includes('401') || /unauthorized/i.test(message);
}

/** Whether an error tells that the deck is not on the server: by status, else by text. */
function isGone(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 404;
  const message = messageOf(error);
  return /\b404\b/.test(message) || /not found/i.test(message);
}

const isIdle = (deckId: string): boolean =>
  !deckSaveRunner.isSaving(deckId) && !deckSaveRunner.isRetrying(deckId);

const newestFirst = (rows: DeckRow[]): DeckRow[] => [...rows].sort((a, b) => b.updated_at - a.updated_at);

const rowOf = (deck: DeckRow): DeckRow => ({
  id: deck.id,
  script_id: deck.script_id,
  owner_id: deck.owner_id,
  name: deck.name,
  created_at: deck.created_at,
  updated_at: deck.updated_at,
});

/** The open entry of a server copy: clean, loaded, without history. */
function openedFrom(
  record: ServerDeck | (DeckRow & { data?: DeckData | string }),
  fallback?: DeckData,
): ActiveDeck {
  const read =
    record.data === undefined && fallback ? { data: fallback, readable: true } : readDeckData(record.data);
  return {
    id: record.id,
    scriptId: record.script_id,
    name: record.name,
    data: read.data,
    updatedAt: record.updated_at,
    dirty: false,
    hasLoaded: true,
    unreadable: !read.readable,
    past: [],
    future: [],
  };
}

const withoutDeck = (state: DeckStoreState, deckId: string) => {
  const { [deckId]: _gone, ...active } = state.active;
  return { active, decks: state.decks.filter((row) => row.id !== deckId) };
};

/** Raised by every list load; only the latest one's answer is kept. */
let loadRound = 0;

export const useDeckStore = create<DeckStoreState>()((set, get) => {
  const patchOpen = (deckId: string, change: (deck: ActiveDeck) => Partial<ActiveDeck> | null): void => {
    const deck = get().active[deckId];
    if (!deck) return;
    const fields = change(deck);
    if (!fields) return;
    set((state) => ({ active: { ...state.active, [deckId]: { ...deck, ...fields } } }));
  };

  return {
    decks: [],
    loadedScriptId: null,
    active: {},
    authFailed: false,

    loadList: async (scriptId) => {
      // The earlier project's decks go at once, so they never stand under this one.
      const round = ++loadRound;
      set({ loadedScriptId: scriptId, decks: [] });
      let decks: DeckRow[] = [];
      try {
        decks = await listDecks(scriptId);
      } catch (error) {
        if (isAuthFailure(error)) set({ authFailed: true });
        console.warn('[decks] loadList failed:', error);
      }
      // A later load, for this or another project, answers for itself.
      if (round === loadRound) set({ decks });
    },

    loadDeck: async (deckId) => {
      try {
        const entry = openedFrom(await getDeck(deckId));
        set((state) => ({ active: { ...state.active, [deckId]: entry } }));
        return entry;
      } catch (error) {
        if (isAuthFailure(error)) set({ authFailed: true });
        if (isGone(error)) {
          deckSaveRunner.forget(deckId);
          set((state) => withoutDeck(state, deckId));
        }
        console.warn('[decks] loadDeck failed', error);
        return null;
      }
    },

    createNew: async (scriptId, name, data) => {
      try {
        const answer = await postDeck(scriptId, name, data);
        const row = rowOf(answer);
        const entry = openedFrom(answer as DeckRow & { data?: string }, data);
        set((state) => ({
          decks:
            state.loadedScriptId === scriptId
              ? [row, ...state.decks.filter((d) => d.id !== row.id)]
              : state.decks,
          active: { ...state.active, [row.id]: entry },
        }));
        return row;
      } catch (error) {
        if (isAuthFailure(error)) set({ authFailed: true });
        console.warn('[decks] createNew failed', error);
        return null;
      }
    },

    duplicate: async (deckId) => {
      const open = get().active[deckId] ?? (await get().loadDeck(deckId));
      if (!open) return null;
      return get().createNew(open.scriptId, `${open.name} (copy)`, { ...open.data, generatedAt: Date.now() });
    },

    rename: async (deckId, name) => {
      const before = get().decks.find((row) => row.id === deckId)?.name ?? get().active[deckId]?.name;
      const named = (state: DeckStoreState, from: string | undefined, to: string) => {
        const open = state.active[deckId];
        return {
          decks: state.decks.map((row) =>
            row.id === deckId && (from === undefined || row.name === from) ? { ...row, name: to } : row,
          ),
          active:
            open && (from === undefined || open.name === from)
              ? { ...state.active, [deckId]: { ...open, name: to } }
              : state.active,
        };
      };
      set((state) => named(state, undefined, name));
      try {
        await updateDeck(deckId, { name });
      } catch (error) {
        if (isAuthFailure(error)) set({ authFailed: true });
        console.warn('[decks] rename failed', error);
        // The old name comes back unless the writer has renamed it once more meanwhile.
        if (before !== undefined) set((state) => named(state, name, before));
        toast.error('Could not rename the deck.');
      }
    },

    remove: async (deckId) => {
      deckSaveRunner.forget(deckId);
      const index = get().decks.findIndex((row) => row.id === deckId);
      const row = get().decks[index];
      const open = get().active[deckId];
      const scriptId = get().loadedScriptId;
      set((state) => withoutDeck(state, deckId));
      try {
        await deleteDeck(deckId);
      } catch (error) {
        if (isAuthFailure(error)) set({ authFailed: true });
        console.warn('[decks] remove failed:', error);
        // The deck is still on the server: it comes back where it stood.
        set((state) => {
          const listed =
            row && state.loadedScriptId === scriptId && !state.decks.some((d) => d.id === deckId);
          const decks = listed
            ? [...state.decks.slice(0, index), row, ...state.decks.slice(index)]
            : state.decks;
          return {
            decks,
            active: open && !state.active[deckId] ? { ...state.active, [deckId]: open } : state.active,
          };
        });
        toast.error('Could not delete the deck.');
      }
    },

    replaceActive: (deckId, data, pushHistory = true) =>
      patchOpen(deckId, (deck) =>
        pushHistory
          ? { data, dirty: true, past: [...deck.past, deck.data].slice(-UNDO_DEPTH), future: [] }
          : { data, dirty: true },
      ),

    undo: (deckId) =>
      patchOpen(deckId, (deck) => {
        if (deck.past.length === 0) return null;
        return {
          data: deck.past[deck.past.length - 1],
          past: deck.past.slice(0, -1),
          future: [deck.data, ...deck.future].slice(0, UNDO_DEPTH),
          dirty: true,
        };
      }),

    redo: (deckId) =>
      patchOpen(deckId, (deck) => {
        if (deck.future.length === 0) return null;
        return {
          data: deck.future[0],
          future: deck.future.slice(1),
          past: [...deck.past, deck.data].slice(-UNDO_DEPTH),
          dirty: true,
        };
      }),

    dropHistory: (deckId) =>
      patchOpen(deckId, (deck) => (deck.past.length || deck.future.length ? { past: [], future: [] } : null)),

    persistActive: async (deckId, options) => {
      const state = get();
      if (state.authFailed) return;
      const open = state.active[deckId];
      if ((!open || !open.dirty) && !deckSaveRunner.isSaving(deckId)) return;
      await deckSaveRunner.run(deckId, () => persistDeck(deckId), options);
    },

    flushAllActive: async () => {
      const dirty = Object.values(get().active).filter(
        (deck) => deck.dirty && deck.hasLoaded && !deck.unreadable,
      );
      await Promise.all(dirty.map((deck) => get().persistActive(deck.id, { force: true })));
    },

    refreshActive: async () => {
      if (get().authFailed) return;
      const scriptId = useScriptStore.getState().activeScript?.id;
      if (!scriptId) return;
      const open = Object.values(get().active).filter((deck) => deck.scriptId === scriptId && deck.hasLoaded);
      if (open.length === 0) return;
      let rows: DeckRow[];
      try {
        rows = await listDecks(scriptId);
      } catch (error) {
        if (isAuthFailure(error)) set({ authFailed: true });
        return;
      }
      const stamps = new Map(rows.map((row) => [row.id, row.updated_at]));
      await Promise.all(
        open.map(async (deck) => {
          const current = get().active[deck.id];
          if (!current || current.dirty || !isIdle(deck.id)) return;
          if (!stamps.has(deck.id)) await get().loadDeck(deck.id);
          else if (stamps.get(deck.id) !== current.updatedAt) await refreshDeck(deck.id);
        }),
      );
    },

    evictOtherScripts: (scriptId) => {
      const active = get().active;
      const kept = Object.fromEntries(
        Object.entries(active).filter(
          ([id, deck]) => deck.scriptId === scriptId || deck.dirty || !isIdle(id),
        ),
      );
      if (Object.keys(kept).length !== Object.keys(active).length) set({ active: kept });
    },
  };
});

function setDeckDirty(deckId: string, dirty: boolean): void {
  const open = useDeckStore.getState().active[deckId];
  if (!open || open.dirty === dirty) return;
  useDeckStore.setState((state) => ({ active: { ...state.active, [deckId]: { ...open, dirty } } }));
}

/**
 * One save attempt of an open deck: sends the document as it is now and marks the deck clean
 * before sending, so edits made during the request are saved by the runner's next round.
 */
export async function persistDeck(deckId: string): Promise<SaveOutcome> {
  const store = useDeckStore;
  if (store.getState().authFailed) return 'stopped';
  const open = store.getState().active[deckId];
  if (!open || !open.dirty) return 'idle';
  if (!open.hasLoaded) {
    console.warn('[decks] persistActive blocked — deck not yet loaded from server');
    return 'idle';
  }
  // An unreadable deck shows empty; writing that back would wipe the server's copy.
  if (open.unreadable) return 'stopped';
  const data = open.data;
  setDeckDirty(deckId, false);
  try {
    const answer = await updateDeck(deckId, { data });
    store.setState((state) => {
      const current = state.active[deckId];
      return {
        active: current
          ? { ...state.active, [deckId]: { ...current, updatedAt: answer.updated_at } }
          : state.active,
        decks: newestFirst(
          state.decks.map((row) => (row.id === deckId ? { ...row, updated_at: answer.updated_at } : row)),
        ),
      };
    });
    return 'saved';
  } catch (error) {
    const stillOpen = store.getState().active[deckId] !== undefined;
    if (stillOpen) setDeckDirty(deckId, true);
    if (isAuthFailure(error)) {
      console.warn('[decks] sync paused — session expired, please reload and sign in again');
      store.setState({ authFailed: true });
      return 'stopped';
    }
    if (!stillOpen) return 'stopped';
    if (isGone(error)) {
      await recoverDeletedDeck(deckId);
      return 'stopped';
    }
    console.warn('[decks] persistActive failed — retrying with backoff', error);
    return 'failed';
  }
}

/** A deck deleted elsewhere while it held unsaved edits: they go into a new deck of the same project. */
async function recoverDeletedDeck(deckId: string): Promise<void> {
  const store = useDeckStore;
  const lost = store.getState().active[deckId];
  if (!lost) return;
  store.setState((state) => withoutDeck(state, deckId));
  const name = `${lost.name} (recovered)`;
  const row = await store.getState().createNew(lost.scriptId, name, lost.data);
  if (row) {
    toast.error(`This deck was deleted elsewhere. Your unsaved changes were kept as “${name}”.`);
    return;
  }
  // The copy could not be made: the edits stay open here, unsaved, rather than be dropped.
  store.setState((state) => ({ active: { ...state.active, [deckId]: { ...lost, dirty: true } } }));
}

/** Reloads one open deck unless it holds work in progress or has not changed on the server. */
export async function refreshDeck(deckId: string): Promise<void> {
  const store = useDeckStore;
  try {
    const record = await getDeck(deckId);
    const current = store.getState().active[deckId];
    if (!current || current.dirty || !isIdle(deckId) || record.updated_at === current.updatedAt) return;
    store.setState((state) => ({ active: { ...state.active, [deckId]: openedFrom(record) } }));
  } catch (error) {
    if (isAuthFailure(error)) store.setState({ authFailed: true });
    console.warn('[decks] refresh failed', error);
  }
}

/** Whether any deck work is not on the server yet: a save running or waiting, or a dirty deck. */
export function hasUnsavedDeckWork(): boolean {
  return (
    deckSaveRunner.busy() ||
    Object.values(useDeckStore.getState().active).some(
      (deck) => deck.hasLoaded && deck.dirty && !deck.unreadable,
    )
  );
}

/** A new sign-in after a refused session resumes saving: flush, refresh, then list again. */
async function resumeAfterSignIn(): Promise<void> {
  const store = useDeckStore;
  if (!store.getState().authFailed || !isSignedIn()) return;
  store.setState({ authFailed: false });
  await store.getState().flushAllActive();
  await store.getState().refreshActive();
  const scriptId = store.getState().loadedScriptId;
  if (scriptId) await store.getState().loadList(scriptId);
}

/** Whenever the open project changes, the other projects' clean decks close. */
function installEviction(): void {
  let openId = useScriptStore.getState().activeScript?.id ?? null;
  useScriptStore.subscribe((state) => {
    const next = state.activeScript?.id ?? null;
    if (next === openId) return;
    openId = next;
    useDeckStore.getState().evictOtherScripts(next);
  });
}

installEviction();
onAuthChange(() => void resumeAfterSignIn());
registerUnsavedGuard(hasUnsavedDeckWork);
registerSurfaceStore('decks', () => useDeckStore.getState());

export type { DeckData } from '../lib/decks';
export type { DeckRow } from '../lib/api';
