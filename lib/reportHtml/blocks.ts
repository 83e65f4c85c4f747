/**
 * The HTML building blocks of every report body. Each returns a text of HTML, and the empty text
 * when it has nothing to show, so callers join pieces without tests.
 */

/** Any value as HTML text: "&", "<", ">" and the double quote escaped (attributes use double quotes). */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
