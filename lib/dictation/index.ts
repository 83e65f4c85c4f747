/** Dictation: the recorder, the shared live level, the WAV conversion and the screenplay's dictation. */
export { noteDictationActivity } from './activity';
export { withTranscript } from './fieldText';
export {
  METER_BAR_WEIGHTS,
  currentVoiceLevel,
  levelFromRms,
  meterBarHeights,
  publishVoiceLevel,
  rmsOfBytes,
  subscribeVoiceLevel,
} from './level';
export { speechLocaleFor, speechLocales } from './locale';
export { RECORDER_MIME_TYPES, microphoneErrorText, noRecorderText, pickRecorderMimeType } from './microphone';
export {
  ANALYSER_WINDOW,
  LEVEL_SAMPLE_MS,
  MAX_RECORDING_MS,
  MIN_SPEECH_SAMPLES,
  SILENCE_STOP_MS,
  SPEECH_RMS_THRESHOLD,
  VoiceRecorder,
  browserRecorderEnvironment,
  cancelActiveDictation,
  shouldTranscribe,
} from './recorder';
export type {
  AnalyserLike,
  AudioContextLike,
  FinalCallback,
  MediaRecorderConstructorLike,
  MediaRecorderLike,
  MediaStreamLike,
  PartialCallback,
  RecorderEnvironment,
  VoiceSnapshot,
  VoiceState,
} from './recorder';
export {
  insertBlocksAt,
  insertDictatedScreenplay,
  screenplayFragment,
  tidyScreenplayHtml,
  toggleScreenplayDictation,
} from './screenplay';
export type { ScreenplayDictation } from './screenplay';
export { useVoiceRecorder } from './useVoiceRecorder';
export type { VoiceRecorderControls } from './useVoiceRecorder';
export { WAV_SAMPLE_RATE, encodeWav, mixDownToMono, recordingToWav } from './wav';
export type { WavConversionEnvironment } from './wav';
