/**
 * What the review shows of master changes: the plain text of one record, as review rows and the
 * Team dialog's lists show it.
 */
import { isPlainObject } from '../model';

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
