/**
 * Find and replace over one editor: the search (folded, by case, whole word or by pattern), the
 * plugin keyed `findReplace` that holds the matches and draws their highlights, and the view
 * commands the find bar runs (show a search, step, replace one or all, clear).
 */
import { Extension } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { changedRange } from './changes';

/** How a search reads its query; all off when the bar opens. */
export interface FindOptions {
  caseSensitive: boolean;
  wholeWord: boolean;
  regex: boolean;
}

/** The document positions of one matched stretch of text, inside one text run. */
export interface FindMatch {
  from: number;
  to: number;
}

/** What the plugin keeps: the last search and what it draws. */
export interface FindReplaceState {
  query: string;
  matchPositions: FindMatch[];
  currentIndex: number;
  options?: FindOptions;
  decorations: DecorationSet;
}

/** What a transaction may set of the plugin's state, under its key. */
export type FindReplaceUpdate = Partial<
  Pick<FindReplaceState, 'query' | 'matchPositions' | 'currentIndex' | 'options'>
>;

export const NO_FIND_OPTIONS: FindOptions = { caseSensitive: false, wholeWord: false, regex: false };
export const findReplaceKey = new PluginKey<FindReplaceState>('findReplace');

export const FIND_HIGHLIGHT_CLASS = 'find-highlight';
export const FIND_CURRENT_CLASS = 'find-highlight-current';

/**
 * The text as a search without match case compares it: decomposed by compatibility, combining marks
 * dropped, lower-cased without a locale, then "ı" as "i", "ß" as "ss" and the final "ς" as "σ".
 * Lower-casing comes first and takes no locale, so the fold is the same under every system locale.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ı/g, 'i')
    .replace(/ß/g, 'ss')
    .replace(/ς/g, 'σ');
}

/**
 * The start and end offsets in `text` of every stretch whose fold is the folded query, overlapping
 * ones included. A character whose fold is longer than one letter is matched only as a whole, and
 * combining marks after the last letter belong to the match.
 */
export function foldedMatches(text: string, query: string): FindMatch[] {
  const folded = foldForSearch(query);
  if (!folded || !foldForSearch(text).includes(folded)) return [];
  if (ASCII.test(text)) return asciiMatches(text.toLowerCase(), folded);
  const chars = [...text];
  const folds = chars.map(foldChar);
  const offsets: number[] = [];
  let offset = 0;
  for (const char of chars) {
    offsets.push(offset);
    offset += char.length;
  }
  offsets.push(offset);
  const found: FindMatch[] = [];
  for (let start = 0; start < chars.length; start += 1) {
    if (!folds[start]) continue;
    let used = 0;
    let at = start;
    while (used < folded.length && at < chars.length) {
      const fold = folds[at];
      if (fold && !folded.startsWith(fold, used)) break;
      used += fold.length;
      at += 1;
    }
    if (used < folded.length) continue;
    while (at < chars.length && !folds[at]) at += 1;
    found.push({ from: offsets[start], to: offsets[at] });
  }
  return found;
}

/** The matches of the query in the document, in document order; each text run is searched alone. */
export function findMatches(
  state: EditorState,
  query: string,
  options: FindOptions = NO_FIND_OPTIONS,
): FindMatch[] {
  const search = searcherFor(query, options);
  return search ? matchesBetween(state.doc, 0, state.doc.content.size, search) : [];
}

/** The plugin that keeps the search and highlights its matches, keyed `findReplace`. */
export function createFindReplacePlugin(): Plugin<FindReplaceState> {
  return new Plugin<FindReplaceState>({
    key: findReplaceKey,
    state: {
      init: () => ({ query: '', matchPositions: [], currentIndex: 0, decorations: DecorationSet.empty }),
      apply: (tr, value, oldState) => nextState(tr, value, oldState.doc),
    },
    props: { decorations: (state) => findReplaceKey.getState(state)?.decorations },
  });
}

/** The editor extension that installs the find-and-replace plugin. */
export const findReplacePlugin = Extension.create({
  name: 'findReplacePlugin',
  addProseMirrorPlugins: () => [createFindReplacePlugin()],
});

/** What one search found: its matches and the current index within them. */
export interface FindResult {
  matches: FindMatch[];
  index: number;
}

/**
 * Searches the view's document and hands the query, the matches, the wanted index (lowered to the
 * last match, or 0 when none) and the options to the plugin in one transaction. The wanted index
 * may be given as a function of the fresh count, for a step that wraps around.
 */
