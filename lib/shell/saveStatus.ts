/**
 * The status bar's texts: the save badge, which appears only when a save failed or sync is
 * offline or failing, its hover text, the lock date and the build stamp.
 */
import type { SaveStatus, SyncStatus } from '../local/status';

export type SaveBadgeIcon = 'failure' | 'offline';
export type SaveBadgeTone = 'red' | 'orange';

/** What the save badge shows: an icon kind, a short text and its colour. */
export interface SaveBadge {
  icon: SaveBadgeIcon;
  text: string;
  tone: SaveBadgeTone;
  className: string;
}

const TONE_CLASS: Record<SaveBadgeTone, string> = {
  red: 'text-red-600 dark:text-red-400',
  orange: 'text-orange-600 dark:text-orange-400',
};

function badge(icon: SaveBadgeIcon, text: string, tone: SaveBadgeTone): SaveBadge {
  return { icon, text, tone, className: TONE_CLASS[tone] };
}

/**
 * The badge for a save and sync state, or null when all is well. A failed save wins; sync states
 * count only where cloud sync applies.
 */
export function saveStatusBadge(
  saveStatus: SaveStatus,
  syncStatus: SyncStatus,
  syncApplies: boolean,
): SaveBadge | null {
  if (saveStatus === 'error') return badge('failure', 'Save failed', 'red');
  if (!syncApplies) return null;
  if (syncStatus === 'offline') return badge('offline', 'Offline · saved here', 'orange');
  if (syncStatus === 'error') return badge('failure', 'Sync failed · will retry', 'orange');
  return null;
}

export interface SaveStatusTooltipInput {
  saveStatus: SaveStatus;
  syncStatus: SyncStatus;
  lastSavedAt: number | null;
  lastSyncedAt: number | null;
  error: string | null;
  syncApplies: boolean;
}

/** The badge's hover text: the last save and sync, whether sync is off, and the error, one per line. */
export function saveStatusTooltip({
  saveStatus,
  syncStatus,
  lastSavedAt,
  lastSyncedAt,
  error,
  syncApplies,
}: SaveStatusTooltipInput): string {
  const lines: string[] = [];
  if (lastSavedAt !== null) lines.push(`Last save: ${new Date(lastSavedAt).toLocaleString()}`);
  if (syncApplies && lastSyncedAt !== null) {
    lines.push(`Last cloud sync: ${new Date(lastSyncedAt).toLocaleString()}`);
  }
  if (!syncApplies) lines.push('Cloud sync is off (Local only mode)');
  const failing = saveStatus === 'error' || syncStatus === 'error' || syncStatus === 'offline';
  if (failing && error) lines.push(`Error: ${error}`);
  return lines.join('\n');
}

/** "LOCKED " and the lock date with a short month name, as in "LOCKED Nov 6, 2026". */
export function lockedText(lockedAt: number): string {
  const date = new Date(lockedAt).toLocaleDateString(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  return `LOCKED ${date}`;
}

/** The build instant as a short local date and time; the text itself when it is no date. */
export function buildStampText(buildTime: string): string {
  const instant = new Date(buildTime);
  if (Number.isNaN(instant.getTime())) return buildTime;
  return instant.toLocaleString(undefined, {
    day: '2-digit',
    month: 'short',
    year: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
}
