/**
 * The toasts of cloud sync. A failed push and a part too large to sync share one throttle, so
 * the writer sees at most one of them every 30 s however often the outbox is retried.
 */
import { toast } from '../../runtime';
import { cloudState } from './workingState';
import type { CloudSyncState } from './workingState';

export const FAILURE_TOAST_INTERVAL_MS = 30_000;
/** How long the server's message for a refused push and the too-large notice stay. */
export const LONG_TOAST_MS = 12_000;

export const OFFLINE_TOAST = 'Offline — your work is saved locally and will sync when you reconnect';
export const SYNC_FAILED_TOAST = 'Sync failed — it will retry automatically when you reconnect';
export const PART_TOO_BIG_TOAST =
  'A part of this project is too large to sync (over 2 MB). Your work is safe on this device.';
/** Shown when a page of a shared project is too big to keep as a draft or in the master copy. */
export const SHARED_PART_TOO_BIG_TOAST =
  'A part of this project is too large to save to your account (over 2 MB). It is safe on this device.';
/** Shown when the server refuses a part whose values are nested deeper than it stores. */
export const PART_TOO_DEEP_TOAST =
  'A part of this project is nested too deeply to sync. Your work is safe on this device.';

/**
 * Shows an error toast unless one of the throttled toasts was shown less than 30 s ago; true
 * when it was shown. Without a duration the error toast's default applies.
 */
export function showThrottledFailure(
  message: string,
  duration?: number,
  state: CloudSyncState = cloudState(),
): boolean {
  const now = state.clock.now();
  if (state.lastFailureToastAt !== null && now - state.lastFailureToastAt <= FAILURE_TOAST_INTERVAL_MS)
    return false;
  state.lastFailureToastAt = now;
  if (duration === undefined) toast.error(message);
  else toast.error(message, { duration });
  return true;
}

