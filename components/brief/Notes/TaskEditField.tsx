/*
 * Holds the text being edited in local state and reports each change upward, so the parent can
 * keep its own copy. Enter, Escape and blur all meet in `end`, which calls either `onCommit` or
 * `onCancel`, and only once per mount. The parent is expected to unmount the field after that,
 * because nothing here opens it again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

interface TaskEditFieldProps {
  initial: string;
  onTextChange?: (text: string) => void;
  onCommit: (text: string) => void;
  onCancel: () => void;
}

/**
 * A task's text while it is edited: grows with its text, Enter commits (Shift+Enter breaks the
 * line), Escape cancels without the key reaching the dock, and leaving the field commits.
 */
export function TaskEditField({ initial, onTextChange, onCommit, onCancel }: TaskEditFieldProps) {
  const [text, setText] = useState(initial);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, so a blur that follows Enter or Escape in the same tick already sees it
  // set. Without it, Escape could cancel and the blur then commit.
  const endedRef = useRef(false);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // Resetting to `auto` first lets `scrollHeight` shrink when lines are removed.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [text]);

  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    field.focus({ preventScroll: true });
    // Puts the caret after the last character.
    field.setSelectionRange(field.value.length, field.value.length);
  }, []);

  const end = (commit: boolean) => {
    if (endedRef.current) return;
    endedRef.current = true;
    if (commit) onCommit(text);
    else onCancel();
  };

  return (
    <textarea
      ref={fieldRef}
      rows={1}
      value={text}
      aria-label="Task"
      onChange={(event) => {
        setText(event.target.value);
        onTextChange?.(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
          event.preventDefault();
          end(true);
        } else if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
          end(false);
        }
      }}
      onBlur={() => end(true)}
      className="w-full resize-none overflow-hidden rounded bg-white px-1 text-sm text-neutral-900 outline-none ring-1 ring-neutral-300 focus-visible:ring-2 focus-visible:ring-violet-500 dark:bg-neutral-800 dark:text-neutral-100 dark:ring-neutral-600"
    />
  );
}
