// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PANEL_REFRESH_MS, extensionsForSurface } from '../../lib/editor';
import { BreakdownPanel, NotesPanel } from './SidePanels';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
beforeEach(() => {
  // Must come before `mount`, so that the panel's delayed refresh is scheduled on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // The panels are unmounted while the fake clock is still in place; real timers return only
  // afterwards.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  vi.useRealTimers();
});

/**
 * The strings go into the markup unescaped, so a body with a double quote or a text with "<" would
 * break it.
 */
const note = (id: string, text: string, body: string) =>
  `<mark data-note="${body}" data-annotation-id="${id}">${text}</mark>`;
const tag = (type: string, id: string, text: string) =>
  `<span data-tag-type="${type}" data-tag-id="${id}">${text}</span>`;

/**
 * `BreakdownPanel` fits the type too, as both panels take the same props.
 */
function mount(Panel: typeof NotesPanel, html: string) {
  const editor = new Editor({ extensions: extensionsForSurface('script'), content: html });
  editor.view.dom.scrollIntoView = () => {};
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onClose = vi.fn();
  act(() => root.render(<Panel editor={editor} onClose={onClose} />));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
    editor.destroy();
  });
  // The row's own button is the first child of its `li`; the bin comes second and is left out.
  const rows = () => [...host.querySelectorAll('li button:first-child')].map((row) => row.textContent);
  // Gives null for an empty list, because the header leaves the badge out at a count of 0.
  const badge = () => host.querySelector('[data-panel-count]')?.textContent ?? null;
  const selected = () => editor.state.doc.textBetween(editor.state.selection.from, editor.state.selection.to);
  const dispatch = (change: (tr: Transaction) => void) =>
    act(() => {
      // The transaction is taken from the state at the moment of the call, so its positions count
      // from all earlier changes.
      const tr = editor.state.tr;
      change(tr);
      editor.view.dispatch(tr);
    });
  return { editor, host, rows, badge, selected, dispatch };
}

describe('NotesPanel', () => {
  it('says there are no notes yet, with a hint', () => {
    const panel = mount(NotesPanel, '<p>Nothing noted.</p>');
    expect(panel.badge()).toBeNull();
    // The header's text, the message and the hint run together in `textContent`; the close button
    // adds nothing, having only an icon.
    expect(panel.host.textContent).toBe('NotesNo notes yet.Select text and click “Add Note”');
  });

  it('lists each note in curly quotes, cut to 60 characters, above its note, and goes to it on a click', () => {
    // One character over the limit, the shortest text that gets cut.
    const long = 'a'.repeat(61);
    const panel = mount(
      NotesPanel,
      `<p>${note('a', long, 'Long')} and ${note('b', 'the red door', 'Paint it')}</p>`,
    );
    expect(panel.badge()).toBe('2');
    expect(panel.rows()).toEqual([`“${'a'.repeat(60)}…”Long`, '“the red door”Paint it']);
    act(() => (panel.host.querySelector('[data-note-row="b"]') as HTMLButtonElement).click());
    expect(panel.selected()).toBe('the red door');
  });

  it('refreshes 300 ms after typing, at once after a mark change; a deleted note’s row refreshes and selects nothing', () => {
    const panel = mount(NotesPanel, `<p>${note('a', 'door', 'Paint it')} opens</p>`);
    // "door" spans 1 to 5, so position 3 lies between "do" and "or" and the note's text becomes
    // "dosor".
    panel.dispatch((tr) => tr.insertText('s', 3));
    // One millisecond short of the delay the old row must still be there; the next one brings the
    // new text.
    act(() => vi.advanceTimersByTime(PANEL_REFRESH_MS - 1));
    expect(panel.rows()).toEqual(['“door”Paint it']);
    act(() => vi.advanceTimersByTime(1));
    expect(panel.rows()).toEqual(['“dosor”Paint it']);

    // After the insertion "dosor" ends at 6 and "opens" spans 7 to 12. No time is advanced
    // afterwards: a mark change must show without the delay.
    panel.dispatch((tr) =>
      tr.addMark(7, 12, panel.editor.schema.marks.annotation.create({ id: 'b', note: 'Slow' })),
    );
    expect(panel.rows()).toEqual(['“dosor”Paint it', '“opens”Slow']);

    // The first note's text goes; before the panel refreshes, its row is clicked.
    act(() => panel.editor.commands.setTextSelection(9));
    // Removes all of "dosor" and with it the note. The caret was put into "opens" first, so a
    // selection made by the click would be noticed.
    panel.dispatch((tr) => tr.delete(1, 6));
    // The row is still on the page because the delay has not run out.
    const row = panel.host.querySelector('[data-note-row="a"]') as HTMLButtonElement;
    act(() => row.click());
    expect(panel.rows()).toEqual(['“opens”Slow']);
    expect(panel.editor.state.selection.empty).toBe(true);
  });

  it('removes a note with its row’s button, keeping its text', () => {
    // One note in two runs, plain "red" and bold "door", with an unmarked space between. A single
    // press must clear both and leave the bold alone.
    const panel = mount(
      NotesPanel,
      `<p>The ${note('a', 'red', 'x')} <strong>${note('a', 'door', 'x')}</strong></p>`,
    );
    const remove = panel.host.querySelector('button[title="Remove annotation"]') as HTMLButtonElement;
    act(() => remove.click());
    expect(panel.rows()).toEqual([]);
    expect(panel.editor.getHTML()).toBe('<p>The red <strong>door</strong></p>');
  });
});

describe('BreakdownPanel', () => {
  it('groups the tags by type, counts an unknown type in the badge only, and goes to the clicked run', () => {
    // Tag t1 has two runs, split by the emphasis. The badge counts runs: 2 + 1 + 1 = 4, with
    // "smell" included although it gets no group.
    const panel = mount(
      BreakdownPanel,
      `<p>${tag('prop', 't1', 'rusty ')}<em>${tag('prop', 't1', 'lamp')}</em> by ${tag('character', 't2', 'ANNA')}, ${tag('smell', 't3', 'smoke')}</p>`,
    );
    expect(panel.badge()).toBe('4');
    const groups = [...panel.host.querySelectorAll('section')].map((group) => [
      group.querySelector('h3')?.textContent,
      [...group.querySelectorAll('li')].map((row) => row.textContent),
    ]);
    expect(groups).toEqual([
      ['Characters1', ['ANNA']],
      ['Props2', ['rusty ', 'lamp']],
    ]);
    const props = panel.host.querySelectorAll<HTMLButtonElement>('[data-tag-group="prop"] li button');
    // Both rows carry the id t1, so selecting "lamp" and not "rusty " shows that the run is told
    // apart by its order.
    act(() => props[1].click());
    expect(panel.selected()).toBe('lamp');
  });

  it('says there are no tags yet, with a hint', () => {
    const panel = mount(BreakdownPanel, '<p>Nothing tagged.</p>');
    expect(panel.host.textContent).toBe('BreakdownNo tags yet.Select text and use “Tag” to tag elements');
  });
});
