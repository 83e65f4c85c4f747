/**
 * Searching a chat: which messages show, where the matches are, the position text, and the marks
 * drawn over each piece of a message's text.
 */
import { createElement, type ReactNode } from 'react';
import type { AiChatMessage } from './chatTypes';

/** One match: the shown message it is in and its number within that message, from 0. */
export interface SearchMatch {
  messageIndex: number;
  occurrence: number;
}

export const SEARCH_MARK_CLASS = 'rounded-sm bg-yellow-200 text-inherit dark:bg-yellow-700/60';
export const SEARCH_ACTIVE_MARK_CLASS =
  'rounded-sm bg-amber-400 text-inherit ring-1 ring-amber-600 dark:bg-amber-500 dark:text-black';

/** The query of a search text: trimmed, in lower case; empty means no search. */
export function searchQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** The messages a query shows: all without a query, else those whose text contains it. */
export function searchShownMessages(messages: readonly AiChatMessage[], query: string): AiChatMessage[] {
  if (query === '') return [...messages];
  return messages.filter((msg) => msg.content.toLowerCase().includes(query));
}

/** Start positions of the query in the text, each searched from the end of the one before. */
function occurrences(lowered: string, query: string): number[] {
  const found: number[] = [];
  if (query === '') return found;
  for (let at = lowered.indexOf(query); at >= 0; at = lowered.indexOf(query, at + query.length)) {
    found.push(at);
  }
  return found;
}

/** Every match in the raw text of the shown messages, in reading order. */
export function searchMatches(shown: readonly AiChatMessage[], query: string): SearchMatch[] {
  const matches: SearchMatch[] = [];
  shown.forEach((msg, messageIndex) => {
    occurrences(msg.content.toLowerCase(), query).forEach((_, occurrence) => {
      matches.push({ messageIndex, occurrence });
    });
  });
  return matches;
}

/** The active match after a step forward (+1) or back (-1), round the ends; 0 without matches. */
export function stepSearchMatch(active: number, total: number, step: 1 | -1): number {
  if (total <= 0) return 0;
  return (((active + step) % total) + total) % total;
}

/** The active match's number within the shown message, or -1 when it is in another one. */
export function activeOccurrenceIn(
  matches: readonly SearchMatch[],
  active: number,
  messageIndex: number,
): number {
  const match = matches[active];
  return match && match.messageIndex === messageIndex ? match.occurrence : -1;
}

/** The search row's position: "<active + 1>/<total>", or "no results". */
export function searchPositionText(active: number, total: number): string {
  return total === 0 ? 'no results' : `${active + 1}/${total}`;
}

/** The message list's text when no message contains the search, with the search as typed. */
export function noMatchesText(searchText: string): string {
  return `No messages match "${searchText}"`;
}

/**
 * The text in lower case with, for each of its positions, the position in the original text it
 * came from (a few characters grow when lowered, so the two can differ in length).
 */
function loweredWithOrigins(text: string): { lowered: string; origin: number[] } {
  let lowered = '';
  const origin: number[] = [];
  let at = 0;
  for (const char of text) {
    const low = char.toLowerCase();
    lowered += low;
    for (let i = 0; i < low.length; i += 1) origin.push(at);
    at += char.length;
  }
  origin.push(at);
  return { lowered, origin };
}

/**
 * A function that marks the query in each piece of one message's text, in the order the pieces
 * are drawn. One count runs over all pieces; the occurrence numbered `activeOccurrence` gets the
 * strong mark and `data-search-active`. An occurrence split over two pieces is not marked.
 */
export function createSearchHighlighter(
  query: string,
  activeOccurrence: number,
): (piece: string) => ReactNode {
  const needle = query.toLowerCase();
  let count = 0;
  return (piece) => {
    if (needle === '' || piece === '') return piece;
    const { lowered, origin } = loweredWithOrigins(piece);
    const found = occurrences(lowered, needle);
    if (found.length === 0) return piece;
    const parts: ReactNode[] = [];
    let last = 0;
    for (const at of found) {
      const start = origin[at];
      const end = origin[at + needle.length];
      if (start > last) parts.push(piece.slice(last, start));
      const active = count === activeOccurrence;
      parts.push(
        createElement(
          'mark',
          {
            key: `m${count}`,
            className: active ? SEARCH_ACTIVE_MARK_CLASS : SEARCH_MARK_CLASS,
            'data-search-active': active ? '' : undefined,
          },
          piece.slice(start, end),
        ),
      );
      count += 1;
      last = end;
    }
    if (last < piece.length) parts.push(piece.slice(last));
    return parts;
  };
}
