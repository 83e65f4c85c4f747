/**
 * The dramaturgy chat's texts, the bodies of its three requests read from the open board (the
 * scope proposal, a refine turn and a roadmap turn; fields in the order the server reads them),
 * and the card an accepted proposal becomes.
 */
import { buildProjectContext } from '../lib/api';
import {
  beatSourceText,
  groupBeatsBySequence,
  normalizeBeatType,
  sequencesByOrder,
  type BeatChatDraft,
  type BeatChatTurn,
  type BeatProposal,
  type BeatSourceKind,
  type LastBeatHint,
} from '../lib/beats';
import type { BeatCard, BeatSequence } from '../lib/model';
import { aiDirectives } from './aiSettingsStore';
import { useScriptStore } from './scriptStore';

export const SCOPE_FAILED = 'Scope proposal failed';
export const SCOPE_REFUSED =
  'Beat generation requires at least a synopsis, treatment, or existing beatboard.';
export const ARC_COVERED = 'Story arc already covered — no further beats to add.';
export const RUNTIME_UNREAD =
  'I couldn\'t read a runtime from that. Please give me a number of minutes — e.g. "100", "45 min", or "120".';
export const RUNTIME_LOST = 'Lost the runtime — please re-enter it.';
export const REFINE_REFUSED =
  'The AI could not commit a beat here without breaking chronology or inventing events outside the source.';
export const ROADMAP_REFUSED = 'Could not refine the roadmap.';
export const REFINE_FAILED = 'Refine failed';
/**
 * Put on an overridden beat by `refineTurn` when the server sent no warning of its own.
 */
export const OVERRIDE_WARNING =
  'This beat extends the synopsis with material the writer has chosen to commit. Run Auto-Harmonize Synopsis with the Beats to reconcile.';
export const FRESH_OPTIONS_INSTRUCTION =
  'Give me a fresh set of options — different angles from the ones above.';
/**
 * Sent as a hidden user turn when a scope answer brought no options. The numbers it mentions are
 * the ones `historyContent` writes in front of each option, so the two have to stay in step.
 */
export const REFINE_OPTIONS_INSTRUCTION =
  'Go straight to the beat options for this slot. The writer sees them as numbered cards under your message, so do NOT ask them to choose from "the directions above" or refer to any earlier list — that step no longer exists in the interface. They can commit a card, or reply in the chat referring to an option by its number ("develop option 2", "combine 1 and 3", "make option 4 darker").';
export const ONE_OPTION_TEXT = 'Here is a beat for this slot — select it, or tell me what to change.';
const NO_OPTION_TEXT = 'No beat came back for this slot — ask again, or tell me what to change.';

/** The runtime question; the opening names the next beat once the board has its structure. */
export function runtimeQuestion(structured: boolean): string {
  const opening = structured ? 'Before we work on the next beat' : 'Before I sketch the structure';
  return `${opening}, I need the target runtime. What's the planned duration in minutes? (e.g. 100 for a feature film, 45 for a streaming episode, 25 for a comedy episode)`;
}

/**
 * `count` is what remained after unusable entries were dropped, so it matches the cards on show.
 * Zero and one have sentences of their own; 3 gives "Here are 3 beats for this slot".
 */
export function optionsText(count: number): string {
  if (count === 1) return ONE_OPTION_TEXT;
  if (count === 0) return NO_OPTION_TEXT;
  return `Here are ${count} beats for this slot. The first is the straight reading of your source; the rest look at the same moment from other angles. Select one, or tell me what to change — you can refer to them by number.`;
}

/**
 * Sent as `maxBeats` with scope and refine requests; the bodies themselves do not shorten any list
 * to it.
 */
export const MAX_BEATS = 25;
/**
 * The heading tells the model that the numbered lines are its own earlier offer, so that "option
 * 2" can be resolved.
 */
export const OPTIONS_OFFERED_LINE = 'OPTIONS I OFFERED (the writer sees these as numbered cards):';

/**
 * Stored cards and proposals may lack fields or hold other types; reading them through this keeps
 * the bodies to plain strings.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A card with a title or a text that is not blank. */
export function isWrittenCard(card: BeatCard): boolean {
  // Blank cards are placeholders on the board: they are kept out of the requests, and
  // `acceptBeatProposal` drops them from the end of the list.
  return text(card.title).trim() !== '' || text(card.beat).trim() !== '';
}

/**
 * Gives both members as strings even when a card lacks one; an undefined member would vanish from
 * the JSON.
 */
const brief = (card: BeatCard) => ({ title: text(card.title), beat: text(card.beat) });

/** The planned runtime of the open board when it is a number above 0. */
export function plannedRuntime(): number | undefined {
  const minutes = useScriptStore.getState().getActivePlannedDuration();
  // A stored 0, NaN or Infinity counts as not planned, so `startNextBeat` asks for the runtime and
  // the requests leave it out.
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : undefined;
}

