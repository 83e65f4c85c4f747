/*
 * Checks which board key a project and episode give, and how the chat drafts and board views live
 * in memory, reach `localStorage` and come back. Data goes in through the store's own actions or
 * is planted as raw JSON, and is then read from both sides: `stored()` shows the written text,
 * `store()` the memory. The two may differ, since storage holds a limited number of the newest
 * entries while memory holds more. Store and storage are shared by the tests, so both are emptied
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beatChatKey } from '../lib/beats';
import type { BeatBoardView, BeatChatDraft } from '../lib/beats';
import { BEAT_CHAT_STORE_KEY, useBeatChatStore } from './beatChatStore';

/**
 * Builds a draft that passes the store's check on loading. `extra` is spread last, so a test can
 * replace any field, even with an unusable value.
 */
const draft = (updatedAt: number, extra: Partial<BeatChatDraft> = {}): BeatChatDraft => ({
  phase: 'options',
  history: [
    { role: 'assistant', content: 'Where next?', options: [{ title: 'The letter', beat: 'She reads it.' }] },
  ],
  currentProposal: null,
  insertIndex: 2,
  source: 'story',
  updatedAt,
  ...extra,
});

const view = (mode: BeatBoardView['mode'] = 'board'): Omit<BeatBoardView, 'updatedAt'> => ({
  mode,
  detectedFramework: 'three-act',
  selectedFrameworkKey: null,
  needsRuntime: false,
});

/**
 * What storage holds now, parsed. A missing key becomes the text 'null', so the result is null
 * instead of a parse error.
 */
function stored(): { state: Record<string, Record<string, unknown>>; version: number } | null {
  return JSON.parse(localStorage.getItem(BEAT_CHAT_STORE_KEY) ?? 'null') as never;
}

/** Forgets the memory and loads again what is stored, as a page reload does. */
async function reload(): Promise<void> {
  // The text must be read before the memory is emptied: `setState` on a persisted store also
  // writes, so the empty maps would overwrite what the test wants to load again.
  const written = localStorage.getItem(BEAT_CHAT_STORE_KEY);
  useBeatChatStore.setState({ drafts: {}, views: {} });
  // Puts back exactly what was there, including the case of no entry.
  if (written === null) localStorage.removeItem(BEAT_CHAT_STORE_KEY);
  else localStorage.setItem(BEAT_CHAT_STORE_KEY, written);
  await useBeatChatStore.persist.rehydrate();
}

/**
 * Plants a raw entry past the store's own actions, so its shape and version can be ones the store
 * would not write itself. The default 4 matches the store's current version.
 */
async function loadStored(state: unknown, version = 4): Promise<void> {
  localStorage.setItem(BEAT_CHAT_STORE_KEY, JSON.stringify({ state, version }));
  await useBeatChatStore.persist.rehydrate();
}

const store = () => useBeatChatStore.getState();

