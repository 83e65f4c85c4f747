/*
 * Shows a script's running time scene by scene, and lets the writer replace a scene's estimated
 * length with a typed one. The html is turned into scenes with estimated lengths, the script's own
 * times from the store are laid over them, and the total, the comparison with the plan and the
 * table rows are derived from the two on each render. Clicking a length opens a text field in that
 * row. Leaving the field or pressing Enter writes the parsed time to the store, which brings the
 * new value back through the same path, while Escape drops it.
 */
import { useMemo, useRef, useState } from 'react';
import {
  buildSceneTimingData,
  estimateSceneTiming,
  formatClock,
  formatRunMinutes,
  isSceneTimed,
  parseDuration,
  totalSceneSeconds,
} from '../../lib/sceneTiming';
import { useTableReadStore } from '../../stores/tableReadStore';
import { ReportShareButtons } from '../reports/ReportShareButtons';
import { useReportShareActions } from '../reports/useReportShareActions';

/**
 * One shared object, so the store selector gives the same reference each time for a script without
 * own times. A fresh literal inside the selector would look like a changed value on each store
 * read.
 */
const NO_OVERRIDES: Readonly<Record<string, number>> = {};
/** Within this many seconds of the plan the comparison reads as on course. */
const NEAR_PLAN_SECONDS = 120;

export interface SceneTimingPanelProps {
  scriptId: string;
  title: string;
  html: string;
  /**
   * Left out, zero or negative all mean that there is no plan, and the header then shows no
   * comparison.
   */
  plannedMinutes?: number;
}

