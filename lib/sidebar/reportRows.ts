/**
 * The rows of the sidebar's Reports section: the nine report folders, one item per saved report
 * of the open project with its title and second lines, the time stamp of a row and the model
 * family an administrator sees.
 */
import { offlineModePrivacyNote, offlineNeedsConnection } from '../model';
import { seriesReportTitle } from '../reports';
import type { SavedReport } from '../reports';

export type ReportFolderKey =
  | 'continuity'
  | 'ecosystem'
  | 'world'
  | 'logic'
  | 'momentum'
  | 'quality'
  | 'synopsis'
  | 'producer'
  | 'series';

export type ReportCollectionName =
  | 'reports'
  | 'characterEcosystemReports'
  | 'worldLocationReports'
  | 'narrativeLogicReports'
  | 'momentumReports'
  | 'qualityScoreReports'
  | 'synopsisAnalyses'
  | 'producerReports'
  | 'seriesReports';

export interface ReportFolder {
  key: ReportFolderKey;
  /** The reports-store collection that fills the folder. */
  collection: ReportCollectionName;
  heading: string;
  /** The kind of report, as the newest-first list names it. */
  typeLabel: string;
}

/** The folders in the order the section shows them. */
export const REPORT_FOLDERS: readonly ReportFolder[] = [
  { key: 'continuity', collection: 'reports', heading: 'Continuity', typeLabel: 'Continuity' },
  {
    key: 'ecosystem',
    collection: 'characterEcosystemReports',
    heading: 'Character Ecosystem',
    typeLabel: 'Character Ecosystem',
  },
  {
    key: 'world',
    collection: 'worldLocationReports',
    heading: 'World & Location',
    typeLabel: 'World & Location',
  },
  {
    key: 'logic',
    collection: 'narrativeLogicReports',
    heading: 'Narrative Logic',
    typeLabel: 'Narrative Logic',
  },
  { key: 'momentum', collection: 'momentumReports', heading: 'Momentum', typeLabel: 'Momentum' },
  {
    key: 'quality',
    collection: 'qualityScoreReports',
    heading: 'Script Diagnostic',
    typeLabel: 'Script Diagnostic',
  },
  { key: 'synopsis', collection: 'synopsisAnalyses', heading: 'Synopsis', typeLabel: 'Synopsis' },
  { key: 'producer', collection: 'producerReports', heading: 'Producer', typeLabel: 'Producer' },
  { key: 'series', collection: 'seriesReports', heading: 'Series reports', typeLabel: 'Series Reports' },
];

export type ReportCollections = { readonly [name in ReportCollectionName]?: readonly SavedReport[] };
export type ReportCounts = Record<ReportFolderKey, number>;

/** One saved report as a row of either view. */
export interface ReportItem {
  folder: ReportFolderKey;
  id: string;
  timestamp: number;
  /** The row's title in the newest-first list. */
  title: string;
  /** The row's title inside its folder. */
  folderTitle: string;
  /** The second line inside the folder: the stamp and what the folder adds. */
  folderLine: string;
  /** The second line in the newest-first list: the kind, the stamp and the detail. */
  listLine: string;
  /** What the delete confirmation names. */
  deleteName: string;
  /** For a continuity check: whether it came back clear. */
  clear?: boolean;
}

const SEPARATOR = ' · ';
const STAMP_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const STAMP_TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** A row's time stamp: the en-US short date, then the local time with two-digit hour and minute. */
export function formatStamp(ms: number): string {
  const date = new Date(ms);
  return `${date.toLocaleDateString('en-US', STAMP_DATE)}${SEPARATOR}${date.toLocaleTimeString(undefined, STAMP_TIME)}`;
}

const MODEL_FAMILIES = ['Sonnet', 'Opus', 'Haiku'];

/** The model family behind a report, for an administrator only; "" for anyone else or without a model. */
export function modelFamilyLabel(model: unknown, admin: boolean): string {
  if (!admin || typeof model !== 'string' || model === '') return '';
  const lower = model.toLowerCase();
  const family = MODEL_FAMILIES.find((name) => lower.includes(name.toLowerCase()));
  if (family) return family;
  const tail = model.slice(model.lastIndexOf('/') + 1);
  return tail === '' ? model : tail;
}

/** The note under "New report" in offline mode; the middle sentence only when reports exist. */
export function reportsOfflineNote(hasReports: boolean): string {
  const parts = [offlineNeedsConnection('AI analysis')];
  if (hasReports) parts.push('Reports you already have stay readable.');
  parts.push(offlineModePrivacyNote);
  return parts.join(' ');
}

/** "clear", or the number of issues with " issue" or " issues". */
export function continuityDetail(clear: boolean, issueCount: number): string {
  if (clear) return 'clear';
  return `${issueCount} ${issueCount === 1 ? 'issue' : 'issues'}`;
}

