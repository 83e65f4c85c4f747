/*
 * Draws the tasks from `notes` and sends every change to the script store, whose new notes are
 * expected to come back through the props. One task at a time can be in edit, and its unsaved text
 * is mirrored here on each keystroke so that it can still be stored if the whole tab unmounts. The
 * start and end of an edit are reported to the owner, and the unmount reports an end as well.
 */
import { Check } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { noteStamp } from '../../../lib/brief';
import { nameColor, orderedTasks, textToParagraphs } from '../../../lib/model';
import type { Note } from '../../../lib/model';
import { htmlToText } from '../../../lib/team';
import { useScriptStore } from '../../../stores/scriptStore';
import { RowDelete } from './RowDelete';
import { TaskEditField } from './TaskEditField';
import { TASK_COLOURS } from './taskColours';

/**
 * Rows fade in one after another, each 22 ms after the one above. The row at index 5 waits 110 ms,
 * and from index 12 on they all wait 264 ms, so a long list does not keep its last rows hidden.
 */
const FADE_STEP_MS = 22;
const FADE_MAX_STEPS = 12;

interface TaskListProps {
  notes: readonly Note[];
  /** Told when a task's edit starts and ends, so the dock leaves Escape to the field meanwhile. */
  onEditingChange?: (editing: boolean) => void;
}

/** The task's text as the writer edits it. */
function taskText(task: Note): string {
  return htmlToText(task.content ?? '');
}

/** Stores an edited task's text unless it is blank or the same as the stored task's. */
function commitTaskEdit(taskId: string, text: string): void {
  // Read from the store at the moment of the call and not from props, because this also runs from
  // the unmount cleanup, where the rendered notes may be out of date.
  const store = useScriptStore.getState();
  const task = store.activeScript?.notes?.find((note) => note.id === taskId);
  const trimmed = text.trim();
  // A task deleted meanwhile is left alone, and clearing the text keeps the old text instead of
  // deleting the task. Both sides are trimmed, so adding only outer spaces does not count as a
  // change and writes nothing.
  if (!task || trimmed === '' || trimmed === taskText(task).trim()) return;
  store.updateNote(taskId, { content: textToParagraphs(trimmed) });
}

