// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PlatformModule from '../../lib/platform';
import type { Script } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { QuickNote, quickNoteTitle } from './QuickNote';

/**
 * Vitest lifts vi.mock above the module's other statements, so the map its factory uses has to be
 * hoisted too.
 */
const projects = vi.hoisted(() => new Map<string, Script>());
// The rest of the module stays real. listMeta reads the map at call time, so it sees what
// beforeEach put there, and save stores nothing.
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof PlatformModule>()),
  platform: { scripts: { listMeta: async () => [...projects.values()], save: async () => {} } },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
let root: Root;
let host: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  projects.clear();
  for (const id of ['a', 'b']) projects.set(id, script({ id, title: `Film ${id.toUpperCase()}`, notes: [] }));
  // Opening a project keeps the one held here, so notes written to it stay with it.
  useScriptStore.setState({
    // The open project goes back into the map before the requested one is opened. Each autosave
    // loads its project again, so without this the second save would reopen the seeded script with
    // no notes and create another note.
    loadScript: async (id: string) => {
      const open = useScriptStore.getState().activeScript;
      if (open) projects.set(open.id, open);
      project.open(projects.get(id)!);
    },
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const click = (element: Element) =>
  act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
const button = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
/**
 * React remembers the last value set through the element's own value property and drops an input
 * event that brings no change. Calling the prototype's setter gets past that, so onChange runs.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, text);
  act(() => field.dispatchEvent(new Event('input', { bubbles: true })));
}
/**
 * 1000 ms is longer than the 900 ms autosave delay, and the async act lets the promises of the
 * save finish.
 */
const settle = () => act(async () => vi.advanceTimersByTime(1000));
/**
 * The open project is read from the store, because its copy in the map is refreshed only at the
 * next load.
 */
const notesOf = (id: string) => {
  const open = useScriptStore.getState().activeScript;
  return (open?.id === id ? open : projects.get(id))?.notes ?? [];
};

describe('QuickNote', () => {
  // A typed title is trimmed and wins over the text. Otherwise the first six words are taken,
  // leading blank lines skipped, and a text of one lone sign is still used as it is.
  it.each([
    ['  Harbour  ', 'Storm', 'Harbour'],
    ['', '\n\nRain on a tin roof at night, the sisters argue', 'Rain on a tin roof at'],
    ['', '…', '…'],
  ])('title %j with text %j is %j', (title, text, expected) => {
    expect(quickNoteTitle(title, text)).toBe(expected);
  });

  it('creates one note in the chosen project, and a new one after "Change" to another project', async () => {
    await act(async () => root.render(<QuickNote onClose={() => {}} />));
    expect(host.textContent).toContain('Add note to…');
    type(host.querySelector('input[type="search"]')!, 'film b');
    expect([...host.querySelectorAll('button')].map((b) => b.textContent)).not.toContain('Film A');
    // Clearing the search brings Film A back into the list, so it can be clicked.
    type(host.querySelector('input[type="search"]')!, '');
    click(button('Film A'));

    // Text of spaces alone is skipped by the autosave, so no note is created.
    type(host.querySelector('textarea')!, '   ');
    await settle();
    expect(notesOf('a')).toHaveLength(0);

    // Two saves with a pause between them must leave one note. No title was typed, so the title
    // follows the longer text on the second save.
    type(host.querySelector('textarea')!, 'Storm at the harbour');
    await settle();
    type(host.querySelector('textarea')!, 'Storm at the harbour tonight');
    await settle();
    expect(notesOf('a')).toEqual([
      expect.objectContaining({
        title: 'Storm at the harbour tonight',
        content: '<p>Storm at the harbour tonight</p>',
      }),
    ]);

    // Change clears the chosen project but keeps the text, so picking Film B is itself a change to
    // the draft and saves without more typing. The note in Film A stays.
    click(button('Change'));
    click(button('Film B'));
    await settle();
    expect(notesOf('b')).toEqual([expect.objectContaining({ title: 'Storm at the harbour tonight' })]);
    expect(notesOf('a')).toHaveLength(1);
  });
});
