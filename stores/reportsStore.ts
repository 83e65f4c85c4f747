/**
 * The saved AI analysis reports of the writer's projects: nine collections, each newest first,
 * kept per signed-in user on this device as one snapshot (the user's own database, else the
 * key-value storage). Nothing here is sent to the server.
 */
import { create } from 'zustand';
import { onAuthChange } from '../lib/account';
import { registerProjectPurge } from '../lib/local';
import { currentUserKey } from '../lib/local/keyValue';
import { isRecord } from '../lib/model';
// Narrow modules past the index: this store is loaded at start-up, the reports' views are not.
import type { ContinuityIssue } from '../lib/reports/continuity/format';
import type { ReportData } from '../lib/reports/normalizers';
import { REPORT_COLLECTIONS, REPORT_ID_PREFIXES, mintReportId } from '../lib/reports/records';
import type { NewReport, ReportCollection, SavedReport } from '../lib/reports/records';
import { createReportsStorage } from '../lib/reports/reportsStorage';
import type { ReportsStorage } from '../lib/reports/reportsStorage';
import { REPORTS_STORE_NAME, normalizeReports } from '../lib/reports/snapshot';

export type { NewReport, SavedReport } from '../lib/reports/records';

type Collections = Record<ReportCollection, SavedReport[]>;
type Save = (report: NewReport) => string;
type Delete = (id: string) => void;

/** A project's reports by collection; collections without any are absent. */
export type ReportsBundle = Partial<Record<ReportCollection, SavedReport[]>>;

export interface ReportsState extends Collections {
  /** Each save puts the report at the front of its collection under a fresh id and returns the id. */
  saveReport: Save;
  saveCharacterEcosystem: Save;
  saveWorldLocation: Save;
  saveNarrativeLogic: Save;
  saveMomentum: Save;
  saveQualityScore: Save;
  saveSynopsisAnalysis: Save;
  saveProducerReport: Save;
  saveSeriesReport: Save;
  deleteReport: Delete;
  deleteCharacterEcosystem: Delete;
  deleteWorldLocation: Delete;
  deleteNarrativeLogic: Delete;
  deleteMomentum: Delete;
  deleteQualityScore: Delete;
  deleteSynopsisAnalysis: Delete;
  deleteProducerReport: Delete;
  deleteSeriesReport: Delete;
  /** Keeps a character's deep read on an ecosystem report, replacing an earlier one of that name. */
  setEcosystemDeepDive: (reportId: string, characterName: string, deepRead: ReportData) => void;
  /** Sets the fix of one issue of a continuity check. */
  updateIssueFix: (reportId: string, issueIndex: number, fix: string) => void;
  /** Marks one issue of a continuity check as fixed in the text. */
  markFixApplied: (reportId: string, issueIndex: number) => void;
  /** Replaces the issues of a continuity check (a repaired list that was split on reading). */
  replaceIssues: (reportId: string, issues: readonly ContinuityIssue[]) => void;
  /** The project's reports by collection, in stored order. */
  collectReportsForScript: (scriptId: string) => ReportsBundle;
  /** Adds a bundle's valid reports under fresh ids before the existing ones; never replaces any. */
  importReportsBundle: (bundle: unknown) => void;
}

function emptyCollections(): Collections {
  return Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])) as unknown as Collections;
}

/** An imported report's id: "imp", the collection, the clock in base 36, the index and a random part. */
function importedId(collection: ReportCollection, index: number, now: number): string {
  const digits = Math.random().toString(36).split('.')[1] ?? '';
  return `imp-${collection}-${now.toString(36)}-${index}-${digits.slice(0, 4)}`;
}

