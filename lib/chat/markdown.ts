/**
 * The markdown of AI replies, read line by line into block records with a small fixed set of
 * rules: headings of one to three `#`, wholly bold lines as subheadings, bulleted and numbered
 * lists with continuations, rules, spacers and paragraphs; inside them bold, italic and code runs.
 * Nothing here reads HTML or makes any: every other character stays text, so a reply cannot
 * inject markup however it is written.
 */

/** A run of inline text; `content` is the piece of text, or what the transform made of it. */
export interface ChatInline<T = string> {
  kind: 'plain' | 'strong' | 'emphasis' | 'code';
  content: T;
}

export type ChatBlock<T = string> =
  | { kind: 'spacer' }
  | { kind: 'rule' }
  | { kind: 'heading'; level: 1 | 2 | 3; inline: ChatInline<T>[] }
  | { kind: 'subheading'; inline: ChatInline<T>[] }
  /** `start` is set only on a numbered list that does not start at 1. */
  | { kind: 'list'; ordered: boolean; start?: number; items: ChatInline<T>[][] }
  | { kind: 'paragraph'; inline: ChatInline<T>[] };

const BLANK = /^\s*$/;
const RULE = /^\s*[-*_]{3,}\s*$/;
const HEADING = /^(#{1,3})\s+(\S.*)$/;
const BULLET = /^ {0,3}[-*+]\s+(\S.*)$/;
const NUMBERED = /^ {0,3}(\d+)[.)]\s+(\S.*)$/;
const CONTINUATION = /^ {2,}\S/;
/** Where an inline form may begin. */
const MARKER = /[*`]/g;

/** The forms of inline text, in the order they are tried at each place. */
const INLINE_FORMS: readonly { marker: string; kind: ChatInline['kind'] }[] = [
  { marker: '**', kind: 'strong' },
  { marker: '*', kind: 'emphasis' },
  { marker: '`', kind: 'code' },
];

/**
 * The inline runs of a piece of text, found left to right, each form the shortest possible and
 * holding at least one character; the text inside a form is not looked at again.
 */
export function parseChatInline(text: string): ChatInline[];
export function parseChatInline<T>(text: string, transform: (piece: string) => T): ChatInline<T>[];
export function parseChatInline<T>(text: string, transform?: (piece: string) => T): ChatInline<T | string>[] {
  const apply = transform ?? ((piece: string) => piece);
  const runs: ChatInline<T | string>[] = [];
  let plainFrom = 0;
  let at = 0;
  for (;;) {
    MARKER.lastIndex = at;
    const next = MARKER.exec(text);
    if (!next) break;
    at = next.index;
    const found = formAt(text, at);
    if (!found) {
      at += 1;
      continue;
    }
    if (at > plainFrom) runs.push({ kind: 'plain', content: apply(text.slice(plainFrom, at)) });
    runs.push({ kind: found.kind, content: apply(text.slice(at + found.marker.length, found.close)) });
    at = found.close + found.marker.length;
    plainFrom = at;
  }
  if (text.length > plainFrom) runs.push({ kind: 'plain', content: apply(text.slice(plainFrom)) });
  return runs;
}

function formAt(
  text: string,
  at: number,
): { kind: ChatInline['kind']; marker: string; close: number } | null {
  for (const { marker, kind } of INLINE_FORMS) {
    if (!text.startsWith(marker, at)) continue;
    const close = text.indexOf(marker, at + marker.length + 1);
    if (close >= 0) return { kind, marker, close };
  }
  return null;
}

/** The start of a numbered list from its first number: 0, or a number past counting, starts at 1. */
function listStart(digits: string): number {
  const first = Number(digits);
  return Number.isSafeInteger(first) && first > 0 ? first : 1;
}

/**
 * The blocks of a reply. `transform`, when given, is applied to every plain piece and to the text
 * inside every inline form, in reading order (the chat's search marks).
 */
export function renderChatMarkdown(text: string): ChatBlock[];
export function renderChatMarkdown<T>(text: string, transform: (piece: string) => T): ChatBlock<T>[];
export function renderChatMarkdown<T>(
  text: string,
  transform?: (piece: string) => T,
): ChatBlock<T | string>[] {
  const inline = (piece: string): ChatInline<T | string>[] =>
    transform ? parseChatInline(piece, transform) : parseChatInline(piece);
  const blocks: ChatBlock<T | string>[] = [];
  let items: string[] = [];
  let ordered = false;
  let start = 1;
  let blankInList = false;

  const closeList = () => {
    if (items.length > 0) {
      const list: ChatBlock<T | string> = { kind: 'list', ordered, items: items.map(inline) };
      if (ordered && start !== 1) list.start = start;
      blocks.push(list);
      items = [];
      ordered = false;
      start = 1;
      if (blankInList) blocks.push({ kind: 'spacer' });
    }
    blankInList = false;
  };

  for (const line of text.split(/\r?\n/)) {
    if (BLANK.test(line)) {
      if (items.length > 0) blankInList = true;
      else if (blocks.length > 0) blocks.push({ kind: 'spacer' });
      continue;
    }
    if (RULE.test(line)) {
      closeList();
      blocks.push({ kind: 'rule' });
      continue;
    }
    const heading = line.startsWith('#') ? HEADING.exec(line) : null;
    if (heading) {
      closeList();
      blocks.push({ kind: 'heading', level: heading[1].length as 1 | 2 | 3, inline: inline(heading[2]) });
      continue;
    }
    if (line.length > 4 && line.startsWith('**') && line.endsWith('**')) {
      closeList();
      blocks.push({ kind: 'subheading', inline: inline(line.slice(2, -2)) });
      continue;
    }
    const bullet = BULLET.exec(line);
    if (bullet) {
      if (ordered) closeList();
      ordered = false;
      blankInList = false;
      items.push(bullet[1]);
      continue;
    }
    const numbered = NUMBERED.exec(line);
    if (numbered) {
      if (!ordered) closeList();
      if (items.length === 0) start = listStart(numbered[1]);
      ordered = true;
      blankInList = false;
      items.push(numbered[2]);
      continue;
    }
    if (items.length > 0 && !blankInList && CONTINUATION.test(line)) {
      items[items.length - 1] += ` ${line.trim()}`;
      continue;
    }
    closeList();
    blocks.push({ kind: 'paragraph', inline: inline(line) });
  }
  closeList();
  return blocks;
}