export function showSearch(
  view: EditorView,
  query: string,
  wanted: number | ((count: number) => number),
  options: FindOptions,
): FindResult {
  const matches = findMatches(view.state, query, options);
  const asked = typeof wanted === 'function' ? wanted(matches.length) : wanted;
  const index = matches.length ? Math.min(Math.max(asked, 0), matches.length - 1) : 0;
  const update: FindReplaceUpdate = { query, matchPositions: matches, currentIndex: index, options };
  view.dispatch(view.state.tr.setMeta(findReplaceKey, update));
  return { matches, index };
}

/** Empties the plugin's state: no query, no matches, index 0. */
export function clearSearch(view: EditorView): void {
  const update: FindReplaceUpdate = { query: '', matchPositions: [], currentIndex: 0 };
  view.dispatch(view.state.tr.setMeta(findReplaceKey, update));
}

/** The index one step on from `index` among `count` matches, wrapping at both ends. */
export function steppedIndex(index: number, count: number, step: 1 | -1): number {
  return count > 0 ? (((index + step) % count) + count) % count : 0;
}

/** Puts `text`, literally, in place of the match; an empty text deletes it. False when there is none. */
export function replaceMatch(view: EditorView, match: FindMatch | undefined, text: string): boolean {
  if (!match) return false;
  view.dispatch(replaceIn(view.state.tr, match, text));
  return true;
}

/**
 * Puts `text` in place of every match, from the last to the first, in one transaction (one undo
 * step), and gives the number replaced. Of overlapping matches only the first of each run of them
 * is replaced, so no replacement overwrites another.
 */
export function replaceAllMatches(view: EditorView, matches: readonly FindMatch[], text: string): number {
  const taken: FindMatch[] = [];
  for (const match of matches)
    if (!taken.length || match.from >= taken[taken.length - 1].to) taken.push(match);
  if (!taken.length) return 0;
  const tr = view.state.tr;
  for (const match of [...taken].reverse()) replaceIn(tr, match, text);
  view.dispatch(tr);
  return taken.length;
}

/** The toast after replacing all: 'Replaced 1 occurrence', 'Replaced 3 occurrences'. */
export function replacedMessage(count: number): string {
  return `Replaced ${count} occurrence${count === 1 ? '' : 's'}`;
}

/** How far below the top of the visible area a match is brought into view. */
export const MATCH_SCROLL_OFFSET = 100;

/**
 * Scrolls the view's scrolling ancestor (else the window) smoothly so that the match stands about
 * 100 px below the top of the visible area; skipped when the match cannot be measured.
 */
export function scrollMatchIntoView(view: EditorView, match: FindMatch): void {
  let top: number;
  try {
    top = view.coordsAtPos(match.from).top;
  } catch {
    return;
  }
  if (!Number.isFinite(top)) return;
  const area = scrollingAncestor(view.dom);
  if (area) {
    const areaTop = area.getBoundingClientRect().top;
    area.scrollTo({ top: area.scrollTop + top - areaTop - MATCH_SCROLL_OFFSET, behavior: 'smooth' });
  } else {
    window.scrollTo({ top: window.scrollY + top - MATCH_SCROLL_OFFSET, behavior: 'smooth' });
  }
}

const ASCII = /^[\0-\x7f]*$/;
const ANY_WORD = /[\p{L}\p{N}_]/u;
const foldCache = new Map<string, string>();

type Searcher = (text: string) => FindMatch[];

function foldChar(char: string): string {
  let fold = foldCache.get(char);
  if (fold === undefined) {
    fold = foldForSearch(char);
    foldCache.set(char, fold);
  }
  return fold;
}

function asciiMatches(lowered: string, folded: string): FindMatch[] {
  const found: FindMatch[] = [];
  for (let at = lowered.indexOf(folded); at >= 0; at = lowered.indexOf(folded, at + 1))
    found.push({ from: at, to: at + folded.length });
  return found;
}

function searcherFor(query: string, options: FindOptions): Searcher | null {
  if (!query) return null;
  if (options.regex) {
    let pattern: RegExp;
    try {
      const source = options.wholeWord ? `\\b(?:${query})\\b` : query;
      pattern = new RegExp(source, options.caseSensitive ? 'g' : 'gi');
    } catch {
      return null;
    }
    return (text) => patternMatches(text, pattern);
  }
  if (options.caseSensitive && options.wholeWord) {
    const pattern = new RegExp(`\\b${query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`, 'g');
    return (text) => patternMatches(text, pattern);
  }
  if (options.caseSensitive) return (text) => literalMatches(text, query);
  if (options.wholeWord)
    return (text) => foldedMatches(text, query).filter((match) => wordFramed(text, match));
  return (text) => foldedMatches(text, query);
}

