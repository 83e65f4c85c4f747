/**
 * The draft review's actions: Save to master, Save to draft, Send for approval, Discard my draft
 * and Got it, with the approver panel's choices and the footer's line. Each action runs the
 * writing steps of the shared project's drafts and hands back what the dialog shows; the steps
 * come in as one record so tests give doubles.
 */
import { createSubmission, type TeamPerson } from '../api';
import { messageOf } from '../model';
import { applyWaitingPages, discardDraft, flushPending, markMasterChangeSeen, publishDrafts } from '../sync';
import type { ChosenPage, PublishItem, PublishOutcome } from '../sync';
import type { PartKey } from '../sync/parts';
import { assignmentForKeys, joinNames } from './assignments';
import { peopleOf, roleOf, userNameOf, writePlanOf } from './draftReview';
import type { DraftReviewState, PageEntry, PageSets } from './draftReview';
import { withoutPrivateNotes } from './privateNotes';
import { samePartValue } from './review';
import { pageLabel, pagesPhrase } from './teamLabels';
import type { LabelScript } from './teamLabels';

/** A line of the footer: its tone and text. */
export interface ReviewStatus {
  tone: 'ok' | 'warn' | 'error';
  text: string;
}

/** The writing steps the actions call; the dialog passes `refresh`, the refresh after an action. */
export interface DraftReviewSteps {
  publishDrafts: (id: string, items: readonly PublishItem[], flush: () => unknown) => Promise<PublishOutcome>;
  applyWaitingPages: (
    id: string,
    pages: readonly ChosenPage[],
    flush: () => unknown,
  ) => Promise<{ saved: PartKey[]; moved: PartKey[] }>;
  discardDraft: (id: string, key: PartKey) => Promise<unknown>;
  markMasterChangeSeen: (id: string, key: PartKey, version: number) => Promise<unknown>;
  createSubmission: (
    id: string,
    keys: readonly string[],
    approvers: readonly string[],
    note: string,
  ) => Promise<unknown>;
  flushPending: () => Promise<unknown>;
  /** Reloads the keys' pages, sets the status and gives the keys still listed. */
  refresh: (keys: readonly PartKey[], status: ReviewStatus | null) => Promise<PartKey[]>;
}

/** The real steps, given the dialog's refresh. */
export function draftReviewSteps(refresh: DraftReviewSteps['refresh']): DraftReviewSteps {
  return {
    publishDrafts,
    applyWaitingPages,
    discardDraft,
    markMasterChangeSeen,
    createSubmission,
    flushPending,
    refresh,
  };
}

/** What an action leaves the dialog with: a status line, or the done view's lines. */
export interface ActionOutcome {
  status: ReviewStatus | null;
  done?: string[];
  close?: boolean;
}

export const SAVE_TO_MASTER_FAILED = 'Could not save to master. Nothing was lost; try again.';
export const SAVE_TO_DRAFT_FAILED = 'Could not save your draft. Nothing changed.';
export const SEND_FAILED = 'Could not send your changes. Nothing was lost; try again.';
export const DISCARD_FAILED = 'Could not discard those changes.';
export const ALL_IN_MASTER = 'Everything you wrote on this project is in the master copy.';

const movedWarning = (moved: readonly PartKey[], script?: LabelScript | null) =>
  `${pagesPhrase(moved, script)} changed on this device while this was open. Have another look.`;

function failure(error: unknown, fallback: string): ActionOutcome {
  const text = error instanceof Error ? messageOf(error) : '';
  return { status: { tone: 'error', text: text || fallback } };
}

function loadedPage(entry: PageEntry | undefined) {
  return entry && 'page' in entry ? entry.page : undefined;
}

/** Whether Save to master can run: something to write and no open passage on it. */
export function canSaveToMaster(sets: PageSets): boolean {
  return sets.masterCandidates.length > 0 && sets.masterCandidates.every((key) => !sets.openPassages[key]);
}

/** Whether Save to draft can run: some page would change without an open passage. */
export function canSaveToDraft(sets: PageSets): boolean {
  return sets.draftCandidates.some((candidate) => !sets.openPassages[candidate.key]);
}

