/**
 * Stretches the blank at the foot of each page of the screenplay sheet so that every page on screen
 * is exactly one page tall, its top margin included: from the sheet's top, or from the foot of the
 * band between two pages (the gutter's bottom less the next page's top margin, which the gutter
 * holds), to the next gutter or to the end of the last page.
 *
 * Each page's fill depends only on what stands between its own top and its gutter, so after an
 * edit only the pages from the one holding the edit on can need a new fill, and once past the edit
 * the first page whose fill needs no change ends the walk: every page after it is as it was.
 */

/** Heights that differ by no more than this are left as they are. */
const TOLERANCE_PX = 0.01;

/**
 * The part of the document changed since the sheets were last fitted, in positions of the current
 * document, with the way from a page-break element to its position.
 */
export interface FitRange {
  from: number;
  to: number;
  /** The document position of a page-break element; null when it has none. */
  positionOf: (indicator: HTMLElement) => number | null;
}

interface Indicator {
  element: HTMLElement;
  fill: HTMLElement;
  gutter: HTMLElement;
}

/**
 * Sets the fill heights of the page breaks inside `content` and of the sheet's tail for pages
 * `pageHeight` px tall: of every page, or with `range` of the pages from the one holding its start
 * to the first one past its end that needs no change. False when there is no sheet to fit.
 */
export function fitSheets(content: HTMLElement, pageHeight: number, range?: FitRange): boolean {
  const sheet = content.closest<HTMLElement>('.paper-sheet');
  if (!sheet || !(pageHeight > 0)) return false;
  const indicators = indicatorsOf(content);
  let first = 0;
  if (range) {
    const found = firstAtOrAfter(indicators, range.from, range.positionOf);
    if (found === null) return fitSheets(content, pageHeight);
    first = found;
  }
  const sheetBox = sheet.getBoundingClientRect();
  if (!(sheetBox.height > 0)) return false;

  // Everything is read before anything is written, so no write moves what is still to be read;
  // a new fill moves every later page by the same amount, which leaves their own fills as they are.
  const sheetStyle = getComputedStyle(sheet);
  // The sheet's top padding is the page's top margin; below the band every page starts with it too.
  const topMargin = Number.parseFloat(sheetStyle.paddingTop) || 0;
  let pageTop =
    first === 0 ? sheetBox.top : indicators[first - 1].gutter.getBoundingClientRect().bottom - topMargin;
  const writes: [HTMLElement, number][] = [];
  for (let i = first; i < indicators.length; i += 1) {
    const { element, fill, gutter } = indicators[i];
    const gutterBox = gutter.getBoundingClientRect();
    const fillHeight = fill.getBoundingClientRect().height;
    const next = Math.max(0, fillHeight + pageHeight - (gutterBox.top - pageTop));
    if (Math.abs(next - fillHeight) > TOLERANCE_PX) writes.push([fill, next]);
    else if (range && pastRange(element, range)) return write(writes);
    pageTop = gutterBox.bottom - topMargin;
  }
  const tail = sheet.querySelector<HTMLElement>(':scope > .script-sheet-tail');
  if (tail) {
    const tailBox = tail.getBoundingClientRect();
    const lastPageEnd = tailBox.bottom + (Number.parseFloat(sheetStyle.paddingBottom) || 0);
    const next = Math.max(0, tailBox.height + pageHeight - (lastPageEnd - pageTop));
    if (Math.abs(next - tailBox.height) > TOLERANCE_PX) writes.push([tail, next]);
  }
  return write(writes);
}

/** Every page break inside `content` with both a fill and a gutter, in document order. */
function indicatorsOf(content: HTMLElement): Indicator[] {
  const indicators: Indicator[] = [];
  for (const element of content.querySelectorAll<HTMLElement>('.page-break-indicator')) {
    const fill = childWithClass(element, 'page-break-fill');
    const gutter = childWithClass(element, 'page-break-gutter');
    if (fill && gutter) indicators.push({ element, fill, gutter });
  }
  return indicators;
}

/**
 * The index of the first page break at or after `pos` (the one that ends the page holding it),
 * found by halving; null when a break has no position.
 */
function firstAtOrAfter(
  indicators: readonly Indicator[],
  pos: number,
  positionOf: FitRange['positionOf'],
): number | null {
  let low = 0;
  let high = indicators.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const at = positionOf(indicators[middle].element);
    if (at === null) return null;
    if (at < pos) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Whether the page ending at this break lies past the changed range, so what follows is unchanged. */
function pastRange(element: HTMLElement, range: FitRange): boolean {
  const at = range.positionOf(element);
  return at !== null && at > range.to;
}

function write(writes: readonly [HTMLElement, number][]): true {
  for (const [element, next] of writes) element.style.height = `${Math.round(next * 64) / 64}px`;
  return true;
}

function childWithClass(element: HTMLElement, className: string): HTMLElement | null {
  for (const child of element.children) {
    if (child.classList.contains(className)) return child as HTMLElement;
  }
  return null;
}
