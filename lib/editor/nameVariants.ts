/**
 * Near-duplicate character and place names of a screenplay (JON beside JOHN, ZOE beside ZOË,
 * KICTHEN beside KITCHEN): the counts of the names of cues and scene headings, their clusters by
 * fold key and bounded edit distance, the rename suggestions of each cluster, and the rename of the
 * accepted ones in the live editor as one undo step.
 */
import type { Editor } from '@tiptap/core';
import type { Mark, Node as ProseMirrorNode } from '@tiptap/pm/model';
import { closeHistory } from '@tiptap/pm/history';
import { localeForLanguage } from '../model';

/** Distinct names of one kind that take part in the clustering, in order of first occurrence. */
export const NAME_CLUSTER_MAX = 1000;
/** Cue names longer than this are not counted. */
const MAX_CUE_NAME_LENGTH = 60;

export type NameScope = 'character' | 'scene-location';
export type VariantReason = 'unicode-fold' | 'edit-distance';

/** Normalised (upper-case) name to its number of occurrences, in order of first occurrence. */
export type NameCount = Map<string, number>;

export interface NamedCount {
  name: string;
  count: number;
}

export interface NameCluster {
  /** Two or more names with their counts, in order of first occurrence. */
  originals: NamedCount[];
  reason: VariantReason;
}

/** One row of the review: rename `from` to the cluster's canonical name `to`. */
export interface TypoSuggestion {
  id: string;
  scope: NameScope;
  from: string;
  fromCount: number;
  to: string;
  toCount: number;
  reason: VariantReason;
  clusterId: string;
}

export interface NameVariants {
  characters: TypoSuggestion[];
  locations: TypoSuggestion[];
}

/** One rename handed to `renameInScreenplay`. */
export interface Rename {
  scope: NameScope;
  from: string;
  to: string;
}

export interface RenameResult {
  /** The number of headings changed. */
  replaced: number;
}

