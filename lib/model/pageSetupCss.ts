/**
 * The editor style sheet written from the page setups, and the upper-casing of screenplay HTML that
 * printing, export and sharing apply where an element's style is upper case.
 */
import { isRecord } from './guards';
import { upperInLocale } from './languages';
import {
  ELEMENT_KEYS,
  PX_PER_INCH,
  cssNumber,
  defaultPageSetup,
  defaultSynopsisSetup,
  defaultTreatmentSetup,
  importantLines,
  pageFontOf,
  pageFonts,
  relaxedElementStyles,
} from './pageSetup';
import type {
  ElementAlignment,
  ElementKey,
  ElementStyle,
  ElementStyles,
  PageSetup,
  PageSurface,
} from './pageSetup';

/**
 * The style sheet that lays out every editor surface from its setup: the screenplay from the
 * resolved script setup, the brief's synopsis and treatment editors from theirs. A project's setup
 * arrives by sync, so only finite numbers, the three alignments and the table's font stacks are
 * written; anything else takes the built-in value.
 */
export function buildEditorCss(script: PageSetup, synopsis: PageSetup, treatment: PageSetup): string {
  const stack = stackOf(fieldsOf(script).fontFamily, 'script');
  const leftMargin = finiteOr(marginsOf(script).left, defaultPageSetup.margins.left) / PX_PER_INCH;
  const styles = sheetElementStyles(script);
  const { character, dialogue } = styles;
  const surface = '.screenplay-surface';
  const rules = [
    rule(
      ['h1', 'h2', 'h3', 'h4', 'p', 'blockquote p'].map((tag) => `${surface} ${tag}`),
      [
        `font-family: ${stack}`,
        `font-size: ${cssNumber(finiteOr(fieldsOf(script).fontSize, defaultPageSetup.fontSize))}pt`,
      ],
    ),
    rule(
      [surface],
      [`line-height: ${cssNumber(finiteOr(fieldsOf(script).lineHeight, defaultPageSetup.lineHeight))}`],
    ),
    rule(
      [`${surface} blockquote`],
      [
        `margin-top: ${cssNumber(dialogue.marginTop)}pt`,
        `margin-bottom: ${cssNumber(dialogue.marginBottom)}pt`,
        'margin-left: 0',
        'margin-right: 0',
        'width: auto',
        'max-width: none',
        'padding: 0',
        'border: none',
      ],
    ),
    elementRuleCss(`${surface} h1`, stack, styles.sceneHeading, leftMargin),
    actionRuleCss(script, `${surface} > p`),
    actionRuleCss(script, `${surface} > .script-chunk > p`),
    elementRuleCss(`${surface} h2`, stack, character, leftMargin),
    elementRuleCss(`${surface} h4`, stack, styles.parenthetical, leftMargin),
    rule(
      [`${surface} blockquote p`],
      [
        `font-family: ${stack}`,
        ...typeDeclarations(dialogue),
        'margin-top: 0',
        'margin-bottom: 0',
        'margin-right: 0',
        'padding-left: 0',
        'padding-right: 0',
        ...placementDeclarations(dialogue, leftMargin),
      ],
    ),
    rule(
      [`${surface} blockquote .page-break-inline-split .page-break-contd`],
      contdDeclarations(character, dialogue),
    ),
    elementRuleCss(`${surface} h3`, stack, styles.transition, leftMargin),
    proseRule('.brief-editor', synopsis, 'synopsis', defaultSynopsisSetup),
    proseRule('.treatment-prose-editor', treatment, 'treatment', defaultTreatmentSetup),
    rule(
      ['.story-node__body .ProseMirror', '.story-node__body .ProseMirror p'],
      [
        `font-family: ${pageFonts.inter.stack}`,
        'font-style: normal',
        'width: auto',
        'max-width: none',
        'margin: 0',
        'text-align: left',
      ],
    ),
  ];
  return rules.join('\n');
}

/**
 * The action element's rule of the resolved script setup for `selector`: the rule that styles the
 * paragraphs standing directly in the screenplay's column.
 */
export function actionRuleCss(script: PageSetup, selector: string): string {
  const stack = stackOf(fieldsOf(script).fontFamily, 'script');
  const leftMargin = finiteOr(marginsOf(script).left, defaultPageSetup.margins.left) / PX_PER_INCH;
  return elementRuleCss(selector, stack, sheetElementStyles(script).action, leftMargin);
}

