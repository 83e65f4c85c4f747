/**
 * The HTML building blocks of every report body. Each returns a text of HTML, and the empty text
 * when it has nothing to show, so callers join pieces without tests.
 */
import { escapeHtmlAttribute } from '../model';

/**
 * Any value as HTML text for element content or a double-quoted attribute (`escapeHtmlAttribute`
 * of its text); nothing for a missing value.
 */
export function escapeHtml(value: unknown): string {
  return value === undefined || value === null ? '' : escapeHtmlAttribute(String(value));
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** A paragraph of the trimmed text. */
export function paragraphHtml(text: unknown): string {
  if (isBlank(text)) return '';
  return `<p>${escapeHtml(String(text).trim())}</p>`;
}

/** A section card with its heading; nothing when the body is blank. */
export function sectionHtml(title: unknown, bodyHtml: string): string {
  if (isBlank(bodyHtml)) return '';
  return `<section class="sec"><h2>${escapeHtml(title)}</h2>${bodyHtml}</section>`;
}

/** One chip per present, non-blank text. */
export function chipSpans(items: readonly unknown[] | null | undefined): string {
  return (items ?? [])
    .filter((item) => !isBlank(item))
    .map((item) => `<span class="chip">${escapeHtml(String(item).trim())}</span>`)
    .join('');
}

/** A row of chips. */
export function chipsHtml(items: readonly unknown[] | null | undefined): string {
  const chips = chipSpans(items);
  return chips ? `<div class="chips">${chips}</div>` : '';
}

/** A small tag in an accent. */
export function tagHtml(text: unknown, accent: string, small = false): string {
  if (isBlank(text)) return '';
  const classes = ['tag', ...(small ? ['up'] : []), `acc-${accent}`].join(' ');
  return `<span class="${escapeHtml(classes)}">${escapeHtml(String(text).trim())}</span>`;
}

export interface StatTile {
  value: unknown;
  label: unknown;
}

/** A row of number tiles; the tile at the accent index is accented, in amber when the numbers are our own. */
export function statsHtml(
  tiles: readonly StatTile[] | null | undefined,
  accentIndex = -1,
  own = false,
): string {
  if (!tiles || tiles.length === 0) return '';
  const items = tiles.map((tile, index) => {
    const classes = index === accentIndex ? (own ? 'stat accent own' : 'stat accent') : 'stat';
    return `<div class="${classes}"><div class="stat-v">${escapeHtml(tile.value)}</div><div class="stat-l">${escapeHtml(tile.label)}</div></div>`;
  });
  return `<div class="stats">${items.join('')}</div>`;
}

/** A table of escaped headings over rows of HTML cells; headings alone make no table. */
export function tableHtml(
  headings: readonly unknown[],
  rows: readonly (readonly string[])[] | null | undefined,
): string {
  if (!rows || rows.length === 0) return '';
  const head = headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('');
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/** A bulleted list in a tone. */
export function dotListHtml(items: readonly unknown[] | null | undefined, tone: string): string {
  if (!items || items.length === 0) return '';
  const lis = items.map((item) => `<li><span>${escapeHtml(item)}</span></li>`).join('');
  return `<ul class="dot-list ${escapeHtml(tone)}">${lis}</ul>`;
}

/** A card with its title; nothing when the body is blank. */
export function cardHtml(title: unknown, bodyHtml: string, tone?: string): string {
  if (isBlank(bodyHtml)) return '';
  const classes = tone ? `card ${escapeHtml(tone)}` : 'card';
  return `<div class="${classes}"><div class="card-h">${escapeHtml(title)}</div>${bodyHtml}</div>`;
}

/** A labelled fix line in a tone. */
export function fixLineHtml(label: unknown, text: unknown, tone: string): string {
  if (isBlank(text)) return '';
  return `<p class="fix ${escapeHtml(tone)}"><b>${escapeHtml(label)}:</b> ${escapeHtml(String(text).trim())}</p>`;
}

export interface MetricItem {
  label: unknown;
  value: unknown;
}

/** Metric tiles of the items that have a value. */
export function metricsHtml(items: readonly MetricItem[] | null | undefined): string {
  const tiles = (items ?? [])
    .filter((item) => !isBlank(item.value))
    .map(
      (item) =>
        `<div class="metric"><div class="ml">${escapeHtml(item.label)}</div><div class="mv">${escapeHtml(item.value)}</div></div>`,
    );
  return tiles.length ? `<div class="metrics">${tiles.join('')}</div>` : '';
}

function pill(colours: Readonly<Record<string, string>>, value: unknown, label?: unknown): string {
  const key = typeof value === 'string' ? value : '';
  const colour = Object.hasOwn(colours, key) ? colours[key] : '';
  const text = !isBlank(label) ? label : !isBlank(value) ? value : '—';
  return `<span class="${colour ? `lvl ${colour}` : 'lvl'}">${escapeHtml(text)}</span>`;
}

const LEVEL_COLOURS = { High: 'lvl-low', Medium: 'lvl-medium', Low: 'lvl-high' };
const PRIORITY_COLOURS = { Critical: 'lvl-critical', Important: 'lvl-high', Optional: 'lvl-medium' };
const SEVERITY_COLOURS = { Critical: 'lvl-critical', High: 'lvl-high', Medium: 'lvl-medium', Low: 'lvl-low' };
const PROMISE_COLOURS = {
  Fulfilled: 'lvl-low',
  'Partially fulfilled': 'lvl-medium',
  Unresolved: 'lvl-critical',
};
const RULE_COLOURS = { Consistent: 'lvl-low', 'Mostly consistent': 'lvl-medium', Violated: 'lvl-critical' };

/** A strength level: High is green, Low orange (the opposite of a severity). */
export function levelPill(level: unknown, label?: unknown): string {
  return pill(LEVEL_COLOURS, level, label);
}

/** A priority: Critical red, Important orange, Optional yellow. */
export function priorityPill(priority: unknown, label?: unknown): string {
  return pill(PRIORITY_COLOURS, priority, label);
}

/** A severity: Critical red, High orange, Medium yellow, Low green. */
export function severityPill(severity: unknown): string {
  return pill(SEVERITY_COLOURS, severity);
}

/** The status of a story promise. */
export function promiseStatusPill(status: unknown): string {
  return pill(PROMISE_COLOURS, status);
}

/** The status of a story rule. */
export function ruleStatusPill(status: unknown): string {
  return pill(RULE_COLOURS, status);
}