/** Scene by scene, how long the script runs: estimated, or the writer's own time where set. */
export function SceneTimingPanel({ scriptId, title, html, plannedMinutes }: SceneTimingPanelProps) {
  // The own-property test keeps an id that matches an inherited object member, such as
  // "constructor", from yielding something that is not a record of times.
  const overrides = useTableReadStore((state) => (Object.hasOwn(state.timingByScript, scriptId) ? state.timingByScript[scriptId] : NO_OVERRIDES));
  const setSceneSeconds = useTableReadStore((state) => state.setSceneSeconds);
  const clearSceneTimings = useTableReadStore((state) => state.clearSceneTimings);
  // Tied to the html alone, so typing in a length field or storing a time does not estimate the
  // script again.
  const scenes = useMemo(() => estimateSceneTiming(html).scenes, [html]);
  // Holds the index of the row being edited, so one field at most is open. Index 0 is a real row,
  // the text before the first heading, which is why closed is null and not a falsy check.
  const [editing, setEditing] = useState<number | null>(null);
  // Raw text, parsed on commit, so half-typed input is allowed in between.
  const [typed, setTyped] = useState('');
  // Escape closes the field before its blur, and that blur must not commit.
  const cancelled = useRef(false);
  const share = useReportShareActions({
    kind: 'sceneTiming',
    scriptId,
    scriptTitle: title,
    // Passed as a function, so the report data and its time are worked out when the report is
    // asked for, not at render.
    getData: () => buildSceneTimingData(scenes, overrides, plannedMinutes, Date.now()),
  });

  // This return has to stay below the hooks: a script that gains its first scene while the panel
  // is open would otherwise change the number of hooks between renders.
  if (scenes.length === 0) {
    return <p className="p-6 text-neutral-500">No scenes yet — write a scene heading and some action, and the timing shows up here.</p>;
  }
  const total = totalSceneSeconds(scenes, overrides);
  const timed = scenes.filter((scene) => isSceneTimed(scene, overrides)).length;
  // Converted to seconds to match the total: 90 planned minutes become 5400.
  const planned = plannedMinutes && plannedMinutes > 0 ? plannedMinutes * 60 : null;
  // Positive means longer than planned. With a plan of 5400, a total of 5490 gives 90, within the
  // 120 allowed, so it shows green with a plus; 5220 gives -180 and shows orange with a minus.
  // Exactly 0 reads as on target.
  const difference = planned === null ? 0 : total - planned;
  const rows = buildSceneTimingData(scenes, overrides, plannedMinutes, 0).scenes;

  // Both Enter and blur end up here.
  const commit = (index: number) => {
    // A set flag swallows one call and is cleared with it. It is a ref because the blur handler
    // must see the change at once, without waiting for a render.
    if (cancelled.current) {
      cancelled.current = false;
      return;
    }
    // Text that cannot be parsed gives null: nothing is stored, the field closes and the former
    // length stands. Testing against null lets a parsed zero through.
    const seconds = parseDuration(typed);
    if (seconds !== null) setSceneSeconds(scriptId, index, seconds);
    setEditing(null);
    setTyped('');
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3 p-5">
      <div className="flex flex-wrap items-center gap-x-4 gap-y-1">
        <span className="text-2xl font-semibold tabular-nums" data-testid="timing-total">
          {formatRunMinutes(total)}
        </span>
        <span className="text-neutral-500">
          {scenes.length} scene{scenes.length === 1 ? '' : 's'}
          {timed > 0 ? ` · ${timed} timed by you` : ''}
        </span>
        {planned !== null && (
          <span
            data-testid="timing-plan"
            className={Math.abs(difference) <= NEAR_PLAN_SECONDS ? 'text-emerald-600 dark:text-emerald-400' : 'text-orange-600 dark:text-orange-400'}
          >
            {difference === 0
              ? 'on target'
              : `${difference > 0 ? '+' : '\u2212'}${formatRunMinutes(Math.abs(difference))} vs planned ${plannedMinutes} min`}
          </span>
        )}
        <span className="ml-auto flex items-center gap-2">
          {timed > 0 && (
            <button
              type="button"
              onClick={() => clearSceneTimings(scriptId)}
              className="rounded-lg border border-neutral-300 px-2.5 py-1 text-caption hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:hover:bg-neutral-800"
            >
              Reset my times
            </button>
          )}
          <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
        </span>
      </div>
      <p className="text-caption text-neutral-500">
        Estimated from dialogue and action — not a stopwatch. Click any time to set your own; scenes you set are kept exactly as typed.
      </p>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <table className="w-full border-collapse text-left">
          <thead className="sticky top-0 bg-white text-caption text-neutral-500 dark:bg-neutral-900">
            <tr>
              <th className="py-1 pr-3 font-medium">#</th>
              <th className="py-1 pr-3 font-medium">Scene</th>
              <th className="py-1 pr-3 font-medium">Starts</th>
              <th className="py-1 pr-3 font-medium">Length</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.index} className="border-t border-neutral-200 dark:border-neutral-800" data-scene={row.index}>
                <td className="py-1.5 pr-3 tabular-nums">{row.index === 0 ? '—' : row.index}</td>
                <td className="max-w-0 py-1.5 pr-3">
                  {row.heading ? (
                    <div className="truncate font-mono font-semibold">{row.heading}</div>
                  ) : (
                    <div className="italic">Before the first scene heading</div>
                  )}
                  <div className="text-caption text-neutral-500">
                    {row.dialogueWords} dialogue · {row.actionWords} action
                  </div>
                </td>
                <td className="py-1.5 pr-3 tabular-nums" data-testid="starts">
                  {formatClock(row.startsAt)}
                </td>
                <td className="py-1.5 pr-3">
                  {editing === row.index ? (
                    <input
                      autoFocus
                      aria-label={`Length of scene ${row.index === 0 ? 'before the first heading' : row.index}`}
                      placeholder="1:30"
                      value={typed}
                      onChange={(event) => setTyped(event.target.value)}
                      onKeyDown={(event) => {
                        if (event.key === 'Enter') {
                          event.preventDefault();
                          commit(row.index);
                        } else if (event.key === 'Escape') {
                          event.preventDefault();
                          // Escape here means leaving the field, so the key is kept from outer
                          // handlers that could take it as a wish to close more than that.
                          event.stopPropagation();
                          // Must be set before the field is closed, since closing it is what can
                          // bring on the blur.
                          cancelled.current = true;
                          setEditing(null);
                          setTyped('');
                        }
                      }}
                      onBlur={() => commit(row.index)}
                      className="w-20 rounded border border-purple-400 px-1.5 py-0.5 tabular-nums outline-none"
                    />
                  ) : (
                    <button
                      type="button"
                      title={row.edited ? 'Your time — click to change' : 'Estimated — click to set your own'}
                      onClick={() => {
                        // If the blur after an earlier Escape never came, the flag would still be
                        // set and would swallow this edit's first commit.
                        cancelled.current = false;
                        setEditing(row.index);
                        setTyped(formatClock(row.seconds));
                      }}
                      className={`rounded px-1.5 py-0.5 tabular-nums hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800 ${row.edited ? 'font-bold text-amber-700 dark:text-amber-400' : ''}`}
                    >
                      {formatClock(row.seconds)}
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {share.node}
    </div>
  );
}
