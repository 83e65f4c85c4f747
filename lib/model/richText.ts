/**
 * Rich text as the editors and the AI keep it: building HTML from plain text, flattening HTML to
 * one line, and the room the rich-text editors keep below the caret.
 */
import { escapeHtmlText } from './htmlEntities';

/** Room in pixels the rich-text editors keep below the caret when they scroll. */
export const EDITOR_BOTTOM_SCROLL_MARGIN = 72;

/** One escaped `p` per non-empty trimmed line; the empty text when no line is left. */
export function textToParagraphs(text: string): string {
  return splitLines(text)
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtmlText(line)}</p>`)
    .join('');
}

/** Turns `**bold**`, `*em*` and `_em_` marks of already escaped text into `strong` and `em`. */
export function inlineEmphasisToHtml(escaped: string): string {
  return escaped
    .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
    .replace(/(?<![*\w])\*(?!\s)(.+?)\*(?!\w)/g, '<em>$1</em>')
    .replace(/(?<![_\w])_(?!\s)(.+?)_(?!\w)/g, '<em>$1</em>');
}

/** Turns plain text (as typed by the writer or the AI) into headings, lists and paragraphs. */
export function textToRichHtml(text: string): string {
  const pieces: string[] = [];
  let list: { tag: 'ul' | 'ol'; items: string[] } | null = null;

  const closeList = () => {
    if (list) {
      const items = list.items.map((item) => `<li><p>${item}</p></li>`).join('');
      pieces.push(`<${list.tag}>${items}</${list.tag}>`);
      list = null;
    }
  };
  const rich = (part: string) => inlineEmphasisToHtml(escapeHtmlText(part));

  for (const line of splitLines(text)) {
    if (line === '') {
      closeList();
      continue;
    }
    const bullet = /^[-*•]\s+(.*)$/.exec(line);
    const numbered = bullet ? null : /^\d+[.)]\s+(.*)$/.exec(line);
    const item = bullet ?? numbered;
    if (item) {
      const tag = bullet ? 'ul' : 'ol';
      if (list && list.tag !== tag) closeList();
      list ??= { tag, items: [] };
      list.items.push(rich(item[1]));
      continue;
    }
    closeList();
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    if (heading) {
      const tag = heading[1].length <= 2 ? 'h2' : 'h3';
      pieces.push(`<${tag}>${rich(heading[2])}</${tag}>`);
    } else {
      pieces.push(`<p>${rich(line)}</p>`);
    }
  }
  closeList();
  return pieces.join('');
}

/** Flattens HTML into one trimmed line of plain text; block ends become blanks. */
export function htmlToInlineText(html: string): string {
  return html
    .replace(/<\/(?:p|h[1-6]|li)\s*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the HTML holds text other than white space once tags and `&nbsp;` are taken out. */
export function hasVisibleText(html: string | null | undefined): boolean {
  if (!html) return false;
  return (
    html
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .trim() !== ''
  );
}

/** The existing HTML followed by the addition, or the addition alone when the existing shows no text. */
export function appendHtml(existing: string | null | undefined, addition: string): string {
  return hasVisibleText(existing) ? `${existing}${addition}` : addition;
}

function splitLines(text: string): string[] {
  return text.split(/\r?\n/).map((line) => line.trim());
}
