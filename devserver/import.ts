/**
 * The development backend's import routes: laying a file's text out as screenplay HTML, answering a
 * document's text (the sent one, else a plain-text file's or a DOCX's own), classifying a document
 * and labelling its lines. No model reads anything here: the layout of a PDF's indented text is
 * read from its columns (`screenplayPdfLayout`), any other text by the program's own plain-text
 * reading, the labels are its own line tests and the classification "unsure", unless a test
 * scripted an answer. Every answer is marked
 * `development: true`, and every request is kept so a test can check what the interface sent.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { strFromU8, unzipSync, type UnzipFileInfo } from 'fflate';
import {
  countWords,
  countWordsInHtml,
  isCueLine,
  isFadeIn,
  isSceneHeading,
  isTransitionLine,
  plainTextToScreenplayHtml,
} from '../lib/model';
import type { AccountStore } from './accounts';
import { readBodyBytes } from './body';
import { HttpError, sendJson } from './http';
import { bearerToken, readObjectBody } from './input';
import type { Router } from './router';
import { layoutScreenplayPdfText, titlePageFields, type TitlePageFields } from './screenplayPdfLayout';

export const SCREENPLAY_IMPORT_PATH = '/api/import/screenplay';
export const EXTRACT_TEXT_PATH = '/api/import/extract-text';
export const LABEL_LINES_PATH = '/api/import/label-lines';
export const CLASSIFY_PATH = '/api/ai/classify-document';
/** The largest import form taken in. */
export const MAX_IMPORT_BYTES = 32 * 1024 * 1024;
/** The most a DOCX's document part may unpack to. */
export const MAX_DOCX_XML_BYTES = 64 * 1024 * 1024;
const BY_LINE = /^(?:(?:written|screenplay|teleplay|story)\s+)?by\b/i;
const UNREADABLE = 'The development server reads only sent text, plain-text files and DOCX documents.';

/** An answer a test scripted: status (200 unless given), a JSON body or a raw text, and a delay. */
export interface ScriptedImportAnswer {
  status?: number;
  body?: Record<string, unknown>;
  /** Sent as it is instead of a JSON body. */
  text?: string;
  delayMs?: number;
}

/** A screenplay import as the route received it. */
export interface ScreenplayImportRequest {
  userId: string;
  /** The form's field names in their order. */
  fields: string[];
  language: string | null;
  fileName: string | null;
  fileSize: number;
  extractedText: string | null;
}

type ImportQueue = 'labels' | 'kinds' | 'screenplays';

/** The scripted answers of the import routes, each used once in order, and what they received. */
export class ImportStandIn {
  private readonly queues: Record<ImportQueue, ScriptedImportAnswer[]> = {
    labels: [],
    kinds: [],
    screenplays: [],
  };
  readonly screenplayRequests: ScreenplayImportRequest[] = [];
  readonly labelRequests: { userId: string; before: unknown; lines: unknown; run: unknown }[] = [];
  readonly classifyRequests: { userId: string; sample: unknown }[] = [];

  /** The next labelling answer; a list answers `{ labels }`. */
  scriptLabels(answer: readonly (string | null)[] | ScriptedImportAnswer): void {
    this.queues.labels.push(
      Array.isArray(answer) ? { body: { labels: answer } } : (answer as ScriptedImportAnswer),
    );
  }

  /** The next classification answer; a kind answers `{ kind }`. */
  scriptKind(answer: string | ScriptedImportAnswer): void {
    this.queues.kinds.push(typeof answer === 'string' ? { body: { kind: answer } } : answer);
  }

  /** The next screenplay import answer (a refusal, a delay, or a reply of the test's own). */
  scriptScreenplay(answer: ScriptedImportAnswer): void {
    this.queues.screenplays.push(answer);
  }

  take(queue: ImportQueue): ScriptedImportAnswer | undefined {
    return this.queues[queue].shift();
  }
}

