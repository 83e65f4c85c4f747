/**
 * CONT'D on a character cue: a cue that repeats the previous speaker of its scene carries
 * " (CONT'D)", and one that does not loses it. Kept current after every change, around the change.
 */
import { Extension } from '@tiptap/core';
import type { Mark, Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { hasContd } from '../layout';
import { upperInLocale } from '../model';
import { topBlocksBefore, topBlocksFrom } from './blockChunks';
import { changedRange } from './changes';

/** The extension a repeated speaker's cue gets: a space, then "(CONT'D)" with a straight apostrophe. */
export const CONTD_SUFFIX = " (CONT'D)";

// A CONT'D marker (see `hasContd`) at the very end of a cue, with the white space around it.
const TRAILING_MARKER = /\s*\(CONT[^)]{0,4}D\)\s*$/i;

// Text of a cue as positions count it: an inline leaf (a line break) is one character.
const LEAF_TEXT = '\n';

/** A cue's text without a marker at its very end (and the white space around it), trimmed. */
export function stripContd(text: string): string {
  return text.replace(TRAILING_MARKER, '').trim();
}

/** One change: the cue's text from `from` to `to` becomes `text`. */
export interface ContdChange {
  from: number;
  to: number;
  text: string;
}

/**
 * The cues around `from`..`to` whose CONT'D must come or go, in document order. The scan covers
 * the range and the first cue or scene heading after it; a cue whose new text equals its own is
 * not listed.
 */
export function contdChanges(
  doc: ProseMirrorNode,
  from = 0,
  to = doc.content.size,
  locale = 'en-US',
): ContdChange[] {
  const size = doc.content.size;
  const start = Math.min(Math.max(from, 0), size);
  const end = Math.min(Math.max(to, start), size);
  // The scan starts at the block before the one holding the range's start.
  const holding = topBlocksFrom(doc, start).next().value;
  const previous = topBlocksBefore(doc, holding ? holding.pos : size).next().value;
  const first = previous ? previous.pos : (holding?.pos ?? size);

  let speaker = speakerBefore(doc, first, locale);
  const changes: ContdChange[] = [];
  for (const block of topBlocksFrom(doc, first)) {
    for (const { node, pos } of headingsIn(block.node, block.pos)) {
      const past = pos >= end;
      if (isSceneHeading(node)) {
        speaker = null;
        if (past) return changes;
        continue;
      }
      const text = cueText(node);
      const name = upperInLocale(stripContd(text), locale);
      if (!name) continue;
      const repeats = name === speaker;
      speaker = name;
      const marked = hasContd(text);
      const wanted = repeats && !marked ? name + CONTD_SUFFIX : !repeats && marked ? name : text;
      if (wanted !== text) changes.push({ from: pos + 1, to: pos + 1 + node.content.size, text: wanted });
      if (past) return changes;
    }
  }
  return changes;
}

export interface ContdInsertionOptions {
  /** The project's locale, read at each change (the project's language may change meanwhile). */
  locale: () => string;
}

export const contdInsertionKey = new PluginKey('contdInsertion');

/** Keeps CONT'D current on the cues around each change, in one appended transaction. */
export const contdInsertion = Extension.create<ContdInsertionOptions>({
  name: 'contdInsertion',

  addOptions() {
    return { locale: () => 'en-US' };
  },

  addProseMirrorPlugins() {
    const { locale } = this.options;
    return [
      new Plugin({
        key: contdInsertionKey,
        appendTransaction(transactions, oldState, newState) {
          if (!transactions.some((transaction) => transaction.docChanged)) return null;
          const range = changedRange(oldState.doc, newState.doc);
          if (!range) return null;
          const changes = contdChanges(newState.doc, range.start, range.endB, locale());
          if (!changes.length) return null;
          const tr = newState.tr;
          for (const change of [...changes].reverse()) replaceDifference(tr, change);
          return tr.docChanged ? tr : null;
        },
      }),
    ];
  },
});

