/** The review merge engine of prose pages: the review model, its review HTML and its resolution. */
export { diffWords, mergeTextThreeWay, tokenizeWords } from './words';
export type { ReviewAuthor, TextHunk, TextMergePiece, WordOp } from './words';
export {
  BLOCK_LEVEL_TAGS,
  PAIR_POSITION_LIMIT,
  PAIR_SIMILARITY,
  pairBlocks,
  textSimilarity,
} from './elements';
export type { BlockPair } from './elements';
export {
  buildReviewModel,
  conflictOfChange,
  myChangeIds,
  resolveReviewModel,
  samePartValue,
  theirChangeIds,
} from './model';
export type {
  BlockWriters,
  ReviewChange,
  ReviewChangeKind,
  ReviewChoices,
  ReviewConflict,
  ReviewDecisions,
  ReviewModel,
  ReviewOptions,
  ReviewPiece,
  ReviewSegment,
} from './model';
export { renderReviewHtml, renderTwoWayReviewHtml } from './render';
export type { ReviewNames } from './render';
export { withProseHtml } from '../blockMerge';
