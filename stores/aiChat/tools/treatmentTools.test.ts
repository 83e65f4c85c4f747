// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { htmlToRows } from '../../../lib/model';
import { setupProjectStore } from '../../../test/projectStore';
import { script, series } from '../../../test/scriptBuilders';
import { treatmentTools } from './treatmentTools';

const project = setupProjectStore({ page: true });
/**
 * The handlers return their result line directly, not a promise, so a test can compare the return
 * value at once. Each call gets a new batch, so no batch state passes between calls.
 */
const run = (name: string, input: Record<string, unknown>) =>
  treatmentTools[name](input, { stagedSynopsis: null, stagedEdits: 0 });

/**
 * "Escape" has a heading but no content, which lets an entry with only content complete it. The
 * purpose paragraph on "Arrival" shows whether a rewrite of the whole treatment keeps notes.
 */
const TREATMENT =
  '<h2>Arrival</h2><p>She lands.</p><p data-role="purpose">Sets the tone.</p>' +
  '<h2>Storm</h2><p>The pier floods.</p><h2>Escape</h2>';
const rows = () => htmlToRows(project.state().getActiveTreatment()).map((row) => [row.heading, row.content]);

describe('treatment tools', () => {
  // Content alone fills the empty last entry, a scene heading on the first line of the content
  // starts a new entry, and an explicit heading also appends one.
  it.each([
    [{ content: 'They run.' }, 'Completed treatment entry "Escape"', ['Escape', 'They run.']],
    [
      { content: 'INT. BOAT - NIGHT\nQuiet.' },
      'Added treatment entry "INT. BOAT - NIGHT"',
      ['INT. BOAT - NIGHT', 'Quiet.'],
    ],
    [{ heading: 'Coda', content: 'Dawn.' }, 'Added treatment entry "Coda"', ['Coda', 'Dawn.']],
  ])('add_treatment_row %j', (input, line, last) => {
    project.open(script({ treatment: TREATMENT }));
    expect(run('add_treatment_row', input)).toBe(line);
    expect(rows().at(-1)).toEqual(last);
  });

  it('reports an empty entry instead of adding nothing as a success', () => {
    project.open(script({ treatment: TREATMENT }));
    expect(run('add_treatment_row', { heading: ' ', content: '' })).toBe(
      '⚠ No treatment entry added: it arrived with no heading and no content',
    );
    // Comparing the raw HTML shows that nothing was saved, not even a rewrite with the same
    // entries.
    expect(project.active().treatment).toBe(TREATMENT);
  });

  it('updates, reorders and deletes entries of the open episode, keeping their notes', () => {
    project.open(series([{ id: 'e1', treatment: TREATMENT }]), 'e1');
    expect(run('update_treatment_row', { id: 'tr-1', content: 'The pier holds.' })).toBe(
      'Updated treatment "Storm"',
    );
    // Of three entries, tr-2 is placed first, tr-9 matches nothing, and tr-0 and tr-1 follow in
    // their earlier order.
    expect(run('reorder_treatment_rows', { ids: ['tr-2', 'tr-9'] })).toBe(
      '⚠ Reordered 1 treatment entries; 1 id(s) matched no entry (tr-9), and entries not placed stayed at the end',
    );
    expect(rows()).toEqual([
      ['Escape', ''],
      ['Arrival', 'She lands.'],
      ['Storm', 'The pier holds.'],
    ]);
    expect(htmlToRows(project.state().getActiveTreatment())[1].purpose).toBe('Sets the tone.');
    // Ids follow the current position: after the reorder tr-0 is "Escape", no longer "Arrival".
    expect(run('delete_treatment_row', { id: 'tr-0' })).toBe('Deleted treatment "Escape"');
    expect(run('delete_treatment_row', { id: 'tr-5' })).toBe('⚠ No treatment entry with id tr-5');
    expect(run('reorder_treatment_rows', { ids: ['x'] })).toBe(
      '⚠ Reorder matched no treatment entry ids — nothing moved',
    );
    // The project's own treatment stays empty because the edits went to the open episode.
    expect(project.active().treatment).toBe('');
    expect(rows()).toEqual([
      ['Arrival', 'She lands.'],
      ['Storm', 'The pier holds.'],
    ]);
  });
});
