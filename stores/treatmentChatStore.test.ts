/*
 * Exercises the persisted chat store against real `localStorage` contents: what gets written, what
 * survives a reload, and how pruning and renaming treat keys. The store is a module-level
 * singleton, so the tests share its memory and storage and rely on both being emptied before each
 * one. Data goes in through the store's own setters or as hand-written JSON followed by a
 * rehydrate, and is then checked in memory or in the stored record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TreatmentDraft, TreatmentRowChat } from '../lib/brief';
import { TREATMENT_CHAT_STORE_KEY, useTreatmentChatStore } from './treatmentChatStore';

const SCOPE = 'p1:main';
const OTHER = 'p1:ep2';

const chat = (updatedAt: number, content = `turn ${updatedAt}`): TreatmentRowChat => ({
  history: [{ role: 'user', content }],
  currentProposal: null,
  updatedAt,
});

/**
 * Passes the store's `isDraft` check on reload: 0 is the lowest `insertIndex` accepted, and empty
 * seed strings are allowed.
 */
const draft = (updatedAt: number): TreatmentDraft => ({
  insertIndex: 0,
  scope: 'The ferry crossing',
  seedPurpose: '',
  seedFunction: '',
  phase: 'options',
  history: [],
  currentProposal: null,
  updatedAt,
});

function stored(): {
  state: { drafts: Record<string, unknown>; rowChats: Record<string, unknown> };
  version: number;
} {
  // With nothing stored this returns null despite the declared type, so destructuring the result
  // throws and the test fails.
  return JSON.parse(localStorage.getItem(TREATMENT_CHAT_STORE_KEY) ?? 'null') as never;
}

/** Forgets the memory and loads again what the store last wrote, as a page reload does. */
async function reload(): Promise<void> {
  // Must be read before the `setState` below, because the persist middleware writes on every state
  // change and would replace the record with empty maps.
  const written = localStorage.getItem(TREATMENT_CHAT_STORE_KEY) ?? '';
  useTreatmentChatStore.setState({ drafts: {}, rowChats: {} });
  localStorage.setItem(TREATMENT_CHAT_STORE_KEY, written);
  await useTreatmentChatStore.persist.rehydrate();
}

/**
 * Fetches the state anew on each call. Updates replace the maps instead of mutating them, so a
 * state object held across a `set` would still show the old ones.
 */
function store() {
  return useTreatmentChatStore.getState();
}

beforeEach(() => {
  localStorage.clear();
  // `setState` merges, so the store's methods stay in place while both maps are replaced.
  useTreatmentChatStore.setState({ drafts: {}, rowChats: {} });
});

describe('what is written to storage', () => {
  it('writes the 80 newest row chats and the 12 newest drafts, and keeps all of them in memory', () => {
    // Stamps out of order, so the cut follows `updatedAt` rather than insertion.
    const stamps = Array.from({ length: 81 }, (_, index) => (index * 37) % 81);
    const rowChats = Object.fromEntries(stamps.map((stamp) => [`${SCOPE}:tr-${stamp}`, chat(stamp)]));
    const drafts = Object.fromEntries(
      Array.from({ length: 13 }, (_, index) => [`p${index}:main`, draft(index)]),
    );
    useTreatmentChatStore.setState({ rowChats, drafts });

    const { state, version } = stored();
    expect(version).toBe(1);
    expect(Object.keys(state.rowChats)).toHaveLength(80);
    expect(state.rowChats).not.toHaveProperty(`${SCOPE}:tr-0`);
    // Drafts carry stamps 0 to 12, so `p0:main` is the one left out. Both sides are sorted as
    // text, which puts `p10:main` before `p2:main`.
    expect(Object.keys(state.drafts).sort()).toEqual(
      Array.from({ length: 12 }, (_, index) => `p${index + 1}:main`).sort(),
    );
    expect(Object.keys(store().rowChats)).toHaveLength(81);
    expect(Object.keys(store().drafts)).toHaveLength(13);
    expect(Object.keys(state).sort()).toEqual(['drafts', 'rowChats']);
  });
});

