/*
 * A single button drives a recording through idle, recording and transcribing, with its title,
 * icon and click action all derived from the recorder's state. The click that starts a recording
 * also stores the body's HTML; when a transcript arrives, it is joined to that stored HTML and the
 * result goes to onCommit. The editor is only read here, so showing the new body is up to the
 * owner of onCommit.
 */
import type { Editor } from '@tiptap/react';
import { LoaderCircle, Mic, Square } from 'lucide-react';
import { useRef } from 'react';
import { appendDictation } from '../../../lib/canvas';
import { useVoiceRecorder } from '../../../lib/dictation';
import { useScriptStore } from '../../../stores/scriptStore';

/** Dictation into a card's body: the transcript becomes a new paragraph after the body's text. */
export function CardVoiceButton({
  editor,
  onCommit,
}: {
  editor: Pick<Editor, 'isEmpty' | 'getHTML'>;
  onCommit: (html: string) => void;
}) {
  // A missing or empty language falls back to English, hence || and not ??.
  const language = useScriptStore((state) => state.activeScript?.language) || 'English';
  const { voiceState, startRecording, stopRecording } = useVoiceRecorder(language);
  // A ref, since the value must outlast the renders between start and transcript without causing
  // one itself.
  const base = useRef('');
  const commit = (transcript: string | null) => {
    // A null or blank transcript commits nothing, which leaves the body as it was.
    if (!transcript?.trim()) return;
    onCommit(appendDictation(base.current, transcript));
  };
  const recording = voiceState === 'recording';
  const transcribing = voiceState === 'transcribing';
  const title = recording
    ? 'Stop recording'
    : transcribing
      ? 'Transcribing…'
      : 'Voice input — append to body';
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      disabled={transcribing}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (recording) void stopRecording().then(commit);
        else if (voiceState === 'idle') {
          // An empty editor still serialises to an empty paragraph, so it is stored as an empty
          // string instead.
          base.current = editor.isEmpty ? '' : editor.getHTML();
          void startRecording(undefined, commit);
        }
      }}
      className="nodrag inline-flex size-6 items-center justify-center rounded text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none disabled:opacity-60 dark:text-neutral-400 dark:hover:bg-neutral-800"
    >
      {recording ? (
        <Square size={12} aria-hidden="true" className="text-red-600" />
      ) : transcribing ? (
        <LoaderCircle size={13} aria-hidden="true" className="animate-spin" />
      ) : (
        <Mic size={13} aria-hidden="true" />
      )}
    </button>
  );
}
