/*
 * Shows how a note stands against the team's master copy and lets the writer choose whether a
 * draft note is shared. Both components get a status worked out by the caller and keep no state of
 * their own. The chip turns status and note into a label, which picks the wording, the tooltip and
 * the icon. The toggle writes the note's `shared` flag to the script store, so its effect shows
 * once the updated note comes back in through the props.
 */
import { Check, Lock, Users } from 'lucide-react';
import { NOTE_TEAM_STATUS_TEXTS, noteStatusLabel } from '../../../lib/brief';
import type { NoteTeamStatusKind } from '../../../lib/brief';
import type { Note } from '../../../lib/model';
import { useScriptStore } from '../../../stores/scriptStore';

/** The chip of a note's standing against the master copy, with its explanation as the tooltip. */
export function NoteTeamStatus({ note, status }: { note: Note; status: NoteTeamStatusKind }) {
  // The label depends on the note as well as the status: a note with status 'draft' reads as
  // private until it is shared.
  const label = noteStatusLabel(note, status);
  const text = NOTE_TEAM_STATUS_TEXTS[label];
  return (
    <span
      className="inline-flex shrink-0 items-center gap-1 text-2xs text-neutral-500 dark:text-neutral-400"
      title={text.long}
      data-note-status={label}
    >
      {label === 'private' && <Lock size={11} aria-hidden="true" />}
      {label === 'master' && <Check size={11} aria-hidden="true" className="text-neutral-400" />}
      {(label === 'changed' || label === 'draft') && (
        <span aria-hidden="true" className="size-1.5 rounded-full bg-violet-500" />
      )}
      {text.short}
    </span>
  );
}

const OPTIONS = [
  { shared: false, label: 'Private', Icon: Lock },
  { shared: true, label: 'Shared', Icon: Users },
] as const;

/** Private or shared, for a document note that only the writer's draft has; nothing otherwise. */
export function NoteVisibilityToggle({ note, status }: { note: Note; status: NoteTeamStatusKind }) {
  // A note without a `kind` counts as a document, so a task is turned away here even while it is a
  // draft.
  if (status !== 'draft' || (note.kind ?? 'doc') !== 'doc') return null;
  // Only a stored `true` counts as shared; a missing flag shows as Private.
  const shared = note.shared === true;
  return (
    <div
      role="radiogroup"
      aria-label="Who can see this note"
      title={shared ? 'The team gets this note when you save to master.' : 'Only you can see this note.'}
      className="inline-flex shrink-0 rounded-md border border-neutral-200 p-0.5 dark:border-neutral-700"
    >
      {OPTIONS.map(({ shared: value, label, Icon }) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={shared === value}
          onClick={() => {
            // Pressing the option already chosen stores nothing, so the note is not updated
            // without a change.
            if (shared !== value) useScriptStore.getState().updateNote(note.id, { shared: value });
          }}
          className={
            shared === value
              ? 'inline-flex items-center gap-1 rounded bg-neutral-200 px-1.5 py-0.5 text-2xs text-neutral-900 dark:bg-neutral-700 dark:text-neutral-100'
              : 'inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-2xs text-neutral-500 hover:text-neutral-800 dark:hover:text-neutral-200'
          }
        >
          <Icon size={11} aria-hidden="true" />
          {label}
        </button>
      ))}
    </div>
  );
}
