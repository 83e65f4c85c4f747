/** The pure parts of the series report view: defensive reading of a report body, the score ramp and the seed groups. */
import { textOf } from './producer';

/** A number member of a report body; anything else reads as missing. */
export function numberOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The colour of a score of 0..10: pale green through pale yellow to pale red. */
export function scoreColor(score: number): string {
  const v = Math.min(10, Math.max(0, Number.isFinite(score) ? score : 0));
  const channels =
    v <= 5
      ? [165 + 81 * (v / 5), 214 + 13 * (v / 5), 166]
      : [246 - 5 * ((v - 5) / 5), 227 - 64 * ((v - 5) / 5), 166 - 10 * ((v - 5) / 5)];
  const [r, g, b] = channels.map((channel) => Math.round(channel));
  return `rgb(${r}, ${g}, ${b})`;
}

/** "Read Episode 3", or "Read Episodes <first>–<last>" for several, as the list comes. */
export function readEpisodesLine(episodes: readonly number[]): string {
  if (episodes.length === 0) return '';
  if (episodes.length === 1) return `Read Episode ${episodes[0]}`;
  return `Read Episodes ${episodes[0]}–${episodes[episodes.length - 1]}`;
}

/** What remains of the season after the episode: "Season ends here" at 0, nothing when unknown. */
export function remainingLine(remaining: unknown): string {
  const left = numberOrNone(remaining);
  if (left === null) return '';
  return left === 0 ? 'Season ends here' : `${left} left after it`;
}

export interface SeedGroup<Seed> {
  /** The trimmed thread; "" for the seeds tied to no thread. */
  thread: string;
  seeds: Seed[];
}

/** Scene seeds grouped by thread in order of first appearance; the seeds of no thread come last. */
export function groupSeedsByThread<Seed extends { thread?: unknown }>(
  seeds: readonly Seed[],
): SeedGroup<Seed>[] {
  const groups = new Map<string, Seed[]>();
  for (const seed of seeds) {
    const thread = textOf(seed.thread).trim();
    const group = groups.get(thread);
    if (group) group.push(seed);
    else groups.set(thread, [seed]);
  }
  const ordered = [...groups.entries()].map(([thread, items]) => ({ thread, seeds: items }));
  return [
    ...ordered.filter((group) => group.thread !== ''),
    ...ordered.filter((group) => group.thread === ''),
  ];
}

/** The hues of the series view's dots, named by colour. */
export type SeriesHue =
  | 'rose'
  | 'red'
  | 'orange'
  | 'amber'
  | 'yellow'
  | 'emerald'
  | 'sky'
  | 'zinc'
  | 'indigo'
  | 'violet'
  | 'fuchsia'
  | 'teal'
  | 'cyan';

/** A vocabulary of the server's words, each with its hue, and the word whose hue any other takes. */
export interface HueTable {
  hues: Readonly<Record<string, SeriesHue>>;
  fallback: string;
}

export const SEVERITY_HUES: HueTable = {
  hues: { Critical: 'rose', Important: 'amber', Optional: 'yellow' },
  fallback: 'Optional',
};
export const THREAD_STATUS_HUES: HueTable = {
  hues: { resolved: 'emerald', ongoing: 'sky', dropped: 'rose' },
  fallback: 'ongoing',
};
export const EPISODE_ROLE_HUES: HueTable = {
  hues: {
    setup: 'zinc',
    escalation: 'amber',
    pivot: 'indigo',
    payoff: 'emerald',
    breather: 'teal',
    reveal: 'violet',
    reversal: 'fuchsia',
    fallout: 'sky',
    'finale-prep': 'indigo',
    filler: 'rose',
    confrontation: 'red',
    trap: 'orange',
    alliance: 'cyan',
    rupture: 'rose',
    finale: 'indigo',
  },
  fallback: 'setup',
};
export const SCENE_FUNCTION_HUES: HueTable = {
  hues: { advance: 'emerald', deepen: 'sky', repeat: 'amber', stall: 'rose' },
  fallback: 'advance',
};
export const LIVE_THREAD_HUES: HueTable = {
  hues: { ready: 'emerald', cooking: 'amber', dormant: 'zinc' },
  fallback: 'dormant',
};
export const URGENCY_HUES: HueTable = {
  hues: { high: 'rose', medium: 'amber', low: 'zinc' },
  fallback: 'low',
};
export const VOICE_FIT_HUES: HueTable = {
  hues: { strong: 'emerald', medium: 'amber', risky: 'rose' },
  fallback: 'medium',
};
export const PAYOFF_TIMING_HUES: HueTable = {
  hues: { next: 'rose', soon: 'amber', carry: 'sky', later: 'zinc', reminder: 'violet' },
  fallback: 'later',
};
export const QUESTION_STATUS_HUES: HueTable = {
  hues: { answered: 'emerald', open: 'sky', stale: 'amber', forgotten: 'rose' },
  fallback: 'open',
};

