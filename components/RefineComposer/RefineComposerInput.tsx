/*
 * Draws a text area with voice input and a Send button over a draft that lives outside the
 * component. Typing and dictation both write to that draft, and the subscription to it redraws the
 * field, so writes from elsewhere show up too. The send key and the button both end in onSend,
 * which carries no text. The only local state is whether dictation was last reported as recording,
 * which can keep the button enabled while the text is still blank.
 */
import { LoaderCircle, Send } from 'lucide-react';
import { useState, type KeyboardEvent, type Ref } from 'react';
import type { ComposerDraft } from '../../lib/chat';
import { mergeClassNames } from '../../lib/runtime';
import { useComposerDraft } from '../AiPanel/composer/draftHooks';
import { VoiceTextarea } from '../dictation/VoiceFields';
import type { VoiceInputHandle } from '../dictation/VoiceInputButton';
import { useSendKey } from '../hooks/useSendKey';

export const SEND_WHILE_RECORDING_TITLE = 'Send — finishes the dictation first';

const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600';

export interface RefineComposerInputProps {
  draft: ComposerDraft;
  voiceRef?: Ref<VoiceInputHandle>;
  placeholder: string;
  /** The text area's name for assistive technology; the placeholder when not given. */
  label?: string;
  /** A call is running: the field and the button are disabled. */
  loading: boolean;
  /**
   * The owner reads the text from the draft. It may be blank: the blank check guards only the
   * button, and a tracked recording lifts it there too.
   */
  onSend: () => void;
  /** Follow whether dictation records, so Send stays available to finish it. */
  trackRecording?: boolean;
  /**
   * Called on each report from the voice field, whether or not trackRecording is set.
   */
  onRecordingChange?: (recording: boolean) => void;
}

/** The composer of a refinement chat: a two-row text area with dictation and its Send button. */
export function RefineComposerInput({
  draft,
  voiceRef,
  placeholder,
  label,
  loading,
  onSend,
  trackRecording = false,
  onRecordingChange,
}: RefineComposerInputProps) {
  const text = useComposerDraft(draft);
  const isSendKey = useSendKey();
  const [recordingSeen, setRecordingSeen] = useState(false);
  // The flag is stored in either case but counts only with trackRecording; without it, the button
  // and border ignore dictation.
  const recording = trackRecording && recordingSeen;
  const blank = text.trim() === '';

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    if (!isSendKey(event)) return;
    // Comes before the loading check, so a send key pressed during a call adds no line break
    // either.
    event.preventDefault();
    if (!loading) onSend();
  };

  return (
    <div className="flex items-end gap-2">
      <div className="min-w-0 flex-1">
        <VoiceTextarea
          value={text}
          onChange={(event) => draft.set(event.target.value)}
          onVoiceChange={(next) => draft.set(next)}
          onRecordingChange={(next) => {
            setRecordingSeen(next);
            onRecordingChange?.(next);
          }}
          voiceRef={voiceRef}
          rows={2}
          placeholder={placeholder}
          aria-label={label ?? placeholder}
          disabled={loading}
          onKeyDown={onKeyDown}
          className={mergeClassNames(
            'block resize-none rounded-md border border-stone-300 bg-white px-2 py-1.5 text-sm text-stone-800 placeholder:text-stone-400 focus:border-violet-400 disabled:opacity-60 dark:border-stone-600 dark:bg-stone-900 dark:text-stone-100',
            focusRing,
            recording && 'border-red-400',
          )}
        />
      </div>
      <button
        type="button"
        disabled={loading || (!recording && blank)}
        title={recording && !loading ? SEND_WHILE_RECORDING_TITLE : undefined}
        onClick={onSend}
        className={mergeClassNames(
          'inline-flex shrink-0 items-center gap-1.5 rounded-md bg-violet-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-700 disabled:cursor-default disabled:opacity-50 disabled:hover:bg-violet-600',
          focusRing,
        )}
      >
        {loading ? (
          <>
            <LoaderCircle size={14} aria-hidden="true" className="animate-spin" />
            Thinking…
          </>
        ) : recording ? (
          'Recording…'
        ) : (
          <>
            <Send size={14} aria-hidden="true" />
            Send
          </>
        )}
      </button>
    </div>
  );
}
