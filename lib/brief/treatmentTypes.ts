/**
 * The records of the treatment board's AI work: the new-entry draft, the chat of each entry, their
 * turns, the options and proposals the AI answers with, and the note about the last scope call.
 */
import type { BeatCard, BeatSequence } from '../model';

/** Where the chats of one treatment live: "<project id or unknown>:<episode id or main>". */
export type TreatmentChatScopeKey = string;

/** One way the AI offers to write an entry. */
export interface TreatmentOption {
  heading: string;
  content: string;
  purpose?: string;
  function?: string;
  whenToUse?: string;
}

/** One entry of a proposal that splits an entry into several. */
export interface TreatmentProposalPart {
  heading: string;
  content: string;
  purpose?: string;
  function?: string;
}

/**
 * A proposal for an entry, as the AI answered it. With a `split` of two or more parts it is the
 * first part, and the parts are the entries that replace the one under discussion.
 */
export interface TreatmentProposal {
  heading: string;
  content: string;
  purpose?: string;
  function?: string;
  split?: TreatmentProposalPart[];
  [member: string]: unknown;
}

export interface TreatmentChatTurn {
  role: 'user' | 'assistant';
  content: string;
  options?: TreatmentOption[];
  /** With a proposal, `content` is the proposal's JSON text. */
  proposal?: TreatmentProposal;
  /** A declined answer. */
  refused?: boolean;
  /** A user turn that is sent but not shown. */
  hidden?: boolean;
}

export type TreatmentDraftPhase = 'options' | 'iterate';

/** The entry the AI is drafting at a position, one per chat scope. */
export interface TreatmentDraft {
  /** Where the new entry goes; 0 is first. */
  insertIndex: number;
  scope: string;
  seedPurpose: string;
  seedFunction: string;
  phase: TreatmentDraftPhase;
  history: TreatmentChatTurn[];
  currentProposal: TreatmentProposal | null;
  /** Milliseconds. */
  updatedAt: number;
}

/** The refinement chat of one entry. */
export interface TreatmentRowChat {
  history: TreatmentChatTurn[];
  currentProposal: TreatmentProposal | null;
  updatedAt: number;
}

/** The board's note about the last scope call. */
export interface TreatmentStatus {
  tone: 'done' | 'problem';
  message: string;
}

/** What the treatment's AI reads from the open project or episode. */
export interface TreatmentSourceInput {
  /** The active story's HTML. */
  story: string;
  cards: readonly BeatCard[];
  sequences: readonly BeatSequence[];
  /** The project's language name, such as "Turkish"; empty for none. */
  language: string;
}

/** The four fields of the entry being edited on a card. */
export interface TreatmentEditFields {
  editHeading: string;
  editContent: string;
  editPurpose: string;
  editFunction: string;
}
