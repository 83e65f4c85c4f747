import type { Editor } from '@tiptap/core';
import { TextSelection, type Transaction } from '@tiptap/pm/state';
import { LoaderCircle, Mic } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useVoiceRecorder } from '../../../lib/dictation';
import { mergeClassNames } from '../../../lib/runtime';
import { VoiceLevelMeter } from '../../dictation/VoiceLevelMeter';

export interface ProseDictationButtonProps {
  /** The editor the transcript goes into; none disables the button. */
  editor: Editor | null;
  /** The project's language name; "English" when it has none. */
  language?: string;
  guide?: string;
}

/** Puts a transcript in as plain text at `anchor`, kept inside the document. */
export function insertTranscriptAt(editor: Editor, anchor: number, text: string): void {
  if (editor.isDestroyed || text.trim() === '') return;
  const { doc } = editor.state;
  const near = TextSelection.near(doc.resolve(Math.min(Math.max(anchor, 0), doc.content.size)), -1);
  editor.view.dispatch(editor.state.tr.insertText(text, near.from));
}

/**
 * The prose page's dictation: a click starts recording at the caret, another stops it, and the
 * transcript goes in as plain text where recording began.
 */
export function ProseDictationButton({ editor, language, guide }: ProseDictationButtonProps) {
  const recorder = useVoiceRecorder(language || 'English');
  const anchor = useRef<number | null>(null);
  // While recording, the anchor follows the writer's edits, so text written before it meanwhile
  // does not push the transcript into the middle of a word.
  const unfollow = useRef<(() => void) | null>(null);
  useEffect(() => () => unfollow.current?.(), []);

  const hold = (at: number | null) => {
    unfollow.current?.();
    unfollow.current = null;
    anchor.current = at;
    if (!editor || at === null) return;
    const follow = ({ transaction }: { transaction: Transaction }) => {
      if (anchor.current !== null) anchor.current = transaction.mapping.map(anchor.current, -1);
    };
    editor.on('transaction', follow);
    unfollow.current = () => editor.off('transaction', follow);
  };
  const recording = recorder.voiceState === 'recording';
  const transcribing = recorder.voiceState === 'transcribing';
  const title = recording
    ? 'Stop voice dictation'
    : transcribing
      ? 'Transcribing…'
      : 'Voice dictation — speaks at cursor';

  const land = (text: string | null) => {
    const at = anchor.current;
    hold(null);
    if (editor && at !== null && text) insertTranscriptAt(editor, at, text);
  };

  const toggle = async () => {
    if (!editor || editor.isDestroyed || transcribing) return;
    if (recording) {
      land(await recorder.stopRecording());
      return;
    }
    editor.commands.focus();
    hold(editor.state.selection.from);
    const started = await recorder.startRecording(undefined, land);
    if (!started) hold(null);
  };

  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      data-guide={guide}
      disabled={transcribing || !editor}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => void toggle()}
      className={mergeClassNames(
        'inline-flex h-7 shrink-0 items-center gap-1.5 rounded-md px-1.5 text-xs font-medium text-stone-600 transition-colors hover:bg-stone-100 hover:text-stone-900 disabled:cursor-default',
        recording && 'bg-red-50 text-red-600 hover:bg-red-100 hover:text-red-700',
        transcribing && 'bg-purple-50 text-purple-600 opacity-60',
      )}
    >
      {transcribing ? (
        <>
          <LoaderCircle size={15} aria-hidden="true" className="animate-spin" />
          <span>Transcribing…</span>
        </>
      ) : recording ? (
        <>
          <VoiceLevelMeter />
          <span>Stop</span>
        </>
      ) : (
        <Mic size={15} aria-hidden="true" />
      )}
    </button>
  );
}
