/*
 * Edits one idea: an existing one read from the device, or a new one that has no record until its
 * first save. The typed title and text live in React state and form a draft, which useAutosave
 * passes to saveIdea and which Back flushes before leaving. The held ref joins the two halves: the
 * load effect fills it, saveIdea reads and updates it, and remove takes the id from it. Autosave
 * stays disabled until loading ends, because the fields are empty until then.
 */
import { ChevronLeft } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { serverNow } from '../../stores/serverTime';
import { moveToRecycleBin, platform } from '../../stores/hostPlatform';
import {
  MISSING_IDEA_MESSAGE,
  ideaTextOf,
  ideaTitle,
  ideaWithEdit,
  plainTextToNoteHtml,
} from '../../lib/mobile';
import type { Script } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';
import { useAutosave } from '../hooks/useAutosave';
import { AutosaveChip } from './AutosaveChip';
import { CaptureFields } from './CaptureFields';

export interface MobileIdeaEditorProps {
  /** The idea to edit, or null for a new one. */
  ideaId: string | null;
  /**
   * Called after the pending draft has been flushed, so the parent may unmount the editor at once.
   */
  onClose: () => void;
  /**
   * Called only when the move to the recycle bin reports success; otherwise the editor stays open.
   */
  onDeleted: () => void;
}

interface Draft {
  title: string;
  text: string;
}

/** What the editor holds of its idea: the id (the route's, or the one its first save made) and the last written copy. */
interface Held {
  id: string | null;
  /**
   * Null until a load or a first save fills it, and also after a load that found nothing or
   * failed.
   */
  record: Script | null;
  /**
   * True while the shown text came from the synopsis because the story had none. The first
   * successful save resets it.
   */
  fromSynopsis: boolean;
}

const isBlank = (draft: Draft) => draft.title.trim() === '' && draft.text.trim() === '';