// One trailing parenthetical of a cue: JOHN (V.O.) (CONT'D) loses both, one at a time.
const TRAILING_PARENTHETICAL = /\s*\([^)]*\)\s*$/;
// A cue split into its name (as short as possible) and its run of trailing parentheticals.
const CUE_PARTS = /^(.*?)((?:\s*\([^)]*\))*)\s*$/s;
// A scene heading: its interior/exterior prefix (a prefix only where a dot, a slash, white space
// or the end follows, so INTERIOR keeps its letters and EXT./INT. is read whole), the location as
// short as possible, and the time part after the last dash.
const SCENE_HEADING =
  /^((?:(?:INT\.?\/EXT\.?|EXT\.?\/INT\.?|INT\.?|EXT\.?)(?=[./\s]|$))?\s*\.?\s*)(.+?)((?:\s*[-\u2013\u2014]\s*\p{L}[\p{L}\p{N} .'/]*)?)$/isu;
const TAGS = /<[^>]*>/g;
const COMBINING_MARKS = /[\u0300-\u036f\u0483-\u0489\u07eb-\u07f3]/g;
const LETTER_I = /[Iİıi]/g;
const NOT_KEY_CHARACTERS = /[^a-z0-9]+/g;

/** The character name of a cue's text: upper case, without its trailing parentheticals. */
export function normalizeCueName(text: string): string {
  let name = text.trim().toUpperCase();
  for (;;) {
    const next = name.replace(TRAILING_PARENTHETICAL, '').trim();
    if (next === name) return name;
    name = next;
  }
}

/** The location of a scene heading's text in upper case; null when it has none. */
export function sceneLocationOf(text: string): string | null {
  const plain = text.replace(TAGS, '').trim();
  if (!plain) return null;
  const match = SCENE_HEADING.exec(plain);
  const location = match?.[2].trim().toUpperCase();
  return location ? location : null;
}

/**
 * The names of the cues and of the scene headings of screenplay HTML with their counts. The HTML
 * may come from teammates or imports, so it is read in an inert document that loads and runs nothing.
 */
export function countNamesInScript(html: string): { characters: NameCount; locations: NameCount } {
  const characters: NameCount = new Map();
  const locations: NameCount = new Map();
  if (!html.trim()) return { characters, locations };
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const cue of parsed.querySelectorAll('h2')) {
    const name = normalizeCueName(cue.textContent ?? '');
    if (name && name.length <= MAX_CUE_NAME_LENGTH) characters.set(name, (characters.get(name) ?? 0) + 1);
  }
  for (const heading of parsed.querySelectorAll('h1')) {
    const location = sceneLocationOf(heading.textContent ?? '');
    if (location) locations.set(location, (locations.get(location) ?? 0) + 1);
  }
  return { characters, locations };
}

/**
 * The comparison key of a name: accents and compatibility forms folded away, every form of the
 * letter I read as i (so a Turkish script keys ILKER and İLKER alike), lower case, and only a–z
 * and 0–9 in single-spaced words. Empty for a name with none of those.
 */
export function nameFoldKey(name: string, locale: string): string {
  if (!name) return '';
  const folded = name.normalize('NFKD').replace(COMBINING_MARKS, '').replace(LETTER_I, 'i');
  let lower: string;
  try {
    lower = folded.toLocaleLowerCase(locale);
  } catch {
    lower = folded.toLowerCase();
  }
  return lower.replace(NOT_KEY_CHARACTERS, ' ').trim();
}

/**
 * The edit distance of two keys, worked out only as far as it takes to tell whether it exceeds
 * `bound`: a result within the bound is the true distance, any result above it means "farther".
 */
export function boundedEditDistance(a: string, b: string, bound: number): number {
  if (a === b) return 0;
  const beyond = bound + 1;
  if (Math.abs(a.length - b.length) > bound) return beyond;
  if (a.length === 0 || b.length === 0) return Math.max(a.length, b.length);
  // One row of the distance table, limited to the band within `bound` of the diagonal.
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j += 1) previous[j] = j <= bound ? j : beyond;
  for (let i = 1; i <= a.length; i += 1) {
    const low = Math.max(1, i - bound);
    const high = Math.min(b.length, i + bound);
    current[low - 1] = low === 1 && i <= bound ? i : beyond;
    let rowMin = current[low - 1];
    const ac = a.charCodeAt(i - 1);
    for (let j = low; j <= high; j += 1) {
      const substitution = previous[j - 1] + (ac === b.charCodeAt(j - 1) ? 0 : 1);
      const deletion = (j <= i - 1 + bound ? previous[j] : beyond) + 1;
      const insertion = current[j - 1] + 1;
      const value = Math.min(substitution, deletion, insertion, beyond);
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (high < b.length) current[high + 1] = beyond;
    if (rowMin > bound) return beyond;
    [previous, current] = [current, previous];
  }
  return Math.min(previous[b.length], beyond);
}

/**
 * The numbers a fold key holds, in order and without leading zeros: names that differ in one
 * (STAIR 1, STAIR 10) are different places or people, however close their letters.
 */
function numbersOfKey(key: string): string {
  return (key.match(/\d+/g) ?? []).map((digits) => digits.replace(/^0+(?=\d)/, '')).join(' ');
}

/**
 * The clusters of near-duplicate names of one kind: names with equal fold keys, and names whose
 * keys lie within one edit (keys of up to 6 characters) or two (longer keys), joined in chains.
 * Names whose numbers differ are never linked. Only the first `NAME_CLUSTER_MAX` names with a key
 * take part.
 */
export function clusterNameVariants(counts: NameCount, locale: string): NameCluster[] {
  const entries: Array<NamedCount & { key: string; numbers: string }> = [];
  for (const [name, count] of counts) {
    const key = nameFoldKey(name, locale);
    if (!key) continue;
    entries.push({ name, count, key, numbers: numbersOfKey(key) });
    if (entries.length === NAME_CLUSTER_MAX) break;
  }
  if (entries.length < 2) return [];

  const parent = entries.map((_, index) => index);
  const find = (index: number): number => {
    let root = index;
    while (parent[root] !== root) root = parent[root];
    while (parent[index] !== root) [index, parent[index]] = [parent[index], root];
    return root;
  };
  const unite = (a: number, b: number) => {
    const rootA = find(a);
    const rootB = find(b);
    if (rootA !== rootB) parent[rootA] = rootB;
  };

  const editLinks: number[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const keyI = entries[i].key;
    for (let j = i + 1; j < entries.length; j += 1) {
      const keyJ = entries[j].key;
      if (keyI === keyJ) {
        unite(i, j);
        continue;
      }
      if (Math.abs(keyI.length - keyJ.length) > 2) continue;
      if (entries[i].numbers !== entries[j].numbers) continue;
      const bound = Math.min(keyI.length, keyJ.length) <= 6 ? 1 : 2;
      if (boundedEditDistance(keyI, keyJ, bound) <= bound) {
        unite(i, j);
        editLinks.push(i);
      }
    }
  }

  const groups = new Map<number, number[]>();
  entries.forEach((_, index) => {
    const root = find(index);
    const members = groups.get(root);
    if (members) members.push(index);
    else groups.set(root, [index]);
  });
  const editRoots = new Set(editLinks.map(find));
  const clusters: NameCluster[] = [];
  for (const [root, members] of groups) {
    if (members.length < 2) continue;
    clusters.push({
      originals: members.map((index) => ({ name: entries[index].name, count: entries[index].count })),
      reason: editRoots.has(root) ? 'edit-distance' : 'unicode-fold',
    });
  }
  return clusters;
}

/** The name a cluster's variants are renamed to: the most used, then the longer, then the first in locale order. */
export function pickCanonicalName(originals: readonly NamedCount[]): NamedCount {
  return originals.reduce((best, member) => {
    if (member.count !== best.count) return member.count > best.count ? member : best;
    if (member.name.length !== best.name.length) return member.name.length > best.name.length ? member : best;
    return member.name.localeCompare(best.name) < 0 ? member : best;
  });
}

/** The review rows of a cluster: every member but the canonical name, renamed to it. */
export function suggestionsForCluster(
  cluster: NameCluster,
  scope: NameScope,
  reason: VariantReason = cluster.reason,
): TypoSuggestion[] {
  const target = pickCanonicalName(cluster.originals);
  const names = cluster.originals.map((member) => member.name).sort();
  const clusterId = djb2Base36([scope, ...names].join('|'));
  return cluster.originals
    .filter((member) => member !== target)
    .map((member) => ({
      id: djb2Base36(`${scope}|${member.name}|${target.name}`),
      scope,
      from: member.name,
      fromCount: member.count,
      to: target.name,
      toCount: target.count,
      reason,
      clusterId,
    }));
}

/**
 * The rename suggestions of screenplay HTML, characters and locations apart: fold variants first,
 * then possible typos, each by the occurrences of both names, most first.
 */
export function findNameVariants(html: string, languageName?: string | null): NameVariants {
  const locale = localeForLanguage(languageName || 'English');
  const counts = countNamesInScript(html);
  const rows = (map: NameCount, scope: NameScope) =>
    ordered(clusterNameVariants(map, locale).flatMap((cluster) => suggestionsForCluster(cluster, scope)));
  return {
    characters: rows(counts.characters, 'character'),
    locations: rows(counts.locations, 'scene-location'),
  };
}

/** The djb2 hash of the text's UTF-16 code units, as an unsigned 32-bit number in base 36. */
export function djb2Base36(text: string): string {
  let hash = 5381;
  for (let index = 0; index < text.length; index += 1) {
    hash = (Math.imul(hash, 33) + text.charCodeAt(index)) >>> 0;
  }
  return hash.toString(36);
}

/**
 * Renames names in the cues and scene headings of the live screenplay, in one transaction and so
 * one undo step. Each heading changes at most once, from its text before the call (renames do not
 * chain); only the text that changes is replaced, so notes and tags on the rest stay, and the new
 * name takes the marks of the old name's first character.
 */
export function renameInScreenplay(
  editor: Editor | null | undefined,
  renames: readonly Rename[],
): RenameResult {
  if (!editor || editor.isDestroyed || renames.length === 0) return { replaced: 0 };
  const names = { character: new Map<string, string>(), 'scene-location': new Map<string, string>() };
  for (const rename of renames) names[rename.scope].set(rename.from.toUpperCase(), rename.to);
  const { state } = editor;
  const edits: TextEdit[] = [];
  let replaced = 0;
  state.doc.descendants((node, pos) => {
    if (node.type.name !== 'heading') return true;
    const level = node.attrs.level as number;
    const map = level === 2 ? names.character : level === 1 ? names['scene-location'] : null;
    if (!map || map.size === 0) return false;
    const plan = level === 2 ? cueRename(node.textContent, map) : headingRename(node.textContent, map);
    if (!plan) return false;
    const headingEdits = editsOf(node, pos + 1, plan);
    if (headingEdits.length > 0) {
      edits.push(...headingEdits);
      replaced += 1;
    }
    return false;
  });
  if (edits.length === 0) return { replaced: 0 };
  const tr = closeHistory(state.tr);
  // Last first, so that the positions of the earlier edits stay valid; at one position a range
  // goes before an insertion, which then lands in front of the range's new text.
  edits.sort((a, b) => b.from - a.from || b.to - a.to);
  for (const edit of edits) {
    if (edit.text) tr.replaceWith(edit.from, edit.to, state.schema.text(edit.text, edit.marks));
    else tr.delete(edit.from, edit.to);
  }
  editor.view.dispatch(tr);
  return { replaced };
}

function ordered(rows: TypoSuggestion[]): TypoSuggestion[] {
  const rank = (row: TypoSuggestion) => (row.reason === 'unicode-fold' ? 0 : 1);
  return rows.sort((a, b) => rank(a) - rank(b) || b.fromCount + b.toCount - (a.fromCount + a.toCount));
}

/**
 * How one heading's text changes, in offsets of its own text: the runs kept as they are but upper-
 * cased, the name put in place of `name`, and the runs replaced by fixed text (white space).
 */
interface RenamePlan {
  /** Offsets of the old name. */
  name: [number, number];
  mapped: string;
  /** Runs of the old text that stay, upper-cased. */
  kept: Array<[number, number]>;
  /** Runs of the old text that become `text`. */
  fixed: Array<{ range: [number, number]; text: string }>;
}

interface TextEdit {
  from: number;
  to: number;
  text: string;
  marks: readonly Mark[];
}

/** A cue's rename: the mapped name, then one space and its parentheticals. */
function cueRename(text: string, map: Map<string, string>): RenamePlan | null {
  const start = text.length - text.trimStart().length;
  const end = text.trimEnd().length;
  const match = CUE_PARTS.exec(text.slice(start, end));
  if (!match) return null;
  const raw = match[1];
  const nameStart = start + (raw.length - raw.trimStart().length);
  const nameEnd = start + raw.trimEnd().length;
  const mapped = map.get(text.slice(nameStart, nameEnd).toUpperCase());
  if (mapped === undefined) return null;
  const parens = match[2];
  const parensStart = start + raw.length + (parens.length - parens.trimStart().length);
  const fixed: RenamePlan['fixed'] = [
    { range: [0, nameStart], text: '' },
    { range: [nameEnd, parens ? parensStart : text.length], text: parens ? ' ' : '' },
  ];
  if (parens) fixed.push({ range: [end, text.length], text: '' });
  return { name: [nameStart, nameEnd], mapped, kept: parens ? [[parensStart, end]] : [], fixed };
}

/** A scene heading's rename: its prefix and time part kept, the mapped name between them. */
function headingRename(text: string, map: Map<string, string>): RenamePlan | null {
  const start = text.length - text.trimStart().length;
  const end = text.trimEnd().length;
  const match = SCENE_HEADING.exec(text.slice(start, end));
  if (!match) return null;
  const raw = match[2];
  const nameStart = start + match[1].length + (raw.length - raw.trimStart().length);
  const nameEnd = start + match[1].length + raw.trimEnd().length;
  const mapped = map.get(text.slice(nameStart, nameEnd).toUpperCase());
  if (mapped === undefined) return null;
  return {
    name: [nameStart, nameEnd],
    mapped,
    kept: [
      [start, nameStart],
      [nameEnd, end],
    ],
    fixed: [
      { range: [0, start], text: '' },
      { range: [end, text.length], text: '' },
    ],
  };
}

/** The document edits of a plan on the heading `node` whose content starts at `contentStart`. */
function editsOf(node: ProseMirrorNode, contentStart: number, plan: RenamePlan): TextEdit[] {
  const text = node.textContent;
  // The document position of each character of the text, and the text nodes that hold them.
  const positions: number[] = [];
  const holders: ProseMirrorNode[] = [];
  node.forEach((child, offset) => {
    if (!child.isText || !child.text) return;
    for (let index = 0; index < child.text.length; index += 1) {
      positions.push(contentStart + offset + index);
      holders.push(child);
    }
  });
  if (positions.length !== text.length) return [];
  const positionOf = (offset: number) =>
    offset < positions.length ? positions[offset] : contentStart + node.content.size;
  const marksAt = (offset: number) => holders[Math.min(offset, holders.length - 1)]?.marks ?? [];

  const edits: TextEdit[] = [];
  const replace = (from: number, to: number, next: string, marks: readonly Mark[]) => {
    if (text.slice(from, to) === next) return;
    edits.push({ from: positionOf(from), to: positionOf(to), text: next, marks });
  };
  for (const [from, to] of plan.kept) {
    // Upper-cased text node by text node, so each run keeps its own marks.
    let runStart = from;
    for (let offset = from + 1; offset <= to; offset += 1) {
      if (offset < to && holders[offset] === holders[runStart]) continue;
      replace(runStart, offset, text.slice(runStart, offset).toUpperCase(), marksAt(runStart));
      runStart = offset;
    }
  }
  for (const { range, text: next } of plan.fixed) {
    if (range[0] < range[1] || next) replace(range[0], range[1], next, marksAt(range[0]));
  }
  const [nameStart, nameEnd] = plan.name;
  if (text.slice(nameStart, nameEnd) !== plan.mapped) {
    edits.push({
      from: positionOf(nameStart),
      to: positionOf(nameEnd),
      text: plan.mapped,
      marks: marksAt(nameStart),
    });
  }
  return edits;
}
