/** The document bodies of the AI reports, one renderer per kind. */
export { characterEcosystemHtml, countBar, deepCharacterHtml, ecosystemMapTable } from './character';
export { CONTINUITY_TYPE_ACCENTS, continuityHtml } from './continuity';
export { momentumColour, momentumHtml, sceneMomentumChart } from './momentum';
export { narrativeLogicHtml } from './narrativeLogic';
export {
  PRODUCER_LEVEL_ACCENTS,
  PRODUCER_LEVEL_CELLS,
  producerBanner,
  producerFacet,
  producerHtml,
  producerKpi,
  producerLevelBar,
  producerLevelChip,
  ratioBar,
  risksAndOpportunities,
  shareRow,
} from './producer';
export {
  BAND_ACCENTS,
  BAND_CELLS,
  BAND_COLOURS,
  BAND_LABELS,
  PRESENCE_ACCENTS,
  PRESENCE_LABELS,
  bandRow,
  qualityScoreHtml,
} from './qualityScore';
export {
  EPISODE_FUNCTION_ACCENTS,
  FINDING_SEVERITY_ACCENTS,
  QUESTION_STATUS_ACCENTS,
  SCENE_FUNCTION_ACCENTS,
  THREAD_STATUS_ACCENTS,
  scoreMeterHtml,
  scoreRampColour,
  seriesFindingsHtml,
  seriesReportHtml,
} from './series';
export {
  LIVE_THREAD_STATUS_ACCENTS,
  PAYOFF_TIMING_ACCENTS,
  URGENCY_ACCENTS,
  VOICE_FIT_ACCENTS,
  labelledLinesCard,
  nextEpisodeHtml,
  roadmapHtml,
  seriesScopeHead,
  sourceLine,
  voiceFitTag,
} from './seriesForward';
export { worldLocationHtml } from './world';
export { num } from './shapes';
