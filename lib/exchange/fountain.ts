/**
 * Fountain, the plain-text screenplay markup, to and from the editor's screenplay HTML. The reader
 * follows the format's forcing characters and layout rules line by line; the writer forces every
 * element the reader would otherwise take for something else.
 */
import { escapeHtmlText } from '../model';
import type { ConvertedScreenplay } from './types';

const UNTITLED = 'Imported Script';
const NOTE_MARK = '\u0001';

type LineState = 'blank' | 'scene' | 'character' | 'dialogue' | 'paren' | 'transition' | 'action';

/** Reads a Fountain text into screenplay HTML with the title page's title, author and draft date. Never throws. */
export function fountainToHtml(text: string): ConvertedScreenplay {
  const lines = String(text ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\[\[[\s\S]*?\]\]/g, NOTE_MARK)
    .split('\n');
  const { keys, bodyStart } = readTitlePage(lines);
  const result: ConvertedScreenplay = {
    title: keys.get('title') || UNTITLED,
    content: readBody(lines, bodyStart),
  };
  const author = keys.get('author') || keys.get('authors');
  if (author) result.author = author;
  const draftDate = keys.get('draft date');
  if (draftDate) result.draftDate = draftDate;
  return result;
}

/**
 * Writes screenplay HTML as Fountain under a title page of the title and, when given, the author.
 * Scene numbers, layout overrides and cover pages are not carried.
 */
