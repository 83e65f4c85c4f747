/*
 * Checks the status bar's texts: when the badge appears and which trouble wins, which lines its
 * tooltip holds, and how the lock date and build stamp are written. Badge cases go through every
 * quiet combination, and tooltip cases each override a few fields of one healthy base input.
 */
import { describe, expect, it } from 'vitest';
import type { SaveStatus, SyncStatus } from '../../stores/saveStatusStore';
import { buildStampText, lockedText, saveStatusBadge, saveStatusTooltip } from './saveStatus';
import type { SaveStatusTooltipInput } from './saveStatus';

/**
 * The 'error' state is left out because a failed save shows a badge whatever the sync state is.
 */
const SAVE_STATES: SaveStatus[] = ['idle', 'saving', 'saved'];
const QUIET_SYNC_STATES: SyncStatus[] = ['idle', 'pending', 'syncing', 'synced'];

describe('saveStatusBadge', () => {
  it.each([
    ['a failed save wins over a failing sync', 'error', 'error', true, 'Save failed', 'red', 'failure'],
    ['a failed save while offline', 'error', 'offline', true, 'Save failed', 'red', 'failure'],
    ['a failed save where sync does not apply', 'error', 'na', false, 'Save failed', 'red', 'failure'],
    ['sync offline', 'saved', 'offline', true, 'Offline · saved here', 'orange', 'offline'],
    ['sync failing', 'saving', 'error', true, 'Sync failed · will retry', 'orange', 'failure'],
  ] as const)('%s', (_case, save, sync, applies, text, tone, icon) => {
    // toMatchObject ignores className, which the colour test below checks.
    expect(saveStatusBadge(save, sync, applies)).toMatchObject({ text, tone, icon });
  });

  it('shows nothing for the quiet states, and nothing of sync where sync does not apply', () => {
    // For each of the 3 save states, 4 quiet sync states and 3 states with sync not applying must
    // all give null; the second group includes 'offline' and 'error', which would show a badge if
    // sync applied.
    for (const save of SAVE_STATES) {
      for (const sync of QUIET_SYNC_STATES) expect(saveStatusBadge(save, sync, true)).toBeNull();
      for (const sync of ['offline', 'error', 'na'] as const) {
        expect(saveStatusBadge(save, sync, false)).toBeNull();
      }
    }
  });

  it('colours a failed save red and a sync trouble orange', () => {
    expect(saveStatusBadge('error', 'synced', true)?.className).toContain('red');
    expect(saveStatusBadge('saved', 'offline', true)?.className).toContain('orange');
  });
});

describe('saveStatusTooltip', () => {
  // Months count from 0, so 10 is November.
  const savedAt = Date.UTC(2026, 10, 6, 9, 30);
  const syncedAt = Date.UTC(2026, 10, 6, 9, 31);
  // Formats as the tooltip does, so the expected lines match in whatever locale and time zone the
  // tests run.
  const at = (ms: number) => new Date(ms).toLocaleString();
  const base: SaveStatusTooltipInput = {
    saveStatus: 'saved',
    syncStatus: 'synced',
    lastSavedAt: savedAt,
    lastSyncedAt: syncedAt,
    error: null,
    syncApplies: true,
  };

  it.each<[string, Partial<SaveStatusTooltipInput>, string[]]>([
    [
      'a failed save while sync fails too',
      { saveStatus: 'error', syncStatus: 'error', error: 'Disk full' },
      [`Last save: ${at(savedAt)}`, `Last cloud sync: ${at(syncedAt)}`, 'Error: Disk full'],
    ],
    [
      'a failed save in local-only mode',
      { saveStatus: 'error', syncStatus: 'na', syncApplies: false, error: 'Disk full' },
      [`Last save: ${at(savedAt)}`, 'Cloud sync is off (Local only mode)', 'Error: Disk full'],
    ],
    [
      'offline, with the reason',
      { syncStatus: 'offline', error: 'Network down' },
      [`Last save: ${at(savedAt)}`, `Last cloud sync: ${at(syncedAt)}`, 'Error: Network down'],
    ],
    [
      'an old error while all is well stays out',
      { error: 'Disk full' },
      [`Last save: ${at(savedAt)}`, `Last cloud sync: ${at(syncedAt)}`],
    ],
    [
      'nothing saved or synced yet, no error text',
      { saveStatus: 'error', lastSavedAt: null, lastSyncedAt: null },
      [],
    ],
  ])('%s', (_case, input, lines) => {
    // Splitting an empty tooltip gives one empty string; the filter removes it, so the case
    // without lines can expect an empty list.
    expect(
      saveStatusTooltip({ ...base, ...input })
        .split('\n')
        .filter(Boolean),
    ).toEqual(lines);
  });
});

describe('the status bar dates', () => {
  it('writes the lock date with a short month name', () => {
    // The date is both built and formatted in local time, so the day stays the 6th in any time
    // zone. The wording follows the runtime's default locale and needs US English.
    expect(lockedText(new Date(2026, 10, 6, 15).getTime())).toBe('LOCKED Nov 6, 2026');
  });

  it('keeps a build time that is no date as it is', () => {
    expect(buildStampText('unknown')).toBe('unknown');
  });
});
