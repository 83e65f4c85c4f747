// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryStorage } from '../test/memoryStorage';

// The store reads its key when its module loads: each test loads it afresh over its own storage.
async function load(stored?: string) {
  if (stored !== undefined) localStorage.setItem('vq-theme', stored);
  vi.resetModules();
  return import('./themeStore');
}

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
    initTheme();
    expect(theme()).toBe(expected);
  });

  it('falls back to light when storage refuses the read', async () => {
    const { initTheme } = await load(JSON.stringify({ state: { theme: 'dark' }, version: 0 }));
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
    expect(theme()).toBeNull();
    useThemeStore.getState().setEnterKey('newline');
    expect(JSON.parse(localStorage.getItem('vq-theme') ?? 'null').state.enterKey).toBe('newline');
  });

  it('starts from the stored choice', async () => {
    const { useThemeStore } = await load(
      JSON.stringify({ state: { theme: 'dark', enterKey: 'newline' }, version: 0 }),
    );
    expect(useThemeStore.getState()).toMatchObject({ theme: 'dark', enterKey: 'newline' });
  });
});
