import { useEffect, useRef, useState } from 'react';
import type { Note } from '../../../lib/model';
import { useScriptStore } from '../../../stores/scriptStore';

const UNTITLED_NOTE = 'Untitled note';

/**
 * A note's title, written on every keystroke ("Untitled note" when blank) while the field keeps
 * what was typed. It takes the stored title when the note changes, and when the title changes
 * elsewhere while the field is not being typed in.
 */
export function NoteTitleField({ note, className }: { note: Note; className?: string }) {
  const [text, setText] = useState(note.title);
  const fieldRef = useRef<HTMLInputElement>(null);
  const shownIdRef = useRef(note.id);

  useEffect(() => {
    const noteChanged = shownIdRef.current !== note.id;
    shownIdRef.current = note.id;
    if (noteChanged || document.activeElement !== fieldRef.current) setText(note.title);
  }, [note.id, note.title]);

  return (
    <input
      ref={fieldRef}
      value={text}
      placeholder={UNTITLED_NOTE}
      aria-label="Note title"
      onChange={(event) => {
        const value = event.target.value;
        setText(value);
        useScriptStore.getState().updateNote(note.id, { title: value.trim() || UNTITLED_NOTE });
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          event.currentTarget.blur();
        }
      }}
      className={
        className ??
        'min-w-0 flex-1 bg-transparent text-sm font-medium text-neutral-900 outline-none placeholder:text-neutral-400 focus-visible:rounded focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-100'
      }
    />
  );
}
