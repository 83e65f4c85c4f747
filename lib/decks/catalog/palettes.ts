/** Colour palettes, the older text schemes' colours, background swatches and the contrast ratio. */
import type { ColorPalette } from './types';

type Row = [string, string, boolean, string, string, string, string, string];
const ROWS: Row[] = [
  ['sulfur-ink', 'Sulfur on Ink', true, '#171d2b', '#ffd23f', '#e9e4d6', '#98a0b3', '#ffd23f'],
  ['ivory-ink', 'Ivory on Ink', true, '#0b0b0f', '#f4f1ea', '#d8d3c8', '#a79f8e', '#e0a86a'],
  ['neon-mint', 'Neon Mint', true, '#101815', '#57c79a', '#cfe0d7', '#8aa396', '#57c79a'],
  ['crimson-noir', 'Crimson Noir', true, '#191114', '#f45b48', '#e6d3cd', '#a89390', '#f45b48'],
  ['cobalt', 'Cobalt', true, '#101f3c', '#ffffff', '#c9d6ee', '#8494b3', '#6fb4ff'],
  ['forest-gold', 'Forest & Gold', true, '#142821', '#e8c766', '#d9e4dc', '#8ba396', '#e8c766'],
  ['oxblood-blush', 'Oxblood', true, '#2a1115', '#f3d9c8', '#e2c9bd', '#a98f88', '#e8927c'],
  ['violet-night', 'Violet Night', true, '#171126', '#b992f2', '#d9d0ec', '#9b8fb8', '#b992f2'],
  ['poster-red', 'Poster Red', false, '#efeade', '#c11f1a', '#33302b', '#6b675c', '#c11f1a'],
  ['bone-ink', 'Bone & Ink', false, '#f4f1ea', '#161616', '#2e2e2e', '#5f5f5f', '#b0261a'],
  ['butter-black', 'Butter & Black', false, '#f8eec9', '#191714', '#363129', '#6b6355', '#b2400f'],
  ['blush-wine', 'Blush & Wine', false, '#f6e3dd', '#77243a', '#43302f', '#7d6663', '#a13052'],
  ['sage-forest', 'Sage & Forest', false, '#e9efe4', '#1d4230', '#32423a', '#64756b', '#256b47'],
  ['sky-navy', 'Sky & Navy', false, '#e3edf7', '#14315c', '#2b3b52', '#5d6c82', '#1f5fbf'],
  ['lavender-plum', 'Lavender', false, '#ece6f6', '#5b2d91', '#3c3350', '#6f6787', '#7a3fb0'],
  ['paper-coal', 'Paper & Coal', false, '#ffffff', '#111111', '#333333', '#666666', '#111111'],
];

/** The sixteen colour palettes, dark ones first. */
export const COLOR_PALETTES: readonly ColorPalette[] = Object.freeze(
  ROWS.map(([id, label, dark, bg, title, body, muted, accent]) =>
    Object.freeze({ id, label, dark, bg, title, body, muted, accent }),
  ),
);

/** The older text schemes: only their muted and accent colours are read, to recognise a colour's role. */
export const TEXT_SCHEMES = Object.freeze({
  muted: Object.freeze([
    '#a79f8e',
    '#a99a80',
    '#8f98a8',
    '#8fa89c',
    '#ab99a0',
    '#9d92b4',
    '#ad948f',
    '#949494',
    '#5f5f5f',
    '#6b5a57',
    '#566880',
    '#556b60',
    '#6b6080',
    '#7a5c60',
    '#7a6c5c',
    '#5c6b74',
  ]),
  accent: Object.freeze([
    '#e0a86a',
    '#f0b542',
    '#6fb4ff',
    '#57c79a',
    '#e88aa0',
    '#b992f2',
    '#f2735f',
    '#dadada',
    '#b0261a',
    '#1f5fbf',
    '#1f7a4d',
    '#7a3fb0',
    '#9e2a2b',
    '#a86a2a',
    '#1f7d8a',
  ]),
});

/** The colours offered as one slide's background: eight dark, then eight light. */
export const BACKGROUND_SWATCHES: readonly string[] = Object.freeze([
  '#0b0b0f',
  '#171d2b',
  '#101f3c',
  '#142821',
  '#2a1115',
  '#191114',
  '#171126',
  '#101815',
  '#ffffff',
  '#f4f1ea',
  '#efeade',
  '#f8eec9',
  '#f6e3dd',
  '#e9efe4',
  '#e3edf7',
  '#ece6f6',
]);

/** The palette of that id, or undefined. */
export function colorPaletteById(id: string | undefined): ColorPalette | undefined {
  return COLOR_PALETTES.find((palette) => palette.id === id);
}

/** A colour as colours are compared: trimmed and lower-cased; a missing colour is ''. */
export function normColor(color: string | undefined | null): string {
  return (color ?? '').trim().toLowerCase();
}

function luminance(hex: string): number {
  const digits = /^#?([0-9a-f]{6})$/i.exec(hex.trim())?.[1] ?? '000000';
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG 2 contrast ratio of two "#rrggbb" colours, from 1 (alike) to 21. */
export function contrastRatio(first: string, second: string): number {
  const [a, b] = [luminance(first), luminance(second)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
