/**
 * Whether the writer's last change is safe on the device, whether it reached the account, and
 * whether the desktop store itself is in trouble. The local save queue, cloud sync and the
 * storage mode report into this store; it decides nothing about saving or syncing itself.
 */
import { createStore } from 'zustand/vanilla';
import { isDesktopHost } from '../bridge';
import type { ScriptStage } from '../../model';

/** Status of local saving as a whole. */
export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';
/** Status of cloud sync as a whole; "na" when cloud sync does not apply (local or offline mode). */
export type SyncStatus = 'idle' | 'pending' | 'syncing' | 'synced' | 'error' | 'offline' | 'na';

export const DEFAULT_SAVE_ERROR = 'Could not save on this device';
export const KEYCHAIN_DISK_ERROR =
  "Your saved copies on this computer can't be opened because the system keychain refused access. Nothing new is saved here until you allow access and restart the app.";

export interface SaveStatusDetails {
  error?: string;
  scriptId?: string;
}

export interface SaveStatusState {
  saveStatus: SaveStatus;
  syncStatus: SyncStatus;
  lastSavedAt: number | null;
  lastSyncedAt: number | null;
  /** Message of the last failure, of saving or of syncing. */
  lastError: string | null;
  /** Project id to the message of that project's failed local save. */
  saveErrors: Record<string, string>;
  /** Projects with a save queued or being written, in the order they were reported. */
  pendingSaves: string[];
  diskError: string | null;
  setSaveStatus: (status: SaveStatus, details?: SaveStatusDetails) => void;
  setSyncStatus: (status: SyncStatus, details?: { error?: string }) => void;
  setDiskHealth: (ok: boolean, code?: string) => void;
  forgetScriptSave: (scriptId: string) => void;
}

type SaveStatusData = Omit<
  SaveStatusState,
  'setSaveStatus' | 'setSyncStatus' | 'setDiskHealth' | 'forgetScriptSave'
>;

/** The status to show for one project. */
export interface ProjectSaveStatus {
  status: SaveStatus;
  error: string | null;
}

/** The message for a desktop store health report; null when the store is healthy. */
export function diskHealthMessage(ok: boolean, code?: string): string | null {
  if (ok) return null;
  if (code === 'KEYCHAIN') return KEYCHAIN_DISK_ERROR;
  const detail = code ? ` (${code})` : '';
  return `Your latest changes could not be saved on this computer${detail}. Keep the app open while it tries again.`;
}

function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  const rest = { ...record };
  delete rest[key];
  return rest;
}

/** One project's save report; the global status stays "saving" only while other saves wait. */
function projectSaveReport(
  s: SaveStatusData,
  status: SaveStatus,
  scriptId: string,
  error: string | undefined,
): Partial<SaveStatusData> {
  if (status === 'saving') {
    const pendingSaves = s.pendingSaves.includes(scriptId) ? s.pendingSaves : [...s.pendingSaves, scriptId];
    return { saveStatus: 'saving', pendingSaves };
  }
  const pendingSaves = s.pendingSaves.filter((id) => id !== scriptId);
  const othersWait = pendingSaves.length > 0;
  if (status === 'error') {
    const message = error || DEFAULT_SAVE_ERROR;
    const patch: Partial<SaveStatusData> = {
      saveErrors: { ...s.saveErrors, [scriptId]: message },
      pendingSaves,
    };
    // A failed write that was the last one waiting must not leave the status at "saving".
    if (s.saveStatus === 'saving' && !othersWait) {
      patch.saveStatus = 'error';
      patch.lastError = message;
    }
    return patch;
  }
  const patch: Partial<SaveStatusData> = { saveStatus: othersWait ? 'saving' : status, pendingSaves };
  if (status === 'saved') {
    patch.lastSavedAt = Date.now();
    if (scriptId in s.saveErrors) patch.saveErrors = without(s.saveErrors, scriptId);
  }
  return patch;
}

