import { Check } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAutosave } from '../hooks/useAutosave';
import { AutosaveChip } from './AutosaveChip';
import { DictationField } from './DictationField';

export interface InlineNoteEditorProps {
  /** The text the editor opens with; taken as already saved. */
  initialText: string;
  /** Writes the text; a throw shows in the status line and the next change tries again. */
  save: (text: string) => void | Promise<void>;
  onDone: () => void;
}

const isBlank = (text: string) => text.trim() === '';

/** A note's text in a dictation field, saved 900 ms after the last change. */
export function InlineNoteEditor({ initialText, save, onDone }: InlineNoteEditorProps) {
  const [text, setText] = useState(initialText);
  const autosave = useAutosave<string>(text, { save: async (value) => save(value), skip: isBlank });
  const { markSaved } = autosave;

  // Opening a note, or reading back what was just saved, never writes it again.
  useEffect(() => markSaved(initialText), [initialText, markSaved]);

  const done = async () => {
    await autosave.flush();
    onDone();
  };

  return (
    <div className="flex flex-col gap-2">
      <DictationField
        label="Note"
        value={text}
        onChange={setText}
        placeholder="Speak or type your note…"
        minHeight="40vh"
      />
      <div className="flex items-center justify-between gap-2">
        {isBlank(text) ? (
          <span className="text-caption text-neutral-500 dark:text-neutral-400">
            Write or speak something to save it
          </span>
        ) : (
          <AutosaveChip state={autosave.state} />
        )}
        <button
          type="button"
          onClick={() => void done()}
          className="inline-flex items-center gap-1 rounded-lg bg-violet-600 px-3 py-1.5 text-caption font-semibold text-white"
        >
          <Check size={14} aria-hidden="true" />
          Done
        </button>
      </div>
    </div>
  );
}
