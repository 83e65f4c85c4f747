/**
 * Stored screenplay HTML without the writer's notes, for whatever leaves the writer's hands (a
 * screenplay shared with outside readers): each note's `mark` element is unwrapped, its text
 * kept. Everything else of the HTML stays exactly as it was written.
 */

// A comment, or a tag with its attributes (quoted values may hold `>`).
const TAG =
  /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][^\s/>]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?|\s*\/)*)\s*>/g;
const QUOTED = /"[^"]*"|'[^']*'/g;
// A note's attributes; either alone makes the element a note.
const NOTE_ATTRIBUTE = /(?:^|[\s/])data-(?:annotation-id|note)(?=[\s=/]|$)/i;

/** The HTML with every note mark unwrapped: the noted text stays, the note and its id go. */
export function withoutNoteMarks(html: string): string {
  // For each open `mark` element, whether it is a note (and so left out).
  const open: boolean[] = [];
  return html.replace(TAG, (tag, slash: string | undefined, name: string | undefined, attributes = '') => {
    if (!name || name.toLowerCase() !== 'mark') return tag;
    if (slash) return open.pop() ? '' : tag;
    const note = NOTE_ATTRIBUTE.test(String(attributes).replace(QUOTED, '""'));
    open.push(note);
    return note ? '' : tag;
  });
}
