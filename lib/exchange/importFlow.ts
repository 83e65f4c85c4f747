/**
 * The import of one screenplay file: FDX, Fountain and Celtx are converted here, everything else
 * (PDF and Pages with their text read here first, DOCX as it is) is laid out by the server. A
 * result without screenplay layout, and every DOCX and Pages result, is first tested for being a
 * screenplay at all and then relabelled line by line. Nothing is created or saved here.
 */
import { apiFetch, credentials } from '../api';
import { normalizeDialogueContinuations } from '../editor';
import {
  countWords,
  countWordsInHtml,
  hasVisibleText,
  isRecord,
  localDocumentKind,
  standardPageSetup,
} from '../model';
import type { DocumentKind, PageSetup } from '../model';
import { detectLanguage } from '../runtime';
import { sanitizeRichHtml } from '../team';
import type { ImportDiagnostics, ImportWorkerStats } from './diagnostics';
import {
  SIGNATURE_BYTES,
  importReaderOf,
  isTooLargeForImport,
  signatureOf,
  type ImportReader,
} from './fileCheck';
import { relabelScreenplayLines } from './labelling';
import { loadCeltx, loadFdx, loadPages } from './loaders';
import { textImportWorker, type TextImportWorker } from './offThread';
import { extractPdfText } from './pdf';
import { looksUnformatted } from './textImport';

/** What one imported file gives: screenplay HTML with what its title page and settings hold. */
export interface ImportResult {
  /** Screenplay HTML, never without text: a file that gives none fails its import. */
  html: string;
  title: string;
  /** An English language name, detected from the result's own text. */
  language: string;
  author?: string;
  draftDate?: string;
  coverPageHtml?: string;
  pageSetup?: PageSetup;
  diagnostics: ImportDiagnostics;
  /** Only when the file was judged prose and left as written. */
  notAScript?: boolean;
}

/** Options of an import. */
export interface ImportOptions {
  /** Told a short status while a long step runs, and nothing when it ends. */
  onStatus?: (status?: string) => void;
}

/** The server's answer to a screenplay import, with what the program adds to it. */
export interface ScreenplayImportReply {
  html: string;
  title?: string;
  author?: string;
  draftDate?: string;
  coverPageHtml?: string;
  pageSetup?: PageSetup;
  stats?: ImportWorkerStats;
  /** Words of the text read in the program from a PDF or Pages file. */
  clientExtracted?: number;
  /** The Pages reader's statistics. */
  pagesStats?: Record<string, unknown>;
}

/** The season and episode a file name tells, and the name without them. */
export interface EpisodeFileName {
  seasonNumber?: number;
  episodeNumber?: number;
  cleanName: string;
  /** The series' title, from a name in the program's own export form. */
  seriesTitle?: string;
}

export const SIGNED_OUT_MESSAGE = 'You must be signed in to import a screenplay';
export const NO_PDF_TEXT_MESSAGE = 'Could not extract any text from this PDF.';
export const CHECKING_STATUS = 'Checking whether this is a screenplay…';
/** A file that gave no screenplay text, or whose bytes are not what its name says. */
export const UNREADABLE_FILE_MESSAGE = 'This file could not be read as a screenplay. Nothing was imported.';
/** A text file over the import's size limit, refused before it is read. */
export const TOO_LARGE_FILE_MESSAGE = 'This file is too large to import as a screenplay (over 20 MB).';
/** Screenplay HTML longer than this is cleaned up a run of scenes at a time, with the page let in between. */
export const CLEANUP_CHUNK_CHARS = 256 * 1024;
/** How long the server may take to tell a screenplay from prose. */
export const CLASSIFY_TIMEOUT_MS = 10_000;
/** The most characters of a document sent to be classified. */
export const CLASSIFY_SAMPLE_CHARS = 6_000;

/**
 * Imports one file the writer picked; fails with a message the writer is shown as it is. A file
 * whose bytes are not what its name says, or that gives no screenplay text, fails and gives
 * nothing; a text file over 20 MB is refused unread. Long text work runs off the page's thread.
 */
