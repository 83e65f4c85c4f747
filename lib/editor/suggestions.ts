/**
 * What the cue and scene-heading suggestion lists offer: the project's names and the headings
 * already written, compared in the project's capitals; the pick that puts one into the caret's
 * block; and the split of a scene heading into its prefix, location and time of day.
 */
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import { upperInLocale } from '../model';

/** The most suggestions a list shows. */
export const MAX_SUGGESTIONS = 6;

/** One suggestion: what the list shows and what a pick writes into the block. */
export interface SuggestionItem {
  label: string;
  text: string;
}

/** The suggestions for the typed text, and whether the typed text is already a complete entry. */
export interface SuggestionList {
  items: SuggestionItem[];
  exact: boolean;
}

/** A scene heading split for renaming its place: prefix + location + suffix is the heading. */
export interface SceneHeadingParts {
  prefix: string;
  location: string;
  suffix: string;
}

/**
 * The characters to offer in a cue holding `cueText`: names (kept in the project's order) whose
 * capitals start with the cue's capitals and are longer; none for an empty cue or no candidate.
 */
export function cueSuggestions(
  cueText: string,
  names: readonly string[],
  locale: string,
): SuggestionList | null {
  const typed = upperInLocale(cueText, locale);
  if (!typed) return null;
  const items: SuggestionItem[] = [];
  const taken = new Set<string>();
  let exact = false;
  for (const name of names) {
    const upper = upperInLocale(name, locale);
    if (upper === typed) exact = true;
    else if (upper.startsWith(typed) && !taken.has(upper)) {
      taken.add(upper);
      items.push({ label: name, text: upper });
    }
  }
  return items.length ? { items: items.slice(0, MAX_SUGGESTIONS), exact } : null;
}

/**
 * The headings to offer in a scene heading holding `headingText`, in order of first appearance;
 * exact when more than one heading (the one being typed among them) already reads the same.
 */
export function headingSuggestions(
  headingText: string,
  counts: ReadonlyMap<string, number>,
  locale: string,
): SuggestionList | null {
  const typed = upperInLocale(headingText, locale).trim();
  if (!typed) return null;
  const items: SuggestionItem[] = [];
  for (const text of counts.keys()) {
    if (items.length === MAX_SUGGESTIONS) break;
    if (text !== typed && text.startsWith(typed)) items.push({ label: text, text });
  }
  return items.length ? { items, exact: (counts.get(typed) ?? 0) > 1 } : null;
}

// The capitals of each heading node per locale: an edit upper-cases only the headings it made anew.
const headingCapitals = new WeakMap<ProseMirrorNode, Map<string, string>>();
let lastCounts: { doc: ProseMirrorNode; locale: string; counts: ReadonlyMap<string, number> } | null = null;

/**
 * How many scene headings carry each upper-cased, trimmed heading text, in the order the texts
 * first appear; empty headings are left out. Built again only for a new document or locale.
 */
export function sceneHeadingCounts(doc: ProseMirrorNode, locale: string): ReadonlyMap<string, number> {
  if (lastCounts && lastCounts.doc === doc && lastCounts.locale === locale) return lastCounts.counts;
  const counts = new Map<string, number>();
  doc.descendants((node) => {
    if (node.type.name === 'heading' && Number(node.attrs.level) === 1) {
      const text = capitalsOf(node, locale);
      if (text) counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    return !node.isTextblock;
  });
  lastCounts = { doc, locale, counts };
  return counts;
}

function capitalsOf(node: ProseMirrorNode, locale: string): string {
  let byLocale = headingCapitals.get(node);
  if (!byLocale) headingCapitals.set(node, (byLocale = new Map()));
  let text = byLocale.get(locale);
  if (text === undefined) byLocale.set(locale, (text = upperInLocale(node.textContent, locale).trim()));
  return text;
}

/**
 * Puts `text` in place of the whole text of the caret's block, the caret at its end, and gives the
 * editor the focus. Only the part that differs is replaced, so marks on the kept text stay.
 * False when the caret is not in one text block.
 */
export function replaceBlockText(editor: Editor, text: string): boolean {
  const { state, view } = editor;
  const { $from, $to } = state.selection;
  const block = $from.parent;
  if (!block.isTextblock || !$from.sameParent($to)) return false;
  const start = $from.start();
  const old = block.textContent;
  let from = start;
  let to = $from.end();
  let middle = text;
  // Text-only blocks map characters to positions one to one; others are replaced whole.
  if (block.content.size === old.length) {
    let head = 0;
    const most = Math.min(old.length, text.length);
    while (head < most && old[head] === text[head]) head += 1;
    let tail = 0;
    while (tail < most - head && old[old.length - 1 - tail] === text[text.length - 1 - tail]) tail += 1;
    from = start + head;
    to = start + old.length - tail;
    middle = text.slice(head, text.length - tail);
  }
  const tr = state.tr;
  if (middle || from !== to) tr.insertText(middle, from, to);
  tr.setSelection(TextSelection.create(tr.doc, tr.doc.resolve(start).end()));
  view.dispatch(tr.scrollIntoView());
  view.focus();
  return true;
}

// "INT", "EXT", "INT/EXT" or "EXT/INT", each with its optional dots, taken only where ".", "/",
// white space or the end follows the letters (so "INTERIOR" keeps its letters).
const PREFIX = /^(?:INT(?=[./\s]|$)\.?\/EXT|EXT(?=[./\s]|$)\.?\/INT|INT|EXT)(?=[./\s]|$)\.?\s*\.?\s*/;
const TIME_SUFFIX = /\s+[-\u2013\u2014]\s+(?=[A-Z])/;

/**
 * A scene heading's interior or exterior prefix, its location and its time suffix (leading white
 * space and dash included), upper-cased without a locale; none when no location is left.
 */
export function parseSceneHeading(text: string): SceneHeadingParts | null {
  const upper = text.trim().toUpperCase();
  if (!upper) return null;
  const prefix = PREFIX.exec(upper)?.[0] ?? '';
  const rest = upper.slice(prefix.length);
  const time = TIME_SUFFIX.exec(rest);
  const location = (time ? rest.slice(0, time.index) : rest).trim();
  if (!location) return null;
  return { prefix, location, suffix: time ? rest.slice(time.index) : '' };
}
