/**
 * HTML's named character references and its reading of numeric ones, from the `entities` table.
 * Node (the host, the development backend, the tests) reads them here; the web build puts
 * `namedReferences.browser.ts` in its place (vite.config.ts), as the browser has the table.
 */
import { decodeHTMLStrict, replaceCodePoint } from 'entities/decode';

/** The text of a whole named reference (`&name;`), or the reference as written when it names nothing. */
export function decodeNamedReference(reference: string): string {
  return decodeHTMLStrict(reference);
}

/** The code point a numeric reference stands for, as a browser reads it (128–159 as Windows-1252). */
export { replaceCodePoint };
