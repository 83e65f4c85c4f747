/**
 * What the record cards of a review show beside the word diffs: whether fields off the card
 * changed, the portrait to load, trait chips and relationship lines. Pure.
 */
import { canonicalJson } from '../sync/parts';
import { isLoadablePictureUrl } from './pictureUrl';

type Rec = Readonly<Record<string, unknown>>;

/** A field shown as text: anything that is not a text counts as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a field other than the shown ones, `id` and times ("…At") differs between the two records. */
export function otherDetailsChanged(
  before: Rec | undefined,
  after: Rec | undefined,
  shown: readonly string[],
): boolean {
  const skip = new Set([...shown, 'id']);
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  for (const key of keys) {
    if (skip.has(key) || key.endsWith('At')) continue;
    const a = before?.[key] ?? null;
    const b = after?.[key] ?? null;
    if (!before || !after) {
      if ((before ?? after)?.[key] !== undefined && (before ?? after)?.[key] !== null) return true;
      continue;
    }
    if (canonicalJson(a) !== canonicalJson(b)) return true;
  }
  return false;
}

/** The address of the record's chosen picture when it may be loaded (web or in-page); else none. */
export function portraitUrlOf(record: Rec | undefined): string | null {
  const variants = Array.isArray(record?.imageVariants) ? (record.imageVariants as unknown[]) : [];
  const usable = variants.filter((v): v is Rec => typeof v === 'object' && v !== null);
  const chosen = usable.find((v) => v.id === record?.selectedImageId) ?? usable[0];
  const url = chosen?.url;
  return typeof url === 'string' && isLoadablePictureUrl(url) ? url : null;
}

/** The trait texts of a record; entries that are not texts are dropped. */
export function traitsOf(record: Rec | undefined): string[] {
  const traits = record?.traits;
  return Array.isArray(traits) ? traits.filter((t): t is string => typeof t === 'string') : [];
}

/** One trait chip: its text and whether it was removed, added or stays. */
export interface TraitChip {
  text: string;
  mark: 'del' | 'add' | null;
}

/** The chips of both sides' traits, the before side's first; a side that is missing marks nothing. */
export function traitChips(before: Rec | undefined, after: Rec | undefined): TraitChip[] {
  const old = traitsOf(before);
  const now = traitsOf(after);
  const all: string[] = [];
  for (const trait of [...old, ...now]) if (!all.includes(trait)) all.push(trait);
  return all.map((text) => {
    if (after && !now.includes(text)) return { text, mark: 'del' };
    if (before && !old.includes(text)) return { text, mark: 'add' };
    return { text, mark: null };
  });
}

/** The relationships of a character as lines ("Mentor Ana", "Related to Bo"), joined by line breaks. */
export function relationshipLines(record: Rec | undefined, nameOf: (id: string) => string): string {
  const list = Array.isArray(record?.relationships) ? (record.relationships as unknown[]) : [];
  return list
    .filter((r): r is Rec => typeof r === 'object' && r !== null)
    .map((r) => `${textOf(r.type) || 'Related to'} ${nameOf(String(r.characterId ?? ''))}`.trim())
    .join('\n');
}

/** Whether both records exist and their picture lists differ. */
export function picturesChanged(before: Rec | undefined, after: Rec | undefined): boolean {
  if (!before || !after) return false;
  return canonicalJson(before.imageVariants ?? null) !== canonicalJson(after.imageVariants ?? null);
}
