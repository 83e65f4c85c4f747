import { SAMPLE_SCRIPT } from '../../lib/model';
import { toast } from '../../lib/runtime';
import { useScriptStore } from './store';

export const SAMPLE_SCRIPT_LOADED_MESSAGE = 'Sample script loaded. Edit, export or rename it freely.';

/** Opens the sample as a new project of the writer's own and confirms it. */
export function loadSampleScript(): void {
  useScriptStore.getState().createScript(SAMPLE_SCRIPT.title, SAMPLE_SCRIPT.language, {}, SAMPLE_SCRIPT.html);
  toast.success(SAMPLE_SCRIPT_LOADED_MESSAGE);
}
