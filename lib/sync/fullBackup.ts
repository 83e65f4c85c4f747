/**
 * The forced full backup of the account dialog: every project of this device's store pushed to
 * the account now, whatever the storage mode, and one toast that says how it went.
 */
import { messageOf } from '../model';
import { toast } from '../runtime';
import { listAll } from '../local/store';
import { describeSyncedItems } from '../local/status';
import { syncAll } from './cloudSync';

/** How a full backup ended, with the text its toast showed. */
export interface FullBackupOutcome {
  ok: boolean;
  message: string;
}

/**
 * Pushes every local project one at a time and reports once: the count of scripts and ideas when
 * all went up, the failed count when some did not, the error when listing or pushing threw.
 */
export async function backUpAllToCloud(): Promise<FullBackupOutcome> {
  let outcome: FullBackupOutcome;
  try {
    const scripts = await listAll();
    const { total, failed } = await syncAll(scripts);
    outcome =
      failed === 0
        ? {
            ok: true,
            message: `Backed up ${describeSyncedItems(scripts)} to the cloud. Your other devices will catch up on their next refresh.`,
          }
        : {
            ok: false,
            message: `${failed} of ${total} item${total === 1 ? '' : 's'} failed to back up. Check your connection and try again.`,
          };
  } catch (error) {
    outcome = { ok: false, message: `Could not back up to cloud: ${messageOf(error)}` };
  }
  if (outcome.ok) toast.success(outcome.message);
  else toast.error(outcome.message);
  return outcome;
}
