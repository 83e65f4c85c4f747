// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStorage } from '../test/memoryStorage';
import * as themeModule from './themeStore';

// The store reads its key when it is made: each test starts it afresh over its own storage, as a
// page load would (back to its first state, then read again from the stored key).
async function load(stored?: string) {
  const { useThemeStore } = themeModule;
  // Replaces the whole state, actions included. The persist middleware writes the key on every
  // `setState`, so this must come before the key is removed; the other way round, each test would
  // start with a stored record.
  useThemeStore.setState(useThemeStore.getInitialState(), true);
  localStorage.removeItem('vq-theme');
  if (stored !== undefined) localStorage.setItem('vq-theme', stored);
  await useThemeStore.persist.rehydrate();
  return themeModule;
}

/**
 * Null means that nothing has marked the page yet, which differs from a page marked "light".
 */
const theme = () => document.documentElement.getAttribute('data-theme');

beforeEach(() => {
  document.documentElement.removeAttribute('data-theme');
});

describe('initTheme', () => {
  it.each([
    ['nothing stored', undefined, 'light'],
    ['text that is not JSON', '{"state":', 'light'],
    ['a record without a state', '{"version":0}', 'light'],
    ['the dark theme', JSON.stringify({ state: { theme: 'dark', enterKey: 'send' }, version: 0 }), 'dark'],
  ])('with %s sets data-theme "%s"', async (_case, stored, expected) => {
    const { initTheme } = await load(stored);
    // `initTheme` reads the stored text itself and not the store's state, so the damaged records
    // reach its own parsing.
    initTheme();
    expect(theme()).toBe(expected);
  });

  it('falls back to light when storage refuses the read', async () => {
    const { initTheme } = await load(JSON.stringify({ state: { theme: 'dark' }, version: 0 }));
    // Refused only after `load`, so that the store still rehydrates. The record says dark, so
    // "light" can only come from the failed read.
    (localStorage as MemoryStorage).refuseReads = true;
    initTheme();
    expect(theme()).toBe('light');
  });
});

describe('useThemeStore', () => {
  it('toggles, stores the state record the boot script reads, and marks the page', async () => {
    const { useThemeStore } = await load();
    useThemeStore.getState().toggleTheme();
    expect(theme()).toBe('dark');
    expect(JSON.parse(localStorage.getItem('vq-theme') ?? 'null')).toEqual({
      state: { theme: 'dark', enterKey: 'send' },
      version: 0,
    });
    useThemeStore.getState().toggleTheme();
    expect(theme()).toBe('light');
  });

  it('setTheme to the current theme changes nothing; setEnterKey is kept', async () => {
    const { useThemeStore } = await load();
    useThemeStore.getState().setTheme('light');
    // Still null because `setTheme` returns before `applyTheme` when the theme is the current one,
    // and `load` does not call `initTheme`.
    expect(theme()).toBeNull();
    useThemeStore.getState().setEnterKey('newline');
    expect(JSON.parse(localStorage.getItem('vq-theme') ?? 'null').state.enterKey).toBe('newline');
  });

  it('starts from the stored choice', async () => {
    const { useThemeStore } = await load(
      JSON.stringify({ state: { theme: 'dark', enterKey: 'newline' }, version: 0 }),
    );
    // A partial match, as the state also holds the actions.
    expect(useThemeStore.getState()).toMatchObject({ theme: 'dark', enterKey: 'newline' });
  });
});
