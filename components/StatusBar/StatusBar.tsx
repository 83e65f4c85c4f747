import { Lock } from 'lucide-react';
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { buildStampText, lockedText } from '../../lib/shell';
import { saveStatusFor, useSaveStatusStore, watchDesktopStoreHealth } from '../../stores/saveStatusStore';
import { useScriptStore } from '../../stores/scriptStore';
import { SaveStatusIndicator } from './SaveStatusIndicator';

const BUILD_STAMP = buildStampText(__BUILD_TIME__);

/**
 * The strip under the workspace: the lock date of a locked script, the save badge when a save or
 * the sync needs attention, and the installed version with its build time.
 */
export function StatusBar() {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const lockedAt = useScriptStore((state) => state.activeScript?.lockedAt);
  const save = useSaveStatusStore(
    useShallow((state) => {
      const effective = saveStatusFor(state, projectId ?? undefined);
      return {
        saveStatus: effective.status,
        error: effective.status === 'error' ? effective.error : state.lastError,
        syncStatus: state.syncStatus,
        lastSavedAt: state.lastSavedAt,
        lastSyncedAt: state.lastSyncedAt,
      };
    }),
  );

  // A failing disk on the desktop turns every project's save status into an error from here on.
  useEffect(() => watchDesktopStoreHealth(), []);

  return (
    <footer
      aria-label="Status bar"
      className="flex h-6 shrink-0 items-center justify-between gap-3 overflow-hidden border-t border-neutral-200 bg-neutral-50 px-3 text-2xs text-neutral-500 dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-400"
    >
      <div className="flex min-w-0 items-center gap-1">
        {lockedAt ? (
          <span className="flex items-center gap-1 text-sky-600 dark:text-sky-400">
            <Lock aria-hidden="true" size={11} />
            {lockedText(lockedAt)}
          </span>
        ) : null}
      </div>
      <div className="flex shrink-0 items-center gap-3">
        {projectId !== null && <SaveStatusIndicator {...save} />}
        <span className="font-mono select-text" title="Installed version">
          v{__APP_VERSION__}
        </span>
        <span className="font-mono select-none" title="Build timestamp">
          {BUILD_STAMP}
        </span>
      </div>
    </footer>
  );
}
