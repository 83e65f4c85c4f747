import type { ReportAccent } from '../../lib/reportHtml';

export interface AccentClasses {
  /** A light tint of the hue, for coloured text on the dark report panel. */
  text: string;
  /** The hue's full tone, for small dots. */
  dot: string;
  /** The full tone at 60 % opacity, for meter cells. */
  fill: string;
}

/** The report views' palette on the dark panel. */
export const ACCENT_CLASSES: Readonly<Record<ReportAccent, AccentClasses>> = Object.freeze({
  cyan: { text: 'text-cyan-300', dot: 'bg-cyan-400', fill: 'bg-cyan-400/60' },
  emerald: { text: 'text-emerald-300', dot: 'bg-emerald-400', fill: 'bg-emerald-400/60' },
  amber: { text: 'text-amber-300', dot: 'bg-amber-400', fill: 'bg-amber-400/60' },
  rose: { text: 'text-rose-300', dot: 'bg-rose-400', fill: 'bg-rose-400/60' },
  indigo: { text: 'text-indigo-300', dot: 'bg-indigo-400', fill: 'bg-indigo-400/60' },
  violet: { text: 'text-violet-300', dot: 'bg-violet-400', fill: 'bg-violet-400/60' },
  sky: { text: 'text-sky-300', dot: 'bg-sky-400', fill: 'bg-sky-400/60' },
  zinc: { text: 'text-zinc-300', dot: 'bg-zinc-400', fill: 'bg-zinc-400/60' },
  purple: { text: 'text-purple-300', dot: 'bg-purple-400', fill: 'bg-purple-400/60' },
});
