/**
 * The main project store: the one open project and the open episode. Every surface reads the
 * open project here and changes it only through these actions; each change builds a new record.
 */
import { create } from 'zustand';
import { castActions, installCastDerivation } from './castActions';
import type { StoreContext } from './context';
import { installScriptStoreListeners } from './listeners';
import { openingActions } from './openingActions';
import { projectActions } from './projectActions';
import { recordActions } from './recordActions';
import { seasonActions } from './seasonActions';
import { provideOpenProjectSource } from '../openProject';
import type { ScriptStoreState } from './types';

/** Builds a project store with its listeners (the page has one; tests build their own). */
export function createScriptStore() {
  const store = create<ScriptStoreState>()((set, get) => {
    const ctx: StoreContext = { get, set };
    return {
      activeScript: null,
      activeEpisodeId: null,
      contentVersion: 0,
      ...openingActions(ctx),
      ...projectActions(ctx),
      ...seasonActions(ctx),
      ...castActions(ctx),
      ...recordActions(ctx),
    };
  });
  const stopListening = installScriptStoreListeners(store);
  const stopDerivation = installCastDerivation(store);
  /** Removes the listeners and clears the pending re-derivation; for the owner that closes the store. */
  const removeListeners = () => {
    stopListening();
    stopDerivation();
  };
  return Object.assign(store, { removeListeners });
}

export const useScriptStore = createScriptStore();
// The root screen follows the open project through this door, loaded before the store.
provideOpenProjectSource(useScriptStore);