/** What every request of the chat reads from the open project. */
function projectBasics(source: BeatSourceKind) {
  const store = useScriptStore.getState();
  const project = store.activeScript;
  // A language of blanks only is treated like a missing one and becomes 'English' below.
  const language = typeof project?.language === 'string' ? project.language.trim() : '';
  // The draft's source decides which text is read, even if the board has since gained the other
  // one.
  const html = source === 'treatment' ? store.getActiveTreatment() : store.getActiveStory();
  return {
    storyContext: (project && buildProjectContext(project, store.getActiveEpisode())) ?? '',
    language: language || 'English',
    sourceContent: beatSourceText(html),
    directives: aiDirectives(['beats']),
  };
}

function storedRoadmap() {
  // Returns an object to spread: {} adds no member at all. Only three fields are picked, so the
  // rationale and the confirmation time stay out of the request.
  const roadmap = useScriptStore.getState().getActiveBeatRoadmap();
  if (!roadmap) return {};
  const { framework, durationMinutes, milestones } = roadmap;
  return { roadmap: { framework, durationMinutes, milestones } };
}

/**
 * Also made for spreading: an unknown runtime is left out of the body, not sent as 0.
 */
const minutesMember = () => {
  const minutes = plannedRuntime();
  return minutes === undefined ? {} : { durationMinutes: minutes };
};

/** The sequence's context; `allSequences` only for the scope request. */
function sequenceContext(
  sequenceId: string | undefined,
  sequences: readonly BeatSequence[],
  cards: readonly BeatCard[],
  withAll: boolean,
) {
  // An undefined or deleted id matches nothing, and the body then has no `sequenceContext`.
  const sequence = sequences.find((entry) => entry.id === sequenceId);
  if (!sequence) return {};
  const group = groupBeatsBySequence(cards, sequences).get(sequence.id) ?? [];
  // `orderIndex` counts from 0 and the label from 1: index 1 among 4 sequences reads "Sequence 2
  // of 4". The beats listed are the written cards of this sequence alone, with their durations.
  const context: Record<string, unknown> = {
    sequenceId: sequence.id,
    title: sequence.title,
    description: sequence.description,
    plannedDurationMinutes: sequence.plannedDurationMinutes,
    positionLabel: `Sequence ${sequence.orderIndex + 1} of ${sequences.length}`,
    existingBeatsInSequence: group
      .filter(isWrittenCard)
      .map((card) => ({ ...brief(card), durationMinutes: card.durationMinutes })),
  };
  if (withAll) {
    // Listed in story order, which need not be the order of the stored array.
    context.allSequences = sequencesByOrder(sequences).map((entry) => ({
      title: entry.title,
      description: entry.description,
      plannedDurationMinutes: entry.plannedDurationMinutes,
    }));
  }
  return { sequenceContext: context };
}

function boardNow() {
  const store = useScriptStore.getState();
  return { cards: store.getActiveBeatBoard()?.cards ?? [], sequences: store.getActiveBeatSequences() };
}

/** The scope proposal's body. */
export function beatScopeBody(
  insertIndex: number,
  source: BeatSourceKind,
  sequenceId: string | undefined,
  lastBeatHint: LastBeatHint | undefined,
): Record<string, unknown> {
  // Cards and sequences are read once and shared by the parts below, so the index, the list and
  // the sequence context describe the same board.
  const { cards, sequences } = boardNow();
  const basics = projectBasics(source);
  // `insertAtIndex` counts in `existing`, which has no blank cards, and not on the board. With the
  // cards A, blank, B and an insert at 2, `existing` is A, B and the index is 1, between them.
  // `Math.max` matters for a negative index, which `slice` would count from the end.
  return {
    existing: cards.filter(isWrittenCard).map(brief),
    storyContext: basics.storyContext,
    language: basics.language,
    insertAtIndex: cards.slice(0, Math.max(0, insertIndex)).filter(isWrittenCard).length,
    source,
    sourceContent: basics.sourceContent,
    maxBeats: MAX_BEATS,
    ...minutesMember(),
    ...storedRoadmap(),
    ...sequenceContext(sequenceId, sequences, cards, true),
    ...(lastBeatHint ? { lastBeatHint } : {}),
    directives: basics.directives,
  };
}

/** A turn's content as the server reads it back: its options listed under it by number. */
export function historyContent(turn: BeatChatTurn): string {
  // The options live beside the turn's text and would be lost if `content` alone were sent. A turn
  // without any passes unchanged.
  const options = turn.options ?? [];
  if (options.length === 0) return turn.content;
  // Numbers follow the array order from 1, so the first option may read "1. The Call — She
  // answers. [purpose: hook]". A blank title becomes "Untitled", and a blank purpose drops its
  // bracket.
  const lines = options.map((option, index) => {
    const title = text(option.title).trim() || 'Untitled';
    const purpose = text(option.purpose).trim();
    return `${index + 1}. ${title} — ${text(option.beat)}${purpose ? ` [purpose: ${purpose}]` : ''}`;
  });
  return `${turn.content}\n\n${OPTIONS_OFFERED_LINE}\n${lines.join('\n')}`;
}

