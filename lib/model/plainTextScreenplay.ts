/**
 * A plain-text screenplay read as screenplay HTML, line by line: "#" headings and "> " dialogue
 * as marked, then scene headings, FADE IN, transitions, cues with their parentheticals and
 * dialogue by the line tests, and action for the rest. A line in capitals before FADE IN that
 * a blank line follows is a title page's line, not a cue. It reads back what
 * `screenplayHtmlToPlainText` writes.
 */
import { escapeHtmlText } from './htmlEntities';
import {
  isCueLine,
  isFadeIn,
  isSceneHeading,
  isTransitionLine,
  type PlainLineState,
} from './screenplayRecognition';

const TAG_IN_LINE = /<[^<>\n]*>/g;
const MARKED_HEADING = /^#{1,3}\s+(.*)$/s;
const EMPHASIS = /\*{1,2}([^*\n]+?)\*{1,2}/g;
const MAX_PARENTHETICAL_LENGTH = 60;

/** The screenplay HTML of a plain text that may carry light mark-up ("#" headings, "> " dialogue, "*" emphasis). */
export function plainTextToScreenplayHtml(text: string): string {
  const lines = text
    .replace(TAG_IN_LINE, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim());
  const nextNonBlank = followingNonBlankLines(lines);
  const fadeIn = lines.findIndex((line) => isFadeIn(line));
  const pieces: string[] = [];
  let state: PlainLineState = 'blank';
  lines.forEach((line, index) => {
    if (line === '') {
      state = 'blank';
      return;
    }
    // A speech follows its cue at once: a line of the title page has a blank line after it.
    const titleLine = index < fadeIn && lines[index + 1] === '';
    const [tag, content, after] = classify(line, state, titleLine ? undefined : nextNonBlank[index]);
    state = after;
    if (content === '') return;
    const escaped = escapeHtmlText(content);
    pieces.push(
      tag === 'blockquote' ? `<blockquote><p>${escaped}</p></blockquote>` : `<${tag}>${escaped}</${tag}>`,
    );
  });
  return pieces.join('');
}

type Piece = [tag: 'h1' | 'h2' | 'h3' | 'h4' | 'p' | 'blockquote', text: string, state: PlainLineState];

function classify(line: string, state: PlainLineState, next: string | undefined): Piece {
  const marked = MARKED_HEADING.exec(line);
  if (marked) return ['h1', marked[1].trim(), 'scene'];
  if (line.startsWith('>')) return ['blockquote', line.slice(1).trim(), 'dialogue'];
  if (isSceneHeading(line)) return ['h1', line, 'scene'];
  if (isFadeIn(line)) return ['p', line, 'action'];
  if (isTransitionLine(line)) return ['h3', line, 'blank'];
  if (next !== undefined && isCueLine(line, state, next)) return ['h2', line, 'character'];
  const speaking = state === 'character' || state === 'dialogue';
  if (speaking && /^\(.*\)$/s.test(line) && line.length <= MAX_PARENTHETICAL_LENGTH) {
    return ['h4', line, 'character'];
  }
  if (speaking) return ['blockquote', withoutEmphasisMarks(line), 'dialogue'];
  return ['p', withoutEmphasisMarks(line), 'action'];
}

/** For each line, the next non-blank line after it, or undefined when there is none. */
function followingNonBlankLines(lines: readonly string[]): Array<string | undefined> {
  const next: Array<string | undefined> = new Array(lines.length);
  let upcoming: string | undefined;
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    next[index] = upcoming;
    if (lines[index] !== '') upcoming = lines[index];
  }
  return next;
}

function withoutEmphasisMarks(text: string): string {
  return text.replace(EMPHASIS, '$1');
}