export async function importScreenplayFile(file: File, options: ImportOptions = {}): Promise<ImportResult> {
  const name = file.name;
  const diagnostics: ImportDiagnostics = {
    ext: extensionOf(name),
    bytes: file.size,
    received: 0,
    normalized: 0,
    final: 0,
  };
  if (isTooLargeForImport(diagnostics.ext, file.size)) throw new Error(TOO_LARGE_FILE_MESSAGE);
  const head = new Uint8Array(await file.slice(0, SIGNATURE_BYTES).arrayBuffer());
  const reader = importReaderOf(diagnostics.ext, signatureOf(head));
  if (reader === 'refuse') throw new Error(UNREADABLE_FILE_MESSAGE);
  const worker = textImportWorker();
  try {
    const read = await readFile(file, reader, diagnostics, worker);
    if (!(read.hasText ?? hasVisibleText(read.html))) throw new Error(UNREADABLE_FILE_MESSAGE);
    const title = read.title?.trim() ? read.title : withoutExtension(name);
    let html = read.html;
    diagnostics.received = read.words ?? countWordsInHtml(html);
    let notAScript = false;
    const unformatted = read.unformatted ?? looksUnformatted(html);
    if (diagnostics.ext === 'docx' || diagnostics.ext === 'pages' || unformatted) {
      options.onStatus?.(CHECKING_STATUS);
      const { kind, by } = await classifyDocumentKind(html);
      options.onStatus?.();
      diagnostics.docKind = kind;
      diagnostics.docKindBy = by;
      if (kind === 'prose') {
        diagnostics.formatSkipped = 'not-a-script';
        notAScript = true;
      } else {
        html = await relabelScreenplayLines(html, diagnostics, options.onStatus);
      }
    }
    html = await cleanUpSpeeches(html, reader !== 'server');
    const finished = await worker.finish(html);
    diagnostics.normalized = finished.words;
    const language = await detectLanguage(finished.languageSample);
    diagnostics.language = language;
    diagnostics.final = finished.words;
    return {
      html,
      title,
      language,
      ...optional('author', read.author),
      ...optional('draftDate', read.draftDate),
      ...optional('coverPageHtml', read.coverPageHtml),
      ...optional('pageSetup', read.pageSetup),
      diagnostics,
      ...(notAScript ? { notAScript: true } : {}),
    };
  } finally {
    worker.close();
  }
}

/** Relabels a result that was judged prose, for a writer who asked to format it anyway. */
export async function reformatAsScreenplay(
  result: ImportResult,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const { formatSkipped: _skipped, ...kept } = result.diagnostics;
  const diagnostics: ImportDiagnostics = { ...kept };
  const html = await relabelScreenplayLines(result.html, diagnostics, options.onStatus);
  diagnostics.final = countWordsInHtml(html);
  return { ...result, html, diagnostics, notAScript: false };
}

/**
 * Has the server lay a file out as screenplay HTML. The text of a PDF or Pages file is read here
 * and sent with it; the server is told the language only as a hint. The reply's HTML is cleaned on
 * receipt, since it becomes the writer's own text.
 */
export async function importScreenplayOnServer(
  file: File,
  language = 'English',
): Promise<ScreenplayImportReply> {
  if (!(await freshAccessToken())) throw new Error(SIGNED_OUT_MESSAGE);
  const lower = file.name.toLowerCase();
  const form = new FormData();
  form.append('language', language);
  let clientExtracted: number | undefined;
  let pagesStats: Record<string, unknown> | undefined;
  let pageSize: 'a4' | 'letter' | undefined;
  if (lower.endsWith('.pages')) {
    const { readPagesFile } = await loadPages();
    const read = await readPagesFile(new Uint8Array(await file.arrayBuffer()));
    if (read.kind === 'pdf') {
      const pdfName = file.name.replace(/\.pages$/i, '.pdf');
      return importScreenplayOnServer(
        new File([new Uint8Array(read.pdf)], pdfName, { type: 'application/pdf' }),
        language,
      );
    }
    form.append('file', new File([], file.name));
    form.append('extractedText', read.text);
    clientExtracted = countWords(read.text);
    pagesStats = { ...read.stats };
  } else {
    form.append('file', file, file.name);
  }
  if (lower.endsWith('.pdf')) {
    const meta: { pageSize?: 'a4' | 'letter' } = {};
    let text: string;
    try {
      text = await extractPdfText(file, { preserveIndent: true, meta });
    } catch (error) {
      // A damaged or truncated PDF: the reader's own wording means nothing to a writer.
      throw new Error(UNREADABLE_FILE_MESSAGE, { cause: error });
    }
    if (text.trim() === '') throw new Error(NO_PDF_TEXT_MESSAGE);
    form.append('extractedText', text);
    clientExtracted = countWords(text);
    pageSize = meta.pageSize ?? 'letter';
  }
  const answer = await apiFetch('/api/import/screenplay', { method: 'POST', body: form });
  if (!answer.ok) throw new Error(await importFailure(answer));
  const reply = readReply(await answer.json());
  if (pageSize) reply.pageSetup = standardPageSetup(pageSize);
  if (clientExtracted !== undefined) reply.clientExtracted = clientExtracted;
  if (pagesStats) reply.pagesStats = pagesStats;
  return reply;
}

export { looksUnformatted };

/**
 * Tells a screenplay from prose: by the document's own signals when they are clear, else by the
 * server's classification of a sample from its early middle.
 */
