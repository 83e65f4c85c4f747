/** The coercion of loose AI answers into the fixed values of the report records. */
import { asRecord } from '../model';

export type Level = 'High' | 'Medium' | 'Low';
export type RiskPriority = 'Critical' | 'Important' | 'Optional';
export type Severity = 'Critical' | 'High' | 'Medium' | 'Low';
export type PromiseStatus = 'Fulfilled' | 'Partially fulfilled' | 'Unclear' | 'Unresolved';
export type RuleStatus = 'Consistent' | 'Mostly consistent' | 'Violated' | 'Unclear';
export type DraftState = 'Complete' | 'In progress' | 'Unclear';

function oneOf<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** The value when it is a list, else an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The value when it is text (untrimmed), else "". */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The list's entries as texts, each kept in place; an entry that is not text becomes "". */
export function asTexts(value: unknown): string[] {
  return asList(value).map(asText);
}

/** The list's non-empty text entries; every other entry is dropped. */
export function asTextList(value: unknown): string[] {
  return asList(value).filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/** The value when it is a finite number, else 0 (numeric text included). */
export function asFiniteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "High", "Medium" or "Low" exactly, else the default. */
export function asLevel(value: unknown, fallback: Level = 'Medium'): Level {
  return oneOf(['High', 'Medium', 'Low'], value, fallback);
}

/** "Critical", "Important" or "Optional" exactly, else "Important". */
export function asRiskPriority(value: unknown): RiskPriority {
  return oneOf(['Critical', 'Important', 'Optional'], value, 'Important');
}

/** "Critical", "High", "Medium" or "Low" exactly, else "Medium". */
export function asSeverity(value: unknown): Severity {
  return oneOf(['Critical', 'High', 'Medium', 'Low'], value, 'Medium');
}

/** A finite number rounded to one decimal, halves up, and held to 0..10. */
export function asTenthScore(value: unknown): number {
  return Math.min(10, Math.max(0, roundTenth(asFiniteNumber(value))));
}

/** A number (numeric text counts) rounded to a whole, halves up, and held to 0..10; else 0. */
export function asSceneLevel(value: unknown): number {
  const number = readNumber(value);
  return Number.isFinite(number) ? Math.min(10, Math.max(0, Math.round(number))) : 0;
}

export function asPromiseStatus(value: unknown): PromiseStatus {
  return oneOf(['Fulfilled', 'Partially fulfilled', 'Unclear', 'Unresolved'], value, 'Unclear');
}

export function asRuleStatus(value: unknown): RuleStatus {
  return oneOf(['Consistent', 'Mostly consistent', 'Violated', 'Unclear'], value, 'Unclear');
}

export function asDraftState(value: unknown): DraftState {
  return oneOf(['Complete', 'In progress', 'Unclear'], value, 'Unclear');
}

/** One character of the ecosystem map. */
export interface EcosystemCastMember {
  name: string;
  role: string;
  function: string;
  weight: Level;
  arc: Level | 'None';
  voice: Level;
  risk: RiskPriority | 'None';
}

/** One entry of the ecosystem map in its fixed shape; anything that is not an object gives the defaults. */
export function normalizeCastMember(value: unknown): EcosystemCastMember {
  const entry = asRecord(value);
  return {
    name: asText(entry.name),
    role: asText(entry.role),
    function: asText(entry.function),
    weight: asLevel(entry.weight),
    arc: entry.arc === 'None' ? 'None' : asLevel(entry.arc),
    voice: asLevel(entry.voice),
    risk: oneOf(['Critical', 'Important', 'Optional', 'None'], entry.risk, 'Optional'),
  };
}

/** A number rounded to one decimal, halves up. */
export function roundTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

/** A number from a number or a numeric text; NaN otherwise. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
