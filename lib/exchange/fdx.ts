/**
 * Final Draft's FDX, an XML document, read into screenplay HTML and written from it. Both ways are
 * pure: the XML and the HTML are parsed into inert documents, and text only leaves them escaped, so
 * markup inside a file comes in as text and nothing in it runs or loads.
 */
import { elementTypeOf } from '../editor';
import {
  clampFirstIndent,
  clampIndent,
  defaultPageSetup,
  effectiveLayout,
  hasLayoutOverride,
  layoutOverrideAttrsHtml,
  layoutOverrideFor,
  normalizeAlign,
  readLayoutOverride,
  relaxedElementStyles,
  type ElementAlignment,
  type ElementKey,
  type ElementStyle,
  type PageSetup,
} from '../model';
import type { ConvertedScreenplay } from './types';

const UNTITLED = 'Imported Script';

/** The element kinds in the order page settings are written. */
const KINDS: readonly ElementKey[] = [
  'sceneHeading',
  'action',
  'character',
  'parenthetical',
  'dialogue',
  'transition',
];

/** The FDX paragraph type of each element kind. */
const FDX_TYPES: Readonly<Record<ElementKey, string>> = {
  sceneHeading: 'Scene Heading',
  action: 'Action',
  character: 'Character',
  parenthetical: 'Parenthetical',
  dialogue: 'Dialogue',
  transition: 'Transition',
};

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

const DEFAULT_STYLES = { ...relaxedElementStyles, ...defaultPageSetup.elements } as Record<
  ElementKey,
  ElementStyle
>;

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

/**
 * Writes screenplay HTML as an FDX text with its title page. Layout overrides are written against
 * the page setup, else the default one; page settings only when a page setup is given.
 */
export function htmlToFDX(html: string, title: string, coverPageHtml: string, pageSetup?: PageSetup): string {
  const setup = pageSetup ?? defaultPageSetup;
  const body: string[] = [];
  for (const element of childElements(parseHtml(html))) {
    for (const paragraph of bodyParagraphsOf(element, setup)) body.push(...paragraph);
  }
  const lines = [
    '<?xml version="1.0" encoding="UTF-8" standalone="no" ?>',
    '<FinalDraft DocumentType="Script" Template="No" Version="5">',
    '  <Content>',
    ...indent(body, 2),
    '  </Content>',
  ];
  if (pageSetup) {
    for (const block of pageSettingsBlocks(pageSetup)) lines.push('', ...indent(block, 1));
  }
  lines.push(
    '  <TitlePage>',
    '    <Content>',
    ...indent(titlePageLines(coverPageHtml, title), 3),
    '    </Content>',
    '  </TitlePage>',
    '</FinalDraft>',
  );
  return lines.join('\n');
}

// Reading.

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

/** Child elements by sibling steps: cheaper than a live `children` collection on a large tree. */
function childElements(parent: Element | null | undefined): Element[] {
  const found: Element[] = [];
  for (let child = parent?.firstElementChild; child; child = child.nextElementSibling) found.push(child);
  return found;
}

function childrenNamed(parent: Element | null | undefined, name: string): Element[] {
  return childElements(parent).filter((child) => child.localName === name);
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

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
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
    return { html: escapeHtml(text), text };
  }
  let html = '';
  let text = '';
  for (const run of runs) {
    const value = textOf(run);
    if (value === '') continue;
    const style = run.getAttribute('Style') ?? '';
    let piece = escapeHtml(value);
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

// Writing.

type Attribute = readonly [name: string, value: string];

const HEADING_TYPES: Readonly<Record<string, string>> = {
  h1: 'Scene Heading',
  h2: 'Character',
  h3: 'Transition',
  h4: 'Parenthetical',
};

const TOP_LEVEL_TYPES: Readonly<Record<string, string>> = { ...HEADING_TYPES, p: 'Action' };

/** Children that make a dialogue block a list of paragraphs rather than one run of inline text. */
const BLOCK_TAGS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'div',
  'ul',
  'ol',
  'li',
  'pre',
  'hr',
  'table',
]);

