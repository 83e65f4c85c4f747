/**
 * One kind of document the server keeps per project beside the project record (the decks, the
 * story canvases), as a store of the open project holds it: the server's list of them and the
 * documents open for editing, each with its dirty flag. Every save runs through the kind's keyed
 * save runner (one save per document in flight, one more round for changes made meanwhile, retries
 * with a growing delay) and sorts the list newest first. A document is saved only once it came from
 * the server, and never when its stored data could not be read: it is shown unreadable and left as
 * it is on the server. Refreshes never replace unsaved work, a refused session pauses every save and
 * refresh until the writer signs in again, and the page asks before it is left with unsaved work.
 *
 * The deck store and the canvas store are both built on this one; what differs between them (the
 * requests, the read-back, the list's field, history, a document deleted elsewhere) is the kind's.
 */
import type { StoreApi } from 'zustand';
import { isSignedIn, onAuthChange } from '../../lib/account';
import { ApiError } from '../../lib/api';
import { messageOf } from '../../lib/model';
import type { ServerDocumentRow } from '../../lib/model';
import { registerUnsavedGuard } from '../../lib/runtime';
import type { SaveOutcome, SaveRunOptions, SaveRunner } from '../../lib/runtime';
import { useScriptStore } from '../scriptStore';

/** A document of the list, as the server sends it; larger `updated_at` is newer. */
export type DocumentRow = ServerDocumentRow;

/** One document as the server answers a read of it; `data` as it was stored. */
export interface DocumentRecord {
  id: string;
  script_id: string;
  name: string;
  updated_at: number;
  data?: unknown;
}

/** A document open for editing. */
export interface OpenDocument<Data> {
  id: string;
  scriptId: string;
  name: string;
  data: Data;
  /** The server's `updated_at` of the copy this one was loaded from or last saved. */
  updatedAt: number;
  /** Changed since the last save began. */
  dirty: boolean;
  /** The data came from the server (or was created here); only such documents are saved. */
  hasLoaded: boolean;
  /** The stored data could not be read: it is shown as unreadable and never written back. */
  unreadable?: boolean;
}

/** A stored document read back, and whether it could be read at all. */
export interface DocumentRead<Data> {
  data: Data;
  readable: boolean;
}

/** What every store built on this one holds and offers. */
export interface ServerDocumentState<Data, Open extends OpenDocument<Data>> {
  /** The project whose list the store holds; null before the first load. */
  loadedScriptId: string | null;
  /** Open documents by id. */
  active: Record<string, Open>;
  /** The server refused the session: all saving and refreshing waits for a new sign-in. */
  authFailed: boolean;
  loadList: (scriptId: string) => Promise<void>;
  persistActive: (id: string, options?: SaveRunOptions) => Promise<void>;
  flushAllActive: () => Promise<void>;
  refreshActive: () => Promise<void>;
  evictOtherScripts: (scriptId: string | null) => void;
}

/** What one kind of document brings to the store. */
export interface ServerDocumentKind<
  Data,
  Open extends OpenDocument<Data>,
  Row extends DocumentRow,
  State extends ServerDocumentState<Data, Open>,
> {
  /** The console prefix of the kind, such as "[decks]". */
  area: string;
  /** What a log line calls one document, such as "deck". */
  noun: string;
  /** The name of the load action in log lines, such as "loadDeck". */
  loadAction: string;
  store: () => StoreApi<State>;
  runner: SaveRunner;
  /** The list in the store's state, by the name the kind gives it. */
  rows: { of: (state: State) => Row[]; set: (rows: Row[]) => Partial<State> };
  read: (stored: unknown) => DocumentRead<Data>;
  /** The open entry of a server copy; a kind with more fields (history) adds them here. */
  open: (base: OpenDocument<Data>) => Open;
  requests: {
    list: (scriptId: string) => Promise<Row[]>;
    get: (id: string) => Promise<DocumentRecord>;
    save: (id: string, data: Data) => Promise<{ updated_at: number }>;
  };
  /** A document deleted elsewhere while it held unsaved edits; without it the document is dropped. */
  recoverGone?: (lost: Open) => Promise<void>;
  /** How long after the open project changes the other projects' clean documents close. */
  evictDelayMs: number;
}

/** The persistence of one kind of document: the store's shared actions and the pieces they are made of. */
export interface ServerDocuments<Data, Open extends OpenDocument<Data>, State> {
  /** A save of the document is neither in flight nor waiting for a retry. */
  isIdle: (id: string) => boolean;
  /** The state change that drops a document from the open ones and from the list. */
  without: (state: State, id: string) => Partial<State>;
  /** The open entry of a server record, read back (or holding the data given where none came). */
  opened: (record: DocumentRecord, given?: Data) => Open;
  setDirty: (id: string, dirty: boolean) => void;
  /** A document the server has just created, open and first in the list when that is its project's. */
  created: (scriptId: string, row: DocumentRow, entry: Open) => void;
  load: (id: string) => Promise<Open | null>;
  persist: (id: string) => Promise<SaveOutcome>;
  persistActive: (id: string, options?: SaveRunOptions) => Promise<void>;
  flushAllActive: () => Promise<void>;
  refresh: (id: string) => Promise<void>;
  refreshActive: () => Promise<void>;
  evictOtherScripts: (scriptId: string | null) => void;
  hasUnsavedWork: () => boolean;
  install: () => void;
}

