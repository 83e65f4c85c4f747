/**
 * The project store for the tests of a block: a fresh store for each test (or the page's own
 * `useScriptStore`, emptied around each test, for views that read it), with a project opened
 * through the store's own actions, as the workspace opens one.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { Script } from '../lib/model/scriptRecord';
import { createScriptStore, useScriptStore } from '../stores/scriptStore';
import type { ScriptStoreState } from '../stores/scriptStore';

export type ScriptStoreInstance = ReturnType<typeof createScriptStore>;

export interface ProjectStoreFixture {
  /** The store of the running test. */
  readonly store: ScriptStoreInstance;
  /** The store's state now. */
  state(): ScriptStoreState;
  /** The open project; fails the test when none is open. */
  active(): Script;
  /** Opens `record`, then its episode `episodeId` when one is given, and returns the record. */
  open(record: Script, episodeId?: string): Script;
}

export interface ProjectStoreOptions {
  /** Work on the page's `useScriptStore` instead of a fresh store. */
  page?: boolean;
}

/** Empties a project store without flushing editors or saving: no project, no episode, version 0. */
export function resetScriptStore(store: ScriptStoreInstance = useScriptStore): void {
  store.setState({ activeScript: null, activeEpisodeId: null, contentVersion: 0 });
}

/**
 * Gives each test of the enclosing block an empty project store; after the test a fresh store's
 * listeners are removed and the page's store is emptied. The store's "saving failed" warnings are hushed.
 */
export function setupProjectStore({ page = false }: ProjectStoreOptions = {}): ProjectStoreFixture {
  let current: ScriptStoreInstance | null = null;
  let hushed: { mockRestore(): void } | null = null;
  const store = (): ScriptStoreInstance => {
    if (!current) throw new Error('The project store exists only while a test runs.');
    return current;
  };

  beforeEach(() => {
    hushed = vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (page) resetScriptStore(useScriptStore);
    current = page ? useScriptStore : createScriptStore();
  });
  afterEach(() => {
    if (page) resetScriptStore(useScriptStore);
    else current?.removeListeners();
    current = null;
    hushed?.mockRestore();
    hushed = null;
  });

  const state = () => store().getState();
  return {
    get store() {
      return store();
    },
    state,
    active() {
      const open = state().activeScript;
      if (!open) throw new Error('No project is open in the store.');
      return open;
    },
    open(record, episodeId) {
      state().setActiveScript(record);
      if (episodeId !== undefined) state().setActiveEpisode(episodeId);
      return record;
    },
  };
}
