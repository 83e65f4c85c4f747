/**
 * Readers of the team answers: each takes what the server sent and gives the typed record the
 * team views rely on. A member of the wrong type reads as absent (a list as empty, a text as
 * empty, a time as 0) and every role passes `normalizeTeamRole`, so a broken or newer server
 * answer never reaches a view half-typed.
 */
import type {
  ActivityRow,
  ApproverReview,
  Assignment,
  InvitePreview,
  MyInvite,
  Submission,
  SubmissionPart,
  SubmissionStatus,
  TeamInvite,
  TeamPerson,
  TeamRecord,
} from '../api';
import { isRecord, normalizeTeamRole } from '../model';

/** A served team record, roles normalised (the host's entry is `owner`); null when it is no record. */
export function teamRecordOf(answer: unknown): TeamRecord | null {
  if (!isRecord(answer)) return null;
  const host = personOf(answer.owner);
  return {
    title: textOf(answer.title),
    role: normalizeTeamRole(answer.role),
    ...(host ? { owner: { ...host, role: 'owner' } } : {}),
    members: listOf(answer.members, personOf),
    invites: listOf(answer.invites, inviteOf),
    assignments: listOf(answer.assignments, assignmentOf),
    showPresence: answer.showPresence === true,
  };
}

/** An invitation waiting for the user; null without a text id. */
export function myInviteOf(value: unknown): MyInvite | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return {
    id: value.id,
    token: textOf(value.token),
    title: textOf(value.title),
    role: normalizeTeamRole(value.role),
    invitedByName: textOf(value.invitedByName),
  };
}

/** What an invitation link shows; null for an answer that is no record. */
export function invitePreviewOf(value: unknown): InvitePreview | null {
  if (!isRecord(value)) return null;
  return {
    inviterName: textOf(value.inviterName),
    title: textOf(value.title),
    role: normalizeTeamRole(value.role),
    email: textOf(value.email),
  };
}

const STATUSES: readonly SubmissionStatus[] = ['pending', 'approved', 'shared', 'declined', 'withdrawn'];

/** An approval request; null without a text id. A status this client does not know reads as `pending`. */
export function submissionOf(value: unknown): Submission | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const status = STATUSES.find((known) => known === value.status) ?? 'pending';
  const note = typeof value.note === 'string' ? value.note : undefined;
  return {
    id: value.id,
    authorId: textOf(value.authorId),
    status,
    keys: listOf(value.keys, (key) => (typeof key === 'string' ? key : null)),
    parts: listOf(value.parts, submissionPartOf),
    reviews: listOf(value.reviews, reviewOf),
    ...(note === undefined ? {} : { note }),
    choicesHash: textOf(value.choicesHash),
    updatedAt: numberOf(value.updatedAt),
  };
}

/**
 * Activity rows of a server answer, newest first as served: entries that are no records are
 * dropped, a text field that is missing reads empty and a time that is no finite number reads 0.
 */
export function activityRowsOf(rows: readonly unknown[]): ActivityRow[] {
  return listOf(rows, (row) =>
    isRecord(row)
      ? {
          id: textOf(row.id),
          kind: textOf(row.kind),
          userId: textOf(row.userId),
          userName: textOf(row.userName),
          updatedAt: numberOf(row.updatedAt),
          detail: isRecord(row.detail) ? row.detail : {},
        }
      : null,
  );
}

function personOf(value: unknown): TeamPerson | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    name: textOf(value.name),
    email: textOf(value.email),
    ...(typeof value.avatarUrl === 'string' && value.avatarUrl !== '' ? { avatarUrl: value.avatarUrl } : {}),
    role: normalizeTeamRole(value.role),
  };
}

function inviteOf(value: unknown): TeamInvite | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    email: textOf(value.email),
    role: normalizeTeamRole(value.role),
    createdAt: numberOf(value.createdAt),
  };
}

function assignmentOf(value: unknown): Assignment | null {
  if (!isRecord(value) || typeof value.scope !== 'string' || typeof value.userId !== 'string') return null;
  return { scope: value.scope, userId: value.userId };
}

function submissionPartOf(value: unknown): SubmissionPart | null {
  if (!isRecord(value) || typeof value.key !== 'string') return null;
  const choices: Record<string, 'out'> = {};
  if (isRecord(value.choices)) {
    for (const [signature, choice] of Object.entries(value.choices)) if (choice === 'out') choices[signature] = 'out';
  }
  return { key: value.key, base: value.base, content: value.content, choices };
}

function reviewOf(value: unknown): ApproverReview | null {
  if (!isRecord(value) || typeof value.userId !== 'string') return null;
  return {
    userId: value.userId,
    decision: textOf(value.decision),
    ...(typeof value.note === 'string' ? { note: value.note } : {}),
  };
}

function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const read1 = read(entry);
    if (read1 !== null) out.push(read1);
  }
  return out;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function numberOf(value: unknown): number {
  const number = Number(value);
  return typeof value !== 'boolean' && value !== null && Number.isFinite(number) ? number : 0;
}
