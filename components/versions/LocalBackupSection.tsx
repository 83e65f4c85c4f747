import { HardDrive, Loader2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { localVersionsActive } from '../../lib/versions';
import { runAccountBackup, runProjectBackup } from '../../stores/backupArchives';
import type { BackupToast } from '../../stores/backupArchives';
import { importBackupZip, showBackupToast } from './importBackupZip';

export interface LocalBackupSectionProps {
  /** The open project, or null: "This project" is then disabled. */
  projectId: string | null;
  /** The open project's title, for the archive's file name. */
  projectTitle: string;
  /** Called after a project archive was imported and its copy opened, so the dialog can close. */
  onImported: () => void;
}

const BUTTON =
  'rounded-md border border-neutral-300 px-3 py-1.5 text-sm hover:bg-neutral-100 disabled:opacity-50 dark:border-neutral-600 dark:hover:bg-neutral-800';

/**
 * The "Local backup" section at the foot of the version history: a .zip of this project or of
 * every project, and importing one as a new copy. One action runs at a time, its progress shown in
 * place of the buttons.
 */
export function LocalBackupSection({ projectId, projectTitle, onImported }: LocalBackupSectionProps) {
  const [progress, setProgress] = useState<string | null>(null);
  const running = useRef(false);

  const run = async (start: string, action: (report: (text: string) => void) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setProgress(start);
    try {
      await action((text) => setProgress(text));
    } finally {
      running.current = false;
      setProgress(null);
    }
  };
  const ended = (shown: BackupToast | null) => {
    if (shown) showBackupToast(shown);
  };

  return (
    <section
      aria-label="Local backup"
      className="mt-4 border-t border-neutral-200 pt-3 dark:border-neutral-700"
    >
      <h3 className="mb-2 flex items-center gap-2 text-sm font-medium">
        <HardDrive size={16} aria-hidden="true" />
        Local backup
      </h3>
      {progress !== null ? (
        <p role="status" className="flex items-center gap-2 text-sm">
          <Loader2 size={14} className="animate-spin" aria-hidden="true" />
          {progress}
        </p>
      ) : (
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={BUTTON}
            disabled={!projectId}
            title="Download a .zip of this whole project"
            onClick={() =>
              projectId &&
              void run('Preparing backup…', async (report) =>
                ended(await runProjectBackup(projectId, projectTitle, report)),
              )
            }
          >
            This project
          </button>
          <button
            type="button"
            className={BUTTON}
            title="Download a .zip of every project in your account"
            onClick={() =>
              void run('Preparing account backup…', async (report) => ended(await runAccountBackup(report)))
            }
          >
            All projects
          </button>
          <button
            type="button"
            className={BUTTON}
            title="Import a backup .zip as a new project"
            onClick={() =>
              void run('Choose a backup .zip…', async (report) => {
                if (await importBackupZip(report)) onImported();
              })
            }
          >
            Import…
          </button>
        </div>
      )}
      <p className="mt-2 text-xs text-neutral-600 dark:text-neutral-400">
        A .zip with everything — script, brief, canvas, slides, reports, images &amp; files. Import always
        restores as a <span className="text-neutral-400 dark:text-neutral-500">new copy</span>. ·{' '}
        {localVersionsActive()
          ? 'This computer keeps the last 30 automatic versions and the ones you save.'
          : 'Cloud auto-saves keep 30 auto + all manual.'}
      </p>
    </section>
  );
}