export const useReportsStore = create<ReportsState>()((set, get) => {
  const save =
    (collection: ReportCollection): Save =>
    (report) => {
      const id = mintReportId(REPORT_ID_PREFIXES[collection]);
      set({ [collection]: [{ ...report, id }, ...get()[collection]] } as Partial<Collections>);
      return id;
    };
  const remove =
    (collection: ReportCollection): Delete =>
    (id) => {
      const list = get()[collection];
      if (list.some((report) => report.id === id)) {
        set({ [collection]: list.filter((report) => report.id !== id) } as Partial<Collections>);
      }
    };
  const changeIssue = (reportId: string, issueIndex: number, patch: Record<string, unknown>) => {
    const list = get().reports;
    const target = list.find((report) => report.id === reportId);
    if (!target || !Array.isArray(target.issues) || !isRecord(target.issues[issueIndex])) return;
    const issues = target.issues.map((issue, index) =>
      index === issueIndex ? { ...(issue as Record<string, unknown>), ...patch } : issue,
    );
    set({ reports: list.map((report) => (report.id === reportId ? { ...report, issues } : report)) });
  };
  return {
    ...emptyCollections(),
    saveReport: save('reports'),
    saveCharacterEcosystem: save('characterEcosystemReports'),
    saveWorldLocation: save('worldLocationReports'),
    saveNarrativeLogic: save('narrativeLogicReports'),
    saveMomentum: save('momentumReports'),
    saveQualityScore: save('qualityScoreReports'),
    saveSynopsisAnalysis: save('synopsisAnalyses'),
    saveProducerReport: save('producerReports'),
    saveSeriesReport: save('seriesReports'),
    deleteReport: remove('reports'),
    deleteCharacterEcosystem: remove('characterEcosystemReports'),
    deleteWorldLocation: remove('worldLocationReports'),
    deleteNarrativeLogic: remove('narrativeLogicReports'),
    deleteMomentum: remove('momentumReports'),
    deleteQualityScore: remove('qualityScoreReports'),
    deleteSynopsisAnalysis: remove('synopsisAnalyses'),
    deleteProducerReport: remove('producerReports'),
    deleteSeriesReport: remove('seriesReports'),
    setEcosystemDeepDive: (reportId, characterName, deepRead) => {
      const list = get().characterEcosystemReports;
      if (!list.some((report) => report.id === reportId)) return;
      set({
        characterEcosystemReports: list.map((report) =>
          report.id === reportId
            ? { ...report, deepDives: { ...report.deepDives, [characterName]: deepRead } }
            : report,
        ),
      });
    },
    updateIssueFix: (reportId, issueIndex, fix) => changeIssue(reportId, issueIndex, { fix }),
    markFixApplied: (reportId, issueIndex) => changeIssue(reportId, issueIndex, { fixApplied: true }),
    replaceIssues: (reportId, issues) => {
      const list = get().reports;
      if (!list.some((report) => report.id === reportId)) return;
      set({
        reports: list.map((report) =>
          report.id === reportId ? { ...report, issues: issues.map((issue) => ({ ...issue })) } : report,
        ),
      });
    },
    collectReportsForScript: (scriptId) => {
      const state = get();
      const bundle: ReportsBundle = {};
      for (const name of REPORT_COLLECTIONS) {
        const own = state[name].filter((report) => report.scriptId === scriptId);
        if (own.length > 0) bundle[name] = own;
      }
      return bundle;
    },
    importReportsBundle: (bundle) => {
      if (!isRecord(bundle)) return;
      const state = get();
      const now = Date.now();
      const changed: Partial<Collections> = {};
      for (const name of REPORT_COLLECTIONS) {
        const list = bundle[name];
        if (!Array.isArray(list) || list.length === 0) continue;
        const renamed = list.map((entry: unknown, index) =>
          isRecord(entry) ? { ...entry, id: importedId(name, index, now) } : entry,
        );
        const imported = normalizeReports(name, renamed);
        if (imported.length > 0) changed[name] = [...imported, ...state[name]];
      }
      if (Object.keys(changed).length > 0) set(changed);
    },
  };
});

/** Whether the last write of the reports failed everywhere (the sidebar then warns). */
export const useReportsSaveHealth = create<{ failing: boolean }>()(() => ({ failing: false }));

let loading = false;
let purgesAfterLoading: string[] = [];

/** Removes every saved report of a project (deleting a project for good), again once loading ends. */
export function purgeScriptReports(scriptId: string): void {
  if (!scriptId) return;
  if (loading) purgesAfterLoading.push(scriptId);
  const state = useReportsStore.getState();
  const changed: Partial<Collections> = {};
  for (const name of REPORT_COLLECTIONS) {
    if (state[name].some((report) => report.scriptId === scriptId)) {
      changed[name] = state[name].filter((report) => report.scriptId !== scriptId);
    }
  }
  if (Object.keys(changed).length > 0) useReportsStore.setState(changed);
}

registerProjectPurge(purgeScriptReports);

