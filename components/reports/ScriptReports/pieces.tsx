import type { ReactNode } from 'react';
import { formatPercent } from '../../../lib/scriptStats';
import type { ReportScene } from '../../../lib/scriptStats';

/** The colour of each time of day, INT/EXT marker and word kind in bars, strips and legends. */
export const CATEGORY_COLOURS: Readonly<Record<string, string>> = {
  day: 'bg-amber-500',
  night: 'bg-indigo-600',
  other: 'bg-violet-500',
  none: 'bg-neutral-600',
  int: 'bg-teal-800',
  both: 'bg-teal-500',
  ext: 'bg-teal-300',
  dialogue: 'bg-amber-500',
  action: 'bg-amber-200',
};

/** The colour of a scene's time of day. */
export function timeColour(time: string): string {
  return CATEGORY_COLOURS[time === 'day' || time === 'night' || time === 'other' ? time : 'none'];
}

/** A scene heading as a button that opens the scene in the script. */
export function SceneLink({ scene, onJump }: { scene: Pick<ReportScene, 'heading' | 'ordinal'>; onJump: (scene: Pick<ReportScene, 'ordinal'>) => void }) {
  return (
    <button
      type="button"
      title="Open this scene in the script"
      onClick={() => onJump(scene)}
      className="text-left font-mono font-semibold uppercase hover:underline focus-visible:outline-2 focus-visible:outline-purple-500"
    >
      {scene.heading}
    </button>
  );
}

/** A small bar filled to a fraction, in whole percent. */
export function ShareMeter({ fraction, wide = false }: { fraction: number; wide?: boolean }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <span className={`inline-block h-1.5 overflow-hidden rounded bg-neutral-200 align-middle dark:bg-neutral-700 ${wide ? 'w-full' : 'w-16'}`}>
      <span className="block h-full bg-purple-500" style={{ width: `${percent}%` }} />
    </span>
  );
}

export interface SplitPart {
  label: string;
  count: number;
  colour: string;
}

/** A bar split into parts by their counts, with a legend; nothing when the parts add up to 0. */
export function SplitBar({ title, caption, parts }: { title: string; caption: string; parts: readonly SplitPart[] }) {
  const total = parts.reduce((sum, part) => sum + part.count, 0);
  if (total === 0) return null;
  const shown = parts.filter((part) => part.count > 0);
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex justify-between text-caption">
        <span className="font-medium">{title}</span>
        <span className="text-neutral-500">{caption}</span>
      </div>
      <div className="flex h-3 gap-px overflow-hidden rounded">
        {shown.map((part) => (
          <span key={part.label} title={`${part.label}: ${part.count}`} className={part.colour} style={{ flexGrow: part.count, minWidth: 3 }} />
        ))}
      </div>
      <div className="flex flex-wrap gap-x-4 gap-y-1 text-caption">
        {shown.map((part) => (
          <span key={part.label} className="inline-flex items-center gap-1.5">
            <i className={`inline-block h-2 w-2 rounded-full ${part.colour}`} aria-hidden="true" />
            {part.label} <b>{formatPercent(part.count / total)}</b> <span className="text-neutral-500">{part.count}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The empty state of a view: an icon, a title and one line. */
export function ReportEmptyState({ icon, title, body }: { icon: ReactNode; title: string; body: string }) {
  return (
    <div className="flex flex-col items-center gap-2 py-12 text-center">
      <span className="text-neutral-400" aria-hidden="true">
        {icon}
      </span>
      <p className="text-md font-semibold">{title}</p>
      <p className="max-w-md text-neutral-500">{body}</p>
    </div>
  );
}

/** A figure: a value over its label. */
export function Figure({ value, label, accent = false }: { value: ReactNode; label: string; accent?: boolean }) {
  return (
    <div className={`rounded-lg border px-3 py-2 ${accent ? 'border-amber-400 bg-amber-50 dark:bg-amber-950/40' : 'border-neutral-200 dark:border-neutral-800'}`}>
      <div className="text-xl font-semibold tabular-nums">{value}</div>
      <div className="text-caption text-neutral-500">{label}</div>
    </div>
  );
}

export const TABLE = 'w-full border-collapse text-left text-body [&_td]:border-t [&_td]:border-neutral-200 [&_td]:py-1.5 [&_td]:pr-3 [&_th]:pb-1 [&_th]:pr-3 [&_th]:text-caption [&_th]:font-medium [&_th]:text-neutral-500 dark:[&_td]:border-neutral-800';
