/**
 * Approval requests on the development backend: a member sends draft pages to named
 * approvers, who leave out single changes, approve or decline; the last approval writes the
 * folded pages into the master copy at the versions they were folded onto. The author withdraws
 * a request or sends it again with their latest drafts. Across projects, the requests waiting for
 * the caller and the decisions on the caller's own are listed for the home screen's polling.
 *
 * Every route needs a bearer token; a request is 404 to anyone neither its author nor one of its
 * named approvers. Only a named approver of an open request writes pages, and only its keys.
 */
import { contentDigest } from '../lib/sync/parts';
import type { PartKey } from '../lib/sync/parts';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { Refusal, readObjectBody, segmentId, type JsonObject } from './input';
import type { LiveSync } from './liveSync';
import { readPartChanges } from './parts';
import type { Writer } from './parts';
import { callerOf, notifyChanged, type Project, type ProjectStore } from './projects';
import type { Router } from './router';

export const AWAITING_SUBMISSIONS_PATH = '/api/scripts/submissions/awaiting';
export const DECIDED_SUBMISSIONS_PATH = '/api/scripts/submissions/decided';

const PROJECT = '/api/scripts/(?<id>[^/]+)/submissions';
/**
 * Anchored at both ends and with one segment per group, so route('') matches only the list path,
 * while route(`${ONE}/review`) matches /api/scripts/p1/submissions/s1/review with id p1 and sid
 * s1. The handlers read those groups as params.id and params.sid.
 */
const route = (rest: string) => new RegExp(`^${PROJECT}${rest}$`);
const ONE = '/(?<sid>[^/]+)';
const MAX_NOTE_CHARS = 4000;

/**
 * A request starts as pending, turns approved once each approver has agreed, and shared once its
 * pages are in the master copy. Approved is therefore still open: new choices or a resend take it
 * back to pending. Shared, declined and withdrawn are final, since the guards below refuse closed
 * requests.
 */
type Status = 'pending' | 'approved' | 'shared' | 'declined' | 'withdrawn';

/**
 * One entry for each named approver, made when the request is sent; an empty decision means that
 * person has yet to answer. The note is the reason given with a decline.
 */
interface StoredReview {
  userId: string;
  decision: '' | 'approved' | 'declined';
  note?: string;
}

/**
 * The page as sent: content comes from the author's draft, and base is the master content that
 * draft started from, undefined when it started from no stored version.
 */
interface StoredPart {
  key: PartKey;
  base: unknown;
  content: unknown;
}

/**
 * The routes change these records in place, so what find returns is the stored request itself and
 * no save step follows. The keys stay as first sent, choices hold just what is left out, and the
 * times are in whole seconds.
 */
export interface StoredSubmission {
  id: string;
  projectId: string;
  authorId: string;
  status: Status;
  keys: PartKey[];
  parts: StoredPart[];
  reviews: StoredReview[];
  note?: string;
  choices: Record<PartKey, Record<string, 'out'>>;
  updatedAt: number;
  decidedAt?: number;
  decidedBy: string[];
}

const seconds = () => Math.floor(Date.now() / 1000);
const isOpen = (submission: StoredSubmission) =>
  submission.status === 'pending' || submission.status === 'approved';

/** The digest of a request's choices, which every decision sends back. */
function choicesHashOf(submission: StoredSubmission): string {
  return contentDigest(submission.choices);
}

/** The approval requests of every project. */
export class SubmissionStore {
  private readonly byId = new Map<string, StoredSubmission>();
  private counter = 0;

  add(submission: Omit<StoredSubmission, 'id'>): StoredSubmission {
    // The counter tells apart two requests added within the same millisecond, where the time part
    // of the id is equal.
    this.counter += 1;
    const stored = { ...submission, id: `sub_${Date.now().toString(36)}_${this.counter}` };
    this.byId.set(stored.id, stored);
    return stored;
  }

  find(id: string): StoredSubmission | undefined {
    return this.byId.get(id);
  }

  all(): StoredSubmission[] {
    return [...this.byId.values()];
  }

  /** Forgets every request of a deleted project. */
  dropProject(projectId: string): void {
    for (const [id, submission] of this.byId) if (submission.projectId === projectId) this.byId.delete(id);
  }

  /** Every request with its choices and notes, as kept across a restart. */
  toState(): StoredSubmission[] {
    return this.all();
  }

