/** "Add from your project": the characters, locations and scenes a Generate folds into its prompt. */
import { useStore } from 'zustand';
import type { StudioMaterialOption, StudioMaterialOptions } from '../../lib/studio';
import type { StudioSession } from '../../stores/imageStudio';
import { BUTTON, CHIP } from './controls';

/** The filter shows with more items than this in all. */
const FILTER_MIN_ITEMS = 8;

/**
 * Picks, the open state and the filter text all live in the session store, so none of them depends
 * on this component staying mounted. Folded, it shows the picks as chips that remove themselves on
 * a click; unfolded, it shows the options by group, where the same togglePick both adds and
 * removes.
 */
export function ProjectPicks({
  session,
  options,
}: {
  session: StudioSession;
  options: StudioMaterialOptions;
}) {
  const picks = useStore(session.store, (state) => state.picks);
  const picking = useStore(session.store, (state) => state.picking);
  const filter = useStore(session.store, (state) => state.filter);
  // Two characters, no locations and one scene give a badge of 3. At 0 both the badge and the
  // folded chips disappear.
  const pickCount = picks.characters.length + picks.locations.length + picks.scenes.length;
  // Counted before filtering, so the filter box can't vanish while someone types in it. With 5
  // characters, 3 locations and 1 scene the total is 9, above 8, and the box stays even when one
  // match is left; a total of exactly 8 shows no box.
  const allOptions = options.characters.length + options.locations.length + options.scenes.length;
  // A blank or whitespace-only filter lets everything through. Otherwise it looks for the trimmed
  // text anywhere in the label, ignoring case: " ANN " finds "Joanna".
  const matches = (option: StudioMaterialOption) =>
    !filter.trim() || option.label.toLowerCase().includes(filter.trim().toLowerCase());
  // The group key travels with its filtered list because picks and togglePick are addressed by it,
  // and `as const` keeps it a literal type so that `picks[group]` type-checks. A group left empty
  // stays in the array and is skipped when rendering.
  const groups = (
    [
      ['characters', 'Characters', options.characters],
      ['locations', 'Locations', options.locations],
      ['scenes', 'Scenes', options.scenes],
    ] as const
  ).map(([group, label, list]) => [group, label, list.filter(matches)] as const);
  // One group with a match is enough to show the list; the "Nothing matches" line replaces it only
  // when all three filtered lists are empty.
  const anyMatch = groups.some(([, , list]) => list.length > 0);
  return (
    <div>
      <button
        type="button"
        aria-expanded={picking}
        title="Fold characters, locations and scenes from your project into the prompt"
        className={BUTTON}
        onClick={session.togglePicking}
      >
        Add from your project
        {pickCount > 0 && (
          <span className="rounded-full bg-purple-100 px-1.5 text-xs text-purple-800">{pickCount}</span>
        )}
      </button>
      {!picking && pickCount > 0 && (
        <div className="mt-2 flex flex-wrap gap-1">
          {(['characters', 'locations', 'scenes'] as const).flatMap((group) =>
            picks[group].map((option) => (
              <button
                key={`${group}:${option.id}`}
                type="button"
                title={`Remove ${option.label}`}
                className={`${CHIP} border-purple-400 bg-purple-50 text-purple-900`}
                onClick={() => session.togglePick(group, option)}
              >
                {option.label}
              </button>
            )),
          )}
        </div>
      )}
      {picking && (
        <div className="mt-2 space-y-2">
          <p className="text-xs text-neutral-500">
            Their description joins the prompt — portraits and location plates ride along as references, so
            faces and places stay consistent.
          </p>
          {allOptions > FILTER_MIN_ITEMS && (
            <input
              type="search"
              aria-label="Filter by name…"
              placeholder="Filter by name…"
              value={filter}
              onChange={(event) => session.setFilter(event.target.value)}
              className="block w-full rounded-lg border border-neutral-300 px-2 py-1 text-sm dark:border-neutral-700 dark:bg-neutral-950"
            />
          )}
          {anyMatch ? (
            groups.map(([group, label, list]) =>
              list.length === 0 ? null : (
                <div key={group} role="group" aria-label={label}>
                  <p className="text-xs font-medium">{label}</p>
                  <div className="mt-1 flex flex-wrap gap-1">
                    {list.map((option) => {
                      // Compared by id, not by object identity, so an option object rebuilt from
                      // the project still shows as pressed when its id was picked earlier.
                      const on = picks[group].some((entry) => entry.id === option.id);
                      return (
                        <button
                          key={option.id}
                          type="button"
                          aria-pressed={on}
                          title={option.detail ?? option.label}
                          className={`${CHIP} ${on ? 'border-purple-500 bg-purple-100 text-purple-900' : 'border-neutral-300 dark:border-neutral-700'}`}
                          onClick={() => session.togglePick(group, option)}
                        >
                          {option.label}
                        </button>
                      );
                    })}
                  </div>
                </div>
              ),
            )
          ) : (
            <p className="text-xs text-neutral-500">Nothing matches “{filter}”.</p>
          )}
        </div>
      )}
    </div>
  );
}
