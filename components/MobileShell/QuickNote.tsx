/*
 * Captures a note on the phone: the writer picks a project from a searchable list, fills in a
 * title and text, and the draft saves itself. Project, title and text form one draft object, which
 * the autosave hook hands to the save function unless no project is chosen or the text is blank.
 * Each save opens the project in the script store first and then creates or updates the note
 * there. A ref shared by successive saves remembers which note was made and where, so further
 * typing updates that note instead of adding more. Leaving by Back flushes the autosave before
 * closing.
 */
import { ChevronLeft, Search } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScriptMeta } from '../../lib/local/bridge';
import { firstWordsTitle, plainTextToNoteHtml } from '../../lib/mobile';
import { useScriptStore } from '../../stores/scriptStore';
import { useAutosave } from '../hooks/useAutosave';
import { AutosaveChip } from './AutosaveChip';
import { CaptureFields } from './CaptureFields';
import { listProjects } from './projectRows';

/**
 * What one save needs, taken together so that a change to any of the three counts as a change to
 * the draft. The project is null until one is picked and again after "Change".
 */
interface QuickDraft {
  projectId: string | null;
  title: string;
  text: string;
}

/** The note a quick note made, and in which project. */
interface Created {
  projectId: string;
  noteId: string;
}

/** The title of a quick note: the typed one, else the text's first words, else "Captured note". */
export function quickNoteTitle(title: string, text: string): string {
  // Using || lets an empty result fall through: a title of spaces trims to the empty text, so the
  // text's first words are tried next.
  return title.trim() || firstWordsTitle(text) || 'Captured note';
}

/**
 * One save: open the project, create the note on the first save there, then write its title and
 * text. A note made in another project (the writer chose "Change") is left there and a new one is
 * made in this project.
 */
async function saveQuickNote(draft: QuickDraft, created: { current: Created | null }): Promise<void> {
  const projectId = draft.projectId;
  if (!projectId) return;
  // The load has to finish before the store is read, since the notes are looked up and written on
  // the active script.
  await useScriptStore.getState().loadScript(projectId);
  const store = useScriptStore.getState();
  // Notes go to whichever project is active, so without this check a load that ended without
  // opening this one would put the note into another project. Throwing makes the save fail
  // instead.
  if (store.activeScript?.id !== projectId) throw new Error('This project could not be opened.');
  const title = quickNoteTitle(draft.title, draft.text);
  const held = created.current;
  // Both parts matter: the held note must belong to this project and still be in its list. After a
  // switch from A to B, or once the note was deleted, this is false and a new note is created.
  const stillThere =
    held?.projectId === projectId && (store.activeScript.notes ?? []).some((note) => note.id === held.noteId);
  const noteId = stillThere ? held.noteId : store.createNote(title).id;
  // Recorded before the update, so if writing the content throws, the next save finds this note
  // and does not create a second one.
  created.current = { projectId, noteId };
  // The title is written on every save, so an untitled note keeps following its first words as the
  // text grows.
  store.updateNote(noteId, { title, content: plainTextToNoteHtml(draft.text) });
}

/**
 * A title alone does not make a note: without text, or without a project to put it in, nothing is
 * saved.
 */
const skip = (draft: QuickDraft) => !draft.projectId || draft.text.trim() === '';

