/** The main project store and its action groups. */
export { createScriptStore, useScriptStore } from './store';
export type * from './types';
export { SHARED_OFFLINE_MESSAGE, UNREADABLE_PROJECT_MESSAGE } from './openingActions';
export { loadSampleScript, SAMPLE_SCRIPT_LOADED_MESSAGE } from './sample';
export { openContentOf, findEpisode } from './context';
export { CAST_SYNC_DELAY_MS } from './castActions';
export {
  canvasSaveRunner,
  readCanvasVisits,
  recordCanvasVisit,
  isUnauthorizedError,
  isNotFoundError,
  CANVAS_VISITS_KEY,
} from './canvasServices';
export type { CanvasVisit } from './canvasServices';