  /** Takes back the requests of an earlier run, before the first request. */
  restoreState(kept: readonly StoredSubmission[]): void {
    for (const submission of kept) this.byId.set(submission.id, structuredClone(submission));
    // Three restored requests move a fresh counter from 0 to 3, so the next id ends in _4.
    this.counter = Math.max(this.counter, this.byId.size);
  }
}

export interface SubmissionRouteDeps {
  accounts: AccountStore;
  projects: ProjectStore;
  live: LiveSync;
  submissions?: SubmissionStore;
}

/** Adds every approval-request route, the per-project ones and the two lists across projects. */
export function addSubmissionRoutes(router: Router, deps: SubmissionRouteDeps): Router {
  const { accounts, projects, live } = deps;
  // Without a store passed in, requests live in one that nothing outside this function can reach,
  // so they cannot be saved through toState.
  const store = deps.submissions ?? new SubmissionStore();

  const nameOf = (userId: string) => accounts.profileOf(userId)?.name ?? '';
  const onProject = (caller: Writer, segment: string): Project => {
    const project = projects.find(segmentId(segment, 'project'));
    if (!project || projects.roleOn(project, caller.userId) === null)
      throw new HttpError(404, 'Project not found.');
    return project;
  };
  /** The request, for its author or a named approver; 404 to anyone else. */
  const visible = (caller: Writer, project: Project, segment: string): StoredSubmission => {
    const submission = store.find(segmentId(segment, 'submission'));
    // The project is compared as well, so a request cannot be reached through the address of
    // another project the caller belongs to.
    if (
      !submission ||
      submission.projectId !== project.id ||
      (submission.authorId !== caller.userId &&
        !submission.reviews.some((review) => review.userId === caller.userId))
    ) {
      throw new HttpError(404, 'These changes are not open to you.');
    }
    return submission;
  };
  // Returns the stored review itself, so the decision a route sets on it is kept. The author
  // passes visible but is left out of the reviews when sending, so they end at the 403 here.
  const approverOf = (caller: Writer, submission: StoredSubmission): StoredReview => {
    const review = submission.reviews.find((entry) => entry.userId === caller.userId);
    if (!review)
      throw new HttpError(403, 'Only the people asked to approve these changes can decide on them.');
    if (!isOpen(submission)) throw new HttpError(409, 'These changes were already decided.');
    return review;
  };
  const authorOnly = (caller: Writer, submission: StoredSubmission) => {
    if (submission.authorId !== caller.userId)
      throw new HttpError(403, 'Only the author can change this request.');
    if (!isOpen(submission)) throw new HttpError(409, 'These changes were already decided.');
  };
  /** The author's drafts of the keys, with the master content each started from. */
  const partsFromDrafts = (project: Project, authorId: string, keys: readonly PartKey[]): StoredPart[] => {
    const parts = project.parts;
    if (!parts) throw new HttpError(409, 'This project is not kept part by part.');
    const drafts = parts.draftAnswers(authorId, false, keys);
    // One missing draft throws for the whole list, so callers get the parts of each key or none,
    // and should call this before changing the request.
    return keys.map((key) => {
      const draft = drafts[key];
      if (!draft || draft.content === undefined)
        throw new HttpError(400, `There is no draft of "${key}" to send.`);
      const baseVersion = draft.baseVersion ?? 0;
      // A draft based on version 3 gets the content of version 3, even when the master copy has
      // moved on; version 0 or none leaves base undefined.
      const base = baseVersion > 0 ? parts.storedVersion(key, baseVersion)?.content : undefined;
      return { key, base, content: draft.content };
    });
  };
  const told = (submission: StoredSubmission) => live.notifySubmission(submission.projectId);
  const answerOf = (submission: StoredSubmission) => ({
    id: submission.id,
    authorId: submission.authorId,
    status: submission.status,
    keys: submission.keys,
    parts: submission.parts.map((part) => ({ ...part, choices: submission.choices[part.key] ?? {} })),
    reviews: submission.reviews.map((review) => ({ ...review })),
    ...(submission.note ? { note: submission.note } : {}),
    choicesHash: choicesHashOf(submission),
    updatedAt: submission.updatedAt,
  });
  const resultOf = (submission: StoredSubmission, applied?: Record<string, number>) => ({
    status: submission.status,
    waiting: submission.reviews.filter((review) => review.decision === '').map((review) => review.userId),
    ...(applied ? { applied } : {}),
  });
  /**
   * Writes the folded pages of an approved request into the master copy, each at the version it
   * was folded onto; when any moved meanwhile nothing is written and the request stays approved.
   */
  const writeFolded = (caller: Writer, project: Project, submission: StoredSubmission, folded: unknown) => {
    if (!folded || typeof folded !== 'object' || Array.isArray(folded)) {
      throw new HttpError(400, '"folded" must be an object of pages.');
    }
    const keys = Object.keys(folded);
    // At least one page is needed and each must be a key of the request; otherwise an approver
    // could write to pages the author did not send.
    if (keys.some((key) => !submission.keys.includes(key)) || keys.length === 0) {
      throw new HttpError(403, 'Only the pages of this request can be written.');
    }
    const changes = readPartChanges({ parts: folded } as JsonObject);
    const versions = project.parts?.versions() ?? {};
    // The whole set is checked before anything is written, so one moved page stops them all. A
    // page folded onto version 3 is refused when the master copy is at 4; a page without a version
    // counts as 0 on both sides.
    for (const [key, change] of changes) {
      if (change.kind !== 'write') throw new HttpError(400, `The folded page "${key}" needs "content".`);
      if ((change.baseVersion ?? 0) !== (versions[key] ?? 0)) {
        throw new Refusal(409, 'Someone saved these pages to master meanwhile.', { code: 'page-moved' });
      }
    }
    const approvedByNames = submission.reviews.map((review) => nameOf(review.userId));
    const author = { userId: submission.authorId, name: nameOf(submission.authorId) };
    const answer = projects.writeApproved(caller, project.id, changes, author, approvedByNames);
    // Runs after the write because it needs the applied keys. The status changes later still: when
    // a check or the write throws, the request is still approved and can be tried again through
    // the apply route.
    dropSentDrafts(project, submission, Object.keys(answer.applied));
    submission.status = 'shared';
    submission.decidedAt = seconds();
    submission.decidedBy = submission.reviews.map((review) => review.userId);
    submission.updatedAt = seconds();
    if (answer.seq !== answer.prevSeq) notifyChanged(live, project.id, answer.seq, caller);
    return answer.applied;
  };

  // An approver sees a request here until they answer it or it leaves pending. Once they approve,
  // it drops off their list; a change of choices by another approver clears their decision and
  // brings it back.
  router.add('GET', AWAITING_SUBMISSIONS_PATH, ({ req, res }) => {
    const caller = callerOf(accounts, req);
    const awaiting = store
      .all()
      .filter(
        (submission) =>
          submission.status === 'pending' &&
          submission.reviews.some((review) => review.userId === caller.userId && review.decision === ''),
      )
      .flatMap((submission) => {
        const project = projects.find(submission.projectId);
        // An approver who has since lost their role on the project is still named in the request,
        // so the role is checked again; the empty array drops the entry.
        if (!project || projects.roleOn(project, caller.userId) === null) return [];
        return [
          {
            id: submission.id,
            scriptId: submission.projectId,
            authorName: nameOf(submission.authorId),
            title: projects.titleOf(project),
            keys: submission.keys,
            updatedAt: submission.updatedAt,
          },
        ];
      });
    sendJson(res, 200, { submissions: awaiting });
  });
  // An approved request whose pages are not yet written is absent here, as is a withdrawn one.
  // When the project cannot be found the entry stays, with an empty title.
  router.add('GET', DECIDED_SUBMISSIONS_PATH, ({ req, res }) => {
    const caller = callerOf(accounts, req);
    const decided = store
      .all()
      .filter(
        (submission) =>
          submission.authorId === caller.userId &&
          (submission.status === 'shared' || submission.status === 'declined'),
      )
      .map((submission) => {
        const project = projects.find(submission.projectId);
        return {
          id: submission.id,
          scriptId: submission.projectId,
          status: submission.status,
          title: project ? projects.titleOf(project) : '',
          keys: submission.keys,
          by: submission.decidedBy.map((userId) => ({ name: nameOf(userId) })),
          decidedAt: submission.decidedAt ?? submission.updatedAt,
        };
      });
    sendJson(res, 200, { submissions: decided });
  });

  return router
    .add('POST', route(''), async ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const project = onProject(caller, params.id);
      if (projects.roleOn(project, caller.userId) === 'viewer') {
        throw new HttpError(403, 'Viewers cannot send changes for approval.');
      }
      const body = await readObjectBody(req);
      const keys = textList(body.keys, 'keys');
      // The caller, repeats and people without a role are dropped silently. With u1 sending ['u2',
      // 'u1', 'u2', 'u9'] and no role for u9, only the first u2 is left. The emptiness check comes
      // afterwards, so naming only oneself is refused too.
      const approvers = textList(body.approvers, 'approvers').filter(
        (userId, index, all) =>
          userId !== caller.userId &&
          all.indexOf(userId) === index &&
          projects.roleOn(project, userId) !== null,
      );
      if (keys.length === 0) throw new HttpError(400, 'Choose the pages to send.');
      if (approvers.length === 0) throw new HttpError(400, 'Choose who should approve.');
      const note = typeof body.note === 'string' ? body.note.trim().slice(0, MAX_NOTE_CHARS) : '';
      // partsFromDrafts runs while the argument is being built, so a missing draft throws before
      // add and no request is stored.
      const submission = store.add({
        projectId: project.id,
        authorId: caller.userId,
        status: 'pending',
        keys,
        parts: partsFromDrafts(project, caller.userId, keys),
        reviews: approvers.map((userId) => ({ userId, decision: '' })),
        ...(note ? { note } : {}),
        choices: {},
        updatedAt: seconds(),
        decidedBy: [],
      });
      told(submission);
      sendJson(res, 200, { id: submission.id });
    })
    .add('GET', route(''), ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const project = onProject(caller, params.id);
      const mine = store
        .all()
        .filter(
          (submission) =>
            submission.projectId === project.id &&
            (submission.authorId === caller.userId ||
              submission.reviews.some((review) => review.userId === caller.userId)),
        );
      sendJson(res, 200, { submissions: mine.map(answerOf) });
    })
    .add('GET', route(ONE), ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      sendJson(res, 200, answerOf(visible(caller, onProject(caller, params.id), params.sid)));
    })
    .add('PUT', route(ONE), ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const project = onProject(caller, params.id);
      const submission = visible(caller, project, params.sid);
      authorOnly(caller, submission);
      // Drafts are read first: if one is missing this throws, and the earlier parts and decisions
      // stay as they were. Earlier approvals were given for the old content, so decisions and
      // notes are then cleared and everyone is asked again.
      submission.parts = partsFromDrafts(project, caller.userId, submission.keys);
      for (const review of submission.reviews) {
        review.decision = '';
        delete review.note;
      }
      submission.status = 'pending';
      submission.updatedAt = seconds();
      told(submission);
      sendJson(res, 200, {});
    })
    .add('DELETE', route(ONE), ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const submission = visible(caller, onProject(caller, params.id), params.sid);
      authorOnly(caller, submission);
      submission.status = 'withdrawn';
      submission.updatedAt = seconds();
      told(submission);
      sendJson(res, 200, {});
    })
    .add('PUT', route(`${ONE}/choices`), async ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const submission = visible(caller, onProject(caller, params.id), params.sid);
      approverOf(caller, submission);
      const body = await readObjectBody(req);
      // The body replaces the earlier choices as a whole; a page missing from it has nothing left
      // out any more.
      const choices = readChoices(body.choices, submission.keys);
      const before = choicesHashOf(submission);
      submission.choices = choices;
      if (choicesHashOf(submission) !== before) {
        // The others approved other choices: they are asked again.
        for (const review of submission.reviews) {
          if (review.userId !== caller.userId && review.decision === 'approved') review.decision = '';
        }
        submission.status = 'pending';
        submission.updatedAt = seconds();
        told(submission);
      }
      sendJson(res, 200, { choicesHash: choicesHashOf(submission) });
    })
    .add('POST', route(`${ONE}/review`), async ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const project = onProject(caller, params.id);
      const submission = visible(caller, project, params.sid);
      const review = approverOf(caller, submission);
      const body = await readObjectBody(req);
      // Ties a decision to the choices the approver was looking at: if another approver leaves out
      // one more change, the hash differs and this approval is refused. The comparison follows the
      // body read, and no await comes after it, so the choices cannot change before the decision
      // is recorded.
      if (body.choicesHash !== choicesHashOf(submission)) {
        throw new Refusal(409, 'Someone changed what is left out meanwhile. Have another look.', {
          code: 'stale-choices',
        });
      }
      if (body.decision === 'decline') {
        const note = typeof body.note === 'string' ? body.note.trim().slice(0, MAX_NOTE_CHARS) : '';
        if (note === '') throw new HttpError(400, 'Say why, so they know what to change.');
        // One decline closes the request whatever the others answered, and only the person
        // declining is recorded in decidedBy.
        review.decision = 'declined';
        review.note = note;
        submission.status = 'declined';
        submission.decidedAt = seconds();
        submission.decidedBy = [caller.userId];
        submission.updatedAt = seconds();
        told(submission);
        return sendJson(res, 200, resultOf(submission));
      }
      if (body.decision !== 'approve') throw new HttpError(400, '"decision" must be "approve" or "decline".');
      review.decision = 'approved';
      submission.updatedAt = seconds();
      // The reviews are not empty, since sending demands an approver; every would otherwise be
      // true at once. With two approvers, the first approval answers pending with one id in
      // waiting, and the second goes on below.
      const last = submission.reviews.every((entry) => entry.decision === 'approved');
      if (!last) {
        told(submission);
        return sendJson(res, 200, resultOf(submission));
      }
      submission.status = 'approved';
      // The last approval may come without folded pages; the request then stays approved until the
      // apply route brings them.
      if (body.folded === undefined) {
        told(submission);
        return sendJson(res, 200, resultOf(submission));
      }
      let applied: Record<string, number>;
      // The approval is already recorded, so the others are told even when the write fails. The
      // error still goes to the caller, and the request remains approved for another try.
      try {
        applied = writeFolded(caller, project, submission, body.folded);
      } finally {
        told(submission);
      }
      sendJson(res, 200, resultOf(submission, applied));
    })
    .add('POST', route(`${ONE}/apply`), async ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const project = onProject(caller, params.id);
      const submission = visible(caller, project, params.sid);
      approverOf(caller, submission);
      if (submission.status !== 'approved')
        throw new HttpError(409, 'Not everyone approved these changes yet.');
      const body = await readObjectBody(req);
      const applied = writeFolded(caller, project, submission, body.folded);
      told(submission);
      sendJson(res, 200, resultOf(submission, applied));
    });
}

