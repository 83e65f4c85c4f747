/**
 * Reading an FDX text into screenplay HTML: the XML is parsed into an inert document and its text
 * only leaves it escaped, so markup inside a file comes in as text and nothing in it runs or loads.
 */
import {
  clampFirstIndent,
  clampIndent,
  escapeHtmlText,
  layoutOverrideAttrsHtml,
  layoutOverrideFor,
  normalizeAlign,
  type ElementAlignment,
  type ElementKey,
  type ElementStyle,
  type PageSetup,
} from '../model';
import { childElements, childrenNamed, DEFAULT_STYLES, FDX_TYPES, KINDS } from './fdxFormat';
import type { ConvertedScreenplay } from './types';

const UNTITLED = 'Imported Script';

/** The kind of each FDX type whose settings are read; "Shot" and others keep the element defaults. */
const SETTINGS_KINDS: ReadonlyMap<string, ElementKey> = new Map(
  KINDS.map((kind) => [FDX_TYPES[kind], kind] as const),
);

/** The kind of each paragraph type read; "Shot" is a scene heading, anything unknown action. */
const PARAGRAPH_KINDS: ReadonlyMap<string, ElementKey> = new Map([
  ...SETTINGS_KINDS,
  ['Shot', 'sceneHeading'],
]);

const KIND_TAGS: Readonly<Record<ElementKey, string>> = {
  sceneHeading: 'h1',
  action: 'p',
  character: 'h2',
  parenthetical: 'h4',
  dialogue: 'p',
  transition: 'h3',
};

/** Reads an FDX text; never throws. Text that is not well-formed XML gives an untitled, empty screenplay. */
export function fdxToHtml(text: string): ConvertedScreenplay {
  const doc = parseXml(text);
  if (!doc) return { title: UNTITLED, content: '' };

  const titleParagraphs = titlePageParagraphsOf(doc);
  const titleParagraph = titleParagraphOf(titleParagraphs);
  const title = (titleParagraph?.textContent ?? '').replace(/\s+/g, ' ').trim() || UNTITLED;

  const pageSetup = readPageSetup(doc);
  const styles = pageSetup?.elements ?? DEFAULT_STYLES;
  const defaults = elementDefaults(doc);
  const elements: string[] = [];
  for (const paragraph of bodyParagraphs(doc)) {
    const inline = inlineOf(paragraph);
    if (inline.text.trim() === '') continue;
    const type = paragraph.getAttribute('Type') ?? 'Action';
    const kind = PARAGRAPH_KINDS.get(type) ?? 'action';
    const style = styles[kind] ?? DEFAULT_STYLES[kind];
    const attrs = readLayoutAttrs(paragraph, defaults.get(type), style, kind);
    const tag = KIND_TAGS[kind];
    const element = `<${tag}${attrs}>${inline.html}</${tag}>`;
    elements.push(kind === 'dialogue' ? `<blockquote>${element}</blockquote>` : element);
  }

  const cover = titleParagraphs
    .map((paragraph) => ({ paragraph, html: inlineOf(paragraph).html.trim() }))
    .filter(({ html }) => html !== '')
    .map(({ paragraph, html }) => (paragraph === titleParagraph ? `<h1>${html}</h1>` : `<p>${html}</p>`))
    .join('');

  const result: ConvertedScreenplay = { title, content: elements.join('') };
  if (cover) result.coverPageHtml = cover;
  if (pageSetup) result.pageSetup = pageSetup;
  return result;
}

/** One paragraph's own layout values, each null where the paragraph does not set it. */
interface ParagraphLayout {
  left: number | null;
  right: number | null;
  first: number | null;
  align: ElementAlignment | null;
}

function parseXml(text: string): Document | null {
  try {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    // A parser that read part of the text marks the failure with this element somewhere in the tree.
    if (doc.getElementsByTagNameNS('*', 'parsererror').length > 0) return null;
    return doc;
  } catch {
    return null;
  }
}