/** Whether an error tells of a refused session: by its status, by its text only where none is known. */
export function isAuthFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 401;
  const message = messageOf(error);
  return message.includes('401') || /unauthorized/i.test(message);
}

/** Whether an error tells that the document is not on the server: by status, else by text. */
export function isGone(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 404;
  const message = messageOf(error);
  return /\b404\b/.test(message) || /not found/i.test(message);
}

/** The six members of a list row, whatever else the answer carried. */
export function rowOf<Row extends DocumentRow>(answer: Row): DocumentRow {
  const { id, script_id, owner_id, name, created_at, updated_at } = answer;
  return { id, script_id, owner_id, name, created_at, updated_at };
}

export const newestFirst = <Row extends DocumentRow>(rows: readonly Row[]): Row[] =>
  [...rows].sort((a, b) => b.updated_at - a.updated_at);

/** The persistence of one kind of server document, over the store the kind names. */
export function serverDocuments<
  Data,
  Open extends OpenDocument<Data>,
  Row extends DocumentRow,
  State extends ServerDocumentState<Data, Open>,
>(kind: ServerDocumentKind<Data, Open, Row, State>): ServerDocuments<Data, Open, State> {
  const { area, runner } = kind;
  const state = () => kind.store().getState();
  const update = (change: (current: State) => Partial<State>) => kind.store().setState(change);
  const withActive = (active: Record<string, Open>) => ({ active }) as Partial<State>;

  const isIdle = (id: string): boolean => !runner.isSaving(id) && !runner.isRetrying(id);

  /** The state change that drops a document from the open ones and from the list. */
  function without(current: State, id: string): Partial<State> {
    const { [id]: _gone, ...active } = current.active;
    return { ...withActive(active), ...kind.rows.set(kind.rows.of(current).filter((row) => row.id !== id)) };
  }

  /** The open entry of a server copy: clean, loaded, read back (or the data given where none came). */
  function opened(record: DocumentRecord, given?: Data): Open {
    const read: DocumentRead<Data> =
      record.data === undefined && given !== undefined
        ? { data: given, readable: true }
        : kind.read(record.data);
    const base: OpenDocument<Data> = {
      id: record.id,
      scriptId: record.script_id,
      name: record.name,
      data: read.data,
      updatedAt: record.updated_at,
      dirty: false,
      hasLoaded: true,
    };
    if (!read.readable) base.unreadable = true;
    return kind.open(base);
  }

  function put(entry: Open): void {
    update((current) => withActive({ ...current.active, [entry.id]: entry }));
  }

  function setDirty(id: string, dirty: boolean): void {
    const open = state().active[id];
    if (!open || open.dirty === dirty) return;
    put({ ...open, dirty });
  }

  function created(scriptId: string, row: DocumentRow, entry: Open): void {
    update((current) => {
      const rows = kind.rows.of(current);
      return {
        // A list held for another project does not take the new row.
        ...(current.loadedScriptId === scriptId
          ? kind.rows.set([row as Row, ...rows.filter((other) => other.id !== row.id)])
          : {}),
        ...withActive({ ...current.active, [entry.id]: entry }),
      };
    });
  }

  /** Opens (or reopens) a document from the server; one the server no longer has leaves the list. */
  async function load(id: string): Promise<Open | null> {
    try {
      const entry = opened(await kind.requests.get(id));
      put(entry);
      return entry;
    } catch (error) {
      if (isAuthFailure(error)) update(() => ({ authFailed: true }) as Partial<State>);
      if (isGone(error)) {
        runner.forget(id);
        update((current) => without(current, id));
      }
      console.warn(`${area} ${kind.loadAction} failed`, error);
      return null;
    }
  }

  /**
   * One save attempt of an open document: sends the document as it is now and marks it clean
   * before sending, so edits made during the request are saved by the runner's next round.
   */
  async function persist(id: string): Promise<SaveOutcome> {
    if (state().authFailed) return 'stopped';
    const open = state().active[id];
    if (!open || !open.dirty) return 'idle';
    if (!open.hasLoaded) {
      console.warn(`${area} persistActive blocked — ${kind.noun} not yet loaded from server`);
      return 'idle';
    }
    // What is shown of an unreadable document is the empty one: writing it would wipe the server's copy.
    if (open.unreadable) return 'stopped';
    const data = open.data;
    setDirty(id, false);
    try {
      const answer = await kind.requests.save(id, data);
      update((current) => {
        const now = current.active[id];
        return {
          ...(now ? withActive({ ...current.active, [id]: { ...now, updatedAt: answer.updated_at } }) : {}),
          ...kind.rows.set(
            newestFirst(
              kind.rows
                .of(current)
                .map((row) => (row.id === id ? { ...row, updated_at: answer.updated_at } : row)),
            ),
          ),
        };
      });
      return 'saved';
    } catch (error) {
      const lost = state().active[id];
      if (lost) setDirty(id, true);
      if (isAuthFailure(error)) {
        console.warn(`${area} sync paused — session expired, please reload and sign in again`);
        update(() => ({ authFailed: true }) as Partial<State>);
        return 'stopped';
      }
      if (!lost) return 'stopped';
      if (isGone(error)) {
        update((current) => without(current, id));
        if (kind.recoverGone) await kind.recoverGone({ ...lost, dirty: true });
        return 'stopped';
      }
      console.warn(`${area} persistActive failed — retrying with backoff`, error);
      return 'failed';
    }
  }

  async function persistActive(id: string, options?: SaveRunOptions): Promise<void> {
    const current = state();
    if (current.authFailed) return;
    const open = current.active[id];
    if ((!open || !open.dirty || open.unreadable) && !runner.isSaving(id)) return;
    await runner.run(id, () => persist(id), options);
  }

  const savable = (open: Open) => open.hasLoaded && open.dirty && !open.unreadable;

  /** Saves every dirty open document now, past any pending back-off, and waits for all. */
  async function flushAllActive(): Promise<void> {
    const dirty = Object.values(state().active).filter(savable);
    await Promise.all(dirty.map((open) => state().persistActive(open.id, { force: true })));
  }

  /** Reloads one open document unless it holds work in progress or has not changed on the server. */
  async function refresh(id: string): Promise<void> {
    try {
      const record = await kind.requests.get(id);
      const current = state().active[id];
      if (!current || current.dirty || !isIdle(id) || record.updated_at === current.updatedAt) return;
      put(opened(record));
    } catch (error) {
      if (isAuthFailure(error)) update(() => ({ authFailed: true }) as Partial<State>);
      console.warn(`${area} refresh failed`, error);
    }
  }

  /** Brings the open project's open documents up to date with the server; unsaved work is left alone. */
  async function refreshActive(): Promise<void> {
    if (state().authFailed) return;
    const scriptId = useScriptStore.getState().activeScript?.id;
    if (!scriptId) return;
    const open = Object.values(state().active).filter(
      (entry) => entry.scriptId === scriptId && entry.hasLoaded,
    );
    if (open.length === 0) return;
    let rows: Row[];
    try {
      rows = await kind.requests.list(scriptId);
    } catch (error) {
      if (isAuthFailure(error)) update(() => ({ authFailed: true }) as Partial<State>);
      return;
    }
    const stamps = new Map(rows.map((row) => [row.id, row.updated_at]));
    await Promise.all(
      open.map(async (entry) => {
        const current = state().active[entry.id];
        if (!current || current.dirty || !isIdle(entry.id)) return;
        // One the list no longer has is read again, which drops it when the server has it no more.
        if (!stamps.has(entry.id)) await load(entry.id);
        else if (stamps.get(entry.id) !== current.updatedAt) await refresh(entry.id);
      }),
    );
  }

  /** Closes the clean, idle open documents of projects other than this one. */
  function evictOtherScripts(scriptId: string | null): void {
    const active = state().active;
    const kept = Object.fromEntries(
      Object.entries(active).filter(([id, open]) => open.scriptId === scriptId || open.dirty || !isIdle(id)),
    );
    if (Object.keys(kept).length !== Object.keys(active).length) update(() => withActive(kept));
  }

  /** Whether any work is not on the server yet: a save running or waiting, or a dirty document. */
  function hasUnsavedWork(): boolean {
    return runner.busy() || Object.values(state().active).some(savable);
  }

  /** A new sign-in after a refused session resumes saving: flush, refresh, then list again. */
  async function resumeAfterSignIn(): Promise<void> {
    if (!state().authFailed || !isSignedIn()) return;
    update(() => ({ authFailed: false }) as Partial<State>);
    await state().flushAllActive();
    await state().refreshActive();
    const scriptId = state().loadedScriptId;
    if (scriptId) await state().loadList(scriptId);
  }

  /** Whenever the open project changes, the other projects' clean documents close (after the kind's delay). */
  function installEviction(): void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let openId = useScriptStore.getState().activeScript?.id ?? null;
    const evict = () => state().evictOtherScripts(useScriptStore.getState().activeScript?.id ?? null);
    useScriptStore.subscribe((script) => {
      const next = script.activeScript?.id ?? null;
      if (next === openId) return;
      openId = next;
      if (kind.evictDelayMs <= 0) return evict();
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        evict();
      }, kind.evictDelayMs);
    });
  }

  /** Wires the store to the page once: eviction, the resume after sign-in and the unsaved-work guard. */
  function install(): void {
    installEviction();
    onAuthChange(() => void resumeAfterSignIn());
    registerUnsavedGuard(hasUnsavedWork);
  }

  return {
    isIdle,
    without,
    opened,
    setDirty,
    created,
    load,
    persist,
    persistActive,
    flushAllActive,
    refresh,
    refreshActive,
    evictOtherScripts,
    hasUnsavedWork,
    install,
  };
}