/**
 * The author's drafts of the written pages are done with, as a publish drops its own: each goes
 * when it still holds what was sent. A draft the author changed since stays, so nothing is lost.
 */
function dropSentDrafts(project: Project, submission: StoredSubmission, keys: readonly PartKey[]): void {
  const parts = project.parts;
  if (!parts || keys.length === 0) return;
  const drafts = parts.draftAnswers(submission.authorId, false, keys);
  const done = new Map<PartKey, { kind: 'delete'; baseVersion: null }>();
  for (const key of keys) {
    const sent = submission.parts.find((part) => part.key === key);
    const draft = drafts[key];
    if (sent && draft && contentDigest(draft.content) === contentDigest(sent.content)) {
      done.set(key, { kind: 'delete', baseVersion: null });
    }
  }
  if (done.size > 0) parts.saveDrafts(submission.authorId, done, Date.now());
}

/** A list of texts from a body member; 400 when it is anything else. */
function textList(value: unknown, name: string): string[] {
  // An empty list passes, so callers that need an entry check the length themselves; [''] and [1]
  // are refused.
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string' && entry !== '')) {
    throw new HttpError(400, `"${name}" must be a list of texts.`);
  }
  return value as string[];
}

/** The choices of a body: per key of the request, signature → "out"; anything else is dropped. */
function readChoices(value: unknown, keys: readonly PartKey[]): Record<PartKey, Record<string, 'out'>> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, '"choices" must be an object.');
  const choices: Record<PartKey, Record<string, 'out'>> = {};
  // Walks the request's keys, not the body's, so a page outside the request does not get in. For
  // keys p1 and p2, {p1: {a: 'out', b: 'in'}, p2: {}, p9: {c: 'out'}} becomes {p1: {a: 'out'}}.
  for (const key of keys) {
    const page = (value as Record<string, unknown>)[key];
    if (!page || typeof page !== 'object' || Array.isArray(page)) continue;
    const out: Record<string, 'out'> = {};
    for (const [signature, choice] of Object.entries(page)) {
      // defineProperty makes an own property of whatever name the body sends; plain assignment to
      // __proto__ would go to the prototype setter instead, and the choice would be lost.
      // Signatures above 256 characters are skipped.
      if (choice === 'out' && signature.length <= 256)
        Object.defineProperty(out, signature, { value: 'out', enumerable: true });
    }
    // A page with nothing left out gets no entry, so sending {p1: {}} and sending {} yield the
    // same choices and thus the same hash.
    if (Object.keys(out).length > 0) Object.defineProperty(choices, key, { value: out, enumerable: true });
  }
  return choices;
}
