/**
 * The deck themes' faces as the build bundles them: every WOFF2 file of the families' packages
 * that the build finds, by its path. A family whose package is not installed has no files here and
 * falls back to the font service (when the build names one) or to the generic families of its
 * stack. The faces' rules point at the files, which the page fetches only when a text uses them;
 * for a printer that cannot reach the program's files, the faces a deck uses are written in as data.
 */
import type { DeckData } from '../model';
import { bytesToBase64 } from '../model';
import {
  faceFilePath,
  facesOf,
  firstFamily,
  fontFaceRule,
  fontFamilyNamed,
  nearestWeight,
  resolveTheme,
  themeFamilies,
} from './catalog';
import type { DeckFace, DeckFontFamily, DeckTheme } from './catalog';

/**
 * The bundled face files by path; the addresses only, each file is fetched when a rule is used.
 * The bundler writes the list in; code run without it (a benchmark under Node) bundles none.
 */
const FACE_FILES: Record<string, string> = bundledFaceFiles();

function bundledFaceFiles(): Record<string, string> {
  try {
    return import.meta.glob<string>(
      '/node_modules/@fontsource/*/files/*-{latin,latin-ext}-{400,500,600,700,800}-{normal,italic}.woff2',
      { query: '?url', import: 'default', eager: true, exhaustive: true },
    );
  } catch {
    return {};
  }
}

/** The bundled file of a face, if the build has it. */
export function bundledFaceUrl(
  face: DeckFace,
  files: Record<string, string> = FACE_FILES,
): string | undefined {
  return files[faceFilePath(face)];
}

/** Whether the build bundles a family's faces (its package is installed). */
export function isBundled(family: DeckFontFamily, files: Record<string, string> = FACE_FILES): boolean {
  return facesOf(family).some((face) => bundledFaceUrl(face, files) !== undefined);
}

/** The font-face rules of every bundled face of a family, pointing at their files; '' when none is bundled. */
export function familyFaceCss(family: DeckFontFamily, files: Record<string, string> = FACE_FILES): string {
  return facesOf(family)
    .flatMap((face) => {
      const url = bundledFaceUrl(face, files);
      return url ? [fontFaceRule(face, url)] : [];
    })
    .join('\n');
}

/** The families of a theme that the build does not bundle; the font service, if any, brings them. */
export function unbundledFamilies(theme: DeckTheme, files: Record<string, string> = FACE_FILES): string[] {
  return themeFamilies(theme)
    .filter((family) => !isBundled(family, files))
    .map((family) => family.family);
}

const BOLD = /<b\b/i;
const ITALIC = /<i\b/i;
const beyondLatin = (text: string) => [...text].some((character) => (character.codePointAt(0) ?? 0) > 0xff);

/**
 * The faces the visible texts of a deck are set in: each text's family (heading for display
 * texts, body for the rest and the caption chips) at the family's weight nearest its own, bold and
 * italic where its words are, and the extended-Latin subset only where some text needs it.
 */
export function deckFacesInUse(deck: DeckData): DeckFace[] {
  const theme = resolveTheme(deck.theme, deck.paletteTheme);
  const heading = fontFamilyNamed(firstFamily(theme.fontHeading));
  const body = fontFamilyNamed(firstFamily(theme.fontBody));
  const wanted = new Map<string, Omit<DeckFace, 'subset'>>();
  let extended = false;
  const want = (family: DeckFontFamily | undefined, weight: number, italic: boolean) => {
    if (!family) return;
    const style = italic && family.italic ? 'italic' : 'normal';
    const near = nearestWeight(family, weight);
    wanted.set(`${family.family}|${near}|${style}`, { family, weight: near, style });
  };
  for (const slide of deck.slides) {
    if (slide.hidden) continue;
    for (const element of slide.elements) {
      if (element.type === 'image' && element.url && element.caption?.trim()) want(body, 600, false);
      if (element.type !== 'text' || !element.html) continue;
      const display = element.role === 'display';
      const family = display ? heading : body;
      const weight = element.fontWeight ?? (display ? 700 : 400);
      const italic = element.italic === true;
      want(family, weight, italic);
      if (BOLD.test(element.html)) want(family, 700, italic);
      if (ITALIC.test(element.html)) want(family, weight, true);
      if (beyondLatin(element.html)) extended = true;
    }
  }
  return [...wanted.values()].flatMap((face) => [
    { ...face, subset: 'latin' as const },
    ...(extended ? [{ ...face, subset: 'latin-ext' as const }] : []),
  ]);
}

/** A fetch as `inlineDeckFaceCss` uses it. */
export type FaceFetch = (address: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;

/**
 * The font-face rules of the bundled faces a deck uses, each file written in as data, for a
 * printer that makes no request. A face whose file cannot be read is left out (its text falls back
 * to the next family of the stack); the families left out are named in `missing`.
 */
export async function inlineDeckFaceCss(
  deck: DeckData,
  fetchFace: FaceFetch,
  files: Record<string, string> = FACE_FILES,
): Promise<{ css: string; missing: string[] }> {
  const missing = new Set<string>();
  const rules = await Promise.all(
    deckFacesInUse(deck).map(async (face) => {
      const url = bundledFaceUrl(face, files);
      if (!url) return '';
      try {
        const answer = await fetchFace(url);
        if (!answer.ok) throw new Error(`Font ${url} answered ${answer.status}`);
        const data = `data:font/woff2;base64,${bytesToBase64(new Uint8Array(await answer.arrayBuffer()))}`;
        return fontFaceRule(face, data);
      } catch (error) {
        console.warn('[decks] a font face could not be read for the PDF', error);
        missing.add(face.family.family);
        return '';
      }
    }),
  );
  return { css: rules.filter(Boolean).join('\n'), missing: [...missing] };
}