describe('reloading', () => {
  it('finds drafts and row chats again after a reload', async () => {
    store().setDraft(SCOPE, draft(5));
    store().setRowChat(SCOPE, 'tr-1', chat(7, 'make it colder'));
    await reload();
    expect(store().getDraft(SCOPE)).toEqual(draft(5));
    expect(store().getRowChat(SCOPE, 'tr-1')?.history[0].content).toBe('make it colder');
  });

  it.each([
    ['a list in place of the state', []],
    ['drafts that are text', { drafts: 'x', rowChats: {} }],
    ['another version', 'version 0'],
  ])('starts empty from %s', async (_name, state) => {
    // The text 'version 0' is a marker, not a state: it selects a well-formed draft stored under
    // version 0, so the version alone is the reason to refuse it.
    const version = state === 'version 0' ? 0 : 1;
    const value = state === 'version 0' ? { drafts: { [SCOPE]: draft(1) }, rowChats: {} } : state;
    localStorage.setItem(TREATMENT_CHAT_STORE_KEY, JSON.stringify({ state: value, version }));
    await useTreatmentChatStore.persist.rehydrate();
    expect(store().drafts).toEqual({});
    expect(store().rowChats).toEqual({});
    // Loading a bad record must not cost the store its methods.
    expect(typeof store().setDraft).toBe('function');
  });

  it('drops only the stored entries that are not of the expected shape', async () => {
    // Each bad entry breaks one rule: a history that is not a list, a role other than user or
    // assistant, and a proposal whose heading is a number. `tr-0` alone passes.
    const rowChats = {
      [`${SCOPE}:tr-0`]: chat(1),
      [`${SCOPE}:tr-1`]: { history: 'hello', currentProposal: null, updatedAt: 2 },
      [`${SCOPE}:tr-2`]: { ...chat(3), history: [{ role: 'system', content: 'x' }] },
      [`${SCOPE}:tr-3`]: { ...chat(4), currentProposal: { heading: 1 } },
    };
    // `done` is neither `options` nor `iterate`, so the second draft is dropped while the first
    // stays.
    const drafts = { [SCOPE]: draft(1), [OTHER]: { ...draft(2), phase: 'done' } };
    localStorage.setItem(
      TREATMENT_CHAT_STORE_KEY,
      JSON.stringify({ state: { drafts, rowChats }, version: 1 }),
    );
    await useTreatmentChatStore.persist.rehydrate();
    expect(Object.keys(store().rowChats)).toEqual([`${SCOPE}:tr-0`]);
    expect(Object.keys(store().drafts)).toEqual([SCOPE]);
  });
});

describe('pruneRowChats', () => {
  it("removes only this scope's chats of entries no longer listed", () => {
    store().setRowChat(SCOPE, 'tr-1', chat(1));
    store().setRowChat(SCOPE, 'tr-2', chat(2));
    // Same entry id as the chat being pruned, so a match on the id alone would wrongly remove it.
    store().setRowChat(OTHER, 'tr-2', chat(3));
    // A scope whose key begins like this one's must not be taken for it.
    store().setRowChat(`${SCOPE}x`, 'tr-9', chat(4));
    store().setDraft(SCOPE, draft(5));
    store().pruneRowChats(SCOPE, ['tr-1']);
    expect(Object.keys(store().rowChats).sort()).toEqual(
      [`${OTHER}:tr-2`, `${SCOPE}:tr-1`, `${SCOPE}x:tr-9`].sort(),
    );
    expect(store().getDraft(SCOPE)).toBeDefined();
  });
});

describe('renameRowChats', () => {
  // Columns are the test name, the renames (old id to new id) and the chats expected afterwards.
  // In the ring, a's chat goes to b, b's to c and c's to a, so a ends with 'chat c'. In the `x`
  // case the source has no chat, yet b is still emptied.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a swap keeps both chats', { a: 'b', b: 'a' }, { a: 'chat b', b: 'chat a', c: 'chat c' }],
    ['a ring of three', { a: 'b', b: 'c', c: 'a' }, { a: 'chat c', b: 'chat a', c: 'chat b' }],
    ['a move onto a kept chat replaces it', { a: 'c' }, { b: 'chat b', c: 'chat a' }],
    ['a move to a new id', { a: 'tr-0' }, { b: 'chat b', c: 'chat c', 'tr-0': 'chat a' }],
    ['an entry without a chat empties its target', { x: 'b' }, { a: 'chat a', c: 'chat c' }],
    ['renaming to itself changes nothing', { a: 'a' }, { a: 'chat a', b: 'chat b', c: 'chat c' }],
  ])('%s', (_name, renames, expected) => {
    for (const id of ['a', 'b', 'c']) store().setRowChat(SCOPE, id, chat(1, `chat ${id}`));
    store().setRowChat(OTHER, 'a', chat(1, 'other a'));
    store().renameRowChats(SCOPE, renames);
    const inScope = Object.entries(store().rowChats)
      .filter(([key]) => key.startsWith(`${SCOPE}:`))
      .map(([key, value]) => [key.slice(SCOPE.length + 1), value.history[0].content]);
    expect(Object.fromEntries(inScope)).toEqual(expected);
    expect(store().getRowChat(OTHER, 'a')?.history[0].content).toBe('other a');
  });

  it('keeps a pending proposal with its entry through a rename and a reload', async () => {
    const proposal = { heading: 'Fog', content: 'The ferry vanishes.' };
    // The reload runs the proposal through the shape check as well, so its heading and content
    // must both be strings for the chat to survive.
    store().setRowChat(SCOPE, 'tr-1738000000000', { ...chat(9), currentProposal: proposal });
    store().renameRowChats(SCOPE, { 'tr-1738000000000': 'tr-2' });
    await reload();
    expect(store().getRowChat(SCOPE, 'tr-2')?.currentProposal).toEqual(proposal);
    expect(store().getRowChat(SCOPE, 'tr-1738000000000')).toBeUndefined();
  });
});

describe('single entries', () => {
  it('clears a draft and a row chat, and finds nothing under an inherited member name', () => {
    store().setDraft(SCOPE, draft(1));
    store().setRowChat(SCOPE, 'tr-0', chat(1));
    store().clearDraft(SCOPE);
    store().clearRowChat(SCOPE, 'tr-0');
    expect(store().getDraft(SCOPE)).toBeUndefined();
    expect(store().getRowChat(SCOPE, 'tr-0')).toBeUndefined();
    // Every plain object inherits `constructor`, so a bare index lookup would return a function
    // here instead of undefined.
    expect(store().getDraft('constructor')).toBeUndefined();
  });
});
