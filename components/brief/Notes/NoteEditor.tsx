import type { Note } from '../../../lib/model';
import { useScriptStore } from '../../../stores/scriptStore';
import { ProseEditor, type EmptyStateGuide } from '../ProseEditor/ProseEditor';

interface NoteEditorProps {
  note: Note;
  /** A sheet on a page in the large dialog; edge to edge in the dock. */
  layout: 'page' | 'flush';
  /** What an empty note shows in place of its text. */
  emptyState: EmptyStateGuide | null;
}

/** The text of one note, written back to the project on every change. */
export function NoteEditor({ note, layout, emptyState }: NoteEditorProps) {
  return (
    <ProseEditor
      key={note.id}
      surface="story"
      layout={layout}
      emptyState={emptyState}
      placeholder="Start writing your note…"
      content={note.content}
      onChange={(html) => useScriptStore.getState().updateNote(note.id, { content: html })}
      quotePlace={{ surface: 'notes', itemId: note.id }}
    />
  );
}
