/** Keeps the open project in step with pulls, removals and the sync bookkeeping of the open project. */
import type { StoreApi } from 'zustand';
import { flushLocalSaves } from '../../lib/local/store';
import {
  focusSyncState,
  SCRIPT_PULLED_EVENT,
  SCRIPT_REMOVED_EVENT,
  type ScriptPulledDetail,
} from '../../lib/sync';
import type { ScriptStoreState } from './types';

/** Installs the window listeners and the open-project subscription; the answer removes them. */
export function installScriptStoreListeners(store: StoreApi<ScriptStoreState>): () => void {
  const onPulled = (event: Event) => {
    const detail = (event as CustomEvent<Partial<ScriptPulledDetail>>).detail;
    if (typeof detail?.id !== 'string') return;
    void store.getState().reloadActiveFromStorage(detail.id, detail.script ?? undefined);
  };
  const onRemoved = (event: Event) => {
    const detail = (event as CustomEvent<{ id?: unknown }>).detail;
    const state = store.getState();
    if (typeof detail?.id !== 'string' || detail.id !== state.activeScript?.id) return;
    // The project is gone: close it without flushing the editors into it.
    store.setState({ activeScript: null, activeEpisodeId: null, contentVersion: state.contentVersion + 1 });
  };

  const unsubscribe = store.subscribe((state, previous) => {
    const id = state.activeScript?.id ?? null;
    if (id === (previous.activeScript?.id ?? null)) return;
    focusSyncState(id);
    void flushLocalSaves();
  });

  if (typeof window === 'undefined') return unsubscribe;
  window.addEventListener(SCRIPT_PULLED_EVENT, onPulled);
  window.addEventListener(SCRIPT_REMOVED_EVENT, onRemoved);
  return () => {
    unsubscribe();
    window.removeEventListener(SCRIPT_PULLED_EVENT, onPulled);
    window.removeEventListener(SCRIPT_REMOVED_EVENT, onRemoved);
  };
}