function firstNamed(root: Document | Element, name: string): Element | undefined {
  return root.getElementsByTagNameNS('*', name)[0];
}

function numberAttr(element: Element | undefined, name: string): number | null {
  const value = Number.parseFloat(element?.getAttribute(name) ?? '');
  return Number.isFinite(value) ? value : null;
}

/** An element's text; a lone text child is read directly, much faster than `textContent` on a large tree. */
function textOf(element: Element): string {
  const only = element.firstChild;
  if (!only) return '';
  if (only.nodeType === 3 && !only.nextSibling) return only.nodeValue ?? '';
  return element.textContent ?? '';
}

function titlePageParagraphsOf(doc: Document): Element[] {
  const page = firstNamed(doc, 'TitlePage');
  if (!page) return [];
  return childrenNamed(childrenNamed(page, 'Content')[0] ?? page, 'Paragraph');
}

/** The typed title, else the first paragraph that is not right-aligned, else the first with text. */
function titleParagraphOf(paragraphs: Element[]): Element | undefined {
  const filled = paragraphs.filter((paragraph) => (paragraph.textContent ?? '').trim() !== '');
  return (
    filled.find((paragraph) => paragraph.getAttribute('Type') === 'Title') ??
    filled.find((paragraph) => normalizeAlign(paragraph.getAttribute('Alignment')) !== 'right') ??
    filled[0]
  );
}

/** The body's paragraphs in order, the speeches of a dual dialogue laid out one after the other. */
function bodyParagraphs(doc: Document): Element[] {
  const root = doc.documentElement;
  const content =
    (root?.localName === 'FinalDraft' ? childrenNamed(root, 'Content')[0] : undefined) ??
    firstNamed(doc, 'Content');
  const paragraphs: Element[] = [];
  for (const paragraph of childrenNamed(content, 'Paragraph')) {
    const duals = childrenNamed(paragraph, 'DualDialogue');
    if (duals.length === 0) paragraphs.push(paragraph);
    for (const dual of duals) paragraphs.push(...childrenNamed(dual, 'Paragraph'));
  }
  return paragraphs;
}

/** A paragraph's inline HTML and the plain text it shows. */
function inlineOf(paragraph: Element): { html: string; text: string } {
  const runs = childrenNamed(paragraph, 'Text');
  if (runs.length === 0) {
    const holdsOthers = childElements(paragraph).some((child) =>
      ['Paragraph', 'ScriptNote', 'DualDialogue'].includes(child.localName),
    );
    const text = holdsOthers ? '' : (paragraph.textContent ?? '');
    return { html: escapeHtmlText(text), text };
  }
  let html = '';
  let text = '';
  for (const run of runs) {
    const value = textOf(run);
    if (value === '') continue;
    const style = run.getAttribute('Style') ?? '';
    let piece = escapeHtmlText(value);
    if (style.includes('Underline')) piece = `<u>${piece}</u>`;
    if (style.includes('Italic')) piece = `<em>${piece}</em>`;
    if (style.includes('Bold')) piece = `<strong>${piece}</strong>`;
    html += piece;
    text += value;
  }
  return { html, text };
}

function paragraphLayout(element: Element | undefined): ParagraphLayout {
  return {
    left: clampIndent(element?.getAttribute('LeftIndent')),
    right: clampIndent(element?.getAttribute('RightIndent')),
    first: clampFirstIndent(element?.getAttribute('FirstIndent')),
    align: normalizeAlign(element?.getAttribute('Alignment')),
  };
}

/** The layout of each paragraph type's first `ElementSettings`, for values a paragraph leaves out. */
function elementDefaults(doc: Document): Map<string, ParagraphLayout> {
  const defaults = new Map<string, ParagraphLayout>();
  for (const settings of Array.from(doc.getElementsByTagNameNS('*', 'ElementSettings'))) {
    const type = settings.getAttribute('Type') ?? '';
    if (!defaults.has(type)) defaults.set(type, paragraphLayout(childrenNamed(settings, 'ParagraphSpec')[0]));
  }
  return defaults;
}

