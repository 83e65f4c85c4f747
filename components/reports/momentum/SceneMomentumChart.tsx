/*
 * Draws one bar per scene, with height and colour both derived from the scene's momentum value by
 * shared helpers. The index of the bar under the pointer is the sole state: it dims the other bars
 * and swaps the line below from the first and last scene labels to that scene's readout. Leaving
 * the chart area clears it.
 */
import { useState } from 'react';
import {
  momentumBarClass,
  momentumBarHeight,
  momentumChartEnds,
  momentumSceneReadout,
} from '../../../lib/reports';
import type { MomentumBarClass, SceneMomentum } from '../../../lib/reports';
import type { MomentumLabel } from '../../../lib/reportHtml';

/**
 * Used by the bars and the legend, so their colours agree. The Record type demands an entry for
 * each bar class, and the class names are written out whole because Tailwind finds them by
 * scanning the source.
 */
const BAR_COLOUR: Record<MomentumBarClass, string> = {
  strong: 'bg-emerald-500',
  steady: 'bg-amber-400',
  stalls: 'bg-orange-500',
};

const MUTED = 'text-neutral-500 dark:text-neutral-400';

/** The scene-by-scene momentum bars; pointing at a bar reads its scene out under the chart. */
export function SceneMomentumChart({
  scenes,
  label,
}: {
  scenes: readonly SceneMomentum[];
  label: MomentumLabel;
}) {
  // A zero-based index, or null for no bar. Compare with null, not for truthiness, since the first
  // scene is index 0.
  const [selected, setSelected] = useState<number | null>(null);
  const ends = momentumChartEnds(scenes, label('scene'));
  // Must stay below useState, because hooks have to run on each render, including those that draw
  // nothing.
  if (!ends) return null;
  // If the scenes change and the index no longer exists, this is undefined and the end labels
  // return.
  const pointed = selected !== null ? scenes[selected] : undefined;
  return (
    <div data-testid="scene-momentum-chart">
      <div
        role="img"
        aria-label={`${label('sceneChart')}: ${scenes.length} ${label('scenes')}`}
        className="relative flex h-24 items-end gap-0.5"
        onMouseLeave={() => setSelected(null)}
      >
        <div
          aria-hidden="true"
          className="pointer-events-none absolute inset-x-0 top-1/2 border-t border-dashed border-neutral-300 dark:border-neutral-600"
        />
        {scenes.map((scene, index) => (
          <div
            key={index}
            data-bar={index + 1}
            onMouseEnter={() => setSelected(index)}
            className={`min-w-0.5 flex-1 rounded-t-sm transition-opacity ${BAR_COLOUR[momentumBarClass(scene.momentum)]} ${
              selected !== null && selected !== index ? 'opacity-40' : ''
            }`}
            style={{ height: `${momentumBarHeight(scene.momentum)}%` }}
          />
        ))}
      </div>
      <div data-testid="momentum-readout" className={`mt-1 flex justify-between text-caption ${MUTED}`}>
        {pointed ? (
          <span className="text-neutral-800 dark:text-neutral-100">
            {momentumSceneReadout(pointed, label('scene'))}
          </span>
        ) : (
          <>
            <span>{ends.first}</span>
            <span>{ends.last}</span>
          </>
        )}
      </div>
      <div className={`mt-2 flex flex-wrap items-center gap-x-4 gap-y-1 text-caption ${MUTED}`}>
        <Legend colour={BAR_COLOUR.strong} text={label('barStrong')} range=" (7-10)" />
        <Legend colour={BAR_COLOUR.steady} text={label('barSteady')} range=" (4-6)" />
        <Legend colour={BAR_COLOUR.stalls} text={label('barStalls')} range=" (0-3)" />
        <span className="ml-auto">
          {scenes.length} {label('scenes')} · {label('hoverHint')}
        </span>
      </div>
    </div>
  );
}

/**
 * The range is fixed text, separate from the helper that picks a bar's class, so a change of
 * thresholds must be made in both. It starts with a space because JSX drops the line break between
 * the two expressions.
 */
function Legend({ colour, text, range }: { colour: string; text: string; range: string }) {
  return (
    <span className="inline-flex items-center gap-1.5">
      <span aria-hidden="true" className={`inline-block h-2 w-2 rounded-full ${colour}`} />
      <span>
        {text}
        {range}
      </span>
    </span>
  );
}
