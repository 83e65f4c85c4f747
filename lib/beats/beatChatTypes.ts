/** The records of the dramaturgy chat: its drafts, turns and proposals, and the board's view record. */
import type { RoadmapMilestone } from '../model';
import type { LastBeatHint } from './minutes';
import type { BeatSourceKind } from './source';

/** The chat's step; a draft without one counts as `iterate`. */
export type BeatChatPhase = 'duration' | 'roadmap' | 'scope' | 'options' | 'iterate';

/** An option or the current proposal, as the server sends it. */
export interface BeatProposal {
  title?: string;
  /** The beat's text. */
  beat?: string;
  beatType?: string;
  function?: string;
  purpose?: string;
  genreFit?: string;
  effect?: string;
  risk?: string;
  whenToUse?: string;
  structuralFunction?: string;
  durationMinutes?: number;
  synopsisHarmonyWarning?: string;
  chronologyWarning?: string;
}

/** A roadmap as the server answers it, before the writer confirms it. */
export interface BeatRoadmapAnswer {
  framework: string;
  format?: string;
  milestones: RoadmapMilestone[];
  rationale?: string;
  openingMessage?: string;
}

export interface BeatChatTurn {
  role: 'user' | 'assistant';
  content: string;
  /** A user turn the program sent; never shown. */
  hidden?: boolean;
  /** An assistant refusal; never shown in the transcript, sent back with the history. */
  refused?: boolean;
  /** Shown as numbered cards. */
  options?: BeatProposal[];
  /** `content` then holds its JSON. */
  proposal?: BeatProposal;
  roadmap?: BeatRoadmapAnswer;
  /** The proposal turn was made by clicking an option. */
  picked?: boolean;
}

/** The open board's unfinished beat; at most one per `beatChatKey`. */
export interface BeatChatDraft {
  phase?: BeatChatPhase;
  /** Oldest first. */
  history: BeatChatTurn[];
  /** The beat ready to be accepted. */
  currentProposal: BeatProposal | null;
  /** Position in the board's card list where the beat goes, from 0. */
  insertIndex: number;
  /** The board's source kind when the draft was made. */
  source: BeatSourceKind;
  /** The sequence the beat is meant for. */
  sequenceId?: string;
  /** The beat closes the story or its sequence. */
  lastBeatHint?: LastBeatHint;
  /** The roadmap offered in the `roadmap` phase. */
  pendingRoadmap?: BeatRoadmapAnswer | null;
  /** Local clock, ms: the last write. */
  updatedAt: number;
}

export type BeatBoardMode = 'choose' | 'framework-picker' | 'board';

/** What the beat board surface last showed for a board. */
export interface BeatBoardView {
  mode: BeatBoardMode;
  /** The framework key the structural reading recommends. */
  detectedFramework: string | null;
  /** The framework being applied. */
  selectedFrameworkKey: string | null;
  /** The framework picker asks for the runtime first. */
  needsRuntime: boolean;
  /** Local clock, ms; stamped by the store. */
  updatedAt: number;
}
