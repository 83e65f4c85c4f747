/** Dictation: the recorder, the shared live level, the WAV conversion and the screenplay's dictation. */
export { publishVoiceLevel } from './level';
export { VoiceRecorder, cancelActiveDictation } from './recorder';
export type { VoiceState } from './recorder';
export { toggleScreenplayDictation } from './screenplay';
export { useVoiceRecorder } from './useVoiceRecorder';
