/**
 * Writing screenplay HTML as an FDX text: the HTML is parsed into an inert document and its text
 * only leaves it escaped for XML, so markup inside the screenplay goes out as text.
 */
import { elementTypeOf } from '../editor';
import {
  defaultPageSetup,
  effectiveLayout,
  escapeHtmlAttribute,
  hasLayoutOverride,
  readLayoutOverride,
  type ElementAlignment,
  type ElementKey,
  type ElementStyle,
  type PageSetup,
} from '../model';
import { childElements, childrenNamed, DEFAULT_STYLES, FDX_TYPES, KINDS } from './fdxFormat';

/**
 * Writes screenplay HTML as an FDX text with its title page. Layout overrides are written against
 * the page setup, else the default one; page settings only when a page setup is given.
 */
export function htmlToFDX(html: string, title: string, coverPageHtml: string, pageSetup?: PageSetup): string {
  const setup = pageSetup ?? defaultPageSetup;
  // Collects output lines, not paragraphs. Each paragraph arrives as its own list of lines and is
  // flattened here, so one later `indent` call sets the depth of the whole body.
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
  // Tests the argument, not `setup`, which is never empty by now because of the fallback. Each
  // settings block is preceded by an empty line, while a call without a page setup goes straight
  // from the content to the title page.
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

type Attribute = readonly [name: string, value: string];

/**
 * Leaves out `p` on purpose: inside a dialogue block a `p` must miss this table so that its text
 * decides between parenthetical and dialogue. At the top level a `p` is action, which the next
 * table adds.
 */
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

/**
 * The explicit doctype and body tag make the fragment's elements children of the body, where
 * callers walk them. A document from `DOMParser` runs no scripts.
 */
function parseHtml(html: string): HTMLElement {
  return new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
}

/**
 * Looks at text alone, so an element holding only a line break or an image counts as blank. `trim`
 * also strips no-break spaces, so a paragraph kept open by one is blank too.
 */
function isBlank(element: Element): boolean {
  return (element.textContent ?? '').trim() === '';
}

/**
 * Works on array entries, not on physical lines: an entry whose text contains a newline is
 * indented only at its start, so no blanks slip into the screenplay's own text.
 */
function indent(lines: string[], level: number): string[] {
  const blanks = '  '.repeat(level);
  return lines.map((line) => (line === '' ? line : blanks + line));
}

/** Characters XML 1.0 cannot hold (controls and unpaired surrogates) would make the file unreadable. */
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text for XML content or a double-quoted attribute value, without the characters XML cannot hold. */
function escapeXml(text: string): string {
  // Unpaired surrogates and controls are dropped, not replaced: "a", U+0000, "b" becomes "ab". A
  // complete surrogate pair such as an emoji passes through whole.
  return escapeHtmlAttribute(text.replace(NOT_XML, ''));
}

/**
 * Each pair brings its own leading space, so the result is appended directly to a tag name and an
 * empty list adds nothing. Only values are escaped; names must be valid XML names already.
 */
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
  // Walks depth first, so lines keep document order. Every nested element gets a new `styles`
  // array, which keeps its marks from leaking into the siblings that follow.
  const visit = (node: Node, styles: readonly string[]) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) {
        // Only empty nodes are skipped. A node holding a single space still gets its line, or the
        // words of two neighbouring styled runs would join.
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
  // Underlining may also come from an inline style. The pattern accepts longhands such as
  // `text-decoration-line`, and stops at a semicolon so that a later declaration cannot supply the
  // word.
  if (tag === 'u' || /text-decoration[\w-]*\s*:[^;]*underline/i.test(element.getAttribute('style') ?? '')) {
    marks.push('Underline');
  }
  return marks;
}

function textLine(text: string, marks: readonly string[]): string {
  // Filtering the fixed list, not the marks, gives one order and drops repeats from nested tags:
  // Italic, Bold, Bold becomes "Bold+Italic".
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
  // Without an override only the type is written, and the paragraph follows its type's settings.
  // With one, the full resolved set goes out, including values the override leaves to the style.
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

/**
 * A null `setup` means no layout attributes are looked up, as for list items.
 */
function typed(type: string, element: Element, setup: PageSetup | null): string[] {
  const layout = setup ? layoutAttributes(element, setup) : [];
  return paragraphLines([...layout, ['Type', type]], element);
}

/** The FDX paragraphs of one top-level element of the screenplay. */
function bodyParagraphsOf(element: Element, setup: PageSetup): string[][] {
  if (isBlank(element)) return [];
  const tag = element.localName;
  // The own-property check keeps a tag named like an inherited object member, such as
  // `constructor`, from matching.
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
    // The blank test is needed here because a nested quote is passed down before the loop below
    // checks its children for blankness.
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
    // A heading tag wins over the text. Otherwise the whole trimmed text must be bracketed:
    // "(beat)" is a parenthetical, "(beat) Go on." is dialogue.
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
    // Values the pattern does not accept, such as `justify`, fall back to the tag: the first three
    // heading levels are centred, the rest go left.
    const alignment = inline
      ? capitalized(inline[1].toLowerCase() as ElementAlignment)
      : ['h1', 'h2', 'h3'].includes(element.localName)
        ? 'Center'
        : 'Left';
    // Unlike in the body, a blank element is kept as an empty paragraph, so gaps between cover
    // lines survive.
    return paragraphLines([['Alignment', alignment], ...TITLE_PAGE_ATTRS], isBlank(element) ? null : element);
  });
}

function pageSettingsBlocks(setup: PageSetup): string[][] {
  // CSS pixels at 96 to the inch become points at 72: a margin of 144 pixels is written as 108.
  const toPoints = (pixels: number) => String(Math.round((pixels * 72) / 96));
  // Inches. The reader takes a width under 8.4 with a height over 11.5 as A4, so 8.26 by 11.69
  // comes back as A4 and 8.50 by 11.00 as letter.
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
    // Unset flags leave `false` or `undefined` in the list, which the filter removes before
    // joining; bold with capitals gives "Bold+AllCaps", no flags an empty value.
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
