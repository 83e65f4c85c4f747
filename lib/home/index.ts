/** What the rest of the interface uses of lib/home: the rules of the home screen. */
export { homeNavCounts, homeRowOf, projectNeedsConnection, withTeamSummary } from './homeRows';
export type { HomeProjectRow } from './homeRows';
export { homeLeadSentence } from './leadSentence';
export { HOME_SEGMENTS, countProjects, emptyListText, filterProjects, pagesToSave } from './projectList';
export type { HomeSegment } from './projectList';
export { ensurePageFont, pagesOfHtml } from './pageEstimate';
export { htmlHasText, overviewRows, projectOverview } from './projectOverview';
export type { OverviewRow } from './projectOverview';