const TITLE_PAGE_ATTRS: readonly Attribute[] = [
  ['FirstIndent', '0.00'],
  ['LeftIndent', '1.00'],
  ['RightIndent', '6.32'],
  ['SpaceBefore', '0'],
  ['Spacing', '1'],
  ['Leading', 'Regular'],
  ['StartsNewPage', 'No'],
];

function parseHtml(html: string): HTMLElement {
  return new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
}

function isBlank(element: Element): boolean {
  return (element.textContent ?? '').trim() === '';
}

function indent(lines: string[], level: number): string[] {
  const blanks = '  '.repeat(level);
  return lines.map((line) => (line === '' ? line : blanks + line));
}

/** Characters XML 1.0 cannot hold (controls and unpaired surrogates) would make the file unreadable. */
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function attributesText(attributes: readonly Attribute[]): string {
  return attributes.map(([name, value]) => ` ${name}="${escapeXml(value)}"`).join('');
}

function capitalized(alignment: ElementAlignment): string {
  return alignment.charAt(0).toUpperCase() + alignment.slice(1);
}

function styleIn(setup: PageSetup, kind: ElementKey): ElementStyle {
  return setup.elements?.[kind] ?? DEFAULT_STYLES[kind];
}

/** One `Text` line per text node, styled by the marks around it inside the element. */
function textLines(element: Element): string[] {
  const lines: string[] = [];
  const visit = (node: Node, styles: readonly string[]) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) {
        if (child.nodeValue) lines.push(textLine(child.nodeValue, styles));
        continue;
      }
      if (child.nodeType !== 1) continue;
      const inner = child as Element;
      // A hard line break keeps the words on either side apart.
      if (inner.localName === 'br') lines.push(textLine('\n', styles));
      else visit(inner, [...styles, ...marksOf(inner)]);
    }
  };
  visit(element, []);
  return lines.length > 0 ? lines : ['<Text></Text>'];
}

function marksOf(element: Element): string[] {
  const tag = element.localName;
  const marks: string[] = [];
  if (tag === 'strong' || tag === 'b') marks.push('Bold');
  if (tag === 'em' || tag === 'i') marks.push('Italic');
  if (tag === 'u' || /text-decoration[\w-]*\s*:[^;]*underline/i.test(element.getAttribute('style') ?? '')) {
    marks.push('Underline');
  }
  return marks;
}

function textLine(text: string, marks: readonly string[]): string {
  const style = ['Bold', 'Italic', 'Underline'].filter((mark) => marks.includes(mark)).join('+');
  return `<Text${style ? ` Style="${style}"` : ''}>${escapeXml(text)}</Text>`;
}

function paragraphLines(attributes: readonly Attribute[], element: Element | null): string[] {
  const start = `<Paragraph${attributesText(attributes)}`;
  if (!element) return [`${start}/>`];
  return [`${start}>`, ...indent(textLines(element), 1), '</Paragraph>'];
}

/** The paragraph attributes of an element's layout override, written against its style in the setup. */
function layoutAttributes(element: Element, setup: PageSetup): Attribute[] {
  const override = readLayoutOverride(element);
  if (!hasLayoutOverride(override)) return [];
  const style = styleIn(setup, elementTypeOf(element) ?? 'action');
  const { left, right, first, align } = effectiveLayout(override, style);
  return [
    ['Alignment', capitalized(align)],
    ['FirstIndent', first.toFixed(2)],
    ['Leading', 'Regular'],
    ['LeftIndent', left.toFixed(2)],
    ['RightIndent', right.toFixed(2)],
    ['SpaceBefore', String(Math.round(style.marginTop))],
    ['Spacing', String(style.lineHeight)],
    ['StartsNewPage', 'No'],
  ];
}

function typed(type: string, element: Element, setup: PageSetup | null): string[] {
  const layout = setup ? layoutAttributes(element, setup) : [];
  return paragraphLines([...layout, ['Type', type]], element);
}