/**
 * One screenplay element's rule: its typography, spacing and placement, every declaration important.
 * A value unfit for a style sheet takes the action style's; `buildEditorCss` has already put each
 * element over its own built-in style.
 */
export function elementRuleCss(
  selector: string,
  fontStack: string,
  style: ElementStyle,
  leftMarginInches: number,
): string {
  const clean = sheetElementStyle(style, relaxedElementStyles.action);
  return rule(
    [selector],
    [
      `font-family: ${fontStack}`,
      ...typeDeclarations(clean),
      'letter-spacing: 0',
      `margin-top: ${cssNumber(clean.marginTop)}pt`,
      `margin-bottom: ${cssNumber(clean.marginBottom)}pt`,
      'margin-right: 0',
      'padding: 0',
      'border-top-width: 0',
      'border-bottom-width: 0',
      ...placementDeclarations(clean, leftMarginInches),
    ],
  );
}

/**
 * The five placement declarations of an element, each marked important: indents become an offset
 * from the page margin, and a paragraph's own `--so-*` layout properties replace the style's values.
 * Values unfit for a style sheet take the action style's, as in `elementRuleCss`.
 */
export function elementPlacementCss(style: ElementStyle, leftMarginInches: number): string {
  return importantLines(placementDeclarations(style, leftMarginInches));
}

/**
 * Screenplay HTML with the text of every element whose style is upper case in capitals of the
 * locale, for printing, export and sharing. The HTML is parsed in an inert document, so nothing in
 * it loads or runs. Without an upper-case element the input comes back as it is.
 */
export function uppercaseStyledElements(
  html: string,
  elements: ElementStyles | undefined,
  locale: string,
): string {
  const styles = isRecord(elements) ? elements : {};
  const kinds = ELEMENT_KEYS.filter(
    (kind) => sheetElementStyle(styles[kind], relaxedElementStyles[kind]).uppercase,
  );
  if (kinds.length === 0) return html;
  const document = new DOMParser().parseFromString(html, 'text/html');
  const { body } = document;
  const texts = new Set<Text>();
  for (const kind of kinds) {
    for (const element of elementsOfKind(body, kind)) collectTexts(element, texts);
  }
  for (const text of texts) text.data = upperInLocale(text.data, locale);
  return body.innerHTML;
}

type NumericStyleKey =
  'fontSize' | 'lineHeight' | 'marginTop' | 'marginBottom' | 'leftIndent' | 'rightIndent';
type FlagStyleKey = 'bold' | 'italic' | 'uppercase';

const ALIGNMENTS: readonly ElementAlignment[] = ['left', 'center', 'right'];
/** `NodeFilter.SHOW_TEXT`, spelt out so the module loads where no DOM is. */
const SHOW_TEXT = 0x4;
const HEADING_TAG: Partial<Record<ElementKey, string>> = {
  sceneHeading: 'h1',
  character: 'h2',
  transition: 'h3',
  parenthetical: 'h4',
};

/**
 * A style with every member fit for a style sheet: finite numbers, one of the three alignments and
 * flags; anything else, and any missing member, from the built-in style given.
 */
