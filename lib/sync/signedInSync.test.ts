import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as StorageModeModule from '../../stores/storageModeStore';

const calls: string[] = [];
vi.mock('./syncLifecycle', () => ({ refreshFromCloud: vi.fn(async () => calls.push('pull')) }));
vi.mock('./cloudSync', () => ({
  recoverLegacyLocalScripts: vi.fn(async () => calls.push('rescue')),
  syncAll: vi.fn(async () => calls.push('push all')),
}));
const state = vi.hoisted(() => ({ signedIn: true, mode: 'sync' }));
vi.mock('../account/session', () => ({ isSignedIn: () => state.signedIn }));
vi.mock('../../stores/storageModeStore', async (importOriginal) => ({
  ...(await importOriginal<typeof StorageModeModule>()),
  isCloudSyncOn: (signedIn: boolean) => signedIn && state.mode === 'sync',
}));

const { startSignedInSync } = await import('./signedInSync');

beforeEach(() => {
  calls.length = 0;
  Object.assign(state, { signedIn: true, mode: 'sync' });
});

describe('startSignedInSync', () => {
  it.each([
    ['a sign-in made in this page, syncing', true, 'sync', ['pull', 'rescue', 'push all']],
    ['a page that opened signed in', false, 'sync', ['pull', 'rescue']],
    ['local only', true, 'local', ['pull']],
  ])('%s', async (_name, signedInHere, mode, expected) => {
    state.mode = mode;
    await startSignedInSync(signedInHere);
    expect(calls).toEqual(expected);
  });

  it('does nothing while signed out', async () => {
    state.signedIn = false;
    await startSignedInSync(true);
    expect(calls).toEqual([]);
  });
});
