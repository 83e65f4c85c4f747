/** The AI grouping of the open project's locations into places, as the Locations section runs it. */
import { groupLocations } from '../lib/api';
import { groupProjectLocations } from '../lib/sidebar';
import type { GroupingRunContext } from '../lib/sidebar';
import { useScriptStore } from './scriptStore';

/** What the section keeps of a run: whether one is busy, and the line under its buttons. */
export type GroupingRunView = Pick<GroupingRunContext, 'isBusy' | 'setBusy' | 'setResult'>;

/**
 * Groups the open project's locations into places and writes them into the project; the section
 * is told when the run is busy and what to say after it.
 */
export function groupOpenProjectLocations(view: GroupingRunView): Promise<void> {
  const store = useScriptStore.getState;
  return groupProjectLocations({
    openScript: () => store().activeScript,
    groupLocations,
    setLocationPlaces: (places) => store().setLocationPlaces(places),
    ...view,
  });
}
