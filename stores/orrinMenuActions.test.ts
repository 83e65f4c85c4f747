// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchActivity, listDecidedSubmissions, listMyInvites, listTeamChatWaiting } from '../lib/api';
import type * as Api from '../lib/api';
import { teamDataStore } from '../lib/sync/projectRoles';
import { script } from '../test/scriptBuilders';
import { useEditorUiStore } from './editorUiStore';
import { startOrrinPolling } from './orrinMenuActions';
import { useScriptStore } from './scriptStore';
import { useTeamChatStore } from './teamChatStore';
import { useTeamStore } from './teamStore';

// Only the four requests whose calls and results the tests control are replaced; the rest of the
// module stays real.
vi.mock('../lib/api', async (original) => ({
  ...(await original<typeof Api>()),
  fetchActivity: vi.fn(),
  listDecidedSubmissions: vi.fn(),
  listMyInvites: vi.fn(),
  listTeamChatWaiting: vi.fn(),
}));

const SHARED_ROW = {
  role: 'editor' as const,
  ownerId: 'o',
  ownerName: null,
  memberCount: 1,
  title: 'Shared',
};
let visibility: DocumentVisibilityState = 'visible';
let stop: (() => void) | null = null;

/**
 * Changes the value before firing the event, because the polling's listener reads visibility as it
 * runs.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The id `me` ends the storage keys checked below, such as `vq_team_seen_me`.
  localStorage.setItem('vq_user', JSON.stringify({ id: 'me' }));
  // The spy is restored after each test, so it is installed anew here; reading the variable on
  // every call lets a test switch visibility midway.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  visibility = 'visible';
  vi.mocked(listMyInvites).mockResolvedValue([]);
  vi.mocked(listTeamChatWaiting).mockResolvedValue({ projects: [] });
  vi.mocked(fetchActivity).mockResolvedValue([]);
  vi.mocked(listDecidedSubmissions).mockResolvedValue([]);
  // These stores outlive a test and hold their state in memory, so clearing localStorage alone
  // would not empty them.
  teamDataStore.setState({ list: {}, activitySeenAt: {}, decided: [], decidedSeen: [] });
  useTeamStore.setState({ activity: {}, myInvites: [] });
  useTeamChatStore.setState({ waiting: [] });
  useScriptStore.setState({ activeScript: null, activeEpisodeId: null });
});

afterEach(() => {
  // Stopping comes first: while the polling still watches the menu, `closeAiMenu` below would run
  // the seen marks.
  stop?.();
  stop = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The mocks are made once for all the tests, which assert exact call counts, so counts and
  // results are cleared here.
  vi.mocked(listMyInvites).mockReset();
  vi.mocked(listTeamChatWaiting).mockReset();
  vi.mocked(fetchActivity).mockReset();
  vi.mocked(listDecidedSubmissions).mockReset();
  // A panel left open would make the next test's `openAiMenu` no change, and the subscriber
  // ignores that.
  useEditorUiStore.getState().closeAiMenu();
});

const calls = (fn: unknown) => vi.mocked(fn as () => unknown).mock.calls.length;

describe('the round menu’s background refresh', () => {
  it('asks for invitations at once, every 5 minutes and on becoming visible, only while visible; opening asks anyway', async () => {
    stop = startOrrinPolling();
    expect(calls(listMyInvites)).toBe(1);
    // The interval is 300,000 ms, so this stops one millisecond short of the second request.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(calls(listMyInvites)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls(listMyInvites)).toBe(2);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(calls(listMyInvites)).toBe(2);
    // Opening refreshes without asking about visibility, so the third request goes out while the
    // page is hidden.
    useEditorUiStore.getState().openAiMenu({ left: 8, top: 40 });
    expect(calls(listMyInvites)).toBe(3);
    setVisibility('visible');
    expect(calls(listMyInvites)).toBe(4);
    // Nothing is shared: neither team chat nor activity is asked for.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls(listTeamChatWaiting)).toBe(0);
    expect(calls(fetchActivity)).toBe(0);
  });

  it('asks for team chat and the other shared projects’ activity every minute while one is shared', async () => {
    // No project is open, so `s1` counts as another shared project and the poll loads its
    // activity.
    teamDataStore.setState({ list: { s1: SHARED_ROW } });
    stop = startOrrinPolling();
    // Advancing by 0 ms reaches no interval; it lets the promises of the first round settle.
    await vi.advanceTimersByTimeAsync(0);
    expect([calls(listTeamChatWaiting), calls(fetchActivity)]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([calls(listTeamChatWaiting), calls(fetchActivity)]).toEqual([2, 2]);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(120_000);
    expect([calls(listTeamChatWaiting), calls(fetchActivity)]).toEqual([2, 2]);
  });

  it('counts nothing of a first activity load as new, and keeps the team chat list', async () => {
    teamDataStore.setState({ list: { s1: SHARED_ROW } });
    vi.mocked(fetchActivity).mockResolvedValue([{ id: 'a1', kind: 'shared', userId: 'ann', updatedAt: 500 }]);
    vi.mocked(listTeamChatWaiting).mockResolvedValue({
      projects: [
        { scriptId: 's1', title: 'Shared', unread: 2, latest: { userName: 'Ann', text: 'Hi' }, newestAt: 9 },
      ],
    });
    stop = startOrrinPolling();
    await vi.advanceTimersByTimeAsync(0);
    // `s1` had no mark before the load, so the row's time, 500, became its mark at once.
    expect(teamDataStore.getState().activitySeenAt).toEqual({ s1: 500 });
    expect(JSON.parse(localStorage.getItem('vq_team_seen_me') ?? '{}')).toEqual({ s1: 500 });
    expect(useTeamChatStore.getState().waiting).toEqual([
      { scriptId: 's1', title: 'Shared', unread: 2, latest: { userName: 'Ann', text: 'Hi' }, newestAt: 9 },
    ]);
    // A later row stays news until the panel has been open.
    vi.mocked(fetchActivity).mockResolvedValue([{ id: 'a2', kind: 'shared', userId: 'ann', updatedAt: 800 }]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The mark existed before this round, so loading the row at 800 leaves it at 500.
    expect(teamDataStore.getState().activitySeenAt.s1).toBe(500);
  });

  it('marks every decision and all loaded activity seen when the panel closes', async () => {
    const open = script({ id: 'open' });
    // The open project is left out of the polled ones; opening the panel loads its activity
    // separately and sets no mark.
    useScriptStore.setState({ activeScript: open });
    teamDataStore.setState({ list: { open: SHARED_ROW }, decidedSeen: ['old|shared'] });
    localStorage.setItem('vq_team_decided_seen_me', JSON.stringify(['old|shared']));
    vi.mocked(fetchActivity).mockResolvedValue([{ id: 'a1', kind: 'shared', userId: 'ann', updatedAt: 700 }]);
    vi.mocked(listDecidedSubmissions).mockResolvedValue([
      { id: 's1', authorId: 'me', status: 'declined', keys: [] },
    ]);
    stop = startOrrinPolling();
    useEditorUiStore.getState().openAiMenu({ left: 8, top: 40 });
    await vi.advanceTimersByTimeAsync(0);
    expect(teamDataStore.getState()).toMatchObject({ decided: [{ id: 's1' }], decidedSeen: ['old|shared'] });
    expect(teamDataStore.getState().activitySeenAt.open).toBeUndefined();
    useEditorUiStore.getState().closeAiMenu();
    // A decision is remembered as its id and status joined by a bar, and the earlier mark is kept.
    expect(teamDataStore.getState().decidedSeen).toEqual(['old|shared', 's1|declined']);
    expect(JSON.parse(localStorage.getItem('vq_team_decided_seen_me') ?? '[]')).toEqual([
      'old|shared',
      's1|declined',
    ]);
    // The loaded row's time, 700, becomes the mark only now that the panel has closed.
    expect(teamDataStore.getState().activitySeenAt.open).toBe(700);
  });

  it('stops every timer and listener when stopped', async () => {
    stop = startOrrinPolling();
    stop();
    stop = null;
    // Two invitation intervals pass here. Had a timer, the visibility listener or the menu
    // subscription survived, the count would rise above the single request made at the start.
    await vi.advanceTimersByTimeAsync(600_000);
    setVisibility('visible');
    useEditorUiStore.getState().openAiMenu({ left: 8, top: 40 });
    expect(calls(listMyInvites)).toBe(1);
  });
});
