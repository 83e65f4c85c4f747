/** The print documents: the screenplay, the brief, the season arcs and the beat board, with their fonts. */
export { buildBeatsPDF, buildBriefPDF, buildSeasonArcsPDF, seasonPlanLine } from './briefPdf';
export { buildScreenplayPDF, titleBlockHtml } from './screenplayPdf';
export type { PrintTitlePage, ScreenplayPdfOptions } from './screenplayPdf';
export {
  REVISION_CHANGED_CLASS,
  REVISION_MARKER_CLASS,
  markRevisions,
  numberSceneHeadings,
  stripTagStyles,
} from './printMarkup';
export { elementCSS, inches, pageRuleCss, screenplayPrintCss } from './printCss';
export { PAGE_NUMBER_PX, SCENE_NUMBER_OFFSET_IN, printElementStyles, printGeometry } from './printGeometry';
export type { PrintGeometry } from './printGeometry';
export {
  UNICODE_RANGES,
  inlinePdfFonts,
  loadScreenplayFonts,
  pdfFontFaceCss,
  printFontAddress,
  printFontFaces,
} from './pdfFonts';
export type { FontFetch, FontSubset, PrintFontFace } from './pdfFonts';
