/**
 * The store of team work: the user's drafts and unseen master changes per project, rebuilt from
 * the project's sync state whenever sync says they changed; the requests that wait for the
 * user's approval and the decisions on the user's own; and which team window is open.
 */
import { create, useStore } from 'zustand';
import {
  fetchActivity,
  fetchTeam,
  listAwaitingSubmissions,
  listDecidedSubmissions,
  listMyInvites,
} from '../lib/api';
import type { Submission, TeamMember, TeamRecord } from '../lib/api';
import {
  DECIDED_SEEN_LIMIT,
  DRAFTS_CHANGED_EVENT,
  currentUserId,
  isSharedProject,
  mergeStoredSeen,
  mergeDecidedSeen,
  openDraftKeys,
  readStoredJson,
  readSyncState,
  staleDraftKeys,
  teamDataStore,
  teamDecidedSeenKey,
  teamSeenKey,
  writeStoredJson,
  type LoadedTeam,
  type ProjectEventDetail,
  type SharedByEntry,
  type SyncState,
  type TeamListRow,
  type TeamPersonRow,
  type UnseenChange,
} from '../lib/sync';
import type { PartKey } from '../lib/sync';
import { normalizeTeamRole } from '../lib/model';
import { activityRowsOf } from '../lib/team/teamLabels';
import type { TeamActivityRow } from '../lib/team';

/** An invitation waiting for the signed-in user, as the notifications list it. */
export interface MyInvite {
  id: string;
  /** The invitation token, used to accept. */
  token: string;
  invitedByName: string;
  /** The project's title. */
  title: string;
  role: string;
}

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
  version: number;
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
  /** Signed in only: loads the project's team record into `teams`, roles normalised; a failure stores null. */
  loadTeam: (scriptId: string) => Promise<void>;
  /** The invitations that wait for the user. */
  myInvites: MyInvite[];
  /** Signed in only: fetches the invitations waiting for the user. Failures keep the last list. */
  refreshInvites: () => Promise<void>;
  /** Opens the project's Team dialog, on a tab and a part version when given. */
  openTeam: (scriptId: string, tab?: string | null, versionsFocus?: VersionsFocus | null) => void;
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
      mergeStoredSeen(key);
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
    if (Object.hasOwn(seen, scriptId) && seen[scriptId] === newest) return;
    const activitySeenAt = { ...seen, [scriptId]: newest };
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
    if (!currentUserId()) return;
    let record: TeamRecord | null;
    try {
      record = teamRecordOf(await fetchTeam(scriptId));
    } catch {
      record = null;
    }
    if (record) {
      // Roles and the shared-project test read the loaded team from the team data.
      const loaded = teamDataStore.getState().teams;
      teamDataStore.setState({
        teams: { ...loaded, [scriptId]: { ...loaded[scriptId], ...loadedTeamOf(record) } },
      });
    }
    set({ teams: { ...get().teams, [scriptId]: record } });
  },
  myInvites: [],
  async refreshInvites() {
    if (!currentUserId()) return;
    try {
      const invites = (await listMyInvites()).map(inviteOf).filter((invite) => invite.id !== '');
      if (!sameList(get().myInvites, invites)) set({ myInvites: invites });
    } catch {
      // The next poll tries again.
    }
  },
  ...NO_WINDOWS,
  openTeam: (scriptId, tab = null, versionsFocus = null) =>
    set({ teamDialogFor: scriptId, teamDialogTab: tab, versionsFocus }),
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

/** A served team record with its roles normalised; null when it is not an object. */
function teamRecordOf(answer: unknown): TeamRecord | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const record = answer as TeamRecord;
  const personOf = (value: unknown): TeamMember | null =>
    typeof value === 'object' && value !== null && typeof (value as TeamMember).id === 'string'
      ? { ...(value as TeamMember), role: normalizeTeamRole((value as TeamMember).role) }
      : null;
  const host = record.owner === undefined ? null : personOf(record.owner);
  const owner = host ? { ...host, role: 'owner' } : undefined;
  const members = (Array.isArray(record.members) ? record.members : [])
    .map(personOf)
    .filter((member): member is TeamMember => member !== null);
  return {
    ...record,
    role: normalizeTeamRole(record.role),
    members,
    ...(owner ? { owner } : { owner: undefined }),
  };
}

/** A team record as the team data keeps it: members besides the owner, people with their texts. */
function loadedTeamOf(record: TeamRecord): LoadedTeam {
  const personOf = (member: TeamMember): TeamPersonRow => ({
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

function inviteOf(row: Record<string, unknown>): MyInvite {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: text(row.id),
    token: text(row.token),
    invitedByName: text(row.invitedByName),
    title: text(row.title),
    role: text(row.role),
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
