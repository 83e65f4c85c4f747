/**
 * Reading HTML for the merge engines: the page's DOM parser in "text/html" mode, whose documents
 * are inert (no script runs, no image or style loads) and never attached to the page.
 */

let inert: Document | null = null;

/**
 * The body of `html` parsed as in an inert document; a missing text reads as empty. The document
 * comes from the page's DOM parser once and its body is parsed into again on each call (making a
 * document per call costs more than the parse), so a caller keeps only the nodes it takes out:
 * the next call detaches them, whole, from the body.
 */
export function parseBody(html: string | null | undefined): HTMLElement {
  if (!inert) {
    if (typeof DOMParser === 'undefined') throw new Error('HTML can only be read where a page is loaded.');
    inert = new DOMParser().parseFromString('', 'text/html');
  }
  inert.body.innerHTML = html ?? '';
  return inert.body;
}

/** "&", "<" and ">" written as entities. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** `escapeText` plus the double quote, for attribute values. */
export function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}
