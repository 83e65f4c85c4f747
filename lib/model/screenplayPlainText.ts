/**
 * Screenplay HTML as plain screenplay text, one line per element: scene headings and cues in
 * capitals after a blank line, parentheticals in parentheses, dialogue lines marked with "> ",
 * other elements followed by a blank line. It is the form the chats read and the plain-text
 * import reads back.
 */
import { upperInLocale } from './languages';
import { decodeHtmlEntities } from './htmlEntities';

const BLOCK_END = /<\/(?:p|h[1-6]|blockquote|li|ul|ol|div|pre)>/gi;

/** The plain screenplay text of `html`, with headings and cues upper-cased by `locale`. */
export function screenplayHtmlToPlainText(html: string, locale = 'en-US'): string {
  if (!html) return '';
  if (typeof DOMParser === 'undefined') return withoutParser(html);
  const body = new DOMParser().parseFromString(`<body>${html}`, 'text/html').body;
  const lines: string[] = [];
  const blankBefore = () => {
    if (lines.length > 0 && lines[lines.length - 1] !== '') lines.push('');
  };
  for (const element of Array.from(body.children)) {
    const text = textOf(element).trim();
    if (!text) continue;
    switch (element.tagName) {
      case 'H1':
        blankBefore();
        lines.push(upperInLocale(text, locale), '');
        break;
      case 'H2':
        blankBefore();
        lines.push(upperInLocale(text, locale));
        break;
      case 'H4':
        lines.push(parenthetical(text));
        break;
      case 'BLOCKQUOTE':
        lines.push(...dialogueLines(element));
        break;
      default:
        blankBefore();
        lines.push(text, '');
    }
  }
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/**
 * The lines of a dialogue block: each paragraph as "> " and its text, each parenthetical inside
 * it in parentheses, so no line of the speech is lost; a block without elements gives its own text.
 */
function dialogueLines(block: Element): string[] {
  const lines: string[] = [];
  for (const child of Array.from(block.children)) {
    const text = textOf(child).trim();
    if (!text) continue;
    if (child.tagName === 'H4') lines.push(parenthetical(text));
    else lines.push(...speech(text));
  }
  if (lines.length === 0 && block.children.length === 0) lines.push(...speech(textOf(block).trim()));
  return lines;
}

/** A speech text as dialogue lines: a hard line break starts another "> " line. */
function speech(text: string): string[] {
  return text
    .split('\n')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => `> ${part}`);
}

/** A parenthetical's text in parentheses, unless it already opens with one. */
function parenthetical(text: string): string {
  if (text.startsWith('(')) return text;
  return `(${text.replace(/\)$/, '')})`;
}

/** An element's text, with hard line breaks and the ends of nested blocks as line feeds. */
function textOf(element: Element): string {
  let text = '';
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) text += child.nodeValue ?? '';
      else if (child.nodeType === 1) {
        const tag = (child as Element).tagName;
        if (tag === 'BR') {
          text += '\n';
          continue;
        }
        const block = /^(P|LI|H[1-6]|BLOCKQUOTE|DIV|PRE)$/.test(tag);
        if (block && text && !text.endsWith('\n')) text += '\n';
        walk(child);
        if (block && !text.endsWith('\n')) text += '\n';
      }
    }
  };
  walk(element);
  return text;
}

/** Without an HTML parser: block ends become blank lines, tags go, three line feeds become two. */
function withoutParser(html: string): string {
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(BLOCK_END, '\n\n')
    .replace(/<[^>]*>/g, '');
  return decodeHtmlEntities(text)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
