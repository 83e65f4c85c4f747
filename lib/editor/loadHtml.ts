/**
 * The clean-up of stored screenplay HTML: nested dialogue flattened, speeches that a page split
 * rejoined, and an empty screenplay made one empty scene heading. HTML is parsed only where there
 * is something to do, and always into an inert document that runs no scripts and loads nothing.
 */
import { readLayoutOverride } from '../model';

const EMPTY_SCREENPLAY = '<h1></h1>';
const BLOCKQUOTE_TAG = /<(\/?)blockquote\b/gi;
const TWO_DIALOGUE_BLOCKS = /<\/blockquote\s*>\s*<blockquote\b/i;
const EMPTY_PARAGRAPH = /^<p\b[^>]*>(?:\s|&nbsp;|<br\s*\/?>)*<\/p\s*>$/i;
const MORE_LINE = /^\(?\s*more\s*\)?$/i;
const CONTINUATION_MARKER = /\(\s*(?:cont['\u2019]d|contd|continued)\s*\)\s*$/i;

/** The body of an inert document holding the HTML; null where no HTML parser is available. */
function inertBody(html: string): HTMLElement | null {
  if (typeof DOMParser === 'undefined') return null;
  return new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
}

function hasNestedBlockquote(html: string): boolean {
  let open = false;
  for (const match of html.matchAll(BLOCKQUOTE_TAG)) {
    const closing = match[1] === '/';
    if (!closing && open) return true;
    open = !closing;
  }
  return false;
}

/** HTML with no `blockquote` inside another: an inner one gives way to its own children. */
export function flattenNestedDialogue(html: string): string {
  if (!html || !hasNestedBlockquote(html)) return html;
  const body = inertBody(html);
  if (!body) return html;
  for (
    let inner = body.querySelector('blockquote blockquote');
    inner;
    inner = body.querySelector('blockquote blockquote')
  ) {
    inner.replaceWith(...inner.childNodes);
  }
  return body.innerHTML;
}

const isDialogue = (element: Element | undefined): element is Element => element?.tagName === 'BLOCKQUOTE';
const isMoreLine = (element: Element): boolean => MORE_LINE.test((element.textContent ?? '').trim());
const isContinuationCue = (element: Element): boolean =>
  element.tagName === 'H2' && CONTINUATION_MARKER.test((element.textContent ?? '').trim());

/** A dialogue block's layout key: its first paragraph's overrides as read back, joined by bars. */
function layoutKey(block: Element): string {
  const paragraph = [...block.children].find((child) => child.tagName === 'P');
  const override = readLayoutOverride(paragraph ?? null);
  return [override.indentLeft, override.indentRight, override.indentFirst, override.align]
    .map((value) => (value === null ? '' : String(value)))
    .join('|');
}

/**
 * Joins the later dialogue block into the earlier one: the earlier block's last paragraph and the
 * later one's first become one paragraph (a block without paragraphs stands in for its own), and
 * every other paragraph and parenthetical of the later block follows in order.
 */
function joinDialogue(earlier: Element, later: Element): void {
  const target = joinEnd(earlier, 'last');
  const source = joinEnd(later, 'first');
  if (target && source) {
    const before = target.innerHTML.replace(/\s+$/, '');
    const after = source.innerHTML.replace(/^\s+/, '');
    target.innerHTML = before && after ? `${before} ${after}` : before || after;
    if (source === later) return;
    source.remove();
  }
  earlier.append(...later.childNodes);
}

function joinEnd(block: Element, end: 'first' | 'last'): Element | null {
  if (block.children.length === 0) return block;
  const child = end === 'first' ? block.firstElementChild : block.lastElementChild;
  return child?.tagName === 'P' ? child : null;
}

/**
 * HTML with page-split speeches joined again, for import and sharing: every line reading "more"
 * goes, a continuation cue after a dialogue block goes (elsewhere it keeps the name before its
 * marker), and dialogue blocks in a row of one layout key become one. Top-level text is not kept.
 */
export function normalizeDialogueContinuations(html: string): string {
  if (!html) return html;
  const body = inertBody(html);
  if (!body) return html;
  const kept: Element[] = [];
  for (const element of [...body.children]) {
    const last = kept.at(-1);
    if (isMoreLine(element)) continue;
    if (isContinuationCue(element)) {
      if (isDialogue(last)) continue;
      element.textContent = (element.textContent ?? '').trim().replace(CONTINUATION_MARKER, '').trim();
      kept.push(element);
    } else if (isDialogue(element) && isDialogue(last) && layoutKey(element) === layoutKey(last)) {
      joinDialogue(last, element);
    } else {
      kept.push(element);
    }
  }
  return kept.map((element) => element.outerHTML).join('');
}

/**
 * The load clean-up of speeches: a complete split (a dialogue block, a "more" line, a continuation
 * cue and a dialogue block of the same layout key) becomes one block, as do two dialogue blocks
 * in a row of one layout key. Every other element, "more" line and cue stays as stored.
 */
function rejoinSplitSpeeches(html: string): string {
  const body = inertBody(html);
  if (!body) return html;
  const elements = [...body.children];
  for (let index = 1; index < elements.length; index += 1) {
    const earlier = elements[index - 1];
    if (!isDialogue(earlier)) continue;
    const [more, cue, rest] = elements.slice(index, index + 3);
    if (more && cue && isMoreLine(more) && isContinuationCue(cue) && isDialogue(rest)) {
      if (layoutKey(rest) === layoutKey(earlier)) {
        more.remove();
        cue.remove();
        joinDialogue(earlier, rest);
        rest.remove();
        elements.splice(index, 3);
        index -= 1;
      }
      continue;
    }
    const next = elements[index];
    if (isDialogue(next) && adjacent(earlier, next) && layoutKey(next) === layoutKey(earlier)) {
      joinDialogue(earlier, next);
      next.remove();
      elements.splice(index, 1);
      index -= 1;
    }
  }
  return body.innerHTML;
}

/** Whether only white space stands between two sibling elements. */
function adjacent(earlier: Element, later: Element): boolean {
  for (let node = earlier.nextSibling; node && node !== later; node = node.nextSibling) {
    if (node.nodeType !== 3 || (node.textContent ?? '').trim() !== '') return false;
  }
  return true;
}

/**
 * The stored HTML as the editor loads it: nested dialogue flattened; where two dialogue blocks
 * stand in a row, split speeches rejoined; an empty screenplay as one empty scene heading.
 * Returns its input unchanged when there is nothing to do; never throws.
 */
export function prepareScreenplayHtml(html: string): string {
  try {
    let result = flattenNestedDialogue(html);
    if (TWO_DIALOGUE_BLOCKS.test(result)) result = rejoinSplitSpeeches(result);
    const trimmed = result.trim();
    return trimmed === '' || EMPTY_PARAGRAPH.test(trimmed) ? EMPTY_SCREENPLAY : result;
  } catch {
    return html;
  }
}
