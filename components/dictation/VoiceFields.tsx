import {
  useCallback,
  useLayoutEffect,
  useRef,
  type InputHTMLAttributes,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { VoiceInputButton, type VoiceInputHandle } from './VoiceInputButton';

interface VoiceFieldOwnProps {
  value: string;
  /** The field's new text after a transcript was added. */
  onVoiceChange: (text: string) => void;
  onRecordingChange?: (recording: boolean) => void;
  /** The microphone button's handle. */
  voiceRef?: Ref<VoiceInputHandle>;
  /**
   * False leaves the microphone button out of the Tab order, for a field whose next Tab stop must
   * be the next field (a space typed there must not start dictation); it still takes clicks.
   */
  voiceTabStop?: boolean;
  className?: string;
}

export type VoiceInputProps = VoiceFieldOwnProps &
  Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'className'> & { ref?: Ref<HTMLInputElement> };

export type VoiceTextareaProps = VoiceFieldOwnProps &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'className'> & {
    ref?: Ref<HTMLTextAreaElement>;
  };

/** The field's latest value, read when a transcript arrives. */
function useLatestValue(value: string): () => string {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return useCallback(() => latest.current, []);
}

/** A single-line field with the microphone button at its right end. */
export function VoiceInput({
  value,
  onVoiceChange,
  onRecordingChange,
  voiceRef,
  voiceTabStop = true,
  className,
  ref,
  ...field
}: VoiceInputProps) {
  const getValue = useLatestValue(value);
  return (
    <div className="relative flex items-center">
      <input {...field} ref={ref} value={value} className={mergeClassNames('w-full pr-9', className)} />
      <VoiceInputButton
        getValue={getValue}
        onVoiceChange={onVoiceChange}
        onRecordingChange={onRecordingChange}
        handle={voiceRef}
        tabStop={voiceTabStop}
        className="absolute right-1 top-1/2 -translate-y-1/2"
      />
    </div>
  );
}

/** A text area with the microphone button in its lower right corner. */
export function VoiceTextarea({
  value,
  onVoiceChange,
  onRecordingChange,
  voiceRef,
  voiceTabStop = true,
  className,
  ref,
  ...field
}: VoiceTextareaProps) {
  const getValue = useLatestValue(value);
  return (
    <div className="relative">
      <textarea {...field} ref={ref} value={value} className={mergeClassNames('w-full pr-9', className)} />
      <VoiceInputButton
        getValue={getValue}
        onVoiceChange={onVoiceChange}
        onRecordingChange={onRecordingChange}
        handle={voiceRef}
        tabStop={voiceTabStop}
        className="absolute bottom-2 right-1"
      />
    </div>
  );
}
