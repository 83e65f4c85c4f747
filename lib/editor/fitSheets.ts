/**
 * Stretches the blank at the foot of each page of the screenplay sheet so that every page on screen
 * is exactly one page tall, its top margin included: from the sheet's top, or from the foot of the
 * band between two pages (the gutter's bottom less the next page's top margin, which the gutter
 * holds), to the next gutter or to the end of the last page.
 */

/** Heights that differ by no more than this are left as they are. */
const TOLERANCE_PX = 0.01;

interface Indicator {
  fill: HTMLElement;
  fillHeight: number;
  gutterTop: number;
  gutterBottom: number;
}

/** Sets the fill heights of the page breaks inside `content` and of the sheet's tail for pages `pageHeight` px tall. */
export function fitSheets(content: HTMLElement, pageHeight: number): void {
  const sheet = content.closest<HTMLElement>('.paper-sheet');
  if (!sheet || !(pageHeight > 0)) return;
  const sheetBox = sheet.getBoundingClientRect();
  if (!(sheetBox.height > 0)) return;

  // Everything is measured before anything is written, so no write moves what is still to be read.
  const indicators: Indicator[] = [];
  for (const element of content.querySelectorAll<HTMLElement>('.page-break-indicator')) {
    const fill = childWithClass(element, 'page-break-fill');
    const gutter = childWithClass(element, 'page-break-gutter');
    if (!fill || !gutter) continue;
    const gutterBox = gutter.getBoundingClientRect();
    indicators.push({
      fill,
      fillHeight: fill.getBoundingClientRect().height,
      gutterTop: gutterBox.top,
      gutterBottom: gutterBox.bottom,
    });
  }
  const sheetStyle = getComputedStyle(sheet);
  // The sheet's top padding is the page's top margin; below the band every page starts with it too.
  const topMargin = Number.parseFloat(sheetStyle.paddingTop) || 0;
  const tail = sheet.querySelector<HTMLElement>(':scope > .script-sheet-tail');
  const tailBox = tail?.getBoundingClientRect();
  const lastPageEnd = tailBox
    ? tailBox.bottom + (Number.parseFloat(sheetStyle.paddingBottom) || 0)
    : sheetBox.bottom;

  const writes: [HTMLElement, number, number][] = [];
  let pageTop = sheetBox.top;
  for (const { fill, fillHeight, gutterTop, gutterBottom } of indicators) {
    writes.push([fill, fillHeight, Math.max(0, fillHeight + pageHeight - (gutterTop - pageTop))]);
    pageTop = gutterBottom - topMargin;
  }
  if (tail && tailBox) {
    writes.push([tail, tailBox.height, Math.max(0, tailBox.height + pageHeight - (lastPageEnd - pageTop))]);
  }
  for (const [element, current, next] of writes) {
    if (Math.abs(next - current) > TOLERANCE_PX) element.style.height = `${Math.round(next * 64) / 64}px`;
  }
}

function childWithClass(element: HTMLElement, className: string): HTMLElement | null {
  for (const child of element.children) {
    if (child.classList.contains(className)) return child as HTMLElement;
  }
  return null;
}
