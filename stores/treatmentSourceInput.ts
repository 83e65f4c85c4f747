import { useScriptStore } from './scriptStore';
import type { ScriptStoreState } from './scriptStore';
import { treatmentSources } from '../lib/brief';
import type { TreatmentSourceInput } from '../lib/brief';

/** What the treatment's AI reads, from the project store as it is now. */
export function treatmentSourceInputOf(state: ScriptStoreState): TreatmentSourceInput {
  return {
    story: state.getActiveStory(),
    cards: state.getActiveBeatBoard()?.cards ?? [],
    sequences: state.getActiveBeatSequences(),
    language: state.activeScript?.language ?? '',
  };
}

/** Whether the open project or episode has a synopsis and beat cards, followed as they change. */
export function useTreatmentSources(): { synopsis: boolean; beats: boolean } {
  const synopsis = useScriptStore((state) => treatmentSources(treatmentSourceInputOf(state)).synopsis);
  const beats = useScriptStore((state) => (state.getActiveBeatBoard()?.cards.length ?? 0) > 0);
  return { synopsis, beats };
}
