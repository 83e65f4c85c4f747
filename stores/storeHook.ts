/** React hooks on the plain stores that lib/ owns. */
import { useStore } from 'zustand';
import type { StoreApi, UseBoundStore } from 'zustand';

/**
 * A hook on a plain store that is the store too (`getState`, `setState`, `subscribe`), as
 * zustand's `create` gives: views select from it, and lib/ and the page share one state.
 */
export function hookOn<T>(store: StoreApi<T>): UseBoundStore<StoreApi<T>> {
  const useBoundStore = (selector?: (state: T) => unknown) =>
    useStore(store, (selector ?? ((state: T) => state)) as (state: T) => unknown);
  return Object.assign(useBoundStore, store) as UseBoundStore<StoreApi<T>>;
}
