/**
 * The store of team work: the projects the user reaches with their role (kept per user), the
 * loaded teams, who is present, the activity feed and how far it was read (seen times never move
 * back), the user's drafts and unseen master changes per project, rebuilt from the project's sync
 * state whenever sync says they changed; invitations, the approval requests of each project, those
 * that wait for the user and the decisions on the user's own; and which team window is open.
 */
import { create, useStore } from 'zustand';
import {
  fetchActivity,
  fetchTeam,
  listAwaitingSubmissions,
  listDecidedSubmissions,
  listMyInvites,
  listSubmissions,
} from '../lib/api';
import type { MyInvite, Submission, TeamPerson, TeamRecord } from '../lib/api';
import {
  DECIDED_SEEN_LIMIT,
  DRAFTS_CHANGED_EVENT,
  currentUserId,
  isSharedProject,
  mergeStoredSeen,
  mergeDecidedSeen,
  mergeSeenTimes,
  mergeTeamSeenState,
  openDraftKeys,
  readStoredJson,
  readSyncState,
  setListRows,
  staleDraftKeys,
  teamDataStore,
  teamDecidedSeenKey,
  teamListKey,
  teamSeenKey,
  writeStoredJson,
  type LoadedTeam,
  type ProjectEventDetail,
  type ProjectListRow,
  type SharedByEntry,
  type SyncState,
  type TeamListRow,
  type TeamPersonRow,
  type UnseenChange,
} from '../lib/sync';
import type { PartKey } from '../lib/sync';
import { normalizeTeamRole } from '../lib/model';
// The narrow module past the index: this store is loaded at start-up, the team's views are not.
import { activityRowsOf, myInviteOf, submissionOf, teamRecordOf } from '../lib/team/teamRecords';
import type { TeamActivityRow } from '../lib/team';

export type { MyInvite, TeamRecord } from '../lib/api';

/** A project's drafts as the team views show them. */
export interface DraftSummary {
  /** Keys of the user's drafts that are not held, sorted. */
  keys: PartKey[];
  /** Of those, the keys whose master moved on since the draft began, sorted. */
  stale: PartKey[];
  /** Who last wrote each part to the master copy, and when. */
  sharedBy: Record<PartKey, SharedByEntry>;
  /** Master changes the user has not reviewed. */
  unseen: Record<PartKey, UnseenChange>;
}

/** The part version the Team dialog's versions tab opens on. */
export interface VersionsFocus {
  key: string;
  /** None: the page's current master copy. */
  version?: number;
}

/** The team windows' fields: which one is open, and on what. */
export interface TeamDialogFields {
  /** The project whose Team dialog is open. */
  teamDialogFor: string | null;
  /** The tab the Team dialog opens on. */
  teamDialogTab: string | null;
  versionsFocus: VersionsFocus | null;
  /** The project and part key whose drafts are under review. */
  reviewDraftsFor: { scriptId: string; key: string | null } | null;
  /** The project and submission under approval review. */
  reviewFor: { scriptId: string; id: string } | null;
}

export interface TeamStoreState extends TeamDialogFields {
  /** Project id to the writer's team summary of it (role, owner, member count), as the team data holds it. */
  list: Record<string, TeamListRow>;
  /** Rows of the server's project list become `list`, kept for the user. */
  setListRows: (rows: readonly ProjectListRow[]) => void;
  /** Drops the project's list row and loaded team; the list is kept for the user. */
  forgetProject: (id: string) => void;
  /** Project id to the members who have it open now (and show it). */
  online: Record<string, string[]>;
  /** Replaces the project's presence list. */
  setOnline: (id: string, userIds: readonly string[]) => void;
  /** Project id to its approval requests. */
  submissions: Record<string, Submission[]>;
  /** Signed in only: loads the project's approval requests. Failures keep the old list. */
  loadSubmissions: (id: string) => Promise<void>;
  /** The draft summary per project id. */
  drafts: Record<string, DraftSummary>;
  /** Rebuilds the project's draft summary from its sync state; the store is left alone when nothing changed. */
  refreshDrafts: (id: string) => Promise<void>;
  /** The submissions waiting for the user's approval, over all projects. */
  awaiting: Submission[];
  /** Signed in only: fetches the submissions awaiting the user; kept only when they changed. Failures are ignored. */
  refreshAwaiting: () => Promise<void>;
  /**
   * Signed in only: fetches the decisions on the user's submissions into the team data. The first
   * time for a user (no seen list stored) every decision counts as seen. Failures are ignored.
   */
  refreshDecided: () => Promise<void>;
  /** Project id to its loaded activity, newest first. */
  activity: Record<string, TeamActivityRow[]>;
  /** Signed in only: loads the project's whole activity. Failures keep what was loaded. */
  loadActivity: (scriptId: string) => Promise<void>;
  /** Marks the project's loaded activity seen up to its newest row (0 when empty) and stores the marks. */
  markActivitySeen: (scriptId: string) => void;
  /** Adds those decided submissions to the stored seen marks. */
  markDecidedSeen: (ids: readonly string[]) => void;
  /** Project id to its loaded team record; null when the last load failed. */
  teams: Record<string, TeamRecord | null>;
  /**
   * Signed in only: loads the project's team record (roles normalised) into `teams` and its list
   * row, keeps the list for the user and gives the record. Null when signed out, or on a failure,
   * which stores null as the project's team and leaves its list row as it was.
   */
  loadTeam: (scriptId: string) => Promise<TeamRecord | null>;
  /** The invitations that wait for the user. */
  myInvites: MyInvite[];
  /** Signed in only: fetches the invitations waiting for the user. Failures keep the last list. */
  refreshInvites: () => Promise<void>;
  /** Opens the project's Team dialog, on a tab when given, without a version focus. */
  openTeam: (scriptId: string, tab?: string | null) => void;
  /** Opens the project's Team dialog on its versions tab at one version of a page (its master copy now without one). */
  openHistory: (scriptId: string, key: string, version?: number) => void;
  /** Closes the Team dialog. */
  closeTeam: () => void;
  /** Opens the review of the user's drafts of the project, on a part key when given. */
  openDraftReview: (scriptId: string, key?: string | null) => void;
  closeDraftReview: () => void;
  /** Opens the approval review of one submission. */
  openReview: (scriptId: string, submissionId: string) => void;
  closeReview: () => void;
}