export async function classifyDocumentKind(
  html: string,
): Promise<{ kind: DocumentKind; by: 'local' | 'model' }> {
  const paragraphs = paragraphTexts(html);
  const local = localDocumentKind(paragraphs).kind;
  if (local !== 'unsure') return { kind: local, by: 'local' };
  return { kind: await classifyDocument(classificationSample(paragraphs)), by: 'model' };
}

/** The server's judgement of a text sample; "unsure" on any failure and after 10 s. */
export async function classifyDocument(sample: string): Promise<DocumentKind> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<DocumentKind>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve('unsure');
    }, CLASSIFY_TIMEOUT_MS);
  });
  const ask = async (): Promise<DocumentKind> => {
    const answer = await apiFetch('/api/ai/classify-document', {
      method: 'POST',
      body: JSON.stringify({ sample }),
      signal: controller.signal,
    });
    if (!answer.ok) return 'unsure';
    const body: unknown = await answer.json();
    const kind = isRecord(body) ? body.kind : undefined;
    return kind === 'screenplay' || kind === 'prose' ? kind : 'unsure';
  };
  try {
    return await Promise.race([ask().catch((): DocumentKind => 'unsure'), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The season and episode numbers a series file's name carries, and its name without them. A name
 * in the program's own export form, "<series>-S01E03_<episode>-<local time>", gives the episode's
 * title as its clean name and the series' title apart.
 */
export function parseEpisodeFileName(fileName: string): EpisodeFileName {
  const bare = withoutExtension(fileName);
  const exported = EXPORT_TIME.test(bare);
  const text = (exported ? bare.replace(EXPORT_TIME, '') : bare).replace(/[._]+/g, ' ').replace(/\s+/g, ' ').trim();
  for (const { pattern, season, episode } of EPISODE_PATTERNS) {
    const found = pattern.exec(text);
    if (!found) continue;
    const before = text.slice(0, found.index);
    const after = text.slice(found.index + found[0].length);
    const numbers = {
      ...(season ? { seasonNumber: Number(found[season]) } : {}),
      episodeNumber: Number(found[episode]),
    };
    if (exported && season && /-\s*$/.test(before)) {
      return { ...numbers, cleanName: trimName(after), seriesTitle: trimName(before) };
    }
    return { ...numbers, cleanName: trimName(`${before} ${after}`) };
  }
  return { cleanName: text };
}

/** The local time an export's file name ends with: "-2026-03-05T09-07-02". */
const EXPORT_TIME = /-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}$/;

function trimName(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/^[\s-]+|[\s-]+$/g, '');
}

/** The season number every file that names one agrees on; none when they differ or none names one. */
export function commonSeasonNumber(names: readonly EpisodeFileName[]): number | undefined {
  const seasons = new Set(
    names.flatMap((name) => (name.seasonNumber === undefined ? [] : [name.seasonNumber])),
  );
  return seasons.size === 1 ? [...seasons][0] : undefined;
}

/** Whether the server must recover the file's screenplay layout (PDF, DOCX, Pages). */
export function needsLayoutRecovery(fileName: string): boolean {
  return /\.(pdf|docx|pages)$/i.test(fileName);
}

const EPISODE_PATTERNS: { pattern: RegExp; season?: number; episode: number }[] = [
  { pattern: /\bs(\d{1,2})\s*e(\d{1,3})\b/i, season: 1, episode: 2 },
  { pattern: /\b(\d{1,2})x(\d{1,3})\b/i, season: 1, episode: 2 },
  { pattern: /\b(?:episode|ep|e)\s*(\d{1,3})\b/i, episode: 1 },
  { pattern: /^(\d{1,3})[\s)-]+/, episode: 1 },
];

interface ReadFile {
  html: string;
  /** Whether the HTML shows text, its words and its layout test, when the reader worked them out already. */
  hasText?: boolean;
  words?: number;
  unformatted?: boolean;
  title?: string;
  author?: string;
  draftDate?: string;
  coverPageHtml?: string;
  pageSetup?: PageSetup;
}

/** The file through its reader, with the server's counts noted for a server import. */
async function readFile(
  file: File,
  reader: Exclude<ImportReader, 'refuse'>,
  diagnostics: ImportDiagnostics,
  worker: TextImportWorker,
): Promise<ReadFile> {
  if (reader === 'fdx') {
    const { fdxToHtml } = await loadFdx();
    const { content, title, coverPageHtml, pageSetup } = fdxToHtml(await file.text());
    return { html: content, title, coverPageHtml, pageSetup };
  }
  if (reader === 'fountain') {
    const { converted, hasText, words, unformatted } = await worker.readFountain(await file.text());
    const { content, title, author, draftDate } = converted;
    return { html: content, title, author, draftDate, hasText, words, unformatted };
  }
  if (reader === 'celtx') {
    const { celtxToHtml } = await loadCeltx();
    const { content, title } = celtxToHtml(new Uint8Array(await file.arrayBuffer()));
    return { html: content, title };
  }
  const reply = await importScreenplayOnServer(file, 'English');
  if (reply.stats) diagnostics.worker = reply.stats;
  if (reply.clientExtracted !== undefined) diagnostics.clientExtracted = reply.clientExtracted;
  if (reply.pagesStats) diagnostics.pages = reply.pagesStats;
  return reply;
}

