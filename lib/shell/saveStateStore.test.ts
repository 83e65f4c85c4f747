/*
 * Checks that a new store starts idle and that patching one store leaves another untouched. toBe
 * compares identity, so the start value must be the IDLE_AUTOSAVE_STATE object itself.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_AUTOSAVE_STATE } from './autosaveStatus';
import { createSaveStateStore } from './saveStateStore';

describe('createSaveStateStore', () => {
  it('starts idle and gives each caller its own store', () => {
    const first = createSaveStateStore();
    const second = createSaveStateStore();
    expect(first.get().state).toBe(IDLE_AUTOSAVE_STATE);
    first.patch({ state: { status: 'saving', savedAt: null } });
    expect(first.get().state.status).toBe('saving');
    expect(second.get().state).toBe(IDLE_AUTOSAVE_STATE);
  });
});