function sheetElementStyle(style: unknown, builtIn: Readonly<ElementStyle>): ElementStyle {
  const fields = isRecord(style) ? style : {};
  const number = (key: NumericStyleKey): number => finiteOr(fields[key], builtIn[key]);
  const flag = (key: FlagStyleKey): boolean =>
    typeof fields[key] === 'boolean' ? (fields[key] as boolean) : builtIn[key];
  const alignment = ALIGNMENTS.includes(fields.alignment as ElementAlignment)
    ? (fields.alignment as ElementAlignment)
    : builtIn.alignment;
  return {
    fontSize: number('fontSize'),
    bold: flag('bold'),
    italic: flag('italic'),
    uppercase: flag('uppercase'),
    lineHeight: number('lineHeight'),
    marginTop: number('marginTop'),
    marginBottom: number('marginBottom'),
    leftIndent: number('leftIndent'),
    rightIndent: number('rightIndent'),
    alignment,
    firstIndent: finiteOr(fields.firstIndent, builtIn.firstIndent ?? 0),
  };
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A font stack from the table only: any other family reads as the surface's fallback font. */
function stackOf(fontFamily: unknown, surface: PageSurface): string {
  return pageFonts[pageFontOf(typeof fontFamily === 'string' ? fontFamily : '', surface)].stack;
}

function fieldsOf(setup: unknown): Record<string, unknown> {
  return isRecord(setup) ? setup : {};
}

function marginsOf(setup: unknown): Record<string, unknown> {
  return fieldsOf(fieldsOf(setup).margins);
}

/** The six element styles of a script setup, each cleaned over its built-in style. */
function sheetElementStyles(script: PageSetup): Record<ElementKey, ElementStyle> {
  const stored = fieldsOf(fieldsOf(script).elements);
  const styles = {} as Record<ElementKey, ElementStyle>;
  for (const kind of ELEMENT_KEYS) styles[kind] = sheetElementStyle(stored[kind], relaxedElementStyles[kind]);
  return styles;
}

function rule(selectors: readonly string[], declarations: readonly string[]): string {
  return `${selectors.join(', ')} {\n${importantLines(declarations)}\n}`;
}

function typeDeclarations(style: ElementStyle): string[] {
  return [
    `font-size: ${cssNumber(style.fontSize)}pt`,
    `font-weight: ${style.bold ? 700 : 400}`,
    `font-style: ${style.italic ? 'italic' : 'normal'}`,
    `text-transform: ${style.uppercase ? 'uppercase' : 'none'}`,
    `line-height: ${cssNumber(style.lineHeight)}`,
  ];
}

function placementDeclarations(style: ElementStyle, leftMarginInches: number): string[] {
  const clean = sheetElementStyle(style, relaxedElementStyles.action);
  const margin = cssNumber(finiteOr(leftMarginInches, defaultPageSetup.margins.left / PX_PER_INCH));
  const left = `var(--so-li, ${cssNumber(clean.leftIndent)})`;
  const right = `var(--so-ri, ${cssNumber(clean.rightIndent)})`;
  const width = `max(0.1in, calc((${right} - ${left}) * 1in))`;
  return [
    `margin-left: max(0in, calc((${left} - ${margin}) * 1in))`,
    `width: ${width}`,
    `max-width: ${width}`,
    `text-indent: calc(var(--so-fi, ${cssNumber(clean.firstIndent ?? 0)}) * 1in)`,
    `text-align: var(--so-al, ${clean.alignment})`,
  ];
}

/**
 * The CONT'D line of a speech split across pages sits inside the dialogue paragraph, so it is
 * moved from that paragraph's own left edge back into the character column.
 */
function contdDeclarations(character: ElementStyle, dialogue: ElementStyle): string[] {
  const width = `${Math.max(0.1, character.rightIndent - character.leftIndent).toFixed(3)}in`;
  return [
    `font-size: ${cssNumber(character.fontSize)}pt`,
    `font-weight: ${character.bold ? 700 : 400}`,
    `text-transform: ${character.uppercase ? 'uppercase' : 'none'}`,
    'letter-spacing: 0',
    `margin-left: calc((${cssNumber(character.leftIndent)} - var(--so-li, ${cssNumber(dialogue.leftIndent)})) * 1in)`,
    'margin-right: 0',
    'text-indent: 0',
    `width: ${width}`,
    `max-width: ${width}`,
    `text-align: ${character.alignment}`,
  ];
}

/** The rule of a prose editor's content element and its paragraphs inside the given surface class. */
function proseRule(
  surfaceClass: string,
  setup: PageSetup,
  surface: PageSurface,
  builtIn: Readonly<PageSetup>,
): string {
  const fields = fieldsOf(setup);
  return rule(
    [`${surfaceClass} .ProseMirror`, `${surfaceClass} .ProseMirror p`],
    [
      `font-family: ${stackOf(fields.fontFamily, surface)}`,
      `font-size: ${cssNumber(finiteOr(fields.fontSize, builtIn.fontSize))}pt`,
      `line-height: ${cssNumber(finiteOr(fields.lineHeight, builtIn.lineHeight))}`,
    ],
  );
}

function elementsOfKind(body: HTMLElement, kind: ElementKey): Element[] {
  const tag = HEADING_TAG[kind];
  if (tag) return [...body.getElementsByTagName(tag)];
  if (kind === 'action') return [...body.children].filter((child) => child.localName === 'p');
  return [...body.querySelectorAll('blockquote p')];
}

function collectTexts(element: Element, texts: Set<Text>): void {
  const walker = element.ownerDocument.createTreeWalker(element, SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.add(node as Text);
}
