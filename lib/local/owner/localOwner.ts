/**
 * Keeps the local data of the accounts that share one browser profile (or one desktop install)
 * apart: the owner check that clears the previous user's key-value storage when another user
 * signs in, the desktop host's switch of account store, and the removal of the side data of a
 * project deleted for good.
 */
import { useSaveStatusStore } from '../../../stores/saveStatusStore';
import { currentUser, readLinkToken } from '../../account';
import { isRecord } from '../../model';
import {
  readItem,
  readItemOrThrow,
  readJson,
  removeItem,
  safeSetItem,
  storageKeys,
  writeJson,
} from '../keyValue';
import { projectPurges } from '../projectSideData';

/**
 * Removes the side data of a project deleted for good: saved reports, seal files, table-read
 * settings, its save error and its chat and canvas keys. Each step's failure is swallowed.
 */
export async function purgeLocalScriptData(id: string): Promise<void> {
  if (!id) return;
  await Promise.allSettled([
    ...projectPurges().map((purge) => Promise.resolve().then(() => purge(id))),
    import('../sealFiles').then((seals) => seals.forgetSealFiles(id)),
    attempt(() => useSaveStatusStore.getState().forgetScriptSave(id)),
    attempt(() => purgeScriptKeys(id)),
  ]);
}

/** The key-value key that names the user whose data this profile holds. */
export const LOCAL_OWNER_KEY = 'vq_local_owner';

/**
 * The profile-wide record of the profile's first owner: the user whose projects the older browser
 * database (the one without a user suffix) holds, and whether they were rescued into that user's
 * account. Recorded once, by the first owner check that runs on the profile.
 */
export const FIRST_OWNER_KEY = 'vq_first_owner';

export interface FirstOwnerRecord {
  owner: string;
  rescued: boolean;
}

/** The keys that survive a change of owner. */
export const KEPT_LOCAL_KEYS: readonly string[] = [
  'vq_access',
  'vq_refresh',
  'vq_user',
  LOCAL_OWNER_KEY,
  FIRST_OWNER_KEY,
  'vq-theme',
  'vq_page_setup',
  'vq_storage_mode',
  'penmarrow_device_id',
  'vq_pending_invite',
];

/** Per-user keys carry the user key, so each user's outbox and synced bases stay with that user. */
const KEPT_LOCAL_PREFIXES: readonly string[] = ['vq_sync_outbox_', 'vq_sync_base_'];

/** Address fragments that a signed-out page keeps: the screens shown to a visitor read them. */
const SIGNED_OUT_ROUTES: readonly string[] = ['#/share/', '#/invite/'];
/** Account links whose token may ride in the fragment; the sign-in screens and the page start read them. */
const FRAGMENT_LINK_NAMES: readonly string[] = ['verify', 'reset', 'email-change'];

const SCRIPTS_CHANGED_EVENT = 'vq:scripts-changed';

/** How the page is reloaded for another user; an object so tests can watch the calls. */
export const ownerPageControl = {
  replace(address: string): void {
    window.location.replace(address);
  },
  reload(): void {
    window.location.reload();
  },
};

/** True when a key-value key survives a change of owner. */
export function isKeptLocalKey(key: string): boolean {
  return KEPT_LOCAL_KEYS.includes(key) || KEPT_LOCAL_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/**
 * True when a signed-out page keeps this address fragment: a shared-reading or invite route, or
 * an account link (verify, reset, e-mail change) carried in the fragment.
 */
export function keepsSignedOutFragment(hash: string): boolean {
  if (!hash || hash === '#') return false;
  if (SIGNED_OUT_ROUTES.some((route) => hash.startsWith(route))) return true;
  // Only the fragment is judged: a token in the query does not keep an unrelated fragment.
  const fragmentOnly = `http://localhost/${hash}`;
  return FRAGMENT_LINK_NAMES.some((name) => readLinkToken(name, fragmentOnly) !== null);
}

/**
 * The owner check, run on every change of sign-in. When another user signs in on this profile,
 * the previous user's keys are removed and the page reloads; true means that reload is under way.
 */
export function checkLocalOwner(): boolean {
  const userId = signedInUserId();
  const owner = storedOwner();
  // Before the owner can be replaced: the owner stored by an earlier build, else the first user.
  recordFirstOwner(owner ?? userId);
  if (userId === null) {
    dropSignedOutFragment();
    return false;
  }
  if (owner !== null && owner !== userId) {
    purgeLocalKeys();
    writeOwner(userId);
    void setDesktopUser(userId);
    reloadWithoutFragment();
    return true;
  }
  if (owner === null) writeOwner(userId);
  void setDesktopUser(userId).then(() => {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(SCRIPTS_CHANGED_EVENT));
  });
  return false;
}

