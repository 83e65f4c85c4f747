/**
 * The chat's small records on this device: the sync state of each project, the local bookmark
 * list, the bookmark deletions the account has not taken yet and this device's id. Unreadable data
 * counts as absent.
 */
import { isRecord, newId } from '../model';
import { readItem, readJson, removeItem, safeSetItem, writeJson } from '../local/keyValue';
import {
  CHAT_BOOKMARKS_PREFIX,
  CHAT_DEVICE_ID_KEY,
  CHAT_SYNC_PREFIX,
  type ChatBookmark,
  type ChatSyncState,
} from './chatTypes';

/** The project's sync state; absent or unreadable members take their starting values. */
export function loadChatSyncState(scriptId: string): ChatSyncState {
  const stored = readJson<unknown>(CHAT_SYNC_PREFIX + scriptId, null);
  const record = isRecord(stored) ? stored : {};
  return {
    since: numberOrZero(record.since),
    legacySince: numberOrZero(record.legacySince),
    synced: stampMap(record.synced),
    deleted: stampMap(record.deleted),
  };
}

/** Whether the project has a stored sync state at all. */
export function hasChatSyncState(scriptId: string): boolean {
  return readItem(CHAT_SYNC_PREFIX + scriptId) !== null;
}

/** Writes the project's sync state; false when storage refused it. */
export function saveChatSyncState(scriptId: string, state: ChatSyncState): boolean {
  return writeJson(CHAT_SYNC_PREFIX + scriptId, state);
}

/** Records a local deletion for chat sync to send later. */
export function recordChatDeletion(scriptId: string, sessionId: string, at: number): void {
  const state = loadChatSyncState(scriptId);
  state.deleted = { ...state.deleted, [sessionId]: at };
  saveChatSyncState(scriptId, state);
}

/** The project's bookmarks, newest first; empty when absent or unreadable. */
export function loadLocalBookmarks(scriptId: string): ChatBookmark[] {
  const stored = readJson<unknown>(CHAT_BOOKMARKS_PREFIX + scriptId, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is ChatBookmark => isRecord(entry) && typeof entry.id === 'string');
}

/** Writes the project's bookmarks; a refused write only loses the local copy. */
export function saveLocalBookmarks(scriptId: string, bookmarks: readonly ChatBookmark[]): void {
  writeJson(CHAT_BOOKMARKS_PREFIX + scriptId, bookmarks);
}

/** Ids of bookmarks removed here whose deletion the account has not taken yet, per project. */
export const CHAT_BOOKMARK_DELETIONS_PREFIX = 'chat_bookmark_deletions_';

/** The project's pending bookmark deletions; empty when absent or unreadable. */
export function loadPendingBookmarkDeletions(scriptId: string): string[] {
  const stored = readJson<unknown>(CHAT_BOOKMARK_DELETIONS_PREFIX + scriptId, []);
  if (!Array.isArray(stored)) return [];
  return [...new Set(stored.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/** Writes the project's pending bookmark deletions; an empty list removes the key. */
export function savePendingBookmarkDeletions(scriptId: string, ids: readonly string[]): void {
  if (ids.length === 0) removeItem(CHAT_BOOKMARK_DELETIONS_PREFIX + scriptId);
  else writeJson(CHAT_BOOKMARK_DELETIONS_PREFIX + scriptId, ids);
}

let deviceId: string | null = null;

/** This device's id: the stored one, else a new one kept in memory even when it cannot be stored. */
export function chatDeviceId(): string {
  if (deviceId) return deviceId;
  const stored = readItem(CHAT_DEVICE_ID_KEY);
  if (stored && stored.trim() !== '') {
    deviceId = stored;
    return deviceId;
  }
  deviceId = newId();
  safeSetItem(CHAT_DEVICE_ID_KEY, deviceId);
  return deviceId;
}

function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function stampMap(value: unknown): Record<string, number> {
  if (!isRecord(value)) return {};
  const out: Record<string, number> = {};
  for (const [key, stamp] of Object.entries(value)) if (typeof stamp === 'number') out[key] = stamp;
  return out;
}
