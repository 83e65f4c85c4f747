/** What the rest of the interface uses of lib/beats: the beat board's pure functions. */
export {
  groupBeatsBySequence,
  sequenceForNewBeat,
  sequenceOfBeat,
  sequencesByOrder,
  sequencesWithBeats,
} from './grouping';
export {
  beatTypeColor,
  formatWordList,
  frameworkLabels,
  normalizeBeatType,
  sentenceCase,
  tensionColor,
} from './display';
export {
  boardPlannedMinutes,
  formatMinuteNumber,
  lastBeatHintFor,
  sequenceMinutes,
  sequenceUnderBudget,
} from './minutes';
export type { LastBeatHint } from './minutes';
export { moveBeat, moveNoticeFor, undoMovePlacement } from './moves';
export type { BeatMoveTarget, MoveUndoNotice } from './moves';
export {
  beatsSequence,
  composeFrameworkSequences,
  evenSplitSequences,
  freeBoardSequences,
  mergeSequenceProposal,
} from './frameworkSequences';
export {
  READING_REUSE_LIMIT,
  beatSourceKind,
  beatSourceText,
  buildStructuralInterpretation,
  canReuseReading,
  parseRuntimeReply,
  readingChange,
} from './source';
export type { BeatSourceKind } from './source';
export { interpretStructureBody, proposeSequencesBody } from './requests';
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
