// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BinRow } from '../../lib/local/bridge';
import { RecycleBinDialog } from './RecycleBinDialog';

// Marks the environment as one where updates run inside `act`, which React otherwise warns about.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const MINUTE = 60_000;
/**
 * Filled by `mount`, so a test may mount any number of dialogs without tidying up itself.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the functions, so none of them runs again after
  // a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Takes an age instead of a timestamp, so the expected text does not depend on when the test runs.
 */
function entry(id: string, title: string, language: string, agoMs: number): BinRow {
  return { id, title, language, format: 'oneoff', wordCount: 10, deletedAt: Date.now() - agoMs };
}

/**
 * Returns the mock handlers together with small readers. The readers query the DOM on each call,
 * so they show its current state rather than that at mount.
 */
function mount(items: BinRow[]) {
  const handlers = { onRestore: vi.fn(), onPermanentDelete: vi.fn(), onClearAll: vi.fn(), onClose: vi.fn() };
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  act(() => root.render(<RecycleBinDialog items={items} {...handlers} />));
  const buttons = () => [...host.querySelectorAll('button')];
  return {
    ...handlers,
    heading: () => host.querySelector('h2')?.textContent?.trim(),
    lines: () => [...host.querySelectorAll('li')].map((li) => li.querySelector('.text-caption')?.textContent),
    // The title wins over the text, so the button that reads "Restore" is listed as "Restore
    // script".
    labels: () => buttons().map((b) => b.title || b.textContent),
    press(label: string, index = 0) {
      // `index` counts only buttons with the same label, in document order. `press('Restore
      // script', 1)` therefore hits the second entry.
      const matching = buttons().filter((b) => b.title === label || b.textContent === label);
      act(() => matching[index].click());
    },
  };
}

describe('RecycleBinDialog', () => {
  it('lists the entries in the given order and acts on each at once', () => {
    const bin = mount([
      entry('a', 'Night Shift', 'English', 5 * MINUTE),
      entry('b', 'Nachtwache', 'German', 10),
    ]);
    expect(bin.heading()).toBe('Recycle bin (2)');
    // An age of five minutes reads "5m ago", while 10 milliseconds is still "just now".
    expect(bin.lines()).toEqual(['English · deleted 5m ago', 'German · deleted just now']);
    expect(bin.labels()).toEqual([
      'Empty bin',
      'Close',
      'Restore script',
      'Delete permanently',
      'Restore script',
      'Delete permanently',
    ]);
    bin.press('Restore script', 1);
    bin.press('Delete permanently', 0);
    bin.press('Empty bin');
    // Comparing the full call list proves that there was exactly one call, and that it carried the
    // id of the pressed entry.
    expect(bin.onRestore.mock.calls).toEqual([['b']]);
    expect(bin.onPermanentDelete.mock.calls).toEqual([['a']]);
    expect(bin.onClearAll).toHaveBeenCalledOnce();
    expect(bin.onClose).not.toHaveBeenCalled();
  });

  it('an empty bin reads only "Recycle bin" and offers no "Empty bin"', () => {
    const bin = mount([]);
    expect(bin.heading()).toBe('Recycle bin');
    expect(bin.labels()).toEqual(['Close']);
    expect(document.body.textContent).toContain('The recycle bin is empty.');
  });

  it('Escape closes it wherever the focus is', () => {
    const bin = mount([entry('a', 'Night Shift', 'English', MINUTE)]);
    // Takes the focus off whatever holds it, so the key press starts at the body and not inside
    // the dialog.
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(bin.onClose).toHaveBeenCalledOnce();
  });
});
