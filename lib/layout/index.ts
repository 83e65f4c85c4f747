/** The page-break engine: print units measured from the screenplay, and the pages they fill. */
export { hasContd, withContd } from './contd';
export { MIN_PIECE_LINES, advanceCursor, findSpeechSplit, paginateScreenplay } from './pageBreakEngine';
export type { SpeechSplit } from './pageBreakEngine';
export { parsePrintHtml, planScreenplayPages, printNodesOf, printText, toPrintNode } from './printPlan';
export {
  copyLayoutAttrs,
  paginatePrintHtml,
  pinLineWraps,
  sceneSpans,
  splitAtLine,
  splitByChildren,
  splitByLines,
  splitSpeech,
} from './printPagination';
export type { ContdCue, PaginateOptions, PrintPiece, SceneSpan } from './printPagination';
export {
  RULE_HEIGHT,
  buildPrintUnit,
  ceilTo64th,
  collectPrintLeaves,
  measurePrintLeaf,
  printElementStyle,
  withSpeechMargins,
} from './printUnits';
export type { CollectedLeaves, PrintElementStyle } from './printUnits';
export type {
  MeasureLines,
  PageCursor,
  PagePlan,
  PageStart,
  PrintLayout,
  PrintLeaf,
  PrintNode,
  PrintUnit,
  UnitKind,
} from './types';
