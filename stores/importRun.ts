/**
 * The run of the import dialog: picked files read by the import pipeline become a new project, a
 * new series or episodes of a season through the project store, and what each import lost on the
 * way goes to the import-loss report, the editor's own count included once it settles.
 */
import {
  extractPdfText,
  importScreenplayFile,
  reformatAsScreenplay,
  reportImportLoss,
  takesImportedSetup,
  typedNumber,
} from '../lib/exchange';
import type { ImportDiagnostics, ImportResult, ImportRow } from '../lib/exchange';
import {
  countWordsInHtml,
  countWordsSpaced,
  hasVisibleText,
  plainTextToScreenplayHtml,
  standardPageSetup,
} from '../lib/model';
import type { ImportedEpisode, PageSetup } from '../lib/model';
import { detectLanguage } from '../lib/runtime';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';
import { useStorageModeStore } from './storageModeStore';

export const NO_SCREENPLAY_MESSAGE = 'That file produced no screenplay.';
export const NO_EPISODE_SELECTED_MESSAGE = 'Select at least one episode to import.';
export const NO_EPISODE_PRODUCED_MESSAGE = 'None of the selected files produced a screenplay.';
export const IMPORT_FAILED_MESSAGE = 'Import failed';
/** A PDF read on this device that gives no text. */
export const NO_PDF_TEXT_OFFLINE_MESSAGE = 'Could not extract any text from this PDF.';

/** How often the editor's word count is looked at after an import, and for how long at most. */
export const EDITOR_SAMPLE_MS = 1_500;
export const EDITOR_WATCH_MS = 45_000;

/** Told a short status while a long step runs, and nothing when it ends. */
export type ImportStatus = (status?: string) => void;

/** How a one-off import ended: the project made, or the prose question to ask first. */
export type OneoffOutcome = { kind: 'done' } | { kind: 'prose'; result: ImportResult; wordsBefore: number };

/** The message of a failed import as the writer sees it. */
export function importFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : IMPORT_FAILED_MESSAGE;
}

/**
 * Reads one file: through the import pipeline, or, in offline mode, a PDF's text on this device
 * laid out by the plain-text rules (no server call goes out then).
 */
export async function readImportFile(file: File, onStatus?: ImportStatus): Promise<ImportResult> {
  if (useStorageModeStore.getState().mode === 'offline' && /\.pdf$/i.test(file.name)) {
    return readPdfOnDevice(file);
  }
  return importScreenplayFile(file, { onStatus });
}

/** Imports one file as a movie; a result that reads like prose comes back as a question instead. */
export async function importOneoff(file: File, onStatus?: ImportStatus): Promise<OneoffOutcome> {
  const wordsBefore = useEditorUiStore.getState().editorWordCount;
  const result = await readImportFile(file, onStatus);
  if (!hasVisibleText(result.html)) {
    reportImportLoss(result.diagnostics);
    throw new Error(NO_SCREENPLAY_MESSAGE);
  }
  if (result.notAScript) return { kind: 'prose', result, wordsBefore };
  finishOneoff(result, wordsBefore);
  return { kind: 'done' };
}

/** "Format anyway": lays out a result that was judged prose, then makes the project. */
export async function formatAnyway(
  result: ImportResult,
  wordsBefore: number,
  onStatus?: ImportStatus,
): Promise<void> {
  finishOneoff(await reformatAsScreenplay(result, { onStatus }), wordsBefore);
}

/** Makes the imported one-off project and opens it, with its title page, cover and page setup. */
export function finishOneoff(result: ImportResult, wordsBefore: number): void {
  const store = useScriptStore.getState();
  store.createScript(result.title || 'Imported Script', result.language, {}, result.html);
  const created = useScriptStore.getState().activeScript;
  if (created) {
    const diagnostics: ImportDiagnostics = {
      ...result.diagnostics,
      stored: countWordsInHtml(created.content),
      storedEditorStyle: countWordsSpaced(created.content),
    };
    watchEditorWordCount(diagnostics, created.id, wordsBefore);
  }
  if (result.author || result.draftDate) {
    useScriptStore.getState().updateTitlePage({
      title: result.title || 'Imported Script',
      author: result.author ?? '',
      contact: '',
      draftDate: result.draftDate ?? '',
    });
  }
  if (result.coverPageHtml) useScriptStore.getState().updateCoverPage(result.coverPageHtml);
  if (result.pageSetup) useScriptStore.getState().setActiveScriptPageSetup(result.pageSetup);
}

