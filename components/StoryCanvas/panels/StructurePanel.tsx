/*
 * Renders a side panel where the user picks a story framework, sees its stages and sends them to
 * the canvas. The chosen framework lives in the canvas data, not here: the panel reads it from
 * `data` and writes it back through `patch`, so a choice shows once the parent passes new data.
 * Local state covers just the layout dialogue and its runtime figure. Single stages go out through
 * `addStage`, while `layOut` receives either a free-form request or a timeline request with
 * minutes. Which stages count as placed is worked out again from the canvas nodes on each render.
 */
import { useState } from 'react';
import { canvasRuntimeMinutes } from '../../../lib/canvas';
import type { FrameworkMode, StoryCanvasData, StructureModel } from '../../../lib/canvas';
import { structureFrameworks } from '../../../lib/model';

/**
 * Display names by layout key. A model without a layout is read as linear, while a layout key that
 * is not listed here falls back to the circular name, so a new layout needs its own entry to be
 * labelled properly.
 */
const FLOW_NAMES: Record<string, string> = {
  linear: 'Linear flow',
  zigzag: 'Zig-zag (mood-driven)',
  wave: 'Wave',
  circular: 'Circular loop',
};
const BUTTON =
  'rounded-md border border-neutral-300 px-2 py-1 text-xs font-medium text-neutral-800 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:border-neutral-700 dark:text-neutral-100 dark:hover:bg-neutral-800';

/**
 * The layout dialogue moves from idle to choice, and from there to runtime if the timeline is
 * picked. Free-form finishes straight from choice; Back returns from runtime to choice, and both
 * finishing paths end at idle.
 */
type Step = 'idle' | 'choice' | 'runtime';

