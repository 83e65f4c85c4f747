/**
 * The id of the open project for views loaded before the project store: the root screen follows
 * it without importing the store, which loads with the writer's services. The page's project
 * store hands itself over as it is made; until then no project is open.
 */
import { useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';

/** What this module reads of the project store. */
type OpenProjectSource = Pick<StoreApi<{ activeScript: { id: string } | null }>, 'getState' | 'subscribe'>;

let source: OpenProjectSource | null = null;
let stopSource: (() => void) | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Makes `store` the one whose open project the root screen follows (the page's project store). */
export function provideOpenProjectSource(store: OpenProjectSource): void {
  stopSource?.();
  source = store;
  stopSource = store.subscribe(notify);
  notify();
}

/** The open project's id, or null (also before the project store is there). */
export function openProjectId(): string | null {
  return source?.getState().activeScript?.id ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The open project's id for a view, following every change of it. */
export function useOpenProjectId(): string | null {
  return useSyncExternalStore(subscribe, openProjectId, openProjectId);
}
