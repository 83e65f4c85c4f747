// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../../test/fakeClock';
import { installMemoryStorage } from '../../../test/memoryStorage';
import { __closeIdb } from '../../local/store/idb';
import { NetTimeoutError, writeSyncState } from '../syncState';
import type { SyncState } from '../syncState';
import { __reloadTeamData } from './teamData';
import {
  isAutoRowsOnlyChange,
  isEmptyPart,
  isOrphanPartKey,
  isProjectInCloud,
  isSharedProject,
  mergeStoredSeen,
  normalizeTeamRole,
  partCalls,
  projectRole,
  restoredFromMap,
  seasonAndEpisodeIds,
  teamDataStore,
  teamDecidedSeenKey,
  teamListKey,
  teamSeenKey,
} from './index';
import type { LoadedTeam, TeamListRow } from './index';

// The promise never settles, so in the time limit test nothing but the timeout can end the call.
// Vitest hoists this mock above the imports, which is why it takes effect although it stands below
// them.
vi.mock('../../api/endpoints/projects', () => ({
  fetchParts: vi.fn(() => new Promise(() => {})),
}));

/**
 * The defaults describe an own project with nobody else in it, which reads as not shared. `fields`
 * is spread last, so a case names just what differs from that.
 */
const row = (fields: Partial<TeamListRow> = {}): TeamListRow => ({
  role: 'owner',
  ownerId: '',
  ownerName: null,
  memberCount: 0,
  title: '',
  ...fields,
});
const team = (role: LoadedTeam['role'], members = 0): LoadedTeam => ({
  role,
  members: Array.from({ length: members }, (_, n) => ({ id: `m${n}` })),
});
/**
 * With `hashes` empty, no part has a known master copy yet. Cases spread this object into a new
 * one instead of changing it, so they stay independent of each other.
 */
const STATE: SyncState = { id: 'p', seq: 1, versions: {}, hashes: {} };

beforeEach(() => {
  teamDataStore.setState({ list: {}, teams: {}, activitySeenAt: {}, decidedSeen: [] });
});
afterEach(async () => {
  await __closeIdb();
});

describe('normalizeTeamRole', () => {
  // Matching is exact and case-sensitive: `admin` becomes `editor`, but `Admin` falls through to
  // `viewer`, as do unknown names, the empty string and values that are not strings.
  it.each([
    ['admin', 'editor'],
    ['owner', 'owner'],
    ['editor', 'editor'],
    ['contributor', 'contributor'],
    ['viewer', 'viewer'],
    ['Admin', 'viewer'],
    ['host', 'viewer'],
    ['', 'viewer'],
    [undefined, 'viewer'],
    [3, 'viewer'],
  ])('reads %j as %s', (value, role) => {
    expect(normalizeTeamRole(value)).toBe(role);
  });
});

