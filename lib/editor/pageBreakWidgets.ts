/**
 * The elements the screenplay sheet draws where a page ends: the fill that stretches to the foot of
 * the page, the gap between sheets with the next page's number, and the "(MORE)" and CONT'D lines of
 * a divided speech. None is editable, selectable or in the way of the pointer. Every text is set as
 * text: cue texts come from the document, which teammates write too.
 */

const MORE = '(MORE)';

/** A page break before a block; with a cue, the "(MORE)" line above and the CONT'D cue below. */
export function pageBreakWidget(page: number, cue?: string | null): HTMLElement {
  if (typeof cue !== 'string') return numbered(shape('block', blockBreakShape), page);
  const root = numbered(shape('block-cue', blockCueBreakShape), page);
  (root.lastElementChild as HTMLElement).textContent = cue;
  return root;
}

/** A page break between two lines of a speech: "(MORE)", the fill, the number, the gap, the CONT'D cue. */
export function inlineBreakWidget(page: number, cue: string): HTMLElement {
  const root = numbered(shape('split', inlineBreakShape), page);
  (root.lastElementChild as HTMLElement).textContent = cue;
  return root;
}

/** A page break between two lines of any other paragraph: the fill, the number, the gap. */
export function inlineCutWidget(page: number): HTMLElement {
  return numbered(shape('cut', inlineCutShape), page);
}

/** The number of the first page, in its top margin. */
export function firstPageNumberWidget(): HTMLElement {
  const root = widgetRoot('div', ['page-first-num']);
  root.textContent = '1.';
  return root;
}

// A measuring pass can draw every break of the script anew, so each kind of widget is built once
// per document and copied, its page number and cue filled in.
type ShapeName = 'block' | 'block-cue' | 'split' | 'cut';
const shapes = new WeakMap<Document, Map<ShapeName, HTMLElement>>();

function shape(name: ShapeName, build: () => HTMLElement): HTMLElement {
  let built = shapes.get(document);
  if (!built) {
    built = new Map();
    shapes.set(document, built);
  }
  let original = built.get(name);
  if (!original) {
    original = build();
    built.set(name, original);
  }
  return original.cloneNode(true) as HTMLElement;
}

function blockBreakShape(): HTMLElement {
  const root = widgetRoot('div', ['page-break-indicator']);
  const gutter = part('div', 'page-break-gutter');
  gutter.append(pageNumber('span'));
  root.append(part('div', 'page-break-fill'), gutter);
  return root;
}

function blockCueBreakShape(): HTMLElement {
  const root = widgetRoot('div', ['page-break-indicator']);
  const gutter = part('div', 'page-break-gutter');
  gutter.append(pageNumber('span'));
  root.append(
    part('div', 'page-break-more', MORE),
    part('div', 'page-break-fill'),
    gutter,
    part('div', 'page-break-contd'),
  );
  return root;
}

function inlineBreakShape(): HTMLElement {
  const root = widgetRoot('span', ['page-break-indicator', 'page-break-inline-split']);
  root.append(
    part('span', 'page-break-more', MORE),
    part('span', 'page-break-fill'),
    pageNumber('span'),
    part('span', 'page-break-gutter'),
    part('span', 'page-break-contd'),
  );
  return root;
}

function inlineCutShape(): HTMLElement {
  const root = widgetRoot('span', [
    'page-break-indicator',
    'page-break-inline-split',
    'page-break-inline-cut',
  ]);
  root.append(part('span', 'page-break-fill'), pageNumber('span'), part('span', 'page-break-gutter'));
  return root;
}

/** The copy with its page number written in. */
function numbered(root: HTMLElement, page: number): HTMLElement {
  const number = root.querySelector('.page-break-num');
  if (number) number.textContent = `${page}.`;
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

function pageNumber(tag: 'div' | 'span'): HTMLElement {
  return part(tag, 'page-break-num');
}
