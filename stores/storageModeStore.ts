/**
 * Where the writer's projects live on this device: "sync" (local copy plus cloud sync, the
 * default), "local" (this device only; shared projects still sync) or "offline" (desktop only:
 * nothing leaves the computer). The mode and its switches live in lib/local/status, which saving
 * and syncing read; this is the page's hook on it, with the texts and the writer's choice of a mode.
 */
import { messageOf, offlineModeLabel, offlineModeSummary } from '../lib/model';
import type { Script } from '../lib/model';
import { toast } from '../lib/runtime';
import type { StoreSecurityStatus } from '../lib/local/bridge';
import {
  describeSyncedItems,
  KEYCHAIN_DISK_ERROR,
  leaveOfflineMode,
  storageModeStore,
  whenOfflineModeApplied,
} from '../lib/local/status';
import type { StorageMode } from '../lib/local/status';
import { hookOn } from './storeHook';

export { describeSyncedItems, KEYCHAIN_DISK_ERROR } from '../lib/local/status';
export {
  STORAGE_MODE_CHOSEN_KEY,
  STORAGE_MODE_KEY,
  applyStorageMode,
  currentStorageMode,
  isCloudSyncOn,
  isOfflineMode,
  leaveOfflineMode,
  offlineModeAvailable,
  readStorageMode,
  whenOfflineModeApplied,
} from '../lib/local/status';
export type { StorageMode, StorageModeState } from '../lib/local/status';

/** The storage mode for views, and the same store for everything else (`getState`, `setState`). */
export const useStorageModeStore = hookOn(storageModeStore);

/** Whether turning cloud sync on pushes now ("push", signed in) or waits for a sign-in ("defer"). */
export type SyncSwitchPlan = 'push' | 'defer';

/** The one-line description of a mode. */
export function storageModeLabel(mode: unknown): string {
  if (mode === 'sync') return 'Your scripts sync to your account';
  if (mode === 'offline') return 'Offline — nothing leaves this computer';
  return 'Your scripts stay on this device';
}

/** "push" when signed in, else "defer": turning sync on waits for a sign-in. */
export function syncSwitchPlan(signedIn: boolean): SyncSwitchPlan {
  return signedIn ? 'push' : 'defer';
}

/** The texts of the first-run storage chooser. */
export const CHOOSER_COPY = {
  logoAlt: 'Tallowmere',
  eyebrow: 'Before you start',
  heading: 'Where should your scripts live?',
  intro:
    'Tallowmere saves your work on this device either way. The question is whether a copy also goes to your account. Each device keeps its own setting, and you can change it whenever you like.',
  modes: {
    sync: {
      title: 'Local + cloud sync',
      tag: 'Default',
      description:
        'Saved on this device and mirrored to your account, so the same scripts are waiting on every machine you sign in from. Cloud backups and your AI chat history are kept with the account.',
    },
    local: {
      title: 'Local only',
      tag: null,
      description:
        'Saved on this device and nowhere else. No sync, no cloud backups, no chat history. AI features still send the text they work on to our server for the length of the request and keep nothing. A project you share with other writers, or one shared with you, still syncs, because that is where the team works on it.',
    },
    offline: { title: offlineModeLabel, tag: null, description: offlineModeSummary },
  },
  localStore: {
    keychainRefused: KEYCHAIN_DISK_ERROR,
    unavailable:
      "Your saved copies on this computer can't be opened right now, so nothing new is saved here. Restart the app to try again.",
    unreadable:
      'The previous local store on this device could not be decrypted and was set aside; this is a fresh one.',
    encrypted:
      'The local store is encrypted with your system keychain, and Version History keeps earlier versions on this computer. Keep a zip export somewhere else as your own backup.',
    plain: 'No system keychain is available here, so the local store is not encrypted.',
  },
  desktopNote: 'The desktop app adds a third mode, Offline, where nothing leaves the computer at all.',
  done: {
    sync: 'Your scripts will sync to your account.',
    local: 'Your scripts will stay on this device.',
    offline: 'Nothing will leave this computer.',
  },
  phoneHint:
    "Change your mind at any time from the app on a computer: the line at the bottom of the home screen's left panel, or the Storage tab in your account.",
  placesIntro: 'Change your mind at any time. The setting lives in two places:',
  homePlace:
    'On the home screen, at the bottom of the left panel. The line that says where your scripts live ends in a Change link.',
  accountPlace: 'In your account. Click your name at the top right and open the Storage tab.',
  separator: '·',
  change: 'Change',
  yourName: 'Your name',
  goHome: 'Go to the home screen',
} as const;

/**
 * The sentence on the local store that follows the local mode's description; null while the
 * store's security status is unknown (always in the browser). A store that could not be opened
 * this run is said so first, whatever its encryption.
 */
export function localStoreSentence(
  status: Pick<StoreSecurityStatus, 'encrypted' | 'status' | 'unavailable'> | null | undefined,
): string | null {
  if (!status || typeof status !== 'object') return null;
  const texts = CHOOSER_COPY.localStore;
  if (status.unavailable === 'KEYCHAIN') return texts.keychainRefused;
  if (typeof status.unavailable === 'string' && status.unavailable) return texts.unavailable;
  if (status.status === 'unreadable') return texts.unreadable;
  if (status.encrypted === true) return texts.encrypted;
  return texts.plain;
}

