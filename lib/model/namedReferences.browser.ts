/**
 * The web build's `namedReferences.ts`: the browser's own HTML parser reads named references, so
 * the page carries no table of them. The results equal the table's (e2e/namedReferences.test.ts).
 */

// Code points 128–159 read as Windows-1252; 0 means the code point stays.
const C1 = [
  8364, 0, 8218, 402, 8222, 8230, 8224, 8225, 710, 8240, 352, 8249, 338, 0, 381, 0, 0, 8216, 8217, 8220, 8221,
  8226, 8211, 8212, 732, 8482, 353, 8250, 339, 0, 382, 376,
];
const CACHE_MAX = 512;
const decodedNames = new Map<string, string>();
let scratch: HTMLElement | null = null;

/** The text of a whole named reference (`&name;`), or the reference as written when it names nothing. */
export function decodeNamedReference(reference: string): string {
  const known = decodedNames.get(reference);
  if (known !== undefined) return known;
  // An element of a document with no window: parsing in it runs and loads nothing.
  scratch ??= document.implementation.createHTMLDocument('').createElement('div');
  // Only `&` + letters and digits + `;` comes here, which holds no markup.
  scratch.innerHTML = reference;
  const read = scratch.textContent ?? reference;
  // The parser also reads a name that stops early (`&notit;` as "¬" and "it;"); a whole name
  // never leaves its ";" behind, bar `&semi;` itself.
  const decoded = read.endsWith(';') && reference !== '&semi;' ? reference : read;
  if (decodedNames.size >= CACHE_MAX) decodedNames.clear();
  decodedNames.set(reference, decoded);
  return decoded;
}

/** The code point a numeric reference stands for, as a browser reads it (128–159 as Windows-1252). */
export function replaceCodePoint(codePoint: number): number {
  if (codePoint === 0 || (codePoint >= 0xd800 && codePoint <= 0xdfff) || codePoint > 0x10ffff) return 0xfffd;
  if (codePoint >= 128 && codePoint <= 159) return C1[codePoint - 128] || codePoint;
  return codePoint;
}
