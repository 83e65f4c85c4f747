import { beforeEach, describe, expect, it, vi } from 'vitest';
import { moveToRecycleBin } from '../lib/platform';
import { moveToBin } from './homeMoveToBin';

vi.mock('../lib/platform', async (original) => ({
  ...(await original<object>()),
  moveToRecycleBin: vi.fn(),
}));

const move = vi.mocked(moveToRecycleBin);

/**
 * All hooks write to one list, so a test can compare their order, not just whether they ran.
 */
function hooks() {
  const calls: string[] = [];
  return {
    calls,
    setBusy: (busy: boolean) => calls.push(busy ? 'busy' : 'idle'),
    removeRow: (id: string) => calls.push(`remove ${id}`),
    reloadBin: async () => calls.push('reload bin'),
    close: () => calls.push('close'),
  };
}

describe('moveToBin', () => {
  beforeEach(() => move.mockReset());

  // Busy ends and the dialog closes in both rows, after the bin has reloaded if the project moved.
  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['moved', async () => true, true, ['busy', 'remove p1', 'reload bin', 'idle', 'close']],
    // The move's own toast tells the writer; the row stays.
    ['refused', async () => false, false, ['busy', 'idle', 'close']],
  ])('%s', async (_name, outcome, result, calls) => {
    move.mockImplementation(outcome);
    const screen = hooks();
    expect(await moveToBin({ id: 'p1', title: 'Night Shift' }, screen)).toBe(result);
    expect(move).toHaveBeenCalledWith('p1', 'Night Shift');
    expect(screen.calls).toEqual(calls);
  });
});
