/** The colour rules of report markdown: accents of headings, bold labels and meters. */

export type ReportAccent =
  'cyan' | 'emerald' | 'amber' | 'rose' | 'indigo' | 'violet' | 'sky' | 'zinc' | 'purple';

export interface AccentRule {
  pattern: RegExp;
  accent: ReportAccent;
}

/** Heading accents, tested anywhere in the heading; the first match wins, none gives purple. */
export const SECTION_ACCENT_RULES: readonly AccentRule[] = Object.freeze([
  { pattern: /executive\s*dashboard|dashboard/i, accent: 'cyan' },
  { pattern: /heatmap/i, accent: 'rose' },
  { pattern: /cost\s*driver|cost\s*reduction/i, accent: 'amber' },
  { pattern: /priorit|improvement|fix/i, accent: 'rose' },
  { pattern: /cost|budget/i, accent: 'amber' },
  { pattern: /risk\s*hierarchy|risk|warn|concern/i, accent: 'amber' },
  { pattern: /optimi[sz]|opportunit/i, accent: 'emerald' },
  { pattern: /strength|works|positive/i, accent: 'emerald' },
  { pattern: /cover\s*page|project\s*overview|identity/i, accent: 'cyan' },
  { pattern: /diagnos|overall|summary/i, accent: 'cyan' },
  { pattern: /shootability|production\s*snapshot/i, accent: 'indigo' },
  { pattern: /scheduling|shoot|complexity|directorial/i, accent: 'indigo' },
  { pattern: /location\s*snapshot|cast\s*snapshot/i, accent: 'violet' },
  { pattern: /cast|location|scene\s*density|snapshot|matrix/i, accent: 'violet' },
  { pattern: /insight|conclusion/i, accent: 'sky' },
  { pattern: /report/i, accent: 'indigo' },
]);

/** Bold-text accents, tested at the start of the text; the first match wins. */
export const LABEL_ACCENT_RULES: readonly AccentRule[] = Object.freeze([
  { pattern: /^problem\b/i, accent: 'amber' },
  { pattern: /^production effect\b/i, accent: 'rose' },
  { pattern: /^effect\b/i, accent: 'rose' },
  { pattern: /^(?:possible directions|suggestion|direction)\b/i, accent: 'cyan' },
  { pattern: /^quick ?diagnosis\b/i, accent: 'cyan' },
  { pattern: /^purpose\b/i, accent: 'sky' },
  { pattern: /^diagnos/i, accent: 'cyan' },
  { pattern: /^strength/i, accent: 'emerald' },
  { pattern: /^key ?risks?\b/i, accent: 'amber' },
  { pattern: /^potential issues?\b/i, accent: 'amber' },
  { pattern: /^interpretation note\b/i, accent: 'violet' },
  { pattern: /^optimi[sz]ation ?opportunit/i, accent: 'emerald' },
  { pattern: /^opportunit/i, accent: 'emerald' },
  { pattern: /^potential ?gain\b/i, accent: 'emerald' },
  { pattern: /^creative (?:trade-off|trade off|tradeoff)\b/i, accent: 'amber' },
  { pattern: /^(?:trade-off|trade off|tradeoff)\b/i, accent: 'amber' },
  { pattern: /^cause\b/i, accent: 'amber' },
  { pattern: /^critical\b/i, accent: 'rose' },
  { pattern: /^high\b/i, accent: 'amber' },
  { pattern: /^medium\b/i, accent: 'sky' },
  { pattern: /^low\b/i, accent: 'emerald' },
]);

/** The accent of a section heading's text. */
export function sectionAccentOf(heading: string): ReportAccent {
  return SECTION_ACCENT_RULES.find((rule) => rule.pattern.test(heading))?.accent ?? 'purple';
}

/** A short label: up to 48 characters without sentence marks, a final colon, at most 6 words. */
export function isShortLabel(text: string): boolean {
  if (!/^[^.!?\r\n]{1,48}:$/.test(text)) return false;
  return text.split(' ').filter((word) => word !== '').length <= 6;
}

/** The accent of a bold text: its rule, else its label cycle's accent, else purple for a short label. */
export function strongAccentOf(
  text: string,
  cycleAccents: ReadonlyMap<string, string>,
  normalise: (label: string) => string,
): ReportAccent | null {
  const rule = LABEL_ACCENT_RULES.find((item) => item.pattern.test(text));
  if (rule) return rule.accent;
  const cycle = cycleAccents.get(normalise(text));
  if (cycle) return cycle as ReportAccent;
  return isShortLabel(text) ? 'purple' : null;
}

/** The accent of a meter by its filled share. */
export function meterAccent(share: number): 'rose' | 'amber' | 'sky' | 'emerald' {
  if (share >= 0.95) return 'rose';
  if (share >= 0.7) return 'amber';
  if (share >= 0.4) return 'sky';
  return 'emerald';
}

/** Whether a text is a severity word in any letter case. */
export function isSeverityWord(text: string): boolean {
  return /^(?:critical|high|medium|low)$/i.test(text);
}

export interface MetricRowItem<P> {
  label: string;
  chip: P;
  meter: P;
}

/**
 * A paragraph of three or more "label: severity meter" items as metrics, or null when the
 * paragraph is anything else. Pieces are texts or rendered elements, read through the callbacks.
 */
export function readMetricRow<P>(
  pieces: readonly (string | P)[],
  textOf: (piece: P) => string,
  isMeter: (piece: P) => boolean,
): MetricRowItem<P>[] | null {
  const metrics: MetricRowItem<P>[] = [];
  let pending = '';
  let i = 0;
  while (i < pieces.length) {
    const piece = pieces[i];
    if (typeof piece === 'string') {
      pending += piece;
      i += 1;
      continue;
    }
    if (!isSeverityWord(textOf(piece).trim())) return null;
    const label = /(?:^|\s)([^\s:][^:]{0,80}):\s*$/.exec(pending)?.[1].trim() ?? '';
    if (label === '' || /[.,;]/.test(label)) return null;
    i += 1;
    while (i < pieces.length && typeof pieces[i] === 'string' && (pieces[i] as string).trim() === '') i += 1;
    const meter = pieces[i];
    if (meter === undefined || typeof meter === 'string' || !isMeter(meter)) return null;
    metrics.push({ label, chip: piece, meter });
    pending = '';
    i += 1;
  }
  if (pending.trim() !== '' || metrics.length < 3) return null;
  return metrics;
}