/** The persistence members a loaded snapshot carried beside its state, written back unchanged. */
let snapshotExtras: Record<string, unknown> = {};
let storage: ReportsStorage | null = null;
/** Set while the store itself changes memory (emptying, loading): no write follows from that. */
let quiet = false;

function setQuietly(changed: Partial<Collections>): void {
  quiet = true;
  try {
    useReportsStore.setState(changed);
  } finally {
    quiet = false;
  }
}
let stopPersistence: (() => void) | null = null;

function collectionsOf(state: ReportsState): Collections {
  return Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, state[name]])) as unknown as Collections;
}

function writeSnapshot(): void {
  if (!storage) return;
  const text = JSON.stringify({ ...snapshotExtras, state: collectionsOf(useReportsStore.getState()) });
  void storage.setItem(REPORTS_STORE_NAME, text);
}

/** Merges a loaded snapshot under what memory holds: records saved meanwhile stay first. */
function hydrate(text: string | null): void {
  if (text === null) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRecord(parsed)) return;
  const { state: stored, ...extras } = parsed;
  snapshotExtras = extras;
  const saved = isRecord(stored) ? stored : {};
  const memory = useReportsStore.getState();
  const merged: Partial<Collections> = {};
  for (const name of REPORT_COLLECTIONS) {
    const loaded = normalizeReports(name, saved[name]);
    const ids = new Set(loaded.map((report) => report.id));
    merged[name] = [...memory[name].filter((report) => !ids.has(report.id)), ...loaded];
  }
  setQuietly(merged);
}

async function load(target: ReportsStorage, generation: number): Promise<void> {
  loading = true;
  let text: string | null = null;
  try {
    text = await target.getItem(REPORTS_STORE_NAME);
  } catch (error) {
    console.warn('[reports] reading saved reports failed', error);
  }
  if (storage !== target || target.generation() !== generation) return;
  hydrate(text);
  loading = false;
  const purges = purgesAfterLoading;
  purgesAfterLoading = [];
  for (const id of purges) purgeScriptReports(id);
  if (target.finishLoading(generation)) writeSnapshot();
}

/** Binds the storage to an owner (null: none), empties memory and loads that owner's snapshot. */
function bindOwner(target: ReportsStorage, owner: string | null): Promise<void> {
  const generation = target.bind(owner);
  snapshotExtras = {};
  setQuietly(emptyCollections());
  if (owner === null) {
    loading = false;
    purgesAfterLoading = [];
    return Promise.resolve();
  }
  return load(target, generation);
}

export interface ReportsPersistenceOptions {
  storage?: ReportsStorage;
  /** The owner of the moment; the signed-in user's key by default. */
  ownerKey?: () => string;
  /** Calls back on every sign-in, sign-out or change of the user. */
  subscribeAuth?: (listener: () => void) => () => void;
}

/**
 * Keeps the reports on the device from now on: binds the storage to the owner of the moment,
 * loads the snapshot, writes every change, and follows sign-ins and sign-outs. Signing out empties
 * the reports in memory and writes nothing until someone signs in. Gives a promise of the first load.
 */
export function installReportsPersistence(options: ReportsPersistenceOptions = {}): Promise<void> {
  stopPersistence?.();
  const target =
    options.storage ??
    createReportsStorage({
      onWriteOutcome: (stored) => {
        if (useReportsSaveHealth.getState().failing === stored)
          useReportsSaveHealth.setState({ failing: !stored });
      },
    });
  const ownerKey = options.ownerKey ?? currentUserKey;
  storage = target;
  const unsubscribeStore = useReportsStore.subscribe((state, previous) => {
    if (!quiet && REPORT_COLLECTIONS.some((name) => state[name] !== previous[name])) writeSnapshot();
  });
  const unsubscribeAuth = (options.subscribeAuth ?? onAuthChange)(() => {
    const owner = ownerKey();
    const bound = target.owner();
    if (owner === bound) return;
    if (owner === 'anon') {
      if (bound !== null) void bindOwner(target, null);
      return;
    }
    void bindOwner(target, owner);
  });
  stopPersistence = () => {
    unsubscribeStore();
    unsubscribeAuth();
    if (storage === target) storage = null;
    stopPersistence = null;
  };
  return bindOwner(target, ownerKey());
}

/** Stops keeping the reports on the device; for tests. */
export function uninstallReportsPersistence(): void {
  stopPersistence?.();
  loading = false;
  purgesAfterLoading = [];
}
