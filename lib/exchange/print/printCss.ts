/**
 * The style sheet of the screenplay print document: the page rule, the typography and placement of
 * every screenplay element from the page setup, the page heads, scene numbers, revision asterisks,
 * the watermark and the title page.
 */
import { coverPageCss } from '../../editor';
import { PX_PER_INCH, elementPlacementCss } from '../../model';
import type { ElementStyle, PageSetup } from '../../model';
import { PAGE_NUMBER_PX, SCENE_NUMBER_OFFSET_IN, printElementStyles } from './printGeometry';
import type { PrintGeometry } from './printGeometry';

/**
 * One screenplay element's rule: its font, size, weight, style, case, line height and vertical
 * margins, and its placement between its indents, which a paragraph's own layout override replaces.
 */
export function elementCSS(
  selector: string,
  fontStack: string,
  style: ElementStyle,
  leftMarginInches: number,
): string {
  return [
    `${selector} {`,
    `  font-family: ${fontStack};`,
    `  font-size: ${num(style.fontSize)}pt;`,
    `  font-weight: ${style.bold ? 700 : 400};`,
    `  font-style: ${style.italic ? 'italic' : 'normal'};`,
    `  text-transform: ${style.uppercase ? 'uppercase' : 'none'};`,
    `  line-height: ${num(style.lineHeight)};`,
    '  letter-spacing: 0;',
    `  margin-top: ${num(style.marginTop)}pt;`,
    `  margin-bottom: ${num(style.marginBottom)}pt;`,
    '  margin-right: 0;',
    elementPlacementCss(style, leftMarginInches),
    '}',
  ].join('\n');
}

/** An inch value with three decimals, as the page rule writes it. */
export function inches(px: number): string {
  return `${(px / PX_PER_INCH).toFixed(3)}in`;
}

const MARGIN_BOXES = ['top-left', 'top-center', 'top-right', 'bottom-left', 'bottom-center', 'bottom-right'];

/**
 * The page rule: size, and the page's margins as its padding around a page margin of 0 with every
 * margin box empty. A print dialog places its own header and footer (date, address, page count)
 * in the page margin, and offers none for a page without one, so no browser header or footer
 * prints whatever the dialog's setting; the padding keeps the text exactly where the margins put it.
 */
export function pageRuleCss(geometry: PrintGeometry): string {
  const left = geometry.leftWidenPx > 0 ? `${num(geometry.marginLeftPx)}px` : inches(geometry.marginLeftPx);
  const paddings = [
    inches(geometry.marginTopPx),
    inches(geometry.marginRightPx),
    inches(geometry.marginBottomPx),
    left,
  ].join(' ');
  return [
    `@page {`,
    `  size: ${geometry.paper} portrait;`,
    '  margin: 0;',
    `  padding: ${paddings};`,
    ...MARGIN_BOXES.map((box) => `  @${box} { content: ""; }`),
    '}',
    `@page :first { padding-top: ${inches(geometry.setupMargins.top)}; }`,
  ].join('\n');
}

/** The whole print style sheet of a screenplay under `setup` with its geometry. */
export function screenplayPrintCss(setup: PageSetup, fontStack: string, geometry: PrintGeometry): string {
  const styles = printElementStyles(setup);
  const leftIn = geometry.setupMargins.left / PX_PER_INCH;
  const dialogueLine: ElementStyle = { ...styles.dialogue, marginTop: 0, marginBottom: 0 };
  const blocks: [string, ElementStyle][] = [
    ['.content h1', styles.sceneHeading],
    ['.content h2', styles.character],
    ['.content h3', styles.transition],
    ['.content h4', styles.parenthetical],
    ['.content > p', styles.action],
  ];
  const revisionRules: [string, ElementStyle][] = [...blocks, ['.content blockquote p', styles.dialogue]];
  const column = geometry.revisionColumnIn;
  return [
    pageRuleCss(geometry),
    'html, body { margin: 0; padding: 0; background: #fff; }',
    `body { font-family: ${fontStack}; font-size: ${num(setup.fontSize)}pt; line-height: ${num(setup.lineHeight)}; color: #000; }`,
    'body * { margin: 0; padding: 0; }',
    geometry.leftWidenPx > 0 ? `.content { margin-left: ${num(geometry.leftWidenPx)}px; }` : '',
    ...blocks.map(([selector, style]) => elementCSS(selector, fontStack, style, leftIn)),
    `.content blockquote { margin: ${num(styles.dialogue.marginTop)}pt 0 ${num(styles.dialogue.marginBottom)}pt 0; padding: 0; border: none; width: auto; max-width: none; }`,
    elementCSS('.content blockquote p', fontStack, dialogueLine, leftIn),
    '.content h1 { position: relative; break-after: avoid; break-inside: avoid; page-break-after: avoid; page-break-inside: avoid; }',
    '.content h2 { break-after: avoid; break-inside: avoid; page-break-after: avoid; page-break-inside: avoid; }',
    sceneNumberCss(),
    '.content ul, .content ol { margin: 4pt 0; padding-left: 1.2em; }',
    '.content li { margin: 2pt 0; }',
    'strong, b { font-weight: 700; }',
    'em, i { font-style: italic; }',
    'mark, span[data-tag-type] { background: none !important; border: none !important; color: inherit; }',
    '.print-lines { white-space: nowrap !important; }',
    '.page-start { break-before: page; page-break-before: always; }',
    '.content blockquote.more-marker p { text-align: center !important; text-indent: 0 !important; }',
    pageHeadCss(geometry),
    '.revision-marker { float: right; width: 0; height: 0; overflow: visible; font-weight: 700; font-style: normal; color: #000; white-space: nowrap; text-indent: 0; }',
    ...revisionRules.map(
      ([selector, style]) =>
        `${selector} > .revision-marker { margin-right: calc((var(--so-ri, ${num(style.rightIndent)}) - ${num(column)}) * 1in); }`,
    ),
    watermarkCss(geometry),
    titlePageCss(setup, fontStack, geometry),
  ]
    .filter(Boolean)
    .join('\n');
}

