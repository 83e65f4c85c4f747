/**
 * The table-read settings kept between openings of the table read: the voice of each speaker and
 * the writer's own scene times, per project, and one playback speed. Kept on this device only,
 * under `vq_table_read`.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { quotaSafeStorage } from '../lib/local/keyValue';
import { registerProjectPurge } from '../lib/local';
import { isPlainObject } from '../lib/model';

export const TABLE_READ_KEY = 'vq_table_read';

export interface TableReadState {
  /** Project id to a map of voice key to voice id. */
  voicesByScript: Record<string, Record<string, string>>;
  /** The playback speed, 0.5 to 2. */
  rate: number;
  /** Project id to a map of scene index to whole seconds. */
  timingByScript: Record<string, Record<string, number>>;
}

export interface TableReadActions {
  /** Casts a voice for a speaker of a project. */
  setVoice: (scriptId: string, voiceKey: string, voiceId: string) => void;
  /** Sets the playback speed, kept within 0.5 to 2. */
  setRate: (rate: number) => void;
  /** Sets the writer's own time for a scene, in whole seconds of at least 0; null removes it. */
  setSceneSeconds: (scriptId: string, index: number, seconds: number | null) => void;
  /** Removes every scene time of a project. */
  clearSceneTimings: (scriptId: string) => void;
}

export const MIN_RATE = 0.5;
export const MAX_RATE = 2;

/** A speed within 0.5 to 2; anything but a finite number is the normal speed. */
export function clampRate(rate: unknown): number {
  const value = typeof rate === 'number' && Number.isFinite(rate) ? rate : 1;
  return Math.min(MAX_RATE, Math.max(MIN_RATE, value));
}

/** A stored map of project maps, with every part that is not a record read as empty. */
function projectMaps<T>(value: unknown): Record<string, Record<string, T>> {
  if (!isPlainObject(value)) return {};
  return Object.fromEntries(
    Object.entries(value).map(([id, map]) => [id, isPlainObject(map) ? (map as Record<string, T>) : {}]),
  );
}

/** The stored state as the table read can use it: a speed it can play at and maps it can read. */
export function restoreTableRead(persisted: unknown, current: TableReadState): TableReadState {
  if (persisted === undefined) return current;
  const value = isPlainObject(persisted) ? persisted : {};
  return {
    ...current,
    voicesByScript: projectMaps<string>(value.voicesByScript),
    rate: clampRate(value.rate),
    timingByScript: projectMaps<number>(value.timingByScript),
  };
}

export const useTableReadStore = create<TableReadState & TableReadActions>()(
  persist(
    (set) => ({
      voicesByScript: {},
      rate: 1,
      timingByScript: {},
      setVoice: (scriptId, voiceKey, voiceId) =>
        set(({ voicesByScript }) => ({
          voicesByScript: { ...voicesByScript, [scriptId]: { ...voicesByScript[scriptId], [voiceKey]: voiceId } },
        })),
      setRate: (rate) => set({ rate: clampRate(rate) }),
      setSceneSeconds: (scriptId, index, seconds) =>
        set(({ timingByScript }) => {
          const scenes = { ...(Object.hasOwn(timingByScript, scriptId) ? timingByScript[scriptId] : {}) };
          if (seconds === null) delete scenes[String(index)];
          else scenes[String(index)] = Math.max(0, Math.round(seconds));
          const next = { ...timingByScript };
          if (Object.keys(scenes).length === 0) delete next[scriptId];
          else next[scriptId] = scenes;
          return { timingByScript: next };
        }),
      clearSceneTimings: (scriptId) =>
        set(({ timingByScript }) => {
          if (!Object.hasOwn(timingByScript, scriptId)) return {};
          const next = { ...timingByScript };
          delete next[scriptId];
          return { timingByScript: next };
        }),
    }),
    {
      name: TABLE_READ_KEY,
      version: 0,
      storage: createJSONStorage(() => quotaSafeStorage),
      partialize: ({ voicesByScript, rate, timingByScript }) => ({ voicesByScript, rate, timingByScript }),
      merge: (persisted, current) => ({ ...current, ...restoreTableRead(persisted, current) }),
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
