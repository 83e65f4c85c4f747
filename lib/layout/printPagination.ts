/**
 * Writes the page-break engine's plan into screenplay print HTML, so that a browser print of it
 * breaks exactly where the engine decided: every measured line ends in a pinned `br`, blocks and
 * speeches that run over a page are cut into pieces (a divided speech with its "(MORE)" and CONT'D
 * cue), and every page opens with a numbered head. Also the scene spans the reports read.
 */
import { LAYOUT_ATTRS, type PageSetup } from '../model';
import { withContd } from './contd';
import { paginateScreenplay } from './pageBreakEngine';
import { REVISION_MARKER, forEachPrintPiece, parsePrintHtml, printNodesOf } from './printPlan';
import { buildPrintUnit } from './printUnits';
import type { MeasureLines, PagePlan, PageStart, PrintUnit } from './types';

export interface PaginateOptions {
  /** Line starts of a leaf's text; by default the page font's word wrap. */
  measure?: MeasureLines<Element>;
}

/** Where a scene heading falls (page from 1) and how many pages the scene runs (a fraction). */
export interface SceneSpan {
  page: number;
  pages: number;
}

/** One piece of the paginated body; `page` is the page it opens, null when it opens none. */
export interface PrintPiece {
  node: Element;
  page: number | null;
}

type Numbered<S> = S & { page: number };

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const MORE_TEXT = '(MORE)';

/**
 * The paginated body of print HTML: the page heads, the pinned lines and the pieces of every
 * element the plan divides. Any failure gives the input back, which still prints, with the
 * browser's own page breaks.
 */
export function paginatePrintHtml(html: string, setup: PageSetup, options: PaginateOptions = {}): string {
  try {
    const root = parsePrintHtml(html);
    if (!root) return html;
    const doc = root.ownerDocument;
    const units = printNodesOf(root).map((node) => buildPrintUnit(node, setup, options.measure));
    const plan = paginateScreenplay(units, setup);

    const pinned = new Set<Element>();
    for (const unit of units) {
      for (const leaf of unit.leaves) {
        if (!leaf.starts || pinned.has(leaf.ref)) continue;
        pinned.add(leaf.ref);
        pinLineWraps(leaf.ref, leaf.starts);
      }
    }

    const byUnit = new Map<number, Numbered<PageStart>[]>();
    plan.starts.forEach((start, i) => {
      const list = byUnit.get(start.unit) ?? [];
      list.push({ ...start, page: i + 2 });
      byUnit.set(start.unit, list);
    });

    // What is not an element (blank text, comments) prints nothing and goes.
    for (let node = root.firstChild; node;) {
      const next = node.nextSibling;
      if (node.nodeType !== ELEMENT_NODE) node.remove();
      node = next;
    }
    const head = (page: number): Element => {
      const div = doc.createElement('div');
      div.className = page === 1 ? 'page-head' : 'page-head page-start';
      div.textContent = `${page}.`;
      return div;
    };
    let firstPage = true;
    units.forEach((unit, index) => {
      const starts = byUnit.get(index);
      // Most elements open no page and stay as they are.
      if (!starts && !firstPage) return;
      const pieces = starts ? cutUnit(unit, starts, units) : [{ node: unit.ref, page: null }];
      const opening = starts?.find((start) => start.at === 'unit');
      if (opening && pieces.length > 0) pieces[0] = { ...pieces[0], page: opening.page };
      const sequence: Node[] = [];
      for (const piece of pieces) {
        if (firstPage) sequence.push(head(1));
        firstPage = false;
        if (piece.page !== null) sequence.push(head(piece.page));
        sequence.push(piece.node);
      }
      writeInPlace(unit.ref, sequence);
    });
    return root.innerHTML;
  } catch {
    return html;
  }
}

/** Puts a sequence where an element stands; the element stays in place when it is part of it. */
function writeInPlace(element: Element, sequence: readonly Node[]): void {
  const at = sequence.indexOf(element);
  if (at < 0) {
    element.replaceWith(...sequence);
    return;
  }
  if (at > 0) element.before(...sequence.slice(0, at));
  if (at < sequence.length - 1) element.after(...sequence.slice(at + 1));
}

