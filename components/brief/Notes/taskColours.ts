import type { NameColor } from '../../../lib/model';

/** Each task colour key's spine and ticked box. */
export const TASK_COLOURS: Readonly<Record<NameColor, { spine: string; box: string }>> = {
  amber: { spine: 'bg-amber-400', box: 'border-amber-500 bg-amber-500' },
  rose: { spine: 'bg-rose-600', box: 'border-rose-600 bg-rose-600' },
  violet: { spine: 'bg-violet-400', box: 'border-violet-500 bg-violet-500' },
  sky: { spine: 'bg-sky-400', box: 'border-sky-500 bg-sky-500' },
  emerald: { spine: 'bg-emerald-400', box: 'border-emerald-500 bg-emerald-500' },
  cyan: { spine: 'bg-teal-400', box: 'border-teal-500 bg-teal-500' },
};
