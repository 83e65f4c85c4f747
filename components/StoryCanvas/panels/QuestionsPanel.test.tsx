// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyCanvasData } from '../../../lib/canvas';
import type { CanvasQuestion } from '../../../lib/canvas';
import { QuestionsPanel } from './QuestionsPanel';

// React's `act` warns unless this global is true, so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
// Unmounting inside `act` flushes the effect cleanups while the host is still in the page. The
// optional calls cover a test that failed before it mounted anything.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

/**
 * `fields` is spread last so it wins over the defaults: `question('q1', { answer: 'Because' })` is
 * an open character question that already has an answer.
 */
const question = (id: string, fields: Partial<CanvasQuestion> = {}): CanvasQuestion => ({
  id,
  text: `Question ${id}`,
  category: 'character',
  status: 'open',
  createdAt: 1,
  ...fields,
});

/** The panel over a list kept as the board keeps it: each patch replaces the list. */
function mount(initial: CanvasQuestion[]) {
  let questions = initial;
  // Stores the new list before rendering again, so the next click in a test works on the result of
  // the previous one. Being a spy, it also lets a test check that nothing was patched.
  const patch = vi.fn((next: { questions: CanvasQuestion[] }) => {
    questions = next.questions;
    render();
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Renders into the same root each time, so the panel's own state (draft, category, filter)
  // survives a patch. The fixed clock and id make an added question predictable: id 'new',
  // createdAt 42.
  const render = () =>
    act(() =>
      root!.render(
        <QuestionsPanel
          data={{ ...emptyCanvasData(), questions }}
          patch={patch}
          close={() => {}}
          now={() => 42}
          makeId={() => 'new'}
        />,
      ),
    );
  render();
  // `current` is a function because `questions` is reassigned on each patch; a plain property
  // would stay at the initial list.
  return { patch, current: () => questions };
}
const typeInto = (field: HTMLTextAreaElement | HTMLSelectElement, value: string) =>
  act(() => {
    const proto =
      field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLSelectElement.prototype;
    // React shadows `value` on a textarea to remember what it last saw, and ignores an input event
    // whose value has not changed since. Calling the prototype's setter goes round that record, so
    // the handler runs.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, value);
    field.dispatchEvent(
      new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
    );
  });
/**
 * Matches the whole label, so a chip must be named with its count, as in 'All · 2', while an empty
 * category is found by its bare label.
 */
const byText = (text: string) =>
  [...host!.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent === text)!;
/**
 * Picked by its label because the answer boxes in the rows are textareas too.
 */
const newField = () => host!.querySelector<HTMLTextAreaElement>('textarea[aria-label="New question"]')!;

describe('the questions panel', () => {
  it('adds a trimmed question first with Ctrl+Enter and keeps the chosen category; blank adds nothing', () => {
    const { patch, current } = mount([question('q1')]);
    // Rows carry a select with the same label; the form's comes first in the document, so
    // `querySelector` finds that one.
    typeInto(host!.querySelector<HTMLSelectElement>('select[aria-label="Category"]')!, 'logic');
    typeInto(newField(), '   ');
    act(() =>
      newField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true })),
    );
    expect(patch).not.toHaveBeenCalled();
    typeInto(newField(), '  Who lies?  ');
    act(() =>
      newField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true })),
    );
    expect(current()[0]).toEqual({
      id: 'new',
      text: 'Who lies?',
      category: 'logic',
      status: 'open',
      createdAt: 42,
    });
    expect(current()).toHaveLength(2);
    expect(newField().value).toBe('');
    expect(host!.querySelector<HTMLSelectElement>('select[aria-label="Category"]')!.value).toBe('logic');
    expect(byText('All · 2')).toBeDefined();
  });

  it('stores a question added under another filter without listing it there', () => {
    mount([]);
    press(byText('Theme'));
    expect(host!.textContent).toContain('No questions in this category yet.');
    typeInto(newField(), 'Why stay?');
    press(byText('Add'));
    expect(host!.textContent).not.toContain('Why stay?');
    // The count of 1 shows the question was stored even though the other filter hid it.
    press(byText('All · 1'));
    expect(host!.textContent).toContain('Why stay?');
  });

  it('toggles solved and parked, and a cleared answer removes the member', () => {
    const { patch, current } = mount([question('q1', { answer: 'Because' })]);
    press(byText('Mark solved'));
    expect(current()[0]!.status).toBe('resolved');
    press(byText('Reopen'));
    expect(current()[0]!.status).toBe('open');
    press(byText('Park'));
    expect(current()[0]!.status).toBe('parked');
    press(byText('Unpark'));
    // The row was never opened; its answer box is there because the question already has an
    // answer.
    const answer = host!.querySelector<HTMLTextAreaElement>('textarea[placeholder^="Write your answer"]')!;
    typeInto(answer, '');
    expect(current()[0]).not.toHaveProperty('answer');
    // Every change handed the whole list.
    for (const [call] of patch.mock.calls) expect(call.questions).toHaveLength(1);
  });
});

function press(element: HTMLElement) {
  act(() => element.click());
}
