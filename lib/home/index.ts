/** What the rest of the interface uses of lib/home: the rules of the home screen. */
export { homeNavCounts, homeRowOf, projectNeedsConnection, withTeamSummary } from './homeRows';
export type { HomeNavCounts, HomeProjectRow, TeamSummaries } from './homeRows';
export { homeLeadSentence } from './leadSentence';
export type { HomeLead } from './leadSentence';
export { HOME_SEGMENTS, countProjects, emptyListText, filterProjects, pagesToSave } from './projectList';
export type { HomeSegment, HomeSegmentCounts } from './projectList';
export { ensurePageFont, pagesOfHtml, screenplayHasText } from './pageEstimate';
export { countHtmlWords, htmlHasText, overviewRows, projectOverview } from './projectOverview';
export type { OverviewRow, OverviewTarget, OverviewTone, ProjectOverview } from './projectOverview';
