/**
 * The draft review's pages: how each waiting page is reviewed (prose or record rows), what a page
 * reports before its review page has spoken, what each page would write, the sets the dialog's
 * checkboxes and buttons stand on, its banner and the names it shows. Pure: the dialog passes its
 * state in and draws what comes out.
 */
import type { Submission, TeamPerson, TeamRecord } from '../api';
import type { TeamRole } from '../model';
import { isMergeableValue } from '../sync';
import type { WaitingPage } from '../sync';
import { parsePartKey } from '../sync/parts';
import type { PartKey } from '../sync/parts';
import { assignmentForKeys, joinNames } from './assignments';
import { withProseHtml } from './blockMerge';
import { blockWriters, listItemWriters } from './masterChanges';
import { withoutPrivateNotes } from './privateNotes';
import { buildRecordRows, resolveRecordRows } from './recordRows';
import type { RecordRowsReview } from './recordRows';
import { buildReviewModel, resolveReviewModel, samePartValue, theirChangeIds } from './review';
import type { ReviewModel } from './review';
import { pagesPhrase, sortPartKeys } from './teamLabels';
import type { LabelScript } from './teamLabels';

/** The editor a prose page imitates. */
export type ReviewSurface = 'script' | 'synopsis' | 'treatment' | 'coverpage';

/** Which part fields are prose, and the editor each one's review imitates. */
export const SURFACE_OF_FIELD: Readonly<Record<string, ReviewSurface>> = {
  content: 'script',
  story: 'synopsis',
  treatment: 'treatment',
  coverpage: 'coverpage',
};

/** How one waiting page is reviewed. */
export type PageReview =
  | { kind: 'gone' }
  | { kind: 'prose'; surface: ReviewSurface; review: ReviewModel }
  | { kind: 'records'; review: RecordRowsReview };

/** A listed page: loaded with its review, or the error that kept it from loading. */
export type PageEntry = { page: WaitingPage; model: PageReview } | { error: string };

/** What a review page tells its dialog; its functions answer for the state at that report. */
export interface PageReport {
  pending: number;
  total: number;
  undecided: number;
  touched: boolean;
  value: () => unknown;
  rejected: () => string[];
  masterValue?: () => unknown;
}

/** What Save to master or Save to draft would write for one page. */
export type WritePlan =
  { kind: 'as-is' } | { kind: 'settled'; content: unknown; keepAfter?: unknown } | { kind: 'nothing' };

/** The dialog's state that the plans and sets are computed from. */
export interface DraftReviewState {
  me: string | null;
  team: TeamRecord | null;
  /** The user's draft keys (the team store's drafts entry). */
  draftKeys: readonly PartKey[];
  pageKeys: readonly PartKey[];
  entries: Readonly<Record<string, PageEntry | undefined>>;
  reports: Readonly<Record<string, PageReport | undefined>>;
  overrides: Readonly<Record<string, boolean | undefined>>;
  visited: readonly PartKey[];
  submissions?: readonly Submission[];
  ready?: boolean;
}

/** The user's role on the project: viewer, contributor, owner, else editor. */
export function roleOf(team: TeamRecord | null | undefined): TeamRole {
  const role = team?.role;
  return role === 'viewer' || role === 'contributor' || role === 'owner' ? role : 'editor';
}

/** The team's people: the owner, then the members. */
export function peopleOf(team: TeamRecord | null | undefined): TeamPerson[] {
  if (!team) return [];
  return [...(team.owner ? [team.owner] : []), ...team.members];
}

function loaded(entry: PageEntry | undefined): { page: WaitingPage; model: PageReview } | null {
  return entry && 'page' in entry ? entry : null;
}

function once(ids: Iterable<string>): string[] {
  return [...new Set([...ids].filter((id) => id !== ''))];
}

