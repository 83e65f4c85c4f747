/**
 * The page geometry of the screenplay print document: how far the page area reaches past the
 * script's own margins so that scene numbers and revision asterisks print on the paper, and where
 * the numbered page head stands in the script's top margin.
 */
import { PX_PER_INCH, pageSizes, relaxedElementStyles } from '../../model';
import type { ElementKey, ElementStyle, PageSetup } from '../../model';

/** How far a scene number stands outside its heading's box, in inches. */
export const SCENE_NUMBER_OFFSET_IN = 0.55;
/** The height of a page number (11 pt) in pixels. */
export const PAGE_NUMBER_PX = (11 * PX_PER_INCH) / 72;
/** The most of the script's top margin the page area leaves above the page head. */
const PAGE_TOP_PX = 24;
/** The room kept beyond the outermost mark, in inches. */
const REACH_SLACK_IN = 0.05;
/** How far the revision column stands right of the widest element, in inches. */
const REVISION_GAP_IN = 0.15;

export interface PrintGeometry {
  /** The paper's size as the page rule names it. */
  paper: 'A4' | 'Letter';
  pageWidthPx: number;
  pageHeightPx: number;
  /** The page rule's margins in pixels. */
  marginTopPx: number;
  marginRightPx: number;
  marginBottomPx: number;
  marginLeftPx: number;
  /** The setup's own margins in pixels. */
  setupMargins: PageSetup['margins'];
  /** How much wider the page area is than the script's on each side. */
  leftWidenPx: number;
  rightWidenIn: number;
  /** The page head: its height, the padding above its number, and whether it has room to show. */
  headHeightPx: number;
  headPaddingPx: number;
  headHidden: boolean;
  /** Inches from the page edge at which every revision asterisk stands. */
  revisionColumnIn: number;
}

/** The element styles of a setup, each missing one as the built-in style. */
export function printElementStyles(setup: PageSetup): Record<ElementKey, ElementStyle> {
  const own = setup.elements ?? {};
  const styles = {} as Record<ElementKey, ElementStyle>;
  for (const key of Object.keys(relaxedElementStyles) as ElementKey[]) {
    styles[key] = own[key] ?? relaxedElementStyles[key];
  }
  return styles;
}

/** The geometry of a print document of `body` (the paginated HTML) under `setup`. */
export function printGeometry(
  setup: PageSetup,
  body: string,
  options: { showSceneNumbers: boolean; revisions: boolean },
): PrintGeometry {
  const styles = Object.values(printElementStyles(setup));
  const heading = printElementStyles(setup).sceneHeading;
  const margins = setup.margins;
  const size = pageSizes[setup.pageSize] as (typeof pageSizes)[keyof typeof pageSizes] | undefined;
  const pageWidthPx = size?.width ?? 8.5 * PX_PER_INCH;
  const pageHeightPx = size?.height ?? 11 * PX_PER_INCH;

  const widest = Math.max(...styles.map((style) => style.rightIndent));
  const revisionColumnIn = widest + REVISION_GAP_IN;
  const rightReaches = [widest, ...attributeValues(body, RIGHT_OVERRIDE)];
  if (options.showSceneNumbers) rightReaches.push(heading.rightIndent + SCENE_NUMBER_OFFSET_IN);
  if (options.revisions) rightReaches.push(revisionColumnIn + REVISION_GAP_IN);
  const rightReach = Math.max(...rightReaches) + REACH_SLACK_IN;
  const marginRightPx = clamp(pageWidthPx - rightReach * PX_PER_INCH, 0, margins.right);

  const headingEdge = Math.max(
    margins.left / PX_PER_INCH,
    Math.min(heading.leftIndent, ...attributeValues(body, HEADING_LEFT_OVERRIDE)),
  );
  const leftReach = options.showSceneNumbers
    ? headingEdge - SCENE_NUMBER_OFFSET_IN - REACH_SLACK_IN
    : margins.left / PX_PER_INCH;
  const marginLeftPx = clamp(Math.floor(leftReach * PX_PER_INCH), 0, margins.left);

  const marginTopPx = Math.min(margins.top, PAGE_TOP_PX);
  const headHeightPx = margins.top - marginTopPx;
  return {
    paper: setup.pageSize === 'a4' ? 'A4' : 'Letter',
    pageWidthPx,
    pageHeightPx,
    marginTopPx,
    marginRightPx,
    marginBottomPx: margins.bottom,
    marginLeftPx,
    setupMargins: margins,
    leftWidenPx: margins.left - marginLeftPx,
    rightWidenIn: (margins.right - marginRightPx) / PX_PER_INCH,
    headHeightPx,
    headPaddingPx: Math.max(0, margins.top / 2 - marginTopPx - PAGE_NUMBER_PX / 2),
    headHidden: headHeightPx < PAGE_NUMBER_PX,
    revisionColumnIn,
  };
}

const RIGHT_OVERRIDE = /\bdata-layout-right="([^"]*)"/g;
const HEADING_LEFT_OVERRIDE = /<h1\b[^>]*?\bdata-layout-left="([^"]*)"/gi;

/** The numeric values of one attribute in serialised HTML; values that are not numbers are left out. */
function attributeValues(html: string, pattern: RegExp): number[] {
  const values: number[] = [];
  for (const match of html.matchAll(pattern)) {
    const text = match[1].trim();
    const value = text === '' ? Number.NaN : Number(text);
    if (Number.isFinite(value)) values.push(value);
  }
  return values;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
