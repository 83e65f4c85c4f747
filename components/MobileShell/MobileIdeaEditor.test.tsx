// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';
import { MobileIdeaEditor } from './MobileIdeaEditor';

/**
 * Hoisted together with save because vi.mock factories run before ordinary module constants are
 * set; a plain const would not be initialised yet when the factory reads it.
 */
const stored = vi.hoisted(() => new Map<string, Script>());
const save = vi.hoisted(() => vi.fn(async (script: Script) => void stored.set(script.id, script)));
// The spread keeps the module's other exports real, while platform is replaced whole, so save and
// load on scripts are what it offers here. An id that is not in the map loads as null, which is
// how a test gets an idea the device lacks.
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  platform: { scripts: { save, load: async (id: string) => stored.get(id) ?? null } },
}));

// React checks this global flag before it accepts act; without it each act call logs a warning
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Stands in for the store action and also puts the idea in the map, since the editor reads a new
 * idea back from storage right after creating it.
 */
const createIdea = vi.fn(({ title, description }: { title?: string; description?: string } = {}) => {
  const idea = {
    id: 'new-1',
    title,
    story: description,
    synopsis: '',
    stage: 'idea',
    updatedAt: 1,
  } as Script;
  stored.set(idea.id, idea);
  return idea;
});

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  // Timers are faked before any render, so the autosave delay is already under the test's control
  // when the editor first sets it.
  vi.useFakeTimers();
  stored.clear();
  save.mockClear();
  createIdea.mockClear();
  useScriptStore.setState({ createIdea });
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so the component's cleanup still meets the
  // timers it started with.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

async function open(ideaId: string | null, onClose = () => {}) {
  root = createRoot(host);
  // The async act also flushes the promise of the first load, so the fields are filled when open
  // returns.
  await act(async () =>
    root.render(<MobileIdeaEditor ideaId={ideaId} onClose={onClose} onDeleted={() => {}} />),
  );
}

const textArea = () => host.querySelector('textarea')!;
const titleField = () => host.querySelector('input')!;
const chip = () => host.querySelector('[data-autosave-chip]')?.textContent ?? '';

function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    // React wraps the value property of the element to track it. Calling the prototype's setter
    // changes the text behind that tracker, so the input event counts as a change; a plain
    // assignment would be ignored.
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('MobileIdeaEditor', () => {
  it('creates nothing for blanks, and creates "a" 900 ms after it is typed', async () => {
    await open(null);
    type(titleField(), '   ');
    type(textArea(), ' \n ');
    await wait(5_000);
    expect(createIdea).not.toHaveBeenCalled();

    type(textArea(), 'a');
    // 899 ms and then 1 ms pin the delay at exactly 900 ms after the last keystroke.
    await wait(899);
    expect(createIdea).not.toHaveBeenCalled();
    await wait(1);
    // The title field still holds three spaces, which count as blank, so the title is taken from
    // the text "a".
    expect(createIdea).toHaveBeenCalledExactlyOnceWith({ title: 'a', description: '<p>a</p>' });
    expect(chip()).toBe('Saved');

    // The idea has an id by now, so this edit goes through save rather than createIdea. Its title
    // is derived again from the text, and the angle brackets are escaped in the story but not in
    // the title.
    type(textArea(), 'a <b>');
    await wait(900);
    expect(createIdea).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'new-1', title: 'a <b>', story: '<p>a &lt;b&gt;</p>' }),
    );
  });

  it('never writes an idea it only opened', async () => {
    stored.set('i1', {
      id: 'i1',
      title: 'Rain',
      story: '<p>On the roof<br>at night</p>',
      synopsis: '',
    } as Script);
    await open('i1');
    expect(titleField().value).toBe('Rain');
    expect(textArea().value).toBe('On the roof\nat night');
    await wait(5_000);
    // Unmounting is part of the check, because leaving the editor must not write either. The fresh
    // root gives afterEach one to unmount.
    act(() => root.unmount());
    root = createRoot(host);
    expect(save).not.toHaveBeenCalled();
  });

  // An empty story shows the synopsis, and the edit moves that text into the story and empties the
  // synopsis. When a story exists, plain or HTML, it is shown and the synopsis stays as it was.
  it.each([
    { story: '', synopsis: 'Older text', shown: 'Older text', keptSynopsis: '' },
    {
      story: 'Plain older save',
      synopsis: 'Desk description',
      shown: 'Plain older save',
      keptSynopsis: 'Desk description',
    },
    { story: '<p>Mine</p>', synopsis: 'Desk description', shown: 'Mine', keptSynopsis: 'Desk description' },
  ])('story $story, synopsis $synopsis: shows "$shown", keeps synopsis "$keptSynopsis"', async (row) => {
    stored.set('i1', {
      id: 'i1',
      title: '',
      story: row.story,
      synopsis: row.synopsis,
      updatedAt: 5,
    } as Script);
    await open('i1');
    expect(textArea().value).toBe(row.shown);
    type(textArea(), `${row.shown} more`);
    await wait(900);
    expect(save).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ story: `<p>${row.shown} more</p>`, synopsis: row.keptSynopsis }),
    );
  });

  it('reports the save of an idea this device does not hold as not saved', async () => {
    await open('gone');
    type(textArea(), 'x');
    await wait(900);
    expect(save).not.toHaveBeenCalled();
    expect(chip()).toBe('Not saved — This idea is not on this device.');
  });

  it('Back saves the pending change before it closes', async () => {
    stored.set('i1', { id: 'i1', title: 'T', story: '<p>One</p>', synopsis: '' } as Script);
    // The expectation runs at the moment of closing, so it sees whether the save came first.
    const onClose = vi.fn(() => expect(save).toHaveBeenCalledTimes(1));
    await open('i1', onClose);
    // No time is advanced after this, so the save cannot come from the 900 ms delay, only from
    // Back.
    type(textArea(), 'One two');
    const back = [...host.querySelectorAll('button')].find((button) => button.textContent === 'Back')!;
    await act(async () => back.click());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stored.get('i1')?.story).toBe('<p>One two</p>');
  });
});
