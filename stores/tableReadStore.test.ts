/*
 * Exercises the table-read settings store through its own actions and through a record planted in
 * `localStorage`. Every case works on the same module-level store, so its fields and the storage
 * are reset before each one. Setter cases call an action and read the state back; restore cases
 * write a record and rehydrate, which sends it through the store's `merge`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TABLE_READ_KEY, useTableReadStore } from './tableReadStore';

const store = () => useTableReadStore.getState();
const stored = (): unknown => JSON.parse(localStorage.getItem(TABLE_READ_KEY) ?? 'null');

/**
 * The version must equal the store's own, 0, for persist to hand the state to `merge` without a
 * migration.
 */
async function loadStored(state: unknown): Promise<void> {
  localStorage.setItem(TABLE_READ_KEY, JSON.stringify({ state, version: 0 }));
  await useTableReadStore.persist.rehydrate();
}

beforeEach(() => {
  localStorage.clear();
  useTableReadStore.setState({ voicesByScript: {}, rate: 1, timingByScript: {} });
});

describe('useTableReadStore', () => {
  it.each([
    [3, 2],
    [0.1, 0.5],
    [1.25, 1.25],
  ])('setRate %s stores %s', (rate, kept) => {
    store().setRate(rate);
    expect(store().rate).toBe(kept);
  });

  // 89.6 rounds to 90 and -5 is raised to 0. A time of 0 is a kept value; only null removes one.
  it.each([
    [89.6, 90],
    [-5, 0],
    [0, 0],
  ])('setSceneSeconds %s stores %s', (seconds, kept) => {
    store().setSceneSeconds('p1', 3, seconds);
    expect(store().timingByScript).toEqual({ p1: { 3: kept } });
  });

  it('drops the project with its last time and writes the versioned record', () => {
    store().setSceneSeconds('p1', 1, 30);
    store().setSceneSeconds('p2', 2, 40);
    store().setSceneSeconds('p1', 1, null);
    expect(store().timingByScript).toEqual({ p2: { 2: 40 } });
    expect(stored()).toEqual({ state: { voicesByScript: {}, rate: 1, timingByScript: { p2: { 2: 40 } } }, version: 0 });
  });

  // `toBe` checks identity: clearing a project without times must keep the same map, so that
  // selectors on it see no change.
  it('clears a project’s times and leaves a project without times as it was', () => {
    store().setSceneSeconds('p1', 1, 30);
    const before = store().timingByScript;
    store().clearSceneTimings('p2');
    expect(store().timingByScript).toBe(before);
    store().clearSceneTimings('p1');
    expect(store().timingByScript).toEqual({});
  });

  it('keeps a voice per speaker per project', () => {
    store().setVoice('p1', 'ANN', 'Kore');
    store().setVoice('p1', 'Narrator', 'Puck');
    expect(store().voicesByScript).toEqual({ p1: { ANN: 'Kore', Narrator: 'Puck' } });
  });

  // A rate that is not a finite number becomes 1, while 9 is cut to 2. The last record also lacks
  // both maps.
  it.each([
    ['a text rate', { rate: 'fast', voicesByScript: { p: { A: 'Kore' } }, timingByScript: { p: { 1: 5 } } }, 1],
    ['an out-of-range rate', { rate: 9, voicesByScript: {}, timingByScript: {} }, 2],
    ['a null rate', { rate: null }, 1],
  ])('restores %s as a speed it can play', async (_name, state, rate) => {
    await loadStored(state);
    expect(store().rate).toBe(rate);
  });

  it('restores maps that are not records as empty and keeps the other entries', async () => {
    await loadStored({ rate: 1.5, voicesByScript: 'x', timingByScript: { p: { 2: 60 }, q: 7 } });
    const { rate, voicesByScript, timingByScript } = store();
    expect({ rate, voicesByScript, timingByScript }).toEqual({ rate: 1.5, voicesByScript: {}, timingByScript: { p: { 2: 60 }, q: {} } });
  });
});