/** An element's pieces by its starts: a speech by its speech starts, a block by lines, a container by children. */
function cutUnit(
  unit: PrintUnit<Element>,
  starts: readonly Numbered<PageStart>[],
  units: readonly PrintUnit<Element>[],
): PrintPiece[] {
  const element = unit.ref;
  const first = starts.find((start) => start.at !== 'unit' && start.at !== 'engine');
  if (!first) return [{ node: element, page: null }];
  if (first.at === 'speech') {
    const speechStarts = starts.filter((start) => start.at === 'speech');
    return splitSpeech(element, speechStarts, (cue) => {
      const cueUnit = cue === null ? undefined : units[cue];
      return cueUnit?.contd
        ? { text: cueUnit.contd.text, starts: cueUnit.contd.leaf.starts, from: cueUnit.ref }
        : { text: withContd(''), starts: null, from: null };
    });
  }
  if (first.at === 'line')
    return splitByLines(
      element,
      starts.filter((start) => start.at === 'line'),
    );
  return splitByChildren(
    element,
    starts.filter((start) => start.at === 'child'),
  );
}

/**
 * Pins an element's measured lines: a `br` with an empty `data-wrap` before every line start that
 * no hard break already begins (offsets in its print text, a `br` counting one character), and a
 * plain `br` after a blank last line so that it keeps its height. Marks the element "print-lines".
 */
export function pinLineWraps(element: Element, starts: readonly number[]): void {
  const doc = element.ownerDocument;
  const texts: { node: Text; at: number }[] = [];
  let text = '';
  forEachPrintPiece(element, (node) => {
    if (node.nodeType === TEXT_NODE) {
      texts.push({ node: node as Text, at: text.length });
      text += (node as Text).data;
    } else {
      text += '\n';
    }
  });
  // Line starts come in reading order; from the last, earlier offsets stay where they were.
  for (let i = starts.length - 1; i >= 0; i -= 1) {
    const start = starts[i];
    if (start <= 0 || text[start - 1] === '\n') continue;
    const holder =
      texts.length === 1 ? texts[0] : texts.find(({ node, at }) => at <= start && start < at + node.length);
    if (!holder || start >= holder.at + holder.node.length) throw new Error(`No text at line start ${start}`);
    const wrap = doc.createElement('br');
    wrap.setAttribute('data-wrap', '');
    const offset = start - holder.at;
    if (offset === 0) holder.node.before(wrap);
    else holder.node.splitText(offset).before(wrap);
  }
  if (text.slice(text.lastIndexOf('\n') + 1).trim() === '') element.append(doc.createElement('br'));
  if (element.hasAttribute('class')) element.classList.add('print-lines');
  else element.setAttribute('class', 'print-lines');
}

/**
 * An element cut at its n-th `br` (from 1, revision markers not looked into): two shallow copies
 * holding what lies before and after it, the `br` itself dropped. A block with a revision marker
 * has a copy of it first in the second piece too.
 */
export function splitAtLine(element: Element, n: number): [Element, Element] {
  const breaks: Element[] = [];
  forEachPrintPiece(element, (node) => {
    if (node.nodeType !== TEXT_NODE) breaks.push(node as Element);
  });
  const cut = n >= 1 ? breaks[n - 1] : undefined;
  if (!cut) throw new Error(`No line break ${n} to cut at`);
  const [before, after] = splitAround(element, cut);
  const marker = element.querySelector(`.${REVISION_MARKER}`);
  if (marker) {
    after.querySelectorAll(`.${REVISION_MARKER}`).forEach((copy) => copy.remove());
    after.prepend(marker.cloneNode(true));
  }
  return [before, after];
}

/** Shallow copies of `container` holding deep copies of what lies before and after `cut`, a descendant. */
function splitAround(container: Element, cut: Node): [Element, Element] {
  const before = container.cloneNode(false) as Element;
  const after = container.cloneNode(false) as Element;
  let passed = false;
  for (const child of Array.from(container.childNodes)) {
    if (child === cut) {
      passed = true;
    } else if (!passed && child.contains(cut)) {
      const [head, tail] = splitAround(child as Element, cut);
      before.append(head);
      after.append(tail);
      passed = true;
    } else {
      (passed ? after : before).append(child.cloneNode(true));
    }
  }
  return [before, after];
}

/** A block cut at each `line` start in order; every piece after the first opens its start's page. */
export function splitByLines(element: Element, starts: readonly Numbered<{ line: number }>[]): PrintPiece[] {
  const pieces: PrintPiece[] = [];
  let rest = element;
  let from = 0;
  let page: number | null = null;
  for (const start of starts) {
    const [head, tail] = splitAtLine(rest, start.line - from);
    pieces.push({ node: head, page });
    rest = tail;
    from = start.line;
    page = start.page;
  }
  pieces.push({ node: rest, page });
  return pieces;
}

/**
 * A container cut before the child of each `child` start: the first run of children stays, each
 * later run moves into a shallow copy that opens its start's page. A numbered list's copies start
 * where the numbering left off.
 */
