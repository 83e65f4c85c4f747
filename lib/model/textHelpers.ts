import { decodeHTMLStrict, replaceCodePoint } from 'entities/decode';
import type { Note, SealRecord } from './scriptRecord';

/** Room in pixels the rich-text editors keep below the caret when they scroll. */
export const EDITOR_BOTTOM_SCROLL_MARGIN = 72;

/** Colour keys a name can get, in the order `nameColor` picks them. */
export const NAME_COLORS = ['amber', 'rose', 'violet', 'sky', 'emerald', 'cyan'] as const;
export type NameColor = (typeof NAME_COLORS)[number];

/** Most seals a project keeps. */
export const SEAL_LIMIT = 100;

/** Default age a seal must reach before it is checked again. */
export const SEAL_CHECK_AGE_MS = 300_000;

const SUMMARY_DOC_LIMIT = 30;
const SUMMARY_TASK_LIMIT = 30;
const SUMMARY_EXCERPT_LENGTH = 120;
const SUMMARY_TASK_LENGTH = 100;
const UNTITLED_NOTE = 'Untitled note';

/** Tab of the notes dock. */
export type NotesDockTab = 'notes' | 'tasks';

/** What `shownNoteId` needs to know about the notes and the dock. */
export interface ShownNoteState {
  notes?: readonly Note[] | null;
  editingNoteId?: string | null;
  dockOpen: boolean;
  dockTab: NotesDockTab;
  dockNoteId?: string | null;
}

/** One document note as the AI sees it. */
export interface NoteDigest {
  id: string;
  title: string;
  hasText: boolean;
  excerpt: string;
}

/** The notes context of an AI request. */
export interface NotesSummary {
  open?: { id: string; title: string };
  docs: NoteDigest[];
  openTasks?: string[];
}

/** Which named references `decodeHtmlEntities` reads: all of HTML's, or the few the editor writes. */
export type EntityNames = 'all' | 'basic';

const ENTITY = /&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g;

// Read in any letter case, as earlier readers did.
const BASIC_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/**
 * Decodes the character references of a text taken out of HTML: numeric ones, and named ones
 * (all of HTML's, or with `names` "basic" only those of `BASIC_ENTITIES`). Only references closed
 * by ";" are read; a reference that names nothing, and the code points 0 and above U+10FFFF, stay
 * as written. Other code points are read as a browser reads them (128–159 as Windows-1252), or
 * with "basic" as the earlier reader did (as they are).
 */
export function decodeHtmlEntities(text: string, names: EntityNames = 'all'): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (entity, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X';
      const code = hex ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!(code > 0 && code <= 0x10ffff)) return entity;
      return String.fromCodePoint(names === 'all' ? replaceCodePoint(code) : code);
    }
    if (names === 'all') {
      const decoded = decodeHTMLStrict(entity);
      if (decoded !== entity) return decoded;
    }
    return Object.hasOwn(BASIC_ENTITIES, body.toLowerCase()) ? BASIC_ENTITIES[body.toLowerCase()] : entity;
  });
}

/** Escapes "&", "<" and ">" so the text can sit inside an element. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** One escaped `p` per non-empty trimmed line; the empty text when no line is left. */
export function textToParagraphs(text: string): string {
  return splitLines(text)
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/** Turns `**bold**`, `*em*` and `_em_` marks of already escaped text into `strong` and `em`. */
export function inlineEmphasisToHtml(escaped: string): string {
  return escaped
    .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
    .replace(/(?<![*\w])\*(?!\s)(.+?)\*(?!\w)/g, '<em>$1</em>')
    .replace(/(?<![_\w])_(?!\s)(.+?)_(?!\w)/g, '<em>$1</em>');
}

/** Turns plain text (as typed by the writer or the AI) into headings, lists and paragraphs. */
export function textToRichHtml(text: string): string {
  const pieces: string[] = [];
  let list: { tag: 'ul' | 'ol'; items: string[] } | null = null;

  const closeList = () => {
    if (list) {
      const items = list.items.map((item) => `<li><p>${item}</p></li>`).join('');
      pieces.push(`<${list.tag}>${items}</${list.tag}>`);
      list = null;
    }
  };
  const rich = (part: string) => inlineEmphasisToHtml(escapeHtml(part));

  for (const line of splitLines(text)) {
    if (line === '') {
      closeList();
      continue;
    }
    const bullet = /^[-*•]\s+(.*)$/.exec(line);
    const numbered = bullet ? null : /^\d+[.)]\s+(.*)$/.exec(line);
    const item = bullet ?? numbered;
    if (item) {
      const tag = bullet ? 'ul' : 'ol';
      if (list && list.tag !== tag) closeList();
      list ??= { tag, items: [] };
      list.items.push(rich(item[1]));
      continue;
    }
    closeList();
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    if (heading) {
      const tag = heading[1].length <= 2 ? 'h2' : 'h3';
      pieces.push(`<${tag}>${rich(heading[2])}</${tag}>`);
    } else {
      pieces.push(`<p>${rich(line)}</p>`);
    }
  }
  closeList();
  return pieces.join('');
}

