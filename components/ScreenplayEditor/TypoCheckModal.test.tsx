// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { undo } from '@tiptap/pm/history';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenplayUndo, extensionsForSurface } from '../../lib/editor';
import type { Character } from '../../lib/model';
import { setupProjectStore } from '../../test/projectStore';
import { cue, heading, line, screenplay } from '../../test/screenplay';
import { script, series } from '../../test/scriptBuilders';
import { TypoCheckModal } from './TypoCheckModal';

// Tells React that this environment supports `act`, which otherwise logs warnings when state
// updates run.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs twice; the
  // newest mount is torn down first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * A cue with one line of dialogue under it, so the name stands in the script as a speaking
 * character.
 */
const said = (name: string) => cue(name) + line('Hello.');
/** Two character rows (ZOË → ZOE first, then JON → JOHN) and one location row (KICTHEN → KITCHEN). */
const VARIANTS = screenplay(
  heading('INT. KITCHEN - DAY'),
  said('JOHN'),
  said('JOHN'),
  said('JON'),
  said('ZOE'),
  said('ZOE'),
  said('ZOË'),
  heading('EXT. KITCHEN - NIGHT'),
  heading('INT. KICTHEN - DAY'),
  said('JOHN'),
);
const character = (name: string): Character => ({
  id: name.toLowerCase(),
  name,
  backstory: '',
  traits: [],
  relationships: [],
  source: 'auto',
});

/**
 * Mounts the modal on a real editor and returns helpers that query the page afresh on each call,
 * so they stay right after re-renders. Open the project first, with the same content: the modal
 * works with both the store and the editor.
 */
function mount(content: string) {
  const editor = new Editor({ extensions: extensionsForSurface('script', [ScreenplayUndo]), content });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Removes the modal as a parent would on close, while the spy counts the calls.
  const onClose = vi.fn(() => act(() => root.render(null)));
  act(() => root.render(<TypoCheckModal editor={editor} onClose={onClose} />));
  // React unmounts before the editor is destroyed, so the modal never renders against a dead
  // editor.
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
    editor.destroy();
  });
  const dialog = () => document.querySelector('[role="dialog"]');
  const text = () => dialog()?.textContent ?? '';
  const buttons = (scope: ParentNode = document) => [...scope.querySelectorAll('button')];
  const button = (name: string, scope?: ParentNode) => {
    // The match is on the whole text or title, so "Accept" does not find "Accept all". Without a
    // scope the first match on the page wins.
    const found = buttons(scope).find((b) => b.textContent === name || b.title === name);
    if (!found) throw new Error(`No button "${name}" in: ${text()}`);
    return found;
  };
  const click = (name: string, scope?: ParentNode) => act(() => button(name, scope).click());
  // Finds a row by the start of its monospaced text, the name being replaced; a flipped row is
  // therefore found under its other name.
  const row = (from: string) =>
    [...document.querySelectorAll<HTMLElement>('[data-typo-row]')].find((li) =>
      li.querySelector('.font-mono')?.textContent?.startsWith(from),
    )!;
  const tally = () => document.querySelector('[data-typo-tally]')?.textContent;
  const type = (value: string) =>
    act(() => {
      const field = document.querySelector<HTMLInputElement>('input[placeholder="Enter the correct word…"]')!;
      // React tracks the value through a setter of its own on the input. Calling the prototype's
      // setter goes round it, so the following event counts as a change and reaches `onChange`.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  // Reads the editor's document, not the modal. Character cues are heading nodes too, so the list
  // mixes them with scene headings in script order.
  const headings = () => {
    const texts: string[] = [];
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'heading') texts.push(node.textContent);
      return node.type.name !== 'heading';
    });
    return texts;
  };
  return { editor, onClose, text, button, click, row, tally, type, headings };
}

