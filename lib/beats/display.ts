/** How beats are shown: type colours, text forms, tension strength and framework labels. */
import { structureFrameworks } from '../model';

/** The dramatic kinds a beat's type is normalised to. */
export type BeatTypeKey =
  'escalation' | 'reversal' | 'revelation' | 'character' | 'external disruption' | 'tonal';

// First matching rule wins; each matches a substring of the lower-cased type.
const BEAT_TYPE_RULES: ReadonlyArray<readonly [readonly string[], BeatTypeKey]> = [
  [['escalat'], 'escalation'],
  [['revers'], 'reversal'],
  [['revel'], 'revelation'],
  [['character'], 'character'],
  [['external', 'disrupt'], 'external disruption'],
  [['tonal', 'atmosphe'], 'tonal'],
];

/** The kind of a free-form beat type; nothing for an empty or unknown one. */
export function normalizeBeatType(type: unknown): BeatTypeKey | undefined {
  if (typeof type !== 'string' || type === '') return undefined;
  const text = type
    .toLowerCase()
    .replace(/\s*beat\s*$/, '')
    .trim();
  if (text === '') return undefined;
  return BEAT_TYPE_RULES.find(([parts]) => parts.some((part) => text.includes(part)))?.[1];
}

/** Tailwind's 500 shades: rose, violet, cyan, emerald, amber, sky; neutral grey otherwise. */
const BEAT_TYPE_COLORS: Readonly<Record<BeatTypeKey, string>> = {
  escalation: '#f43f5e',
  reversal: '#8b5cf6',
  revelation: '#06b6d4',
  character: '#10b981',
  'external disruption': '#f59e0b',
  tonal: '#0ea5e9',
};
const NEUTRAL_BEAT_COLOR = '#a1a1aa';

/** The dot colour of a beat type, after normalising it. */
export function beatTypeColor(type: unknown): string {
  const key = normalizeBeatType(type);
  return key ? BEAT_TYPE_COLORS[key] : NEUTRAL_BEAT_COLOR;
}

/** Trimmed, first character upper case, the rest lower case. */
export function sentenceCase(text: string): string {
  const trimmed = text.trim();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1).toLowerCase();
}

/** The words trimmed, blanks dropped, joined with ", " in sentence case; "" for none. */
export function formatWordList(words: readonly string[]): string {
  const joined = words
    .map((word) => (typeof word === 'string' ? word.trim() : ''))
    .filter((word) => word !== '')
    .join(', ');
  return sentenceCase(joined);
}

/** The accent colour at the strength of a tension 0..10: full from 8, 65 % from 5, 45 % from 3, else 30 %. */
export function tensionColor(tension: number, accent = '#f59e0b'): string {
  const strength = tension >= 8 ? 100 : tension >= 5 ? 65 : tension >= 3 ? 45 : 30;
  return strength === 100 ? accent : `color-mix(in srgb, ${accent} ${strength}%, transparent)`;
}

/** Every framework key to its label, and `none` to "No framework". */
export const frameworkLabels: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(structureFrameworks.map((framework) => [framework.key, framework.label])),
  none: 'No framework',
});
