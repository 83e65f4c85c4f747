/**
 * The fonts of the print documents: the shipped WOFF2 faces they declare, the font-face rules that
 * point at them, their inlining as data addresses for a renderer that cannot reach the program's
 * files, and the pre-loading of the page font before a screenplay is measured and printed.
 */
import interExt400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2?url';
import interExt500 from '@fontsource/inter/files/inter-latin-ext-500-normal.woff2?url';
import interExt600 from '@fontsource/inter/files/inter-latin-ext-600-normal.woff2?url';
import interExt700 from '@fontsource/inter/files/inter-latin-ext-700-normal.woff2?url';
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import courierExt400Italic from '@fontsource/courier-prime/files/courier-prime-latin-ext-400-italic.woff2?url';
import courierExt400 from '@fontsource/courier-prime/files/courier-prime-latin-ext-400-normal.woff2?url';
import courierExt700 from '@fontsource/courier-prime/files/courier-prime-latin-ext-700-normal.woff2?url';
import courier400Italic from '@fontsource/courier-prime/files/courier-prime-latin-400-italic.woff2?url';
import courier400 from '@fontsource/courier-prime/files/courier-prime-latin-400-normal.woff2?url';
import courier700 from '@fontsource/courier-prime/files/courier-prime-latin-700-normal.woff2?url';
import { isDesktopHost } from '../../local/bridge';
import { FONT_SUBSET_RANGES, fontStackOf } from '../../model';
import type { FontSubset, PageSetup } from '../../model';

export type { FontSubset };

/** One face a print document declares. */
export interface PrintFontFace {
  family: 'Inter' | 'Courier Prime';
  style: 'normal' | 'italic';
  weight: 400 | 500 | 600 | 700;
  subset: FontSubset;
  /** The bundler's address of the WOFF2 file. */
  file: string;
  unicodeRange: string;
}

/** The characters of each subset. */
export const UNICODE_RANGES = FONT_SUBSET_RANGES;

const face = (
  family: PrintFontFace['family'],
  style: PrintFontFace['style'],
  weight: PrintFontFace['weight'],
  subset: FontSubset,
  file: string,
): PrintFontFace =>
  Object.freeze({ family, style, weight, subset, file, unicodeRange: UNICODE_RANGES[subset] });

/** The 14 faces: Inter 400 to 700 and Courier Prime regular, italic and bold, each in two subsets. */
export const printFontFaces: readonly PrintFontFace[] = Object.freeze([
  face('Inter', 'normal', 400, 'latin', inter400),
  face('Inter', 'normal', 400, 'latin-ext', interExt400),
  face('Inter', 'normal', 500, 'latin', inter500),
  face('Inter', 'normal', 500, 'latin-ext', interExt500),
  face('Inter', 'normal', 600, 'latin', inter600),
  face('Inter', 'normal', 600, 'latin-ext', interExt600),
  face('Inter', 'normal', 700, 'latin', inter700),
  face('Inter', 'normal', 700, 'latin-ext', interExt700),
  face('Courier Prime', 'normal', 400, 'latin', courier400),
  face('Courier Prime', 'normal', 400, 'latin-ext', courierExt400),
  face('Courier Prime', 'italic', 400, 'latin', courier400Italic),
  face('Courier Prime', 'italic', 400, 'latin-ext', courierExt400Italic),
  face('Courier Prime', 'normal', 700, 'latin', courier700),
  face('Courier Prime', 'normal', 700, 'latin-ext', courierExt700),
]);

/**
 * Where a print document finds a face: on the desktop the file of the interface's assets folder,
 * which the print scheme serves beside the document; on the web the file's address resolved
 * against the page, since the document is written into a frame or sent away.
 */
export function printFontAddress(file: string, desktop: boolean = isDesktopHost): string {
  if (file.startsWith('data:')) return file;
  const name = file.split(/[?#]/)[0].split('/').pop() ?? file;
  if (desktop) return `assets/${name}`;
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  return base && URL.canParse(file, base) ? new URL(file, base).href : file;
}

/** The font-face rules of `printFontFaces`, one per face. */
export function pdfFontFaceCss(): string {
  return printFontFaces
    .map((font) =>
      [
        '@font-face {',
        `  font-family: '${font.family}';`,
        `  font-style: ${font.style};`,
        `  font-weight: ${font.weight};`,
        '  font-display: block;',
        `  src: url(${printFontAddress(font.file)}) format('woff2');`,
        `  unicode-range: ${font.unicodeRange};`,
        '}',
      ].join('\n'),
    )
    .join('\n');
}

/** A fetch as `inlinePdfFonts` uses it. */
export type FontFetch = (address: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;

/**
 * `html` with the address of every print face it uses replaced by a data address, each file
 * fetched once, all at the same time. Only the faces' own addresses are fetched: an address
 * written anywhere else in the document is never requested. Fails on the first face that cannot
 * be fetched, with "Font <address> answered <status>".
 */
export async function inlinePdfFonts(html: string, fetchFont?: FontFetch): Promise<string> {
  const get: FontFetch = fetchFont ?? ((address) => fetch(address));
  const addresses = [...new Set(printFontFaces.map((font) => printFontAddress(font.file)))].filter(
    (address) => !address.startsWith('data:') && html.includes(address),
  );
  const inline = await Promise.all(
    addresses.map(async (address) => {
      const answer = await get(address);
      if (!answer.ok) throw new Error(`Font ${address} answered ${answer.status}`);
      return `data:font/woff2;base64,${base64Of(new Uint8Array(await answer.arrayBuffer()))}`;
    }),
  );
  let out = html;
  addresses.forEach((address, i) => {
    out = out.split(address).join(inline[i]);
  });
  return out;
}

/** Bytes slice by slice into Base64, so no call gets more arguments than an engine allows. */
const BASE64_SLICE = 32_768;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + BASE64_SLICE));
  }
  return btoa(binary);
}

/**
 * Loads the page font's regular, bold and italic faces for the characters of the script, so that
 * measuring and printing use the real font. A face that fails is left to its fallback; where the
 * platform has no font loading this returns at once.
 */
export async function loadScreenplayFonts(html: string, setup: PageSetup): Promise<void> {
  if (typeof document === 'undefined' || typeof document.fonts?.load !== 'function') return;
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  const characters = [...new Set(text)].join('') || ' ';
  const stack = fontStackOf(setup, 'script');
  await Promise.all(
    [`12pt ${stack}`, `bold 12pt ${stack}`, `italic 12pt ${stack}`].map((font) =>
      document.fonts.load(font, characters).catch(() => undefined),
    ),
  );
}
