/**
 * The board's framework picker: the runtime question when the board has none, the AI's
 * recommendation from its reading of the story, and every framework of the catalogue.
 */
import { useEffect, useRef } from 'react';
import { beatChatKey } from '../../lib/beats';
import { findFramework, structureFrameworks } from '../../lib/model';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import {
  cancelFrameworkPicker,
  detectedFrameworkOf,
  frameworkBlurb,
  setRuntimeFromPicker,
  useBeatStructureStore,
} from '../../stores/beatStructureActions';
import { useScriptStore } from '../../stores/scriptStore';

/**
 * Shared by the choice without a framework, the recommendation and the catalogue entries. The
 * recommendation adds its own border colours.
 */
const CHOICE =
  'flex w-full flex-col items-start gap-0.5 rounded-lg border border-neutral-200 px-4 py-3 text-left hover:border-violet-400 hover:bg-violet-50 disabled:cursor-not-allowed disabled:opacity-60 dark:border-neutral-700 dark:hover:bg-violet-950/40';
const BLURB = 'text-xs text-neutral-500 dark:text-neutral-400';

/**
 * Takes its data from three stores: the project and its reading, the board's cards and runtime
 * question, and the detected framework. What fills the middle depends on two values: while the
 * story is read there is just a waiting panel, then either the recommendation or, without one, the
 * summary alone. Each choice goes through apply(), including the one without a framework, which
 * passes the key "none".
 */