/** How a waiting page is reviewed: prose on a prose surface, record rows otherwise, `gone` for news without its base. */
export function buildPageReview(page: WaitingPage): PageReview {
  const master = page.theirs?.content;
  const value = page.theirs ? master : page.mine;
  const surface = SURFACE_OF_FIELD[parsePartKey(page.key)?.field ?? ''];
  const writers = once(page.writers.map((writer) => writer.by));
  const updatedBy = page.theirs?.updatedBy;
  const everyone = writers.length > 0 ? writers : updatedBy ? [updatedBy] : [];
  const steps = page.steps.length >= 2 ? page.steps : null;
  if (page.kind === 'unseen' && !page.baseKnown) return { kind: 'gone' };
  if (surface && !isMergeableValue(value)) {
    return {
      kind: 'prose',
      surface,
      review: buildReviewModel(page.base, page.mine, master, {
        baseKnown: page.baseKnown,
        ...(steps ? { writers: blockWriters(steps) } : {}),
        everyone,
      }),
    };
  }
  return {
    kind: 'records',
    review: buildRecordRows(page.base, page.mine, master, {
      baseKnown: page.baseKnown,
      ...(steps ? { changedBy: listItemWriters(steps).changedBy } : {}),
      everyone,
    }),
  };
}

/** What a page reports before its review page has: nothing decided, nothing touched. */
export function initialPageReport(entry: PageEntry | undefined): PageReport | null {
  const ready = loaded(entry);
  if (!ready || ready.model.kind === 'gone') return null;
  const { page, model } = ready;
  if (model.kind === 'prose') {
    const theirs = theirChangeIds(model.review).length;
    const template = page.theirs ? page.theirs.content : page.mine;
    return {
      pending: theirs,
      total: theirs,
      undecided: Object.keys(model.review.conflicts).length,
      touched: false,
      value: () => withProseHtml(resolveReviewModel(model.review).html, template),
      rejected: () => [],
    };
  }
  const rows = model.review.rows;
  const theirs = rows.filter((row) => row.author === 'them').length;
  return {
    pending: theirs,
    total: theirs,
    undecided: rows.filter((row) => row.author === 'both').length,
    touched: false,
    value: () => resolveRecordRows(model.review, page.base, page.mine, page.theirs?.content).value,
    rejected: () => [],
  };
}

/** The page's latest report, else the one it starts with. */
export function reportOf(state: DraftReviewState, key: PartKey): PageReport | null {
  return state.reports[key] ?? initialPageReport(state.entries[key]);
}

/** The listed keys: the user's drafts but the revision baseline, and the unseen news, once each in page order. */
export function pageKeysOf(
  drafts: { keys: readonly PartKey[]; unseen: Readonly<Record<string, unknown>> } | null | undefined,
  script?: LabelScript | null,
): PartKey[] {
  if (!drafts) return [];
  const keys = new Set([
    ...drafts.keys.filter((key) => key !== 'revisionBaseline'),
    ...Object.keys(drafts.unseen),
  ]);
  return sortPartKeys([...keys], script);
}

function basePlanOf(state: DraftReviewState, key: PartKey): WritePlan {
  const entry = loaded(state.entries[key]);
  if (!entry) return state.draftKeys.includes(key) ? { kind: 'as-is' } : { kind: 'nothing' };
  const { page, model } = entry;
  if (model.kind === 'gone') return { kind: 'nothing' };
  const report = reportOf(state, key);
  if (!report) return { kind: 'nothing' };
  if (report.masterValue && page.theirs) {
    return { kind: 'settled', content: report.masterValue(), keepAfter: report.value() };
  }
  if (page.kind === 'draft') {
    if (!page.moved && !report.touched) return { kind: 'as-is' };
    const value = report.value();
    if (!page.moved && samePartValue(value, page.mine)) return { kind: 'as-is' };
    return { kind: 'settled', content: value };
  }
  const value = report.value();
  if (page.theirs && samePartValue(value, page.theirs.content)) return { kind: 'nothing' };
  return { kind: 'settled', content: value };
}

/**
 * What Save to master writes for a page. A notes page never sends its private notes: they are
 * cleaned out of what is written and stay behind as the draft (`keepAfter`).
 */
export function writePlanOf(state: DraftReviewState, key: PartKey): WritePlan {
  const plan = basePlanOf(state, key);
  const entry = loaded(state.entries[key]);
  if (key !== 'notes' || plan.kind === 'nothing' || !entry) return plan;
  const { page } = entry;
  const masterNotes = page.theirs ? page.theirs.content : page.base;
  const written = plan.kind === 'as-is' ? page.mine : plan.content;
  const cleaned = withoutPrivateNotes(written, masterNotes);
  if (samePartValue(cleaned, written)) return plan;
  if (samePartValue(cleaned, Array.isArray(masterNotes) ? masterNotes : [])) return { kind: 'nothing' };
  return {
    kind: 'settled',
    content: cleaned,
    keepAfter: plan.kind === 'settled' && plan.keepAfter !== undefined ? plan.keepAfter : written,
  };
}