/** A note captured into a project of the writer's choice, saved 900 ms after the last change. */
export function QuickNote({ onClose }: { onClose: () => void }) {
  const [projects, setProjects] = useState<ScriptMeta[]>([]);
  const [query, setQuery] = useState('');
  const [projectId, setProjectId] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  // A ref rather than state: a save writes it and the next save reads it, and changing it neither
  // renders again nor counts as a change to the draft.
  const created = useRef<Created | null>(null);
  // The object stays the same until one of its three values changes, so typing in the search box
  // renders again without producing a new draft.
  const draft = useMemo<QuickDraft>(() => ({ projectId, title, text }), [projectId, title, text]);
  const autosave = useAutosave<QuickDraft>(draft, { save: (value) => saveQuickNote(value, created), skip });

  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the page has closed is dropped.
    let live = true;
    listProjects()
      .then((rows) => {
        if (live) setProjects(rows);
      })
      .catch((error: unknown) => console.warn('[mobile] reading the project list failed', error));
    return () => {
      live = false;
    };
  }, []);

  // A blank query shows all projects. Otherwise the match ignores case and may sit anywhere in the
  // title, so "film b" finds "Film B"; a row without a title is compared as empty text.
  const matches = useMemo(() => {
    const needle = query.trim().toLowerCase();
    return needle ? projects.filter((row) => (row.title ?? '').toLowerCase().includes(needle)) : projects;
  }, [projects, query]);
  const chosen = projects.find((row) => row.id === projectId);

  // The flush is awaited first, so text typed within the autosave delay is handed to the save
  // before the page closes.
  const back = async () => {
    await autosave.flush();
    onClose();
  };

  // The first two branches mirror the skip rule and tell the writer what is still lacking, text
  // before project. The autosave state shows only once the draft can be saved.
  const status =
    text.trim() === '' ? (
      <span className="text-caption text-neutral-500">Write or speak something to save it</span>
    ) : !projectId ? (
      <span className="text-caption text-neutral-500">Pick a project to save this note to</span>
    ) : (
      <AutosaveChip state={autosave.state} />
    );

  return (
    <div className="flex h-full flex-col">
      <div className="flex items-center gap-2 border-b border-neutral-200 px-2 py-2 dark:border-neutral-800">
        <button
          type="button"
          onClick={() => void back()}
          className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-body text-violet-700 dark:text-violet-300"
        >
          <ChevronLeft size={18} aria-hidden="true" />
          Back
        </button>
        <h1 className="flex-1 truncate text-center text-body font-semibold">New note</h1>
        <div className="flex max-w-40 justify-end text-right">{status}</div>
      </div>
      <div className="flex flex-1 flex-col gap-4 overflow-y-auto px-4 py-4">
        {projectId === null ? (
          <div className="flex flex-col gap-2">
            <span className="text-caption font-medium text-neutral-600 dark:text-neutral-300">
              Add note to…
            </span>
            <label className="flex items-center gap-2 rounded-lg border border-neutral-200 bg-white px-3 py-2 dark:border-neutral-700 dark:bg-neutral-900">
              <Search size={16} className="text-neutral-400" aria-hidden="true" />
              <input
                type="search"
                value={query}
                placeholder="Search projects…"
                onChange={(event) => setQuery(event.target.value)}
                className="min-w-0 flex-1 bg-transparent text-body outline-none"
              />
            </label>
            {matches.length === 0 ? (
              <p className="py-4 text-center text-body text-neutral-500">
                {projects.length === 0 ? 'No projects yet.' : 'No matches.'}
              </p>
            ) : (
              matches.map((row) => (
                <button
                  key={row.id}
                  type="button"
                  onClick={() => setProjectId(row.id)}
                  className="rounded-xl border border-neutral-200 bg-white px-3 py-2 text-left text-body dark:border-neutral-800 dark:bg-neutral-900"
                >
                  {row.title || 'Untitled'}
                </button>
              ))
            )}
          </div>
        ) : (
          <>
            <p className="text-body">
              On: <strong>{chosen?.title || 'Untitled'}</strong>{' '}
              <button
                type="button"
                onClick={() => setProjectId(null)}
                className="text-caption text-violet-700 underline dark:text-violet-300"
              >
                Change
              </button>
            </p>
            <CaptureFields
              title={title}
              onTitle={setTitle}
              titlePlaceholder="Name your note (optional)"
              textLabel="Note"
              text={text}
              onText={setText}
              textPlaceholder="Speak or type your note…"
            />
          </>
        )}
      </div>
    </div>
  );
}
