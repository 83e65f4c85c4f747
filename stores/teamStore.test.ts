// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeIdbForTests } from '../lib/local/store/idb';
import { announceDraftsChanged, writeSyncState } from '../lib/sync/syncState';
import type { SyncState } from '../lib/sync/syncState';
import { useTeamStore } from './teamStore';

const SHARED_STATE: SyncState = {
  id: 'shared',
  seq: 3,
  shared: true,
  versions: { story: 4, content: 2, treatment: 1 },
  hashes: {},
  drafts: {
    story: { base: 3, hash: 'a', updatedAt: 10 },
    content: { base: 2, hash: 'b', updatedAt: 10 },
    beats: { base: 0, hash: '', updatedAt: 0 },
    treatment: { base: 0, hash: 'c', updatedAt: 0, held: true },
  },
  sharedBy: { story: { by: 'ann', at: 100 } },
  unseen: { treatment: { from: 0, by: ['ann'], at: 100 } },
};

afterEach(async () => {
  await closeIdbForTests();
});

describe('refreshDrafts', () => {
  it('summarises the open drafts, the stale ones, the writers and the unseen changes', async () => {
    await writeSyncState(SHARED_STATE);
    await useTeamStore.getState().refreshDrafts('shared');
    expect(useTeamStore.getState().drafts.shared).toEqual({
      keys: ['beats', 'content', 'story'],
      stale: ['story'],
      sharedBy: SHARED_STATE.sharedBy,
      unseen: SHARED_STATE.unseen,
    });
  });

  it('leaves the store alone when nothing changed, also for a project without a sync state', async () => {
    await writeSyncState({ ...SHARED_STATE, id: 'again' });
    await useTeamStore.getState().refreshDrafts('again');
    const listener = vi.fn();
    const unsubscribe = useTeamStore.subscribe(listener);
    await useTeamStore.getState().refreshDrafts('again');
    await useTeamStore.getState().refreshDrafts('never-synced');
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(useTeamStore.getState().drafts['never-synced']).toBeUndefined();
  });

  it('runs when sync announces that a project’s drafts changed', async () => {
    await writeSyncState({
      ...SHARED_STATE,
      id: 'announced',
      drafts: { notes: { base: 0, hash: '', updatedAt: 0 } },
    });
    announceDraftsChanged('announced');
    window.dispatchEvent(new CustomEvent('vq:drafts-changed', { detail: { id: 7 } }));
    await vi.waitFor(() => expect(useTeamStore.getState().drafts.announced?.keys).toEqual(['notes']));
  });
});
