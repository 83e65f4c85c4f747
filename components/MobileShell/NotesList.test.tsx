// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { NotesList } from './NotesList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
let root: Root;
let host: HTMLElement;

beforeEach(() => {
  // The fake clock is in place before anything renders, so the timers the editor starts are ones
  // the tests can advance.
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounts while the clock is still fake, so timers cleared on unmount belong to the same clock
  // that created them.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

/**
 * Read from the store at each call, so assertions and renders see the latest save.
 */
const notes = () => project.active().notes ?? [];
function render() {
  act(() => root.render(<NotesList projectId="p1" notes={notes().filter((note) => note.kind !== 'task')} />));
}
/**
 * The event has to bubble, because React listens at the root container and not on the element.
 */
const click = (element: Element) =>
  act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
const button = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
function type(text: string) {
  const area = host.querySelector('textarea')!;
  // React tracks the value set through the element's own property and would ignore an input event
  // that brings no change. Calling the prototype's setter gets past that tracking, so `onChange`
  // fires.
  Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(area, text);
  act(() => area.dispatchEvent(new Event('input', { bubbles: true })));
}
/** Lets the 900 ms autosave run and re-renders with the store's notes, as the page does. */
async function settle() {
  // 1000 ms passes the 900 ms delay, and the async `act` lets promises started by the save finish
  // before the new render.
  await act(async () => vi.advanceTimersByTime(1000));
  render();
}

describe('NotesList', () => {
  it('edits a note holding a list as lines and saves it back as one paragraph with line breaks', async () => {
    const content = '<ul><li>Rain</li><li>Roof</li></ul>';
    project.open(
      script({ id: 'p1', notes: [{ id: 'n1', title: 'List', content, createdAt: 1, updatedAt: 1 }] }),
    );
    render();
    click(host.querySelector('[data-note-card="n1"] button')!);
    // Each list item becomes one line of plain text.
    expect(host.querySelector('textarea')!.value).toBe('Rain\nRoof');
    await settle();
    // The wait passes with nothing typed, and the old time stamp shows that merely opening a note
    // does not write it.
    expect(notes()[0].updatedAt).toBe(1);

    type('Rain\nRoof\nNight');
    await settle();
    // The title stays "List", since a save of an existing note sends only its content.
    expect(notes()[0]).toMatchObject({ title: 'List', content: '<p>Rain<br>Roof<br>Night</p>' });
  });

  it('a new note dictated in steps is one note titled by its first words', async () => {
    project.open(script({ id: 'p1', notes: [] }));
    render();
    expect(host.textContent).toContain('No notes yet.');
    click(button('New note'));
    // Each text is saved before the next is typed, giving three saves in one editor session. They
    // must end as one note whose title follows the latest text.
    for (const text of ['Storm', 'Storm at the harbour', 'Storm at the harbour tonight']) {
      type(text);
      await settle();
    }
    expect(notes()).toHaveLength(1);
    expect(notes()[0]).toMatchObject({
      title: 'Storm at the harbour tonight',
      content: '<p>Storm at the harbour tonight</p>',
    });
  });

  it('deletes a note only after the question is answered', () => {
    project.open(
      script({ id: 'p1', notes: [{ id: 'n1', title: 'A', content: '', createdAt: 1, updatedAt: 1 }] }),
    );
    render();
    click(host.querySelector('[aria-label="Delete note"]')!);
    expect(host.textContent).toContain('Delete this note?');
    // Cancel must leave the note in place; the question is then asked again to test the other
    // answer.
    click(button('Cancel'));
    expect(notes()).toHaveLength(1);
    click(host.querySelector('[aria-label="Delete note"]')!);
    click(button('Delete'));
    expect(notes()).toHaveLength(0);
  });
});
