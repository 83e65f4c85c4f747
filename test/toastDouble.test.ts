/*
 * Checks that the double merges its per-kind mocks into one list in call order, and that clearing
 * empties it.
 */
import { describe, expect, it } from 'vitest';
import { clearToasts, shownToasts, toast } from './toastDouble';

describe('the toast double', () => {
  it('gives the toasts of every kind in the order shown, with their options, until cleared', () => {
    toast.warning('Low space');
    toast.success('Saved', { duration: 1_000 });
    // A warning after the success tells call order from grouping by kind.
    toast.warning('Still low');
    expect(shownToasts()).toEqual([
      { kind: 'warning', message: 'Low space' },
      { kind: 'success', message: 'Saved', options: { duration: 1_000 } },
      { kind: 'warning', message: 'Still low' },
    ]);
    clearToasts();
    expect(shownToasts()).toEqual([]);
  });
});