/** The server's answer as a reply, its HTML cleaned: a hostile or broken layout never runs. */
function readReply(body: unknown): ScreenplayImportReply {
  const record = isRecord(body) ? body : {};
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : undefined);
  const coverPageHtml = text('coverPageHtml');
  return {
    html: sanitizeRichHtml(text('html') ?? ''),
    ...optional('title', text('title')),
    ...optional('author', text('author')),
    ...optional('draftDate', text('draftDate')),
    ...optional('coverPageHtml', coverPageHtml === undefined ? undefined : sanitizeRichHtml(coverPageHtml)),
    ...optional(
      'pageSetup',
      isRecord(record.pageSetup) ? (record.pageSetup as unknown as PageSetup) : undefined,
    ),
    ...optional('stats', isRecord(record.stats) ? (record.stats as ImportWorkerStats) : undefined),
  };
}

/** The wording of a refused import: the server's `error`, else the status. */
async function importFailure(answer: Response): Promise<string> {
  let body: unknown;
  try {
    body = JSON.parse(await answer.text());
  } catch {
    return `HTTP ${answer.status}`;
  }
  if (isRecord(body) && typeof body.error === 'string' && body.error !== '') return body.error;
  return `Import failed (${answer.status})`;
}

/** The held access token when it is good for a while yet, else the result of one refresh. */
async function freshAccessToken(): Promise<string | null> {
  const tokens = credentials();
  const token = tokens.accessToken();
  if (token && !tokens.isExpiring(token)) return token;
  return tokens.refreshOnce();
}

/** The plain texts of the document's headings, paragraphs, speeches and list items, in order. */
function paragraphTexts(html: string): string[] {
  const texts: string[] = [];
  for (const found of html.matchAll(/<(h[1-6]|p|blockquote|li)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi)) {
    texts.push(
      found[2]
        .replace(/<[^>]*>/g, ' ')
        .replace(/&nbsp;/g, ' ')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }
  return texts;
}

/** About 6,000 characters of paragraphs from a tenth into the document, blank lines between. */
function classificationSample(paragraphs: readonly string[]): string {
  const kept = paragraphs.map((text) => text.trim()).filter((text) => text !== '');
  const start = Math.min(Math.floor(kept.length * 0.1), Math.max(0, kept.length - 20));
  const taken: string[] = [];
  let length = 0;
  for (let index = start; index < kept.length && length < CLASSIFY_SAMPLE_CHARS; index += 1) {
    taken.push(kept[index]);
    length += kept[index].length + 2;
  }
  return taken.join('\n\n').slice(0, CLASSIFY_SAMPLE_CHARS);
}

/**
 * The clean-up of page-split speeches. The program's own readers write every scene heading at the
 * top level, so their long HTML is cleaned a run of scenes at a time, letting the page run
 * between runs; a run starts at a heading, where no speech can continue across.
 */
async function cleanUpSpeeches(html: string, flat: boolean): Promise<string> {
  if (!flat || html.length <= CLEANUP_CHUNK_CHARS) return normalizeDialogueContinuations(html);
  const cleaned: string[] = [];
  for (const run of sceneRuns(html, CLEANUP_CHUNK_CHARS)) {
    cleaned.push(normalizeDialogueContinuations(run));
    await yieldToPage();
  }
  return cleaned.join('');
}

/** Flat screenplay HTML cut before scene headings into runs of about `size` characters. */
function sceneRuns(html: string, size: number): string[] {
  const runs: string[] = [];
  const heading = /<h1[\s>]/gi;
  let start = 0;
  while (html.length - start > size) {
    heading.lastIndex = start + size;
    let found = heading.exec(html);
    // A heading that reads only "more" is dropped by the clean-up, so no run may start at it.
    while (found && MORE_HEADING.test(html.slice(found.index, found.index + 64))) found = heading.exec(html);
    if (!found) break;
    runs.push(html.slice(start, found.index));
    start = found.index;
  }
  runs.push(html.slice(start));
  return runs;
}

const MORE_HEADING = /^<h1[^>]*>(?:\s|<[^>]*>)*\(?\s*more\s*\)?(?:\s|<[^>]*>)*<\/h1>/i;

/** Lets the page's other tasks run; a message, unlike a timer, is not slowed in a hidden tab. */
function yieldToPage(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The lower-case letters and digits after the name's last ".", empty when it has none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0
    ? ''
    : name
        .slice(dot + 1)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '');
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}
