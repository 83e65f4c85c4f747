/*
 * Shows a not-yet-written entry as a dashed card in the treatment list, with a chat attached. The
 * card keeps no state: refiningKey on the chat object decides whether the chat is open, and the
 * draft supplies the position, scope and seed text. Resuming and discarding go straight to the
 * chat object, so the card changes only when new props arrive.
 */
import { CirclePlus, MessagesSquare, Trash2 } from 'lucide-react';
import { TREATMENT_DRAFT_KEY } from '../../../lib/brief';
import type { TreatmentDraft } from '../../../lib/brief';
import { TreatmentRefineChat } from './TreatmentRefineChat';
import type { TreatmentChat } from '../../../stores/treatmentChatActions';

export interface TreatmentDraftCardProps {
  chat: TreatmentChat;
  /**
   * insertIndex counts from zero and is shown one higher, so a draft at index 0 reads "Position
   * 1".
   */
  draft: TreatmentDraft;
}

const FOCUS = 'focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none';

/** The entry the AI is drafting, at its place in the list, with its chat below while open. */
export function TreatmentDraftCard({ chat, draft }: TreatmentDraftCardProps) {
  // A fixed key marks the draft's chat. With any other refiningKey the chat stays hidden and the
  // Resume button shows instead.
  const open = chat.refiningKey === TREATMENT_DRAFT_KEY;
  // Blank parts are dropped before joining, so no stray separator appears: "Setup" with " " gives
  // "Setup". Two blank parts give an empty string, which hides the seed line.
  const seed = [draft.seedFunction, draft.seedPurpose].filter((text) => text.trim() !== '').join(' · ');
  return (
    <section
      aria-label="New entry, in draft"
      className="my-2 flex flex-col rounded-lg border border-dashed border-violet-400 bg-violet-50/60 p-3 text-sm text-neutral-800 dark:border-violet-700 dark:bg-violet-950/40 dark:text-neutral-200"
    >
      <div className="flex items-center gap-2">
        <CirclePlus size={16} className="shrink-0 text-violet-600 dark:text-violet-300" aria-hidden="true" />
        <span className="font-semibold">New entry, in draft</span>
        <span className="text-xs text-neutral-500 tabular-nums">Position {draft.insertIndex + 1}</span>
        <span className="flex-1" />
        {!open && (
          <button
            type="button"
            title="Resume chat"
            onClick={() => chat.resumeDraft()}
            className={`inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-violet-700 hover:bg-violet-100 dark:text-violet-300 dark:hover:bg-violet-900 ${FOCUS}`}
          >
            <MessagesSquare size={13} aria-hidden="true" />
            Resume chat
          </button>
        )}
        <button
          type="button"
          title="Discard this draft"
          aria-label="Discard this draft"
          onClick={() => chat.discardDraft()}
          className={`inline-flex h-7 w-7 items-center justify-center rounded-md text-neutral-500 hover:bg-neutral-100 hover:text-red-700 dark:hover:bg-neutral-800 ${FOCUS}`}
        >
          <Trash2 size={14} aria-hidden="true" />
        </button>
      </div>
      {draft.scope && (
        <p className="mt-2 whitespace-pre-wrap">
          <span className="font-semibold">Scope</span> {draft.scope}
        </p>
      )}
      {seed && <p className="mt-1 text-xs text-violet-700 dark:text-violet-300">{seed}</p>}
      {open && <TreatmentRefineChat chat={chat} chatKey={TREATMENT_DRAFT_KEY} />}
    </section>
  );
}
