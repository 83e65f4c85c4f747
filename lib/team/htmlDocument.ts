/**
 * Reading HTML for the merge engines: the page's DOM parser in "text/html" mode, whose documents
 * are inert (no script runs, no image or style loads) and never attached to the page.
 */

let parser: DOMParser | null = null;

/** The body of `html` parsed as an inert document; a missing text reads as empty. */
export function parseBody(html: string | null | undefined): HTMLElement {
  if (!parser) {
    if (typeof DOMParser === 'undefined') throw new Error('HTML can only be read where a page is loaded.');
    parser = new DOMParser();
  }
  return parser.parseFromString(`<body>${html ?? ''}</body>`, 'text/html').body;
}

/** "&", "<" and ">" written as entities. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** `escapeText` plus the double quote, for attribute values. */
export function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}
