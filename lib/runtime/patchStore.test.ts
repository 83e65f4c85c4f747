/*
 * Checks the store's rule that a patch counts as a change only when some field gets a different
 * identity. A change replaces the record and calls the listeners once; anything else keeps the
 * same record and stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPatchStore } from './patchStore';

describe('createPatchStore', () => {
  it('merges a patch into a new record and tells every listener', () => {
    const list = ['a'];
    const store = createPatchStore({ text: '', list, count: 0 });
    const before = store.get();
    const listener = vi.fn();
    store.subscribe(listener);
    store.patch({ text: 'fog' });
    expect(store.get()).toEqual({ text: 'fog', list, count: 0 });
    expect(store.get()).not.toBe(before);
    // The old record must stay as it was, so a holder of it can compare it with the new one.
    expect(before.text).toBe('');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same values', { text: 'fog', count: 1 }],
    ['an empty patch', {}],
    ['the same list by identity', 'same list'],
  ])('stays silent and keeps the record for %s', (_name, patch) => {
    const list = ['a'];
    const store = createPatchStore({ text: 'fog', count: 1, list });
    const before = store.get();
    const listener = vi.fn();
    store.subscribe(listener);
    // The table is built before the list exists, so a marker text asks for the very array the
    // store holds.
    store.patch(patch === 'same list' ? { list } : patch);
    expect(store.get()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('treats an equal but new list as a change', () => {
    const store = createPatchStore({ list: ['a'] });
    const listener = vi.fn();
    store.subscribe(listener);
    // Fields are compared with Object.is, and two arrays with equal contents are still different
    // objects.
    store.patch({ list: ['a'] });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops telling a listener once it unsubscribed, without touching the others', () => {
    const store = createPatchStore({ n: 0 });
    const gone = vi.fn();
    const kept = vi.fn();
    const unsubscribe = store.subscribe(gone);
    store.subscribe(kept);
    unsubscribe();
    store.patch({ n: 1 });
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
