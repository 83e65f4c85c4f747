/**
 * Capitals as the writer types, in the project's language: scene headings and character cues are
 * kept in upper case whatever reaches them, and a lowercase letter typed at the start of a sentence
 * in action or dialogue becomes its capital.
 */
import { Extension, InputRule } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state';
import { localeForLanguage, upperInLocale } from '../model';
import { changedRange } from './changes';
import { elementKindOf } from './elements';

/** Options of `smartCapitalization`: the project's locale, read at each change. */
export interface SmartCapitalizationOptions {
  locale: () => string;
}

/** Options of `autoCapitalize`: the project's locale and the writer's switch, read at each letter. */
export interface AutoCapitalizeOptions {
  locale: () => string;
  enabled: () => boolean;
}

const smartCapitalizationKey = new PluginKey('smartCapitalization');

const DEFAULT_LOCALE = (): string => localeForLanguage(null);

/** Keeps every scene heading and character cue in the upper case of the project's locale. */
export const smartCapitalization = Extension.create<SmartCapitalizationOptions>({
  name: 'smartCapitalization',
  addOptions() {
    return { locale: DEFAULT_LOCALE };
  },
  addProseMirrorPlugins() {
    const { locale } = this.options;
    return [
      new Plugin({
        key: smartCapitalizationKey,
        appendTransaction: (transactions, oldState, newState) =>
          transactions.some((tr) => tr.docChanged) ? upperCaseChanged(oldState, newState, locale) : null,
      }),
    ];
  },
});

/** Turns a lowercase letter typed at a sentence start in action or dialogue into its capital. */
export const autoCapitalize = Extension.create<AutoCapitalizeOptions>({
  name: 'autoCapitalize',
  addOptions() {
    return { locale: DEFAULT_LOCALE, enabled: () => true };
  },
  addInputRules() {
    const { editor, options } = this;
    return [
      new InputRule({
        find: /\p{Ll}$/u,
        handler: ({ state, range, match }) => {
          if (!options.enabled()) return null;
          const locale = options.locale();
          const capital = capitalLetterFor(match[0], locale);
          if (!capital) return null;
          if (!atSentenceStart((match.input ?? '').slice(0, match.index), locale)) return null;
          const $from = state.doc.resolve(range.from);
          const kind = elementKindOf($from.parent, $from);
          if (kind !== 'action' && kind !== 'dialogue') return null;
          // The view's state is still the one before the input: more than one character came
          // in when the typed letter does not start at its caret.
          if (range.from !== editor.state.selection.from) return null;
          state.tr.insertText(capital, range.from, range.to);
        },
      }),
    ];
  },
});

const ABBREVIATIONS = new Set(['e.g', 'i.e', 'etc', 'vs', 'cf', 'approx', 'vb', 'vd', 'bkz', 'örn']);
const DASHES_AND_QUOTES = new Set([
  '-',
  '\u2013',
  '\u2014',
  '"',
  "'",
  '\u201C',
  '\u2018',
  '\u00AB',
  '\u201E',
]);
const OPENING_QUOTES = new Set(['"', "'", '\u201C', '\u2018', '\u00AB', '\u201E']);
const CLOSERS = new Set(['"', "'", '\u201D', '\u2019', '\u00BB', ')', ']']);
const SENTENCE_PUNCTUATION = new Set(['.', '!', '?', '\u2026', ',', ':', ';']);
const WHITE_SPACE = /^\s$/u;
const LETTER = /^\p{L}$/u;
const DIGIT = /^\p{Nd}$/u;
const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/gu;

const isLineStart = (char: string): boolean => WHITE_SPACE.test(char) || DASHES_AND_QUOTES.has(char);

/**
 * Whether a letter typed after `textBefore` starts a sentence, in a language (its English name or a
 * locale tag): true at a line's start and after a sentence's end followed by white space.
 */