/** The phone's idea editor: a title and a dictation field, saved 900 ms after the last change. */
export function MobileIdeaEditor({ ideaId, onClose, onDeleted }: MobileIdeaEditorProps) {
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  // A new idea has nothing to read, so its fields are usable from the first render.
  const [loading, setLoading] = useState(ideaId !== null);
  const [missing, setMissing] = useState(false);
  const [asking, setAsking] = useState(false);
  // A ref, not state: saveIdea changes it in place, so the next save sees the new id and record
  // without a render in between.
  const held = useRef<Held>({ id: ideaId, record: null, fromSynopsis: false });
  // Keeps the same object while neither field changed, so a render caused by something else, such
  // as the delete question, does not hand the hook a new draft.
  const draft = useMemo<Draft>(() => ({ title, text }), [title, text]);

  const autosave = useAutosave<Draft>(draft, {
    save: (value) => saveIdea(held.current, value),
    skip: isBlank,
    enabled: !loading,
  });
  const { markSaved } = autosave;

  useEffect(() => {
    if (ideaId === null) return;
    // Set to false by the cleanup, so a slow read for an earlier ideaId cannot overwrite the
    // fields of the current one or touch an unmounted editor.
    let live = true;
    platform.scripts
      .load(ideaId)
      .catch((error: unknown) => {
        // A failed read is turned into null and from there follows the same path as an idea that
        // is not on the device.
        console.warn('[mobile] reading an idea failed', error);
        return null;
      })
      .then((record) => {
        if (!live) return;
        const opened = ideaTextOf(record?.story, record?.synopsis);
        const loaded = { title: record?.title ?? '', text: opened.text };
        held.current = { id: ideaId, record, fromSynopsis: opened.fromSynopsis };
        // The loaded values are marked as saved before they enter the state. Otherwise filling the
        // fields would look like an edit, and merely opening an idea would write it.
        markSaved(loaded);
        setTitle(loaded.title);
        setText(loaded.text);
        setMissing(record === null);
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [ideaId, markSaved]);

  const back = async () => {
    // Awaited, so a change made less than 900 ms ago is handed to storage before the parent closes
    // the editor.
    await autosave.flush();
    onClose();
  };

  const remove = async () => {
    const id = held.current.id;
    if (id === null) return;
    // The title comes from the fields as they stand now, which may be newer than the last saved
    // copy.
    const moved = await moveToRecycleBin(id, ideaTitle(title, text));
    if (moved) onDeleted();
  };

  return (
    <div className="flex h-full flex-col">
      <div className="grid grid-cols-[1fr_auto_1fr] items-center gap-2 border-b border-neutral-200 px-2 py-2 dark:border-neutral-800">
        <button
          type="button"
          onClick={() => void back()}
          className="inline-flex items-center gap-1 justify-self-start rounded-md px-2 py-1 text-body text-violet-700 dark:text-violet-300"
        >
          <ChevronLeft size={18} aria-hidden="true" />
          Back
        </button>
        <h1 className="truncate text-center text-body font-semibold">
          {ideaId === null ? 'New idea' : 'Edit idea'}
        </h1>
        <div className="flex min-w-0 justify-end">
          <AutosaveChip state={autosave.state} />
        </div>
      </div>
      <div className="flex-1 overflow-y-auto px-4 py-4">
        {loading ? (
          <p className="text-body text-neutral-500">Loading…</p>
        ) : (
          <div className="flex flex-col gap-4">
            {missing && <p className="text-caption text-red-600 dark:text-red-400">{MISSING_IDEA_MESSAGE}</p>}
            <CaptureFields
              title={title}
              onTitle={setTitle}
              titlePlaceholder="Name your idea (optional)"
              textLabel="Idea"
              text={text}
              onText={setText}
              textPlaceholder="Speak or type your idea…"
            />
            {ideaId !== null && !missing && (
              <div className="pb-6">
                {asking ? (
                  <div className="flex items-center gap-3 text-body">
                    <span>Delete this idea?</span>
                    <button
                      type="button"
                      onClick={() => setAsking(false)}
                      className="text-neutral-600 dark:text-neutral-300"
                    >
                      Cancel
                    </button>
                    <button
                      type="button"
                      onClick={() => void remove()}
                      className="font-medium text-red-600 dark:text-red-400"
                    >
                      Delete
                    </button>
                  </div>
                ) : (
                  <button
                    type="button"
                    onClick={() => setAsking(true)}
                    className="text-body text-red-600 dark:text-red-400"
                  >
                    Delete idea
                  </button>
                )}
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One save of the editor. The first save of a new idea creates it through the project store
 * (which makes it the open project, with no view of its own here) and reads it back; later saves
 * write the held copy. An idea the store does not hold is reported, never passed off as saved.
 */
async function saveIdea(held: Held, draft: Draft): Promise<void> {
  if (held.id === null) {
    const created = useScriptStore.getState().createIdea({
      title: ideaTitle(draft.title, draft.text),
      description: plainTextToNoteHtml(draft.text),
    });
    // The id is kept before the read below is awaited. If that read fails, the next save takes the
    // path for an existing idea instead of creating a second one.
    held.id = created.id;
    // Storage may not return the new idea yet; the object from the store then serves as the base
    // for later edits.
    held.record = (await platform.scripts.load(created.id)) ?? created;
    return;
  }
  // With no held copy, storage is asked once more, so an idea that has reached the device since
  // opening can still be saved.
  const record = held.record ?? (await platform.scripts.load(held.id));
  // Throwing is what tells the autosave hook that nothing was written; the chip then reads "Not
  // saved" with this message.
  if (!record) throw new Error(MISSING_IDEA_MESSAGE);
  const next = ideaWithEdit(record, { ...draft, fromSynopsis: held.fromSynopsis }, serverNow());
  await platform.scripts.save(next);
  // Reached only when the write succeeded, so after a failure the next save still builds on the
  // last written copy.
  held.record = next;
  // The synopsis text moves into the story once. For example, synopsis "Older text" edited to
  // "Older text more" is saved as story "<p>Older text more</p>" with an empty synopsis; later
  // saves then leave the synopsis alone.
  held.fromSynopsis = false;
}
