/**
 * Tells the other tabs of this profile that a project was saved to the browser database, so a
 * tab showing it takes the stored version in, or that its sync state was stored, so a tab
 * holding an older copy of that state in memory reads it again. A broadcast channel carries the
 * notice; where the browser has none, a key-value write does, whose storage event reaches the
 * other tabs.
 */
import { currentUserKey, safeSetItem } from '../keyValue';

const CHANNEL_NAME = 'tallowmere-projects';
/** The key-value fallback; its value only has to change for every notice. */
export const TAB_SAVE_KEY = 'vq_tab_saved';

/** What another tab stored: a project, or a project's sync state. */
export type TabNoticeKind = 'saved' | 'sync-state';

interface TabSaveNotice {
  kind: TabNoticeKind;
  id: string;
  user: string;
  tab: string;
  at: number;
}

type Listener = (id: string) => void;

/** The notices of one tab: what it tells the other tabs and who listens here to theirs. */
export interface TabChannel {
  /** Tells the other tabs that the project was saved here. */
  announceTabSave(id: string): void;
  /** Tells the other tabs that the project's sync state was stored here. */
  announceTabSyncState(id: string): void;
  /** Calls `listener` with the id of every project another tab of the same user saved; the answer stops it. */
  onTabSave(listener: Listener): () => void;
  /** Calls `listener` with the id of every project whose sync state another tab of the same user stored. */
  onTabSyncState(listener: Listener): () => void;
  /** Closes the channel and forgets the listeners. */
  close(): void;
}

/** Makes the notices of one tab, with an id of its own; the channel opens on first use. */
export function createTabChannel(): TabChannel {
  const tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const listeners = new Map<TabNoticeKind, Set<Listener>>();
  let channel: BroadcastChannel | null = null;
  let listening = false;
  let noticeCount = 0;

  function announceToTabs(kind: TabNoticeKind, id: string): void {
    if (typeof window === 'undefined') return;
    noticeCount += 1;
    const notice: TabSaveNotice = { kind, id, user: currentUserKey(), tab, at: noticeCount };
    const open = openChannel();
    if (open) {
      try {
        open.postMessage(notice);
        return;
      } catch {
        // A channel that refuses the message falls back to the storage event.
      }
    }
    safeSetItem(TAB_SAVE_KEY, JSON.stringify(notice));
  }

  function onTabNotice(kind: TabNoticeKind, listener: Listener): () => void {
    let kindListeners = listeners.get(kind);
    if (!kindListeners) {
      kindListeners = new Set();
      listeners.set(kind, kindListeners);
    }
    kindListeners.add(listener);
    startListening();
    const held = kindListeners;
    return () => {
      held.delete(listener);
    };
  }

  function openChannel(): BroadcastChannel | null {
    if (channel) return channel;
    if (typeof BroadcastChannel !== 'function') return null;
    try {
      channel = new BroadcastChannel(CHANNEL_NAME);
    } catch {
      return null;
    }
    if (listening) channel.onmessage = (event: MessageEvent) => receive(event.data);
    return channel;
  }

  function startListening(): void {
    if (listening || typeof window === 'undefined') return;
    listening = true;
    const open = openChannel();
    if (open) open.onmessage = (event: MessageEvent) => receive(event.data);
    window.addEventListener('storage', onStorage);
  }

  function onStorage(event: StorageEvent): void {
    if (event.key !== TAB_SAVE_KEY || !event.newValue) return;
    try {
      receive(JSON.parse(event.newValue));
    } catch {
      // Not a notice of this build.
    }
  }

  function receive(data: unknown): void {
    const notice = data as Partial<TabSaveNotice> | null;
    if (!notice || typeof notice.id !== 'string' || typeof notice.kind !== 'string') return;
    if (notice.tab === tab || notice.user !== currentUserKey()) return;
    for (const listener of [...(listeners.get(notice.kind) ?? [])]) listener(notice.id);
  }

  return {
    announceTabSave: (id) => announceToTabs('saved', id),
    announceTabSyncState: (id) => announceToTabs('sync-state', id),
    onTabSave: (listener) => onTabNotice('saved', listener),
    onTabSyncState: (listener) => onTabNotice('sync-state', listener),
    close() {
      listeners.clear();
      channel?.close();
      channel = null;
      if (listening && typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
      listening = false;
    },
  };
}

/** This page's notices. */
export const pageTabChannel: TabChannel = createTabChannel();

/** Tells the other tabs that the project was saved here. */
export function announceTabSave(id: string): void {
  pageTabChannel.announceTabSave(id);
}

/** Tells the other tabs that the project's sync state was stored here. */
export function announceTabSyncState(id: string): void {
  pageTabChannel.announceTabSyncState(id);
}
