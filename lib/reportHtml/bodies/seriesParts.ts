/** The pieces the series report bodies share: the episode function accents, score meters, tags and cards. */
import { escapeHtml, tagHtml } from '../blocks';
import { clamp, pick, txt } from './shapes';

/** The accent of an episode's role or function in the season. */
export const EPISODE_FUNCTION_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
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
});
/** The colour of a score on the ramp from green (0) through yellow (5) to red (10). */
export function scoreRampColour(value: number): string {
  const v = clamp(Number.isFinite(value) ? value : 0, 0, 10);
  const round = (channel: number) => Math.floor(channel + 0.5);
  let rgb: [number, number, number];
  if (v <= 5) {
    const s = v / 5;
    rgb = [165 + 81 * s, 214 + 13 * s, 166];
  } else {
    const s = (v - 5) / 5;
    rgb = [246 - 5 * s, 227 - 64 * s, 166 - 10 * s];
  }
  return `rgb(${rgb.map(round).join(',')})`;
}

/** A small meter of a 0–10 score and the score in bold; a value that is no number shows as its text. */
export function scoreMeterHtml(value: unknown): string {
  const v = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(v)) return escapeHtml(txt(value));
  const width = clamp(v, 0, 10) * 10;
  return `<span class="smeter-w"><span class="smeter"><i style="width:${width}%;background:${scoreRampColour(v)}"></i></span><b>${escapeHtml(String(v))}</b></span>`;
}

/** A small tag of a value in its table's accent; nothing for a blank value. */
export function smallTag(value: unknown, table: Readonly<Record<string, string>>, fallback: string, shown?: string): string {
  return tagHtml(shown ?? txt(value), pick(table, txt(value), fallback), true);
}

/** A card whose first line holds its title (HTML), in a tone when one is given. */
export function seriesCard(titleHtml: string, bodyHtml: string, tone = ''): string {
  return `<div class="${tone ? `card ${tone}` : 'card'}"><div class="who">${titleHtml}</div>${bodyHtml}</div>`;
}

