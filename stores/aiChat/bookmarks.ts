/**
 * The chat panel's bookmarks of a project: kept on this device, newest first, and mirrored to the
 * account while chat sync is on. A bookmark the account does not have yet (made with sync off, or
 * whose upload failed) is marked unsent on this device; the mark never leaves it. When the
 * account's list replaces the local one, unsent bookmarks are kept and uploaded again.
 *
 * A removal is kept on this device as a pending deletion until the account takes it, so that a
 * failed (or offline) deletion neither brings the bookmark back with the account's next list nor
 * is forgotten: pending deletions are left out of that list and sent again while chat sync is on.
 */
import { create } from 'zustand';
import { isSignedIn } from '../../lib/account';
import { ApiError, addChatBookmark, deleteChatBookmark, listChatBookmarks } from '../../lib/api';
import {
  loadLocalBookmarks,
  loadPendingBookmarkDeletions,
  saveLocalBookmarks,
  savePendingBookmarkDeletions,
} from '../../lib/chat';
import type { AiChatMessage, ChatBookmark } from '../../lib/chat';
import { newId } from '../../lib/model';
import { isCloudSyncOn } from '../storageModeStore';

/** A bookmark as this device keeps it. */
export interface LocalChatBookmark extends ChatBookmark {
  /** The account does not have it yet. */
  unsent?: true;
}

interface ChatBookmarksState {
  /** Project id → its bookmarks, newest first. */
  byScript: Record<string, LocalChatBookmark[]>;
}

export const useChatBookmarksStore = create<ChatBookmarksState>()(() => ({ byScript: {} }));

const EMPTY: LocalChatBookmark[] = [];

/** What happened to a project's list while its account list was being read. */
interface ListWatch {
  added: Set<string>;
  removed: Set<string>;
}
const watches = new Map<string, Set<ListWatch>>();

function syncOn(): boolean {
  return isCloudSyncOn(isSignedIn());
}

function normalised(entry: unknown): LocalChatBookmark | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const record = entry as Record<string, unknown>;
  if (typeof record.id !== 'string' || record.id === '' || typeof record.text !== 'string') return null;
  const bookmark: LocalChatBookmark = {
    id: record.id,
    text: record.text,
    createdAt:
      typeof record.createdAt === 'number' && Number.isFinite(record.createdAt) ? record.createdAt : 0,
    messageId: typeof record.messageId === 'string' ? record.messageId : '',
    messageRole: record.messageRole === 'user' ? 'user' : 'ai',
  };
  if (record.unsent === true) bookmark.unsent = true;
  return bookmark;
}

function normalisedList(entries: readonly unknown[]): LocalChatBookmark[] {
  return entries.map(normalised).filter((entry): entry is LocalChatBookmark => entry !== null);
}

/** The bookmark as the account takes it, without this device's mark. */
function sendable(bookmark: LocalChatBookmark): ChatBookmark & Record<string, unknown> {
  const { id, text, createdAt, messageId, messageRole } = bookmark;
  return { id, text, createdAt, messageId, messageRole };
}

/** The project's shown list; read from this device the first time. */
export function projectBookmarks(scriptId: string): LocalChatBookmark[] {
  const shown = useChatBookmarksStore.getState().byScript[scriptId];
  if (shown) return shown;
  const local = normalisedList(loadLocalBookmarks(scriptId));
  useChatBookmarksStore.setState((state) => ({ byScript: { ...state.byScript, [scriptId]: local } }));
  return local;
}

/** Every change of the shown list is written to this device. */
function setBookmarks(scriptId: string, bookmarks: LocalChatBookmark[]): void {
  useChatBookmarksStore.setState((state) => ({ byScript: { ...state.byScript, [scriptId]: bookmarks } }));
  saveLocalBookmarks(scriptId, bookmarks);
}

function noteChange(scriptId: string, kind: keyof ListWatch, id: string): void {
  for (const watch of watches.get(scriptId) ?? []) watch[kind].add(id);
}

/** Uploads a bookmark; once the account has it, the unsent mark goes. A failure keeps the mark. */
async function upload(scriptId: string, bookmark: LocalChatBookmark): Promise<void> {
  try {
    await addChatBookmark(scriptId, sendable(bookmark));
  } catch (error) {
    console.warn('[AiPanel] bookmark upload failed:', error);
    return;
  }
  const list = projectBookmarks(scriptId);
  if (!list.some((entry) => entry.id === bookmark.id && entry.unsent)) return;
  setBookmarks(
    scriptId,
    list.map((entry) => (entry.id === bookmark.id ? sendable(entry) : entry)),
  );
}

function setDeletionPending(scriptId: string, bookmarkId: string, pending: boolean): void {
  const ids = loadPendingBookmarkDeletions(scriptId);
  if (ids.includes(bookmarkId) === pending) return;
  savePendingBookmarkDeletions(
    scriptId,
    pending ? [...ids, bookmarkId] : ids.filter((id) => id !== bookmarkId),
  );
}

