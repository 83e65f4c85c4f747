/**
 * What an import keeps about its word counts, and the report of an import that lost text on the
 * way (or was very long): the counts taken at each stage, from the file to the editor, are set
 * against each other and the stages that lost words go to the error reports.
 */
import { DOCX_LOSS_RATIO, lossStage, type ImportLossStage } from '../model';
import { captureFaultFixerMessage, reportError } from '../runtime';

export type { ImportLossStage } from '../model';

/** The server's word counts of a screenplay import. */
export interface ImportWorkerStats {
  /** Words of the source. */
  source?: number;
  body?: number;
  parsed?: number;
  /** A DOCX file's two readers and which of them was used. */
  docx?: { mammothWords?: number; xmlWords?: number; usedXml?: boolean };
  [name: string]: unknown;
}

/** The record an import keeps about its word counts (words counted with `countWordsInHtml`). */
export interface ImportDiagnostics {
  /** The lower-case letters and digits after the file name's last ".", empty when none. */
  ext: string;
  bytes: number;
  /** Words of the HTML as first received or converted. */
  received: number;
  /** Words after the clean-up. */
  normalized: number;
  /** Words of the result. */
  final: number;
  worker?: ImportWorkerStats;
  /** Words of the text extracted in the page from a PDF or Pages file. */
  clientExtracted?: number;
  /** The Pages reader's statistics. */
  pages?: Record<string, unknown>;
  docKind?: 'screenplay' | 'prose' | 'unsure';
  docKindBy?: 'local' | 'model';
  /** The line labelling's statistics. */
  labels?: { wordsBefore?: number; wordsAfter?: number; [name: string]: unknown };
  formatSkipped?: 'not-a-script';
  language?: string;
  /** Filled in by the import dialog once the project is stored and opened. */
  stored?: number;
  storedEditorStyle?: number;
  editor?: number;
}

/** An import at least this long is reported even when no stage lost text. */
export const LONG_IMPORT_WORDS = 20_000;
/** How much of the report the outside error-tracking service is given. */
export const REPORT_CUT = 1_800;

/** The stages of the import that lost words, in the order the import passes them. */
export function importLossStages(diagnostics: ImportDiagnostics): ImportLossStage[] {
  const { worker, labels } = diagnostics;
  const docx = worker?.docx;
  const docxUsed = docx?.usedXml ? docx.xmlWords : docx?.mammothWords;
  const stages = [
    lossStage('extract', diagnostics.clientExtracted, worker?.source),
    lossStage('docx', larger(docx?.mammothWords, docx?.xmlWords), docxUsed, DOCX_LOSS_RATIO),
    lossStage('parse', worker?.body, worker?.parsed),
    lossStage('transfer', worker?.parsed, worker ? diagnostics.received : undefined),
    lossStage('normalize', diagnostics.received, diagnostics.normalized),
    lossStage('label', labels?.wordsBefore, labels?.wordsAfter),
    lossStage('store', diagnostics.final, diagnostics.stored),
    lossStage('editor', diagnostics.storedEditorStyle, diagnostics.editor),
  ];
  return stages.filter((stage): stage is ImportLossStage => stage !== undefined);
}

/**
 * Sends a silent error report for an import that lost text at some stage, or that was at least
 * `LONG_IMPORT_WORDS` long; the report carries the whole diagnostics record. Never throws: an
 * import is never disturbed by its own report.
 */
export function reportImportLoss(diagnostics: ImportDiagnostics): void {
  try {
    const stages = importLossStages(diagnostics);
    const size = firstKnown(diagnostics.clientExtracted, diagnostics.worker?.source, diagnostics.received);
    if (stages.length === 0 && !(size !== undefined && size >= LONG_IMPORT_WORDS)) return;
    const summary =
      stages.length > 0
        ? `Import lost text at ${stages.map(describeStage).join(', ')}`
        : `Long import, no stage lost text (${size} words)`;
    const message = `${summary}. ${JSON.stringify(diagnostics)}`;
    reportError(message, undefined, undefined, { silent: true });
    captureFaultFixerMessage(message.slice(0, REPORT_CUT));
  } catch {
    // The report is a by-product of the import and must never fail it.
  }
}

function describeStage({ stage, before, after, lost }: ImportLossStage): string {
  const percent = Math.round((lost / Math.max(before, 1)) * 100);
  return `${stage} (${before} -> ${after} words, -${percent}%)`;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number';
}

/** The larger of the two counts, or the one that is known. */
function larger(a: number | undefined, b: number | undefined): number | undefined {
  if (isCount(a) && isCount(b)) return Math.max(a, b);
  return isCount(a) ? a : isCount(b) ? b : undefined;
}

function firstKnown(...counts: (number | undefined)[]): number | undefined {
  return counts.find(isCount);
}