/** Whether a request to this path carries a form instead of JSON. */
export function takesImportForm(pathname: string): boolean {
  return pathname === SCREENPLAY_IMPORT_PATH || pathname === EXTRACT_TEXT_PATH;
}

/** Adds the four import routes, each for signed-in callers only. */
export function addImportRoutes(router: Router, accounts: AccountStore, stand: ImportStandIn): Router {
  return router
    .add('POST', SCREENPLAY_IMPORT_PATH, async ({ req, res }) => {
      const { userId } = accounts.authenticate(bearerToken(req));
      const form = await readForm(req);
      const file = form.get('file');
      const upload = file !== null && typeof file !== 'string' ? file : null;
      const given = form.get('extractedText');
      const extractedText = typeof given === 'string' ? given : null;
      const language = form.get('language');
      stand.screenplayRequests.push({
        userId,
        fields: [...form.keys()],
        language: typeof language === 'string' ? language : null,
        fileName: upload?.name ?? null,
        fileSize: upload?.size ?? 0,
        extractedText,
      });
      const scripted = stand.take('screenplays');
      if (scripted) return answer(res, scripted);
      const { text, docx } = await sourceText(upload, extractedText);
      const words = countWords(text);
      // A PDF's text with its indentation is laid out by its columns; without that layout it is
      // read line by line, and the page labels its lines.
      const laidOut = upload && /\.pdf$/i.test(upload.name) && extractedText ? layoutScreenplayPdfText(text) : null;
      if (laidOut) {
        const { html, bodyText, ...titlePage } = laidOut;
        const stats = { source: words, body: countWords(bodyText), parsed: countWordsInHtml(html) };
        sendJson(res, 200, { html, title: '', ...titlePage, stats, development: true });
        return;
      }
      const { body, titlePage } = plainTitlePage(text);
      const html = plainTextToScreenplayHtml(body);
      const stats = {
        source: words,
        body: countWords(body),
        parsed: countWordsInHtml(html),
        ...(docx ? { docx: { xmlWords: words, usedXml: true } } : {}),
      };
      sendJson(res, 200, { html, title: '', ...titlePage, stats, development: true });
    })
    .add('POST', EXTRACT_TEXT_PATH, async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      const form = await readForm(req);
      const file = form.get('file');
      const given = form.get('extractedText');
      const { text } = await sourceText(
        file !== null && typeof file !== 'string' ? file : null,
        typeof given === 'string' ? given : null,
      );
      sendJson(res, 200, { text, development: true });
    })
    .add('POST', LABEL_LINES_PATH, async ({ req, res }) => {
      const { userId } = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      stand.labelRequests.push({ userId, before: body.before, lines: body.lines, run: body.run });
      const scripted = stand.take('labels');
      if (scripted) return answer(res, scripted);
      if (!Array.isArray(body.lines) || !body.lines.every((line) => typeof line === 'string')) {
        throw new HttpError(400, '"lines" must be a list of texts.');
      }
      sendJson(res, 200, { labels: lineLabels(body.lines as string[]), development: true });
    })
    .add('POST', CLASSIFY_PATH, async ({ req, res }) => {
      const { userId } = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      stand.classifyRequests.push({ userId, sample: body.sample });
      const scripted = stand.take('kinds');
      if (scripted) return answer(res, scripted);
      sendJson(res, 200, { kind: 'unsure', development: true });
    });
}

/** The labels the program's own line tests give: headings, transitions, cues and what follows them. */
export function lineLabels(lines: readonly string[]): string[] {
  const labels: string[] = [];
  lines.forEach((line, index) => {
    const before = labels[index - 1];
    const speaking = before === 'C' || before === 'P';
    if (isSceneHeading(line)) labels.push('S');
    else if (isTransitionLine(line)) labels.push('T');
    else if (speaking && /^\(.{1,60}\)$/.test(line.trim())) labels.push('P');
    else if (isCueLine(line, 'blank', lines[index + 1])) labels.push('C');
    else labels.push(speaking ? 'D' : 'A');
  });
  return labels;
}

