/*
 * Draws one refine conversation and passes the user's actions on to the `chat` controller; its own
 * part is limited to a ref for scrolling. `chatKey` decides whether the thread is the new-entry
 * draft or the chat of one entry, and that thread supplies both the turns and the pending
 * proposal. While a proposal is pending, the option buttons are locked and the error note is held
 * back. The proposal bar and the turns use the same split count, so they agree on whether a
 * proposal becomes several entries.
 */
import { MessagesSquare, RefreshCw, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { TREATMENT_DRAFT_KEY } from '../../../lib/brief';
import type {
  TreatmentChatTurn,
  TreatmentDraftPhase,
  TreatmentOption,
  TreatmentProposal,
} from '../../../lib/brief';
import { RefineComposerInput, RefineNote, RefineProposalBar } from '../../RefineComposer';
import { FRESH_OPTIONS_INSTRUCTION } from '../../../stores/treatmentChatActions';
import type { TreatmentChat } from '../../../stores/treatmentChatActions';

/**
 * Accept, discard and send take no key: the controller applies them to its own open chat.
 * `chatKey` therefore has to be the chat that `chat.refiningKey` names, or the buttons would act
 * on a thread other than the one drawn.
 */
export interface TreatmentRefineChatProps {
  chat: TreatmentChat;
  /** The chat shown: the draft key or an entry id. */
  chatKey: string;
}

export const ENTRY_PLACEHOLDER =
  "Ask for a change — e.g. 'make the atmosphere more melancholic', 'tighten the prose', 'add a small visual gesture'…";
/**
 * Keyed by the phase type, so a phase added later does not compile until it has a placeholder
 * here.
 */
const DRAFT_PLACEHOLDERS: Record<TreatmentDraftPhase, string> = {
  options:
    "Pick an option above, or steer the set — e.g. 'develop option 2 with more subtext', 'combine 1 and 3', 'a colder tone that stays with Mara'…",
  iterate:
    "How would you like to develop this entry? e.g. 'lean into Mara's loneliness', 'open on a wide shot, then push in', 'add a small ritual'…",
};

const FOCUS = 'focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none';
const SMALL_BUTTON = `inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50 ${FOCUS}`;

/** The chat about one entry or the draft: its turns, the pending proposal, the last failure and the composer. */
export function TreatmentRefineChat({ chat, chatKey }: TreatmentRefineChatProps) {
  const forDraft = chatKey === TREATMENT_DRAFT_KEY;
  // Either source may be undefined, for instance for an entry whose chat was not begun. The lines
  // below then fall back to no turns and no proposal.
  const thread = forDraft ? chat.draft : chat.rowChatOf(chatKey);
  // Hidden turns remain in the stored history and are left out of the drawing alone. The canned
  // instruction behind "Fresh options" is sent this way, so it does not appear as something the
  // user typed.
  const turns = (thread?.history ?? []).filter((turn) => !turn.hidden);
  const proposal = thread?.currentProposal ?? null;
  // The same two conditions under which pickTreatmentOption returns without doing anything, so a
  // button that looks enabled also works.
  const optionsLocked = chat.refineRunning || proposal !== null;
  // The fallback phase covers a draft key without a stored draft, where there is no phase to look
  // up.
  const placeholder = forDraft ? DRAFT_PLACEHOLDERS[chat.draft?.phase ?? 'iterate'] : ENTRY_PLACEHOLDER;

  const list = useRef<HTMLOListElement>(null);
  // Scrolls to the newest turn. The browser limits scrollTop to the largest valid offset, so
  // assigning the full scrollHeight lands at the bottom. The effect depends on the number of
  // visible turns, so other renders leave the reader's position alone, and a hidden turn does not
  // move the list.
  useEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [turns.length]);

  return (
    <section
      aria-label={forDraft ? 'Talk this entry through' : 'Refine with AI'}
      className="mt-2 flex flex-col gap-2 rounded-lg border border-violet-200 bg-white p-3 text-sm text-neutral-800 dark:border-violet-800 dark:bg-neutral-900 dark:text-neutral-200"
    >
      <header className="flex items-center gap-2">
        <MessagesSquare
          size={15}
          className="shrink-0 text-violet-600 dark:text-violet-300"
          aria-hidden="true"
        />
        <div className="min-w-0 flex-1">
          <span className="font-semibold">{forDraft ? 'Talk this entry through' : 'Refine with AI'}</span>{' '}
          <span className="text-xs text-neutral-500">
            kept in order with the synopsis, the beat board and the other entries
          </span>
        </div>
        {forDraft && (
          <button
            type="button"
            title="Ask for four new candidates for this entry"
            disabled={chat.refineRunning}
            onClick={() =>
              void chat.sendTreatmentRefine({
                instruction: FRESH_OPTIONS_INSTRUCTION,
                asOptions: true,
                hidden: true,
              })
            }
            className={`${SMALL_BUTTON} text-violet-700 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-violet-950`}
          >
            <RefreshCw size={12} aria-hidden="true" />
            Fresh options
          </button>
        )}
        <button
          type="button"
          title="Close chat (history is saved — reopen to continue)"
          aria-label="Close chat"
          onClick={() => chat.closeRefine()}
          className={`inline-flex h-7 w-7 items-center justify-center rounded-md text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS}`}
        >
          <X size={14} aria-hidden="true" />
        </button>
      </header>

      {turns.length > 0 && (
        <ol ref={list} className="flex max-h-[260px] flex-col gap-2 overflow-y-auto pr-1">
          {turns.map((turn, index) => (
            <li key={index}>
              <Turn
                turn={turn}
                locked={optionsLocked}
                onPick={(option) => chat.pickTreatmentOption(option)}
              />
            </li>
          ))}
        </ol>
      )}

      {proposal && (
        <RefineProposalBar
          label={
            splitCount(proposal) > 0 ? `Splits into ${splitCount(proposal)} entries` : 'Proposed update ready'
          }
          acceptTitle="Accept this proposal"
          discardTitle="Discard this proposal"
          onAccept={() => chat.acceptTreatmentProposal()}
          onDiscard={() => chat.discardTreatmentProposal()}
        />
      )}

      {chat.error && !proposal && (
        <RefineNote
          title={chat.serviceFailure ? "The AI service didn't answer" : "The AI couldn't apply this change"}
          dismissTitle="Dismiss this note"
          onDismiss={() => chat.dismissError()}
        >
          {chat.serviceFailure ? (
            <p>{chat.error} Your instruction is fine; it was never delivered.</p>
          ) : (
            <p>
              Its reason is the last message above. Give a more specific direction, grounded in the synopsis
              or the beat board, and press <strong>Send</strong> again.
            </p>
          )}
        </RefineNote>
      )}

      <RefineComposerInput
        draft={chat.composer}
        voiceRef={chat.voiceRef}
        placeholder={placeholder}
        loading={chat.refineRunning}
        onSend={() => void chat.sendTreatmentRefine()}
      />
    </section>
  );
}