const field = (record: unknown, key: string): unknown =>
  record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number | null =>
  Array.isArray(value) ? value.length : typeof value === 'number' && Number.isFinite(value) ? value : null;
const counted = (value: unknown, unit: string): string => {
  const n = count(value);
  return n === null ? '' : `${n} ${unit}`;
};
const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(SEPARATOR);

interface ItemText {
  title: string;
  folderTitle?: string;
  /** The detail parts; empty ones are dropped. */
  detail: string[];
  /** What the folder view adds after the stamp, when it is not the detail. */
  folderDetail?: string[];
  deleteName: string;
  clear?: boolean;
}

function itemText(folder: ReportFolderKey, report: SavedReport, admin: boolean): ItemText {
  const data = report.data;
  const family = () => modelFamilyLabel(field(data, 'model'), admin);
  switch (folder) {
    case 'continuity': {
      const clear = report.clear === true;
      const label = text(report.checkTypeLabel) || 'Continuity';
      return {
        title: label,
        detail: [continuityDetail(clear, count(report.issues) ?? 0)],
        deleteName: label,
        clear,
      };
    }
    case 'ecosystem': {
      const deep =
        report.deepDives !== null && typeof report.deepDives === 'object'
          ? Object.keys(report.deepDives).length
          : 0;
      return {
        title: deep > 0 ? `Ecosystem${SEPARATOR}${deep} deep` : 'Ecosystem',
        detail: [],
        deleteName: 'This Character Ecosystem report',
      };
    }
    case 'world':
      return { title: 'World & Location', detail: [], deleteName: 'This World & Location report' };
    case 'logic':
      return { title: 'Narrative Logic', detail: [], deleteName: 'This Narrative Logic report' };
    case 'momentum':
      return { title: 'Momentum', detail: [], deleteName: 'This Momentum report' };
    case 'quality': {
      const focus = text(field(data, 'primaryFocus'));
      return {
        title: 'Script Diagnostic',
        folderTitle: focus || 'Diagnostic',
        detail: [focus],
        folderDetail: [],
        deleteName: 'This Script Diagnostic',
      };
    }
    case 'synopsis': {
      const variant = field(data, 'variant') === 'structural' ? 'Synopsis 2' : 'Synopsis';
      return {
        title: joined([variant, text(field(data, 'stage'))]),
        detail: [text(field(data, 'format')), family()],
        deleteName: `This ${variant} analysis`,
      };
    }
    case 'producer':
      return {
        title: 'Producer Report',
        detail: [
          text(field(data, 'format')),
          counted(field(field(data, 'productionStats'), 'sceneCount'), 'scenes'),
          family(),
        ],
        deleteName: 'This Producer Report',
      };
    case 'series': {
      const title = seriesReportTitle(report);
      return {
        title,
        detail: [counted(field(field(data, 'digestInfo'), 'episodes'), 'episodes'), family()],
        deleteName: `This ${title} report`,
      };
    }
  }
}

/** The reports of one project in a collection, in the collection's order. */
export function projectReports(
  collections: ReportCollections,
  name: ReportCollectionName,
  scriptId: string | null,
): readonly SavedReport[] {
  if (scriptId === null) return [];
  return (collections[name] ?? []).filter((report) => report.scriptId === scriptId);
}

/** How many reports of the project each folder holds. */
export function reportCountsOf(collections: ReportCollections, scriptId: string | null): ReportCounts {
  const counts = {} as ReportCounts;
  for (const folder of REPORT_FOLDERS) {
    counts[folder.key] = projectReports(collections, folder.collection, scriptId).length;
  }
  return counts;
}

/** The folders whose count is above the one last seen. */
export function grownFolders(before: ReportCounts, after: ReportCounts): ReportFolderKey[] {
  return REPORT_FOLDERS.filter((folder) => after[folder.key] > before[folder.key]).map(
    (folder) => folder.key,
  );
}

/** Every saved report of the project as a row, folder by folder, each folder in its own order. */
export function reportItemsOf(
  collections: ReportCollections,
  scriptId: string | null,
  admin: boolean,
): ReportItem[] {
  const items: ReportItem[] = [];
  for (const folder of REPORT_FOLDERS) {
    for (const report of projectReports(collections, folder.collection, scriptId)) {
      const item = itemText(folder.key, report, admin);
      const stamp = formatStamp(report.timestamp);
      items.push({
        folder: folder.key,
        id: report.id,
        timestamp: report.timestamp,
        title: item.title,
        folderTitle: item.folderTitle ?? item.title,
        folderLine: joined([stamp, ...(item.folderDetail ?? item.detail)]),
        listLine: joined([folder.typeLabel, stamp, ...item.detail]),
        deleteName: item.deleteName,
        clear: item.clear,
      });
    }
  }
  return items;
}

/** The rows of the newest-first list: newest timestamp first, ties in folder order. */
export function newestFirst(items: readonly ReportItem[]): ReportItem[] {
  return [...items].sort((a, b) => b.timestamp - a.timestamp);
}
