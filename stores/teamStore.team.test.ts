// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchActivity, fetchTeam, listDecidedSubmissions } from '../lib/api';
import type * as Api from '../lib/api';
import { teamDataStore } from '../lib/sync/projectRoles';
import type { TeamListRow } from '../lib/sync/projectRoles';
import { useTeamStore } from './teamStore';

// The real module is spread in first so that its other exports keep working; only the three calls
// replaced here become bare mocks, which give undefined until a test sets an answer.
vi.mock('../lib/api', async (original) => ({
  ...(await original<typeof Api>()),
  fetchTeam: vi.fn(),
  fetchActivity: vi.fn(),
  listDecidedSubmissions: vi.fn(),
}));

/**
 * The row each test starts from. Its owner and title differ from those of the fetched records, so
 * a kept value can be told from a rewritten one.
 */
const OLD_ROW: TeamListRow = { role: 'owner', ownerId: 'old', ownerName: 'Old Host', memberCount: 0, title: 'Old' };
/**
 * A missing key gives null, not undefined, because the fallback text 'null' is parsed too.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  // The per-user storage keys end in this id, which is why the tests look under names such as
  // vq_team_list_u1.
  localStorage.setItem('vq_user', JSON.stringify({ id: 'u1' }));
  // A reset drops recorded calls and leftover one-time answers; without it the "not called" check
  // would also count calls from earlier tests.
  vi.mocked(fetchTeam).mockReset();
  vi.mocked(fetchActivity).mockReset();
  vi.mocked(listDecidedSubmissions).mockReset();
  // Both stores live as long as the module, so state from one test would reach the next. The list
  // set here also arrives in useTeamStore, through its subscription to the team data.
  teamDataStore.setState({ list: { p: OLD_ROW }, teams: {}, activitySeenAt: {}, decidedSeen: [], decided: [] });
  useTeamStore.setState({ teams: {}, activity: {}, online: {}, teamDialogFor: null, versionsFocus: null });
});

afterEach(() => localStorage.clear());

describe('loadTeam', () => {
  it('asks nothing and gives null when signed out', async () => {
    localStorage.removeItem('vq_user');
    await expect(useTeamStore.getState().loadTeam('p')).resolves.toBeNull();
    expect(fetchTeam).not.toHaveBeenCalled();
  });

  // Without an owner in the answer, loadTeam falls back to the old row's ownerId and ownerName,
  // while role, member count and title are still rewritten.
  it.each([
    ['with a host', { id: 'o1', name: 'Ana Writer' }, { ownerId: 'o1', ownerName: 'Ana Writer' }],
    ['without a host, keeping the old one', undefined, { ownerId: 'old', ownerName: 'Old Host' }],
  ])('rewrites the list row from the record %s, keeps it for the user and gives the record', async (_, owner, host) => {
    // The host is not among the members, so memberCount comes out as 2: u1 and u3 only.
    vi.mocked(fetchTeam).mockResolvedValueOnce({
      title: 'Harbour Lights',
      role: 'contributor',
      owner,
      members: [{ id: 'u1', role: 'contributor' }, { id: 'u3', role: 'viewer' }],
    });
    const record = await useTeamStore.getState().loadTeam('p');
    const row = { role: 'contributor', ...host, memberCount: 2, title: 'Harbour Lights' };
    expect(teamDataStore.getState().list.p).toEqual(row);
    // loadTeam writes the row to the team data alone; it gets here through the store's
    // subscription, so this also checks that link.
    expect(useTeamStore.getState().list.p).toEqual(row);
    expect(stored('vq_team_list_u1')).toEqual({ p: row });
    expect(record).toMatchObject({ title: 'Harbour Lights', role: 'contributor', members: [{ id: 'u1' }, { id: 'u3' }] });
    expect(useTeamStore.getState().teams.p).toEqual(record);
  });

  // The rejection is caught inside loadTeam, which returns before it builds a row, so neither the
  // list nor its stored copy is written.
  it('gives null on a failure and leaves the list row as it was', async () => {
    vi.mocked(fetchTeam).mockRejectedValueOnce(new Error('offline'));
    await expect(useTeamStore.getState().loadTeam('p')).resolves.toBeNull();
    expect(teamDataStore.getState().list.p).toEqual(OLD_ROW);
    expect(localStorage.getItem('vq_team_list_u1')).toBeNull();
  });
});

describe('list, presence and the team windows', () => {
  it('forgets a project: its row and its team, and keeps the shorter list', async () => {
    // A real load fills the three places forgetProject has to empty: the list row and loaded team
    // in the team data, and the record in this store.
    vi.mocked(fetchTeam).mockResolvedValueOnce({ title: 'T', role: 'editor', members: [] });
    await useTeamStore.getState().loadTeam('p');
    // A second project shows that only p goes, and that the shortened list is what gets stored.
    teamDataStore.setState({ list: { ...teamDataStore.getState().list, q: OLD_ROW } });
    useTeamStore.getState().forgetProject('p');
    expect(teamDataStore.getState().list).toEqual({ q: OLD_ROW });
    expect(teamDataStore.getState().teams.p).toBeUndefined();
    expect(useTeamStore.getState().teams.p).toBeUndefined();
    expect(stored('vq_team_list_u1')).toEqual({ q: OLD_ROW });
  });

  it('replaces a project’s presence list', () => {
    useTeamStore.getState().setOnline('p', ['u1', 'u2']);
    // The second call leaves out u2, who must vanish; merging the two lists would keep a member
    // who has left.
    useTeamStore.getState().setOnline('p', ['u1']);
    expect(useTeamStore.getState().online.p).toEqual(['u1']);
  });

  it('opens the history on a page version, and the plain Team dialog without it', () => {
    useTeamStore.getState().openHistory('p', 'content', 4);
    expect(useTeamStore.getState()).toMatchObject({
      teamDialogFor: 'p',
      teamDialogTab: 'versions',
      versionsFocus: { key: 'content', version: 4 },
    });
    // openTeam has to clear the focus set by openHistory, or the dialog would still point at
    // version 4 of the earlier page.
    useTeamStore.getState().openTeam('p');
    expect(useTeamStore.getState()).toMatchObject({ teamDialogFor: 'p', teamDialogTab: null, versionsFocus: null });
  });

  it('takes the server’s project list rows as the list', () => {
    // Three cases: a full row, whose admin role becomes editor; a row with an id alone, filled
    // with defaults; and a row without an id, which is dropped.
    useTeamStore.getState().setListRows([
      { id: 'a', role: 'admin', owner_id: 'o1', owner_name: 'Ana', member_count: 2, title: 'A' },
      { id: 'b' },
      { title: 'no id' },
    ]);
    expect(useTeamStore.getState().list).toEqual({
      a: { role: 'editor', ownerId: 'o1', ownerName: 'Ana', memberCount: 2, title: 'A' },
      b: { role: 'owner', ownerId: '', ownerName: null, memberCount: 0, title: '' },
    });
    expect(Object.keys(stored('vq_team_list_u1'))).toEqual(['a', 'b']);
  });
});

describe('seen marks', () => {
  it('never moves a seen time back: an empty feed keeps the 500 stored before', async () => {
    localStorage.setItem('vq_team_seen_u1', JSON.stringify({ p: 500 }));
    // An empty feed has 0 as its newest time. Merged with the stored 500 the later time wins, so
    // the mark stays at 500 and nothing needs writing.
    vi.mocked(fetchActivity).mockResolvedValueOnce([]);
    await useTeamStore.getState().loadActivity('p');
    useTeamStore.getState().markActivitySeen('p');
    expect(teamDataStore.getState().activitySeenAt.p).toBe(500);
    expect(stored('vq_team_seen_u1')).toEqual({ p: 500 });
  });

  it('moves a seen time on to the newest row of the feed', async () => {
    localStorage.setItem('vq_team_seen_u1', JSON.stringify({ p: 500 }));
    // Here the newest row, 700, is later than the stored 500, so the mark moves on and is written
    // back.
    vi.mocked(fetchActivity).mockResolvedValueOnce([{ id: 'r', kind: 'member', updatedAt: 700, detail: {} }]);
    await useTeamStore.getState().loadActivity('p');
    useTeamStore.getState().markActivitySeen('p');
    expect(stored('vq_team_seen_u1')).toEqual({ p: 700 });
  });

  it.each([
    ['loadActivity', () => useTeamStore.getState().loadActivity('p')],
    ['refreshDecided', () => useTeamStore.getState().refreshDecided()],
  ])('%s first merges the stored marks: later times, the union of decided marks', async (_, run) => {
    vi.mocked(fetchActivity).mockResolvedValue([]);
    vi.mocked(listDecidedSubmissions).mockResolvedValue([]);
    teamDataStore.setState({ activitySeenAt: { p: 300, q: 90 }, decidedSeen: ['a|shared'] });
    localStorage.setItem('vq_team_seen_u1', JSON.stringify({ p: 100, q: 120, r: 5 }));
    // An array stored here also keeps refreshDecided off its first-load path, which would replace
    // the merged marks with those of the empty answer.
    localStorage.setItem('vq_team_decided_seen_u1', JSON.stringify(['b|declined', 'a|shared']));
    await run();
    // The later time wins for each project: 300 over 100 for p, 120 over 90 for q, and r is taken
    // over from storage.
    expect(teamDataStore.getState().activitySeenAt).toEqual({ p: 300, q: 120, r: 5 });
    // Marks in memory come first, then the stored ones not yet among them, so a|shared appears
    // once.
    expect(teamDataStore.getState().decidedSeen).toEqual(['a|shared', 'b|declined']);
  });

  it('takes a stored project list only while the list is empty', async () => {
    vi.mocked(fetchActivity).mockResolvedValue([]);
    const storedRow = { ...OLD_ROW, title: 'Stored' };
    localStorage.setItem('vq_team_list_u1', JSON.stringify({ s: storedRow }));
    await useTeamStore.getState().loadActivity('p');
    // The list in memory still holds p, so the stored one is ignored; once it is emptied below,
    // the same call takes the stored row.
    expect(Object.keys(teamDataStore.getState().list)).toEqual(['p']);
    teamDataStore.setState({ list: {} });
    await useTeamStore.getState().loadActivity('p');
    expect(teamDataStore.getState().list).toEqual({ s: storedRow });
  });

  it('keeps only the last 200 decided marks when merging', async () => {
    vi.mocked(listDecidedSubmissions).mockResolvedValue([]);
    // 150 marks in memory and 150 different ones in storage make 300. The cut to 200 drops the
    // oldest, s0 to s99, and leaves the stored ones at the end.
    const marks = Array.from({ length: 150 }, (_, i) => `s${i}|shared`);
    teamDataStore.setState({ decidedSeen: marks });
    localStorage.setItem('vq_team_decided_seen_u1', JSON.stringify(marks.map((mark) => `x${mark}`)));
    await useTeamStore.getState().refreshDecided();
    const merged = teamDataStore.getState().decidedSeen;
    expect(merged).toHaveLength(200);
    expect(merged.at(-1)).toBe('xs149|shared');
  });
});
