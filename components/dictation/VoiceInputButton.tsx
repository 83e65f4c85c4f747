import { LoaderCircle, Mic } from 'lucide-react';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { withTranscript } from '../../lib/dictation/fieldText';
import { useVoiceRecorder } from '../../lib/dictation/useVoiceRecorder';
import { mergeClassNames } from '../../lib/runtime';
import { useScriptStore } from '../../stores/scriptStore';
import { VoiceLevelMeter } from './VoiceLevelMeter';

/** What a field's owner can ask of its microphone button. */
export interface VoiceInputHandle {
  /**
   * Stops a running recording, applies its transcript and answers the field's new text; null
   * when no recording ran.
   */
  finishVoice: () => Promise<string | null>;
}

export interface VoiceInputButtonProps {
  /** The field's text now. */
  getValue: () => string;
  /** Hands the field's new text, with the transcript added. */
  onVoiceChange: (text: string) => void;
  className?: string;
  onRecordingChange?: (recording: boolean) => void;
  handle?: Ref<VoiceInputHandle>;
  /** False leaves the button out of the Tab order. */
  tabStop?: boolean;
}

/** The microphone button of a plain text field: a click starts dictation, another stops it. */
export function VoiceInputButton({
  getValue,
  onVoiceChange,
  className,
  onRecordingChange,
  handle,
  tabStop = true,
}: VoiceInputButtonProps) {
  const language = useScriptStore((state) => state.activeScript?.language) || 'English';
  const { voiceState, startRecording, stopRecording } = useVoiceRecorder(language);
  const latest = useRef({ getValue, onVoiceChange, onRecordingChange });
  useLayoutEffect(() => {
    latest.current = { getValue, onVoiceChange, onRecordingChange };
  });

  // The transcript joins the field's text as it is when the transcript arrives.
  const apply = useCallback((transcript: string | null): string | null => {
    const next = withTranscript(latest.current.getValue(), transcript);
    if (next !== null) latest.current.onVoiceChange(next);
    return next;
  }, []);

  const recording = voiceState === 'recording';
  const wasRecording = useRef(false);
  useEffect(() => {
    if (wasRecording.current === recording) return;
    wasRecording.current = recording;
    latest.current.onRecordingChange?.(recording);
  }, [recording]);

  useImperativeHandle(
    handle,
    () => ({
      finishVoice: async () => {
        if (!recording) return null;
        const transcript = await stopRecording();
        return apply(transcript) ?? latest.current.getValue();
      },
    }),
    [recording, stopRecording, apply],
  );

  const transcribing = voiceState === 'transcribing';
  const title = recording ? 'Stop recording' : transcribing ? 'Transcribing…' : 'Voice input';
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      disabled={transcribing}
      tabIndex={tabStop ? undefined : -1}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (recording) void stopRecording().then(apply);
        else if (voiceState === 'idle') void startRecording(undefined, apply);
      }}
      className={mergeClassNames(
        'inline-flex size-7 items-center justify-center rounded-md text-stone-500 dark:text-neutral-400 transition-colors hover:bg-stone-100 dark:hover:bg-neutral-800 hover:text-stone-800 dark:hover:text-neutral-100',
        recording &&
          'bg-red-50 dark:bg-red-950/40 text-red-600 dark:text-red-400 hover:bg-red-100 dark:hover:bg-red-900/40 hover:text-red-700 dark:hover:text-red-300',
        transcribing &&
          'cursor-default text-purple-600 opacity-60 hover:bg-transparent hover:text-purple-600',
        className,
      )}
    >
      {recording ? (
        <VoiceLevelMeter />
      ) : transcribing ? (
        <LoaderCircle size={15} aria-hidden="true" className="animate-spin" />
      ) : (
        <Mic size={15} aria-hidden="true" />
      )}
    </button>
  );
}