function sceneNumberCss(): string {
  const number = [
    'content: attr(data-scene-num)',
    'position: absolute',
    'top: 50%',
    'transform: translateY(-50%)',
    'font-size: 9pt',
    'font-weight: 700',
    'font-style: normal',
    'letter-spacing: 0.05em',
    'text-indent: 0',
    'text-transform: none',
    'line-height: 1',
    'white-space: nowrap',
  ].join('; ');
  const numbered = '.content h1[data-scene-num]:not([data-scene-num=""])';
  return [
    `${numbered}::before { ${number}; left: -${SCENE_NUMBER_OFFSET_IN}in; }`,
    `${numbered}::after { ${number}; right: -${SCENE_NUMBER_OFFSET_IN}in; }`,
  ].join('\n');
}

/**
 * Pixels the head gives back to the page's writing height. The browser's line layout can come out
 * a fraction of a pixel taller than the page plan over a full page, which at the end of the script
 * would print a blank last page; the room is too small to take another line.
 */
const HEAD_SLACK_PX = 2;

/** The head of every page: the number centred in the script's top margin, at its right margin. */
function pageHeadCss(geometry: PrintGeometry): string {
  const shown = [
    `height: ${num(geometry.headHeightPx - HEAD_SLACK_PX)}px`,
    `padding-top: ${num(geometry.headPaddingPx)}px`,
    'box-sizing: border-box',
    `margin-right: ${num(geometry.rightWidenIn)}in`,
    'font-size: 11pt',
    `line-height: ${num(PAGE_NUMBER_PX)}px`,
    'font-weight: 400',
    'text-align: right',
    'overflow: hidden',
    'break-after: avoid',
    'page-break-after: avoid',
  ];
  // A head without room for its number still starts its page, only unseen.
  const hidden = ['height: 0', 'padding: 0', 'overflow: hidden', 'visibility: hidden'];
  return `.content .page-head { ${(geometry.headHidden ? hidden : shown).join('; ')}; }`;
}

function watermarkCss(geometry: PrintGeometry): string {
  const sideways = (geometry.leftWidenPx - geometry.rightWidenIn * PX_PER_INCH) / 2;
  const down = geometry.headHeightPx / 2;
  return [
    '.watermark {',
    '  position: fixed; top: 50%; left: 50%; z-index: 1000;',
    `  transform: translate(-50%, -50%) translate(${num(sideways)}px, ${num(down)}px) rotate(-45deg);`,
    '  font-family: Arial, Helvetica, sans-serif; font-size: 80px; font-weight: 900; line-height: 1;',
    '  color: #000; opacity: 0.08; letter-spacing: 0.05em; white-space: nowrap; pointer-events: none;',
    '}',
  ].join('\n');
}

/** The title page fills its page inside the script's own margins and always ends it. */
function titlePageCss(setup: PageSetup, fontStack: string, geometry: PrintGeometry): string {
  const { top, bottom } = geometry.setupMargins;
  const height = Math.max(0, Math.floor(geometry.pageHeightPx - top - bottom) - 1);
  return [
    `.title-page { position: relative; box-sizing: border-box; height: ${height}px; overflow: hidden;`,
    `  margin-left: ${num(geometry.leftWidenPx)}px; margin-right: ${num(geometry.rightWidenIn)}in;`,
    '  display: flex; flex-direction: column; justify-content: center; align-items: center; text-align: center;',
    '  break-after: page; page-break-after: always; }',
    '.title-page-custom { display: block; text-align: left; }',
    '.tp-center { width: 100%; }',
    '.tp-title { font-size: 18pt; font-weight: 700; margin-bottom: 1em; }',
    '.tp-episode { font-size: 12pt; margin-top: -0.4em; margin-bottom: 1em; }',
    '.tp-author { font-size: 11pt; margin-top: 1em; line-height: 1.6; }',
    '.tp-date { font-size: 10pt; color: #555; margin-top: 2em; }',
    '.tp-lang { font-size: 11pt; color: #555; margin-top: 0.6em; }',
    '.tp-contact { position: absolute; left: 0; right: 0; bottom: 1em; font-size: 9pt; color: #555; text-align: center; white-space: pre-line; }',
    coverPageCss('.cover-custom', fontStack, num(setup.lineHeight)),
  ].join('\n');
}

function num(value: number): string {
  return String(Math.round(value * 10_000) / 10_000);
}
