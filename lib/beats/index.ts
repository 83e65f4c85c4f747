/** What the rest of the interface uses of lib/beats: the beat board's pure functions. */
export {
  groupBeatsBySequence,
  sequenceForNewBeat,
  sequenceOfBeat,
  sequencesByOrder,
  sequencesWithBeats,
} from './grouping';
export type { NewBeatDraft } from './grouping';
export {
  beatTypeColor,
  formatWordList,
  frameworkLabels,
  normalizeBeatType,
  sentenceCase,
  tensionColor,
} from './display';
export type { BeatTypeKey } from './display';
export {
  boardPlannedMinutes,
  formatMinuteNumber,
  lastBeatHintFor,
  sequenceMinutes,
  sequenceUnderBudget,
  usedMinutes,
} from './minutes';
export type { LastBeatHint, SequenceBarState, SequenceMinutes } from './minutes';
export { moveBeat, moveNoticeFor, undoMovePlacement } from './moves';
export type { BeatMoveTarget, MoveUndoNotice } from './moves';
export {
  BEATS_SEQUENCE_DESCRIPTION,
  BEATS_SEQUENCE_TITLE,
  beatsSequence,
  composeFrameworkSequences,
  evenSplitSequences,
  freeBoardSequences,
  mergeSequenceProposal,
  newSequenceId,
  perStageMinutes,
} from './frameworkSequences';
export type { FrameworkStageRef } from './frameworkSequences';
export {
  BEAT_SOURCE_MAX_CHARS,
  READING_REUSE_LIMIT,
  beatSourceKind,
  beatSourceText,
  buildStructuralInterpretation,
  canReuseReading,
  htmlToAiText,
  parseRuntimeReply,
  readingChange,
} from './source';
export type { BeatSourceKind } from './source';
export { interpretStructureBody, proposeSequencesBody } from './requests';
export type {
  BeatDirectives,
  BeatRequestInput,
  InterpretStructureBody,
  ProposeSequencesBody,
} from './requests';
export { beatChatKey } from './beatChatKey';
export type {
  BeatBoardMode,
  BeatBoardView,
  BeatChatDraft,
  BeatChatPhase,
  BeatChatTurn,
  BeatProposal,
  BeatRoadmapAnswer,
} from './beatChatTypes';