const NO_WINDOWS: TeamDialogFields = {
  teamDialogFor: null,
  teamDialogTab: null,
  versionsFocus: null,
  reviewDraftsFor: null,
  reviewFor: null,
};

export const useTeamStore = create<TeamStoreState>()((set, get) => ({
  list: teamDataStore.getState().list,
  setListRows: (rows) => setListRows(rows),
  forgetProject(id) {
    const team = teamDataStore.getState();
    const { [id]: _row, ...list } = team.list;
    const { [id]: _loaded, ...loadedTeams } = team.teams;
    teamDataStore.setState({ list, teams: loadedTeams });
    writeStoredJson(teamListKey(), list);
    const { [id]: _record, ...teams } = get().teams;
    set({ teams });
  },
  online: {},
  setOnline: (id, userIds) => set({ online: { ...get().online, [id]: [...userIds] } }),
  submissions: {},
  async loadSubmissions(id) {
    if (!currentUserId()) return;
    try {
      const list = (await listSubmissions(id))
        .map(submissionOf)
        .filter((entry): entry is Submission => entry !== null);
      const submissions = { ...get().submissions, [id]: list };
      set({ submissions });
      // The open-submission selectors read the team data.
      teamDataStore.setState({ submissions: { ...teamDataStore.getState().submissions, [id]: list } });
    } catch {
      // The next event tries again.
    }
  },
  drafts: {},
  async refreshDrafts(id) {
    const summary = draftSummary(await readSyncState(id));
    if (sameSummary(get().drafts[id] ?? EMPTY_SUMMARY, summary)) return;
    set({ drafts: { ...get().drafts, [id]: summary } });
  },
  awaiting: [],
  async refreshAwaiting() {
    if (!currentUserId()) return;
    try {
      const awaiting = await listAwaitingSubmissions();
      if (!sameList(get().awaiting, awaiting)) set({ awaiting });
    } catch {
      // The next poll tries again.
    }
  },
  async refreshDecided() {
    if (!currentUserId()) return;
    try {
      const key = teamDecidedSeenKey();
      mergeTeamSeenState();
      const decided = await listDecidedSubmissions();
      const team = teamDataStore.getState();
      if (!Array.isArray(readStoredJson<unknown>(key, null))) {
        const decidedSeen = decided.map((entry) => `${entry.id}|${entry.status}`).slice(-DECIDED_SEEN_LIMIT);
        writeStoredJson(key, decidedSeen);
        teamDataStore.setState({ decided, decidedSeen });
      } else if (!sameList(team.decided, decided)) {
        teamDataStore.setState({ decided });
      }
    } catch {
      // The next poll tries again.
    }
  },
  activity: {},
  async loadActivity(scriptId) {
    if (!currentUserId()) return;
    mergeTeamSeenState();
    try {
      const rows = activityRowsOf(await fetchActivity(scriptId, 0));
      set({ activity: { ...get().activity, [scriptId]: rows } });
    } catch {
      // The next round tries again.
    }
  },
  markActivitySeen(scriptId) {
    const rows = Object.hasOwn(get().activity, scriptId) ? get().activity[scriptId] : undefined;
    if (!rows) return;
    const newest = rows.reduce((latest, row) => Math.max(latest, row.updatedAt), 0);
    const key = teamSeenKey();
    mergeStoredSeen(key);
    const seen = teamDataStore.getState().activitySeenAt;
    // A seen time never moves back: the newest row seen may be older than one seen before.
    const activitySeenAt = mergeSeenTimes(seen, { [scriptId]: newest });
    if (Object.hasOwn(seen, scriptId) && seen[scriptId] === activitySeenAt[scriptId]) return;
    teamDataStore.setState({ activitySeenAt });
    writeStoredJson(key, activitySeenAt);
  },
  markDecidedSeen(ids) {
    const wanted = new Set(ids);
    const key = teamDecidedSeenKey();
    mergeStoredSeen(key);
    const team = teamDataStore.getState();
    const marks = team.decided
      .filter((entry) => wanted.has(entry.id))
      .map((entry) => `${entry.id}|${entry.status}`);
    const decidedSeen = mergeDecidedSeen(team.decidedSeen, marks);
    if (decidedSeen.join('\n') === team.decidedSeen.join('\n')) return;
    teamDataStore.setState({ decidedSeen });
    writeStoredJson(key, decidedSeen);
  },
  teams: {},
  async loadTeam(scriptId) {
    if (!currentUserId()) return null;
    let record: TeamRecord | null;
    try {
      record = teamRecordOf(await fetchTeam(scriptId));
    } catch {
      record = null;
    }
    if (!record) {
      set({ teams: { ...get().teams, [scriptId]: null } });
      return null;
    }
    // Roles and the shared-project test read the loaded team and the list row from the team data.
    const team = teamDataStore.getState();
    const old = Object.hasOwn(team.list, scriptId) ? team.list[scriptId] : undefined;
    const row: TeamListRow = {
      role: record.role,
      ownerId: record.owner?.id || old?.ownerId || '',
      ownerName: record.owner?.name || old?.ownerName || null,
      memberCount: record.members.length,
      title: record.title,
    };
    const list = { ...team.list, [scriptId]: row };
    teamDataStore.setState({
      list,
      teams: { ...team.teams, [scriptId]: { ...team.teams[scriptId], ...loadedTeamOf(record) } },
    });
    writeStoredJson(teamListKey(), list);
    set({ teams: { ...get().teams, [scriptId]: record } });
    return record;
  },
  myInvites: [],
  async refreshInvites() {
    if (!currentUserId()) return;
    try {
      const invites = (await listMyInvites())
        .map(myInviteOf)
        .filter((invite): invite is MyInvite => invite !== null);
      if (!sameList(get().myInvites, invites)) set({ myInvites: invites });
    } catch {
      // The next poll tries again.
    }
  },
  ...NO_WINDOWS,
  openTeam: (scriptId, tab = null) => set({ teamDialogFor: scriptId, teamDialogTab: tab, versionsFocus: null }),
  openHistory: (scriptId, key, version) =>
    set({
      teamDialogFor: scriptId,
      teamDialogTab: 'versions',
      versionsFocus: version === undefined ? { key } : { key, version },
    }),
  closeTeam: () => set({ teamDialogFor: null, teamDialogTab: null, versionsFocus: null }),
  openDraftReview: (scriptId, key = null) => set({ reviewDraftsFor: { scriptId, key } }),
  closeDraftReview: () => set({ reviewDraftsFor: null }),
  openReview: (scriptId, id) => set({ reviewFor: { scriptId, id } }),
  closeReview: () => set({ reviewFor: null }),
}));