/**
 * Gives the number of parts, or 0 when the proposal is no real split. Three parts give 3; a
 * missing list, an empty one or a single part gives 0, and the proposal is then shown as an
 * ordinary update. Callers test for more than 0 and do not look at `split` themselves.
 */
function splitCount(proposal: TreatmentProposal): number {
  return proposal.split && proposal.split.length >= 2 ? proposal.split.length : 0;
}

/**
 * Joins the texts that are not blank: 'Inciting' and 'Raise stakes' give 'Inciting · Raise
 * stakes', and with the first undefined the result is 'Raise stakes' without a stray dot. If
 * nothing is left the result is an empty string, which the caller uses to drop the whole line.
 * Kept texts are not trimmed.
 */
function joined(...texts: (string | undefined)[]): string {
  return texts.filter((text): text is string => !!text && text.trim() !== '').join(' · ');
}

/**
 * Draws one turn. A proposal takes precedence over `content`, because the controller stores such
 * turns with the proposal's JSON as their text, which is not meant for reading. Other turns show
 * their text and, below it, any options.
 */
function Turn({
  turn,
  locked,
  onPick,
}: {
  turn: TreatmentChatTurn;
  /**
   * Applies to the option buttons of older turns as well as the newest, since each turn gets the
   * same flag.
   */
  locked: boolean;
  /**
   * Receives the option object as it stands in the turn, not its index, so an option from an
   * earlier set can still be picked correctly.
   */
  onPick: (option: TreatmentOption) => void;
}) {
  // The role is tested first, so the declined label can appear on AI turns only.
  const who = turn.role === 'user' ? 'You' : turn.refused ? 'AI, declined' : 'AI';
  return (
    <div
      className={
        turn.role === 'user'
          ? 'rounded-md bg-neutral-100 px-2 py-1.5 dark:bg-neutral-800'
          : 'rounded-md px-2 py-1.5 ring-1 ring-neutral-200 dark:ring-neutral-700'
      }
    >
      <p
        className={`text-xs font-semibold ${turn.refused ? 'text-orange-700 dark:text-orange-300' : 'text-neutral-500'}`}
      >
        {who}
      </p>
      {turn.proposal ? (
        <ProposalView proposal={turn.proposal} />
      ) : (
        <>
          {turn.content && <p className="whitespace-pre-wrap">{turn.content}</p>}
          {turn.options && turn.options.length > 0 && (
            <div className="mt-1 flex flex-col gap-1.5">
              {turn.options.map((option, index) => (
                <button
                  key={index}
                  type="button"
                  title="Pick this option"
                  disabled={locked}
                  onClick={() => onPick(option)}
                  className={`flex flex-col gap-0.5 rounded-md border border-violet-200 px-2 py-1.5 text-left hover:bg-violet-50 disabled:cursor-not-allowed disabled:opacity-60 dark:border-violet-800 dark:hover:bg-violet-950 ${FOCUS}`}
                >
                  <span className="font-semibold">
                    <span className="tabular-nums">{index + 1}.</span> {option.heading}
                  </span>
                  {option.content && <span className="whitespace-pre-wrap">{option.content}</span>}
                  {joined(option.function, option.purpose) && (
                    <span className="text-xs text-violet-700 dark:text-violet-300">
                      {joined(option.function, option.purpose)}
                    </span>
                  )}
                  {option.whenToUse && (
                    <span className="text-xs text-neutral-500 italic">{option.whenToUse}</span>
                  )}
                </button>
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Draws a proposal inside its turn. For a split only the parts are shown, and the proposal's own
 * heading, prose, purpose and function are left out; for a single entry the prose is always drawn
 * and the other lines appear when they have text.
 */
function ProposalView({ proposal }: { proposal: TreatmentProposal }) {
  // Uses the same threshold as the proposal bar: a `split` with one part falls through to the
  // single-entry view below.
  if (splitCount(proposal) > 0) {
    return (
      <div className="flex flex-col gap-1">
        <p className="font-medium">Splits into {proposal.split?.length} entries</p>
        {proposal.split?.map((part, index) => (
          <div key={index} className="border-l-2 border-violet-300 pl-2">
            {part.heading && <p className="font-semibold">{part.heading}</p>}
            <p className="whitespace-pre-wrap">{part.content}</p>
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-0.5">
      {proposal.heading && <p className="font-semibold">{proposal.heading}</p>}
      <p className="whitespace-pre-wrap">{proposal.content}</p>
      {proposal.purpose && (
        <p className="text-xs">
          <span className="font-semibold">Purpose</span> {proposal.purpose}
        </p>
      )}
      {proposal.function && (
        <p className="text-xs text-violet-700 dark:text-violet-300">{proposal.function}</p>
      )}
    </div>
  );
}
