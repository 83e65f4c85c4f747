/**
 * Cleaning foreign HTML (a teammate's text, a synced part, a shared page) before it is shown:
 * only an allow-list of elements and a test-approved set of attributes survive. The walk runs on
 * DOMPurify's inert parse of the text, so nothing in it runs or loads while it is cleaned.
 */
import createDOMPurify from 'dompurify';

/** Elements removed together with everything inside them. */
export const DROPPED_HTML_TAGS: readonly string[] = [
  'SCRIPT',
  'STYLE',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'TEMPLATE',
  'NOSCRIPT',
  'SVG',
  'MATH',
  'LINK',
  'META',
];

/** The elements of plain prose: headings to level 4, paragraphs, quotes, inline marks and lists. */
export const BASIC_HTML_TAGS: readonly string[] = [
  'H1',
  'H2',
  'H3',
  'H4',
  'P',
  'BLOCKQUOTE',
  'BR',
  'STRONG',
  'B',
  'EM',
  'I',
  'U',
  'S',
  'SPAN',
  'MARK',
  'UL',
  'OL',
  'LI',
];

/** The basic elements plus links, rules, code, sub- and superscripts, divisions and tables. */
export const RICH_HTML_TAGS: readonly string[] = [
  ...BASIC_HTML_TAGS,
  'H5',
  'H6',
  'A',
  'HR',
  'CODE',
  'PRE',
  'SUB',
  'SUP',
  'DIV',
  'TABLE',
  'THEAD',
  'TBODY',
  'TFOOT',
  'TR',
  'TD',
  'TH',
];

/** Whether an attribute of a kept element may stay. */
export type AttributeTest = (element: Element, name: string, value: string) => boolean;

type Purifier = ReturnType<typeof createDOMPurify>;
let purifier: Purifier | null = null;

/** DOMPurify bound to the page's window (made on first use, so importing needs no DOM). */
function purify(): Purifier {
  if (purifier) return purifier;
  if (typeof window === 'undefined') throw new Error('HTML can only be cleaned where a page is loaded.');
  purifier = createDOMPurify(window);
  return purifier;
}

/**
 * `html` with only the elements of `allowedTags` (upper case) and the attributes `test` accepts;
 * the elements of `DROPPED_HTML_TAGS` go with their content, any other element gives way to its
 * children, and `hook` runs on every kept element. Never throws on any text.
 */
export function sanitizeHtml(
  html: string | null | undefined,
  allowedTags: readonly string[],
  test: AttributeTest,
  hook?: (element: Element) => void,
): string {
  const dompurify = purify();
  dompurify.addHook('uponSanitizeAttribute', (node, data) => {
    const keep = test(node as Element, data.attrName, data.attrValue);
    data.keepAttr = keep;
    data.forceKeepAttr = keep || undefined;
  });
  if (hook) {
    dompurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) hook(node as Element);
    });
  }
  try {
    return dompurify.sanitize(html ?? '', {
      ALLOWED_TAGS: allowedTags.map((tag) => tag.toLowerCase()),
      ALLOWED_ATTR: [],
      FORBID_CONTENTS: DROPPED_HTML_TAGS.map((tag) => tag.toLowerCase()),
      KEEP_CONTENT: true,
    });
  } finally {
    dompurify.removeAllHooks();
  }
}

/** Prose HTML with only class attributes. */
export function sanitizeBasicHtml(html: string | null | undefined): string {
  return sanitizeHtml(html, BASIC_HTML_TAGS, (_element, name) => name === 'class');
}

const DATA_ATTRIBUTE = /^data-[a-z0-9-]+$/;
const SAFE_HREF = /^(?:https?|mailto):/i;
const CELL_SPAN = /^\d{1,2}$/;

const richAttribute: AttributeTest = (element, name, value) => {
  const tag = element.tagName.toUpperCase();
  if (name === 'class' || DATA_ATTRIBUTE.test(name)) return true;
  if (name === 'href') return tag === 'A' && SAFE_HREF.test(value.trim());
  if (name === 'colspan' || name === 'rowspan')
    return (tag === 'TD' || tag === 'TH') && CELL_SPAN.test(value);
  return false;
};

function linkInNewTab(element: Element): void {
  if (element.tagName.toUpperCase() !== 'A') return;
  element.setAttribute('target', '_blank');
  element.setAttribute('rel', 'noopener noreferrer');
}

/** Stored rich HTML made safe to show: the rich elements, class, data-, safe links and cell spans. */
export function sanitizeRichHtml(html: string | null | undefined): string {
  return sanitizeHtml(html, RICH_HTML_TAGS, richAttribute, linkInNewTab);
}

/** The rich elements plus images, for documents that are printed. */
export const PRINT_HTML_TAGS: readonly string[] = [...RICH_HTML_TAGS, 'IMG'];

/** The inline style properties a printed document keeps: the layout overrides and the text's look. */
const PRINT_STYLE_PROPERTIES = new Set([
  '--so-li',
  '--so-ri',
  '--so-fi',
  '--so-al',
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'line-height',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-transform',
]);
/** A value that could load something or escape its declaration. */
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|@import|\\|[<>{}]/i;
const SAFE_IMAGE_SRC = /^(?:https:|data:image\/(?:png|jpeg|gif|webp);base64,)/i;
const LIST_START = /^-?\d{1,6}$/;

const printAttribute: AttributeTest = (element, name, value) => {
  const tag = element.tagName.toUpperCase();
  if (name === 'style') return true;
  if (tag === 'IMG') {
    if (name === 'src') return SAFE_IMAGE_SRC.test(value.trim());
    if (name === 'alt') return true;
    if (name === 'width' || name === 'height') return /^\d{1,4}$/.test(value);
  }
  if (name === 'start') return tag === 'OL' && LIST_START.test(value.trim());
  return richAttribute(element, name, value);
};

/** The declarations of a style attribute that `PRINT_STYLE_PROPERTIES` names, with safe values. */
function printStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!value || !PRINT_STYLE_PROPERTIES.has(property) || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function cleanPrintElement(element: Element): void {
  const style = element.getAttribute('style');
  if (style !== null) {
    const kept = printStyle(style);
    if (kept) element.setAttribute('style', kept);
    else element.removeAttribute('style');
  }
  if (element.tagName.toUpperCase() === 'A') element.setAttribute('rel', 'noopener noreferrer');
}

/**
 * HTML to be printed (the screenplay, a cover page, a brief) made safe to put into a print
 * document: the rich elements and images, class and data- attributes (scene numbers, layout
 * overrides, breakdown tags), safe links and image sources, a list's start, and only the style
 * properties of the layout overrides and the text's look. Scripts, frames, objects, event handlers
 * and `javascript:` addresses never pass.
 */
export function sanitizePrintHtml(html: string | null | undefined): string {
  return sanitizeHtml(html, PRINT_HTML_TAGS, printAttribute, cleanPrintElement);
}
