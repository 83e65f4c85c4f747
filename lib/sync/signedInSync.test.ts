/*
 * Checks which steps the signed-in sync takes, in what order, and when the follower starts it.
 * Doubles for the cloud, the local store and the session read their answers from one `state`
 * object and push a step name onto one `calls` list, so a case sets a field, runs the sync and
 * compares the list. The follower needs no double: its cases feed it inputs in turn and collect
 * the flag it hands to `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as StorageModeModule from '../local/status';
import type { SignedInSyncInputs } from './signedInFollow';

const calls: string[] = [];
/**
 * Hoisted because `vi.mock` factories are moved above the file's other code; their functions read
 * the fields at call time, so a test may change them at any point.
 */
const state = vi.hoisted(() => ({
  signedIn: true,
  mode: 'sync',
  local: [{ id: 'p1' }] as { id: string }[],
  pullErrors: [] as { id: string; error: string }[],
  rescueFails: false,
  shareToken: null as string | null,
  pullListener: null as null | ((result: unknown) => void),
}));
vi.mock('../runtime/shareTokens', () => ({ shareTokenFromHash: () => state.shareToken }));
vi.mock('./syncLifecycle', () => ({
  // Holds one listener, as the sync registers its logger just before the pull and removes it right
  // after.
  onCloudPull: (listener: (result: unknown) => void) => {
    state.pullListener = listener;
    return () => (state.pullListener = null);
  },
  refreshFromCloud: vi.fn(async () => {
    calls.push('pull');
    // The result is reported during the pull, so the pull lines are logged only if the sync
    // registered its listener first.
    state.pullListener?.({ total: 2, pulled: 1, skipped: 0, failed: 1, errors: state.pullErrors });
  }),
}));
vi.mock('./cloudSync', () => ({
  recoverLegacyLocalScripts: vi.fn(async () => {
    calls.push('rescue');
    // Thrown after the step was noted, so a failed rescue still shows as `rescue` in `calls`.
    if (state.rescueFails) throw new Error('database gone');
    return { recovered: 1, skipped: 0 };
  }),
  syncAll: vi.fn(async (scripts: unknown[]) => {
    calls.push(`push ${scripts.length}`);
    return { total: scripts.length, pushed: scripts.length, failed: 0, errors: [] };
  }),
}));
vi.mock('../local/store', () => ({ listAll: async () => state.local }));
vi.mock('../account/session', () => ({ isSignedIn: () => state.signedIn }));
vi.mock('../local/status', async (importOriginal) => ({
  ...(await importOriginal<typeof StorageModeModule>()),
  isCloudSyncOn: (signedIn: boolean) => signedIn && state.mode === 'sync',
}));

const { startSignedInSync } = await import('./signedInSync');
const { followSignedIn } = await import('./signedInFollow');

let logged: string[] = [];
beforeEach(() => {
  calls.length = 0;
  // Fields are overwritten on the same object, since the doubles hold a reference to it.
  // `pullListener` is left out because the sync's own clean-up sets it back to null.
  Object.assign(state, {
    signedIn: true,
    mode: 'sync',
    local: [{ id: 'p1' }],
    pullErrors: [],
    rescueFails: false,
    shareToken: null,
  });
  logged = [];
  // Only the first argument, the label, is kept. Info and warnings share the list, so their order
  // relative to each other is checked too.
  const record = (...args: unknown[]) => void logged.push(String(args[0]));
  vi.spyOn(console, 'info').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
});
afterEach(() => vi.restoreAllMocks());

describe('startSignedInSync', () => {
  it.each([
    ['a sign-in made in this page, syncing', true, 'sync', ['pull', 'rescue', 'push 1']],
    ['a page that opened signed in', false, 'sync', ['pull', 'rescue']],
    ['a sign-in made in this page, local only', true, 'local', ['pull']],
  ])('%s', async (_name, signedInHere, mode, expected) => {
    state.mode = mode;
    await startSignedInSync(signedInHere);
    expect(calls).toEqual(expected);
  });

  // Both conditions end the sync before its pull, hence the empty list even for a sign-in made in
  // this page.
  it.each([
    ['signed out', () => (state.signedIn = false)],
    ['a share link open', () => (state.shareToken = 'tok')],
  ])('does nothing with %s', async (_name, arrange) => {
    arrange();
    await startSignedInSync(true);
    expect(calls).toEqual([]);
  });

  it('logs the pull, each of its errors, the rescue and the push under [cloudSync]', async () => {
    state.pullErrors = [{ id: 'p9', error: 'Not found' }];
    await startSignedInSync(true);
    expect(logged).toEqual([
      '[cloudSync] pulled from the server:',
      '[cloudSync] pull error:',
      '[cloudSync] legacy recovery:',
      '[cloudSync] pushed to the server:',
    ]);
  });

  it('pushes after a failed rescue, and skips the push of an empty device', async () => {
    state.rescueFails = true;
    await startSignedInSync(true);
    expect(calls).toEqual(['pull', 'rescue', 'push 1']);
    expect(logged).toContain('[cloudSync] legacy recovery failed:');
    // Emptied in place because the doubles push onto this very array.
    calls.length = 0;
    state.local = [];
    await startSignedInSync(true);
    expect(calls).toEqual(['pull', 'rescue']);
  });
});

describe('followSignedIn', () => {
  const on = (signedIn: boolean, chosen = true, shareToken: string | null = null): SignedInSyncInputs => ({
    signedIn,
    chosen,
    shareToken,
  });
  // Inputs without a chosen mode or with a share link return before the remembered state changes.
  // So starting signed out, `on(true, false)` starts nothing and the next `on(true)` still gives
  // true.
  it.each([
    ['signed in at load', true, [on(true)], [false]],
    ['a sign-in during the page', false, [on(false), on(true)], [true]],
    ['signed in at load, choosing first', true, [on(true, false), on(true)], [false]],
    ['a sign-in during the page, choosing first', false, [on(true, false), on(true)], [true]],
    ['a sign-out and a sign-in again', true, [on(true), on(false), on(true)], [false, true]],
    ['a share link open, then closed', true, [on(true, true, 'x'), on(true)], [false]],
    ['signed out throughout', false, [on(false), on(false, false)], []],
  ])('%s', (_name, atStart, inputs, expected) => {
    const started: boolean[] = [];
    const follow = followSignedIn(atStart, async (signedInHere) => void started.push(signedInHere));
    for (const input of inputs) follow(input);
    expect(started).toEqual(expected);
  });
});
