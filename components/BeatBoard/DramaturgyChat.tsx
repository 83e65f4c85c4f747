/**
 * The dramaturgy chat of the board, shown where its next beat goes: the draft's phase and
 * position, the transcript with the AI's options, the beat ready to accept, the AI's note and the
 * composer. AI texts are rendered as chat markdown, never as HTML.
 */
import { MessagesSquare, RefreshCw, Trash2, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';
import {
  beatTypeColor,
  sentenceCase,
  type BeatChatPhase,
  type BeatChatTurn,
  type BeatProposal,
} from '../../lib/beats';
import { mergeClassNames } from '../../lib/runtime';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import {
  acceptBeatProposal,
  acceptRoadmap,
  closeBeatChat,
  commitBeatAnyway,
  discardBeatDraft,
  discardBeatProposal,
  dismissBeatNote,
  pickBeatOption,
  resumeBeatChat,
  sendBeatRefine,
} from '../../stores/beatChatActions';
import { chatMemoryFor, setBeatChatVoice, useBeatChatMemory } from '../../stores/beatChatMemory';
import { FRESH_OPTIONS_INSTRUCTION } from '../../stores/beatChatRequests';
import { useBeatChatStore } from '../../stores/beatChatStore';
import { useScriptStore } from '../../stores/scriptStore';
import { ChatMarkdown } from '../AiPanel/ChatMarkdown';
import type { VoiceInputHandle } from '../dictation/VoiceInputButton';
import { RefineComposerInput, RefineNote, RefineProposalBar } from '../RefineComposer';

/**
 * The Record type needs an entry for each phase, so a phase added to BeatChatPhase fails to
 * compile until it has a label here. "scope" and "iterate" share one text on purpose of display:
 * both read as refining a new beat.
 */
export const PHASE_LABELS: Record<BeatChatPhase, string> = {
  duration: 'Targeting runtime',
  roadmap: 'Sketching structure',
  scope: 'Refining new beat with AI',
  options: 'Choose a beat option',
  iterate: 'Refining new beat with AI',
};

/**
 * Shown in the empty composer, so each text suggests replies that fit its phase. The option
 * numbers in the examples refer to the numbers printed on the option cards.
 */
export const PHASE_PLACEHOLDERS: Record<BeatChatPhase, string> = {
  duration: 'e.g. "100", "45 min", or "120"',
  roadmap:
    'Accept the structure with the button above, or push back — e.g. "shift the midpoint later", "I want Save-the-Cat instead", "less commercial, more character-driven"…',
  scope:
    'Fetching beat options… or type a direction to steer them — e.g. "keep it on the sister", "start after the funeral"…',
  options:
    'Select a beat above, ask for new ones, or talk about them by number — e.g. "develop option 2 with more subtext", "combine 1 and 3", "give me a bolder set"…',
  iterate:
    'Refine the proposed beat — e.g. "tighter title", "more internal conflict", "drop the dialogue beat"…',
};

/**
 * Shared by both button styles below and by the option cards, so keyboard focus looks the same on
 * them.
 */
const FOCUS = 'focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none';
const SMALL_BUTTON = `inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50 ${FOCUS}`;
const ICON_BUTTON = `inline-flex h-7 w-7 items-center justify-center rounded-md text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS}`;

/** The two sentences under the header when the beat closes the story or its sequence. */
function hintLines(hint: 'story' | 'sequence', sequenceTitle: string | undefined): [string, string] {
  // A story hint doesn't use the sequence title, even when one is passed.
  if (hint === 'story') {
    return [
      'The final beat of the story.',
      "The AI will steer toward the synopsis's ending: the climax, the resolution or the final image.",
    ];
  }
  // trim() serves only as the test for a blank title; the title itself is quoted as stored.
  // "Setup" gives "Setup" in quotes, while an undefined title or one of mere spaces gives: this
  // sequence.
  const named = sequenceTitle?.trim() ? `"${sequenceTitle}"` : 'this sequence';
  return [
    'The last beat of this sequence.',
    `The AI will steer toward the move out of ${named} and into the next, closing the sequence's own arc.`,
  ];
}

/**
 * Takes no props: the board key selects the draft, and the draft decides what is shown. Clicks go
 * to the actions in beatChatActions, which change the stores, and the component follows through
 * its subscriptions. The header shows whenever a draft exists; the transcript, note and composer
 * need chatOpen as well.
 */
export function DramaturgyChat() {
  const key = useBeatBoardStore((state) => state.boardKey);
  // Without a board key, or with no draft stored under it, this is undefined and the component
  // renders nothing.
  const draft = useBeatChatStore((state) => (key === null ? undefined : state.drafts[key]));
  // chatMemoryFor returns an object. useShallow compares its fields, so a result with equal fields
  // doesn't count as a change and cause another render.
  const mem = useBeatChatMemory(useShallow((state) => chatMemoryFor(state, key)));
  const composer = useBeatChatMemory((state) => state.composer);
  // The missing case stays undefined here and becomes an empty list further down. A "?? []" inside
  // the selector would return a new array on each call, which the store would take for a change.
  const storedSequences = useScriptStore((state) => state.getActiveBeatBoard()?.sequences);
  // Filled by the composer input while the chat is open, and null when it is closed.
  const voiceRef = useRef<VoiceInputHandle>(null);
  const end = useRef<HTMLLIElement>(null);
  const proposalRef = useRef<HTMLDivElement>(null);

  // Gives the chat actions a way to end a running dictation, although the composer lives in this
  // tree. The handle reads voiceRef when it is called, not when it is registered, so one
  // registration serves however often the chat is opened and closed. With no composer mounted it
  // answers null.
  useEffect(() => {
    setBeatChatVoice({ finishVoice: async () => (await voiceRef.current?.finishVoice()) ?? null });
    // Removes the handle on unmount, so the actions don't keep a function that belongs to a
    // component no longer there.
    return () => setBeatChatVoice(null);
  }, []);

  // Counts the whole history, including hidden and refused turns that the transcript leaves out.
  const turnCount = draft?.history.length ?? 0;
  const proposal = draft?.currentProposal ?? null;
  useEffect(() => {
    // The marker is the last item of the list, so the newest turn comes into view. "nearest"
    // scrolls no further than needed. The first optional call covers a closed chat or an empty
    // transcript, the second a DOM without scrollIntoView.
    end.current?.scrollIntoView?.({ block: 'nearest' });
  }, [turnCount]);
  // Depends on the proposal object, so a refined proposal that replaces an earlier one is brought
  // into view again. Going back to null scrolls nothing.
  useEffect(() => {
    if (proposal) proposalRef.current?.scrollIntoView?.({ block: 'center' });
  }, [proposal]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a draft.
  if (!draft) return null;
  // A draft stored without a phase is treated as one being refined, which also keeps its options
  // locked.
  const phase = draft.phase ?? 'iterate';
  // Hidden and refused turns stay in the draft's history and are left out of the transcript only.
  const shown = draft.history.filter((turn) => !turn.hidden && !turn.refused);
  // Undefined when the draft names no sequence or one that isn't on the board; the hint then
  // speaks of "this sequence".
  const sequence = (storedSequences ?? []).find((entry) => entry.id === draft.sequenceId);
  const hint = draft.lastBeatHint ? hintLines(draft.lastBeatHint, sequence?.title) : null;
  // One flag for the options of every turn. In the iterate phase a pick has already become the
  // proposal, so another pick has to wait until that proposal is discarded and the phase goes back
  // to "options".
  const optionsLocked = mem.sending || phase === 'iterate';

  return (
    <section
      aria-label="Dramaturgy chat"
      className="mt-2 flex flex-col gap-2 rounded-lg border border-violet-200 bg-white p-3 text-sm text-neutral-800 dark:border-violet-800 dark:bg-neutral-900 dark:text-neutral-200"
    >
      <header className="flex items-center gap-2">
        <MessagesSquare
          size={15}
          className="shrink-0 text-violet-600 dark:text-violet-300"
          aria-hidden="true"
        />
        <span className="font-semibold">{PHASE_LABELS[phase]}</span>
        <span className="text-xs text-neutral-500">Position {draft.insertIndex + 1}</span>
        <span className="flex-1" />
        {!mem.chatOpen && (
          <button
            type="button"
            onClick={resumeBeatChat}
            className={`${SMALL_BUTTON} text-violet-700 hover:bg-violet-50 dark:text-violet-300`}
          >
            Resume chat
          </button>
        )}
        <button
          type="button"
          title="Discard this draft"
          aria-label="Discard this draft"
          onClick={discardBeatDraft}
          className={ICON_BUTTON}
        >
          <Trash2 size={14} aria-hidden="true" />
        </button>
      </header>

      {hint && (
        <div className="rounded-md bg-amber-50 px-2 py-1.5 text-xs text-amber-900 dark:bg-amber-950 dark:text-amber-100">
          <p className="font-semibold">{hint[0]}</p>
          <p>{hint[1]}</p>
        </div>
      )}

      {mem.chatOpen && (
        <>
          <div className="flex items-center gap-2">
            <span className="font-semibold">Dramaturgy chat</span>
            <span className="flex-1 text-xs text-neutral-500">
              grounded in the {draft.source === 'treatment' ? 'Treatment' : 'Synopsis'}
            </span>
            <button
              type="button"
              title="Close chat (history is saved — reopen to continue)"
              aria-label="Close chat"
              onClick={closeBeatChat}
              className={ICON_BUTTON}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>

          {shown.length > 0 && (
            <ol className="flex max-h-[320px] flex-col gap-2 overflow-y-auto pr-1">
              {shown.map((turn, index) => (
                <li key={index}>
                  <Turn
                    turn={turn}
                    canAcceptRoadmap={
                      phase === 'roadmap' && !!turn.roadmap && turn.roadmap === draft.pendingRoadmap
                    }
                    sending={mem.sending}
                    optionsLocked={optionsLocked}
                  />
                </li>
              ))}
              <li ref={end} aria-hidden="true" />
            </ol>
          )}

          {proposal && (
            <RefineProposalBar
              barRef={proposalRef}
              label="Proposed beat ready"
              onAccept={acceptBeatProposal}
              onDiscard={discardBeatProposal}
            />
          )}

          {mem.note && !proposal && (
            <RefineNote
              title="A note from the AI"
              dismissTitle="Dismiss"
              onDismiss={dismissBeatNote}
              actions={
                mem.lastInstruction &&
                phase !== 'duration' &&
                phase !== 'roadmap' && (
                  <button
                    type="button"
                    disabled={mem.sending}
                    onClick={commitBeatAnyway}
                    className={`${SMALL_BUTTON} bg-orange-700 text-white hover:bg-orange-800`}
                  >
                    Commit it anyway
                  </button>
                )
              }
            >
              <ChatMarkdown text={mem.note} />
              <p className="text-xs">
                Rephrase and press Send again, or insist with Commit it anyway. If the beat pulls against the
                synopsis, it shows as a warning on the card instead of blocking you.
              </p>
            </RefineNote>
          )}

          {phase === 'options' && !proposal && (
            <div className="flex flex-wrap items-center gap-2 text-xs text-neutral-500">
              <button
                type="button"
                disabled={mem.sending}
                onClick={() => void sendBeatRefine({ instruction: FRESH_OPTIONS_INSTRUCTION })}
                className={`${SMALL_BUTTON} text-violet-700 hover:bg-violet-50 dark:text-violet-300`}
              >
                <RefreshCw size={12} aria-hidden="true" />
                Fresh options
              </button>
              <span>or talk about them below: "develop option 2", "combine 1 and 3"</span>
            </div>
          )}

          <RefineComposerInput
            draft={composer}
            voiceRef={voiceRef}
            placeholder={PHASE_PLACEHOLDERS[phase]}
            loading={mem.sending}
            trackRecording
            onSend={() => {
              // A send that arrives while a request is running is dropped here, so two refinements
              // don't overlap from this composer.
              if (!mem.sending) void sendBeatRefine();
            }}
          />
        </>
      )}
    </section>
  );
}

/**
 * Shows one turn in the first form that fits: user text, roadmap, options, proposal, then plain
 * markdown. The order matters when a turn carries more than one: with both a roadmap and options,
 * the roadmap is drawn and the options aren't.
 */
function Turn({
  turn,
  canAcceptRoadmap,
  sending,
  optionsLocked,
}: {
  turn: BeatChatTurn;
  /**
   * True in the roadmap phase for the turn that holds the very object in draft.pendingRoadmap. The
   * comparison is by identity, so an earlier roadmap stays readable in the transcript but has no
   * accept button.
   */
  canAcceptRoadmap: boolean;
  /**
   * Disables the accept button of a roadmap during a request; the options have their own flag.
   */
  sending: boolean;
  /**
   * Covers both a running request and the iterate phase, as worked out by the parent.
   */
  optionsLocked: boolean;
}) {
  // What the user typed is printed as plain text with its line breaks kept. Any other role is
  // labelled "AI" and goes through the markdown renderer.
  const user = turn.role === 'user';
  return (
    <div
      className={
        user
          ? 'rounded-md bg-neutral-100 px-2 py-1.5 dark:bg-neutral-800'
          : 'rounded-md px-2 py-1.5 ring-1 ring-neutral-200 dark:ring-neutral-700'
      }
    >
      <p className="text-xs font-semibold text-neutral-500">{user ? 'You' : 'AI'}</p>
      {user ? (
        <p className="whitespace-pre-wrap">{turn.content}</p>
      ) : turn.roadmap ? (
        <div className="flex flex-col gap-1">
          {turn.content && <ChatMarkdown text={turn.content} />}
          <p className="font-semibold">{turn.roadmap.framework}</p>
          <ul className="text-xs">
            {turn.roadmap.milestones.map((milestone, index) => (
              <li key={index}>
                ~{milestone.approxMinute} min {milestone.name} — {milestone.description}
              </li>
            ))}
          </ul>
          {turn.roadmap.rationale && <ChatMarkdown text={turn.roadmap.rationale} className="text-xs" />}
          {canAcceptRoadmap && (
            <button
              type="button"
              disabled={sending}
              onClick={() => void acceptRoadmap()}
              className={`${SMALL_BUTTON} self-start bg-violet-700 text-white hover:bg-violet-800`}
            >
              Accept this structure
            </button>
          )}
        </div>
      ) : turn.options ? (
        <div className="flex flex-col gap-1.5">
          {turn.content && <ChatMarkdown text={turn.content} />}
          {turn.options.map((option, index) => (
            <OptionCard key={index} option={option} number={index + 1} disabled={optionsLocked} />
          ))}
        </div>
      ) : turn.proposal ? (
        <ProposalView proposal={turn.proposal} />
      ) : (
        <ChatMarkdown text={turn.content} />
      )}
    </div>
  );
}

/**
 * Guards the optional fields of a proposal. It takes unknown, so a value that isn't a string
 * counts as missing, like a blank one: "SETUP" passes, while undefined, 3 and " " don't. Narrowing
 * to string lets the callers pass the value on without a cast.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The whole card is one button, so its parts are spans: a button may not contain block elements
 * such as p. A click hands the option object itself to pickBeatOption. Warnings appear as a short
 * label with the full text in the tooltip, and they don't stop the option from being picked.
 */
function OptionCard({
  option,
  number,
  disabled,
}: {
  option: BeatProposal;
  /**
   * Counts from 1 within its own turn, so each set of options starts at 1 again. This is the
   * number the user can name in the composer, as in "develop option 2".
   */
  number: number;
  disabled: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => pickBeatOption(option)}
      className={mergeClassNames(
        'flex flex-col gap-0.5 rounded-md border border-violet-200 px-2 py-1.5 text-left hover:bg-violet-50 disabled:cursor-not-allowed disabled:opacity-60 dark:border-violet-800 dark:hover:bg-violet-950',
        FOCUS,
      )}
    >
      <span className="font-semibold">
        <span className="tabular-nums">{number}.</span> {option.title}
      </span>
      {filled(option.beat) && <span className="whitespace-pre-wrap">{option.beat}</span>}
      {filled(option.beatType) && (
        <span className="inline-flex items-center gap-1 text-xs">
          <span
            aria-hidden="true"
            className="inline-block h-2 w-2 rounded-full"
            style={{ backgroundColor: beatTypeColor(option.beatType) }}
          />
          {sentenceCase(option.beatType)}
        </span>
      )}
      {filled(option.purpose) && (
        <span className="text-xs text-violet-700 dark:text-violet-300">{option.purpose}</span>
      )}
      {filled(option.synopsisHarmonyWarning) && (
        <span title={option.synopsisHarmonyWarning} className="text-xs text-orange-700 dark:text-orange-300">
          Low synopsis harmony
        </span>
      )}
      {filled(option.chronologyWarning) && (
        <span title={option.chronologyWarning} className="text-xs text-orange-700 dark:text-orange-300">
          Chronology mismatch
        </span>
      )}
    </button>
  );
}

/**
 * Prints a proposal as part of the transcript, without controls; accepting and discarding happen
 * in the RefineProposalBar below the list. Each line is left out when its field is blank, so a
 * proposal with a title alone shows one line.
 */
function ProposalView({ proposal }: { proposal: BeatProposal }) {
  return (
    <div className="flex flex-col gap-0.5">
      {filled(proposal.title) && <p className="font-semibold">{proposal.title}</p>}
      {filled(proposal.beat) && <p className="whitespace-pre-wrap">{proposal.beat}</p>}
      {filled(proposal.function) && (
        <p className="text-xs text-violet-700 dark:text-violet-300">{proposal.function}</p>
      )}
    </div>
  );
}
