/** What the rest of the interface uses of lib/exchange. */
export type { ImportDiagnostics, ImportWorkerStats } from './diagnostics';
export { reportImportLoss } from './diagnostics';
export {
  buildImportRows,
  commonLeadingWords,
  importButtonLabel,
  initialImportFormat,
  rowNumbers,
  takesImportedSetup,
  typedNumber,
} from './importRows';
export type { ImportProposal, ImportRow, ImportTarget } from './importRows';
export { extractPdfText } from './pdf';
export { IMPORT_ACCEPT } from './importAccept';
export { relabelScreenplayLines } from './labelling';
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
export * from './print';
export { extractDocumentText } from './pdf/documentText';
