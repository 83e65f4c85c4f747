/**
 * The notifications of the title bar's round menu: the rows of team chat, updated projects,
 * decisions on the writer's changes and invitations; the counts of the button's badge and of the
 * section header; the badge's spoken summary and the second lines of the notification entries.
 * Every text here is plain text: names, titles and messages come from other people.
 */
import { activitySentence, agoLabel, joinNames, pagesPhrase, roleLabel, type LabelScript } from '../team';
import type { TeamActivityRow } from '../team';

/**
 * The unread team chat of one project. An unread count of exactly 1 is worded as a single message
 * by chatRowOf, any other count as several.
 */
export interface WaitingChat {
  scriptId: string;
  title: string;
  unread: number;
  latest: { userName: string; text: string } | null;
  /** Milliseconds. */
  newestAt: number;
}

/**
 * Fields typed unknown are not relied on: decisionRowOf checks their type at run time and puts a
 * fallback in place of a value of the wrong kind.
 */
export interface DecidedNotice {
  id: string;
  scriptId?: unknown;
  status: string;
  by?: unknown;
  keys?: unknown;
  title?: unknown;
  decidedAt?: unknown;
}

export interface InviteNotice {
  id: string;
  token: string;
  invitedByName: string;
  title: string;
  role: string;
}

/**
 * orrinNotices only counts these; approvalsSummary words the first one.
 */
export interface AwaitingNotice {
  id: string;
  scriptId: string;
  authorName?: string | null;
  title?: string | null;
}

export interface OrrinNoticesInput {
  openId: string | null;
  userId: string | null;
  /** Titles of the team list, by project id. */
  titles: Readonly<Record<string, string>>;
  /** The shared projects of the team list. */
  sharedIds: readonly string[];
  activity: Readonly<Record<string, readonly TeamActivityRow[]>>;
  /**
   * Compared directly with a row's updatedAt, so both must be in the same unit.
   */
  activitySeenAt: Readonly<Record<string, number>>;
  waiting: readonly WaitingChat[];
  unseenDecided: readonly DecidedNotice[];
  invites: readonly InviteNotice[];
  awaiting: readonly AwaitingNotice[];
  feedbackUnseen: number;
}

/**
 * quote is null when the latest message is absent or has no text.
 */
export interface ChatRow {
  scriptId: string;
  title: string;
  unread: number;
  quote: string | null;
  when: string;
  tooltip: string;
}

export interface UpdatedRow {
  scriptId: string;
  title: string;
  sentence: string;
  when: string;
  tooltip: string;
}

/**
 * scriptId is an empty string when the notice carried no string id.
 */
export interface DecisionRow {
  id: string;
  scriptId: string;
  title: string;
  detail: string;
  when: string;
  tooltip: string;
}

export interface InviteRow {
  id: string;
  token: string;
  title: string;
  role: string;
}

export interface OrrinNotices {
  chatRows: ChatRow[];
  updatedRows: UpdatedRow[];
  decisionRows: DecisionRow[];
  inviteRows: InviteRow[];
  /** Unread team chat of projects other than the open one. */
  chatUnread: number;
  /** New activity of the open project by others; a missing seen mark counts as 0. */
  openNew: number;
  /** The button's badge. */
  waitingTotal: number;
  /** The badge's accessible name. */
  summary: string;
}