/**
 * Replaces only the part of the cue's text that differs from the change's text (the longest
 * common prefix, then the longest common suffix of the rest, stay), so the caret and the marks of
 * the untouched text (a note, a breakdown tag) stay where they are.
 */
function replaceDifference(tr: Transaction, change: ContdChange): void {
  const old = tr.doc.textBetween(change.from, change.to, '', LEAF_TEXT);
  const next = change.text;
  let prefix = 0;
  const shorter = Math.min(old.length, next.length);
  while (prefix < shorter && old[prefix] === next[prefix]) prefix += 1;
  let suffix = 0;
  while (suffix < shorter - prefix && old[old.length - 1 - suffix] === next[next.length - 1 - suffix])
    suffix += 1;
  const from = change.from + prefix;
  const to = change.to - suffix;
  const middle = next.slice(prefix, next.length - suffix);
  if (!middle) {
    tr.delete(from, to);
    return;
  }
  tr.replaceWith(from, to, inlineNodes(tr.doc.type.schema, middle, sharedMarks(tr.doc, from, to)));
}

/**
 * The marks the new text takes: those of all the text it replaces, or for an insertion those on
 * both sides of it, so a note or a tag that ends where the extension goes does not grow over it.
 */
function sharedMarks(doc: ProseMirrorNode, from: number, to: number): readonly Mark[] {
  const sets: (readonly Mark[])[] = [];
  if (from < to) {
    doc.nodesBetween(from, to, (node) => {
      if (node.isInline) sets.push(node.marks);
    });
  } else {
    const $pos = doc.resolve(from);
    sets.push($pos.nodeBefore?.marks ?? [], $pos.nodeAfter?.marks ?? []);
  }
  const [first = [], ...rest] = sets;
  return first.filter((mark) => rest.every((set) => mark.isInSet(set)));
}

/** Text with its line breaks as the schema's hard breaks (dropped where it has none). */
function inlineNodes(schema: ProseMirrorNode['type']['schema'], text: string, marks: readonly Mark[]) {
  const breakType = schema.nodes.hardBreak;
  const nodes: ProseMirrorNode[] = [];
  text.split(LEAF_TEXT).forEach((piece, index) => {
    if (index > 0 && breakType) nodes.push(breakType.create(null, null, marks));
    if (piece) nodes.push(schema.text(piece, marks));
  });
  return nodes;
}

/** The speaker of the nearest cue before the top-level block at `pos`, none when a scene heading comes first. */
function speakerBefore(doc: ProseMirrorNode, pos: number, locale: string): string | null {
  for (const block of topBlocksBefore(doc, pos)) {
    const headings = [...headingsIn(block.node, 0)];
    for (let at = headings.length - 1; at >= 0; at -= 1) {
      const { node } = headings[at];
      if (isSceneHeading(node)) return null;
      const name = upperInLocale(stripContd(cueText(node)), locale);
      if (name) return name;
    }
  }
  return null;
}

/** The scene headings and cues of a block (the block itself, or those inside it at any depth). */
function* headingsIn(node: ProseMirrorNode, pos: number): Generator<{ node: ProseMirrorNode; pos: number }> {
  if (isSceneHeading(node) || isCue(node)) {
    yield { node, pos };
    return;
  }
  if (node.isTextblock || node.isLeaf) return;
  let offset = pos + 1;
  for (let index = 0; index < node.childCount; index += 1) {
    const child = node.child(index);
    yield* headingsIn(child, offset);
    offset += child.nodeSize;
  }
}

const headingLevel = (node: ProseMirrorNode): number | null =>
  node.type.name === 'heading' ? Number(node.attrs.level) : null;
const isSceneHeading = (node: ProseMirrorNode): boolean => headingLevel(node) === 1;
const isCue = (node: ProseMirrorNode): boolean => headingLevel(node) === 2;
const cueText = (node: ProseMirrorNode): string => node.textBetween(0, node.content.size, '', LEAF_TEXT);
