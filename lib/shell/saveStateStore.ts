/** The autosave state of one field group, kept where views and drivers outside React both reach it. */
import { createPatchStore } from '../runtime';
import type { PatchStore } from '../runtime';
import { IDLE_AUTOSAVE_STATE } from './autosaveStatus';
import type { AutosaveState } from './autosaveStatus';

export type SaveStateStore = PatchStore<{ state: AutosaveState }>;

export function createSaveStateStore(): SaveStateStore {
  return createPatchStore<{ state: AutosaveState }>({ state: IDLE_AUTOSAVE_STATE });
}