/**
 * A plain-text screenplay's title page: the lines before its FADE IN, when they hold no scene
 * heading and no speech (a line in capitals with a line right below it), as the title and cover
 * page; the body starts at the FADE IN. A text without one is all body.
 */
export function plainTitlePage(text: string): { body: string; titlePage: TitlePageFields } {
  const lines = text.split(/\r\n|\r|\n/);
  const fadeIn = lines.findIndex((line) => isFadeIn(line));
  const before = lines.slice(0, Math.max(0, fadeIn)).map((line) => line.trim());
  const speaks = before.some((line, index) => {
    const next = before[index + 1] ?? '';
    return line !== '' && line === line.toUpperCase() && next !== '' && !BY_LINE.test(next);
  });
  if (fadeIn <= 0 || before.every((line) => line === '') || speaks || before.some(isSceneHeading)) {
    return { body: text, titlePage: {} };
  }
  const titleLines: { text: string; gapBefore: boolean }[] = [];
  before.forEach((line, index) => {
    if (line !== '') titleLines.push({ text: line, gapBefore: index > 0 && before[index - 1] === '' });
  });
  return { body: lines.slice(fadeIn).join('\n'), titlePage: titlePageFields(titleLines) };
}

/** The text to lay out: the sent text, else a plain-text file's or a DOCX's own. */
async function sourceText(
  file: File | null,
  extractedText: string | null,
): Promise<{ text: string; docx: boolean }> {
  if (extractedText !== null && extractedText.trim() !== '') return { text: extractedText, docx: false };
  if (!file) throw new HttpError(400, '"file" or "extractedText" is required.');
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (/\.docx$/i.test(file.name)) return { text: docxText(bytes), docx: true };
  if (/\.(txt|fountain|md|markdown)$/i.test(file.name) || file.type.startsWith('text/')) {
    try {
      return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), docx: false };
    } catch {
      throw new HttpError(422, UNREADABLE);
    }
  }
  throw new HttpError(422, UNREADABLE);
}

/** The paragraphs of a DOCX's `word/document.xml`, each the joined text of its `w:t` runs. */
export function docxText(bytes: Uint8Array): string {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (entry: UnzipFileInfo) => {
        if (entry.name !== 'word/document.xml') return false;
        if (entry.originalSize > MAX_DOCX_XML_BYTES) throw new HttpError(413, 'The document is too large.');
        return true;
      },
    });
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(422, 'The DOCX file could not be opened.');
  }
  const xml = entries['word/document.xml'];
  if (!xml) throw new HttpError(422, 'The DOCX file has no document in it.');
  const paragraphs: string[] = [];
  for (const paragraph of strFromU8(xml).matchAll(/<w:p\b[^>]*?(?:\/>|>([\s\S]*?)<\/w:p>)/g)) {
    const runs = [...(paragraph[1] ?? '').matchAll(/<w:t\b[^>]*>([\s\S]*?)<\/w:t>/g)].map((run) => run[1]);
    paragraphs.push(decodeXml(runs.join('')));
  }
  return paragraphs.join('\n\n');
}

function decodeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

async function readForm(req: IncomingMessage): Promise<FormData> {
  const contentType = req.headers['content-type'];
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) {
    throw new HttpError(415, 'The import must be sent as multipart/form-data.');
  }
  const bytes = await readBodyBytes(req, MAX_IMPORT_BYTES);
  try {
    return await new Response(new Uint8Array(bytes), { headers: { 'Content-Type': contentType } }).formData();
  } catch {
    throw new HttpError(400, 'The form is not well-formed.');
  }
}

/** Sends a scripted answer after its delay, unless the caller gave up waiting. */
async function answer(res: ServerResponse, scripted: ScriptedImportAnswer): Promise<void> {
  if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
  if (res.destroyed || res.writableEnded) return;
  const status = scripted.status ?? 200;
  if (scripted.text !== undefined) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(scripted.text);
    return;
  }
  sendJson(res, status, { ...(scripted.body ?? {}), development: true });
}
