/** The script read as a table read hears it: read lines, utterances, scene times, formats and voices. */
export {
  LINES_PER_PAGE,
  NARRATOR,
  cueNameOf,
  isReadTransition,
  lineWeight,
  parseReadLines,
  readLinesOf,
  topLevelElements,
  type ReadLine,
  type ReadLineKind,
  type ReadLines,
} from './readLines';
export { buildUtterances, runsOn, type Utterance } from './utterances';
export {
  SCENE_TIMING_DEFAULTS,
  estimateSceneTiming,
  estimateSeconds,
  isSceneTimed,
  sceneSecondsOf,
  totalSceneSeconds,
  wordCountOf,
  type SceneEstimate,
  type SceneOverrides,
  type SceneTimingRates,
} from './timing';
export { formatClock, formatRunMinutes, parseDuration } from './formats';
export { TABLE_READ_VOICES, VOICE_IDS, voiceLabel, type TableReadVoice } from './voices';
export { buildSceneTimingData, type SceneTimingData, type TimedScene } from './timingData';
