/**
 * Stored HTML as a light tree of elements and texts: the children of the body a browser builds
 * for it. Plain HTML, as the editors store it, is read straight from its text; anything the text
 * path cannot be sure of (an unknown element, a misnested or unclosed tag, a comment, an entity
 * outside the few the editors write, a carriage return) goes to the browser's own parser, so the
 * tree never differs from the one the DOM holds. Reading text is several times faster than
 * parsing a document and walking it, and leaves nothing for the page to collect.
 */

import { BASIC_ENTITIES } from './htmlEntities';

/** An element of the tree: its lower-case name, its attributes (first of a name wins) and its children. */
export interface HtmlElement {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly HtmlNode[];
}

/** An element, or a text as the DOM holds it (character references read). */
export type HtmlNode = HtmlElement | string;

/** The children of the body of `html`, or none for empty HTML or where there is no parser. */
export function readHtmlTree(html: string): readonly HtmlNode[] {
  if (!html) return [];
  return htmlTreeFromText(html) ?? htmlTreeFromDom(html) ?? [];
}

/** Whether a node of the tree is an element. */
export function isHtmlElement(node: HtmlNode): node is HtmlElement {
  return typeof node !== 'string';
}

/** The text of a node and everything in it, as the DOM's `textContent` gives it. */
export function htmlTextContent(node: HtmlNode): string {
  if (typeof node === 'string') return node;
  let text = '';
  for (const child of node.children) text += typeof child === 'string' ? child : htmlTextContent(child);
  return text;
}

/** Reads the tree with the DOM parser: null where there is none. */
export function htmlTreeFromDom(html: string): HtmlNode[] | null {
  if (typeof DOMParser !== 'function') return null;
  const body = new DOMParser().parseFromString(
    `<!doctype html><html><body>${html}</body></html>`,
    'text/html',
  ).body;
  return childrenOf(body);
}

function childrenOf(parent: Node): HtmlNode[] {
  const out: HtmlNode[] = [];
  for (let child = parent.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 3) out.push((child as Text).data);
    else if (child.nodeType === 1) {
      const element = child as Element;
      let attrs: Record<string, string> = NO_ATTRIBUTES;
      if (element.attributes.length > 0) {
        attrs = Object.create(null) as Record<string, string>;
        for (const attribute of Array.from(element.attributes)) attrs[attribute.name] = attribute.value;
      }
      out.push({ tag: element.localName, attrs, children: childrenOf(element) });
    }
  }
  return out;
}

const NO_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze(
  Object.create(null) as Record<string, string>,
);

/** Blocks that hold other blocks (and inline content); the body is one too. */
const CONTAINERS = new Set(['blockquote', 'ul', 'ol', 'li', 'div']);
/** Blocks that hold inline content only. */
const TEXTBLOCKS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Inline elements an HTML parser places as written when they are strictly nested. */
export const STRICT_INLINE_ELEMENTS: ReadonlySet<string> = new Set([
  'strong',
  'em',
  'b',
  'i',
  's',
  'u',
  'code',
  'mark',
  'span',
  'ins',
  'del',
  'sub',
  'sup',
]);