export function splitByChildren(
  element: Element,
  starts: readonly Numbered<{ child: number }>[],
): PrintPiece[] {
  const children = Array.from(element.children);
  const pieces: PrintPiece[] = [{ node: element, page: null }];
  const isList = element.tagName.toUpperCase() === 'OL';
  const listStart = Number.parseInt(element.getAttribute('start') ?? '', 10);
  const copies = starts.map((start) => {
    const copy = element.cloneNode(false) as Element;
    if (isList)
      copy.setAttribute('start', String((Number.isFinite(listStart) ? listStart : 1) + start.child));
    pieces.push({ node: copy, page: start.page });
    return copy;
  });
  // Moved in reverse so that each run ends where the next one began.
  for (let i = starts.length - 1; i >= 0; i -= 1) {
    const first = children[starts[i].child];
    if (!first) throw new Error(`No child ${starts[i].child} to cut before`);
    const run: Node[] = [];
    for (let node: Node | null = first; node; node = node.nextSibling) run.push(node);
    copies[i].append(...run);
  }
  return pieces;
}

/** The CONT'D cue a speech start names: its text, its measured line starts and the cue it copies. */
export interface ContdCue {
  text: string;
  starts: readonly number[] | null;
  from: Element | null;
}

/**
 * A speech cut at each `speech` start: the children that stay in a copy of the speech, a "(MORE)"
 * under them laid out as their last child, then on the start's page the CONT'D cue, and the rest
 * going on. A start whose part is gone is skipped.
 */
export function splitSpeech(
  element: Element,
  starts: readonly Numbered<{ part: number; line: number; cue: number | null }>[],
  contdCue: (cue: number | null) => ContdCue,
): PrintPiece[] {
  const doc = element.ownerDocument;
  const pieces: PrintPiece[] = [];
  let remaining = Array.from(element.children).map((node, part) => ({ node, part, from: 0 }));
  for (const start of starts) {
    const at = remaining.findIndex((child) => child.part === start.part);
    if (at < 0) continue;
    const staying = remaining.slice(0, at).map((child) => child.node);
    const divided = remaining[at];
    if (start.line > divided.from) {
      const [head, tail] = splitAtLine(divided.node, start.line - divided.from);
      staying.push(head);
      remaining[at] = { ...divided, node: tail, from: start.line };
    }
    const copy = element.cloneNode(false) as Element;
    copy.append(...staying);
    pieces.push({ node: copy, page: null });

    const more = doc.createElement('blockquote');
    more.className = 'more-marker';
    const moreLine = doc.createElement('p');
    moreLine.textContent = MORE_TEXT;
    const last = staying[staying.length - 1];
    if (last) copyLayoutAttrs(last, moreLine);
    more.append(moreLine);
    pieces.push({ node: more, page: null });

    const { text, starts: lineStarts, from } = contdCue(start.cue);
    const cue = doc.createElement('h2');
    if (from) copyLayoutAttrs(from, cue);
    cue.textContent = text;
    pinLineWraps(cue, lineStarts ?? [0]);
    pieces.push({ node: cue, page: start.page });

    remaining = remaining.slice(at);
  }
  const rest = element.cloneNode(false) as Element;
  rest.append(...remaining.map((child) => child.node));
  pieces.push({ node: rest, page: null });
  return pieces;
}

/** Copies the paragraph layout attributes and the style attribute, where set. */
export function copyLayoutAttrs(from: Element, to: Element): void {
  for (const name of [...LAYOUT_ATTRS, 'style']) {
    const value = from.getAttribute(name);
    if (value !== null) to.setAttribute(name, value);
  }
}

/**
 * Where each scene heading falls and how long its scene runs, with the whole plan; null when the
 * HTML cannot be parsed. A scene's length is planned on its own, from the top of a page.
 */
export function sceneSpans(
  html: string,
  setup: PageSetup,
  options: PaginateOptions = {},
): { spans: SceneSpan[]; plan: PagePlan } | null {
  const root = parsePrintHtml(html);
  if (!root) return null;
  const nodes = printNodesOf(root);
  const units = nodes.map((node) => buildPrintUnit(node, setup, options.measure));
  const plan = paginateScreenplay(units, setup);
  const headings = nodes.flatMap((node, index) =>
    node.tag === 'H1' && (node.text ?? '').replace(/\s+/g, ' ').trim() !== '' ? [index] : [],
  );
  const spans = headings.map((index, i) => {
    const page = 1 + plan.starts.filter((start) => start.unit <= index).length;
    const scene = paginateScreenplay(units.slice(index, headings[i + 1] ?? units.length), setup);
    return { page, pages: scene.pageH > 0 ? scene.contentPx / scene.pageH : 0 };
  });
  return { spans, plan };
}
