/** The chat's tools on the entries of the open treatment, which they write back whole. */
import { reorderByIds, resolveItemRef } from '../../../lib/chat';
import {
  appendTreatmentRow,
  htmlToRows,
  normalizeTreatmentRow,
  rowsToHtml,
  treatmentRowTitle,
} from '../../../lib/model';
import type { TreatmentRow } from '../../../lib/model';
import { useScriptStore } from '../../scriptStore';
import type { ToolTable } from './types';
import { refText, textArg } from './itemToolArgs';

const store = () => useScriptStore.getState();
/**
 * The rows are parsed from the HTML again on each call, with ids that follow their position. An id
 * obtained before a reorder or a delete can therefore name another entry afterwards.
 */
const rowsNow = (): TreatmentRow[] => htmlToRows(store().getActiveTreatment());
const save = (rows: readonly TreatmentRow[]) => store().updateScriptBrief({ treatment: rowsToHtml(rows) });
const notFound = (ref: unknown) => `⚠ No treatment entry with id ${refText(ref)}`;

export const treatmentTools: ToolTable = {
  add_treatment_row: (input) => {
    const entry = { heading: textArg(input, 'heading'), content: textArg(input, 'content') };
    // The normalized copy serves only the blank check; the append below receives the raw entry.
    const normalized = normalizeTreatmentRow(entry);
    // A blank entry writes nothing to the treatment, so it must not be reported as added.
    if (normalized.heading === '' && normalized.content === '') {
      return '⚠ No treatment entry added: it arrived with no heading and no content';
    }
    const rows = rowsNow();
    const next = appendTreatmentRow(rows, entry, `tr-${Date.now()}`);
    save(next);
    // The affected entry is last whether it was completed or appended, so its title is read there.
    const title = treatmentRowTitle(next[next.length - 1]);
    // An unchanged length means the text went into the existing last entry: three rows in and
    // three out is a completion, four out is an addition.
    return next.length === rows.length
      ? `Completed treatment entry "${title}"`
      : `Added treatment entry "${title}"`;
  },

  update_treatment_row: (input) => {
    const rows = rowsNow();
    const found = resolveItemRef(rows, input.id)?.item;
    if (!found) return notFound(input.id);
    const heading = textArg(input, 'heading');
    const content = textArg(input, 'content');
    const normalized = normalizeTreatmentRow({ heading, content });
    // The copy carries over the fields this tool does not set, such as the purpose note.
    const next: TreatmentRow = { ...found };
    // Normalizing can draw a heading out of the content, so a heading may change without being
    // passed. A blank one falls back to the current heading: an update can replace a heading but
    // not clear it.
    if (heading !== undefined || normalized.heading !== '')
      next.heading = normalized.heading || found.heading;
    // The test is for undefined, not for emptiness, so an empty string clears the content while a
    // missing argument leaves it alone.
    if (content !== undefined) next.content = normalized.content;
    save(rows.map((row) => (row === found ? next : row)));
    // The line names the entry by its heading from before the update, even when the update renamed
    // it.
    return `Updated treatment "${found.heading || found.id}"`;
  },

  delete_treatment_row: (input) => {
    const rows = rowsNow();
    const found = resolveItemRef(rows, input.id)?.item;
    if (!found) return notFound(input.id);
    // Rows are compared by object identity, so another entry with the same heading stays.
    save(rows.filter((row) => row !== found));
    return `Deleted treatment "${found.heading || found.id}"`;
  },

  reorder_treatment_rows: (input) => {
    // Anything but an array counts as an empty list, which places nothing and returns below before
    // the save.
    const ids = Array.isArray(input.ids) ? input.ids : [];
    const { ordered, placed, missing } = reorderByIds(rowsNow(), ids);
    if (placed === 0) return '⚠ Reorder matched no treatment entry ids — nothing moved';
    save(ordered);
    if (missing.length === 0) return `Reordered ${placed} treatment entries`;
    return (
      `⚠ Reordered ${placed} treatment entries; ${missing.length} id(s) matched no entry ` +
      `(${missing.join(', ')}), and entries not placed stayed at the end`
    );
  },
};
