/**
 * The writer's notes and breakdown tags of a screenplay, read from the document's `annotation`
 * and `tag` marks: the lists the side panels show, the tag types with their labels and colours,
 * and the look-ups and removals the panels and the selection menu make.
 */
import type { Mark, Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { TAG_COLORS } from './colors';

/** The breakdown tag types, in the order every list and menu uses. */
export const BREAKDOWN_TYPE_ORDER = ['character', 'prop', 'location', 'wardrobe', 'vfx', 'sound'] as const;
export type BreakdownTagType = (typeof BREAKDOWN_TYPE_ORDER)[number];

/** The colour of each breakdown tag type. */
export const breakdownTagColors: Readonly<Record<BreakdownTagType, string>> = Object.freeze(
  Object.fromEntries(BREAKDOWN_TYPE_ORDER.map((type) => [type, TAG_COLORS[type]])) as Record<
    BreakdownTagType,
    string
  >,
);

/** The selection menu's entries of the tag list, one per type. */
export const BREAKDOWN_TAG_CHOICES: readonly { type: BreakdownTagType; label: string }[] = Object.freeze([
  { type: 'character', label: 'Character' },
  { type: 'prop', label: 'Prop' },
  { type: 'location', label: 'Location' },
  { type: 'wardrobe', label: 'Wardrobe' },
  { type: 'vfx', label: 'VFX' },
  { type: 'sound', label: 'Sound' },
]);

/** The Breakdown panel's heading of each type's group. */
export const BREAKDOWN_GROUP_LABELS: Readonly<Record<BreakdownTagType, string>> = Object.freeze({
  character: 'Characters',
  prop: 'Props',
  location: 'Locations',
  wardrobe: 'Wardrobe',
  vfx: 'VFX',
  sound: 'Sound',
});

/** One note: its text runs joined, and the span from its first run to its last. */
export interface AnnotationEntry {
  id: string;
  note: string;
  text: string;
  from: number;
  to: number;
}

/** One tagged text run; a tag split by other formatting gives one entry per run. */
export interface BreakdownTagEntry {
  id: string;
  type: string;
  text: string;
  from: number;
  to: number;
}

/** The tag entries of one type, as the Breakdown panel groups them. */
export interface BreakdownGroup {
  type: BreakdownTagType;
  label: string;
  color: string;
  entries: BreakdownTagEntry[];
}

/** What the lists read: an editor state or anything else with a document. */
export interface WithDoc {
  doc: ProseMirrorNode;
}

const markId = (mark: Mark): string => (typeof mark.attrs.id === 'string' ? mark.attrs.id : '');

/**
 * The notes of the document, one per id in the order of their first run. A later run joins the
 * text directly where it continues the note, with a space after a gap or a block boundary.
 */
export function listAnnotations(state: WithDoc): AnnotationEntry[] {
  const entries = new Map<string, AnnotationEntry>();
  state.doc.descendants((node, pos) => {
    if (!node.isText) return true;
    const mark = node.marks.find((each) => each.type.name === 'annotation');
    if (!mark) return false;
    const id = markId(mark);
    const text = node.text ?? '';
    const end = pos + text.length;
    const entry = entries.get(id);
    if (!entry) {
      entries.set(id, { id, note: String(mark.attrs.note ?? ''), text, from: pos, to: end });
    } else {
      entry.text += pos > entry.to ? ` ${text}` : text;
      entry.from = Math.min(entry.from, pos);
      entry.to = Math.max(entry.to, end);
    }
    return false;
  });
  return [...entries.values()];
}

/** Every tagged text run of the document, in order. */
export function listBreakdownTags(state: WithDoc): BreakdownTagEntry[] {
  const entries: BreakdownTagEntry[] = [];
  state.doc.descendants((node, pos) => {
    if (!node.isText) return true;
    const mark = node.marks.find((each) => each.type.name === 'tag');
    if (mark) {
      const text = node.text ?? '';
      const type = typeof mark.attrs.type === 'string' ? mark.attrs.type : '';
      entries.push({ id: markId(mark), type, text, from: pos, to: pos + text.length });
    }
    return false;
  });
  return entries;
}

/** Whether two note lists show the same: entry by entry the same id, note and text. */
export function sameAnnotations(a: readonly AnnotationEntry[], b: readonly AnnotationEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, i) => entry.id === b[i].id && entry.note === b[i].note && entry.text === b[i].text)
  );
}

