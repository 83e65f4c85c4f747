/** Where the projects live, and the forced full backup to the account. */
import { CloudUpload } from 'lucide-react';
import { useState } from 'react';
import { backUpAllToCloud } from '../../stores/cloudSyncActions';
import { StorageModeOptions } from '../StorageModeOptions';
import { Spinner } from '../auth/icons';
import { FOCUS_RING, SectionHeading } from './parts';

/**
 * Places the choice of storage mode above a button that runs backUpAllToCloud. One busy flag ties
 * the button together: it turns on before the call, disables the button, sets aria-busy and swaps
 * which of the two stacked labels is visible, then turns off once the call settles. The mode
 * choice gets no props and shares no state with the backup.
 */
export function StorageTab() {
  const [busy, setBusy] = useState(false);
  // The click handler discards this promise with void, so nothing waits for it; the busy flag is
  // the tab's own sign that the work is still running.
  const backUp = async () => {
    // Backs up the disabled attribute: a call made from a render where a backup is running returns
    // without starting another.
    if (busy) return;
    setBusy(true);
    try {
      await backUpAllToCloud();
    } finally {
      // Sits in finally so that a rejected backup also frees the button; otherwise it would stay
      // disabled until the tab is mounted anew.
      setBusy(false);
    }
  };
  return (
    <div className="flex flex-col gap-6">
      <section className="flex flex-col gap-3">
        <SectionHeading title="Where your scripts live">
          Pick whether Tallowmere keeps your work only on this device or also mirrors it to your account so
          the same scripts are available on every machine you sign in from.
        </SectionHeading>
        <StorageModeOptions />
      </section>
      <section className="flex flex-col gap-3 border-t border-neutral-200 pt-5 dark:border-neutral-800">
        <SectionHeading title="Force a full backup">
          Pushes every script and idea on this device up to your account now. Use this if another device is
          missing something: it sends up any local-only work that never reached the cloud.
        </SectionHeading>
        <button
          type="button"
          onClick={() => void backUp()}
          disabled={busy}
          aria-busy={busy || undefined}
          className={`grid self-start rounded-lg border border-neutral-300 bg-white px-4 py-2 text-body font-medium text-neutral-800 hover:bg-neutral-50 disabled:cursor-wait disabled:opacity-70 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
        >
          {/* Both labels share one cell, so the button keeps its width while it runs. */}
          <span
            className={`col-start-1 row-start-1 inline-flex items-center gap-2 ${busy ? 'invisible' : ''}`}
          >
            <CloudUpload className="size-4" />
            Back up all to cloud now
          </span>
          <span
            className={`col-start-1 row-start-1 inline-flex items-center gap-2 ${busy ? '' : 'invisible'}`}
          >
            <Spinner className="size-4" />
            Backing up…
          </span>
        </button>
      </section>
      <p className="text-caption text-neutral-600 dark:text-neutral-400">
        Switching from <strong>Sync</strong> to <strong>Local only</strong> does not delete anything
        you&apos;ve already pushed to the cloud. It only stops mirroring further edits. Switching back to{' '}
        <strong>Sync</strong> pushes every local script up so the cloud copy catches up.
      </p>
    </div>
  );
}
