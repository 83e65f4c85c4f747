/*
 * Turns the save and sync states it is given into one status badge, or renders nothing when
 * saveStatusBadge returns none. The same two states, joined by the times and the error, go to
 * saveStatusTooltip for the text on hover.
 */
import { AlertTriangle, CloudOff } from 'lucide-react';
import { saveStatusBadge, saveStatusTooltip } from '../../lib/shell';
import type { SaveStatus, SyncStatus } from '../../stores/saveStatusStore';

export interface SaveStatusIndicatorProps {
  saveStatus: SaveStatus;
  syncStatus: SyncStatus;
  lastSavedAt: number | null;
  lastSyncedAt: number | null;
  error: string | null;
}

/** The save badge: nothing while all is well, else what went wrong, with the details on hover. */
export function SaveStatusIndicator({
  saveStatus,
  syncStatus,
  lastSavedAt,
  lastSyncedAt,
  error,
}: SaveStatusIndicatorProps) {
  // Worked out once and handed to both helpers, so badge and tooltip agree on whether sync counts.
  const syncApplies = syncStatus !== 'na';
  const badge = saveStatusBadge(saveStatus, syncStatus, syncApplies);
  if (!badge) return null;
  const Icon = badge.icon === 'offline' ? CloudOff : AlertTriangle;
  const tooltip = saveStatusTooltip({
    saveStatus,
    syncStatus,
    lastSavedAt,
    lastSyncedAt,
    error,
    syncApplies,
  });
  return (
    <span role="status" title={tooltip} className={`flex items-center gap-1 tabular-nums ${badge.className}`}>
      <Icon aria-hidden="true" size={12} />
      {badge.text}
    </span>
  );
}
