/**
 * The open project's pitch decks: the server's list of them and the decks open for editing, each
 * with its own undo history. Every edit enters through `replaceActive`; the store writes the whole
 * deck back through the deck save runner, on the server-document store that the story canvases
 * share (dirty flag, the guard of a deck that could not be read, retries, newest first). The server
 * copy is a deck's only lasting copy.
 */
import { create } from 'zustand';
import { deleteDeck, getDeck, listDecks, postDeck, updateDeck } from '../lib/api';
import type { DeckRow } from '../lib/api';
import { readDeckDocument } from '../lib/decks';
import type { DeckData } from '../lib/decks';
import { createSaveRunner, registerSurfaceStore, toast } from '../lib/runtime';
import type { SaveRunOptions } from '../lib/runtime';
import { isAuthFailure, rowOf, serverDocuments } from './serverDocument';
import type { OpenDocument, ServerDocuments } from './serverDocument';

/** How many earlier states of a deck can be undone, and redone. */
export const UNDO_DEPTH = 80;

/** What the deck editor shows over a deck whose stored data could not be read. */
export const UNREADABLE_DECK_MESSAGE = 'This deck could not be read. It is left unchanged on the server.';

/** An open deck: its record, the current document, its history and its save state. */
export interface ActiveDeck extends OpenDocument<DeckData> {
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

/** A deck's data (JSON text or the object) read back; the empty deck when unreadable. */
export function parseDeckData(raw: DeckData | string): DeckData {
  return readDeckDocument(raw).data;
}

/** The persistence of decks, on the store below. */
const persistence: ServerDocuments<DeckData, ActiveDeck, DeckStoreState> = serverDocuments({
  area: '[decks]',
  noun: 'deck',
  loadAction: 'loadDeck',
  store: () => useDeckStore,
  runner: deckSaveRunner,
  rows: { of: (state) => state.decks, set: (rows) => ({ decks: rows }) },
  read: readDeckDocument,
  open: (base): ActiveDeck => ({ ...base, past: [], future: [] }),
  requests: { list: listDecks, get: getDeck, save: (id, data) => updateDeck(id, { data }) },
  recoverGone: recoverDeletedDeck,
  evictDelayMs: 0,
});

/** Raised by every list load; only the latest one's answer is kept. */
let loadRound = 0;

export const useDeckStore = create<DeckStoreState>()((set, get) => {
  const patchOpen = (deckId: string, change: (deck: ActiveDeck) => Partial<ActiveDeck> | null): void => {
    const deck = get().active[deckId];
    // A deck that could not be read is shown as such and never edited.
    if (!deck || deck.unreadable) return;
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

    loadDeck: (deckId) => persistence.load(deckId),

    createNew: async (scriptId, name, data) => {
      try {
        const answer = await postDeck(scriptId, name, data);
        const row = rowOf(answer);
        persistence.created(scriptId, row, persistence.opened(answer, data));
        return row;
      } catch (error) {
        if (isAuthFailure(error)) set({ authFailed: true });
        console.warn('[decks] createNew failed', error);
        return null;
      }
    },

    duplicate: async (deckId) => {
      const open = get().active[deckId] ?? (await get().loadDeck(deckId));
      // A copy of a deck that could not be read would be a copy of nothing.
      if (!open || open.unreadable) return null;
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
      set((state) => persistence.without(state, deckId));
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

    persistActive: (deckId, options) => persistence.persistActive(deckId, options),
    flushAllActive: () => persistence.flushAllActive(),
    refreshActive: () => persistence.refreshActive(),
    evictOtherScripts: (scriptId) => persistence.evictOtherScripts(scriptId),
  };
});

/** A deck deleted elsewhere while it held unsaved edits: they go into a new deck of the same project. */
async function recoverDeletedDeck(lost: ActiveDeck): Promise<void> {
  const store = useDeckStore;
  const name = `${lost.name} (recovered)`;
  const row = await store.getState().createNew(lost.scriptId, name, lost.data);
  if (row) {
    toast.error(`This deck was deleted elsewhere. Your unsaved changes were kept as “${name}”.`);
    return;
  }
  // The copy could not be made: the edits stay open here, unsaved, rather than be dropped.
  store.setState((state) => ({ active: { ...state.active, [lost.id]: lost } }));
}

/**
 * Beside the store: one save attempt of an open deck, the reload of one that changed on the
 * server, and whether any deck work is not on the server yet.
 */
export const { persist: persistDeck, refresh: refreshDeck, hasUnsavedWork: hasUnsavedDeckWork } = persistence;

persistence.install();
registerSurfaceStore('decks', () => useDeckStore.getState());

export type { DeckData } from '../lib/decks';
export type { DeckRow } from '../lib/api';