/** The page sets the dialog's checkboxes, buttons and footer stand on. */
export interface PageSets {
  role: TeamRole;
  plans: Record<string, WritePlan>;
  myDraft: Set<PartKey>;
  writable: Set<PartKey>;
  included: Set<PartKey>;
  /** Key → the names of the people who look after it, when that is not me. */
  someoneElse: Record<string, string[]>;
  masterCandidates: PartKey[];
  approvalCandidates: PartKey[];
  /** Key → open passages (undecided count). */
  openPassages: Record<string, number>;
  draftCandidates: Array<{ key: PartKey; page: WaitingPage; content: unknown }>;
  keysToSend: PartKey[];
  sentPages: Set<PartKey>;
  newsOnly: boolean;
}

/** Every page set of the dialog, computed from its state. */
export function pageSetsOf(state: DraftReviewState): PageSets {
  const role = roleOf(state.team);
  const people = peopleOf(state.team);
  const plans: Record<string, WritePlan> = {};
  const myDraft = new Set<PartKey>();
  const writable = new Set<PartKey>();
  const included = new Set<PartKey>();
  const someoneElse: Record<string, string[]> = {};
  const openPassages: Record<string, number> = {};
  const draftCandidates: PageSets['draftCandidates'] = [];
  for (const key of state.pageKeys) {
    const entry = loaded(state.entries[key]);
    const plan = writePlanOf(state, key);
    plans[key] = plan;
    if (entry ? entry.page.kind === 'draft' : state.draftKeys.includes(key)) myDraft.add(key);
    if (plan.kind !== 'nothing') writable.add(key);
    if ((state.overrides[key] ?? myDraft.has(key)) && writable.has(key)) included.add(key);
    if (role !== 'owner') {
      const assigned = assignmentForKeys(key, state.team?.assignments ?? []);
      if (assigned && !(state.me !== null && assigned.userIds.includes(state.me))) {
        someoneElse[key] = assigned.userIds.map((id) => userNameOf(id, state.me, people, []));
      }
    }
    const report = reportOf(state, key);
    openPassages[key] = report?.undecided ?? 0;
    if (entry && entry.model.kind !== 'gone' && report && state.visited.includes(key)) {
      const value = report.value();
      const { page } = entry;
      const unchangedDraft =
        page.kind === 'draft' && !page.moved && (!report.touched || samePartValue(value, page.mine));
      if (!unchangedDraft) draftCandidates.push({ key, page, content: value });
    }
  }
  const listed = state.pageKeys.filter((key) => included.has(key));
  const masterCandidates = listed.filter((key) => !someoneElse[key]);
  const approvalCandidates = listed;
  const keysToSend = [...approvalCandidates];
  if (state.draftKeys.includes('revisionBaseline') && keysToSend.includes('content'))
    keysToSend.push('revisionBaseline');
  const sentPages = new Set<PartKey>();
  for (const submission of state.submissions ?? []) {
    if (submission.authorId !== state.me) continue;
    if (submission.status !== 'pending' && submission.status !== 'approved') continue;
    for (const key of submission.keys) sentPages.add(key);
  }
  const newsOnly =
    (state.ready ?? true) &&
    state.pageKeys.length > 0 &&
    state.pageKeys.every((key) => loaded(state.entries[key])?.page.kind === 'unseen');
  return {
    role,
    plans,
    myDraft,
    writable,
    included,
    someoneElse,
    masterCandidates,
    approvalCandidates,
    openPassages,
    draftCandidates,
    keysToSend,
    sentPages,
    newsOnly,
  };
}

/** The page's checkbox: whether it is there, enabled and ticked, its name and its hint. */
export function includeBoxOf(
  sets: PageSets,
  key: PartKey,
  label: string,
): { shown: boolean; enabled: boolean; checked: boolean; name: string; hint: string } {
  const contributor = sets.role === 'contributor';
  const mine = contributor || !sets.someoneElse[key];
  const enabled = sets.writable.has(key) && mine;
  return {
    shown: sets.role !== 'viewer',
    enabled,
    checked: enabled && sets.included.has(key),
    name: `Include the ${label}`,
    hint: enabled
      ? 'Include this page'
      : sets.someoneElse[key] && !contributor
        ? 'Someone else is responsible for this page'
        : 'Nothing of yours to write on this page',
  };
}

