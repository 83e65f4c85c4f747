/**
 * The review HTML of a proposed rewrite: the old text in paragraphs with the proposal's changes
 * marked in place (`diffInsert`, `diffDelete`) and, for a reader's feedback, the passages the
 * reader commented on (`commentHighlight`). Every space of the texts is written as it stands; load
 * the HTML with whitespace preserved, or an inserted blank beside a removed one is collapsed away.
 */
import { escapeHtmlAttribute } from '../model';
import { diffText, hasParagraphBreak, htmlToText } from '../team';
import type { TextDiffOp } from '../team';

/** A reader's comment on a shared text; `quote` is the passage it is about (may be empty). */
export interface ReviewComment {
  id: string;
  quote: string;
}

/** Offsets of a passage in a text: `end` is one past its last character. */
export interface QuoteRange {
  start: number;
  end: number;
}

let diffCounter = 0;

/** A change id unique within the page: "d", the time in base 36, "-", a running counter. */
export function newDiffId(): string {
  diffCounter += 1;
  return `d${Date.now().toString(36)}-${diffCounter}`;
}

/** Review HTML of an old text against a proposed one. */
export function proposedChangeHtml(oldText: string, proposedText: string): string {
  const tokens = diffText(oldText, proposedText).flatMap((op) => opTokens(op));
  return writeParagraphs(tokens, (token) => token.kind !== 'del');
}

/**
 * Review HTML of a reader's feedback on a shared snapshot: the suggested text's changes, when
 * there is a suggestion, and the passages of the comments whose quote is found in the snapshot.
 */
export function feedbackChangeHtml(
  snapshotHtml: string,
  suggestedText: string | null | undefined,
  comments: readonly ReviewComment[],
): string {
  const oldText = htmlToText(snapshotHtml);
  const ops: TextDiffOp[] = suggestedText
    ? diffText(oldText, suggestedText)
    : oldText
      ? [{ op: 'keep', text: oldText }]
      : [];
  const ranges: { id: string; range: QuoteRange }[] = [];
  for (const comment of comments) {
    const range = comment.quote.trim() ? locateQuote(oldText, comment.quote) : null;
    if (range) ranges.push({ id: comment.id, range });
  }
  let offset = 0;
  const tokens: Token[] = [];
  for (const op of ops) {
    for (const token of opTokens(op)) {
      if (token.kind !== 'ins') {
        const start = offset;
        offset += token.text.length;
        token.comment = ranges.find(({ range }) => range.start < offset && range.end > start)?.id;
      }
      tokens.push(token);
    }
  }
  return writeParagraphs(tokens, () => true);
}

/**
 * Where a comment's quote stands in the text: exactly, else with every run of whitespace in both
 * compared as one space. None for an empty quote or one not found.
 */
export function locateQuote(text: string, quote: string): QuoteRange | null {
  const wanted = quote.trim();
  if (wanted === '') return null;
  const exact = text.indexOf(wanted);
  if (exact >= 0) return { start: exact, end: exact + wanted.length };
  // The text with each whitespace run as one space, and the text offset of every character kept.
  let collapsed = '';
  const offsets: number[] = [];
  for (const match of text.matchAll(/\s+|\S+/g)) {
    if (/^\s/.test(match[0])) {
      collapsed += ' ';
      offsets.push(match.index);
    } else {
      collapsed += match[0];
      for (let k = 0; k < match[0].length; k += 1) offsets.push(match.index + k);
    }
  }
  const folded = wanted.replace(/\s+/g, ' ');
  const found = collapsed.indexOf(folded);
  if (found < 0) return null;
  return { start: offsets[found], end: offsets[found + folded.length - 1] + 1 };
}

interface Token {
  kind: 'keep' | 'ins' | 'del';
  text: string;
  did?: string;
  comment?: string;
}

/** An op's text as runs of blanks and of other characters, all of one change id. */
function opTokens(op: TextDiffOp): Token[] {
  const kind = op.op === 'keep' ? 'keep' : op.op === 'add' ? 'ins' : 'del';
  const did = kind === 'keep' ? undefined : newDiffId();
  return (op.text.match(/\s+|\S+/g) ?? []).map((text) => ({ kind, text, did }));
}

/** The tokens as `p` elements: a blank line that `breaks` ends a paragraph and is dropped. */
function writeParagraphs(tokens: readonly Token[], breaks: (token: Token) => boolean): string {
  const paragraphs: Token[][] = [[]];
  for (const token of tokens) {
    if (!/\S/.test(token.text) && hasParagraphBreak(token.text) && breaks(token)) paragraphs.push([]);
    else paragraphs[paragraphs.length - 1].push(token);
  }
  const html = paragraphs
    .filter((paragraph) => paragraph.some((token) => /\S/.test(token.text)))
    .map((paragraph) => `<p>${paragraph.map(tokenHtml).join('')}</p>`)
    .join('');
  return html || '<p></p>';
}

function tokenHtml(token: Token): string {
  const text = escapeHtmlAttribute(token.text.replace(/[\r\n]+/g, ' '));
  const did = escapeHtmlAttribute(token.did ?? '');
  const marked =
    token.kind === 'ins'
      ? `<ins data-diff="ins" data-did="${did}" class="diff-insert">${text}</ins>`
      : token.kind === 'del'
        ? `<del data-diff="del" data-did="${did}" class="diff-delete">${text}</del>`
        : text;
  if (token.comment === undefined) return marked;
  return `<span data-comment-id="${escapeHtmlAttribute(token.comment)}" class="comment-highlight">${marked}</span>`;
}
