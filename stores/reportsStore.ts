/**
 * The saved AI analysis reports of the writer's projects: nine collections, each newest first.
 * They are kept in memory for this page only; nothing is written to the device yet.
 */
import { create } from 'zustand';
import { registerProjectPurge } from '../lib/local';
import { REPORT_COLLECTIONS, REPORT_ID_PREFIXES, mintReportId } from '../lib/reports';
import type { NewReport, ReportCollection, ReportData, SavedReport } from '../lib/reports';

export type { NewReport, SavedReport } from '../lib/reports';

type Collections = Record<ReportCollection, SavedReport[]>;
type Save = (report: NewReport) => string;
type Delete = (id: string) => void;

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
}

export const KEPT_FOR_PAGE_WARNING = '[reports] reports are kept for this page only';

let warnedKeptForPage = false;

function emptyCollections(): Collections {
  return Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])) as unknown as Collections;
}

export const useReportsStore = create<ReportsState>()((set, get) => {
  const save =
    (collection: ReportCollection): Save =>
    (report) => {
      if (!warnedKeptForPage) {
        warnedKeptForPage = true;
        console.warn(KEPT_FOR_PAGE_WARNING);
      }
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
  };
});

/** Whether writing the reports to the device fails; never, while they are kept for the page only. */
export const useReportsSaveHealth = create<{ failing: boolean }>()(() => ({ failing: false }));

/** Removes every saved report of a project (deleting a project for good). */
export function purgeScriptReports(scriptId: string): void {
  if (!scriptId) return;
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