/** The structure side panel: the canvas's framework, its stages and laying them out in one step. */
export function StructurePanel({
  data,
  patch,
  addStage,
  layOut,
  plannedDuration,
  close,
}: {
  data: StoryCanvasData;
  /**
   * Passing null removes the framework; passing a model replaces the whole of it, stages included.
   */
  patch: (patch: { structureModel: StructureModel | null }) => void;
  /**
   * Receives the stage's key and its label. The key is what later marks the stage as placed,
   * because it is compared with the `stageKey` of the canvas nodes.
   */
  addStage: (key: string, label: string) => void;
  layOut: (mode: FrameworkMode) => void;
  /**
   * Undefined when no duration is planned. Zero or less is also treated as no plan when the hint
   * under the runtime field is chosen.
   */
  plannedDuration: number | undefined;
  close: () => void;
}) {
  // Folds undefined into null so that the rest of the panel has a single "no framework" case to
  // test.
  const model = data.structureModel ?? null;
  // Stays in this component rather than in the canvas data, so closing and remounting the panel
  // starts the dialogue again at idle.
  const [step, setStep] = useState<Step>('idle');
  // The initializer runs on mount only, so later changes to the timeline or project do not
  // overwrite a number the user has typed. Edits are rounded and kept at 1 or more: 12.6 becomes
  // 13, and an emptied field gives 0 and is then raised to 1. The hint under the field shows half
  // of this value, so 90 minutes puts the midpoint at about 45.
  const [runtime, setRuntime] = useState(() =>
    canvasRuntimeMinutes({
      timeline: data.timeline,
      scriptPlannedMinutes: plannedDuration ?? null,
      projectMode: data.projectMode ?? null,
    }),
  );
  // Compared strictly with true, so a missing timeline or an unset flag counts as not configured.
  const configured = data.timeline?.configured === true;
  // Keys of the stages that already have a node. A stage found here is marked "on canvas" and
  // loses its add button; removing its node brings the button back on the next render. Nodes
  // without a stage key are left out.
  const placed = new Set(
    data.nodes
      .filter((node) => node.type === 'structure-stage' && node.stageKey)
      .map((node) => node.stageKey),
  );
  // Explains where the starting number came from, with the canvas timeline named first, then the
  // project's plan, then its type. With no configured timeline, a plan of 95 gives the second
  // sentence and a plan of 0 the third.
  const prefill = configured
    ? 'Prefilled from this canvas’s timeline.'
    : plannedDuration !== undefined && plannedDuration > 0
      ? 'Prefilled from the project’s planned duration.'
      : 'Prefilled from the project type — adjust to match your script.';
  return (
    <aside
      aria-label="Story mathematics"
      className="flex h-full w-full flex-col gap-3 overflow-y-auto bg-white p-4 text-sm dark:bg-neutral-900"
    >
      <div className="flex items-center justify-between">
        <h2 className="font-semibold text-neutral-900 dark:text-neutral-100">Story mathematics</h2>
        <button type="button" className={BUTTON} onClick={close}>
          Close
        </button>
      </div>
      <label className="flex flex-col gap-1">
        <span className="text-xs font-medium text-neutral-600 dark:text-neutral-300">Framework</span>
        <select
          className="rounded border border-neutral-300 px-2 py-1 dark:border-neutral-600 dark:bg-neutral-800"
          value={model?.key ?? ''}
          onChange={(event) => {
            // The empty option matches no framework key, so `chosen` is undefined and the model is
            // cleared.
            const chosen = structureFrameworks.find((framework) => framework.key === event.target.value);
            // A deep copy goes into the canvas data. Without it the canvas would share its stages
            // with the `structureFrameworks` list, and a change to one canvas's model would alter
            // the framework for every later pick.
            patch({ structureModel: chosen ? (structuredClone(chosen) as StructureModel) : null });
          }}
        >
          <option value="">— None (free exploration)</option>
          {structureFrameworks.map((framework) => (
            <option key={framework.key} value={framework.key}>
              {framework.label}
            </option>
          ))}
        </select>
      </label>
      <p className="text-xs text-neutral-500 dark:text-neutral-400">
        Structure is interpretive. The canvas works fine without one — pick a framework only when it helps
        your current thinking.
      </p>
      {!model ? (
        <p className="text-neutral-600 dark:text-neutral-300">No framework selected.</p>
      ) : (
        <>
          <p className="text-neutral-700 dark:text-neutral-200">{`Flow: ${FLOW_NAMES[model.layout ?? 'linear'] ?? FLOW_NAMES.circular}`}</p>
          <h3 className="text-xs font-semibold tracking-wide text-neutral-500 uppercase">Stages</h3>
          <ol className="flex flex-col gap-1">
            {model.stages.map((stage, k) => (
              <li key={stage.key} className="group flex items-center gap-2">
                <span
                  className={`w-5 text-right text-xs tabular-nums ${placed.has(stage.key) ? 'font-bold text-violet-700 dark:text-violet-300' : 'text-neutral-500'}`}
                >
                  {k + 1}
                </span>
                <span className="flex-1 text-neutral-900 dark:text-neutral-100">{stage.label}</span>
                {placed.has(stage.key) ? (
                  <span className="text-xs text-violet-700 dark:text-violet-300">on canvas</span>
                ) : (
                  <button
                    type="button"
                    className={`${BUTTON} opacity-0 group-hover:opacity-100 focus-visible:opacity-100`}
                    title="Add a stage node to the canvas"
                    onClick={() => addStage(stage.key, stage.label)}
                  >
                    + add
                  </button>
                )}
              </li>
            ))}
          </ol>
          {step === 'idle' && (
            <div className="flex flex-col gap-1">
              <button type="button" className={BUTTON} onClick={() => setStep('choice')}>
                ⤵ Lay out + connect all stages
              </button>
              <p className="text-xs text-neutral-500">
                Place the beats on a minutes timeline, or as a free-form rhythmic shape.
              </p>
            </div>
          )}
          {step === 'choice' && (
            <div role="group" aria-label="Lay out how?" className="flex flex-col gap-2">
              <p className="font-medium text-neutral-900 dark:text-neutral-100">Lay out how?</p>
              <button type="button" className={`${BUTTON} text-left`} onClick={() => setStep('runtime')}>
                <span className="block">On the timeline</span>
                <span className="block font-normal text-neutral-500">
                  Each beat at its real minute on a ruler.
                </span>
              </button>
              <button
                type="button"
                className={`${BUTTON} text-left`}
                onClick={() => {
                  // Free-form needs no runtime, so this path skips the minutes step.
                  layOut({ mode: 'free' });
                  setStep('idle');
                }}
              >
                <span className="block">Free-form</span>
                <span className="block font-normal text-neutral-500">
                  The framework&apos;s rhythmic shape — not bound to a timeline.
                </span>
              </button>
              <button type="button" className={BUTTON} onClick={() => setStep('idle')}>
                Cancel
              </button>
            </div>
          )}
          {step === 'runtime' && (
            <div className="flex flex-col gap-2">
              <label className="flex items-center gap-2">
                <span>Estimated runtime</span>
                <input
                  type="number"
                  min={1}
                  max={600}
                  className="w-20 rounded border border-neutral-300 px-2 py-1 dark:border-neutral-600 dark:bg-neutral-800"
                  value={runtime}
                  onChange={(event) => setRuntime(Math.max(1, Math.round(Number(event.target.value) || 0)))}
                />
                <span>minutes</span>
              </label>
              <p className="text-xs text-neutral-500">
                {`Beats land at their canonical position (e.g. midpoint at ~${Math.round(runtime / 2)} min). ${prefill}`}
              </p>
              <div className="flex gap-2">
                <button type="button" className={BUTTON} onClick={() => setStep('choice')}>
                  Back
                </button>
                <button
                  type="button"
                  className={BUTTON}
                  onClick={() => {
                    // The runtime goes along with the request as whole minutes, because the
                    // field's handler has already rounded it and raised it to at least 1.
                    layOut({ mode: 'timeline', runtimeMinutes: runtime });
                    // Returning to idle brings the first button back, so the stages can be laid
                    // out again with another mode or runtime.
                    setStep('idle');
                  }}
                >
                  ⤵ Place on the timeline
                </button>
              </div>
            </div>
          )}
        </>
      )}
    </aside>
  );
}
