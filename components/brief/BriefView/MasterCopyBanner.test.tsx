// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Sync from '../../../lib/sync';
import { useSaveStatusStore } from '../../../stores/saveStatusStore';
import { MasterCopyBanner } from './MasterCopyBanner';

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, and its factory could not
 * reach an ordinary constant declared here.
 */
const outbox = vi.hoisted(() => ({ waiting: true, asked: 0 }));
// Keeps the real module and replaces one function, which counts its calls so the tests can measure
// the polling.
vi.mock('../../../lib/sync', async (original) => ({
  ...(await original<typeof Sync>()),
  hasUnpushedChanges: () => {
    outbox.asked += 1;
    return outbox.waiting;
  },
}));

// Tells React that this environment supports act, which avoids its warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: ReturnType<typeof createRoot>;
const status = () => host.querySelector('[role="status"]')?.textContent ?? '';

function render(editSeq: number | null) {
  act(() => root.render(<MasterCopyBanner scriptId="p1" editSeq={editSeq} />));
}

beforeEach(() => {
  vi.useFakeTimers();
  outbox.waiting = true;
  outbox.asked = 0;
  useSaveStatusStore.setState({ syncStatus: 'syncing' });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes before the return to real timers, so the banner's cleanup clears its timeout on
// the fake clock that created it.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('MasterCopyBanner', () => {
  // The first render with a number asks once, 1000 ms add two more for 3, and the next 500 ms
  // bring the fourth, which finds the outbox empty. Polling ends there, so another 2000 ms leave
  // the count at 4.
  it('says saving while the project waits in the outbox, asking every 500 ms, then saved', () => {
    render(null);
    expect(status()).toBe('');
    expect(outbox.asked).toBe(0);
    render(1);
    expect(status()).toBe('Saving to the master copy');
    expect(outbox.asked).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(outbox.asked).toBe(3);
    outbox.waiting = false;
    act(() => vi.advanceTimersByTime(500));
    expect(status()).toBe('Saved to the master copy');
    act(() => vi.advanceTimersByTime(2000));
    expect(outbox.asked).toBe(4);
  });

  // The outbox keeps waiting in both cases, so the text depends on the sync status alone.
  it.each([
    [
      'offline',
      'Not in the master copy yet: you are offline',
      'It saves there as soon as you are back online.',
    ],
    ['error', 'Not in the master copy yet', 'It is safe on this device and goes up on the next sync.'],
  ] as const)('with sync %s it reads %j', (sync, text, tooltip) => {
    useSaveStatusStore.setState({ syncStatus: sync });
    render(1);
    expect(status()).toBe(text);
    expect(host.querySelector('[role="status"]')?.getAttribute('title')).toBe(tooltip);
    expect(host.querySelector('[aria-live="polite"]')).not.toBeNull();
  });

  it('starts over on a newer change and stops asking once it is gone', () => {
    outbox.waiting = false;
    render(1);
    expect(status()).toBe('Saved to the master copy');
    outbox.waiting = true;
    render(2);
    expect(status()).toBe('Saving to the master copy');
    act(() => root.unmount());
    const asked = outbox.asked;
    vi.advanceTimersByTime(5000);
    expect(outbox.asked).toBe(asked);
    // The test has unmounted its root itself, so afterEach gets a new one to unmount.
    root = createRoot(host);
  });
});
