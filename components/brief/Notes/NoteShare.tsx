import { Share2 } from 'lucide-react';
import { noteShareHtml, noteShareSurface } from '../../../lib/brief';
import type { Note } from '../../../lib/model';
import { flushEditors } from '../../../lib/runtime';
import { useScriptStore } from '../../../stores/scriptStore';
import { LazyShareModal } from '../../share/LazyShareModal';

/** What the share dialog of a note is given. */
export interface NoteShareRequest {
  projectId: string;
  noteId: string;
  html: string;
}

/**
 * The share request of a note as stored once the open editors have written their pending
 * edits, so the share holds what the writer sees; null without an open project holding it.
 */
export function noteShareRequest(noteId: string): NoteShareRequest | null {
  flushEditors();
  const project = useScriptStore.getState().activeScript;
  const note = project?.notes?.find((entry) => entry.id === noteId);
  if (!project || !note) return null;
  return { projectId: project.id, noteId, html: noteShareHtml(note.title, note.content) };
}

/** The "Share" button of a note. */
export function NoteShareButton({
  note,
  onShare,
}: {
  note: Note;
  onShare: (request: NoteShareRequest) => void;
}) {
  return (
    <button
      type="button"
      title="Share this note by email; people can comment and suggest edits"
      onClick={() => {
        const request = noteShareRequest(note.id);
        if (request) onShare(request);
      }}
      className="inline-flex shrink-0 items-center gap-1 rounded-md px-2 py-1 text-xs text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800"
    >
      <Share2 size={12} aria-hidden="true" />
      Share
    </button>
  );
}

/** The share dialog of a note. */
export function NoteShareDialog({ request, onClose }: { request: NoteShareRequest; onClose: () => void }) {
  return (
    <LazyShareModal
      scriptId={request.projectId}
      surface={noteShareSurface(request.noteId)}
      surfaceLabel="Note"
      content={request.html}
      onClose={onClose}
    />
  );
}
