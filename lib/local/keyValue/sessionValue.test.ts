/*
 * Checks that one session key can be written, read, listed and removed, and that each call answers
 * its fallback when the storage throws or is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionKeys, sessionValue } from './sessionValue';

// The stub goes first: clearing through a getter that still throws would fail here.
afterEach(() => {
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe('sessionValue', () => {
  it('reads, writes, lists and removes a key of the tab', () => {
    const mark = sessionValue('mark');
    expect(mark.read()).toBeNull();
    expect(mark.write('1')).toBe(true);
    expect([mark.read(), sessionStorage.getItem('mark'), sessionKeys()]).toEqual(['1', '1', ['mark']]);
    expect(mark.remove()).toBe(true);
    expect(sessionKeys()).toEqual([]);
  });

  it.each([
    [
      'a storage that refuses access',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['no storage at all', () => undefined],
  ])('never throws with %s', (_name, access) => {
    // Stubbing records the real property for the restore; the getter then makes the access itself
    // throw.
    vi.stubGlobal('sessionStorage', undefined);
    Object.defineProperty(globalThis, 'sessionStorage', { get: access, configurable: true });
    const mark = sessionValue('mark');
    expect([mark.read(), mark.write('1'), mark.remove(), sessionKeys()]).toEqual([null, false, false, null]);
  });
});