/** Builds a save-status store; the page uses the one `saveStatusStore`. */
export function createSaveStatusStore() {
  return createStore<SaveStatusState>()((set, get) => ({
    saveStatus: 'idle',
    syncStatus: 'idle',
    lastSavedAt: null,
    lastSyncedAt: null,
    lastError: null,
    saveErrors: {},
    pendingSaves: [],
    diskError: null,
    setSaveStatus: (status, { error, scriptId } = {}) =>
      set((s) => {
        if (scriptId !== undefined) return projectSaveReport(s, status, scriptId, error);
        return {
          saveStatus: status,
          lastSavedAt: status === 'saved' ? Date.now() : s.lastSavedAt,
          lastError: error ? error : status === 'error' ? s.lastError : null,
        };
      }),
    setSyncStatus: (status, { error } = {}) =>
      set((s) => ({
        syncStatus: status,
        lastSyncedAt: status === 'synced' ? Date.now() : s.lastSyncedAt,
        lastError: error ? error : status === 'error' || status === 'offline' ? s.lastError : null,
      })),
    setDiskHealth: (ok, code) => {
      const diskError = diskHealthMessage(ok, code);
      if (diskError !== get().diskError) set({ diskError });
    },
    forgetScriptSave: (scriptId) => {
      const { saveErrors } = get();
      if (scriptId in saveErrors) set({ saveErrors: without(saveErrors, scriptId) });
    },
  }));
}

/** The page's save status, which the local save queue, cloud sync and the storage mode report into. */
export const saveStatusStore = createSaveStatusStore();

/** Reports local saving; the project id ties a report to that project's save. */
export function reportSaveStatus(status: SaveStatus, { error, scriptId }: SaveStatusDetails = {}): void {
  const details: SaveStatusDetails = {};
  if (error !== undefined) details.error = error;
  if (scriptId !== undefined) details.scriptId = scriptId;
  saveStatusStore.getState().setSaveStatus(status, details);
}

/** Where cloud sync reports the sync status, with the failure's message where there is one. */
export type SyncStatusReport = (status: SyncStatus, error?: string) => void;

/** Reports cloud sync, with the failure's message where there is one. */
export function reportSyncStatus(status: SyncStatus, error?: string): void {
  saveStatusStore.getState().setSyncStatus(status, error !== undefined ? { error } : {});
}

/** The status to show for a project: its own failed save, else a disk error, else the global status. */
export function saveStatusFor(
  state: Pick<SaveStatusState, 'saveStatus' | 'lastError' | 'saveErrors' | 'diskError'>,
  scriptId?: string,
): ProjectSaveStatus {
  if (scriptId !== undefined && scriptId in state.saveErrors) {
    return { status: 'error', error: state.saveErrors[scriptId] };
  }
  if (state.diskError) return { status: 'error', error: state.diskError };
  return { status: state.saveStatus, error: state.saveStatus === 'error' ? state.lastError : null };
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** The phrase counting projects in sync messages: "2 scripts and 1 idea", "0 scripts" for none. */
export function describeSyncedItems(items: ReadonlyArray<{ stage?: ScriptStage | string }>): string {
  const ideas = items.filter((item) => item.stage === 'idea').length;
  const scripts = items.length - ideas;
  const parts: string[] = [];
  if (scripts > 0) parts.push(plural(scripts, 'script'));
  if (ideas > 0) parts.push(plural(ideas, 'idea'));
  return parts.length > 0 ? parts.join(' and ') : '0 scripts';
}

/** A health record of the desktop store as the host pushes it. */
interface StoreHealthRecord {
  ok: boolean;
  error?: unknown;
}

interface StoreHealthChannels {
  onStoreHealth?: (callback: (health: unknown) => void) => () => void;
  health?: () => Promise<unknown>;
}

let watchingStoreHealth = false;

function isHealthRecord(value: unknown): value is StoreHealthRecord {
  return typeof value === 'object' && value !== null && typeof (value as StoreHealthRecord).ok === 'boolean';
}

function feedStoreHealth(health: unknown): void {
  if (!isHealthRecord(health)) return;
  const code = typeof health.error === 'string' ? health.error : undefined;
  saveStatusStore.getState().setDiskHealth(health.ok, code);
}

/** Test hook: the save status as a page starts, following no store's health yet. */
export function __reloadSaveStatus(): void {
  watchingStoreHealth = false;
  saveStatusStore.setState(saveStatusStore.getInitialState(), true);
}

/** Follows the desktop store's health into `diskError`; once per page, and only in the desktop host. */
export function watchDesktopStoreHealth(): void {
  if (watchingStoreHealth || !isDesktopHost) return;
  const bridge = window.bridge as { store?: StoreHealthChannels } | undefined;
  const store = bridge?.store;
  if (typeof store?.onStoreHealth !== 'function') return;
  watchingStoreHealth = true;
  store.onStoreHealth(feedStoreHealth);
  if (typeof store.health !== 'function') return;
  try {
    Promise.resolve(store.health()).then(feedStoreHealth, () => {});
  } catch {
    // The pushes still follow the store.
  }
}