/** Whether at least one project of the user's project list is shared. */
export function useAnyProjectShared(): boolean {
  return useStore(teamDataStore, (state) => Object.keys(state.list).some((id) => isSharedProject(id)));
}

/** A team record as the team data keeps it: members besides the owner, people with their texts. */
function loadedTeamOf(record: TeamRecord): LoadedTeam {
  const personOf = (member: TeamPerson): TeamPersonRow => ({
    id: member.id,
    name: member.name ?? '',
    email: member.email ?? '',
    ...(member.avatarUrl ? { avatarUrl: member.avatarUrl } : {}),
    role: normalizeTeamRole(member.role),
  });
  const owner = record.owner;
  return {
    role: normalizeTeamRole(record.role),
    members: record.members.filter((member) => member.id !== owner?.id).map(personOf),
    ...(owner ? { owner: personOf(owner) } : {}),
  };
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** The draft summary of a sync state; a project without one has empty lists and maps. */
export function draftSummary(state: SyncState | null): DraftSummary {
  return {
    keys: [...openDraftKeys(state)].sort(),
    stale: [...staleDraftKeys(state)].sort(),
    sharedBy: state?.sharedBy ?? {},
    unseen: state?.unseen ?? {},
  };
}

const EMPTY_SUMMARY: DraftSummary = { keys: [], stale: [], sharedBy: {}, unseen: {} };

function sameSummary(a: DraftSummary, b: DraftSummary): boolean {
  return (
    a.keys.join('|') === b.keys.join('|') &&
    a.stale.join('|') === b.stale.join('|') &&
    JSON.stringify(a.sharedBy) === JSON.stringify(b.sharedBy) &&
    JSON.stringify(a.unseen) === JSON.stringify(b.unseen)
  );
}

// The team summaries follow the team data's project list.
teamDataStore.subscribe((state, previous) => {
  if (state.list !== previous.list) useTeamStore.setState({ list: state.list });
});

if (typeof window !== 'undefined') {
  window.addEventListener(DRAFTS_CHANGED_EVENT, (event) => {
    const id = (event as CustomEvent<Partial<ProjectEventDetail>>).detail?.id;
    if (typeof id === 'string') void useTeamStore.getState().refreshDrafts(id);
  });
}
