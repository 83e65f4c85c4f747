/** What the rest of the interface uses of lib/exchange. */
export { receiveFormatterHandoff } from './formatterHandoff';
export { LONG_IMPORT_WORDS, importLossStages, reportImportLoss } from './diagnostics';
export type { ImportDiagnostics, ImportLossStage, ImportWorkerStats } from './diagnostics';
export {
  computeBodyMargin,
  extractPdfText,
  misdecodedLetterProfiles,
  pageTextLines,
  paragraphGapThreshold,
} from './pdf';
export type { MisdecodedLetterProfile, PdfTextItem, PdfTextLine, PdfTextOptions } from './pdf';
export { extractDocumentText } from './pdf/documentText';
export * from './print';
export { IMPORT_ACCEPT } from './importAccept';
export {
  LABEL_BATCH_LINES,
  LABEL_CALL_MS,
  LABEL_CONCURRENCY,
  LABEL_CONTEXT_LINES,
  LABEL_RUN_MS,
  LABELLING_STATUS,
  blocksToScreenplayHtml,
  correctLineLabels,
  labelImportBlocks,
  labelImportLines,
  relabelScreenplayLines,
  repairLabelSequence,
  runLabelBatches,
  screenplayBlocks,
} from './labelling';
export type { ImportBlock, LabelBatchCall, LabelRunStats, LineLabel } from './labelling';
export { loadCeltx, loadFdx, loadFountain, loadPages } from './loaders';
export {
  classifyDocument,
  classifyDocumentKind,
  commonSeasonNumber,
  importScreenplayFile,
  importScreenplayOnServer,
  looksUnformatted,
  needsLayoutRecovery,
  parseEpisodeFileName,
  reformatAsScreenplay,
} from './importFlow';
export type { EpisodeFileName, ImportOptions, ImportResult, ScreenplayImportReply } from './importFlow';