describe('TypoCheckModal', () => {
  it('says all is clean when nothing is near-duplicate, with nothing to apply', () => {
    project.open(script({ content: screenplay(said('ANNA'), said('MARCUS')) }));
    const modal = mount(project.active().content);
    expect(modal.text()).toContain('Scanning current episode…');
    expect(modal.text()).toContain('All clean');
    expect(modal.text()).toContain(
      'No name or scene-heading variants detected in this script. Add some character cues or scene headings and run Typo Check again to verify consistency.',
    );
    expect(modal.text()).not.toContain('Apply');
  });

  it('accepts only the pending rows of the tab, then applies both tabs as renames', () => {
    project.open(script({ content: VARIANTS, characters: [character('JOHN'), character('JON')] }));
    const modal = mount(VARIANTS);
    expect(modal.text()).toContain('3 suggestions found');
    expect(modal.button('Characters (2)')).toBeTruthy();
    expect(modal.button('Scene locations (1)')).toBeTruthy();
    expect(modal.row('ZOË').textContent).toContain('Unicode variant');
    expect(modal.row('JON').textContent).toContain('Possible typo');

    // Declined first, to prove that accepting all leaves decided rows alone: of two character
    // rows, one ends accepted and one declined.
    modal.click('Decline', modal.row('ZOË'));
    modal.click('Accept all');
    expect(modal.tally()).toBe('0 pending · 1 accepted · 1 declined');
    expect(modal.button('Accept all').disabled).toBe(true);
    modal.click('Scene locations (1)');
    expect(modal.tally()).toBe('1 pending · 0 accepted · 0 declined');
    // The tally covers the open tab, but this count covers both: the one accepted row is JON, on
    // the other tab.
    expect(modal.button('Apply 1 accepted change')).toBeTruthy();
    modal.click('Accept');

    modal.click('Apply 2 accepted changes');
    expect(modal.text()).toContain('Apply 2 renames?');
    // Cancelling the confirmation keeps the decisions, so the same button with the same count is
    // there to click again.
    modal.click('Cancel');
    modal.click('Apply 2 accepted changes');
    modal.click('Yes, apply');
    expect(modal.headings()).toEqual([
      'INT. KITCHEN - DAY',
      'JOHN',
      'JOHN',
      'JOHN',
      'ZOE',
      'ZOE',
      'ZOË',
      'EXT. KITCHEN - NIGHT',
      'INT. KITCHEN - DAY',
      'JOHN',
    ]);
    // Renaming JON to JOHN meets an existing JOHN record, and the two end as one.
    expect(project.active().characters.map((row) => row.name)).toEqual(['JOHN']);
    expect(modal.onClose).toHaveBeenCalledTimes(1);
  });

  it('renames both names of a row to a valid custom name; an undo restores the cues, not the records', () => {
    project.open(script({ content: VARIANTS, characters: [character('JOHN'), character('JON')] }));
    const modal = mount(VARIANTS);
    modal.click('Custom', modal.row('JON'));
    expect(modal.text()).toContain('Replace JON + JOHN with');
    // Empty and blank names are refused, and so is either name of the row, whatever its case or
    // outer spaces: "john" matches JOHN and " Jon " matches JON.
    for (const invalid of ['', '  ', 'john', ' Jon ']) {
      modal.type(invalid);
      expect(modal.button('Save').disabled).toBe(true);
    }
    modal.type(' JONATHAN ');
    modal.click('Save');
    expect(modal.row('JON').textContent).toContain('Custom name');
    expect(modal.row('JON').textContent).toContain('Accepted');

    modal.click('Apply 1 accepted change');
    modal.click('Yes, apply');
    // Three JOHN cues and one JON give four renamed cues, with the typed outer spaces trimmed.
    expect(modal.headings().filter((text) => text.startsWith('JO'))).toEqual(Array(4).fill('JONATHAN'));
    expect(project.active().characters.map((row) => row.name)).toEqual(['JONATHAN']);

    // One undo step brings back all four cues. The history belongs to the editor's document, so
    // the character records in the store keep the new name.
    undo(modal.editor.state, modal.editor.view.dispatch);
    expect(modal.headings().filter((text) => text.startsWith('JO'))).toEqual(['JOHN', 'JOHN', 'JON', 'JOHN']);
    expect(project.active().characters.map((row) => row.name)).toEqual(['JONATHAN']);
  });

  it('flips a row, and undo keeps the flip but drops the decision', () => {
    project.open(script({ content: VARIANTS }));
    const modal = mount(VARIANTS);
    // JON → JOHN becomes JOHN → JON, so from here the row is looked up as JOHN.
    modal.click('Swap direction (rename the other way)', modal.row('JON'));
    expect(modal.row('JOHN').textContent).toContain('Flipped');
    modal.click('Accept', modal.row('JOHN'));
    modal.click('Undo', modal.row('JOHN'));
    expect(modal.row('JOHN').textContent).toContain('Flipped');
    // Accept is offered again because the undo made the row pending; applying then turns the three
    // JOHN cues into JON.
    modal.click('Accept', modal.row('JOHN'));
    modal.click('Apply 1 accepted change');
    modal.click('Yes, apply');
    expect(modal.headings().filter((text) => text.startsWith('JO'))).toEqual(['JON', 'JON', 'JON', 'JON']);
  });

  it('scans only the open episode of a series and says so', () => {
    const record = series([
      { id: 'clean', content: screenplay(said('ANNA')) },
      { id: 'typo', content: VARIANTS },
    ]);
    project.open(record, 'typo');
    const modal = mount(VARIANTS);
    expect(modal.text()).toContain('3 suggestions found · current episode only');
    // The editor still holds the text with the variants, so a clean result shows that the scan
    // follows the store's active episode.
    act(() => project.state().setActiveEpisode('clean'));
    expect(modal.text()).toContain('All clean');
  });
});
