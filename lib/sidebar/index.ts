/** What the rest of the interface uses of lib/sidebar: the structure sidebar's lists without views. */
export { documentStatsOf, STATS_DEBOUNCE_MS, statsDocKey } from './documentStats';
export type { DocumentStats, PageMeasure, StatsLabel } from './documentStats';
export { GROUPING_RESULT_MS, groupProjectLocations } from './groupingRun';
export type { GroupingResult, GroupingRunContext } from './groupingRun';
export { fileTypeIcon, formatFileSize } from './fileRows';
export type { FileTypeIcon } from './fileRows';
export { ideaRowDetail, ideaRowsOf, UNTITLED_IDEA, visibleIdeaRows } from './ideaRows';
export type { IdeaRow, IdeaSort } from './ideaRows';
export {
  foldPlaceName,
  groupLocationsByPlace,
  hasLocationPlaces,
  locationGroupCount,
  locationGroupTooltip,
  subLocationLabel,
} from './locationGroups';
export type { LocationGroup } from './locationGroups';
export { filterScenes, listScenes } from './sceneList';
export type { SceneEntry } from './sceneList';
export {
  REPORT_FOLDERS,
  continuityDetail,
  formatStamp,
  grownFolders,
  modelFamilyLabel,
  newestFirst,
  reportCountsOf,
  reportItemsOf,
  reportsOfflineNote,
} from './reportRows';
export type {
  ReportCollectionName,
  ReportCollections,
  ReportCounts,
  ReportFolder,
  ReportFolderKey,
  ReportItem,
} from './reportRows';
