/**
 * The table-read settings kept between openings of the table read: the voice of each speaker and
 * the writer's own scene times, per project, and one playback speed. Kept on this device only,
 * under `vq_table_read`.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { quotaSafeStorage } from '../lib/local/keyValue';
import { registerProjectPurge } from '../lib/local';

export const TABLE_READ_KEY = 'vq_table_read';

export interface TableReadState {
  /** Project id to a map of voice key to voice id. */
  voicesByScript: Record<string, Record<string, string>>;
  /** The playback speed, 0.5 to 2. */
  rate: number;
  /** Project id to a map of scene index to whole seconds. */
  timingByScript: Record<string, Record<string, number>>;
}

export const useTableReadStore = create<TableReadState>()(
  persist(
    () => ({
      voicesByScript: {},
      rate: 1,
      timingByScript: {},
    }),
    {
      name: TABLE_READ_KEY,
      version: 0,
      storage: createJSONStorage(() => quotaSafeStorage),
      partialize: ({ voicesByScript, rate, timingByScript }) => ({ voicesByScript, rate, timingByScript }),
    },
  ),
);

/** Forgets the voices and scene times of a project deleted for good. */
function purgeTableRead(id: string): void {
  const { voicesByScript, timingByScript } = useTableReadStore.getState();
  if (!(id in voicesByScript) && !(id in timingByScript)) return;
  const voices = { ...voicesByScript };
  const timings = { ...timingByScript };
  delete voices[id];
  delete timings[id];
  useTableReadStore.setState({ voicesByScript: voices, timingByScript: timings });
}

registerProjectPurge(purgeTableRead);
