/** The treatment board's moves of its entries, pure. */
import type { TreatmentRow } from '../model';
import type { TreatmentEditFields } from './treatmentTypes';

const POSITIONAL_PREFIX = 'tr-';

/**
 * The order after the source entry is dropped on the target: taken out and put where the target
 * stood. Dropped on itself, or with an id the list lacks, it is the given array itself.
 */
export function moveTreatmentRow(
  rows: readonly TreatmentRow[],
  sourceId: string,
  targetId: string,
): TreatmentRow[] {
  const from = rows.findIndex((row) => row.id === sourceId);
  const to = rows.findIndex((row) => row.id === targetId);
  if (from < 0 || to < 0 || from === to) return rows as TreatmentRow[];
  const moved = [...rows];
  const [source] = moved.splice(from, 1);
  moved.splice(to, 0, source);
  return moved;
}

/** A blank entry with `id` inserted at `index`, clamped to 0..length; gives the rows and the index used. */
export function insertBlankRow(
  rows: readonly TreatmentRow[],
  index: number,
  id: string,
): { rows: TreatmentRow[]; index: number } {
  const at = Number.isFinite(index) ? Math.min(rows.length, Math.max(0, Math.floor(index))) : rows.length;
  return { rows: [...rows.slice(0, at), { id, heading: '', content: '' }, ...rows.slice(at)], index: at };
}

/** The edit fields of an entry; absent purpose and function as empty texts. */
export function editFieldsOf(row: TreatmentRow | undefined): TreatmentEditFields {
  return {
    editHeading: row?.heading ?? '',
    editContent: row?.content ?? '',
    editPurpose: row?.purpose ?? '',
    editFunction: row?.function ?? '',
  };
}

/** Whether all four fields are blank after trimming. */
export function editFieldsBlank(fields: TreatmentEditFields): boolean {
  return [fields.editHeading, fields.editContent, fields.editPurpose, fields.editFunction].every(
    (text) => text.trim() === '',
  );
}

/** The entries with the fields applied to entry `id`: heading and content as typed, blank purpose and function absent. */
export function applyEditFields(
  rows: readonly TreatmentRow[],
  id: string,
  fields: TreatmentEditFields,
): TreatmentRow[] {
  return rows.map((row) => {
    if (row.id !== id) return row;
    const edited: TreatmentRow = { ...row, heading: fields.editHeading, content: fields.editContent };
    delete edited.purpose;
    delete edited.function;
    if (fields.editPurpose.trim() !== '') edited.purpose = fields.editPurpose;
    if (fields.editFunction.trim() !== '') edited.function = fields.editFunction;
    return edited;
  });
}

/**
 * The ids a reload of the entries' HTML would give: "tr-" + the position among the entries the
 * HTML holds; a blank entry keeps its id. Gives the renamed rows and old id → new id for the ids
 * that changed.
 */
export function positionalRowIds(rows: readonly TreatmentRow[]): {
  rows: TreatmentRow[];
  renames: Record<string, string>;
} {
  const ids: (string | null)[] = reloadPositions(rows).map((position) =>
    position === null ? null : `${POSITIONAL_PREFIX}${position}`,
  );
  const taken = new Set(ids.filter((id): id is string => id !== null));
  // An entry the HTML does not hold as its own keeps its id, unless a held one now has it (an entry
  // emptied after a reload still carries a positional id); then it takes one no position gives.
  for (const [index, row] of rows.entries()) {
    if (ids[index] !== null) continue;
    let id = row.id;
    while (taken.has(id)) id = `${id}-kept`;
    ids[index] = id;
    taken.add(id);
  }

  const renames: Record<string, string> = {};
  const renamed = rows.map((row, index) => {
    const id = ids[index] as string;
    if (id === row.id) return row;
    renames[row.id] = id;
    return { ...row, id };
  });
  return { rows: renamed, renames };
}

/**
 * For each entry, the position of the entry a reload of `rowsToHtml` gives it, read the way
 * `htmlToRows` reads: null for a blank entry, and for one that the reading folds into the entry
 * before it (a headless text after a heading-only entry, or notes without heading and text).
 */
function reloadPositions(rows: readonly TreatmentRow[]): (number | null)[] {
  const positions: (number | null)[] = rows.map(() => null);
  let count = 0;
  // The entry whose heading waits for its text, as `htmlToRows` holds a pending heading.
  let pendingOwner: number | null = null;
  // The notes the last entry read already has: a second one of a kind starts an entry of its own.
  let notesOfLast = new Set<string>();
  const emit = (owner: number) => {
    positions[owner] = count;
    count += 1;
    notesOfLast = new Set();
  };
  for (const [index, row] of rows.entries()) {
    if (filled(row.heading)) {
      if (pendingOwner !== null) emit(pendingOwner);
      pendingOwner = index;
    }
    if (filled(row.content)) {
      emit(pendingOwner ?? index);
      pendingOwner = null;
    }
    for (const [kind, note] of [
      ['purpose', row.purpose],
      ['function', row.function],
    ] as const) {
      if (!filled(note)) continue;
      if (pendingOwner !== null) {
        emit(pendingOwner);
        pendingOwner = null;
      }
      // With no entry before it a note is read as an entry's prose.
      if (count === 0) {
        emit(index);
        continue;
      }
      if (notesOfLast.has(kind)) emit(index);
      notesOfLast.add(kind);
    }
  }
  if (pendingOwner !== null) emit(pendingOwner);
  return positions;
}

function filled(text: string | undefined): boolean {
  return (text ?? '').trim() !== '';
}
