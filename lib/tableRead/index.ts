/** The table read's rules without any speech: casting, audio keys, the excerpt, the banners and the speech seam. */
export {
  AUTOCAST_CONTEXT_CHARS,
  MAX_SILENT_LINES,
  SILENT_LINES_MESSAGE,
  audioKeyOf,
  autocastExcerpt,
  defaultVoiceOf,
  instructionsOf,
  limitBanner,
  resolvedVoiceOf,
  skippedNote,
  voiceKeysOf,
} from './tableRead';
export {
  NO_VOICE_MESSAGE,
  SPEECH_FAILED_MESSAGE,
  SPEECH_MISSING_MESSAGE,
  SpeechCancelled,
  createSpeechOutput,
  type SpeakOptions,
  type SpeechOutput,
  type SpeechSynthesisLike,
  type SpeechUtteranceLike,
} from './speechOutput';
