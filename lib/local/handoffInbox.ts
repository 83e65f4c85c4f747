/**
 * The inbox of screenplays handed over by the public formatter page: one FDX script waits in the
 * browser database `tallowmere-handoff` until the writer is signed in, for at most 24 hours.
 * Views follow the waiting script through `usePendingHandoff`.
 */
import { useSyncExternalStore } from 'react';
import { openDB } from 'idb';
import type { DBSchema, IDBPObjectStore } from 'idb';

/** The address parameter, and its value, of a page the formatter opened. */
export const HANDOFF_PARAM = 'handoff';
export const HANDOFF_PARAM_VALUE = 'formatter';
export const HANDOFF_READY = 'tallowmere:handoff:ready';
export const HANDOFF_SCRIPT = 'tallowmere:handoff:script';
export const HANDOFF_RECEIVED = 'tallowmere:handoff:received';
export const HANDOFF_MESSAGE_VERSION = 1;
export const HANDOFF_MAX_FDX = 5_000_000;
export const HANDOFF_MAX_NAME = 200;
export const HANDOFF_TTL_MS = 86_400_000;
/**
 * The two origins of the product's public web site, where the formatter page lives: the bare
 * domain of the `PRODUCT_DOMAIN` build setting and its "www." host; none when the build has no domain.
 */
export const HANDOFF_ORIGINS: readonly string[] = publicSiteOrigins(
  typeof __PRODUCT_DOMAIN__ === 'string' ? __PRODUCT_DOMAIN__ : '',
);

export const HANDOFF_DB_NAME = 'tallowmere-handoff';
const HANDOFF_DB_VERSION = 1;
const STORE = 'pending';
const RECORD_KEY = 'script';
/** How far into the FDX text its root element must start. */
const FDX_HEAD_CHARS = 2_000;
const FDX_ROOT = /<FinalDraft[\s>]/;
const NAME_BODY_MAX = HANDOFF_MAX_NAME - '.fdx'.length;

/** The one record of the inbox. */
export interface HandoffScript {
  /** A file name ending ".fdx", at most 200 characters. */
  name: string;
  fdx: string;
  /** Local ms since the epoch. */
  receivedAt: number;
}

/** The waiting script as views show it. */
export interface PendingHandoff {
  title: string;
  receivedAt: number;
}

/** A script message of the formatter that passed the checks: its file name and FDX text. */
export interface HandoffMessage {
  name: string;
  fdx: string;
}

let notice: PendingHandoff | null = null;
const listeners = new Set<() => void>();

/** The accepted script message, or null: type, version 1, a text name and a FinalDraft text of bounded size. */
export function parseHandoffMessage(data: unknown): HandoffMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { type, v, name, fdx } = data as Record<string, unknown>;
  if (type !== HANDOFF_SCRIPT || v !== HANDOFF_MESSAGE_VERSION || typeof name !== 'string') return null;
  if (typeof fdx !== 'string' || fdx === '' || fdx.length > HANDOFF_MAX_FDX) return null;
  // The element's name must start within the head; the character after it may be the next one.
  if (!FDX_ROOT.test(fdx.slice(0, FDX_HEAD_CHARS + 1))) return null;
  return { name: handoffFileName(name.replace(/\.fdx$/i, '')), fdx };
}

/** True for the public site's origins, or for two local development origins (http, localhost, a port). */
export function isAllowedHandoffOrigin(origin: string, ownOrigin: string): boolean {
  if (HANDOFF_ORIGINS.includes(origin)) return true;
  return isLocalDevOrigin(origin) && isLocalDevOrigin(ownOrigin);
}

/** A safe file name: the characters file systems refuse become blanks, at most 200 characters with ".fdx". */
export function handoffFileName(name: string): string {
  const cleaned = name
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, NAME_BODY_MAX)
    .trim();
  return `${cleaned || 'Untitled'}.fdx`;
}

/** The title shown for a hand-off: the name without ".fdx", trimmed, else "Untitled". */
export function handoffTitle(name: string): string {
  return name.replace(/\.fdx$/i, '').trim() || 'Untitled';
}

/** The note of the sign-in screens while a script waits. */
export function handoffWaitingNote(title: string): string {
  return `"${title}" is waiting from the formatter. Sign in or create an account, and it opens as a new project.`;
}

/** Keeps the script in the inbox (replacing an earlier one) and makes it the waiting one; failures reach the caller. */
export async function storeHandoff(message: HandoffMessage, now: number = Date.now()): Promise<void> {
  const record: HandoffScript = { name: message.name, fdx: message.fdx, receivedAt: now };
  await inInbox('readwrite', (store) => store.put(record, RECORD_KEY));
  setNotice({ title: handoffTitle(message.name), receivedAt: now });
}

/** Reads the inbox again: a stale record is deleted. Gives the waiting script; a failure counts as none. */
export async function refreshPendingHandoff(now: number = Date.now()): Promise<PendingHandoff | null> {
  try {
    // What the database holds is checked, not trusted: another build may have written it.
    const record: unknown = await inInbox('readonly', (store) => store.get(RECORD_KEY));
    if (record === undefined) {
      setNotice(null);
    } else if (!isFresh(record, now)) {
      await inInbox('readwrite', (store) => store.delete(RECORD_KEY));
      setNotice(null);
    } else {
      setNotice({ title: handoffTitle(record.name), receivedAt: record.receivedAt });
    }
  } catch {
    setNotice(null);
  }
  return notice;
}