/** Where a series import goes: a new series, or a season of the open project. */
export type SeriesTarget =
  { kind: 'new'; title: string; seasonName: string } | { kind: 'add'; seasonId: string };

/**
 * Imports the included rows in order as episodes, one file at a time; a failure of one file stops
 * the run before anything is created. Prose comes in as written.
 */
export async function importSeries(
  rows: readonly ImportRow[],
  target: SeriesTarget,
  onProgress: (current: number, total: number, note?: string) => void,
): Promise<void> {
  const included = rows.filter((row) => row.include);
  if (included.length === 0) throw new Error(NO_EPISODE_SELECTED_MESSAGE);
  const episodes: ImportedEpisode[] = [];
  let language: string | undefined;
  let pageSetup: PageSetup | undefined;
  for (const [i, row] of included.entries()) {
    onProgress(i + 1, included.length);
    const result = await readImportFile(row.file, (note) => onProgress(i + 1, included.length, note));
    if (i === 0) language = result.language || 'English';
    pageSetup ??= result.pageSetup;
    reportImportLoss(result.diagnostics);
    if (!hasVisibleText(result.html)) continue;
    episodes.push({
      title: row.title.trim() || result.title || `Episode ${i + 1}`,
      content: result.html,
      number: typedNumber(row.number),
      ...(result.coverPageHtml ? { coverPage: result.coverPageHtml } : {}),
    });
  }
  if (episodes.length === 0) throw new Error(NO_EPISODE_PRODUCED_MESSAGE);
  const store = useScriptStore.getState();
  if (target.kind === 'add') {
    store.addImportedEpisodes(target.seasonId, episodes);
    if (pageSetup && takesImportedSetup(useScriptStore.getState().activeScript?.pageSetup)) {
      useScriptStore.getState().setActiveScriptPageSetup(pageSetup);
    }
    return;
  }
  store.createSeriesFromImport({
    title: target.title.trim(),
    language: language ?? 'English',
    seasonName: target.seasonName.trim(),
    episodes,
  });
  if (pageSetup) useScriptStore.getState().setActiveScriptPageSetup(pageSetup);
  // The new series opens on its overview, the page it is planned from, with its episodes beside.
  useScriptStore.getState().setActiveEpisode(null);
  useEditorUiStore.getState().setRequestBriefNavigation('story');
}

/**
 * Looks at the editor every 1.5 s after an import until its word count settles (two equal samples
 * above 0 that differ from the count before the import, on the imported project's script), then
 * sends the import-loss report with that count; after 45 s it sends the report without it.
 * Gives a function that stops the watch unsent.
 */
export function watchEditorWordCount(
  diagnostics: ImportDiagnostics,
  scriptId: string,
  wordsBefore: number,
  send: (diagnostics: ImportDiagnostics) => void = reportImportLoss,
): () => void {
  let previous: number | undefined;
  let elapsed = 0;
  const timer = setInterval(() => {
    elapsed += EDITOR_SAMPLE_MS;
    const { editorWordCount, editorSurface } = useEditorUiStore.getState();
    const onImported = useScriptStore.getState().activeScript?.id === scriptId && editorSurface === 'script';
    if (
      onImported &&
      editorWordCount > 0 &&
      editorWordCount !== wordsBefore &&
      editorWordCount === previous
    ) {
      clearInterval(timer);
      send({ ...diagnostics, editor: editorWordCount });
      return;
    }
    previous = editorWordCount;
    if (elapsed >= EDITOR_WATCH_MS) {
      clearInterval(timer);
      send(diagnostics);
    }
  }, EDITOR_SAMPLE_MS);
  return () => clearInterval(timer);
}

/** A PDF's text read on this device and laid out line by line, for an import in offline mode. */
async function readPdfOnDevice(file: File): Promise<ImportResult> {
  const meta: { pageSize?: 'a4' | 'letter' } = {};
  const text = await extractPdfText(file, { preserveIndent: true, meta });
  if (text.trim() === '') throw new Error(NO_PDF_TEXT_OFFLINE_MESSAGE);
  const html = plainTextToScreenplayHtml(text);
  const words = countWordsInHtml(html);
  const language = await detectLanguage(text);
  return {
    html,
    title: file.name.replace(/\.[^.]*$/, '') || file.name,
    language,
    pageSetup: standardPageSetup(meta.pageSize ?? 'letter'),
    diagnostics: {
      ext: 'pdf',
      bytes: file.size,
      received: words,
      normalized: words,
      final: words,
      language,
    },
  };
}