export function FrameworkPicker() {
  const project = useScriptStore((state) => state.activeScript);
  // Undefined when no episode is active; the key is then built from the project alone.
  const episodeId = useScriptStore((state) => state.getActiveEpisode()?.id);
  const reading = useScriptStore((state) => state.getActiveStructuralInterpretation());
  // Selects the number and not the cards, so editing a beat doesn't render the picker again. The
  // number decides two texts: whether existing beats are mentioned, and what going without a
  // framework means.
  const cardCount = useBeatBoardStore((state) => state.cards.length);
  const prompt = useBeatBoardStore((state) => state.runtimePrompt);
  const boardError = useBeatBoardStore((state) => state.error);
  const applying = useBeatBoardStore((state) => state.applyingFramework);
  // Ties the detection and the reading state to this project and episode, so results for another
  // board aren't shown here.
  const key = beatChatKey(project?.id, episodeId);
  // Null means that there is nothing to recommend for this board.
  const detected = useBeatStructureStore((state) => detectedFrameworkOf(state, key));
  // Compares keys, so a reading that runs for another board doesn't hide the choices of this one.
  const waiting = useBeatStructureStore((state) => state.pickerReading === key);
  const rootRef = useRef<HTMLDivElement | null>(null);

  // The choice being applied is scrolled to the middle of the view.
  useEffect(() => {
    // Null means that nothing is being applied, so the view stays where it is when the work ends.
    if (applying === null) return;
    // Effects run after the DOM is updated, so the attribute written in the same render can be
    // found by now. The search starts at this picker's root and not at the document.
    const choice = rootRef.current?.querySelector('[data-applying]');
    if (choice instanceof HTMLElement) choice.scrollIntoView?.({ block: 'center' });
  }, [applying]);

  // A problem with the runtime hides a board error until it is cleared, because ?? takes the first
  // value that isn't null or undefined.
  const error = prompt.error ?? boardError;
  // One choice being applied blocks all of them and "Cancel", so a second framework can't be
  // started from here before the first is done.
  const disabled = applying !== null;
  // Reads the runtime field from the store at the moment of the click. A number typed without
  // pressing "Set runtime" is therefore still passed on with the choice.
  const apply = (frameworkKey: string) =>
    void useBeatBoardStore
      .getState()
      .applyFramework(frameworkKey, useBeatBoardStore.getState().runtimePrompt.field);
  // React writes an empty string as a bare attribute and leaves the attribute out for undefined. A
  // false would be written as the text "false" and would match the [data-applying] search on each
  // button.
  const applyingMark = (frameworkKey: string) => (applying === frameworkKey ? '' : undefined);
  // Undefined in two cases: nothing was detected, or the detected key isn't in the catalogue. In
  // the second the recommendation still shows, with the key as its title and no blurb.
  const detectedFramework = detected === null ? undefined : findFramework(detected);
  // A missing or non-string summary becomes an empty string, and so does one of mere spaces. The
  // checks below then need just one comparison to leave the paragraph out.
  const summary = typeof reading?.summary === 'string' ? reading.summary.trim() : '';
  // Built once and placed twice, above the choices and below them, so the message is near
  // whichever end of the scrolled page the user is at.
  const errorLine = error && (
    <p role="alert" className="text-sm text-red-600 dark:text-red-400">
      {error}
    </p>
  );

  // "Cancel" sits outside the waiting check, so the user can leave while the story is still being
  // read. The list filters out the detected key; with nothing detected the filter keeps the full
  // catalogue.
  return (
    <div ref={rootRef} className="h-full overflow-y-auto">
      <div className="mx-auto flex max-w-2xl flex-col gap-4 p-6">
        <div className="flex flex-col gap-1">
          <h2 className="text-lg font-semibold text-neutral-900 dark:text-neutral-50">
            Pick a structural framework
          </h2>
          <p className="text-sm text-neutral-600 dark:text-neutral-300">
            One sequence per stage, matching the Story Canvas&apos;s structure model.
          </p>
          <p className="text-sm text-neutral-600 dark:text-neutral-300">
            The AI fills in each sequence&apos;s description and planned length from your synopsis. You can
            edit both afterwards.
          </p>
          {cardCount > 0 && (
            <p className="text-sm text-neutral-600 dark:text-neutral-300">
              The beats you have stay in the sequences they are in, above the new ones.
            </p>
          )}
        </div>
        {errorLine}
        {prompt.shown && (
          <div className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-4 dark:border-amber-700 dark:bg-amber-950/30">
            <p className="text-sm font-semibold text-neutral-900 dark:text-neutral-50">
              What&apos;s the target runtime?
            </p>
            <p className="text-xs text-neutral-600 dark:text-neutral-300">
              Each stage of the framework gets its planned length from this: 100 for a feature, say, 45 for a
              streaming episode, 25 for a comedy episode.
            </p>
            <div className="flex items-center gap-2">
              <input
                type="number"
                min={1}
                placeholder="100"
                aria-label="Target runtime in minutes"
                autoFocus
                value={prompt.field}
                className="w-24 rounded-md border border-neutral-300 px-2 py-1 text-sm dark:border-neutral-600 dark:bg-neutral-900"
                onChange={(event) => useBeatBoardStore.getState().setRuntimeField(event.target.value)}
                onKeyDown={(event) => {
                  // Other keys pass through, so typing and the arrow steps of the number field
                  // work as usual.
                  if (event.key !== 'Enter') return;
                  // Stops the browser's own handling of Enter, such as submitting a form around
                  // the field.
                  event.preventDefault();
                  // Gets no value passed in: onChange has already put each edit into the store's
                  // runtime field. The "Set runtime" button calls the same function, so key and
                  // click give the same result.
                  setRuntimeFromPicker();
                }}
              />
              <span className="text-sm text-neutral-600 dark:text-neutral-300">minutes</span>
              <button
                type="button"
                className="rounded-md bg-violet-600 px-3 py-1 text-sm font-semibold text-white hover:bg-violet-700"
                onClick={setRuntimeFromPicker}
              >
                Set runtime
              </button>
            </div>
          </div>
        )}
        {!waiting && (
          <div className="flex flex-col gap-1">
            <button
              type="button"
              data-applying={applyingMark('none')}
              disabled={disabled}
              className={CHOICE}
              onClick={() => apply('none')}
            >
              <span className="text-sm font-semibold">
                {applying !== null ? 'Working…' : 'Continue without a framework'}
              </span>
              <span className={BLURB}>
                {cardCount > 0
                  ? 'Your beats and the sequences they are in stay as they are, with no template on top.'
                  : 'You get one "Beats" sequence to fill however you like, with no template on top.'}
              </span>
            </button>
          </div>
        )}
        {waiting ? (
          <div className="rounded-lg border border-violet-200 p-4 text-sm text-violet-700 dark:border-violet-800 dark:text-violet-300">
            Reading your story…
          </div>
        ) : detected !== null ? (
          <button
            type="button"
            data-applying={applyingMark(detected)}
            disabled={disabled}
            className={`${CHOICE} border-violet-300 dark:border-violet-700`}
            onClick={() => apply(detected)}
          >
            {summary !== '' && (
              <span className="text-sm text-neutral-700 dark:text-neutral-200">{summary}</span>
            )}
            <span className="text-[11px] font-semibold uppercase tracking-wide text-violet-600 dark:text-violet-300">
              Recommended for this story
            </span>
            <span className="text-sm font-semibold">{detectedFramework?.label ?? detected}</span>
            {detectedFramework && <span className={BLURB}>{frameworkBlurb(detectedFramework)}</span>}
            <span className="text-sm font-semibold text-violet-600 dark:text-violet-300">
              {applying !== null ? 'Generating sequences…' : 'Use this direction'}
            </span>
          </button>
        ) : (
          summary !== '' && (
            <div className="flex flex-col gap-1 rounded-lg border border-neutral-200 p-4 text-sm dark:border-neutral-700">
              <p className="text-neutral-700 dark:text-neutral-200">{summary}</p>
              <p className={BLURB}>No single framework stands out. Pick the one below that feels closest.</p>
            </div>
          )
        )}
        {!waiting && (
          <div className="flex flex-col gap-2">
            <p className="text-sm font-semibold text-neutral-700 dark:text-neutral-200">Or choose another</p>
            {structureFrameworks
              .filter((framework) => framework.key !== detected)
              .map((framework) => (
                <button
                  key={framework.key}
                  type="button"
                  data-applying={applyingMark(framework.key)}
                  disabled={disabled}
                  className={CHOICE}
                  onClick={() => apply(framework.key)}
                >
                  <span className="text-sm font-semibold">{framework.label}</span>
                  <span className={BLURB}>
                    {applying === framework.key ? 'Generating sequences…' : frameworkBlurb(framework)}
                  </span>
                </button>
              ))}
          </div>
        )}
        {errorLine}
        <button
          type="button"
          disabled={disabled}
          className="self-start text-sm text-neutral-600 hover:underline disabled:cursor-not-allowed disabled:opacity-50 dark:text-neutral-300"
          onClick={cancelFrameworkPicker}
        >
          ← Cancel
        </button>
      </div>
    </div>
  );
}
