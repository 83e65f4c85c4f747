/*
 * Renders the notes sheet at the bottom of the page, or the button that opens it. Whether it is
 * open, which tab shows and which note is chosen live in the editor UI store, while the notes come
 * from the open project in the script store. The open sheet derives the sorted document notes and
 * the current note from these and hands them to the header controls and the notes tab. The task
 * list gets the unfiltered notes and reports back when a task is being edited, because that
 * decides who handles Escape.
 */
import { NotebookPen } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { isDocNote } from '../../../lib/model';
import type { Note } from '../../../lib/model';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { NoteShareButton, NoteShareDialog } from './NoteShare';
import type { NoteShareRequest } from './NoteShare';
import { NoteTeamStatus, NoteVisibilityToggle } from './NoteTeamStatus';
import { NoteTitleField } from './NoteTitleField';
import { NotesTab } from './NotesTab';
import { TaskList } from './TaskList';
import { useTeamNotesBase } from './useTeamNotesBase';

/**
 * One shared array for a project without notes: a new `[]` from each selector call would look like
 * a change and defeat the memo on `docs`.
 */
const NO_NOTES: readonly Note[] = [];

/** The dock's current note: the chosen document note, else the most recently updated one. */
export function currentDockNote(docs: readonly Note[], chosenId: string | null): Note | null {
  // Relies on `docs` being sorted by latest update. An id of a deleted note is treated like no
  // choice: with update times 30, 20 and 10, the note at 30 is returned.
  return docs.find((note) => note.id === chosenId) ?? docs[0] ?? null;
}

/** The sheet of the project's notes and tasks, on every page of an open project. */
export function NotesDock() {
  const open = useEditorUiStore((state) => state.notesDockOpen);
  // Selecting a boolean keeps edits to the script from rendering this component again.
  const projectOpen = useScriptStore((state) => state.activeScript !== null);
  if (!projectOpen) return null;
  if (!open) {
    return (
      <button
        type="button"
        data-guide="frame.notes"
        title="Notes — your notes and tasks, on every page"
        onClick={() => useEditorUiStore.getState().setNotesDockOpen(true)}
        className="fixed right-56 bottom-0 z-30 flex items-center gap-1.5 rounded-t-lg border border-b-0 border-neutral-200 bg-white px-3 py-1.5 text-xs font-medium text-neutral-700 shadow-sm hover:bg-neutral-50 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-200"
      >
        <NotebookPen size={12} aria-hidden="true" />
        Notes
      </button>
    );
  }
  // Mounted only while the dock is open, so closing it drops the share request and removes the key
  // listener.
  return <OpenDock />;
}

function OpenDock() {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const notes = useScriptStore((state) => state.activeScript?.notes ?? NO_NOTES);
  const tab = useEditorUiStore((state) => state.notesDockTab);
  const chosenId = useEditorUiStore((state) => state.notesDockNoteId);
  // Can be null; the header then shows neither the visibility toggle nor the status chip.
  const statusOf = useTeamNotesBase(projectId);
  const [share, setShare] = useState<NoteShareRequest | null>(null);
  // A ref, because the key listener only needs the value at the moment of the press; a change
  // needs no render and no new listener.
  const taskEditingRef = useRef(false);

  // `filter` makes a new array, so sorting in place leaves the stored notes in their order.
  const docs = useMemo(() => notes.filter(isDocNote).sort((a, b) => b.updatedAt - a.updatedAt), [notes]);
  // The tab counts what is left to do: seven tasks with three done show 4.
  const openTasks = notes.filter((note) => note.kind === 'task' && !note.done).length;
  const current = currentDockNote(docs, chosenId);

  useEffect(() => {
    // Captured before the dock's own fields see the key; a field that handles Escape itself
    // (a task being edited, the note dialog, the share dialog) keeps it.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const ui = useEditorUiStore.getState();
      // Reads the store at the time of the press. While a note is open large, Escape belongs to
      // that dialog.
      if (!ui.notesDockOpen || ui.editingNoteId !== null) return;
      if (taskEditingRef.current || share) return;
      // Marks the key as handled, so later listeners that check `defaultPrevented` leave it alone.
      event.preventDefault();
      ui.setNotesDockOpen(false);
    };
    window.addEventListener('keydown', onKeyDown, true);
    // The capture flag must match the one used when adding, or the listener would stay on the
    // window.
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [share]);

  const tabButton = (value: 'notes' | 'tasks', label: string, count: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === value}
      onClick={() => useEditorUiStore.getState().setNotesDockTab(value)}
      className={`rounded-md px-2 py-1 text-xs font-medium ${
        tab === value
          ? 'bg-neutral-100 text-neutral-900 dark:bg-neutral-800 dark:text-neutral-100'
          : 'text-neutral-500 hover:text-neutral-800 dark:hover:text-neutral-200'
      }`}
    >
      {label}
      {count > 0 && <span className="ml-1 text-neutral-400">{count}</span>}
    </button>
  );

  return (
    <section
      aria-label="Notes"
      className="fixed right-4 bottom-0 z-40 flex h-[min(60vh,560px)] w-[min(640px,calc(100vw-2rem))] flex-col rounded-t-xl border border-b-0 border-neutral-200 bg-white shadow-2xl dark:border-neutral-700 dark:bg-neutral-900"
    >
      <button
        type="button"
        title="Close notes"
        aria-label="Close notes"
        onClick={() => useEditorUiStore.getState().setNotesDockOpen(false)}
        className="mx-auto mt-1.5 h-1.5 w-10 shrink-0 rounded-full bg-neutral-300 hover:bg-neutral-400 dark:bg-neutral-700"
      />
      <header className="flex items-center gap-2 border-b border-neutral-200 px-3 py-1.5 dark:border-neutral-800">
        <div role="tablist" aria-label="Notes and tasks" className="flex shrink-0 gap-1">
          {tabButton('notes', 'Notes', docs.length)}
          {tabButton('tasks', 'Tasks', openTasks)}
        </div>
        {tab === 'notes' && current && (
          <div className="flex min-w-0 flex-1 items-center gap-2 border-l border-neutral-200 pl-2 dark:border-neutral-800">
            <NotebookPen size={13} aria-hidden="true" className="shrink-0 text-neutral-400" />
            <NoteTitleField note={current} />
            {statusOf && <NoteVisibilityToggle note={current} status={statusOf(current)} />}
            {statusOf && <NoteTeamStatus note={current} status={statusOf(current)} />}
            <NoteShareButton note={current} onShare={setShare} />
          </div>
        )}
      </header>
      <div className="min-h-0 flex-1">
        {tab === 'notes' ? (
          <NotesTab notes={docs} current={current} statusOf={statusOf} />
        ) : (
          <TaskList
            notes={notes}
            onEditingChange={(editing) => {
              // Until this turns false again, the dock's Escape handler leaves the key to the task
              // field.
              taskEditingRef.current = editing;
            }}
          />
        )}
      </div>
      {share && <NoteShareDialog request={share} onClose={() => setShare(null)} />}
    </section>
  );
}