/** The tasks tab: the new-task input with the progress, and the tasks, open ones first. */
export function TaskList({ notes, onEditingChange }: TaskListProps) {
  const tasks = orderedTasks(notes);
  // With 1 of 3 tasks done, the bar is 33% wide and the label reads 1/3. The bar is drawn only
  // when there are tasks, so the division never meets zero.
  const done = tasks.filter((task) => task.done).length;
  const [draft, setDraft] = useState('');
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // The cleanup below belongs to the first render and would otherwise see that render's `editing`
  // and callback. These two refs carry the current values to it.
  const editingRef = useRef(editing);
  const onEditingRef = useRef(onEditingChange);
  // No dependency list, so the refs are refreshed after every render.
  useEffect(() => {
    editingRef.current = editing;
    onEditingRef.current = onEditingChange;
  });

  useEffect(() => {
    inputRef.current?.focus({ preventScroll: true });
    return () => {
      // The tab going away commits an open edit against the task as the store has it now.
      const open = editingRef.current;
      if (open) commitTaskEdit(open.id, open.text);
      // Sent even when no edit was open, so the owner is not left believing that one still is.
      onEditingRef.current?.(false);
    };
  }, []);

  const startEdit = (task: Note) => {
    const text = taskText(task);
    // The text is kept beside the id from the start, so an unmount before the first keystroke
    // finds the stored text unchanged and writes nothing.
    setEditing({ id: task.id, text });
    onEditingChange?.(true);
  };
  const endEdit = () => {
    setEditing(null);
    onEditingChange?.(false);
  };

  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex items-center gap-3 border-b border-neutral-200 px-4 py-2 dark:border-neutral-800">
        <input
          ref={inputRef}
          value={draft}
          placeholder="Promise something to the script… (Enter)"
          aria-label="New task"
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={(event) => {
            // An Enter that confirms an input method's composition must not create a task from
            // half-composed text.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            const text = draft.trim();
            // A blank draft creates nothing, and the draft stays as typed.
            if (!text) return;
            useScriptStore.getState().createTask(text);
            setDraft('');
          }}
          className="min-w-0 flex-1 bg-transparent text-sm text-neutral-900 outline-none placeholder:text-neutral-400 focus-visible:rounded focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-100"
        />
        {tasks.length > 0 && (
          <div className="flex shrink-0 items-center gap-2 text-2xs text-neutral-500">
            <div className="h-1 w-16 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-800">
              <div
                className="h-full rounded-full bg-emerald-500"
                style={{ width: `${Math.round((done / tasks.length) * 100)}%` }}
              />
            </div>
            <span>
              {done}/{tasks.length}
            </span>
          </div>
        )}
      </div>
      {tasks.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-1 px-8 text-center text-sm text-neutral-500">
          <p>Nothing to do yet. Tasks are little promises to your script.</p>
          <p className="text-xs text-neutral-400">They travel with the script and stay out of the pages.</p>
        </div>
      ) : (
        <ul className="min-h-0 flex-1 overflow-y-auto py-1">
          {tasks.map((task, index) => {
            // The colour is derived from the id, so editing or ticking a task does not change it.
            const colour = TASK_COLOURS[nameColor(task.id)];
            const isEditing = editing?.id === task.id;
            return (
              <li
                key={task.id}
                className="group flex animate-fade-in items-start gap-2 px-4 py-1.5 [animation-fill-mode:both]"
                style={{ animationDelay: `${Math.min(index, FADE_MAX_STEPS) * FADE_STEP_MS}ms` }}
              >
                <span
                  aria-hidden="true"
                  className={`mt-0.5 h-5 w-0.5 shrink-0 rounded-full ${colour.spine}`}
                />
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={task.done === true}
                  title={task.done ? 'Mark as open' : 'Mark as done'}
                  aria-label={task.done ? 'Mark as open' : 'Mark as done'}
                  onClick={() => useScriptStore.getState().updateNote(task.id, { done: !task.done })}
                  className={`mt-0.5 flex size-4 shrink-0 items-center justify-center rounded border ${
                    task.done ? `${colour.box} text-white` : 'border-neutral-300 dark:border-neutral-600'
                  }`}
                >
                  {task.done && <Check size={11} aria-hidden="true" />}
                </button>
                <div className="min-w-0 flex-1">
                  {isEditing ? (
                    <TaskEditField
                      initial={editing.text}
                      onTextChange={(text) => setEditing({ id: task.id, text })}
                      onCommit={(text) => {
                        // The text is stored before the edit closes. When `commitTaskEdit` turns
                        // it down as blank or unchanged, the edit still ends and the row shows the
                        // stored text again.
                        commitTaskEdit(task.id, text);
                        endEdit();
                      }}
                      onCancel={endEdit}
                    />
                  ) : (
                    <div
                      role="button"
                      tabIndex={0}
                      title="Click to edit"
                      onClick={() => startEdit(task)}
                      onKeyDown={(event) => {
                        // A `div` with a button role gets no click from the keyboard, so Enter is
                        // handled by hand. Preventing the default keeps that same key press from
                        // adding a line break to the field that is about to take the focus.
                        if (event.key === 'Enter') {
                          event.preventDefault();
                          startEdit(task);
                        }
                      }}
                      className={`cursor-text text-sm whitespace-pre-wrap ${
                        task.done ? 'text-neutral-400 line-through' : 'text-neutral-800 dark:text-neutral-100'
                      }`}
                    >
                      {taskText(task)}
                    </div>
                  )}
                  <div className="text-2xs text-neutral-400">{noteStamp(task.createdAt)}</div>
                </div>
                <RowDelete
                  title="Delete task"
                  confirming={confirmingId === task.id}
                  onAsk={() => setConfirmingId(task.id)}
                  onConfirm={() => {
                    // A single id is held for the whole list, so asking on one row withdraws the
                    // question on another. It is cleared before the task goes.
                    setConfirmingId(null);
                    useScriptStore.getState().deleteNote(task.id);
                  }}
                  onCancel={() => setConfirmingId(null)}
                />
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
