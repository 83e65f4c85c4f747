/**
 * The form rules of the character and location editors: trait chips, the name test that offers
 * a rename, the picture badge, and the baseline that keeps a field from being written back when
 * the writer did not touch it.
 */
import { upperInLocale } from '../model';

/** The chips of a traits text: split at commas, each part trimmed, empty parts dropped. */
export function splitTraits(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The traits after a commit: the chips, then whatever the trait input holds, split at commas. */
export function commitTraits(chips: readonly string[], pending: string): string[] {
  return [...chips, ...splitTraits(pending)];
}

/** Whether the name text, trimmed and in capitals of the locale, is another name than `original`. */
export function castNameChanged(nameText: string, original: string, locale: string): boolean {
  return upperInLocale(nameText.trim(), locale) !== upperInLocale(original, locale);
}

/** "<i>/<n>" for a selected picture among two or more variants, else null. */
export function variantBadge(
  variants: ReadonlyArray<{ id: string }>,
  selectedId: string | null | undefined,
): string | null {
  if (!selectedId || variants.length < 2) return null;
  const index = variants.findIndex((variant) => variant.id === selectedId);
  return index < 0 ? null : `${index + 1}/${variants.length}`;
}

/** The label of the variants button: "Image" for one, "Alternatives (<n>)" for more. */
export function variantsLabel(count: number): string {
  return count === 1 ? 'Image' : `Alternatives (${count})`;
}

/**
 * The value a form field last agreed with the store on: its value at opening, then each value
 * written. A field is written only when it differs, so a change made meanwhile elsewhere (the
 * chat, a pull) survives a blur or a close of an untouched field.
 */
export class FieldBaseline<T> {
  private value: T;

  constructor(
    initial: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    this.value = initial;
  }

  /** Whether `next` differs from the value at opening or last written. */
  differs(next: T): boolean {
    return !this.same(this.value, next);
  }

  /** Records `next` as written. */
  settle(next: T): void {
    this.value = next;
  }

  /** Runs `write` and records the value when it differs; true when it wrote. */
  commit(next: T, write: (value: T) => void): boolean {
    if (!this.differs(next)) return false;
    write(next);
    this.value = next;
    return true;
  }
}

/** Two lists with the same entries in the same order. */
export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}
