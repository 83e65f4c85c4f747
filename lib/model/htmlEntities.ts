/** Writing text into HTML with its character references, and reading them back out. */
import { decodeNamedReference, replaceCodePoint } from './namedReferences';

const TEXT_SPECIALS = /[&<>]/g;
const ATTRIBUTE_SPECIALS = /[&<>"]/g;
const REFERENCES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};
const referenceOf = (char: string): string => REFERENCES[char];

/**
 * Text for an element's content: "&", "<" and ">" written as references. Quotes stay as they are,
 * so this is not enough inside an attribute value: use `escapeHtmlAttribute` there.
 */
export function escapeHtmlText(text: string): string {
  return text.replace(TEXT_SPECIALS, referenceOf);
}

/**
 * Text for a double-quoted attribute value: "&", "<", ">" and the double quote written as
 * references. Safe in element content too. The single quote stays: every attribute this code base
 * writes is double-quoted.
 */
export function escapeHtmlAttribute(text: string): string {
  return text.replace(ATTRIBUTE_SPECIALS, referenceOf);
}

/** Which named references `decodeHtmlEntities` reads: all of HTML's, or the few the editor writes. */
export type EntityNames = 'all' | 'basic';

const ENTITY = /&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g;

/**
 * The few named references the editor writes. `decodeHtmlEntities` reads them in any letter case,
 * as earlier readers did.
 */
export const BASIC_ENTITIES: Readonly<Record<string, string>> = {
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
      const decoded = decodeNamedReference(entity);
      if (decoded !== entity) return decoded;
    }
    return Object.hasOwn(BASIC_ENTITIES, body.toLowerCase()) ? BASIC_ENTITIES[body.toLowerCase()] : entity;
  });
}
