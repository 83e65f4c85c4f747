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