/** A refine turn's body; `history` is every turn before this message. */
export function refineBeatBody(
  draft: BeatChatDraft,
  history: readonly BeatChatTurn[],
  message: string,
  mode: 'options' | 'commit',
  override: boolean,
): Record<string, unknown> {
  const { cards, sequences } = boardNow();
  const basics = projectBasics(draft.source);
  // Blank cards are left out of `others`, and `index` below is capped by the length of this
  // shorter list: 3 written cards and a draft position of 5 give 3.
  const written = cards.filter(isWrittenCard);
  // Before a beat is chosen there is no proposal; the `beat` member is still sent, with empty
  // strings and the position.
  const proposal = draft.currentProposal;
  const reading = useScriptStore.getState().getActiveStructuralInterpretation();
  // Turns are cut down to role and content, so flags such as `hidden` stay behind while the hidden
  // instruction itself is sent. `override` and `lastBeatHint` appear only when they apply.
  return {
    beat: {
      title: text(proposal?.title),
      beat: text(proposal?.beat),
      beatType: text(proposal?.beatType),
      function: text(proposal?.function),
      index: Math.min(written.length, draft.insertIndex),
    },
    others: written.map(brief),
    sourceContent: basics.sourceContent,
    storyContext: basics.storyContext,
    history: history.map((turn) => ({ role: turn.role, content: historyContent(turn) })),
    message,
    source: draft.source,
    maxBeats: MAX_BEATS,
    language: basics.language,
    ...minutesMember(),
    ...storedRoadmap(),
    ...sequenceContext(draft.sequenceId, sequences, cards, false),
    mode,
    ...(override ? { override: true } : {}),
    ...(draft.lastBeatHint ? { lastBeatHint: draft.lastBeatHint } : {}),
    directives: basics.directives,
    ...(reading
      ? {
          structuralInterpretation: {
            dramaticMode: reading.dramaticMode,
            storyEngine: reading.storyEngine,
            pacingNotes: reading.pacingNotes,
          },
        }
      : {}),
  };
}

/** A roadmap turn's body. */
export function beatRoadmapBody(
  draft: BeatChatDraft,
  runtime: number,
  feedback: string,
): Record<string, unknown> {
  const basics = projectBasics(draft.source);
  // Genres are stored data and may be missing or mixed; the request gets a list of strings in any
  // case, possibly an empty one.
  const genres = useScriptStore.getState().activeScript?.genres;
  // The roadmap still waiting for approval goes along as `previous`, so the feedback has something
  // to refer to. It is absent before the first roadmap and after one is accepted.
  const pending = draft.pendingRoadmap;
  return {
    durationMinutes: runtime,
    sourceContent: basics.sourceContent,
    storyContext: basics.storyContext,
    source: draft.source,
    genres: Array.isArray(genres) ? genres.filter((genre) => typeof genre === 'string') : [],
    language: basics.language,
    ...(feedback ? { feedback } : {}),
    ...(pending
      ? {
          previous: {
            framework: pending.framework,
            milestones: pending.milestones,
            ...(pending.rationale ? { rationale: pending.rationale } : {}),
          },
        }
      : {}),
    directives: basics.directives,
  };
}

/** A trimmed warning, only when it is not blank. */
const warning = (value: unknown) => text(value).trim() || undefined;

/** The card a proposal becomes. */
export function cardFromProposal(
  proposal: BeatProposal,
  id: string,
  sequenceId: string | undefined,
): BeatCard {
  // Pairs, not an object literal, so that one filter can strip the unusable values at the end.
  // `function` falls back to the proposal's purpose and `whenToUse` to its structural function;
  // the last `undefined` turns an empty text into no field.
  const entries: [keyof BeatCard, unknown][] = [
    ['id', id],
    ['title', text(proposal.title)],
    ['beat', text(proposal.beat)],
    ['beatType', normalizeBeatType(proposal.beatType)],
    ['function', text(proposal.function) || text(proposal.purpose) || undefined],
    ['genreFit', proposal.genreFit],
    ['effect', proposal.effect],
    ['risk', proposal.risk],
    ['whenToUse', text(proposal.whenToUse) || text(proposal.structuralFunction) || undefined],
    ['sequenceId', sequenceId],
    [
      'durationMinutes',
      typeof proposal.durationMinutes === 'number' &&
      Number.isFinite(proposal.durationMinutes) &&
      proposal.durationMinutes > 0
        ? proposal.durationMinutes
        : undefined,
    ],
    ['synopsisHarmonyWarning', warning(proposal.synopsisHarmonyWarning)],
    ['chronologyWarning', warning(proposal.chronologyWarning)],
  ];
  // Keeps strings and numbers, so an undefined `sequenceId` or an object in `risk` leaves no key
  // on the card. An empty title or beat is a string and stays. NaN would pass this test, which is
  // why the duration is checked above.
  return Object.fromEntries(
    entries.filter(([, value]) => typeof value === 'string' || typeof value === 'number'),
  ) as BeatCard;
}