export function htmlToFountain(html: string, title: string, author?: string): string {
  const lines: string[] = [];
  const titleLine = oneLine(title);
  const authorLine = oneLine(author ?? '');
  if (titleLine) lines.push(`Title: ${titleLine}`);
  if (authorLine) lines.push(`Author: ${authorLine}`);
  if (lines.length > 0) lines.push('', '');
  const blankBefore = () => {
    if (lines.length > 0 && lines[lines.length - 1] !== '') lines.push('');
  };

  const body = new DOMParser().parseFromString(`<!doctype html><body>${html ?? ''}`, 'text/html').body;
  const texts = new Map<Element, string>();
  const elements = Array.from(body.children).filter((el) => {
    const text = (el.textContent ?? '').trim();
    texts.set(el, text);
    return text !== '';
  });
  let inDialogue = false;
  const endCheck = (index: number) => {
    const next = elements[index + 1];
    if (!next || !isSpeechPart(next)) {
      lines.push('');
      inDialogue = false;
    }
  };

  elements.forEach((el, index) => {
    const tag = el.localName;
    const plain = texts.get(el) ?? '';
    const styled = styledText(el).trim();
    if (tag === 'h1') {
      blankBefore();
      lines.push(hasScenePrefix(plain) && isHeadingByRuleH(styled) ? styled : `.${styled}`, '');
      inDialogue = false;
    } else if (tag === 'h2') {
      blankBefore();
      // The reader takes a cue's text as it stands, so emphasis in a cue is not written.
      const next = elements[index + 1];
      lines.push(readsAsCue(plain, next !== undefined && isSpeechPart(next)) ? plain : `@${plain}`);
      inDialogue = true;
    } else if (tag === 'h4' && inDialogue) {
      lines.push(inParentheses(styled));
      endCheck(index);
    } else if (tag === 'h4') {
      blankBefore();
      lines.push(styled, '');
    } else if (tag === 'blockquote') {
      const parts = Array.from(el.children).filter(
        (child) =>
          (child.localName === 'p' || child.localName === 'h4') && (child.textContent ?? '').trim() !== '',
      );
      if (parts.length === 0) lines.push(styled);
      for (const part of parts) {
        const partText = styledText(part).trim();
        lines.push(part.localName === 'h4' ? inParentheses(partText) : partText);
      }
      endCheck(index);
    } else if (tag === 'h3') {
      blankBefore();
      const bare = styled === plain && inCapitals(plain) && plain.endsWith('TO:') && readsAsTransition(plain);
      lines.push(bare ? plain : `> ${styled}`, '');
      inDialogue = false;
    } else {
      blankBefore();
      lines.push(actionNeedsForcing(plain, styled) ? `!${styled}` : styled, '');
      inDialogue = false;
    }
  });

  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

// ---- Recognition shared by the reader and the writer ----

/** The text equals its upper-case form and holds an upper-case letter of any script. */
function inCapitals(text: string): boolean {
  return text === text.toUpperCase() && /\p{Lu}/u.test(text);
}

/** In capitals with a Latin capital, as the cue and heading rules ask. */
function inLatinCapitals(text: string): boolean {
  return inCapitals(text) && /[A-Z]/.test(text);
}

/** Starts with INT, EXT, EST, I/E or INT and EXT joined by a slash, then a full stop or a blank. */
function hasScenePrefix(text: string): boolean {
  return /^(?:INT\.?\/EXT|EXT\.?\/INT|INT|EXT|EST|I\/E)[.\s]/i.test(text);
}

/** Rule H: a prefix with a full stop, or a longer capital line with a dash between blanks. */
function isHeadingByRuleH(text: string): boolean {
  if (/^(?:INT|EXT|INT\/EXT|I\/E)\./i.test(text)) return true;
  return inLatinCapitals(text) && text.length > 6 && /\s[-\u2014]\s/.test(text);
}

const NOT_CUE_STARTS = [
  'FADE OUT',
  'FADE IN',
  'CUT TO',
  'SMASH CUT',
  'DISSOLVE TO',
  'WIPE TO',
  'MATCH CUT',
  'JUMP CUT',
];

/** Step 10's test of a cue, given whether a non-empty line follows. */
function isCueText(text: string, nextLineFilled: boolean): boolean {
  return (
    nextLineFilled &&
    inLatinCapitals(text) &&
    text.length <= 52 &&
    !isHeadingByRuleH(text) &&
    !NOT_CUE_STARTS.some((start) => text.startsWith(start)) &&
    !text.endsWith(' TO:')
  );
}

/** A capital line after an empty one that reads as a transition without a ">". */
function isTransitionText(text: string): boolean {
  if (!inCapitals(text) || /^FADE IN\b/.test(text)) return false;
  return (
    /\bTO:$/.test(text) || /^(?:FADE|SMASH|DISSOLVE|WIPE|MATCH|JUMP)\s/.test(text) || text === 'FADE OUT.'
  );
}

/** Lines the reader skips or reads by their first character, before any rule of layout. */
function startsWithMark(text: string): boolean {
  return /^#{1,6}\s/.test(text) || /^[=>.@!~]/.test(text);
}

// ---- Reading ----

function readTitlePage(lines: string[]): { keys: Map<string, string>; bodyStart: number } {
  const raw = new Map<string, string[]>();
  const first = (lines[0] ?? '').trim();
  const opening = /^[A-Za-z ]+:(.*)$/.exec(first);
  const hasTitlePage =
    opening !== null && (opening[1].trim() !== '' || /^(?:\t|\s{2,}\S)/.test(lines[1] ?? ''));
  let bodyStart = 0;
  if (hasTitlePage) {
    let lastKey: string | null = null;
    bodyStart = lines.length;
    for (let i = 0; i < lines.length; i += 1) {
      const line = lines[i];
      if (line.trim() === '') {
        if (lastKey === null) continue;
        bodyStart = i + 1;
        break;
      }
      const keyLine = /^([A-Za-z][A-Za-z ]*):(.*)$/.exec(line);
      if (keyLine) {
        lastKey = keyLine[1].trim().toLowerCase();
        raw.set(lastKey, [keyLine[2].trim()]);
      } else if (lastKey !== null && /^(?:\t|\s{2,})/.test(line)) {
        raw.get(lastKey)?.push(line.trim());
      } else {
        bodyStart = 0;
        break;
      }
    }
  }
  const keys = new Map<string, string>();
  for (const [key, parts] of raw) {
    const value = withoutEmphasisMarks(parts.join('\n').split(NOTE_MARK).join(' ').replace(/\n/g, ' ')).trim();
    if (value !== '') keys.set(key, value);
  }
  return { keys, bodyStart };
}

/**
 * A title-page value as plain text: its bold, italic and underline markers ("**", "*", "_" in
 * pairs) dropped, an escaped "\*" or "\_" kept as the character.
 */
function withoutEmphasisMarks(value: string): string {
  const escaped = (character: string) => `\uE000${character === '*' ? 'a' : 'u'}`;
  return value
    .replace(/\\([*_])/g, (_match, character: string) => escaped(character))
    .replace(/(\*{1,3})(?=\S)(.+?)(?<=\S)\1/g, '$2')
    .replace(/_(?=\S)(.+?)(?<=\S)_/g, '$1')
    .replace(/\uE000a/g, '*')
    .replace(/\uE000u/g, '_');
}

function readBody(lines: string[], start: number): string {
  const out: string[] = [];
  let state: LineState = 'blank';
  for (let i = start; i < lines.length; i += 1) {
    const line = lines[i];
    if (line.trim() === '') {
      state = 'blank';
      continue;
    }
    const t = line.split(NOTE_MARK).join(' ').trim();
    if (t === '' || /^#{1,6}\s/.test(t) || t.startsWith('=')) continue;
    if (t.startsWith('>') && t.endsWith('<')) {
      out.push(`<p>${rich(t.slice(1, -1).trim())}</p>`);
      state = 'action';
    } else if (t.startsWith('>')) {
      out.push(`<h3>${rich(t.slice(1).trim())}</h3>`);
      state = 'transition';
    } else if (t.startsWith('.') && !t.startsWith('..')) {
      out.push(`<h1>${rich(withoutSceneNumber(t.slice(1).trim()))}</h1>`);
      state = 'scene';
    } else if (t.startsWith('@')) {
      out.push(`<h2>${escapeHtmlText(t.slice(1).trim())}</h2>`);
      state = 'character';
    } else if (t.startsWith('!') || t.startsWith('~')) {
      out.push(`<p>${rich(t.slice(1).trim())}</p>`);
      state = 'action';
    } else if (isHeadingByRuleH(t)) {
      out.push(`<h1>${rich(withoutSceneNumber(t))}</h1>`);
      state = 'scene';
    } else if (state === 'character' || state === 'dialogue' || state === 'paren') {
      if (t.startsWith('(') && t.endsWith(')')) {
        out.push(`<h4>${rich(t)}</h4>`);
        state = 'paren';
      } else {
        out.push(`<blockquote><p>${rich(t)}</p></blockquote>`);
        state = 'dialogue';
      }
    } else {
      const cue = t.replace(/\^$/, '').trim();
      if ((state === 'blank' || state === 'scene') && isCueText(cue, (lines[i + 1] ?? '').trim() !== '')) {
        out.push(`<h2>${escapeHtmlText(cue)}</h2>`);
        state = 'character';
      } else if (state === 'blank' && isTransitionText(t)) {
        out.push(`<h3>${escapeHtmlText(t)}</h3>`);
        state = 'transition';
      } else {
        out.push(`<p>${rich(t)}</p>`);
        state = 'action';
      }
    }
  }
  return out.join('');
}

function withoutSceneNumber(text: string): string {
  return text.replace(/\s+#[^#\s]+#$/, '');
}

/** Escaped text with its emphasis pairs turned into marks, the longest marks first. */
function rich(text: string): string {
  return escapeHtmlText(text)
    .replace(/\*\*\*((?:(?!\*\*\*).)+?)\*\*\*/g, '<strong><em>$1</em></strong>')
    .replace(/\*\*((?:(?!\*\*).)+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\*([^*]+?)\*/g, '<em>$1</em>')
    .replace(/_([^_]+?)_/g, '<u>$1</u>');
}

// ---- Writing ----

function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

function isSpeechPart(el: Element): boolean {
  return el.localName === 'blockquote' || el.localName === 'h4';
}

function inParentheses(text: string): string {
  return text.startsWith('(') && text.endsWith(')') ? text : `(${text})`;
}

/** A cue goes without "@" only when it is in capitals and the reader takes it for a cue. */
function readsAsCue(text: string, speechFollows: boolean): boolean {
  return inCapitals(text) && !startsWithMark(text) && !text.endsWith('^') && isCueText(text, speechFollows);
}

function readsAsTransition(text: string): boolean {
  return !startsWithMark(text) && !isHeadingByRuleH(text) && isTransitionText(text);
}

/** An action is forced with "!" when the reader would take its line for another element. */
function actionNeedsForcing(plain: string, styled: string): boolean {
  if (hasScenePrefix(plain) || /^[.@>~!#=]/.test(plain) || (inCapitals(plain) && plain.endsWith('TO:')))
    return true;
  const [first, ...rest] = styled.split('\n');
  const firstLine = first.trim();
  return (
    startsWithMark(firstLine) ||
    isHeadingByRuleH(firstLine) ||
    isTransitionText(firstLine) ||
    isCueText(firstLine.replace(/\^$/, '').trim(), rest.length > 0 && rest[0].trim() !== '')
  );
}

/** The Fountain text of an element's children, emphasis written as its marks. */
function styledText(node: Node): string {
  let out = '';
  node.childNodes.forEach((child) => {
    if (child.nodeType === 3) {
      out += child.nodeValue ?? '';
      return;
    }
    if (child.nodeType !== 1) return;
    const el = child as Element;
    const tag = el.localName;
    const inner = styledText(el);
    if (tag === 'strong' || tag === 'b') {
      out +=
        el.querySelector('em, i') || inner.startsWith('*')
          ? `***${inner.replace(/^\*/, '').replace(/\*$/, '')}***`
          : `**${inner}**`;
    } else if (tag === 'em' || tag === 'i') {
      out += `*${inner}*`;
    } else if (tag === 'u' || /text-decoration[^;]*underline/i.test(el.getAttribute('style') ?? '')) {
      out += `_${inner}_`;
    } else if (tag === 'br') {
      out += '\n';
    } else {
      out += inner;
    }
  });
  return out;
}
