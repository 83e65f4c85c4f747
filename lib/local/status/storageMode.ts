/**
 * Where the writer's projects live on this device: "sync" (local copy plus cloud sync, the
 * default), "local" (this device only; shared projects still sync) or "offline" (desktop only:
 * nothing leaves the computer). The mode is kept per device, not per user, and applied once when
 * this module loads, so every start tells the host the current mode.
 */
import { createStore } from 'zustand/vanilla';
import { readItem, safeSetItem } from '../keyValue';
import { reportSyncStatus } from './saveStatus';

export type StorageMode = 'sync' | 'local' | 'offline';
export const STORAGE_MODE_KEY = 'vq_storage_mode';
export const STORAGE_MODE_CHOSEN_KEY = 'vq_storage_mode_chosen';

export interface StorageModeState {
  mode: StorageMode;
  /** The first-run choice was confirmed on this device. */
  chosen: boolean;
  /** Sets, stores and applies a mode; "offline" becomes "local" where the host cannot go offline. */
  setMode: (mode: StorageMode) => void;
  /** Records that the first-run choice was confirmed. */
  markChosen: () => void;
}

interface OfflineBridge {
  app?: { setOfflineMode?: (on: boolean) => unknown };
}

// The host injects its bridge before the page's scripts run, so it is read once, here.
let hostBridge: OfflineBridge | undefined = readHostBridge();

function readHostBridge(): OfflineBridge | undefined {
  return typeof window !== 'undefined' && window.bridge ? (window.bridge as OfflineBridge) : undefined;
}

let offlineModeApplied: Promise<void> = Promise.resolve();

/** Offline mode exists only where the desktop host can cut all traffic: its bridge offers `app.setOfflineMode`. */
export function offlineModeAvailable(): boolean {
  return typeof hostBridge?.app?.setOfflineMode === 'function';
}

/** The stored mode: "sync" when none (or nothing readable) is stored; "offline" reads "local" where unavailable. */
export function readStorageMode(): StorageMode {
  try {
    const stored = readItem(STORAGE_MODE_KEY);
    if (stored === 'offline') return offlineModeAvailable() ? 'offline' : 'local';
    if (stored === 'local' || stored === 'sync') return stored;
    return 'sync';
  } catch {
    return 'sync';
  }
}

function readChosen(): boolean {
  return readItem(STORAGE_MODE_CHOSEN_KEY) === '1';
}

// A refused write leaves the value applying for the page's life.
function writeKey(key: string, value: string): void {
  safeSetItem(key, value);
}

/** The device's storage mode; its hook is `useStorageModeStore`. */
export const storageModeStore = createStore<StorageModeState>()((set) => ({
  mode: readStorageMode(),
  chosen: readChosen(),
  setMode: (requested) => {
    const mode: StorageMode = requested === 'offline' && !offlineModeAvailable() ? 'local' : requested;
    writeKey(STORAGE_MODE_KEY, mode);
    set({ mode });
    applyStorageMode(mode);
  },
  markChosen: () => {
    writeKey(STORAGE_MODE_CHOSEN_KEY, '1');
    set({ chosen: true });
  },
}));

/**
 * Puts a mode into effect: the sync status, and the host's network block where the host has one.
 * A host that stays offline at the user's request puts the mode back to "offline".
 */
export function applyStorageMode(mode: StorageMode): void {
  reportSyncStatus(modeStatus(mode));
  const setOfflineMode = hostBridge?.app?.setOfflineMode;
  if (typeof setOfflineMode !== 'function') {
    offlineModeApplied = Promise.resolve();
    return;
  }
  const offline = mode === 'offline';
  offlineModeApplied = (async () => {
    try {
      const stillOffline = await setOfflineMode.call(hostBridge?.app, offline);
      if (stillOffline === true && !offline) storageModeStore.getState().setMode('offline');
    } catch {
      // The page's mode stays as set.
    }
  })();
}

/**
 * Leaves Offline mode for `next` once the host has lifted its block. The host asks the writer
 * first, so the page changes nothing until the answer: false when the writer stays offline.
 */
export async function leaveOfflineMode(next: 'sync' | 'local'): Promise<boolean> {
  const setOfflineMode = hostBridge?.app?.setOfflineMode;
  if (typeof setOfflineMode !== 'function' || currentStorageMode() !== 'offline') {
    storageModeStore.getState().setMode(next);
    return true;
  }
  const answer = (async () => {
    try {
      return (await setOfflineMode.call(hostBridge?.app, false)) !== true;
    } catch {
      // A failed call is ignored, as in every switch: the page's mode follows the writer's choice.
      return true;
    }
  })();
  offlineModeApplied = answer.then(() => undefined);
  if (!(await answer)) return false;
  writeKey(STORAGE_MODE_KEY, next);
  storageModeStore.setState({ mode: next });
  reportSyncStatus(modeStatus(next));
  return true;
}

function modeStatus(mode: StorageMode): 'idle' | 'na' {
  return mode === 'sync' ? 'idle' : 'na';
}

/** The store's current mode. */
export function currentStorageMode(): StorageMode {
  return storageModeStore.getState().mode;
}

/** True when signed in and the mode is "sync". */
export function isCloudSyncOn(signedIn: boolean): boolean {
  return signedIn && currentStorageMode() === 'sync';
}

/** True when the mode is "offline": no request leaves the computer. */
export function isOfflineMode(): boolean {
  return currentStorageMode() === 'offline';
}

/** Settles when the host has answered the last switch of its network block (at once when none was asked). */
export function whenOfflineModeApplied(): Promise<void> {
  return offlineModeApplied;
}

/**
 * Test hook: reads the host's bridge and the stored mode and choice again and applies the mode,
 * as a page load does.
 */
export function __reloadStorageMode(): void {
  hostBridge = readHostBridge();
  offlineModeApplied = Promise.resolve();
  storageModeStore.setState({ mode: readStorageMode(), chosen: readChosen() });
  applyStorageMode(storageModeStore.getState().mode);
}

applyStorageMode(storageModeStore.getState().mode);