describe('projectRole and isSharedProject', () => {
  // `memberCount` counts the other members, so 1 is enough to make an own project shared. A role
  // other than owner means shared even with a count of 0, and a loaded team takes precedence over
  // the list row.
  it.each<[string, TeamListRow | undefined, LoadedTeam | undefined, string, boolean]>([
    ['no team data', undefined, undefined, 'owner', false],
    ['own project with no other members', row({ memberCount: 0 }), undefined, 'owner', false],
    ['own project with one other member', row({ memberCount: 1 }), undefined, 'owner', true],
    ['own project with two other members', row({ memberCount: 2 }), undefined, 'owner', true],
    ['a role other than owner', row({ role: 'viewer' }), undefined, 'viewer', true],
    ['a loaded team with members', row(), team('owner', 1), 'owner', true],
    [
      'a loaded team whose role wins over the row',
      row({ role: 'editor', memberCount: 3 }),
      team('contributor', 3),
      'contributor',
      true,
    ],
    ['a loaded team without a list row', undefined, team('editor'), 'editor', true],
  ])('%s', (_name, listRow, loaded, role, shared) => {
    teamDataStore.setState({ list: listRow ? { p: listRow } : {}, teams: loaded ? { p: loaded } : {} });
    expect([projectRole('p'), isSharedProject('p')]).toEqual([role, shared]);
  });

  it('answers owner and not shared without an id, and never reads inherited members', () => {
    teamDataStore.setState({ list: { p: row({ role: 'viewer' }) } });
    expect([projectRole(), projectRole(null), isSharedProject(undefined)]).toEqual(['owner', 'owner', false]);
    // A plain property lookup of `constructor` or `toString` on an object finds the member
    // inherited from `Object.prototype`, which would look like an existing row. Such ids must read
    // as projects without team data.
    expect([projectRole('constructor'), isSharedProject('toString')]).toEqual(['owner', false]);
  });

  // `listed` has a row but no sync state, `synced` has a sync state but no row, and `local` has
  // neither, so each source is tested alone.
  it('tells whether a project is in the cloud by its list row, else its sync state', async () => {
    teamDataStore.setState({ list: { listed: row() } });
    await writeSyncState({ ...STATE, id: 'synced' });
    expect(await Promise.all(['listed', 'synced', 'local'].map(isProjectInCloud))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('team-list keys', () => {
  // The keys are worked out on each call, so storing a user halfway through the test changes them
  // at once. The first half depends on no `vq_user` being stored.
  it('carry the signed-in user, else "anon"', () => {
    expect([teamListKey(), teamSeenKey(), teamDecidedSeenKey()]).toEqual([
      'vq_team_list_anon',
      'vq_team_seen_anon',
      'vq_team_decided_seen_anon',
    ]);
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u7' }));
    expect([teamListKey(), teamSeenKey(), teamDecidedSeenKey()]).toEqual([
      'vq_team_list_u7',
      'vq_team_seen_u7',
      'vq_team_decided_seen_u7',
    ]);
  });

  // The anonymous list gives `a` the role `viewer`, so reading `editor` for it shows that the list
  // of `u7` was used. A stored row with no role counts as `owner`, unlike
  // `normalizeTeamRole(undefined)`, while the unknown role `boss` becomes `viewer`.
  it("start the team data from the user's own stored list, roles read as at the server", async () => {
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u7' }));
    localStorage.setItem('vq_team_list_anon', JSON.stringify({ a: { role: 'viewer' } }));
    localStorage.setItem(
      'vq_team_list_u7',
      JSON.stringify({ a: { role: 'admin', memberCount: 2 }, b: { title: 'Mine' }, c: { role: 'boss' } }),
    );
    // The store exists before this test writes to storage, so the stored list has to be read again
    // before the roles are checked.
    __reloadTeamData();
    expect(['a', 'b', 'c'].map((id) => projectRole(id))).toEqual(['editor', 'owner', 'viewer']);
    expect(teamDataStore.getState().list.b).toEqual(row({ title: 'Mine' }));
  });

  it('start from empty data when the stored list is not JSON or storage refuses reads', async () => {
    localStorage.setItem('vq_team_list_anon', '{not json');
    __reloadTeamData();
    expect(teamDataStore.getState().list).toEqual({});
    const { local } = installMemoryStorage();
    local.setItem('vq_team_list_anon', JSON.stringify({ a: { role: 'viewer' } }));
    // The list stored just above is valid and would make `a` a `viewer`; getting `owner` therefore
    // shows that the refused read ended in empty data rather than in an error.
    local.refuseReads = true;
    __reloadTeamData();
    expect(projectRole('a')).toBe('owner');
  });
});

describe('seen marks across windows', () => {
  it('raises seen times from another window without lowering any', () => {
    teamDataStore.setState({ activitySeenAt: { a: 50, b: 10 } });
    // Each project keeps the later time: `a` stays at 50 against 40, `b` rises from 10 to 30 and
    // `c` is added. `d` is dropped because its value is not a number.
    localStorage.setItem(teamSeenKey(), JSON.stringify({ a: 40, b: 30, c: 5, d: 'late' }));
    // Browsers send `storage` events to other windows, not to the one that wrote the value, so the
    // test dispatches the event itself.
    window.dispatchEvent(new StorageEvent('storage', { key: teamSeenKey() }));
    expect(teamDataStore.getState().activitySeenAt).toEqual({ a: 50, b: 30, c: 5 });
  });

  // 150 own marks and 101 stored ones share `s149|approved`, which leaves 250. Keeping the last
  // 200 drops `s0` to `s49`, so `s50` comes first, `s149` lands at index 99 and `t0` follows at
  // 100.
  it('joins decided marks, this window first, keeping the newest 200', () => {
    const mine = Array.from({ length: 150 }, (_, n) => `s${n}|approved`);
    const theirs = ['s149|approved', ...Array.from({ length: 100 }, (_, n) => `t${n}|declined`)];
    teamDataStore.setState({ decidedSeen: mine });
    localStorage.setItem(teamDecidedSeenKey(), JSON.stringify(theirs));
    mergeStoredSeen(teamDecidedSeenKey());
    const merged = teamDataStore.getState().decidedSeen;
    expect([merged.length, merged[0], merged[99], merged[100], merged[199]]).toEqual([
      200,
      's50|approved',
      's149|approved',
      't0|declined',
      't99|declined',
    ]);
  });

  it('leaves the data alone for other keys and for marks it already has', () => {
    teamDataStore.setState({ activitySeenAt: { a: 50 }, decidedSeen: ['x|shared'] });
    const before = teamDataStore.getState();
    localStorage.setItem(teamSeenKey(), JSON.stringify({ a: 20 }));
    localStorage.setItem(teamDecidedSeenKey(), JSON.stringify(['x|shared']));
    for (const key of [teamSeenKey(), teamDecidedSeenKey(), 'vq_team_seen_other', null]) mergeStoredSeen(key);
    // `toBe` compares identity: a merge that adds nothing must leave the very same state object,
    // not an equal copy. The `null` in the list is the key a `storage` event carries after
    // `localStorage.clear()`.
    expect(teamDataStore.getState()).toBe(before);
  });
});

describe('isEmptyPart', () => {
  // Markup without text counts as empty, and a board is empty when neither `cards` nor `sequences`
  // holds an entry. Values of other shapes, such as `0` or an object with a blank `title`, count
  // as content, so they are not mistaken for an empty part.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['  ', true],
    [' <p></p> ', true],
    ['<h1></h1>', true],
    ['<p>Hi</p>', false],
    [[], true],
    [[{ id: 'c1' }], false],
    [{ html: '<p></p>', wordCount: 0 }, true],
    [{ html: '<p>Hi</p>', wordCount: 1 }, false],
    [{ cards: [] }, true],
    [{ cards: [], sequences: [] }, true],
    [{ cards: [], sequences: [{ id: 's1' }] }, false],
    [{ cards: [{ id: 'b1' }] }, false],
    [{ title: '' }, false],
    [0, false],
  ])('%j → %s', (value, empty) => {
    expect(isEmptyPart(value)).toBe(empty);
  });
});

describe('parts of the shared push', () => {
  // The second season has no `episodes` and the third entry has no `id`; both must be accepted,
  // and the latter adds nothing to the set.
  const seasons = [{ id: 's1', episodes: [{ id: 'e1' }, { id: 'e2' }] }, { id: 's2' }, { name: 'no id' }];

  // A key is an orphan only when it names a season or an episode whose id is absent from the set.
  // Keys without such an id, even unfamiliar ones like `odd-key`, are never orphans.
  it.each([
    ['season:s1:story', false],
    ['season:gone:story', true],
    ['ep:e2:content', false],
    ['ep:gone:beats', true],
    ['content', false],
    ['odd-key', false],
  ])('%s is an orphan: %s', (key, orphan) => {
    expect(isOrphanPartKey(key, seasonAndEpisodeIds(seasons))).toBe(orphan);
  });

  it('collects season and episode ids, and none from a value that is not a list', () => {
    expect([...seasonAndEpisodeIds(seasons)]).toEqual(['s1', 'e1', 'e2', 's2']);
    expect(seasonAndEpisodeIds({ id: 's1' }).size).toBe(0);
  });

  const auto = { id: 'c1', name: 'ANNA', source: 'auto' };
  // The source is still `auto`, but the added `bio` makes this row count as filled in, so it is no
  // longer treated as a merely automatic one.
  const filled = { id: 'c2', name: 'BEN', source: 'auto', bio: 'Tall' };
  // An entry in `hashes` means that a master exists; the value is then compared with the copy in
  // `bases`, and without that copy the answer is `false`. With no master, each row must be an
  // unfilled auto row.
  it.each<[string, string, unknown, SyncState, boolean]>([
    ['only auto rows, no master yet', 'characters', [auto], STATE, true],
    ['a filled row, no master yet', 'characters', [auto, filled], STATE, false],
    [
      'the base plus an auto row',
      'locations',
      [filled, auto],
      { ...STATE, hashes: { locations: 'h' }, bases: { locations: [filled] } },
      true,
    ],
    ['a master without a base copy', 'characters', [auto], { ...STATE, hashes: { characters: 'h' } }, false],
    ['another part', 'notes', [], STATE, false],
  ])('%s: %s', (_name, key, value, state, expected) => {
    expect(isAutoRowsOnlyChange(key, value, state)).toBe(expected);
  });

  it('maps the drafts that bring back a version to that version', () => {
    const state: SyncState = {
      ...STATE,
      drafts: {
        story: { base: 3, hash: 'a', updatedAt: 1, restoredFrom: 2 },
        notes: { base: 1, hash: 'b', updatedAt: 1 },
      },
    };
    // `notes` has a draft without `restoredFrom` and `content` has no draft at all, so both are
    // left out of the map instead of appearing with an empty value.
    expect(restoredFromMap(state, ['story', 'notes', 'content'])).toEqual({ story: 2 });
  });
});

describe('part calls', () => {
  setupFakeClock();

  it('give up after 60 s with NetTimeoutError', async () => {
    // The `catch` is attached before the clock moves, so the later rejection is handled from the
    // start and arrives as a plain value to check.
    const outcome = partCalls.fetchParts('p', null, ['story']).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Promise callbacks run asynchronously, so advancing by 0 ms gives the one that sets `settled`
    // a chance to run. Without this step, `settled` would still be false even if the call had
    // already ended at 59,999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(NetTimeoutError);
  });
});
