/** The open beat board's store and its action groups. */
export { useBeatBoardStore } from './store';
export type {
  BeatBoardMode,
  BeatBoardState,
  BoardActions,
  CardActions,
  EditActions,
  FlashRequest,
  RuntimePrompt,
  SequenceField,
  StructureActions,
} from './types';
export { MOVE_NOTICE_MS } from './cardActions';
export { NO_RUNTIME_MESSAGE, SEQUENCE_GENERATION_FAILED } from './structureActions';
export type { MoveUndoNotice } from '../../lib/beats';
export { applyInlineDraft } from '../beatBoardRules';
export type { InlineEditDraft } from '../beatBoardRules';
