/**
 * The fixed foot of the structure sidebar: the guide row, the version line (when the project's
 * last version was kept and whether it changed since) and the statistics of the surface.
 */
import { History } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { formatTimeAgo, serverNow } from '../../stores/serverTime';
import { mergeClassNames } from '../../lib/runtime';
import type { DocumentStats } from '../../lib/sidebar';
import { backupsAvailable, listBackups, snapshotHash } from '../../lib/versions';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { GuideMenu } from '../guide/GuideMenu';
import { useSnapshotHash } from '../NextShell/useSnapshotHash';
import { SIDEBAR_FOCUS } from './SidebarSection';
import { useDocumentStats } from './useDocumentStats';

/** How often the foot redraws, so its relative times stay current. */
export const FOOT_CLOCK_MS = 60_000;
/** When the foot redraws after a new project or episode takes its version baseline. */
export const BASELINE_REDRAW_MS = [200, 800, 2500] as const;

export interface SidebarFootProps {
  /** Opens the version history of the open project. */
  onOpenVersionHistory: () => void;
}

/** A counter raised by the 60 s clock and by the redraws after a new baseline. */
function useRedraw(): () => void {
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((tick) => tick + 1), []);
  useEffect(() => {
    const clock = setInterval(redraw, FOOT_CLOCK_MS);
    return () => clearInterval(clock);
  }, [redraw]);
  return redraw;
}

/**
 * On opening a project or switching episodes: the project as it is now is the baseline hash, the
 * newest backup gives the time of the last version, and the foot redraws a few times after.
 */
function useVersionBaseline(projectId: string | null, episodeId: string | null, redraw: () => void): void {
  useEffect(() => {
    if (projectId === null) return;
    const { setLastBackupAt, setLastBackupHash } = useEditorUiStore.getState();
    const project = useScriptStore.getState().activeScript;
    if (project) setLastBackupHash(snapshotHash(project));
    let current = true;
    if (backupsAvailable()) {
      listBackups(projectId).then(
        (entries) => {
          if (current) setLastBackupAt(entries[0]?.timestamp ?? null);
        },
        // The line stays as it was when the list cannot be had.
        () => {},
      );
    } else {
      setLastBackupAt(null);
    }
    const timers = BASELINE_REDRAW_MS.map((ms) => setTimeout(redraw, ms));
    return () => {
      current = false;
      timers.forEach(clearTimeout);
    };
  }, [projectId, episodeId, redraw]);
}

type VersionState = 'none' | 'upToDate' | 'newer' | 'unknown';

const DOT: Record<VersionState, string> = {
  none: 'bg-neutral-400 dark:bg-neutral-500',
  newer: 'bg-orange-500',
  upToDate: 'bg-emerald-500',
  unknown: 'bg-emerald-500',
};

function VersionLine({ onOpenVersionHistory }: SidebarFootProps) {
  const project = useScriptStore((state) => state.activeScript);
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  const lastBackupAt = useEditorUiStore((state) => state.lastBackupAt);
  const lastBackupHash = useEditorUiStore((state) => state.lastBackupHash);
  const redraw = useRedraw();
  useVersionBaseline(project?.id ?? null, episodeId, redraw);
  const currentHash = useSnapshotHash(project, lastBackupAt !== null);
  const [newEditsSince, setNewEditsSince] = useState<number | null>(null);

  let state: VersionState = 'unknown';
  if (lastBackupAt === null) state = 'none';
  else if (lastBackupHash !== null && currentHash !== null) {
    state = lastBackupHash === currentHash ? 'upToDate' : 'newer';
  }
  const newer = state === 'newer';
  // Set the first time the project is seen differing from its last version, cleared otherwise;
  // adjusted during the render, so the line never shows newer edits without their time.
  if (newer && newEditsSince === null) setNewEditsSince(serverNow());
  else if (!newer && newEditsSince !== null) setNewEditsSince(null);

  return (
    <div className="flex items-start gap-2 px-3 py-1.5 text-xs text-neutral-600 dark:text-neutral-400">
      <span
        data-version-state={state}
        aria-hidden="true"
        className={mergeClassNames('mt-1 size-2 shrink-0 rounded-full', DOT[state])}
      />
      <div className="min-w-0 flex-1">
        <div className="truncate">
          {lastBackupAt === null ? 'No saved versions yet' : `Version saved ${formatTimeAgo(lastBackupAt)}`}
        </div>
        {state === 'upToDate' && <div className="text-neutral-500 dark:text-neutral-500">up to date</div>}
        {newer && (
          <div className="text-orange-600 dark:text-orange-400">
            newer edits since {formatTimeAgo(newEditsSince)}
          </div>
        )}
      </div>
      {project && (
        <button
          type="button"
          title="Version history"
          aria-label="Version history"
          onClick={onOpenVersionHistory}
          className={mergeClassNames(
            'shrink-0 rounded p-0.5 text-neutral-500 hover:bg-neutral-200 hover:text-neutral-800 dark:hover:bg-neutral-700 dark:hover:text-neutral-100',
            SIDEBAR_FOCUS,
          )}
        >
          <History className="size-3.5" aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** "Script · 1.0 page · 1,234 words · 6,789 chars", the counts grouped as the locale groups digits. */
export function statsLine(stats: DocumentStats): string {
  const pages = `${stats.pages.toFixed(1)} ${stats.pages === 1 ? 'page' : 'pages'}`;
  return [
    stats.label,
    pages,
    `${stats.words.toLocaleString()} words`,
    `${stats.chars.toLocaleString()} chars`,
  ].join(' · ');
}

function StatsLine() {
  const stats = useDocumentStats();
  return (
    <div className="truncate px-3 pt-0.5 pb-2 text-[11px] text-neutral-500 tabular-nums dark:text-neutral-400">
      {stats ? statsLine(stats) : <em>No prose count on this surface</em>}
    </div>
  );
}

/** The foot below the sidebar's sections; `onOpenVersionHistory` opens the version history. */
export function SidebarFoot({ onOpenVersionHistory }: SidebarFootProps) {
  return (
    <footer className="shrink-0 border-t border-neutral-200 dark:border-neutral-800">
      <GuideMenu />
      <VersionLine onOpenVersionHistory={onOpenVersionHistory} />
      <StatsLine />
    </footer>
  );
}