/** Flattens HTML into one trimmed line of plain text; block ends become blanks. */
export function htmlToInlineText(html: string): string {
  return html
    .replace(/<\/(?:p|h[1-6]|li)\s*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the HTML holds text other than white space once tags and `&nbsp;` are taken out. */
export function hasVisibleText(html: string | null | undefined): boolean {
  if (!html) return false;
  return (
    html
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .trim() !== ''
  );
}

/** The existing HTML followed by the addition, or the addition alone when the existing shows no text. */
export function appendHtml(existing: string | null | undefined, addition: string): string {
  return hasVisibleText(existing) ? `${existing}${addition}` : addition;
}

/** Whether the note is a document note rather than a task. */
export function isDocNote(note: Note): boolean {
  return (note.kind ?? 'doc') === 'doc';
}

/** The tasks among the notes: open ones newest first by creation, then done ones newest first. */
export function orderedTasks(notes: readonly Note[] | null | undefined): Note[] {
  const tasks = (notes ?? []).filter((note) => note.kind === 'task');
  const newestFirst = (a: Note, b: Note) => b.createdAt - a.createdAt;
  const open = tasks.filter((task) => !task.done).sort(newestFirst);
  const done = tasks.filter((task) => task.done).sort(newestFirst);
  return [...open, ...done];
}

/** The id of the document note the writer is looking at, or null when none is shown. */
export function shownNoteId(state: ShownNoteState): string | null {
  const docs = (state.notes ?? []).filter(isDocNote);
  const isDoc = (id: string | null | undefined) => id != null && docs.some((note) => note.id === id);

  if (isDoc(state.editingNoteId)) return state.editingNoteId as string;
  if (!state.dockOpen || state.dockTab !== 'notes') return null;
  if (isDoc(state.dockNoteId)) return state.dockNoteId as string;

  let latest: Note | null = null;
  for (const note of docs) {
    if (!latest || note.updatedAt > latest.updatedAt) latest = note;
  }
  return latest ? latest.id : null;
}

/** The notes context sent with an AI request; null when there are no document notes and no open tasks. */
export function notesSummaryForAi(
  notes: readonly Note[] | null | undefined,
  shownId?: string | null,
): NotesSummary | null {
  const docs = (notes ?? []).filter(isDocNote).sort((a, b) => b.updatedAt - a.updatedAt);
  const openTasks = orderedTasks(notes).filter((task) => !task.done);
  if (docs.length === 0 && openTasks.length === 0) return null;

  const summary: NotesSummary = {
    docs: docs.slice(0, SUMMARY_DOC_LIMIT).map((note) => {
      const text = htmlToInlineText(note.content ?? '');
      return {
        id: note.id,
        title: titleOf(note),
        hasText: text !== '',
        excerpt: cut(text, SUMMARY_EXCERPT_LENGTH),
      };
    }),
  };
  const shown = shownId == null ? undefined : docs.find((note) => note.id === shownId);
  if (shown) summary.open = { id: shown.id, title: titleOf(shown) };
  if (openTasks.length > 0) {
    summary.openTasks = openTasks
      .slice(0, SUMMARY_TASK_LIMIT)
      .map((task) => cut(htmlToInlineText(task.content ?? ''), SUMMARY_TASK_LENGTH));
  }
  return summary;
}

/** A stable colour key for a name; an empty or blank name gets "amber". */
export function nameColor(name: string | null | undefined): NameColor {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return NAME_COLORS[0];
  let sum = 0;
  for (let i = 0; i < trimmed.length; i++) {
    sum = (sum + trimmed.charCodeAt(i) * (i + 1)) % 100_000;
  }
  return NAME_COLORS[sum % NAME_COLORS.length];
}

// Bytes per String.fromCharCode call: well under the engines' argument limits.
const BINARY_CHUNK = 0x8000;

/** Standard Base64 (RFC 4648, padded) of the bytes; works without Node's Buffer. */
export function bytesToBase64(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const chunks: string[] = [];
  for (let start = 0; start < view.length; start += BINARY_CHUNK) {
    chunks.push(String.fromCharCode(...view.subarray(start, start + BINARY_CHUNK)));
  }
  return btoa(chunks.join(''));
}

/** The bytes of standard Base64 text; throws an Error when the text is not valid Base64. */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('The text is not valid Base64.');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes of hexadecimal text, two digits a byte; a last odd digit is ignored, a non-hex pair gives 0. */
export function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const pair = hex.slice(i * 2, i * 2 + 2);
    bytes[i] = /^[0-9a-f]{2}$/i.test(pair) ? parseInt(pair, 16) : 0;
  }
  return bytes;
}

/** Puts the seal in the list (replacing one of the same id), newest first, at most `SEAL_LIMIT`. */
export function upsertSeal(seals: readonly SealRecord[] | null | undefined, seal: SealRecord): SealRecord[] {
  return [seal, ...(seals ?? []).filter((other) => other.id !== seal.id)]
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, SEAL_LIMIT);
}

/** Merges the patch into the seal of that id; the seal keeps its id. */
export function patchSeal(
  seals: readonly SealRecord[] | null | undefined,
  id: string,
  patch: Partial<SealRecord>,
): SealRecord[] {
  return (seals ?? []).map((seal) => (seal.id === id ? { ...seal, ...patch, id: seal.id } : seal));
}

/** The unconfirmed seals made at least `minAgeMs` before `now`. */
export function sealsDueForCheck(
  seals: readonly SealRecord[] | null | undefined,
  now: number,
  minAgeMs: number = SEAL_CHECK_AGE_MS,
): SealRecord[] {
  return (seals ?? []).filter((seal) => !seal.confirmed && seal.createdAt <= now - minAgeMs);
}

function splitLines(text: string): string[] {
  return text.split(/\r?\n/).map((line) => line.trim());
}

function titleOf(note: Note): string {
  return note.title?.trim() ? note.title : UNTITLED_NOTE;
}

// Cuts to a length in UTF-16 code units; a surrogate pair that the cut would halve is left out whole.
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}
