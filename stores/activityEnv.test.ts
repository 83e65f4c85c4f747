/*
 * Checks what the activity counters are given against a stubbed fetch: which storage mode counts
 * as cloud sync, and which uploads carry the keepalive flag. The keepalive budget is module state
 * shared between tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reserveKeepaliveBytes } from '../lib/api';
import { __resetKeepaliveBudget, KEEPALIVE_BUDGET_BYTES } from '../lib/api/keepaliveBudget';
import { activityEnv } from './activityEnv';
import { useStorageModeStore } from './storageModeStore';

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  __resetKeepaliveBudget();
  // A new Response per call, because a body can be read only once.
  fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('activityEnv', () => {
  it.each([
    ['sync', true],
    ['local', false],
    ['offline', false],
  ] as const)('counts in storage mode %s: %s', (mode, on) => {
    useStorageModeStore.setState({ mode });
    expect(activityEnv.cloudSyncOn()).toBe(on);
  });

  it('sends a keepalive upload as an ordinary request when the keepalive budget is spent', async () => {
    useStorageModeStore.setState({ mode: 'sync' });
    const body = JSON.stringify({ days: [] });
    await activityEnv.post(body, true);
    // Holds the whole budget, so the second upload finds no room and goes out with keepalive
    // false; the first, sent while it was free, has true.
    const release = reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES);
    await activityEnv.post(body, true);
    release?.();
    const sent = fetchMock.mock.calls.map(([url, init]) => [String(url), (init as RequestInit).keepalive]);
    expect(sent).toEqual([
      [expect.stringMatching(/\/api\/activity$/), true],
      [expect.stringMatching(/\/api\/activity$/), false],
    ]);
    // The first upload's bytes were handed back once it settled.
    expect(reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES)).not.toBeNull();
  });
});
