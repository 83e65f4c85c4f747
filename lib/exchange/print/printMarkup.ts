/**
 * The changes the screenplay print document makes to the screenplay HTML before it is paginated:
 * breakdown tag colours taken off, scene numbers given, changed blocks marked against a baseline.
 * Each parses the HTML in an inert document, so nothing in it loads or runs.
 */
import { alignBlocks } from '../../editor';

/** The class of a block that differs from the revision baseline. */
export const REVISION_CHANGED_CLASS = 'revision-changed';
/** The class of the asterisk put first in a changed block; its text is never measured. */
export const REVISION_MARKER_CLASS = 'revision-marker';

/** The HTML with the inline style of every breakdown tag span removed, so tag colours never print. */
export function stripTagStyles(html: string): string {
  if (!html.includes('data-tag-type')) return html;
  const body = parseBody(html);
  const spans = body.querySelectorAll('span[data-tag-type][style]');
  if (spans.length === 0) return html;
  for (const span of spans) span.removeAttribute('style');
  return body.innerHTML;
}

/**
 * Every scene heading without a `data-scene-num` attribute numbered 1, 2, 3 … in document order;
 * the count advances only on those, so a heading that carries its own number ("5A", or empty for
 * none) keeps it.
 */
export function numberSceneHeadings(html: string): string {
  const body = parseBody(html);
  let next = 1;
  let changed = false;
  for (const heading of body.querySelectorAll('h1')) {
    if (heading.hasAttribute('data-scene-num')) continue;
    heading.setAttribute('data-scene-num', String(next));
    next += 1;
    changed = true;
  }
  return changed ? body.innerHTML : html;
}

const LEAF_BLOCKS = 'p, h1, h2, h3, h4';

/**
 * The script with each block that differs from the baseline marked: the class `revision-changed`
 * and an asterisk first inside it. Blocks are paired with the baseline's by the editor's block
 * alignment, so one block put in early marks only that block; an empty block is never marked.
 * Any failure gives the script back unmarked.
 */
export function markRevisions(html: string, baselineHtml: string): string {
  try {
    const body = parseBody(html);
    const baseline = leafBlocks(parseBody(baselineHtml)).map(blockText);
    const blocks = leafBlocks(body);
    const texts = blocks.map(blockText);
    const { partners } = alignBlocks(baseline, texts);
    let changed = false;
    blocks.forEach((block, i) => {
      if (!texts[i]) return;
      const partner = partners[i];
      const before = partner === null || partner === undefined ? '' : (baseline[partner] ?? '');
      if (before === texts[i]) return;
      block.classList.add(REVISION_CHANGED_CLASS);
      const marker = block.ownerDocument.createElement('span');
      marker.className = REVISION_MARKER_CLASS;
      marker.textContent = '*';
      block.insertBefore(marker, block.firstChild);
      changed = true;
    });
    return changed ? body.innerHTML : html;
  } catch {
    return html;
  }
}

function parseBody(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}

function leafBlocks(body: HTMLElement): Element[] {
  return [...body.querySelectorAll(LEAF_BLOCKS)].filter((block) => block.querySelector(LEAF_BLOCKS) === null);
}

function blockText(block: Element): string {
  return (block.textContent ?? '').trim();
}
