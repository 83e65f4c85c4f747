/**
 * The elements the screenplay sheet draws where a page ends: the fill that stretches to the foot of
 * the page, the gap between sheets with the next page's number, and the "(MORE)" and CONT'D lines of
 * a divided speech. None is editable, selectable or in the way of the pointer. Every text is set as
 * text: cue texts come from the document, which teammates write too.
 */

const MORE = '(MORE)';

/** A page break before a block; with a cue, the "(MORE)" line above and the CONT'D cue below. */
export function pageBreakWidget(page: number, cue?: string | null): HTMLElement {
  const root = widgetRoot('div', ['page-break-indicator']);
  if (typeof cue === 'string') root.append(part('div', 'page-break-more', MORE));
  const gutter = part('div', 'page-break-gutter');
  gutter.append(pageNumber('span', page));
  root.append(part('div', 'page-break-fill'), gutter);
  if (typeof cue === 'string') root.append(part('div', 'page-break-contd', cue));
  return root;
}

/** A page break between two lines of a speech: "(MORE)", the fill, the number, the gap, the CONT'D cue. */
export function inlineBreakWidget(page: number, cue: string): HTMLElement {
  const root = widgetRoot('span', ['page-break-indicator', 'page-break-inline-split']);
  root.append(
    part('span', 'page-break-more', MORE),
    part('span', 'page-break-fill'),
    pageNumber('span', page),
    part('span', 'page-break-gutter'),
    part('span', 'page-break-contd', cue),
  );
  return root;
}

/** A page break between two lines of any other paragraph: the fill, the number, the gap. */
export function inlineCutWidget(page: number): HTMLElement {
  const root = widgetRoot('span', [
    'page-break-indicator',
    'page-break-inline-split',
    'page-break-inline-cut',
  ]);
  root.append(part('span', 'page-break-fill'), pageNumber('span', page), part('span', 'page-break-gutter'));
  return root;
}

/** The number of the first page, in its top margin. */
export function firstPageNumberWidget(): HTMLElement {
  const root = widgetRoot('div', ['page-first-num']);
  root.textContent = '1.';
  return root;
}

function widgetRoot(tag: 'div' | 'span', classes: readonly string[]): HTMLElement {
  const root = document.createElement(tag);
  root.classList.add(...classes);
  root.contentEditable = 'false';
  root.setAttribute('aria-hidden', 'true');
  root.style.userSelect = 'none';
  root.style.pointerEvents = 'none';
  return root;
}

function part(tag: 'div' | 'span', className: string, text?: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

function pageNumber(tag: 'div' | 'span', page: number): HTMLElement {
  return part(tag, 'page-break-num', `${page}.`);
}
