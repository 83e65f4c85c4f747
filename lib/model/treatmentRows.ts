/**
 * A treatment as a list of rows: each entry's heading, text and two optional notes, read from
 * and written back to the treatment HTML, with the small rules for completing and titling rows.
 */
import { isSceneHeading } from './screenplayRecognition';
import { escapeHtmlText } from './htmlEntities';

/** One entry of a treatment. Ids read from HTML name the entry's position: "tr-0", "tr-1", … */
export interface TreatmentRow {
  id: string;
  heading: string;
  content: string;
  /** What the entry is for in the story. */
  purpose?: string;
  /** The entry's dramatic function. */
  function?: string;
}

/** What a writer or the AI hands in for a new entry. */
export interface TreatmentRowInput {
  heading?: string | null;
  content?: string | null;
}

const ROW_ID_PREFIX = 'tr-';
const TITLE_LENGTH = 40;

type NoteField = 'purpose' | 'function';

/**
 * The rows of a treatment: headings (`h2`, `h3`) head the next block; purpose and function
 * paragraphs annotate their entry. Ids are numbered afresh from "tr-0" in reading order.
 */
export function htmlToRows(html: string | null | undefined): TreatmentRow[] {
  if (!html || html.trim() === '') return [];
  // A template's content is inert: nothing in it loads or runs while it is read.
  const template = document.createElement('template');
  template.innerHTML = html;

  const rows: TreatmentRow[] = [];
  let pendingHeading = '';
  const emit = (heading: string, content: string) => {
    rows.push({ id: `${ROW_ID_PREFIX}${rows.length}`, heading, content });
  };

  for (const element of Array.from(template.content.children)) {
    const text = (element.textContent ?? '').trim();
    if (text === '') continue;
    const tag = element.tagName.toLowerCase();
    if (tag === 'h2' || tag === 'h3') {
      if (pendingHeading !== '') emit(pendingHeading, '');
      pendingHeading = text;
      continue;
    }
    const field = noteField(element);
    if (field && pendingHeading !== '') {
      // A heading-only entry is written as its heading followed by its notes: the notes are its own.
      emit(pendingHeading, '');
      pendingHeading = '';
    }
    if (field && rows.length > 0) {
      // A note the entry before already has is an entry's own (an entry with only notes):
      // attaching it would overwrite that entry's note.
      const last = rows[rows.length - 1];
      if (last[field] === undefined) last[field] = text;
      else rows.push({ id: `${ROW_ID_PREFIX}${rows.length}`, heading: '', content: '', [field]: text });
      continue;
    }
    emit(pendingHeading, text);
    pendingHeading = '';
  }
  if (pendingHeading !== '') emit(pendingHeading, '');
  return rows;
}

/** The stored treatment HTML of the rows; a row that is blank throughout writes nothing. */
export function rowsToHtml(rows: readonly TreatmentRow[]): string {
  return rows
    .map(
      (row) =>
        element('<h2>', row.heading, '</h2>') +
        element('<p>', row.content, '</p>') +
        element('<p data-role="purpose">', row.purpose, '</p>') +
        element('<p data-role="function">', row.function, '</p>'),
    )
    .join('');
}

/** Trims heading and content; without a heading, a scene heading on the content's first line becomes it. */
export function normalizeTreatmentRow(input: TreatmentRowInput): { heading: string; content: string } {
  const heading = (input.heading ?? '').trim();
  const content = (input.content ?? '').trim();
  if (heading !== '' || content === '') return { heading, content };

  const lines = content
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0 || !isSceneHeading(lines[0])) return { heading, content };
  return { heading: lines[0], content: lines.slice(1).join('\n').trim() };
}

/**
 * The rows with the input added: content without a heading completes a last row that has a
 * heading and no content (keeping its id); anything else becomes a new row with `newId`.
 */
export function appendTreatmentRow(
  rows: readonly TreatmentRow[],
  input: TreatmentRowInput,
  newId: string,
): TreatmentRow[] {
  const { heading, content } = normalizeTreatmentRow(input);
  const last = rows.at(-1);
  if (heading === '' && content !== '' && last && last.heading.trim() !== '' && last.content.trim() === '') {
    return [...rows.slice(0, -1), { ...last, content }];
  }
  return [...rows, { id: newId, heading, content }];
}

/** A short title of the row: its heading, else the first 40 characters of its content. */
export function treatmentRowTitle(row: TreatmentRow): string {
  const heading = row.heading.trim();
  if (heading !== '') return heading;
  // Counted in code points, so a cut never halves a character.
  return Array.from(row.content.trim()).slice(0, TITLE_LENGTH).join('');
}

function noteField(element: Element): NoteField | null {
  const role = element.getAttribute('data-role');
  return role === 'purpose' || role === 'function' ? role : null;
}

function element(open: string, text: string | undefined, close: string): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? '' : `${open}${escapeHtmlText(trimmed)}${close}`;
}
