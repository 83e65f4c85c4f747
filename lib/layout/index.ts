/** The page-break engine: print units measured from the screenplay, and the pages they fill. */
export { hasContd, withContd } from './contd';
export { paginateScreenplay } from './pageBreakEngine';
export { planScreenplayPages } from './printPlan';
export { paginatePrintHtml, sceneSpans } from './printPagination';
export type { PaginateOptions } from './printPagination';
export { buildPrintUnit, ceilTo64th, measurePrintLeaf } from './printUnits';
export type { MeasureLines, PageStart, PrintLayout, PrintLeaf, PrintNode, PrintUnit } from './types';
