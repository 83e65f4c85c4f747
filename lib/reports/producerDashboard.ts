/**
 * The arithmetic of the producer dashboard: level weights and colours, the risk profile and order,
 * the two-sided splits and the share bars. Every input is read defensively: the record comes from
 * the server unchanged.
 */
import { listOf, numberOf, recordOf } from './producer';

/** The four production levels, highest first. */
export const PRODUCTION_LEVELS = ['CRITICAL', 'HIGH', 'MEDIUM', 'LOW'] as const;
export type ProductionLevel = (typeof PRODUCTION_LEVELS)[number];

const LEVEL_WEIGHTS: Readonly<Record<ProductionLevel, number>> = { LOW: 1, MEDIUM: 3, HIGH: 4, CRITICAL: 5 };

/** The level of a value, matched exactly (upper case); null for anything else. */
export function productionLevel(value: unknown): ProductionLevel | null {
  return typeof value === 'string' && Object.hasOwn(LEVEL_WEIGHTS, value) ? (value as ProductionLevel) : null;
}

/** The cells of five a level fills: 1, 3, 4, 5; 0 for a word outside the four. */
export function levelWeight(value: unknown): number {
  const level = productionLevel(value);
  return level ? LEVEL_WEIGHTS[level] : 0;
}

/** The left share of two counts in whole percent; 50 when both are 0. */
export function splitPercent(a: unknown, b: unknown): number {
  const left = Math.max(0, numberOf(a));
  const right = Math.max(0, numberOf(b));
  const total = left + right;
  return total === 0 ? 50 : Math.round((left / total) * 100);
}

/** The right share beside a left percentage. */
export function restPercent(left: number): number {
  return Math.max(0, 100 - left);
}

/** How many risks of each level, highest first, leaving out levels without any. */
export function riskProfile(risks: unknown): { level: ProductionLevel; count: number }[] {
  const entries = listOf(risks).map((entry) => productionLevel(recordOf(entry)?.level));
  return PRODUCTION_LEVELS.map((level) => ({
    level,
    count: entries.filter((entry) => entry === level).length,
  })).filter((row) => row.count > 0);
}

/** A copy of the risks ordered by weight, highest first, equal weights in their given order. */
export function sortedRisks(risks: unknown): Record<string, unknown>[] {
  return listOf(risks)
    .map((entry) => recordOf(entry))
    .filter((entry): entry is Record<string, unknown> => entry !== null)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => levelWeight(b.entry.level) - levelWeight(a.entry.level) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** Dialogue, action and the rest of the scenes in percent, each held to 0–100. */
export function shootabilitySplit(dialogue: unknown, action: unknown): { d: number; a: number; o: number } {
  const clamp = (value: unknown) => Math.min(100, Math.max(0, numberOf(value)));
  const d = clamp(dialogue);
  const a = clamp(action);
  return { d, a, o: Math.max(0, 100 - d - a) };
}

/** The widths of share bars in percent: each against the largest (at least 1), never below 2. */
export function shareWidths(values: readonly unknown[]): number[] {
  const numbers = values.map((value) => numberOf(value));
  const largest = Math.max(1, ...numbers);
  return numbers.map((value) => Math.max(2, Math.round((value / largest) * 100)));
}

/** A list member's text entries; other entries are dropped. */
export function textEntries(value: unknown): string[] {
  return listOf(value).filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
}

/** A list member's record entries; other entries are dropped. */
export function recordEntries(value: unknown): Record<string, unknown>[] {
  return listOf(value)
    .map((entry) => recordOf(entry))
    .filter((entry): entry is Record<string, unknown> => entry !== null);
}
