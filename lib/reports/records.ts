/**
 * Saved AI reports: the record every collection holds, the collections in their fixed order and
 * the ids their save actions mint.
 */

/** One stored report. Members this type does not name are kept as they came. */
export interface SavedReport {
  id: string;
  /** When the report was generated or saved, local milliseconds since the epoch. */
  timestamp: number;
  scriptId: string;
  /** The project's title when the report was saved. */
  scriptTitle: string;
  /** The report record; continuity checks carry their fields on the record itself instead. */
  data?: Record<string, unknown>;
  /** The analysed or targeted episode. */
  episodeId?: string;
  /** The targeted episode's label (series reports). */
  episodeLabel?: string;
  /** Character name to deep read (ecosystem reports only). */
  deepDives?: Record<string, Record<string, unknown>>;
  [member: string]: unknown;
}

/** A report about to be saved: everything but the id its collection mints. */
export type NewReport = Omit<SavedReport, 'id'>;

/** The collections of saved reports, in the order every loop over them follows. */
export const REPORT_COLLECTIONS = [
  'reports',
  'characterEcosystemReports',
  'worldLocationReports',
  'narrativeLogicReports',
  'momentumReports',
  'qualityScoreReports',
  'synopsisAnalyses',
  'producerReports',
  'seriesReports',
] as const;

export type ReportCollection = (typeof REPORT_COLLECTIONS)[number];

/** The prefix of the ids each collection's save action mints. */
export const REPORT_ID_PREFIXES: Readonly<Record<ReportCollection, string>> = {
  reports: 'rpt',
  characterEcosystemReports: 'eco',
  worldLocationReports: 'world',
  narrativeLogicReports: 'logic',
  momentumReports: 'mom',
  qualityScoreReports: 'qual',
  synopsisAnalyses: 'syn',
  producerReports: 'pr',
  seriesReports: 'ser',
};

/**
 * A fresh report id: the prefix, the clock in milliseconds and up to 4 random base-36 characters
 * (the digits after the point of a random fraction), joined by hyphens.
 */
export function mintReportId(
  prefix: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  const digits = random().toString(36).split('.')[1] ?? '';
  return `${prefix}-${now}-${digits.slice(0, 4)}`;
}

/** A production level as the server writes it; matched after upper-casing. */
export type ProducerLevel = 'LOW' | 'MEDIUM' | 'HIGH' | 'CRITICAL' | (string & {});

/**
 * The data of a saved producer report, kept as the server returned it: no normaliser runs, so any
 * member may be missing or of another shape, and numbers may arrive as texts.
 */
export interface ProducerReport {
  structured?: {
    dashboard?: { label?: string; level?: ProducerLevel }[];
    locationSnapshot?: {
      diagnosis?: string;
      locations?: { name?: string; type?: string; scenes?: number; sharePct?: number }[];
      risks?: string[];
      opportunities?: string[];
    };
    castSnapshot?: {
      diagnosis?: string;
      characters?: { name?: string; spread?: string; scenes?: number; lines?: number }[];
      schedulingEfficiencyLevel?: ProducerLevel;
      risks?: string[];
      opportunities?: string[];
    };
    heatmap?: { element?: string; level?: ProducerLevel }[];
    shootability?: {
      diagnosis?: string;
      dialogueHeavyPct?: number;
      actionHeavyPct?: number;
      setupHeavyScenes?: number;
      efficientShootDays?: number;
      pagesPerDayLabel?: string;
      risks?: string[];
      opportunities?: string[];
    };
    costDrivers?: {
      rank?: number;
      driver?: string;
      impactLevel?: ProducerLevel;
      productionImpact?: string;
      schedulingImpact?: string;
      optimizationPotential?: string;
    }[];
    optimizationSnapshot?: string[];
    costReductionOpportunities?: { opportunity?: string; potentialGain?: string; tradeOff?: string }[];
    riskHierarchy?: { level?: ProducerLevel; risk?: string; mitigation?: string }[];
    finalInsight?: string;
  };
  markdown?: string;
  productionStats?: {
    pageCount?: number;
    sceneCount?: number;
    uniqueLocations?: number;
    uniqueCharacters?: number;
    intCount?: number;
    extCount?: number;
    dayCount?: number;
    nightCount?: number;
  };
  labels?: Record<string, string>;
}

/** The record the continuity dialog prints and shares: the issues of the check on screen, in English. */
export interface ContinuityExportData {
  issues: { type: string; location?: string; description: string; fix?: string }[];
  /** The check found nothing. */
  clear: boolean;
  checkTypeLabel: string;
  typeLabels?: Record<string, string>;
  /** "screenplay", "synopsis", "story premise" or "treatment". */
  surfaceLabel: string;
}
