/**
 * Where the writer's projects live on this device: "sync" (local copy plus cloud sync, the
 * default), "local" (this device only) or "offline" (desktop only: nothing leaves the computer).
 */
import { isDesktopHost } from '../lib/platform';

export type StorageMode = 'sync' | 'local' | 'offline';
export const STORAGE_MODE_KEY = 'vq_storage_mode';

/** Offline mode exists only where the desktop host can cut all traffic. */
export function offlineModeAvailable(): boolean {
  return isDesktopHost;
}

/** The stored mode; "sync" when none is stored or storage cannot be read. */
export function readStorageMode(): StorageMode {
  try {
    const stored = globalThis.localStorage?.getItem(STORAGE_MODE_KEY);
    if (stored === 'offline') return offlineModeAvailable() ? 'offline' : 'local';
    if (stored === 'local' || stored === 'sync') return stored;
    return 'sync';
  } catch {
    return 'sync';
  }
}

/** True when the mode is "offline". */
export function isOfflineMode(): boolean {
  return readStorageMode() === 'offline';
}