/**
 * Sends a deletion that is already pending; once the account has taken it (or no longer has the
 * bookmark) it leaves the pending list. A failure keeps it there for the next opening.
 */
async function sendDeletion(scriptId: string, bookmarkId: string): Promise<void> {
  try {
    await deleteChatBookmark(scriptId, bookmarkId);
  } catch (error) {
    if (!(error instanceof ApiError && error.status === 404)) {
      console.warn('[AiPanel] bookmark deletion failed:', error);
      return;
    }
  }
  setDeletionPending(scriptId, bookmarkId, false);
}

/**
 * Shows the project's bookmarks when it opens: this device's list at once; with chat sync on, the
 * account's list then replaces it, keeping (and uploading again) the ones the account lacks and
 * leaving out (and deleting again) the ones removed here whose deletion is still pending. A failed
 * list keeps this device's list.
 */
export async function openProjectBookmarks(scriptId: string): Promise<void> {
  setBookmarks(scriptId, normalisedList(loadLocalBookmarks(scriptId)));
  if (!syncOn()) return;
  const watch: ListWatch = { added: new Set(), removed: new Set() };
  const scriptWatches = watches.get(scriptId) ?? new Set<ListWatch>();
  watches.set(scriptId, scriptWatches.add(watch));
  let account: LocalChatBookmark[];
  try {
    account = normalisedList(await listChatBookmarks(scriptId)).filter(
      (entry) => !watch.removed.has(entry.id),
    );
  } catch (error) {
    console.warn('[AiPanel] bookmark list failed:', error);
    return;
  } finally {
    scriptWatches.delete(watch);
    if (scriptWatches.size === 0) watches.delete(scriptId);
  }
  const pending = loadPendingBookmarkDeletions(scriptId);
  account = account.filter((entry) => !pending.includes(entry.id));
  const onAccount = new Set(account.map((entry) => entry.id));
  const kept = projectBookmarks(scriptId).filter(
    (entry) => !onAccount.has(entry.id) && (entry.unsent || watch.added.has(entry.id)),
  );
  const next = [...kept, ...account].sort((a, b) => b.createdAt - a.createdAt);
  setBookmarks(scriptId, next);
  // Bookmarks made or removed while the list was read are on their way already.
  await Promise.all([
    ...kept
      .filter((entry) => entry.unsent && !watch.added.has(entry.id))
      .map((entry) => upload(scriptId, entry)),
    ...pending.filter((id) => !watch.removed.has(id)).map((id) => sendDeletion(scriptId, id)),
  ]);
}

/** The bookmark naming the message, if any. */
export function bookmarkOfMessage(
  bookmarks: readonly LocalChatBookmark[],
  messageId: string,
): LocalChatBookmark | undefined {
  return bookmarks.find((entry) => entry.messageId === messageId);
}

/**
 * Removes a bookmark from the list and from the account, in every storage mode (a deletion carries
 * no text). The deletion stays pending on this device until the account takes it.
 */
export async function removeChatBookmark(scriptId: string, bookmarkId: string): Promise<void> {
  const list = projectBookmarks(scriptId);
  if (!list.some((entry) => entry.id === bookmarkId)) return;
  setBookmarks(
    scriptId,
    list.filter((entry) => entry.id !== bookmarkId),
  );
  noteChange(scriptId, 'removed', bookmarkId);
  // Recorded before it is sent, so a page closed mid-request still has it.
  setDeletionPending(scriptId, bookmarkId, true);
  await sendDeletion(scriptId, bookmarkId);
}

/**
 * Bookmarks a message with text, or removes its bookmark when it has one. A new bookmark goes to
 * the front of the list marked unsent and is uploaded only while chat sync is on.
 * Gives the new bookmark, or null when one was removed or nothing changed.
 */
export async function toggleMessageBookmark(
  scriptId: string,
  message: Pick<AiChatMessage, 'id' | 'role' | 'content'>,
): Promise<LocalChatBookmark | null> {
  if (message.content.trim() === '') return null;
  const list = projectBookmarks(scriptId);
  const existing = list.filter((entry) => entry.messageId === message.id);
  if (existing.length > 0) {
    await Promise.all(existing.map((entry) => removeChatBookmark(scriptId, entry.id)));
    return null;
  }
  const bookmark: LocalChatBookmark = {
    id: newId(),
    text: message.content,
    createdAt: Date.now(),
    messageId: message.id,
    messageRole: message.role,
    unsent: true,
  };
  setBookmarks(scriptId, [bookmark, ...list]);
  noteChange(scriptId, 'added', bookmark.id);
  if (syncOn()) await upload(scriptId, bookmark);
  return bookmark;
}

/** The shown bookmarks of the project, newest first. */
export function useChatBookmarks(scriptId: string | null | undefined): LocalChatBookmark[] {
  return useChatBookmarksStore((state) => (scriptId ? state.byScript[scriptId] : undefined) ?? EMPTY);
}