/** The option rows' texts of every change after the first run (the home screen and the account dialog). */
export const STORAGE_OPTIONS_COPY = {
  local: {
    title: 'Local only',
    description:
      'Scripts stay on this device and are never written to the cloud: no sync, no cloud backups, no chat history. AI features still send the text they work on to our server and keep nothing. A project you share with other writers, or one shared with you, still syncs, because that is where the team works on it. You can switch later without losing anything.',
  },
  sync: {
    title: 'Local + cloud sync',
    description:
      'Scripts live on this device AND mirror to your Tallowmere account so they follow you across machines.',
  },
  offline: { title: offlineModeLabel, description: offlineModeSummary },
  security: {
    keychainRefused:
      " Your saved copies on this computer can't be opened because the system keychain refused access, so nothing new is saved here. Allow access and restart the app.",
    unavailable:
      " Your saved copies on this computer can't be opened right now, so nothing new is saved here. Restart the app to try again.",
    unreadable:
      ' Some local copies on this device could not be decrypted, so they were set aside in an "unreadable" folder. Everything else is here.',
    encrypted:
      ' Encrypted on this device with your system keychain, and Version History keeps earlier versions here. Keep a zip export somewhere else as your own backup.',
    plain: ' Not encrypted on this device, because no system keychain is available here.',
  },
} as const;

/**
 * The line that follows the "Local only" description in the option rows, beginning with a blank;
 * empty while the store's security status is unknown (always in the browser, and after a failed read).
 */
export function storageSecurityLine(
  status: Pick<StoreSecurityStatus, 'encrypted' | 'status' | 'unavailable'> | null | undefined,
): string {
  if (!status || typeof status !== 'object') return '';
  const lines = STORAGE_OPTIONS_COPY.security;
  if (status.unavailable === 'KEYCHAIN') return lines.keychainRefused;
  if (typeof status.unavailable === 'string' && status.unavailable) return lines.unavailable;
  if (status.status === 'unreadable') return lines.unreadable;
  if (status.encrypted === true) return lines.encrypted;
  return lines.plain;
}

/** The toasts of a mode switch. */
export const STORAGE_SWITCH_TOASTS = {
  syncAfterSignIn: 'Cloud sync is on — sign in to back up and sync across your devices',
  syncOn: 'Cloud sync turned on',
  offline: 'Offline mode — nothing leaves this computer',
  local: 'Switched to local-only — your scripts stay on this device',
  backupFailed: 'Could not back up to cloud: ',
} as const;

/** The error toast of a first push in which some projects did not go up. */
export function syncPushFailedMessage(failed: number, total: number): string {
  return `Cloud sync turned on, but ${failed} of ${total} item${total === 1 ? '' : 's'} failed to push`;
}

/**
 * How turning sync on pushes every local project: the list of the local store and the cloud
 * push of a list. Handed in by the caller, since cloud sync itself reads this store.
 */
export interface StorageSyncPush {
  listAll: () => Promise<readonly Script[]>;
  syncAll: (scripts: readonly Script[]) => Promise<{ total: number; pushed: number; failed: number }>;
}

export interface ChooseStorageModeOptions {
  /** Whether a user is signed in: turning cloud sync on then starts at once. */
  signedIn: boolean;
  onChosen?: () => void;
  /** Told true while the switch waits for the host and pushes, false once it is done. */
  onBusy?: (busy: boolean) => void;
  /** Pushes every local project when sync is turned on; without it the sync queue pushes later. */
  push?: StorageSyncPush;
}

/**
 * One choice of a storage mode after the first run: marks the choice made, switches the mode
 * unless it is the current one, pushes every local project when sync is turned on while signed
 * in, tells the writer by toast, then calls `onChosen`.
 */
export async function chooseStorageMode(
  next: StorageMode,
  { signedIn, onChosen, onBusy, push }: ChooseStorageModeOptions,
): Promise<void> {
  const store = useStorageModeStore.getState();
  store.markChosen();
  if (next === store.mode) {
    onChosen?.();
    return;
  }
  const wasOffline = store.mode === 'offline';
  if (wasOffline && next !== 'offline') {
    // The host asks the writer before it goes online; a writer who stays offline changed nothing.
    if (!(await leaveOfflineMode(next))) {
      onChosen?.();
      return;
    }
  } else {
    store.setMode(next);
  }
  const applied = useStorageModeStore.getState().mode;
  if (applied === 'sync') {
    if (syncSwitchPlan(signedIn) === 'defer') {
      toast.success(STORAGE_SWITCH_TOASTS.syncAfterSignIn);
    } else {
      onBusy?.(true);
      try {
        // Nothing may leave the computer before the host has lifted its block.
        if (wasOffline) await whenOfflineModeApplied();
        await pushEverything(push);
      } catch (error) {
        toast.error(`${STORAGE_SWITCH_TOASTS.backupFailed}${messageOf(error)}`);
      } finally {
        onBusy?.(false);
      }
    }
  } else {
    toast.success(applied === 'offline' ? STORAGE_SWITCH_TOASTS.offline : STORAGE_SWITCH_TOASTS.local);
  }
  onChosen?.();
}

// The first push after sync is turned on, and its toast; without a push nothing is claimed as backed up.
async function pushEverything(push: StorageSyncPush | undefined): Promise<void> {
  if (!push) {
    toast.success(STORAGE_SWITCH_TOASTS.syncOn);
    return;
  }
  const scripts = await push.listAll();
  const { total, pushed, failed } = await push.syncAll(scripts);
  if (failed > 0) {
    toast.error(syncPushFailedMessage(failed, total));
    return;
  }
  toast.success(
    pushed > 0
      ? `${STORAGE_SWITCH_TOASTS.syncOn} — ${describeSyncedItems(scripts)} backed up`
      : STORAGE_SWITCH_TOASTS.syncOn,
  );
}
