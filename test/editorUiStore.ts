/** Fresh editor UI stores over the test's key-value storage, and a count of their notifications. */
import { vi } from 'vitest';
import type { MemoryStorage } from './memoryStorage';
import { createEditorUiStore } from '../stores/editorUiStore';
import type { EditorUiStore } from '../stores/editorUiStore';

/** The test's key-value storage, which can be told to refuse reads or writes. */
export const storage = () => globalThis.localStorage as MemoryStorage;

/** A fresh store over the current storage, with `stored` written first. */
export function storeWith(
  stored: Record<string, string> = {},
  mode?: 'sync' | 'local' | 'offline',
): EditorUiStore {
  for (const [key, value] of Object.entries(stored)) storage().setItem(key, value);
  return createEditorUiStore(mode ? { storageMode: mode } : {});
}

/** Counts the store's change notifications while `act` runs. */
export function notifications(store: EditorUiStore, act: () => void): number {
  const listener = vi.fn();
  const unsubscribe = store.subscribe(listener);
  act();
  unsubscribe();
  return listener.mock.calls.length;
}
