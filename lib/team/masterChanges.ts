/**
 * What the review shows of master changes: who among the teammates made each change of the master
 * copy since a draft started (from the page's history steps), and the plain text of one record, as
 * review rows and the Team dialog's lists show it.
 */
import { isPlainObject } from '../model';
import { listPartChanges } from '../sync';
import { normalizeBlock, proseHtmlOf, splitBlocks } from './blockMerge';

/** One version of a page in its history: its content (absent before the first master version) and its writers. */
export interface HistoryStep {
  content?: unknown;
  by: readonly string[];
}

/** Who added and who removed a block of the master copy. */
export interface BlockWriterLookup {
  addedBy: (block: string) => string[];
  removedBy: (block: string) => string[];
}

/** Who last changed a record of the master copy, by row id ("<list>:<id>"). */
export interface ListItemWriterLookup {
  changedBy: (rowId: string) => string[];
}

/** Every writer of the steps after the first, each once, in order of first appearance. */
function stepWriters(steps: readonly HistoryStep[]): string[] {
  const ids = new Set<string>();
  for (const step of steps.slice(1)) for (const id of step.by) ids.add(id);
  return [...ids];
}

/**
 * Who added each block of the latest step and who removed a block, from the steps' block sets
 * (made once); a block no step added or removed is put to all writers of the steps.
 */
export function blockWriters(steps: readonly HistoryStep[]): BlockWriterLookup {
  const sets = steps.map((step) => new Set(splitBlocks(proseHtmlOf(step.content)).map(normalizeBlock)));
  const everyone = stepWriters(steps);
  return {
    addedBy: (block) => {
      const form = normalizeBlock(block);
      for (let k = steps.length - 1; k >= 1; k -= 1) if (!sets[k - 1].has(form)) return [...steps[k].by];
      return [...everyone];
    },
    removedBy: (block) => {
      const form = normalizeBlock(block);
      for (let k = steps.length - 1; k >= 1; k -= 1) {
        if (sets[k - 1].has(form) && !sets[k].has(form)) return [...steps[k].by];
      }
      return [...everyone];
    },
  };
}

/**
 * Who last changed each record, from the records each step added, removed or edited (found once);
 * a record no step changed is put to all writers of the steps.
 */
export function listItemWriters(steps: readonly HistoryStep[]): ListItemWriterLookup {
  const changed = steps.map((step, k) =>
    k === 0
      ? new Set<string>()
      : new Set(listPartChanges(steps[k - 1].content, step.content).map((entry) => entry.id)),
  );
  const everyone = stepWriters(steps);
  return {
    changedBy: (rowId) => {
      for (let k = steps.length - 1; k >= 1; k -= 1) if (changed[k].has(rowId)) return [...steps[k].by];
      return [...everyone];
    },
  };
}

/** The fields a record's text starts with, in this order, without their names. */
export const RECORD_TEXT_FIELDS: readonly string[] = [
  'name',
  'title',
  'heading',
  'beat',
  'text',
  'description',
  'summary',
  'synopsis',
  'content',
];

/** Field keys a record's text leaves out: ids, addresses, colours, sources, times, pictures, voices, order and kinds. */
export const HIDDEN_RECORD_FIELDS =
  /^(?:.*id|.*url|colou?r|source|.*at|(?:image|portrait|voice).*|order|kind|type)$/i;

const SHOWN_FIRST = new Set(RECORD_TEXT_FIELDS);

/**
 * A record as plain text: its main text fields, then every other shown text field as "Label: value",
 * with a blank line between them; numbers, flags, lists and nested records are left out.
 */
export function recordText(record: unknown): string {
  if (!isPlainObject(record)) return '';
  const pieces: string[] = [];
  for (const field of RECORD_TEXT_FIELDS) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '') pieces.push(value.trim());
  }
  for (const key of Object.keys(record).sort()) {
    if (SHOWN_FIRST.has(key) || HIDDEN_RECORD_FIELDS.test(key)) continue;
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') pieces.push(`${humanizeKey(key)}: ${value.trim()}`);
  }
  return pieces.join('\n\n');
}

/** A field key as a label: "genreFit" and "genre_fit" read "Genre fit". */
function humanizeKey(key: string): string {
  const words = key
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