beforeEach(() => {
  localStorage.clear();
  useBeatChatStore.setState({ drafts: {}, views: {} });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('beatChatKey', () => {
  // A missing episode gives `main`; a missing or empty project id gives `unknown`.
  it.each([
    ['p1', undefined, 'p1:main'],
    ['p1', null, 'p1:main'],
    [undefined, undefined, 'unknown:main'],
    ['', 'e2', 'unknown:e2'],
    ['p1', 'e2', 'p1:e2'],
  ])('project %j, episode %j → %s', (projectId, episodeId, key) => {
    expect(beatChatKey(projectId, episodeId)).toBe(key);
  });
});

describe('what is written to storage', () => {
  it('writes the 12 newest drafts and keeps the 13th in memory', () => {
    // Stamps out of insertion order, so the cut follows `updatedAt`.
    const stamps = Array.from({ length: 13 }, (_, index) => (index * 5) % 13);
    // As 5 and 13 share no factor, each stamp from 0 to 12 occurs once: 0, 5, 10, 2, 7 and so on.
    // With 12 places, the draft stamped 0 is the one left out of storage.
    for (const stamp of stamps) store().setDraft(`p${stamp}:main`, draft(stamp));
    const written = stored();
    expect(written?.version).toBe(4);
    expect(Object.keys(written?.state ?? {}).sort()).toEqual(['drafts', 'views']);
    expect(Object.keys(written?.state.drafts ?? {})).toHaveLength(12);
    expect(written?.state.drafts).not.toHaveProperty('p0:main');
    expect(store().getDraft('p0:main')).toEqual(draft(0));
  });

  it('writes the 40 newest views, each stamped with the local clock when set', () => {
    vi.useFakeTimers();
    for (let index = 0; index < 41; index++) {
      // One millisecond per view makes the age order exact: `p0` gets 1000 and `p40` gets 1040.
      // The passed `updatedAt` of 5 must lose to this clock.
      vi.setSystemTime(1_000 + index);
      store().setView(`p${index}:main`, { ...view(), updatedAt: 5 });
    }
    expect(store().getView('p40:main')?.updatedAt).toBe(1_040);
    expect(Object.keys(stored()?.state.views ?? {})).toHaveLength(40);
    expect(stored()?.state.views).not.toHaveProperty('p0:main');
    // The limit cuts the written copy, not the running session: 41 views stay in memory.
    expect(Object.keys(store().views)).toHaveLength(41);
  });
});

describe('reloading', () => {
  it('finds the drafts and views again', async () => {
    const roadmap = { framework: 'Three Act', milestones: [{ name: 'Midpoint', approxMinute: 50 }] };
    const saved = draft(9, { phase: 'roadmap', pendingRoadmap: roadmap, lastBeatHint: 'story' });
    store().setDraft('p1:e2', saved);
    store().setView('p1:e2', view('framework-picker'));
    // Read back from the store because its stamp comes from the clock and isn't known to the test.
    const savedView = store().getView('p1:e2');
    await reload();
    expect(store().getDraft('p1:e2')).toEqual(saved);
    expect(store().getView('p1:e2')).toEqual(savedView);
  });

  it('does not restore an entry of version 3, and replaces it on the next write', async () => {
    // The draft itself is well formed, so it is the version number alone that keeps it out.
    await loadStored({ drafts: { 'p1:main': draft(1) }, views: {} }, 3);
    expect(store().drafts).toEqual({});
    expect(store().views).toEqual({});
    store().setDraft('p2:main', draft(2));
    expect(stored()).toEqual({ state: { drafts: { 'p2:main': draft(2) }, views: {} }, version: 4 });
  });

  it.each([
    ['a list in place of the state', []],
    ['text in place of the maps', { drafts: 'x', views: 7 }],
    ['no views at all', { drafts: {} }],
  ])('starts empty from %s', async (_name, state) => {
    await loadStored(state);
    expect(store().drafts).toEqual({});
    expect(store().views).toEqual({});
    // Loading merges stored data into the live store; a malformed state must not cost it its
    // actions.
    expect(typeof store().setView).toBe('function');
  });

  it('drops only the stored entries that are not of the expected shape', async () => {
    // Each bad entry breaks one rule of the check, so a lost rule shows up as one extra key.
    // `noPhase` loses its `phase` in the JSON text and still counts as valid.
    const drafts = {
      kept: draft(1),
      noPhase: { ...draft(2), phase: undefined },
      badPhase: { ...draft(3), phase: 'done' },
      badSource: { ...draft(4), source: 'outline' },
      badIndex: { ...draft(5), insertIndex: -1 },
      badTurn: { ...draft(6), history: [{ role: 'system', content: 'x' }] },
      badOption: { ...draft(7), history: [{ role: 'assistant', content: 'x', options: ['Fog'] }] },
      badRoadmap: { ...draft(8), pendingRoadmap: { framework: 'Three Act' } },
      noStamp: { ...draft(9), updatedAt: 'now' },
    };
    const views = {
      kept: { ...view(), updatedAt: 1 },
      badMode: { ...view(), mode: 'grid', updatedAt: 2 },
      badRuntime: { ...view(), needsRuntime: 'yes', updatedAt: 3 },
    };
    await loadStored({ drafts, views });
    expect(Object.keys(store().drafts).sort()).toEqual(['kept', 'noPhase']);
    expect(Object.keys(store().views)).toEqual(['kept']);
  });
});

describe('the actions', () => {
  it('clear only their own key, replace a whole draft and never answer inherited members', () => {
    store().setDraft('p1:main', draft(1, { sequenceId: 'seq-a' }));
    // The second draft has no `sequenceId`, so equality with it shows that nothing of the first
    // was merged in.
    store().setDraft('p1:main', draft(2));
    store().setDraft('p1:e2', draft(3));
    store().setView('p1:main', view());
    store().setView('p1:e2', view());
    expect(store().getDraft('p1:main')).toEqual(draft(2));
    store().clearDraft('p1:main');
    store().clearView('p1:e2');
    expect(Object.keys(store().drafts)).toEqual(['p1:e2']);
    expect(Object.keys(store().views)).toEqual(['p1:main']);
    expect(stored()?.state.drafts).not.toHaveProperty('p1:main');
    // Plain property access on an object would find `constructor` and `toString` on its prototype
    // and return functions in place of a draft or view.
    expect(store().getDraft('constructor')).toBeUndefined();
    expect(store().getView('toString')).toBeUndefined();
  });
});
