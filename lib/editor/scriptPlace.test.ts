/*
 * Checks how caret and scroll places are stored under one localStorage entry, read back and turned
 * into a position to restore. The storage cases go through real localStorage: they write with
 * saveScriptPlace or plant raw text under the key, then read through scriptPlaceOf or the parsed
 * JSON. The key, caret and scroll cases are pure calls with worked numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SCRIPT_PLACE_KEY,
  clampRestoredCaret,
  saveScriptPlace,
  scriptPlaceKey,
  scriptPlaceOf,
  scrollTopForCaret,
} from './scriptPlace';

const place = { pos: 12, scrollTop: 340, docSize: 900 };

describe('remembered screenplay places', () => {
  it('keeps the 80 newest: a new key drops the place written longest ago', () => {
    // Stamps come from Date.now, so the faked clock decides which place counts as oldest: p40 is
    // written first, at 1,000,000, and p39 last, at 1,079,000.
    vi.useFakeTimers();
    try {
      for (let i = 0; i < 80; i += 1) {
        vi.setSystemTime(1_000_000 + i * 1000);
        // The oldest is written in the middle of the object, so order alone cannot pass.
        saveScriptPlace(`p${(i + 40) % 80}`, place);
      }
      vi.setSystemTime(2_000_000);
      saveScriptPlace('new', place);
      const stored = JSON.parse(localStorage.getItem(SCRIPT_PLACE_KEY) ?? '{}') as Record<string, unknown>;
      expect(Object.keys(stored)).toHaveLength(80);
      expect(stored.p40).toBeUndefined();
      expect(scriptPlaceOf('new')).toEqual({ ...place, at: 2_000_000 });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a number', '7'],
  ])('reads a stored value that is %s as no places, and writes over it', (_case, text) => {
    localStorage.setItem(SCRIPT_PLACE_KEY, text);
    expect(scriptPlaceOf('a')).toBeNull();
    saveScriptPlace('a', place);
    // Only the given fields are compared, since the stamp comes from the running clock here.
    expect(scriptPlaceOf('a')).toMatchObject(place);
  });

  it('answers none for a place without a numeric caret or scroll, and does nothing without a key', () => {
    localStorage.setItem(SCRIPT_PLACE_KEY, JSON.stringify({ a: { pos: '3', scrollTop: 1 }, b: { pos: 3 } }));
    expect(scriptPlaceOf('a')).toBeNull();
    expect(scriptPlaceOf('b')).toBeNull();
    saveScriptPlace('', place);
    saveScriptPlace(null, place);
    // A missing key returns before storage is touched, so both malformed entries survive: they are
    // refused on reading, not removed.
    expect(Object.keys(JSON.parse(localStorage.getItem(SCRIPT_PLACE_KEY) ?? '{}'))).toEqual(['a', 'b']);
  });

  it('names a project, or a project and its open episode', () => {
    expect(scriptPlaceKey('id')).toBe('id');
    expect(scriptPlaceKey('id', null)).toBe('id');
    expect(scriptPlaceKey('id', 'episode')).toBe('id:episode');
    expect(scriptPlaceKey(null, 'episode')).toBeNull();
  });

  it.each([
    ['a missing place', null, 300, null],
    ['caret 0', { pos: 0 }, 300, null],
    ['a caret that is not a number', { pos: Number.NaN }, 300, null],
    ['an empty document', { pos: 1 }, 2, null],
    ['a fraction', { pos: 3.6 }, 300, 4],
    ['a caret past the end', { pos: 500 }, 300, 299],
  ])('clamps the restored caret: %s', (_case, stored, size, expected) => {
    expect(clampRestoredCaret(stored, size)).toBe(expected);
  });

  it.each([
    [1000, 800, 5000, 720],
    [100, 800, 5000, 0],
    [6000, 800, 5000, 5000],
    [1000, -50, 5000, 1000],
    [1000, 800, -10, 0],
  ])('scrolls a caret %i px down 35 %% into a view of %i (largest %i) at %i', (caret, view, max, top) => {
    // The first row gives 1000 - 0.35 * 800 = 720; the second gives -180 and is raised to 0. A
    // negative view height or largest scroll counts as 0.
    expect(scrollTopForCaret(caret, view, max)).toBe(top);
  });
});
