import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { PatchStore } from '../../lib/runtime';
import type { SaveStateStore } from '../../lib/shell';
import { useAutosave } from '../hooks/useAutosave';
import { usePatchStoreValue } from './usePatchStoreValue';

/** What the driver offers its owner: save the pending change now, or take a value as saved. */
export interface AutosaveApi<T> {
  flush: () => Promise<void>;
  markSaved: (value: T, at?: number) => void;
}

export interface AutosaveDriverProps<T extends object> {
  /** The record being edited; the whole of it is what is saved. */
  draft: PatchStore<T>;
  save: (value: T) => Promise<unknown>;
  skip?: (value: T) => boolean;
  apiRef: RefObject<AutosaveApi<T> | null>;
  /** Receives the autosave's state whenever it changes. */
  saveState: SaveStateStore;
  delayMs?: number;
}

const whole = <T,>(value: T): T => value;

/**
 * Draws nothing: saves the draft store's record a while after its last change, so that the
 * fields' view need not redraw on the autosave's own state.
 */
export function AutosaveDriver<T extends object>({
  draft,
  save,
  skip,
  apiRef,
  saveState,
  delayMs,
}: AutosaveDriverProps<T>) {
  const value = usePatchStoreValue(draft, whole<T>);
  const { state, flush, markSaved } = useAutosave(value, { save, skip, delayMs });

  useLayoutEffect(() => {
    apiRef.current = { flush, markSaved };
  }, [apiRef, flush, markSaved]);

  useEffect(() => {
    saveState.patch({ state });
  }, [saveState, state]);

  return null;
}
