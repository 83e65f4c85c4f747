/**
 * Screenplay HTML read into print nodes and planned in pages by the page-break engine: the same
 * units and rules the print document breaks by, so a length measured from the stored HTML matches
 * the printed pages.
 */
import { readLayoutOverride, type PageSetup } from '../model';
import { paginateScreenplay } from './pageBreakEngine';
import { buildPrintUnit } from './printUnits';
import type { PagePlan, PrintLayout, PrintNode } from './types';

/** Elements that make a block of their own; an element holding none of them is a leaf. */
const BLOCK_TAGS = new Set([
  'P',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'UL',
  'OL',
  'LI',
  'DIV',
  'PRE',
  'HR',
  'TABLE',
  'SECTION',
]);
const ALWAYS_LEAF = /^(P|H[1-6]|PRE)$/;
/** The class of the revision asterisks printing puts in changed blocks: never measured as text. */
export const REVISION_MARKER = 'revision-marker';
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/**
 * The page plan of screenplay HTML on a setup's pages, or null when the HTML cannot be parsed
 * (no HTML parser at hand, or no root after parsing).
 */
export function planScreenplayPages(html: string, setup: PageSetup): PagePlan | null {
  const root = parsePrintHtml(html);
  if (!root) return null;
  const units = printNodesOf(root).map((node) => buildPrintUnit(node, setup));
  return paginateScreenplay(units, setup);
}

/** The HTML inside a root `div`, nested speeches flattened; null without a parser or a root. */
export function parsePrintHtml(html: string): Element | null {
  if (typeof DOMParser !== 'function') return null;
  try {
    const doc = new DOMParser().parseFromString(`<div id="root">${html}</div>`, 'text/html');
    const root = doc.getElementById('root');
    if (!root) return null;
    let nested = root.querySelector('blockquote blockquote');
    while (nested) {
      nested.replaceWith(...Array.from(nested.childNodes));
      nested = root.querySelector('blockquote blockquote');
    }
    return root;
  } catch {
    return null;
  }
}

/** The top-level print nodes of a parsed root; loose top-level text becomes a paragraph. */
export function printNodesOf(root: Element): PrintNode<Element>[] {
  const nodes: PrintNode<Element>[] = [];
  for (const child of Array.from(root.childNodes)) {
    if (child.nodeType === TEXT_NODE) {
      const text = child.textContent ?? '';
      if (text.trim() === '') continue;
      const paragraph = root.ownerDocument.createElement('p');
      paragraph.textContent = text;
      child.replaceWith(paragraph);
      nodes.push(toPrintNode(paragraph));
    } else if (child.nodeType === ELEMENT_NODE) {
      nodes.push(toPrintNode(child as Element));
    }
  }
  return nodes;
}

/** One element as a print node: a rule, a leaf with its print text, or a container of nodes. */
export function toPrintNode(element: Element): PrintNode<Element> {
  const tag = element.tagName.toUpperCase();
  const layout = layoutOf(element);
  if (tag === 'HR') return { ref: element, tag, layout, text: null, children: [] };
  if (ALWAYS_LEAF.test(tag) || !hasBlockChild(element)) {
    return { ref: element, tag, layout, text: printText(element), children: [] };
  }
  return { ref: element, tag, layout, text: null, children: Array.from(element.children, toPrintNode) };
}

function hasBlockChild(element: Element): boolean {
  for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
    if (BLOCK_TAGS.has(child.tagName.toUpperCase())) return true;
  }
  return false;
}

/** A leaf's text: its text nodes in order, each `br` a line feed, revision markers skipped. */
export function printText(element: Element): string {
  const only = element.firstChild;
  // Most paragraphs are one run of text.
  if (!only) return '';
  if (only.nodeType === TEXT_NODE && !only.nextSibling) return (only as Text).data;
  let text = '';
  forEachPrintPiece(element, (node) => {
    text += node.nodeType === TEXT_NODE ? (node as Text).data : '\n';
  });
  return text;
}

/**
 * Visits what a leaf's print text is made of, in document order: each text node and each `br`,
 * skipping revision markers with their content.
 */
export function forEachPrintPiece(element: Element, visit: (node: Text | Element) => void): void {
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE) {
      visit(child as Text);
    } else if (child.nodeType === ELEMENT_NODE) {
      const el = child as Element;
      if (el.tagName.toUpperCase() === 'BR') visit(el);
      else if (!el.classList.contains(REVISION_MARKER)) forEachPrintPiece(el, visit);
    }
  }
}

function layoutOf(element: Element): PrintLayout | null {
  if (!element.hasAttributes()) return null;
  const { indentLeft, indentRight, indentFirst, align } = readLayoutOverride(element);
  if (indentLeft === null && indentRight === null && indentFirst === null && align === null) return null;
  return { indentLeft, indentRight, indentFirst, align };
}