/** A user's name in team views: "You", the team's name for them, the name recorded with a writer, else "A teammate". */
export function userNameOf(
  id: string | null | undefined,
  me: string | null,
  people: readonly TeamPerson[],
  writers: ReadonlyArray<{ by: string; name: string }>,
): string {
  if (!id) return 'A teammate';
  if (id === me) return 'You';
  const person = people.find((entry) => entry.id === id);
  if (person?.name) return person.name;
  const writer = writers.find((entry) => entry.by === id && entry.name);
  return writer?.name || 'A teammate';
}

/** The names of the other side of pages: their writers but me, else the master's last writer. */
function writersNameOf(
  pages: readonly WaitingPage[],
  me: string | null,
  people: readonly TeamPerson[],
): string {
  const writers = pages.flatMap((page) => page.writers);
  let ids = once(writers.map((writer) => writer.by)).filter((id) => id !== me);
  if (ids.length === 0) {
    ids = once(pages.map((page) => page.theirs?.updatedBy ?? '')).filter((id) => id !== me);
  }
  const names = once(ids.map((id) => userNameOf(id, me, people, writers)));
  return names.length === 0 ? 'A teammate' : joinNames(names);
}

/** "Their name" of a page: the teammates who wrote its master changes, joined; "A teammate" when none. */
export function theirNameOf(page: WaitingPage, me: string | null, people: readonly TeamPerson[]): string {
  return writersNameOf([page], me, people);
}

/** The band above the pages: its tone and lines; null for no banner. */
export interface DraftBanner {
  tone: 'ok' | 'warn' | 'info';
  lines: string[];
}

/** The banner over the pages (never for viewers): who else changed what, and whether the pages can go straight in. */
export function draftBannerOf(state: DraftReviewState, script?: LabelScript | null): DraftBanner | null {
  const role = roleOf(state.team);
  if (role === 'viewer') return null;
  const people = peopleOf(state.team);
  const pages = state.pageKeys.map((key) => loaded(state.entries[key])?.page).filter((page) => !!page);
  const drafts = pages.filter((page) => page.kind === 'draft');
  const moved = drafts.filter((page) => page.moved);
  const news = pages.filter((page) => page.kind === 'unseen');
  const phrase = (set: readonly WaitingPage[]) =>
    pagesPhrase(
      set.map((page) => page.key),
      script,
    );
  if (drafts.length === 0 && news.length === 0) return null;
  if (drafts.length === 0) {
    return {
      tone: 'info',
      lines: [
        `${writersNameOf(news, state.me, people)} changed ${phrase(news)} in the master copy. Your page stays as it was until you take their changes.`,
        'Their changes are marked on the page. Keep mine turns one down; Save to draft takes the rest into your page.',
      ],
    };
  }
  const second =
    news.length > 0
      ? [
          `${writersNameOf(news, state.me, people)} changed ${phrase(news)} in the master copy meanwhile. Saving your pages leaves that as they wrote it.`,
        ]
      : [];
  if (moved.length === 0) {
    const how = role === 'contributor' ? 'send for approval' : 'save to master';
    return {
      tone: 'ok',
      lines: [
        `Nobody else changed ${phrase(drafts)} since your draft started, so you can ${how} straight away.`,
        ...second,
      ],
    };
  }
  const lead = `${writersNameOf(moved, state.me, people)} also saved ${phrase(moved)} to master after your draft started.`;
  const open = moved.reduce((sum, page) => sum + (reportOf(state, page.key)?.undecided ?? 0), 0);
  if (open > 0) {
    const need = open === 1 ? 'One passage you both changed needs' : `${open} passages you both changed need`;
    return { tone: 'warn', lines: [`${lead} ${need} a choice before you save.`, ...second] };
  }
  return {
    tone: 'info',
    lines: [
      `${lead} Their changes are marked on the page. The ones you do not turn down go in with yours.`,
      ...second,
    ],
  };
}

/** The page shown first: the asked key when listed, else the first that moved, else the first. */
export function firstPageOf(state: DraftReviewState, initialKey: PartKey | null | undefined): PartKey | null {
  if (initialKey && state.pageKeys.includes(initialKey)) return initialKey;
  const moved = state.pageKeys.find((key) => loaded(state.entries[key])?.page.moved);
  return moved ?? state.pageKeys[0] ?? null;
}
