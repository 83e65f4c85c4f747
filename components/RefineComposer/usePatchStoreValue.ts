import { useCallback, useSyncExternalStore } from 'react';
import type { PatchStore } from '../../lib/runtime';

/**
 * The part of a patch store's record `selector` picks; the caller redraws when that part changes
 * identity. The selector must answer a value it holds (or a primitive), not a new object per call.
 */
export function usePatchStoreValue<T extends object, S>(store: PatchStore<T>, selector: (value: T) => S): S {
  const read = useCallback(() => selector(store.get()), [store, selector]);
  return useSyncExternalStore(store.subscribe, read, read);
}
