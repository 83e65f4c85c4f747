/**
 * The length of a writing surface in pages, as the document statistics and reports show it: the
 * screenplay of a live editor from its page layout, anything else from the heights it renders.
 */
import type { Editor } from '@tiptap/core';
import {
  elementHeight,
  pageContentHeight,
  roundOneDecimal,
  type PageSetup,
  type PageSurface,
} from '../model';
import { layoutDocument } from './pageLayout';

const MIN_PAGES = 0.1;
const COUNTED = new Set(['h1', 'h2', 'h3', 'h4', 'p', 'blockquote']);
const LISTS = new Set(['ul', 'ol', 'li']);

/** The pages of `element`'s text on `surface` under `setup`, rounded to one decimal, at least 0.1. */
export function pageCountOf(element: Element, surface: PageSurface, setup: PageSetup): number {
  const textHeight = pageContentHeight(setup);
  const editor = liveEditorOf(element);
  let height: number;
  if (surface === 'script' && editor) {
    height = layoutDocument(editor.state.doc, setup).contentPx;
  } else {
    height = renderedHeight(element);
    if (surface === 'script' && height === 0) {
      for (const child of element.children) {
        if (COUNTED.has(child.tagName.toLowerCase())) height += elementHeight(child, setup);
      }
    }
  }
  const pages = roundOneDecimal(height / textHeight);
  // A broken setup (margins that are no numbers) counts as the least length, never as NaN.
  return Number.isFinite(pages) ? Math.max(MIN_PAGES, pages) : MIN_PAGES;
}

/** The editor whose element this is (the editor sits on its view's element), when it still lives. */
function liveEditorOf(element: Element): Editor | null {
  const editor = (element as Element & { editor?: Editor }).editor;
  return editor && !editor.isDestroyed ? editor : null;
}

/** The rendered height of the text blocks among the children, each with its top margin; lists are walked. */
function renderedHeight(element: Element): number {
  let sum = 0;
  for (const child of element.children) {
    const tag = child.tagName.toLowerCase();
    if (COUNTED.has(tag)) {
      const marginTop = Number.parseFloat(getComputedStyle(child).marginTop) || 0;
      sum += child.getBoundingClientRect().height + marginTop;
    } else if (LISTS.has(tag)) {
      sum += renderedHeight(child);
    }
  }
  return sum;
}
