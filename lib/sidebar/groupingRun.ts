/** The AI grouping run of the Locations section: ask for places, write them, say what happened. */
import type { Location } from '../model';

/** How long a success or info line stays under the grouping buttons. */
export const GROUPING_RESULT_MS = 10_000;

const GROUPING_FAILED = 'Grouping did not go through. Try again in a moment.';

/** The line under the grouping buttons, for the project it belongs to. */
export interface GroupingResult {
  scriptId: string;
  tone: 'success' | 'info' | 'error';
  text: string;
  /** Location id to place, as they were before the run. */
  undo?: Record<string, string>;
}

/** What a grouping run reads and writes; the sidebar supplies its project store and its state. */
export interface GroupingRunContext {
  openScript: () => { id: string; language?: string; locations?: readonly Location[] } | null;
  groupLocations: (
    locations: { id: string; name: string }[],
    language: string,
  ) => Promise<readonly { place: string; ids: readonly string[] }[]>;
  setLocationPlaces: (places: Record<string, string>) => void;
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  setResult: (result: GroupingResult | null) => void;
}

/**
 * Groups the open project's locations into places. Does nothing without a project of two or more
 * locations or while a run is busy; an answer that arrives after another project was opened is
 * dropped, and a failure leaves every place as it was.
 */
export async function groupProjectLocations(context: GroupingRunContext): Promise<void> {
  const script = context.openScript();
  const locations = script?.locations ?? [];
  if (!script || locations.length < 2 || context.isBusy()) return;
  const undo: Record<string, string> = {};
  for (const location of locations) {
    if (location.place) undo[location.id] = location.place;
  }
  context.setBusy(true);
  context.setResult(null);
  try {
    const groups = await context.groupLocations(
      locations.map((location) => ({ id: location.id, name: location.name })),
      script.language ?? '',
    );
    if (context.openScript()?.id !== script.id) return;
    const places: Record<string, string> = {};
    for (const group of groups) {
      for (const id of group.ids) places[id] = group.place;
    }
    context.setLocationPlaces(places);
    const hadPlaces = Object.keys(undo).length > 0;
    if (groups.length === 0) {
      context.setResult({
        scriptId: script.id,
        tone: 'info',
        text: 'Nothing here looks like parts of one place.',
        ...(hadPlaces ? { undo } : {}),
      });
    } else {
      const count = Object.keys(places).length;
      const noun = groups.length === 1 ? 'place' : 'places';
      context.setResult({
        scriptId: script.id,
        tone: 'success',
        text: `Grouped ${count} into ${groups.length} ${noun}.`,
        undo,
      });
    }
  } catch (error) {
    if (context.openScript()?.id !== script.id) return;
    const message = error instanceof Error && error.message ? error.message : GROUPING_FAILED;
    context.setResult({ scriptId: script.id, tone: 'error', text: message });
  } finally {
    context.setBusy(false);
  }
}
