/** The dictation recorder as a React hook: one recorder per control, released when the control goes. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { VoiceRecorder, type FinalCallback, type PartialCallback, type VoiceState } from './recorder';

export interface VoiceRecorderControls {
  voiceState: VoiceState;
  voiceError: string | null;
  /** Answers whether the recording began. */
  startRecording: (onPartial?: PartialCallback, onFinal?: FinalCallback) => Promise<boolean>;
  stopRecording: () => Promise<string | null>;
  cancelRecording: () => void;
}

/**
 * The recorder of one control, sending with the speech locale of `language` (a language name).
 * `makeRecorder` lets a test give it a recorder over a fake environment.
 */
export function useVoiceRecorder(
  language: string,
  makeRecorder: () => VoiceRecorder = () => new VoiceRecorder(),
): VoiceRecorderControls {
  const [recorder] = useState(makeRecorder);
  const { voiceState, voiceError } = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot);
  useEffect(() => {
    recorder.setLanguage(language);
  }, [recorder, language]);
  useEffect(() => () => recorder.dispose(), [recorder]);
  return {
    voiceState,
    voiceError,
    startRecording: recorder.startRecording,
    stopRecording: recorder.stopRecording,
    cancelRecording: recorder.cancelRecording,
  };
}
