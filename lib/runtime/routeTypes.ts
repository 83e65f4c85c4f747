/** The vocabulary of the location hash: the views of a project and the tabs of its brief. */

/** The views of an open project, as the hash names them. */
export const ROUTE_VIEWS = ['script', 'brief', 'outline', 'canvas', 'slides'] as const;
export type RouteView = (typeof ROUTE_VIEWS)[number];

/** The tabs of the brief view. */
export const BRIEF_TABS = ['projectinfo', 'story', 'treatment', 'coverpage'] as const;
export type BriefTab = (typeof BRIEF_TABS)[number];

/** The parsed location hash: the home screen, or one view of an open project. */
export interface HashRoute {
  page: 'welcome' | 'script';
  scriptId: string | null;
  view: RouteView;
  briefTab: BriefTab;
  episodeId: string | null;
  canvasId: string | null;
  deckId: string | null;
}

/** Route fields as callers hand them over: any may be left out (view "script", tab "projectinfo"). */
export type RouteFields = Partial<Omit<HashRoute, 'page'>>;

export function isRouteView(value: unknown): value is RouteView {
  return (ROUTE_VIEWS as readonly unknown[]).includes(value);
}

export function isBriefTab(value: unknown): value is BriefTab {
  return (BRIEF_TABS as readonly unknown[]).includes(value);
}
