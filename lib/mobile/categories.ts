/**
 * What the phone's project pages read of a project: the six categories with their looks, the texts
 * of the chosen episode or the project, the episode choices, the status of each category, and the
 * saved reports that belong to a page.
 */
import { isDocNote } from '../model';
import type { BeatBoardData, Episode, Script } from '../model';
import { REPORT_LABEL } from '../reports';
import type { ReportCollection, ReportKind, SavedReport } from '../reports';
import type { MobileCategory } from './routes';

export interface CategoryMeta {
  label: string;
  /** The category's colour; its icon disc is this colour at alpha 0x22. */
  color: string;
  /** What its Share button sends as the share's surface; reports add their kind, notes share nothing. */
  surface: 'synopsis' | 'treatment' | 'script' | 'beats' | 'report:' | null;
}

export const CATEGORY_META: Readonly<Record<MobileCategory, CategoryMeta>> = {
  synopsis: { label: 'Synopsis', color: '#6366f1', surface: 'synopsis' },
  treatment: { label: 'Treatment', color: '#14b8a6', surface: 'treatment' },
  script: { label: 'Script', color: '#8b5cf6', surface: 'script' },
  beats: { label: 'Beats', color: '#f59e0b', surface: 'beats' },
  notes: { label: 'Notes', color: '#10b981', surface: null },
  reports: { label: 'Reports', color: '#f43f5e', surface: 'report:' },
};

/** The chosen episode when the project is a series that holds it. */
function chosenEpisode(script: Script, episodeId: string | null | undefined): Episode | undefined {
  if (script.format !== 'series' || !episodeId) return undefined;
  for (const season of script.seasons ?? []) {
    const episode = (season.episodes ?? []).find((candidate) => candidate.id === episodeId);
    if (episode) return episode;
  }
  return undefined;
}

type EpisodeId = string | null | undefined;

export function storyOf(script: Script, episodeId: EpisodeId): string {
  const episode = chosenEpisode(script, episodeId);
  return (episode ? episode.story : script.story) ?? '';
}

export function treatmentOf(script: Script, episodeId: EpisodeId): string {
  const episode = chosenEpisode(script, episodeId);
  return (episode ? episode.treatment : script.treatment) ?? '';
}

export function contentOf(script: Script, episodeId: EpisodeId): string {
  const episode = chosenEpisode(script, episodeId);
  return (episode ? episode.content : script.content) ?? '';
}

export function beatBoardOf(script: Script, episodeId: EpisodeId): BeatBoardData | undefined {
  const episode = chosenEpisode(script, episodeId);
  return episode ? episode.beatBoard : script.beatBoard;
}

export interface EpisodeChoice {
  id: string;
  title: string;
  seasonName: string;
  /** "<season> · <episode title, else Untitled>". */
  label: string;
}

/** Every episode of every season, in their order. */
export function episodeChoicesOf(script: Script): EpisodeChoice[] {
  return (script.seasons ?? []).flatMap((season) =>
    (season.episodes ?? []).map((episode) => ({
      id: episode.id,
      title: episode.title,
      seasonName: season.name,
      label: `${season.name} · ${episode.title || 'Untitled'}`,
    })),
  );
}

/** Whether an HTML text shows any text once its tags and no-break spaces are blanked. */
export function hasVisibleText(html: string | null | undefined): boolean {
  return (
    (html ?? '')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/gi, ' ')
      .trim() !== ''
  );
}

/** The report collections the phone reads, each with the kind of its reports. */
export const REPORT_COLLECTIONS: ReadonlyArray<{ collection: ReportCollection; kind: ReportKind }> = [
  { collection: 'worldLocationReports', kind: 'worldLocation' },
  { collection: 'narrativeLogicReports', kind: 'narrativeLogic' },
  { collection: 'momentumReports', kind: 'momentum' },
  { collection: 'characterEcosystemReports', kind: 'characterEcosystem' },
  { collection: 'synopsisAnalyses', kind: 'synopsis' },
  { collection: 'producerReports', kind: 'producer' },
  { collection: 'seriesReports', kind: 'seriesReport' },
];

/** The saved reports by collection, as the reports store holds them. */
export type ReportShelves = Partial<Record<ReportCollection, readonly SavedReport[]>>;

/**
 * A report belongs to a project's page when it is the project's and, with an episode chosen, it
 * is of that episode or of the whole project (no episode).
 */
export function reportBelongs(report: SavedReport, projectId: string, episodeId: EpisodeId): boolean {
  if (report.scriptId !== projectId) return false;
  if (!episodeId) return true;
  return !report.episodeId || report.episodeId === episodeId;
}

/** The kind's label, with " — " and the subject's name when the report's data names one. */
export function reportLabelOf(kind: ReportKind, data: unknown): string {
  const name = data && typeof data === 'object' ? (data as { name?: unknown }).name : undefined;
  const label = REPORT_LABEL[kind];
  return typeof name === 'string' && name.trim() !== '' ? `${label} — ${name}` : label;
}

export interface ReportRow {
  id: string;
  kind: ReportKind;
  label: string;
  data: unknown;
  timestamp: number;
}

/** The reports of a page, newest first. */
export function reportRowsOf(shelves: ReportShelves, projectId: string, episodeId: EpisodeId): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const { collection, kind } of REPORT_COLLECTIONS) {
    for (const report of shelves[collection] ?? []) {
      if (!reportBelongs(report, projectId, episodeId)) continue;
      rows.push({
        id: report.id,
        kind,
        label: reportLabelOf(kind, report.data),
        data: report.data,
        timestamp: report.timestamp,
      });
    }
  }
  return rows.sort((a, b) => (b.timestamp || 0) - (a.timestamp || 0));
}

export interface CategoryStatus {
  hasContent: boolean;
  /** The number of beats, notes or reports; absent for the text categories. */
  count?: number;
}

/** Whether a category of the page holds anything, and how many items for those that count. */
export function categoryStatus(
  category: MobileCategory,
  script: Script,
  episodeId: EpisodeId,
  shelves: ReportShelves,
): CategoryStatus {
  const counted = (count: number): CategoryStatus => ({ hasContent: count > 0, count });
  switch (category) {
    case 'synopsis':
      return { hasContent: hasVisibleText(storyOf(script, episodeId)) };
    case 'treatment':
      return { hasContent: hasVisibleText(treatmentOf(script, episodeId)) };
    case 'script':
      return { hasContent: hasVisibleText(contentOf(script, episodeId)) };
    case 'beats':
      return counted(beatBoardOf(script, episodeId)?.cards?.length ?? 0);
    case 'notes':
      return counted((script.notes ?? []).filter(isDocNote).length);
    case 'reports':
      return counted(reportRowsOf(shelves, script.id, episodeId).length);
  }
}
