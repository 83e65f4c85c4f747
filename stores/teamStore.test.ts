// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTeam, listAwaitingSubmissions, listDecidedSubmissions } from '../lib/api';
import type * as Api from '../lib/api';
import type { Submission } from '../lib/api';
import { __closeIdb } from '../lib/local/store/idb';
import { isSharedProject, teamDataStore } from '../lib/sync/projectRoles';
import { announceDraftsChanged, writeSyncState } from '../lib/sync/syncState';
import type { SyncState } from '../lib/sync/syncState';
import { useTeamStore } from './teamStore';

// The sync state is not mocked: refreshDrafts reads back what writeSyncState stored.
vi.mock('../lib/api', async (original) => ({
  ...(await original<typeof Api>()),
  listAwaitingSubmissions: vi.fn(),
  listDecidedSubmissions: vi.fn(),
  fetchTeam: vi.fn(),
}));

/**
 * Each draft stands for one case. story began at 3 while the master is at 4, so it is stale;
 * content is level at 2; beats has no master version yet; treatment is held, so it is listed
 * nowhere although its base 0 is behind version 1.
 */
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

// Closes the database connection after each test, so that the next one opens its own.
afterEach(async () => {
  await __closeIdb();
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
    // An id of its own matters because the summaries in the store are not reset between these
    // tests; one left under the same id would blur the comparison.
    await writeSyncState({ ...SHARED_STATE, id: 'again' });
    await useTeamStore.getState().refreshDrafts('again');
    // Subscribed only after the first refresh, which does change the store; from here on a single
    // call of the listener means a needless update.
    const listener = vi.fn();
    const unsubscribe = useTeamStore.subscribe(listener);
    await useTeamStore.getState().refreshDrafts('again');
    // Without a sync state the summary is empty and equals the one assumed for an unknown project,
    // so not even an empty entry is added.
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
    // The listener takes string ids only, so this event with a number must pass without effect.
    window.dispatchEvent(new CustomEvent('vq:drafts-changed', { detail: { id: 7 } }));
    // The event listener starts refreshDrafts without waiting for it, so the result has to be
    // polled for.
    await vi.waitFor(() => expect(useTeamStore.getState().drafts.announced?.keys).toEqual(['notes']));
  });
});

describe('approval requests and decisions', () => {
  // Builds entries alike except for id and status, the two values a seen mark is made of: s1 and
  // shared give s1|shared.
  const submission = (id: string, status: Submission['status']): Submission => ({
    id,
    authorId: 'u2',
    status,
    keys: ['content'],
  });
  const seenKey = 'vq_team_decided_seen_u1';

  beforeEach(() => {
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u1' }));
    useTeamStore.setState({ awaiting: [] });
    teamDataStore.setState({ decided: [], decidedSeen: [] });
    vi.mocked(listAwaitingSubmissions).mockReset();
    vi.mocked(listDecidedSubmissions).mockReset();
  });

  it('asks nothing while signed out', async () => {
    localStorage.removeItem('vq_user');
    await useTeamStore.getState().refreshAwaiting();
    await useTeamStore.getState().refreshDecided();
    expect(listAwaitingSubmissions).not.toHaveBeenCalled();
    expect(listDecidedSubmissions).not.toHaveBeenCalled();
  });

  it('keeps the awaiting list, re-renders only for a change, and swallows a failure', async () => {
    // The same answer comes back on the second refresh. Lists are compared by their JSON, so that
    // refresh sets nothing and the listener stays silent.
    vi.mocked(listAwaitingSubmissions).mockResolvedValue([submission('s1', 'pending')]);
    await useTeamStore.getState().refreshAwaiting();
    expect(useTeamStore.getState().awaiting).toEqual([submission('s1', 'pending')]);
    const listener = vi.fn();
    const unsubscribe = useTeamStore.subscribe(listener);
    await useTeamStore.getState().refreshAwaiting();
    // A failed call is caught before the store is touched, so the one entry loaded earlier
    // remains.
    vi.mocked(listAwaitingSubmissions).mockRejectedValue(new Error('offline'));
    await useTeamStore.getState().refreshAwaiting();
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(useTeamStore.getState().awaiting).toHaveLength(1);
  });

  it('counts every decision of a first load as seen, and only later ones as news', async () => {
    // This relies on nothing being stored under seenKey yet: a missing array there is what makes a
    // load count as the first.
    vi.mocked(listDecidedSubmissions).mockResolvedValue([submission('s1', 'shared')]);
    await useTeamStore.getState().refreshDecided();
    expect(teamDataStore.getState()).toMatchObject({
      decided: [submission('s1', 'shared')],
      decidedSeen: ['s1|shared'],
    });
    expect(JSON.parse(localStorage.getItem(seenKey) ?? 'null')).toEqual(['s1|shared']);

    // The marks are stored now, so this load replaces only the decisions. s2|declined is not added
    // to the seen marks, and that is what makes it news.
    vi.mocked(listDecidedSubmissions).mockResolvedValue([
      submission('s1', 'shared'),
      submission('s2', 'declined'),
    ]);
    await useTeamStore.getState().refreshDecided();
    expect(teamDataStore.getState().decided).toHaveLength(2);
    expect(teamDataStore.getState().decidedSeen).toEqual(['s1|shared']);
    vi.mocked(listDecidedSubmissions).mockRejectedValue(new Error('offline'));
    await expect(useTeamStore.getState().refreshDecided()).resolves.toBeUndefined();
  });
});

describe('loadTeam', () => {
  // p1 would otherwise stay in the team data and go on counting as shared, and the user would stay
  // signed in.
  afterEach(() => {
    localStorage.removeItem('vq_user');
    useTeamStore.setState({ teams: {} });
    teamDataStore.setState({ teams: {}, list: {} });
  });

  it('loads the team with normalised roles, which then counts the project as shared', async () => {
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u1' }));
    // Covers three role cases: admin becomes editor, the unknown boss falls to viewer, and the
    // owner, sent without a role, gets owner.
    vi.mocked(fetchTeam).mockResolvedValueOnce({
      role: 'admin',
      owner: { id: 'o1', name: 'Olu' },
      members: [{ id: 'u1', name: 'Ann', role: 'boss' }],
    });
    await useTeamStore.getState().loadTeam('p1');
    expect(useTeamStore.getState().teams.p1).toMatchObject({
      role: 'editor',
      owner: { id: 'o1', role: 'owner' },
      members: [{ id: 'u1', role: 'viewer' }],
    });
    // isSharedProject reads the team data, not this store, so it holds only if loadTeam filled
    // both.
    expect(isSharedProject('p1')).toBe(true);
  });

  it('stores null when the load fails and asks nothing when signed out', async () => {
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u1' }));
    vi.mocked(fetchTeam).mockRejectedValueOnce(new Error('Network'));
    await useTeamStore.getState().loadTeam('p1');
    // The null entry tells a failed load from one never tried, which has no key at all.
    expect(useTeamStore.getState().teams).toEqual({ p1: null });
    localStorage.removeItem('vq_user');
    // Forgets the call made for p1 above, which the check below would otherwise count.
    vi.mocked(fetchTeam).mockClear();
    await useTeamStore.getState().loadTeam('p2');
    expect(fetchTeam).not.toHaveBeenCalled();
  });
});