/** The override attributes of a paragraph: only what differs from its element's style. */
function readLayoutAttrs(
  paragraph: Element,
  defaults: ParagraphLayout | undefined,
  style: ElementStyle,
  kind: ElementKey,
): string {
  const own = paragraphLayout(paragraph);
  const left = own.left ?? defaults?.left ?? null;
  const right = own.right ?? defaults?.right ?? null;
  // A column under 0.1 in is a broken value in the file, not a layout to keep.
  const width = (right ?? style.rightIndent) - (left ?? style.leftIndent);
  if (Math.round(width * 100) / 100 < 0.1) return '';
  const override = layoutOverrideFor(
    {
      indentLeft: left,
      indentRight: right,
      indentFirst: own.first ?? defaults?.first ?? null,
      align: own.align ?? defaults?.align ?? null,
      layoutFor: null,
    },
    style,
    kind,
  );
  return layoutOverrideAttrsHtml(override);
}

function readPageSetup(doc: Document): PageSetup | undefined {
  const layout = firstNamed(doc, 'PageLayout');
  const size = layout && firstNamed(layout, 'PageSize');
  if (!layout || !size) return undefined;
  const width = numberAttr(size, 'Width') ?? 8.5;
  const height = numberAttr(size, 'Height') ?? 11;
  const toPixels = (points: number) => Math.round((points * 96) / 72);

  const elements = Object.fromEntries(KINDS.map((kind) => [kind, { ...DEFAULT_STYLES[kind] }])) as Record<
    ElementKey,
    ElementStyle
  >;
  for (const settings of Array.from(doc.getElementsByTagNameNS('*', 'ElementSettings'))) {
    const kind = SETTINGS_KINDS.get(settings.getAttribute('Type') ?? '');
    if (!kind) continue;
    const font = childrenNamed(settings, 'FontSpec')[0];
    const paragraph = childrenNamed(settings, 'ParagraphSpec')[0];
    const fontStyle = font?.getAttribute('Style') ?? '';
    const fontSize = numberAttr(font, 'Size');
    const spacing = numberAttr(paragraph, 'Spacing');
    elements[kind] = {
      // A size of 0 or below would draw no text at all.
      fontSize: fontSize !== null && fontSize > 0 ? fontSize : 12,
      bold: fontStyle.includes('Bold'),
      italic: fontStyle.includes('Italic'),
      uppercase: fontStyle.includes('AllCaps'),
      lineHeight: spacing !== null && spacing > 0 ? spacing : 1,
      marginTop: numberAttr(paragraph, 'SpaceBefore') ?? 0,
      marginBottom: 0,
      leftIndent: clampIndent(paragraph?.getAttribute('LeftIndent')) ?? elements[kind].leftIndent,
      rightIndent: clampIndent(paragraph?.getAttribute('RightIndent')) ?? elements[kind].rightIndent,
      alignment: normalizeAlign(paragraph?.getAttribute('Alignment')) ?? 'left',
      firstIndent: clampFirstIndent(paragraph?.getAttribute('FirstIndent')) ?? 0,
    };
  }
  const widestRight = Math.max(...KINDS.map((kind) => elements[kind].rightIndent));
  return {
    pageSize: width < 8.4 && height > 11.5 ? 'a4' : 'letter',
    fontFamily: 'courier-prime',
    fontSize: 12,
    lineHeight: 1,
    margins: {
      top: toPixels(numberAttr(layout, 'TopMargin') ?? 72),
      bottom: toPixels(numberAttr(layout, 'BottomMargin') ?? 72),
      left: Math.round(elements.action.leftIndent * 96),
      right: Math.round(Math.max(0, width - widestRight) * 96),
    },
    elements,
  };
}