/** Writes the master candidates to the master copy, then takes in the news the user settled on. */
export async function saveToMaster(
  id: string,
  state: DraftReviewState,
  sets: PageSets,
  steps: DraftReviewSteps,
  script?: LabelScript | null,
): Promise<ActionOutcome> {
  try {
    const items: PublishItem[] = [];
    for (const key of sets.masterCandidates) {
      const plan = sets.plans[key] ?? writePlanOf(state, key);
      const page = loadedPage(state.entries[key]);
      if (plan.kind === 'nothing') continue;
      if (plan.kind === 'as-is') items.push(page ? { key, page } : { key });
      else {
        items.push({
          key,
          ...(page ? { page } : {}),
          content: plan.content,
          ...(plan.keepAfter !== undefined ? { keepAfter: plan.keepAfter } : {}),
        });
      }
    }
    const news = sets.draftCandidates.filter(
      (candidate) =>
        candidate.page.kind === 'unseen' &&
        !sets.masterCandidates.includes(candidate.key) &&
        !sets.openPassages[candidate.key],
    );
    const result = await steps.publishDrafts(id, items, steps.flushPending);
    const taken =
      news.length > 0
        ? await steps.applyWaitingPages(
            id,
            news.map(({ page, content }) => ({ page, content })),
            () => undefined,
          )
        : { saved: [], moved: [] };
    const moved = [...result.moved, ...taken.moved];
    const success =
      result.written.length > 0
        ? `Saved ${pagesPhrase(result.written, script)} to master. The team sees it now.`
        : null;
    let warning: string | null = null;
    if (result.conflicts.length > 0) {
      warning = `Someone saved ${pagesPhrase(result.conflicts, script)} to master while you were looking. It is open again with their newest version.`;
    } else if (moved.length > 0) warning = movedWarning(moved, script);
    const refused = Object.entries(result.refused)
      .filter(([, reason]) => reason !== 'no-draft')
      .map(([key]) => key);
    if (refused.length > 0) {
      const note = `Still only in your draft: ${pagesPhrase(refused, script)}. Only the people named on it in Responsibilities can save it to master.`;
      warning = warning ? `${warning} ${note}` : note;
    }
    const status: ReviewStatus | null = warning
      ? { tone: 'warn', text: warning }
      : success
        ? { tone: 'ok', text: success }
        : null;
    const left = await steps.refresh(
      [...result.conflicts, ...moved, ...result.written, ...taken.saved],
      status,
    );
    if (!warning && left.length === 0) return { status, done: [success ?? ALL_IN_MASTER] };
    return { status };
  } catch (error) {
    return failure(error, SAVE_TO_MASTER_FAILED);
  }
}

/** Keeps the settled pages without open passages as the user's drafts. */
export async function saveToDraft(
  id: string,
  sets: PageSets,
  steps: DraftReviewSteps,
  script?: LabelScript | null,
): Promise<ActionOutcome> {
  const pages = sets.draftCandidates.filter((candidate) => !sets.openPassages[candidate.key]);
  try {
    const result = await steps.applyWaitingPages(
      id,
      pages.map(({ page, content }) => ({ page, content })),
      steps.flushPending,
    );
    let status: ReviewStatus | null = null;
    if (result.moved.length > 0) status = { tone: 'warn', text: movedWarning(result.moved, script) };
    else if (result.saved.length > 0) {
      const tookMaster = result.saved.every((key) => {
        const candidate = pages.find((entry) => entry.key === key);
        return !!candidate?.page.theirs && samePartValue(candidate.content, candidate.page.theirs.content);
      });
      status = {
        tone: 'ok',
        text: tookMaster
          ? `Your page now has their changes: ${pagesPhrase(result.saved, script)}.`
          : `Saved to your draft: ${pagesPhrase(result.saved, script)}. Only you can see it until you save it to master.`,
      };
    }
    await steps.refresh([...result.saved, ...result.moved], status);
    return { status };
  } catch (error) {
    return failure(error, SAVE_TO_DRAFT_FAILED);
  }
}

/** Whether a person can save every key to master: the owner, or an editor the keys' assignments allow. */
function canTake(
  person: TeamPerson,
  keys: readonly PartKey[],
  assignments: DraftReviewState['team'],
): boolean {
  if (person.role === 'owner') return true;
  if (person.role !== 'editor') return false;
  return keys.every((key) => {
    const assigned = assignmentForKeys(key, assignments?.assignments ?? []);
    return !assigned || assigned.userIds.includes(person.id);
  });
}

/** The people other than me who could save every key to send to master. */
export function possibleApprovers(state: DraftReviewState, keys: readonly PartKey[]): TeamPerson[] {
  return peopleOf(state.team).filter((person) => person.id !== state.me && canTake(person, keys, state.team));
}

/** The approvers picked until the user chooses: those named on the keys, else the owners. */
export function defaultApprovers(state: DraftReviewState, keys: readonly PartKey[]): string[] {
  const possible = possibleApprovers(state, keys);
  const named = new Set(
    keys.flatMap((key) => assignmentForKeys(key, state.team?.assignments ?? [])?.userIds ?? []),
  );
  const onKeys = possible.filter((person) => named.has(person.id));
  return (onKeys.length > 0 ? onKeys : possible.filter((person) => person.role === 'owner')).map(
    (person) => person.id,
  );
}

/** Whether the notes to send hold private notes, which an approval would carry with the whole page. */
export function notesHoldPrivate(state: DraftReviewState, keys: readonly PartKey[]): boolean {
  if (!keys.includes('notes')) return false;
  const page = loadedPage(state.entries.notes);
  if (!page) return false;
  const masterNotes = page.theirs ? page.theirs.content : page.base;
  return !samePartValue(withoutPrivateNotes(page.mine, masterNotes), page.mine);
}