/** The hue of a word in its vocabulary; a word outside it, or none, takes the fallback's hue. */
export function hueOf(table: HueTable, word: unknown): SeriesHue {
  const key = typeof word === 'string' && Object.hasOwn(table.hues, word) ? word : table.fallback;
  return table.hues[key];
}

/** The word with its first character in upper case, as label keys and badge texts use it. */
export function capitalized(word: string): string {
  return word === '' ? '' : word[0].toUpperCase() + word.slice(1);
}

/** The share of a score's bar, in percent: the score held to 0..10, times ten; 0 when missing. */
export function scoreFill(score: unknown): number {
  const value = numberOrNone(score);
  return value === null ? 0 : Math.min(10, Math.max(0, value)) * 10;
}

/** The numbers of a list that are numbers; every other member is left out. */
export function numbersOf(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((entry): entry is number => numberOrNone(entry) !== null) : [];
}

/** A scene reference "E<ep>·S<n>"; the parts that are not numbers are left out. */
export function sceneRefText(ref: unknown): string {
  if (!ref || typeof ref !== 'object') return '';
  const { ep, n } = ref as { ep?: unknown; n?: unknown };
  const episode = numberOrNone(ep);
  const scene = numberOrNone(n);
  return [episode === null ? '' : `E${episode}`, scene === null ? '' : `S${scene}`].filter(Boolean).join('·');
}

/** A list of scene references, each "E<ep>·S<n>", joined by two spaces. */
export function sceneRefsText(refs: unknown): string {
  return (Array.isArray(refs) ? refs : []).map(sceneRefText).filter(Boolean).join('  ');
}

/** The scope line of a series report's header: its parts that apply, joined by " · ". */
export function scopeLine(scope: unknown): string {
  if (!scope || typeof scope !== 'object' || Array.isArray(scope)) return '';
  const s = scope as Record<string, unknown>;
  const parts: string[] = [];
  const forEpisode = numberOrNone(s.forEpisode);
  if (forEpisode !== null) parts.push(`For Episode ${forEpisode}`);
  const season = numberOrNone(s.seasonNumber);
  if (season !== null) parts.push(`Season ${season}`);
  const planned = numberOrNone(s.plannedEpisodeCount);
  if (planned !== null && planned > 0) parts.push(`${planned} episodes planned`);
  const minutes = numberOrNone(s.episodeDurationMinutes);
  if (minutes !== null && minutes > 0) parts.push(`${minutes} min each`);
  parts.push(remainingLine(s.remaining));
  parts.push(readEpisodesLine(numbersOf(s.readEpisodes)));
  const partial = numbersOf(s.partialEpisodes);
  if (partial.length === 1) parts.push(`Episode ${partial[0]} unfinished`);
  else if (partial.length > 1) parts.push(`Episodes ${partial.join(', ')} unfinished`);
  return parts.filter(Boolean).join(' · ');
}

/** A finding's caption: its episodes, its scene references and its area, those not empty, joined by " — ". */
export function findingCaption(finding: Record<string, unknown>): string {
  const episodes = numbersOf(finding.episodes);
  return [
    episodes.length > 0 ? `Episodes ${episodes.join(', ')}` : '',
    sceneRefsText(finding.scenes),
    textOf(finding.area),
  ]
    .filter((part) => part.trim() !== '')
    .join(' — ');
}
