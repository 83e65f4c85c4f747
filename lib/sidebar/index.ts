/** What the rest of the interface uses of lib/sidebar: the structure sidebar's lists without views. */
export { documentStatsOf, STATS_DEBOUNCE_MS, statsDocKey } from './documentStats';
export type { DocumentStats, StatsLabel } from './documentStats';
export { GROUPING_RESULT_MS, groupProjectLocations } from './groupingRun';
export type { GroupingResult, GroupingRunContext } from './groupingRun';
export { fileTypeIcon, formatFileSize } from './fileRows';
export type { FileTypeIcon } from './fileRows';
export { ideaRowDetail, ideaRowsOf, visibleIdeaRows } from './ideaRows';
export type { IdeaRow, IdeaSort } from './ideaRows';
export {
  groupLocationsByPlace,
  hasLocationPlaces,
  locationGroupCount,
  locationGroupTooltip,
} from './locationGroups';
export type { LocationGroup } from './locationGroups';
export { filterScenes, listScenes } from './sceneList';
export {
  REPORT_FOLDERS,
  formatStamp,
  grownFolders,
  newestFirst,
  reportCountsOf,
  reportItemsOf,
  reportsOfflineNote,
} from './reportRows';
export type { ReportCounts, ReportFolderKey, ReportItem } from './reportRows';
