/**
 * The storage modes as pressed option rows, for every change after the first-run choice: the
 * home screen's storage line and the account dialog show them. Choosing a row marks the choice
 * as made, sets the mode and says by toast what changed (`chooseStorageMode` of the store).
 */
import { useState } from 'react';
import { isSignedIn } from '../lib/account';
import {
  CHOOSER_COPY,
  chooseStorageMode,
  localStoreSentence,
  offlineModeAvailable,
  useStorageModeStore,
} from '../stores/storageModeStore';
import type { StorageMode } from '../stores/storageModeStore';
import { ModeIcon, useStoreSecurityStatus } from './StorageModeChooser';

export interface StorageModeOptionsProps {
  onChosen?: () => void;
}

/** The option rows: "Local only", "Local + cloud sync" and, where the host can go offline, "Offline". */
export function StorageModeOptions({ onChosen }: StorageModeOptionsProps) {
  const mode = useStorageModeStore((state) => state.mode);
  const security = useStoreSecurityStatus();
  const [busy, setBusy] = useState(false);
  const sentence = localStoreSentence(security);
  const { modes } = CHOOSER_COPY;
  const rows: { mode: StorageMode; title: string; description: string }[] = [
    {
      mode: 'local',
      title: modes.local.title,
      description: sentence ? `${modes.local.description} ${sentence}` : modes.local.description,
    },
    { mode: 'sync', title: modes.sync.title, description: modes.sync.description },
  ];
  if (offlineModeAvailable()) {
    rows.push({ mode: 'offline', title: modes.offline.title, description: modes.offline.description });
  }
  const choose = (next: StorageMode) => {
    if (busy) return;
    void chooseStorageMode(next, { signedIn: isSignedIn(), onChosen, onBusy: setBusy });
  };
  return (
    <div className="flex flex-col gap-2">
      {rows.map((row) => {
        const active = row.mode === mode;
        const waiting = busy && row.mode === 'sync';
        return (
          <button
            key={row.mode}
            type="button"
            aria-pressed={active}
            aria-busy={waiting || undefined}
            onClick={() => choose(row.mode)}
            className={[
              'flex w-full items-start gap-3 rounded-xl border p-3 text-left transition-colors',
              active
                ? 'border-violet-500 bg-violet-50 dark:border-violet-400 dark:bg-violet-950/60'
                : 'border-neutral-200 hover:bg-neutral-50 dark:border-neutral-700 dark:hover:bg-neutral-800',
              waiting ? 'cursor-wait opacity-60' : '',
            ].join(' ')}
          >
            <span
              className={
                active
                  ? 'mt-0.5 shrink-0 text-violet-700 dark:text-violet-300'
                  : 'mt-0.5 shrink-0 text-neutral-500 dark:text-neutral-400'
              }
            >
              {waiting ? <Spinner /> : <ModeIcon mode={row.mode} />}
            </span>
            <span className="flex min-w-0 flex-col gap-1">
              <span className="font-medium text-neutral-900 dark:text-neutral-100">{row.title}</span>
              <span className="text-caption text-neutral-600 dark:text-neutral-400">{row.description}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

function Spinner() {
  return (
    <svg
      viewBox="0 0 24 24"
      className="size-5 animate-spin"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d="M12 3a9 9 0 1 0 9 9" strokeLinecap="round" />
    </svg>
  );
}
