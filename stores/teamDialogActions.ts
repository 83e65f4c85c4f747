/**
 * What the Team dialog asks of the server and of sync: the host's changes to the team (roles,
 * removals, the hand-over, invitations, who looks after which page), each member's presence and
 * leaving, and a page's master versions, read and brought back. Every change reloads the team
 * record; failures become error toasts with the server's wording or the action's own fallback.
 */
import {
  deleteInvite,
  fetchPartHistory,
  fetchPartVersion,
  inviteMember,
  leaveProject,
  removeMember,
  resendInvite,
  setAssignments,
  setMemberRole,
  setPresence,
  transferOwnership,
} from '../lib/api';
import type { Assignment } from '../lib/api';
import type { PartHistory, StoredPartVersion, TeamRole } from '../lib/model';
import { copyToClipboard, toast } from '../lib/runtime';
import {
  flushPending,
  readSyncState,
  refreshFromCloud,
  restoreVersionAsDraft,
  restoreVersionToMaster,
  syncAll,
} from '../lib/sync';
import type { PublishOutcome } from '../lib/sync';
import { useScriptStore } from './scriptStore';
import { useTeamStore } from './teamStore';

export { copyToClipboard };
export { isProjectInCloud } from '../lib/sync';

const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

const reload = (scriptId: string) => useTeamStore.getState().loadTeam(scriptId);

/** Runs one change of the team, then reloads it; false (after an error toast) when it failed. */
async function teamChange(scriptId: string, send: () => Promise<unknown>, fallback: string): Promise<boolean> {
  try {
    await send();
    await reload(scriptId);
    return true;
  } catch (error) {
    toast.error(messageOr(error, fallback));
    return false;
  }
}

/** Gives a member another role. */
export function changeMemberRole(scriptId: string, userId: string, role: TeamRole): Promise<boolean> {
  return teamChange(scriptId, () => setMemberRole(scriptId, userId, role), 'Could not change the role.');
}

/** Takes a person off the project and says so. */
export async function removePerson(scriptId: string, person: { id: string; name: string }): Promise<boolean> {
  const done = await teamChange(scriptId, () => removeMember(scriptId, person.id), 'Could not remove them.');
  if (done) toast.success(`${person.name} is no longer on this project.`);
  return done;
}

/** Makes another member the host; I stay on as an editor. */
export async function handOverProject(scriptId: string, userId: string): Promise<boolean> {
  const done = await teamChange(
    scriptId,
    () => transferOwnership(scriptId, userId),
    'Could not hand the project over.',
  );
  if (done) toast.success('The project has a new host. You stay on it as an editor.');
  return done;
}

/**
 * Leaves the project: `closed` runs once the server agreed (the dialog closes), then the open
 * project is cleared and a forced refresh from the cloud starts without being waited for.
 */
export async function leaveTeamProject(scriptId: string, closed: () => void): Promise<boolean> {
  try {
    await leaveProject(scriptId);
  } catch (error) {
    toast.error(messageOr(error, 'Could not leave the project.'));
    return false;
  }
  closed();
  toast.success('You left the project. It will be removed from this device.');
  useScriptStore.getState().setActiveScript(null);
  void refreshFromCloud(true);
  return true;
}

/** Shows or hides me to the others; false (after the toast) when the server refused. */
export async function savePresence(scriptId: string, visible: boolean): Promise<boolean> {
  try {
    await setPresence(scriptId, visible);
    return true;
  } catch {
    toast.error('Could not save that.');
    return false;
  }
}

/** An invitation that went out: the address it was sent to and its link. */
export interface SentInvite {
  email: string;
  link: string;
}

/**
 * Invites someone. A project never put in the cloud must be the open one and is pushed alone
 * first; a failed push sends no invitation. Throws with the text the form shows.
 */
export async function sendInvitation(
  scriptId: string,
  email: string,
  role: TeamRole,
  credit: boolean,
): Promise<SentInvite> {
  if (!(await readSyncState(scriptId))) {
    const open = useScriptStore.getState().activeScript;
    if (!open || open.id !== scriptId) throw new Error('Open the project to invite someone to it.');
    const pushed = await syncAll([open]);
    if (pushed.failed > 0) throw new Error(pushed.errors[0]?.error || 'Could not put the project in the cloud.');
  }
  let answer: unknown;
  try {
    answer = await inviteMember(scriptId, email.trim(), role, credit && role !== 'viewer');
  } catch (error) {
    throw new Error(messageOr(error, 'Could not send the invitation.'), { cause: error });
  }
  const { invite, link } = (answer ?? {}) as { invite?: { email?: unknown }; link?: unknown };
  const sent = {
    email: typeof invite?.email === 'string' ? invite.email : email.trim(),
    link: typeof link === 'string' ? link : '',
  };
  await reload(scriptId);
  return sent;
}

/** Sends an invitation again and puts its fresh link on the clipboard: `copied`, `sent`, or null on failure. */
export async function resendInvitation(scriptId: string, inviteId: string): Promise<'copied' | 'sent' | null> {
  try {
    const answer = (await resendInvite(scriptId, inviteId)) as { link?: unknown } | null;
    const link = typeof answer?.link === 'string' ? answer.link : '';
    const copied = link !== '' && (await copyToClipboard(link));
    await reload(scriptId);
    return copied ? 'copied' : 'sent';
  } catch (error) {
    toast.error(messageOr(error, 'Could not resend.'));
    return null;
  }
}

/** Withdraws an invitation. */
export function cancelInvitation(scriptId: string, inviteId: string): Promise<boolean> {
  return teamChange(scriptId, () => deleteInvite(scriptId, inviteId), 'Could not cancel the invitation.');
}

/** Sends the whole new list of who looks after which page. */
export function saveAssignments(scriptId: string, list: readonly Assignment[]): Promise<boolean> {
  return teamChange(scriptId, () => setAssignments(scriptId, list), 'Could not save.');
}

/** The master history of one page. */
export function loadPartHistory(scriptId: string, key: string): Promise<PartHistory> {
  return fetchPartHistory(scriptId, key);
}

/** One kept master version of a page. */
export function loadPartVersion(scriptId: string, key: string, version: number): Promise<StoredPartVersion> {
  return fetchPartVersion(scriptId, key, version);
}

/** The keys of a project's pages with a master version, from its sync state. */
export async function masterVersionKeys(scriptId: string): Promise<Record<string, number>> {
  return (await readSyncState(scriptId))?.versions ?? {};
}

/** Brings an earlier master version back as my draft of the page (in the project's queue of sync work). */
export function putVersionInDraft(scriptId: string, key: string, version: number): Promise<void> {
  return restoreVersionAsDraft(scriptId, key, version);
}

/** Brings an earlier master version back into the master copy, after every waiting push. */
export function makeVersionMaster(scriptId: string, key: string, version: number): Promise<PublishOutcome> {
  return restoreVersionToMaster(scriptId, key, version, flushPending);
}
