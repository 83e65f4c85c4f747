/*
 * Fixes the order in which masterCopyPhase weighs its inputs, and the per-project edit numbers it
 * is fed.
 */
import { describe, expect, it } from 'vitest';
import { masterCopyPhase, masterCopySeqFor, nextMasterCopyCounter } from './masterCopy';

describe('master copy phase', () => {
  // The row [2, 2, 'offline'] shows that a saved change outranks the sync status; [2, 1] shows
  // that saving change 1 does not settle change 2.
  it.each([
    [null, null, 'synced', 'idle'],
    [1, null, 'syncing', 'saving'],
    [2, 1, 'pending', 'saving'],
    [2, 2, 'offline', 'saved'],
    [1, null, 'offline', 'offline'],
    [1, null, 'error', 'failed'],
  ] as const)('change %j, saved %j, sync %s → %s', (edit, saved, sync, phase) => {
    expect(masterCopyPhase(edit, saved, sync)).toBe(phase);
  });

  it('counts changes per project and ignores a counter of another project', () => {
    const first = nextMasterCopyCounter(null, 'p1');
    const second = nextMasterCopyCounter(first, 'p1');
    expect(masterCopySeqFor(second, 'p1')).toBe(2);
    expect(masterCopySeqFor(second, 'p2')).toBeNull();
    expect(nextMasterCopyCounter(second, 'p2')).toEqual({ scriptId: 'p2', seq: 1 });
  });
});
