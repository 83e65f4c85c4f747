// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snapshotHash } from '../../lib/versions';
import type { Script } from '../../lib/model';
import { script } from '../../test/scriptBuilders';
import { renderHook } from '../../test/renderHook';
import type { RenderedHook } from '../../test/renderHook';
import { SNAPSHOT_HASH_DELAY_MS, useSnapshotHash } from './useSnapshotHash';

interface Props {
  record: Script | null;
  enabled: boolean;
}

/**
 * Held at module level so that afterEach can unmount the hook even when an expectation throws.
 */
let hook: RenderedHook<Props, string | null> | null = null;
const render = (props: Props) => {
  hook = renderHook(({ record, enabled }: Props) => useSnapshotHash(record, enabled), props);
  return hook;
};
/**
 * Advancing the clock inside act flushes the state update made by the hook's timeout before the
 * next expectation reads the result.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the hook clears its timeout on the fake clock that made it.
  hook?.unmount();
  vi.useRealTimers();
});

describe('useSnapshotHash', () => {
  it('answers null until the record has been still for the delay, then its hash', () => {
    const record = script({ id: 'p1' });
    const view = render({ record, enabled: true });
    wait(SNAPSHOT_HASH_DELAY_MS - 1);
    expect(view.result()).toBeNull();
    wait(1);
    expect(view.result()).toBe(snapshotHash(record));
  });

  it('restarts the delay on each change and hashes the last record', () => {
    const view = render({ record: script({ id: 'p1', title: 'A' }), enabled: true });
    // The change at 600 ms cancels the first timeout. At 1200 ms the second record has been still
    // for only 600 ms, so the answer is null; 400 ms more completes its 1000 ms.
    wait(600);
    const last = script({ id: 'p1', title: 'B' });
    view.rerender({ record: last, enabled: true });
    wait(600);
    expect(view.result()).toBeNull();
    wait(400);
    expect(view.result()).toBe(snapshotHash(last));
  });

  it('answers null at once when turned off, and waits again when turned back on', () => {
    const record = script({ id: 'p1' });
    const view = render({ record, enabled: true });
    wait(SNAPSHOT_HASH_DELAY_MS);
    view.rerender({ record, enabled: false });
    expect(view.result()).toBeNull();
    // The record is the same object as before, so null here shows that turning off dropped the old
    // hash instead of hiding it.
    view.rerender({ record, enabled: true });
    expect(view.result()).toBeNull();
    wait(SNAPSHOT_HASH_DELAY_MS);
    expect(view.result()).toBe(snapshotHash(record));
  });

  it("never answers one project's hash for another", () => {
    const view = render({ record: script({ id: 'p1' }), enabled: true });
    wait(SNAPSHOT_HASH_DELAY_MS);
    // No time passes after this change: the hash of p1 is still in state, and only the id
    // comparison keeps it from being answered for p2.
    view.rerender({ record: script({ id: 'p2' }), enabled: true });
    expect(view.result()).toBeNull();
    view.rerender({ record: null, enabled: true });
    expect(view.result()).toBeNull();
  });
});