/** Input the parser rewrites before it builds the tree: NUL and carriage returns. */
const REWRITTEN = /[\0\r]/;
const SURROGATE = /[\ud800-\udfff]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const TAG_NAME = /[a-zA-Z][a-zA-Z0-9]*/y;
/** White space between a tag's parts, then an attribute: its name and a quoted value, if any. */
const ATTRIBUTE = /[ \t\n\f]+([a-zA-Z][a-zA-Z0-9_:.-]*)(?:[ \t\n\f]*=[ \t\n\f]*(?:"([^"]*)"|'([^']*)'))?/y;
const TAG_END = /[ \t\n\f]*(\/?)>/y;
const END_TAG = /<\/([a-zA-Z][a-zA-Z0-9]*)[ \t\n\f]*>/y;
const REFERENCE = /&(?:(amp|lt|gt|quot|apos|nbsp)|#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6}));/y;

class Refused extends Error {}

const refuse = (): never => {
  throw new Refused();
};

interface Frame {
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

/**
 * Reads the tree from the text of plain HTML: known elements, strictly nested and closed in
 * order, blocks only where blocks go, quoted attributes and the character references the editors
 * write. Null for anything else, which only the DOM parser can tell.
 */
export function htmlTreeFromText(html: string): HtmlNode[] | null {
  if (REWRITTEN.test(html) || (SURROGATE.test(html) && LONE_SURROGATE.test(html))) return null;
  try {
    return scan(html);
  } catch (error) {
    if (error instanceof Refused) return null;
    throw error;
  }
}

function scan(html: string): HtmlNode[] {
  const root: Frame = { tag: '', attrs: NO_ATTRIBUTES, children: [] };
  const stack: Frame[] = [root];
  let top = root;
  let pos = 0;
  const length = html.length;
  while (pos < length) {
    const lt = html.indexOf('<', pos);
    const end = lt < 0 ? length : lt;
    if (end > pos) top.children.push(decoded(html.slice(pos, end)));
    if (lt < 0) break;
    const next = html.charCodeAt(lt + 1);
    if (next === 47) {
      END_TAG.lastIndex = lt;
      const match = END_TAG.exec(html) ?? refuse();
      if (stack.length === 1 || match[1].toLowerCase() !== top.tag) refuse();
      stack.pop();
      top = stack[stack.length - 1];
      pos = END_TAG.lastIndex;
      continue;
    }
    TAG_NAME.lastIndex = lt + 1;
    const name = TAG_NAME.exec(html)?.[0].toLowerCase() ?? refuse();
    let at = TAG_NAME.lastIndex;
    let attrs: Record<string, string> = NO_ATTRIBUTES;
    for (;;) {
      ATTRIBUTE.lastIndex = at;
      const attribute = ATTRIBUTE.exec(html);
      if (!attribute) break;
      at = ATTRIBUTE.lastIndex;
      const key = attribute[1].toLowerCase();
      if (attrs === NO_ATTRIBUTES) attrs = Object.create(null) as Record<string, string>;
      if (!(key in attrs)) attrs[key] = decoded(attribute[2] ?? attribute[3] ?? '');
    }
    TAG_END.lastIndex = at;
    const close = TAG_END.exec(html) ?? refuse();
    pos = TAG_END.lastIndex;
    if (name === 'br') {
      top.children.push({ tag: name, attrs, children: [] });
      continue;
    }
    if (close[1]) refuse();
    if (CONTAINERS.has(name) || TEXTBLOCKS.has(name)) {
      // A block opens only among blocks; anywhere else the parser closes or moves things.
      if (top !== root && !CONTAINERS.has(top.tag)) refuse();
      if (name === 'li') liMayOpen(stack);
    } else if (!STRICT_INLINE_ELEMENTS.has(name)) refuse();
    const frame: Frame = { tag: name, attrs, children: [] };
    top.children.push(frame);
    stack.push(frame);
    top = frame;
  }
  if (stack.length !== 1) refuse();
  return root.children;
}

/** A list item inside an open one (through divs only) is closed by the parser: not the text path's. */
function liMayOpen(stack: readonly Frame[]): void {
  for (let depth = stack.length - 1; depth > 0; depth -= 1) {
    const tag = stack[depth].tag;
    if (tag === 'li') refuse();
    if (tag !== 'div') return;
  }
}

/** Text or an attribute value with its character references read; any other `&` refuses. */
function decoded(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    REFERENCE.lastIndex = amp;
    const match = REFERENCE.exec(text) ?? refuse();
    out += text.slice(from, amp) + referenced(match);
    from = REFERENCE.lastIndex;
    amp = text.indexOf('&', from);
  }
  return out + text.slice(from);
}

function referenced([, name, decimal, hex]: RegExpExecArray): string {
  // Matched in lower case only, as the parser reads them.
  if (name) return BASIC_ENTITIES[name];
  const code = decimal !== undefined ? Number(decimal) : parseInt(hex, 16);
  // The parser reads 0, 128–159, surrogates and anything past U+10FFFF in ways of its own.
  if (code === 0 || (code >= 0x80 && code <= 0x9f) || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff)
    refuse();
  return String.fromCodePoint(code);
}