/** The notifications of the menu from the stores' data. */
export function orrinNotices(input: OrrinNoticesInput): OrrinNotices {
  // Chat of the open project is left out of the rows and of the badge alike; with a null openId
  // every entry stays.
  const others = input.waiting.filter((entry) => entry.scriptId !== input.openId);
  const chatRows = others.map(chatRowOf);
  const chatUnread = others.reduce((sum, entry) => sum + entry.unread, 0);
  const updatedRows: UpdatedRow[] = [];
  // A shared project without a seen mark is skipped, whereas the open project below falls back to
  // 0. Object.hasOwn keeps an id that matches an inherited property name from being taken for a
  // mark.
  for (const id of input.sharedIds) {
    if (id === input.openId || !Object.hasOwn(input.activitySeenAt, id)) continue;
    const fresh = newRows(input, id, input.activitySeenAt[id]);
    if (fresh.length === 0) continue;
    const title = titleOf(input.titles, id) || 'Untitled';
    // fresh[0] stands for the whole project, so the activity rows must arrive newest first;
    // newRows filters without reordering them.
    updatedRows.push({
      scriptId: id,
      title: `${title} was updated`,
      sentence: activitySentence(fresh[0], undefined, input.userId),
      when: agoLabel(fresh[0].updatedAt),
      tooltip: `Open ${title} on its team activity`,
    });
  }
  const openNew = input.openId
    ? newRows(
        input,
        input.openId,
        Object.hasOwn(input.activitySeenAt, input.openId) ? input.activitySeenAt[input.openId] : 0,
      ).length
    : 0;
  const decisionRows = input.unseenDecided.map(decisionRowOf);
  // The fallbacks use ||, so an empty name or title is replaced as well.
  const inviteRows = input.invites.map((invite) => ({
    id: invite.id,
    token: invite.token,
    title: `${invite.invitedByName || 'A writer'} invited you to ${invite.title || 'a project'}`,
    role: `As ${roleLabel(invite.role).toLowerCase()}`,
  }));
  // The units differ: chat counts messages, updated counts projects. A project with 5 unread
  // messages adds 5 to the badge, while one with 5 new activity rows adds 1.
  const counts = {
    invites: inviteRows.length,
    awaiting: input.awaiting.length,
    updated: updatedRows.length,
    decisions: decisionRows.length,
    chat: chatUnread,
    feedback: input.feedbackUnseen,
  };
  // The badge number and its spoken summary come from the same six counts, so a new kind of notice
  // must be added to both. openNew is returned separately and is not part of waitingTotal.
  return {
    chatRows,
    updatedRows,
    decisionRows,
    inviteRows,
    chatUnread,
    openNew,
    waitingTotal:
      counts.feedback + counts.invites + counts.chat + counts.awaiting + counts.decisions + counts.updated,
    summary: waitingSummary(counts),
  };
}

/** "1 invitation, 2 changes to approve, …": the non-zero parts in their order. */
export function waitingSummary(counts: {
  invites: number;
  awaiting: number;
  updated: number;
  decisions: number;
  chat: number;
  feedback: number;
}): string {
  // Zero gives null, which the filter below drops, so all-zero counts yield an empty string. With
  // chat 3 and feedback 1 the result is "3 team messages, 1 new feedback".
  const part = (n: number, one: string, many: string) =>
    n === 0 ? null : n === 1 ? `1 ${one}` : `${n} ${many}`;
  return [
    part(counts.invites, 'invitation', 'invitations'),
    part(counts.awaiting, 'change to approve', 'changes to approve'),
    part(counts.updated, 'project updated', 'projects updated'),
    part(counts.decisions, 'decision on your changes', 'decisions on your changes'),
    part(counts.chat, 'team message', 'team messages'),
    counts.feedback > 0 ? `${counts.feedback} new feedback` : null,
  ]
    .filter((text): text is string => text !== null)
    .join(', ');
}

/** The approvals entry's second line. */
export function approvalsSummary(awaiting: readonly AwaitingNotice[]): string {
  // "More" counts changes, not people: three entries whose first author is Ann read "Ann and 2
  // more", even if Ann wrote all three.
  const first = awaiting[0];
  if (!first) return '';
  const author = first.authorName || 'A teammate';
  return awaiting.length === 1
    ? `${author}, on ${first.title || 'Untitled'}`
    : `${author} and ${awaiting.length - 1} more`;
}

/** The team entry's second line: the open project's newest activity and its time. */
export function activitySummary(
  rows: readonly TeamActivityRow[],
  project: LabelScript | null | undefined,
  userId: string | null,
): string {
  // Nothing is sorted here; the caller must pass the rows newest first.
  const newest = rows[0];
  if (!newest) return 'What your team saves to master shows here';
  return `${activitySentence(newest, project, userId)} · ${agoLabel(newest.updatedAt)}`;
}

export interface FeedbackRow {
  recipient_email: string;
  surface: string;
  type: string;
  created_at: number;
}

/**
 * The feedback entry's second line: the newest reader's edits and comments on their surface, and
 * how many other readers and surfaces follow. `surfaceWords` names a surface.
 */