/** The approver panel's line when nobody can approve. */
export function nobodyCanApproveText(keys: readonly PartKey[]): string {
  const many = keys.filter((key) => key !== 'revisionBaseline').length > 1;
  return `Nobody else can save ${many ? 'these pages' : 'this page'} to master, so nobody can approve ${many ? 'them' : 'it'}.`;
}

/** The send button's label: " Send " and the pages. */
export function sendButtonLabel(keys: readonly PartKey[], script?: LabelScript | null): string {
  return ` Send ${pagesPhrase(keys, script)}`;
}

/** Whether Send for approval can run. */
export function canSend(state: DraftReviewState, sets: PageSets, picked: readonly string[]): boolean {
  const possible = new Set(possibleApprovers(state, sets.keysToSend).map((person) => person.id));
  return (
    sets.keysToSend.length > 0 &&
    picked.some((id) => possible.has(id)) &&
    sets.approvalCandidates.every((key) => !sets.openPassages[key]) &&
    !notesHoldPrivate(state, sets.keysToSend)
  );
}

/**
 * Sends the pages for approval. A page settled here is first saved as the draft; a page whose
 * own changes are held back from the master keeps them in its draft: the request carries the
 * whole page, never less than was typed.
 */
export async function sendForApproval(
  id: string,
  state: DraftReviewState,
  sets: PageSets,
  picked: readonly string[],
  note: string,
  steps: DraftReviewSteps,
  script?: LabelScript | null,
): Promise<ActionOutcome> {
  try {
    const settled: ChosenPage[] = [];
    for (const key of sets.approvalCandidates) {
      const plan = sets.plans[key] ?? writePlanOf(state, key);
      const page = loadedPage(state.entries[key]);
      if (!page || plan.kind !== 'settled') continue;
      settled.push({ page, content: plan.keepAfter !== undefined ? plan.keepAfter : plan.content });
    }
    if (settled.length > 0) {
      const result = await steps.applyWaitingPages(id, settled, steps.flushPending);
      if (result.moved.length > 0) {
        const status: ReviewStatus = { tone: 'warn', text: movedWarning(result.moved, script) };
        await steps.refresh(result.moved, status);
        return { status };
      }
    } else await steps.flushPending();
    const possible = new Set(possibleApprovers(state, sets.keysToSend).map((person) => person.id));
    const approvers = picked.filter((person) => possible.has(person));
    await steps.createSubmission(id, sets.keysToSend, approvers, note.trim());
    const people = peopleOf(state.team);
    const names = joinNames(approvers.map((person) => userNameOf(person, state.me, people, [])));
    return {
      status: null,
      done: [`Sent ${pagesPhrase(sets.keysToSend, script)} to ${names}. You will hear when they decide.`],
    };
  } catch (error) {
    return failure(error, SEND_FAILED);
  }
}

/** Throws the user's draft of one page away; the project is copied to the recycle bin first. */
export async function discardPage(
  id: string,
  key: PartKey,
  steps: DraftReviewSteps,
  script?: LabelScript | null,
): Promise<ActionOutcome> {
  try {
    await steps.discardDraft(id, key);
    const status: ReviewStatus = {
      tone: 'ok',
      text: `Your changes to the ${pageLabel(key, script)} were set aside. A copy of the project is in the recycle bin.`,
    };
    await steps.refresh([key], status);
    return { status };
  } catch (error) {
    return failure(error, DISCARD_FAILED);
  }
}

/** A viewer's Got it: every news page is marked seen at its master version, then the dialog closes. */
export async function acknowledgeNews(
  id: string,
  state: DraftReviewState,
  steps: DraftReviewSteps,
): Promise<ActionOutcome> {
  try {
    for (const key of state.pageKeys) {
      const page = loadedPage(state.entries[key]);
      if (page?.kind !== 'unseen') continue;
      await steps.markMasterChangeSeen(id, key, page.theirs?.version ?? 0);
    }
    return { status: null, close: true };
  } catch {
    return { status: null };
  }
}

/** The footer's line when no status is set: the close question, the open passages, else the mode's hint. */
export function footerHintOf(
  state: DraftReviewState,
  sets: PageSets,
  options: { closeConfirm: boolean; approvalStep: boolean },
  script?: LabelScript | null,
): string {
  if (roleOf(state.team) === 'viewer') return 'Your pages show the master copy. Only editors can change it.';
  if (options.closeConfirm) return 'Your choices on this page are not saved yet.';
  const contributor = sets.role === 'contributor';
  const watched = options.approvalStep || contributor ? sets.approvalCandidates : sets.masterCandidates;
  const open = watched.filter((key) => sets.openPassages[key]);
  if (open.length > 0)
    return `Choose for the passages you both changed on ${pagesPhrase(open, script)} first.`;
  if (sets.newsOnly)
    return 'Save to draft takes the changes you keep into your page. Nothing goes to the team.';
  if (contributor) {
    return 'Only you can see your drafts. The people you pick see them, and they go into the master copy once every one of them approves.';
  }
  return 'Only you can see your drafts. What you save to master, the team sees at once.';
}
