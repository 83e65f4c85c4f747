/**
 * The storage modes as pressed option rows, for every change after the first-run choice: the
 * home screen's storage line and the account dialog show them. Choosing a row marks the choice
 * as made, sets the mode, pushes every local project when cloud sync is turned on, and says by
 * toast what changed (`chooseStorageMode` of the store).
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { isSignedIn } from '../lib/account';
import { platform } from '../stores/hostPlatform';
import { syncAll } from '../stores/cloudSyncActions';
import {
  STORAGE_OPTIONS_COPY,
  chooseStorageMode,
  offlineModeAvailable,
  storageSecurityLine,
  useStorageModeStore,
} from '../stores/storageModeStore';
import type { StorageMode, StorageSyncPush } from '../stores/storageModeStore';
import { ModeIcon, useStoreSecurityStatus } from './StorageModeChooser';

export interface StorageModeOptionsProps {
  /** Called once a choice has been applied (also when the current mode was chosen again). */
  onChosen?: () => void;
}

const SYNC_PUSH: StorageSyncPush = { listAll: () => platform.scripts.listAll(), syncAll };

/** The option rows: "Local only", "Local + cloud sync" and, where the host can go offline, "Offline". */
export function StorageModeOptions({ onChosen }: StorageModeOptionsProps) {
  const mode = useStorageModeStore((state) => state.mode);
  const security = useStoreSecurityStatus();
  const [busy, setBusy] = useState(false);
  const copy = STORAGE_OPTIONS_COPY;
  const rows: { mode: StorageMode; title: string; desc: string }[] = [
    { mode: 'local', title: copy.local.title, desc: copy.local.description + storageSecurityLine(security) },
    { mode: 'sync', title: copy.sync.title, desc: copy.sync.description },
  ];
  if (offlineModeAvailable()) {
    rows.push({ mode: 'offline', title: copy.offline.title, desc: copy.offline.description });
  }
  const choose = (next: StorageMode) => {
    if (busy) return;
    void chooseStorageMode(next, { signedIn: isSignedIn(), onChosen, onBusy: setBusy, push: SYNC_PUSH });
  };
  return (
    <div className="flex flex-col gap-2">
      {rows.map((row) => (
        <StorageModeOption
          key={row.mode}
          mode={row.mode}
          active={row.mode === mode}
          icon={<ModeIcon mode={row.mode} />}
          title={row.title}
          desc={row.desc}
          onClick={() => choose(row.mode)}
          busy={busy && row.mode === 'sync'}
        />
      ))}
    </div>
  );
}

export interface StorageModeOptionProps {
  mode: StorageMode;
  active: boolean;
  icon: ReactNode;
  title: string;
  desc: string;
  onClick: () => void;
  /** A spinner in the icon's place; the row is faded and ignores clicks. */
  busy?: boolean;
}

/** One option row: its icon, title and description; pressed while its mode is the current one. */
export function StorageModeOption({
  mode,
  active,
  icon,
  title,
  desc,
  onClick,
  busy,
}: StorageModeOptionProps) {
  return (
    <button
      type="button"
      data-mode={mode}
      aria-pressed={active}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onClick();
      }}
      className={[
        'flex w-full items-start gap-3 rounded-xl border p-3 text-left transition-colors',
        active
          ? 'border-violet-500 bg-violet-50 dark:border-violet-400 dark:bg-violet-950/60'
          : 'border-neutral-200 hover:bg-neutral-50 dark:border-neutral-700 dark:hover:bg-neutral-800',
        busy ? 'cursor-wait opacity-60' : '',
      ].join(' ')}
    >
      <span
        className={
          active
            ? 'mt-0.5 shrink-0 text-violet-700 dark:text-violet-300'
            : 'mt-0.5 shrink-0 text-neutral-500 dark:text-neutral-400'
        }
      >
        {busy ? <Spinner /> : icon}
      </span>
      <span className="flex min-w-0 flex-col gap-1">
        <span className="font-medium text-neutral-900 dark:text-neutral-100">{title}</span>
        <span className="text-caption text-neutral-600 dark:text-neutral-400">{desc}</span>
      </span>
    </button>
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