/** The owner check of the page start; completes with true when the page is reloading for another user. */
export async function runLocalOwnerCheck(): Promise<boolean> {
  if (checkLocalOwner()) return true;
  await setDesktopUser(signedInUserId());
  return false;
}

/** Tells the desktop host which user's store to open; does nothing in the browser and never fails. */
export async function setDesktopUser(userId: string | null): Promise<void> {
  try {
    const bridge = typeof window === 'undefined' ? undefined : window.bridge;
    const auth = (bridge as { auth?: { setUser?: (id: string | null) => unknown } } | undefined)?.auth;
    if (typeof auth?.setUser !== 'function') return;
    await auth.setUser(userId);
  } catch {
    // The host keeps its current store; the next check tries again.
  }
}

/** Removes every key-value key that does not survive a change of owner; a storage failure ends it silently. */
export function purgeLocalKeys(): void {
  const keys = storageKeys();
  if (keys === null) return;
  // What could not be removed stays until the next change of owner.
  for (const key of keys.filter((entry) => !isKeptLocalKey(entry))) {
    if (!removeItem(key)) return;
  }
}

/** The profile's first owner and whether their older projects were rescued; null when none is recorded or it is unreadable. */
export function readFirstOwner(): FirstOwnerRecord | null {
  const record = readJson<unknown>(FIRST_OWNER_KEY, null);
  if (!isRecord(record)) return null;
  const { owner, rescued } = record;
  return typeof owner === 'string' && owner ? { owner, rescued: rescued === true } : null;
}

/** Records that the first owner's older projects were rescued, so no later sign-in rescues them again. */
export function markLegacyRescued(): void {
  const first = readFirstOwner();
  if (!first || first.rescued) return;
  writeFirstOwner({ owner: first.owner, rescued: true });
}

/** Records the first owner unless a record (readable or not) is there already. */
function recordFirstOwner(owner: string | null): void {
  if (owner === null) return;
  try {
    if (readItemOrThrow(FIRST_OWNER_KEY) !== null) return;
  } catch {
    return;
  }
  writeFirstOwner({ owner, rescued: false });
}

// Unrecorded, the rescue does not run; the next owner check tries to record it again.
function writeFirstOwner(record: FirstOwnerRecord): void {
  writeJson(FIRST_OWNER_KEY, record);
}

function signedInUserId(): string | null {
  try {
    const id = currentUser()?.id;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

function storedOwner(): string | null {
  return readItem(LOCAL_OWNER_KEY) || null;
}

// Without the record the next check takes this user as the first one again.
function writeOwner(userId: string): void {
  safeSetItem(LOCAL_OWNER_KEY, userId);
}

function dropSignedOutFragment(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  try {
    if (!location.href.includes('#') || keepsSignedOutFragment(location.hash)) return;
    history.replaceState(history.state, '', location.pathname + location.search);
  } catch {
    // The fragment stays; nothing depends on its removal.
  }
}

function reloadWithoutFragment(): void {
  try {
    ownerPageControl.replace(location.pathname + location.search);
  } catch {
    try {
      ownerPageControl.reload();
    } catch {
      // Nothing more can be done from here.
    }
  }
}

function purgeScriptKeys(id: string): void {
  const keys = storageKeys();
  if (keys === null) return;
  const named = [
    'chat_sessions_',
    'chat_bookmarks_',
    'chat_bookmark_deletions_',
    'chat_current_session_',
    'chat_sync_',
    'chat_history_',
  ].map((prefix) => prefix + id);
  const viewportPrefix = `vq_story_canvas_vp:${id}:`;
  const doomed = new Set([...named, ...keys.filter((key) => key.startsWith(viewportPrefix))]);
  for (const key of doomed) {
    if (!removeItem(key)) return;
  }
}

async function attempt(step: () => void): Promise<void> {
  step();
}