/** The FDX paragraphs of one top-level element of the screenplay. */
function bodyParagraphsOf(element: Element, setup: PageSetup): string[][] {
  if (isBlank(element)) return [];
  const tag = element.localName;
  if (Object.hasOwn(TOP_LEVEL_TYPES, tag)) return [typed(TOP_LEVEL_TYPES[tag], element, setup)];
  if (tag === 'ul' || tag === 'ol') {
    return childrenNamed(element, 'li')
      .filter((item) => !isBlank(item))
      .map((item) => typed('Action', item, null));
  }
  if (tag === 'blockquote') return dialogueParagraphs(element, setup);
  return [];
}

function dialogueParagraphs(quote: Element, setup: PageSetup): string[][] {
  const children = childElements(quote);
  // Inline marks alone are one speech; only block children split it into paragraphs.
  if (!children.some((child) => BLOCK_TAGS.has(child.localName))) {
    return isBlank(quote) ? [] : [typed('Dialogue', quote, setup)];
  }
  const paragraphs: string[][] = [];
  for (const child of children) {
    if (child.localName === 'blockquote') {
      paragraphs.push(...dialogueParagraphs(child, setup));
      continue;
    }
    if (isBlank(child)) continue;
    const text = (child.textContent ?? '').trim();
    const type =
      HEADING_TYPES[child.localName] ??
      (text.startsWith('(') && text.endsWith(')') ? 'Parenthetical' : 'Dialogue');
    paragraphs.push(typed(type, child, setup));
  }
  return paragraphs;
}

function titlePageLines(coverPageHtml: string, title: string): string[] {
  const elements = coverPageHtml.trim() ? childElements(parseHtml(coverPageHtml)) : [];
  if (elements.length === 0) {
    return [
      `<Paragraph${attributesText([['Alignment', 'Center'], ...TITLE_PAGE_ATTRS])}>`,
      `  <Text>${escapeXml(title)}</Text>`,
      '</Paragraph>',
    ];
  }
  return elements.flatMap((element) => {
    const inline = /(?:^|;)\s*text-align\s*:\s*(left|center|right)\b/i.exec(
      element.getAttribute('style') ?? '',
    );
    const alignment = inline
      ? capitalized(inline[1].toLowerCase() as ElementAlignment)
      : ['h1', 'h2', 'h3'].includes(element.localName)
        ? 'Center'
        : 'Left';
    return paragraphLines([['Alignment', alignment], ...TITLE_PAGE_ATTRS], isBlank(element) ? null : element);
  });
}

function pageSettingsBlocks(setup: PageSetup): string[][] {
  const toPoints = (pixels: number) => String(Math.round((pixels * 72) / 96));
  const [width, height] = setup.pageSize === 'a4' ? ['8.26', '11.69'] : ['8.50', '11.00'];
  const layout = [
    `<PageLayout${attributesText([
      ['BottomMargin', toPoints(setup.margins.bottom)],
      ['TopMargin', toPoints(setup.margins.top)],
      ['FooterMargin', '36'],
      ['HeaderMargin', '36'],
    ])}>`,
    `  <PageSize Height="${height}" Width="${width}"/>`,
    '</PageLayout>',
  ];
  const settings = KINDS.map((kind) => {
    const style = styleIn(setup, kind);
    const fontStyle = [style.bold && 'Bold', style.italic && 'Italic', style.uppercase && 'AllCaps']
      .filter(Boolean)
      .join('+');
    return [
      `<ElementSettings Type="${FDX_TYPES[kind]}">`,
      `  <FontSpec${attributesText([
        ['AdornmentStyle', '0'],
        ['Font', 'Courier Final Draft'],
        ['RevisionID', '0'],
        ['Size', String(style.fontSize)],
        ['Style', fontStyle],
      ])}/>`,
      `  <ParagraphSpec${attributesText([
        ['Alignment', capitalized(style.alignment)],
        ['FirstIndent', (style.firstIndent ?? 0).toFixed(2)],
        ['Leading', 'Regular'],
        ['LeftIndent', style.leftIndent.toFixed(2)],
        ['RightIndent', style.rightIndent.toFixed(2)],
        ['SpaceBefore', String(Math.round(style.marginTop))],
        ['Spacing', String(style.lineHeight)],
        ['StartsNewPage', 'No'],
      ])}/>`,
      '</ElementSettings>',
    ];
  });
  return [layout, ...settings];
}
