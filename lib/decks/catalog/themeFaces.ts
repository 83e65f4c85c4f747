/**
 * The typefaces of the deck themes, in one table: each family with the package whose WOFF2 files
 * the build bundles, the weights and styles a deck sets it in, and its request to the optional
 * web-font service. A theme's families are the first names of its heading and body font stacks.
 */
import { FONT_SUBSET_RANGES } from '../../model';
import type { FontSubset } from '../../model';
import type { DeckTheme } from './types';

/** One typeface of the deck themes. */
export interface DeckFontFamily {
  /** The family name as the themes' font stacks name it. */
  family: string;
  /** The package whose `files/` folder holds the family's WOFF2 faces. */
  package: string;
  /** The weights a deck sets it in (labels 600, titles 700 and 800, body 400 and 500). */
  weights: readonly number[];
  /** The family has italic faces (a text can be set in italics). */
  italic: boolean;
  /** The family as the web-font service's style sheet request names it. */
  service: string;
}

const row = (
  family: string,
  pkg: string,
  weights: readonly number[],
  italic: boolean,
  service: string,
): DeckFontFamily =>
  Object.freeze({ family, package: pkg, weights: Object.freeze([...weights]), italic, service });

/** Every typeface of the deck themes. */
export const DECK_FONT_FAMILIES: readonly DeckFontFamily[] = Object.freeze([
  row(
    'Fraunces',
    '@fontsource/fraunces',
    [400, 500, 600, 700, 800],
    true,
    'Fraunces:opsz,wght@9..144,500;9..144,600',
  ),
  row(
    'Newsreader',
    '@fontsource/newsreader',
    [400, 500, 600, 700, 800],
    true,
    'Newsreader:opsz,wght@6..72,500;6..72,600',
  ),
  row('Archivo', '@fontsource/archivo', [400, 500, 600, 700, 800], true, 'Archivo:wght@500;700;800'),
  row(
    'Playfair Display',
    '@fontsource/playfair-display',
    [400, 500, 600, 700, 800],
    true,
    'Playfair+Display:wght@500;600;700',
  ),
  row(
    'Space Grotesk',
    '@fontsource/space-grotesk',
    [400, 500, 600, 700],
    false,
    'Space+Grotesk:wght@500;700',
  ),
  row(
    'Bricolage Grotesque',
    '@fontsource/bricolage-grotesque',
    [400, 500, 600, 700, 800],
    false,
    'Bricolage+Grotesque:opsz,wght@12..96,600;12..96,800',
  ),
  row('Lora', '@fontsource/lora', [400, 500, 600, 700], true, 'Lora:wght@400;500;600'),
  row('Anton', '@fontsource/anton', [400], false, 'Anton'),
  row(
    'Cormorant Garamond',
    '@fontsource/cormorant-garamond',
    [400, 500, 600, 700],
    true,
    'Cormorant+Garamond:wght@500;600;700',
  ),
  row('Inter', '@fontsource/inter', [400, 500, 600, 700, 800], true, 'Inter:wght@400;500;600'),
]);

export type FaceStyle = 'normal' | 'italic';

/** One face of a family: a weight, a style and a subset. */
export interface DeckFace {
  family: DeckFontFamily;
  weight: number;
  style: FaceStyle;
  subset: FontSubset;
}

/** The first family a CSS font stack names, without its quotes. */
export function firstFamily(stack: string): string {
  return (stack.split(',')[0] ?? '').trim().replace(/^['"]|['"]$/g, '');
}

/** The table's row of a family name, if it has one. */
export function fontFamilyNamed(name: string): DeckFontFamily | undefined {
  return DECK_FONT_FAMILIES.find((family) => family.family === name);
}

/** A theme's families: its heading's, then its body's when that is another. */
export function themeFamilies(theme: Pick<DeckTheme, 'fontHeading' | 'fontBody'>): DeckFontFamily[] {
  const names = [...new Set([firstFamily(theme.fontHeading), firstFamily(theme.fontBody)])];
  return names.flatMap((name) => fontFamilyNamed(name) ?? []);
}

/** Where the build finds a face's file: `/node_modules/<package>/files/<name>-<subset>-<weight>-<style>.woff2`. */
export function faceFilePath(
  face: Omit<DeckFace, 'family'> & { family: Pick<DeckFontFamily, 'package'> },
): string {
  const name = face.family.package.split('/').pop() ?? '';
  return `/node_modules/${face.family.package}/files/${name}-${face.subset}-${face.weight}-${face.style}.woff2`;
}

/** The weight of the family nearest to one asked for (the lighter of two as near). */
export function nearestWeight(family: DeckFontFamily, weight: number): number {
  return family.weights.reduce((best, each) =>
    Math.abs(each - weight) < Math.abs(best - weight) ? each : best,
  );
}

/** Every face of a family, in both subsets. */
export function facesOf(family: DeckFontFamily): DeckFace[] {
  const styles: FaceStyle[] = family.italic ? ['normal', 'italic'] : ['normal'];
  return family.weights.flatMap((weight) =>
    styles.flatMap((style) =>
      (Object.keys(FONT_SUBSET_RANGES) as FontSubset[]).map((subset) => ({ family, weight, style, subset })),
    ),
  );
}

/** A face's font-face rule with its file's address. */
export function fontFaceRule(face: DeckFace, src: string): string {
  return [
    '@font-face{',
    `font-family:'${face.family.family}';`,
    `font-style:${face.style};`,
    `font-weight:${face.weight};`,
    'font-display:swap;',
    `src:url(${src}) format('woff2');`,
    `unicode-range:${FONT_SUBSET_RANGES[face.subset]};`,
    '}',
  ].join('');
}