function patternMatches(text: string, pattern: RegExp): FindMatch[] {
  const found: FindMatch[] = [];
  pattern.lastIndex = 0;
  for (let hit = pattern.exec(text); hit; hit = pattern.exec(text)) {
    if (hit[0].length === 0) pattern.lastIndex = hit.index + 1;
    else found.push({ from: hit.index, to: hit.index + hit[0].length });
  }
  return found;
}

function literalMatches(text: string, query: string): FindMatch[] {
  const found: FindMatch[] = [];
  for (let at = text.indexOf(query); at >= 0; at = text.indexOf(query, at + 1))
    found.push({ from: at, to: at + query.length });
  return found;
}

function wordFramed(text: string, { from, to }: FindMatch): boolean {
  const before = /[\udc00-\udfff]/.test(text[from - 1] ?? '')
    ? text.slice(Math.max(0, from - 2), from)
    : text[from - 1];
  const after = String.fromCodePoint(text.codePointAt(to) ?? 0);
  return !ANY_WORD.test(before ?? '') && !ANY_WORD.test(after);
}

function matchesBetween(doc: ProseMirrorNode, from: number, to: number, search: Searcher): FindMatch[] {
  const found: FindMatch[] = [];
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isText) return true;
    for (const match of search(node.text ?? '')) found.push({ from: pos + match.from, to: pos + match.to });
    return false;
  });
  return found;
}

function nextState(tr: Transaction, value: FindReplaceState, oldDoc: ProseMirrorNode): FindReplaceState {
  const update = tr.getMeta(findReplaceKey) as FindReplaceUpdate | undefined;
  if (update) {
    const merged = { ...value, ...update };
    // Matches handed in with their query and options, on an unchanged document, are a fresh search.
    const fresh = !tr.docChanged && update.matchPositions && 'query' in update && 'options' in update;
    return { ...merged, decorations: drawAll(tr.doc, merged, fresh ? update.matchPositions : undefined) };
  }
  if (!value.query || !tr.docChanged) return value;
  const matchPositions = value.matchPositions.map(({ from, to }) => {
    const start = tr.mapping.map(from, 1);
    return { from: start, to: Math.max(start, tr.mapping.map(to, -1)) };
  });
  const mapped = { ...value, matchPositions };
  return {
    ...mapped,
    decorations: redrawChanged(tr.doc, oldDoc, value.decorations.map(tr.mapping, tr.doc), mapped),
  };
}

function drawAll(doc: ProseMirrorNode, state: FindReplaceState, found?: FindMatch[]): DecorationSet {
  const search = searcherFor(state.query, state.options ?? NO_FIND_OPTIONS);
  if (!search) return DecorationSet.empty;
  const matches = found ?? matchesBetween(doc, 0, doc.content.size, search);
  return DecorationSet.create(doc, [...matches.map(highlight), ...current(state)]);
}

/** Re-searches only the text blocks the edit touched; the other highlights were mapped. */
function redrawChanged(
  doc: ProseMirrorNode,
  oldDoc: ProseMirrorNode,
  mapped: DecorationSet,
  state: FindReplaceState,
): DecorationSet {
  const search = searcherFor(state.query, state.options ?? NO_FIND_OPTIONS);
  if (!search) return DecorationSet.empty;
  let set = mapped.remove(
    mapped.find(undefined, undefined, (marker: DecorationSpec) => marker.current === true),
  );
  const range = changedRange(oldDoc, doc);
  if (range) {
    const $start = doc.resolve(range.start);
    const $end = doc.resolve(range.endB);
    const from = $start.parent.isTextblock ? $start.start() : range.start;
    const to = $end.parent.isTextblock ? $end.end() : range.endB;
    set = set.remove(set.find(from, to)).add(doc, matchesBetween(doc, from, to, search).map(highlight));
  }
  return set.add(doc, current(state));
}

interface DecorationSpec {
  current?: boolean;
}

function highlight(match: FindMatch): Decoration {
  return Decoration.inline(match.from, match.to, { class: FIND_HIGHLIGHT_CLASS });
}

function current(state: FindReplaceState): Decoration[] {
  const match = state.matchPositions[state.currentIndex];
  if (!match || match.to <= match.from) return [];
  const marker: DecorationSpec = { current: true };
  return [Decoration.inline(match.from, match.to, { class: FIND_CURRENT_CLASS }, marker)];
}

function replaceIn(tr: Transaction, { from, to }: FindMatch, text: string): Transaction {
  return text ? tr.insertText(text, from, to) : tr.delete(from, to);
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}