export function atSentenceStart(textBefore: string, language?: string | null): boolean {
  const lines = textBefore.split(LINE_BREAK);
  const chars = Array.from(lines[lines.length - 1]);
  if (chars.every(isLineStart)) return true;

  let end = chars.length;
  while (end > 0 && OPENING_QUOTES.has(chars[end - 1])) end -= 1;
  const beforeSpace = end;
  while (end > 0 && WHITE_SPACE.test(chars[end - 1])) end -= 1;
  if (end === beforeSpace) return false;

  const beforeClosers = end;
  while (end > 0 && CLOSERS.has(chars[end - 1])) end -= 1;
  const closed = end < beforeClosers;

  const punctuationEnd = end;
  while (end > 0 && SENTENCE_PUNCTUATION.has(chars[end - 1])) end -= 1;
  const punctuation = chars.slice(end, punctuationEnd);
  const period = punctuation.length === 1 && punctuation[0] === '.';
  const exclaimed = punctuation.length > 0 && !closed && punctuation.every((c) => c === '!' || c === '?');
  if (!period && !exclaimed) return false;

  if (end === 0) return false;
  const previous = chars[end - 1];
  if (LETTER.test(previous)) return exclaimed || !ABBREVIATIONS.has(wordBefore(chars, end, language));
  if (DIGIT.test(previous)) return exclaimed;
  return CLOSERS.has(previous) || previous === '%';
}

/** The capital of a typed lowercase letter in a language, when it is one other letter; else null. */
export function capitalLetterFor(char: string, language?: string | null): string | null {
  if (Array.from(char).length !== 1 || !/^\p{Ll}$/u.test(char)) return null;
  const capital = upperInLocale(char, localeForLanguage(language));
  return capital !== char && Array.from(capital).length === 1 ? capital : null;
}

/** The run of letters and periods that ends at `end`, lower-cased in the language's locale. */
function wordBefore(chars: readonly string[], end: number, language?: string | null): string {
  let start = end;
  while (start > 0 && (chars[start - 1] === '.' || LETTER.test(chars[start - 1]))) start -= 1;
  return lowerInLocale(chars.slice(start, end).join(''), localeForLanguage(language));
}

function lowerInLocale(text: string, locale: string): string {
  try {
    return text.toLocaleLowerCase(locale);
  } catch (error) {
    if (error instanceof RangeError) return text.toLowerCase();
    throw error;
  }
}

/**
 * Upper-cases the text runs of headings and cues in the changed range, one position each side,
 * replacing only the part of a run that differs, so the caret and the marks of the rest stay.
 */
function upperCaseChanged(
  oldState: EditorState,
  newState: EditorState,
  localeOf: () => string,
): Transaction | null {
  const range = changedRange(oldState.doc, newState.doc);
  if (!range) return null;
  const { doc } = newState;
  const from = Math.max(0, range.start - 1);
  const to = Math.min(doc.content.size, range.endB + 1);
  const tr = newState.tr;
  let locale: string | undefined;
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isTextblock) return true;
    if (isUpperCaseBlock(node)) {
      locale ??= localeOf();
      upperCaseRuns(tr, node, pos, locale);
    }
    return false;
  });
  if (!tr.docChanged) return null;
  if (newState.storedMarks) tr.setStoredMarks(newState.storedMarks);
  return tr;
}

function isUpperCaseBlock(node: ProseMirrorNode): boolean {
  return node.type.name === 'heading' && (node.attrs.level === 1 || node.attrs.level === 2);
}

function upperCaseRuns(tr: Transaction, block: ProseMirrorNode, blockPos: number, locale: string): void {
  block.forEach((child, offset) => {
    if (!child.isText || !child.text) return;
    const upper = upperInLocale(child.text, locale);
    const middle = differingMiddle(child.text, upper);
    if (!middle) return;
    const start = blockPos + 1 + offset;
    const replaceFrom = tr.mapping.map(start + middle.start);
    const replaceTo = tr.mapping.map(start + middle.endA);
    const text = upper.slice(middle.start, middle.endB);
    if (text) tr.replaceWith(replaceFrom, replaceTo, tr.doc.type.schema.text(text, child.marks));
    else tr.delete(replaceFrom, replaceTo);
  });
}

/**
 * Where `b` differs from `a` once their longest common prefix and then the longest common suffix
 * of the rest are set aside; null when they are equal. Never splits a surrogate pair.
 */
function differingMiddle(a: string, b: string): { start: number; endA: number; endB: number } | null {
  if (a === b) return null;
  let start = 0;
  const shorter = Math.min(a.length, b.length);
  while (start < shorter && a.charCodeAt(start) === b.charCodeAt(start)) start += 1;
  if (start > 0 && isHighSurrogate(a.charCodeAt(start - 1))) start -= 1;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a.charCodeAt(endA - 1) === b.charCodeAt(endB - 1)) {
    endA -= 1;
    endB -= 1;
  }
  if (endA < a.length && isLowSurrogate(a.charCodeAt(endA))) {
    endA += 1;
    endB += 1;
  }
  return { start, endA, endB };
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;