/** Whether two tag lists show the same: entry by entry the same id, type and text. */
export function sameBreakdownTags(a: readonly BreakdownTagEntry[], b: readonly BreakdownTagEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, i) => entry.id === b[i].id && entry.type === b[i].type && entry.text === b[i].text)
  );
}

/** The entries by type, in the types' order; empty groups and unknown types are left out. */
export function groupBreakdownTags(entries: readonly BreakdownTagEntry[]): BreakdownGroup[] {
  return BREAKDOWN_TYPE_ORDER.map((type) => ({
    type,
    label: BREAKDOWN_GROUP_LABELS[type],
    color: breakdownTagColors[type],
    entries: entries.filter((entry) => entry.type === type),
  })).filter((group) => group.entries.length > 0);
}

/** The note with this id as the document holds it now, or null when it is gone. */
export function findAnnotation(state: WithDoc, id: string): AnnotationEntry | null {
  return listAnnotations(state).find((entry) => entry.id === id) ?? null;
}

/** The `nth` run (from 0) of the tag with this id as the document holds it now, or null. */
export function tagRunOf(state: WithDoc, id: string, nth: number): BreakdownTagEntry | null {
  return listBreakdownTags(state).filter((entry) => entry.id === id)[nth] ?? null;
}

/** A range kept within the document. */
export function clampRange(doc: ProseMirrorNode, from: number, to: number): { from: number; to: number } {
  const size = doc.content.size;
  const start = Math.max(0, Math.min(from, size));
  return { from: start, to: Math.max(start, Math.min(to, size)) };
}

/**
 * Removes every run of the note with this id from the transaction's document; other notes in
 * the same span keep theirs. Returns whether anything was removed.
 */
export function removeAnnotationMarks(tr: Transaction, id: string): boolean {
  const runs: { from: number; to: number; mark: Mark }[] = [];
  tr.doc.descendants((node, pos) => {
    if (!node.isText) return true;
    const mark = node.marks.find((each) => each.type.name === 'annotation' && markId(each) === id);
    if (mark) runs.push({ from: pos, to: pos + node.nodeSize, mark });
    return false;
  });
  for (const run of runs) tr.removeMark(run.from, run.to, run.mark);
  return runs.length > 0;
}

/**
 * Whether a mark named `markName` stands on every character of the range (false when the range
 * holds no text). With `oneMark`, it must be one and the same mark throughout: one note, not
 * two notes side by side.
 */
export function markCoversRange(
  doc: ProseMirrorNode,
  from: number,
  to: number,
  markName: string,
  oneMark = false,
): boolean {
  let first: Mark | null = null;
  let covered = true;
  let sawText = false;
  doc.nodesBetween(from, to, (node) => {
    if (!covered) return false;
    if (!node.isText) return true;
    sawText = true;
    const mark = node.marks.find((each) => each.type.name === markName);
    if (!mark || (oneMark && first && !first.eq(mark))) covered = false;
    first ??= mark ?? null;
    return false;
  });
  return covered && sawText;
}

/** The id of the first note in the range, or null when none of its text is noted. */
export function annotationIdIn(doc: ProseMirrorNode, from: number, to: number): string | null {
  let id: string | null = null;
  doc.nodesBetween(from, to, (node) => {
    if (id !== null) return false;
    const mark = node.isText ? node.marks.find((each) => each.type.name === 'annotation') : undefined;
    if (mark) id = markId(mark);
    return !node.isText;
  });
  return id;
}

/** The text trimmed and, when longer than `max` characters, cut to them with "…" after. */
export function cutWithEllipsis(text: string, max: number): string {
  const trimmed = text.trim();
  return trimmed.length > max ? `${trimmed.slice(0, max)}…` : trimmed;
}