/** Takes the waiting script out of the inbox as an FDX file; null when none waits or it is stale. */
export async function takePendingHandoff(now: number = Date.now()): Promise<File | null> {
  let record: unknown;
  try {
    record = await inInbox('readonly', (store) => store.get(RECORD_KEY));
    if (record !== undefined) await inInbox('readwrite', (store) => store.delete(RECORD_KEY));
  } catch {
    record = undefined;
  }
  setNotice(null);
  if (!isFresh(record, now)) return null;
  return new File([record.fdx], record.name, { type: 'application/xml' });
}

/**
 * Reads the waiting script as an FDX file without taking it out: it stays in the inbox until its
 * import is finished or its dialog closed, so a reload or a crash mid-import does not lose it.
 * A stale or broken entry is deleted; null when none waits; a failure counts as none.
 */
export async function readPendingHandoff(now: number = Date.now()): Promise<File | null> {
  try {
    const record: unknown = await inInbox('readonly', (store) => store.get(RECORD_KEY));
    if (record === undefined) {
      setNotice(null);
      return null;
    }
    if (!isFresh(record, now)) {
      setNotice(null);
      await inInbox('readwrite', (store) => store.delete(RECORD_KEY));
      return null;
    }
    return new File([record.fdx], record.name, { type: 'application/xml' });
  } catch {
    setNotice(null);
    return null;
  }
}

let claiming = false;
let claimed: File | null = null;
const claimListeners = new Set<() => void>();

/** Test hook: forgets the waiting hand-off and the claim, as a page load does (the inbox stays). */
export function __reloadHandoffInbox(): void {
  notice = null;
  claiming = false;
  claimed = null;
}

/**
 * Claims the waiting script for the import dialog, once: while a claim runs or its file is open,
 * a further claim does nothing. The claimed file follows through `useClaimedHandoff`.
 */
export async function claimPendingHandoff(now: number = Date.now()): Promise<File | null> {
  if (claiming || claimed !== null) return null;
  claiming = true;
  try {
    const file = await readPendingHandoff(now);
    if (file !== null) setClaimed(file);
    return file;
  } finally {
    claiming = false;
  }
}

/** The import of the claimed script is finished or its dialog closed: the entry is deleted for good. */
export async function finishClaimedHandoff(): Promise<void> {
  try {
    await inInbox('readwrite', (store) => store.delete(RECORD_KEY));
  } catch {
    // A failed delete leaves the entry to the 24-hour limit; nothing the writer can mend.
  }
  setNotice(null);
  setClaimed(null);
}

/** The claimed script that the import dialog shows, for views; null while none is claimed. */
export function useClaimedHandoff(): File | null {
  return useSyncExternalStore(subscribeClaimed, claimedHandoff, claimedHandoff);
}

/** The claimed script now. */
export function claimedHandoff(): File | null {
  return claimed;
}

function subscribeClaimed(listener: () => void): () => void {
  claimListeners.add(listener);
  return () => {
    claimListeners.delete(listener);
  };
}

function setClaimed(next: File | null): void {
  if (next === claimed) return;
  claimed = next;
  for (const listener of [...claimListeners]) listener();
}

/** The waiting hand-off, for views; null while nothing waits. */
export function usePendingHandoff(): PendingHandoff | null {
  return useSyncExternalStore(subscribePendingHandoff, pendingHandoff, pendingHandoff);
}

/** The waiting hand-off now. */
export function pendingHandoff(): PendingHandoff | null {
  return notice;
}

/** Calls the listener whenever the waiting hand-off changes; gives the function that stops it. */
export function subscribePendingHandoff(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setNotice(next: PendingHandoff | null): void {
  if (next === notice || (next === null && notice === null)) return;
  notice = next;
  for (const listener of [...listeners]) listener();
}

function isFresh(record: unknown, now: number): record is HandoffScript {
  if (typeof record !== 'object' || record === null) return false;
  const { name, fdx, receivedAt } = record as Partial<HandoffScript>;
  return (
    typeof name === 'string' &&
    typeof fdx === 'string' &&
    typeof receivedAt === 'number' &&
    now - receivedAt < HANDOFF_TTL_MS
  );
}

function publicSiteOrigins(domain: string): string[] {
  const bare = domain.trim().replace(/^\.+/, '').toLowerCase();
  return bare ? [`https://${bare}`, `https://www.${bare}`] : [];
}

function isLocalDevOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.hostname === 'localhost' && url.port !== '';
  } catch {
    return false;
  }
}

interface HandoffDb extends DBSchema {
  pending: { key: string; value: HandoffScript };
}

type InboxMode = 'readonly' | 'readwrite';
type InboxStore<Mode extends InboxMode> = IDBPObjectStore<HandoffDb, ['pending'], 'pending', Mode>;

/**
 * One request on the inbox in a transaction of its own: its result once the transaction has
 * completed; a failed request or an aborted transaction rejects. The database is closed after.
 */
async function inInbox<Mode extends InboxMode, T>(
  mode: Mode,
  request: (store: InboxStore<Mode>) => Promise<T>,
): Promise<T> {
  const db = await openDB<HandoffDb>(HANDOFF_DB_NAME, HANDOFF_DB_VERSION, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
    },
  });
  try {
    const tx = db.transaction(STORE, mode);
    const [result] = await Promise.all([request(tx.store), tx.done]);
    return result;
  } finally {
    db.close();
  }
}