export function feedbackSummary(
  rows: readonly FeedbackRow[],
  surfaceWords: (surface: string) => string,
): string {
  if (rows.length === 0) return 'Comments & suggested edits from people you shared with';
  const groups = new Map<
    string,
    { email: string; surface: string; edits: number; comments: number; latest: number }
  >();
  for (const row of rows) {
    // One group per reader and surface. The line break keeps the two parts apart, so "ab" with "c"
    // and "a" with "bc" do not share a key.
    const key = `${row.recipient_email}\n${row.surface}`;
    const group = groups.get(key) ?? {
      email: row.recipient_email,
      surface: row.surface,
      edits: 0,
      comments: 0,
      latest: -Infinity,
    };
    // A row of another type raises neither count but still creates the group and moves its latest
    // time; a group with only such rows is worded as "opened the …".
    if (row.type === 'edit') group.edits += 1;
    if (row.type === 'comment') group.comments += 1;
    // Starting from -Infinity lets the first row set the time, whatever its value, and the rows
    // may come in any order.
    group.latest = Math.max(group.latest, row.created_at);
    groups.set(key, group);
  }
  // Newest group first. If Ann has an edit at 10 and a comment at 20 on one surface and Bob a
  // comment at 15, Ann's group leads with 20 and the text ends in "+1 more". A reader with two
  // surfaces makes two groups.
  const ordered = [...groups.values()].sort((a, b) => b.latest - a.latest);
  const first = ordered[0];
  const parts = [first.edits > 0 ? 'edits' : null, first.comments > 0 ? 'comments' : null].filter(Boolean);
  const who = first.email.split('@')[0];
  const what =
    parts.length > 0
      ? `has ${parts.join(' and ')} on the ${surfaceWords(first.surface)}`
      : `opened the ${surfaceWords(first.surface)}`;
  return `${who} ${what}${ordered.length > 1 ? ` · +${ordered.length - 1} more` : ''}`;
}

/**
 * The rows later than the mark that the current user did not write, in their given order. The
 * comparison is strict: a row stamped exactly at seenAt counts as seen. An id without activity
 * gives an empty list.
 */
function newRows(input: OrrinNoticesInput, id: string, seenAt: number): TeamActivityRow[] {
  const rows = Object.hasOwn(input.activity, id) ? input.activity[id] : [];
  return rows.filter((row) => row.updatedAt > seenAt && row.userId !== input.userId);
}

/**
 * Returns an empty string for an unknown id, which lets the caller's || fallback apply.
 */
function titleOf(titles: Readonly<Record<string, string>>, id: string): string {
  return Object.hasOwn(titles, id) ? titles[id] : '';
}

function chatRowOf(entry: WaitingChat): ChatRow {
  const name = entry.latest?.userName || 'A teammate';
  const project = entry.title || 'Untitled';
  const text = entry.latest?.text ?? '';
  // The name appears once, in the title or in the quote: one unread message gives "Ann wrote in
  // Pilot" and “Hi”, three give "New messages in Pilot" and Ann: “Hi”. newestAt is in milliseconds
  // and is divided by 1000 for agoLabel.
  return {
    scriptId: entry.scriptId,
    title: entry.unread === 1 ? `${name} wrote in ${project}` : `New messages in ${project}`,
    unread: entry.unread,
    quote: text ? `${entry.unread === 1 ? '' : `${name}: `}“${text}”` : null,
    when: agoLabel(entry.newestAt / 1000),
    tooltip: `Open ${project} on its team chat`,
  };
}

function decisionRowOf(entry: DecidedNotice): DecisionRow {
  const people = Array.isArray(entry.by) ? entry.by : [];
  // A person without a usable name still takes a place in the list as "A teammate", so nobody who
  // decided is dropped.
  const names = people.map((person) => {
    const name = typeof person === 'object' && person !== null ? (person as { name?: unknown }).name : null;
    return typeof name === 'string' && name.trim() ? name : 'A teammate';
  });
  const who = joinNames(names) || 'A teammate';
  const keys = Array.isArray(entry.keys)
    ? entry.keys.filter((key): key is string => typeof key === 'string')
    : [];
  const parts = pagesPhrase(keys);
  const title = (typeof entry.title === 'string' && entry.title) || 'Untitled';
  // Any status other than 'shared' is worded as declined, so a new status would need its own case
  // here.
  const approved = entry.status === 'shared';
  const decidedAt = typeof entry.decidedAt === 'number' ? entry.decidedAt : 0;
  return {
    id: entry.id,
    scriptId: typeof entry.scriptId === 'string' ? entry.scriptId : '',
    title: `${who} ${approved ? 'approved' : 'declined'} your changes to ${parts}`,
    detail: `${title} · ${approved ? 'in the master copy now' : 'open to read why'}`,
    when: agoLabel(decidedAt),
    tooltip: approved ? 'Open what went into the master copy' : 'Open to read why',
  };
}
