// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createComposerDraft, type ComposerDraft } from '../../../lib/chat';
import { DraftButton } from './DraftButton';
import { DraftTextarea } from './DraftTextarea';

// React looks for this global flag when act is used; without it, act warns that the environment is
// not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * React shadows `value` on the element itself to remember what it last saw. Calling the
 * prototype's setter goes around that, so the input event that follows counts as a change. A plain
 * assignment would update React's memory too, and onChange would not run.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
function type(field: HTMLTextAreaElement, text: string): void {
  act(() => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** A panel in miniature: a message list beside the box and its send button, each counted. */
function renderPanel(draft: ComposerDraft) {
  const commits = { list: 0, box: 0, button: 0 };
  // Profiler calls this for a commit in which something inside it rendered, so the first mount
  // already counts one for each part.
  const count = (id: string) => () => (commits[id as keyof typeof commits] += 1);
  act(() =>
    root.render(
      <div>
        <Profiler id="list" onRender={count('list')}>
          <ul>
            <li>An earlier message</li>
          </ul>
        </Profiler>
        <Profiler id="box" onRender={count('box')}>
          <DraftTextarea draft={draft} onTextChange={(text) => draft.set(text)} />
        </Profiler>
        <Profiler id="button" onRender={count('button')}>
          <DraftButton draft={draft} needsText>
            Send
          </DraftButton>
        </Profiler>
      </div>,
    ),
  );
  return commits;
}

describe('draft-bound pieces', () => {
  it('typing redraws the box, the button only when the draft turns blank or not, and never the list', () => {
    const draft = createComposerDraft();
    const commits = renderPanel(draft);
    const field = host.querySelector('textarea')!;
    const button = host.querySelector('button')!;
    expect(button.disabled).toBe(true);

    for (const text of ['H', 'He', 'Hey', 'Hey!']) type(field, text);
    expect(draft.get()).toBe('Hey!');
    expect(field.value).toBe('Hey!');
    expect(button.disabled).toBe(false);
    // The box has its mount plus four edits, 5. The button has its mount plus the step from blank
    // to 'H', 2; the later letters leave its answer unchanged.
    expect(commits).toEqual({ list: 1, box: 5, button: 2 });

    // Two spaces are text to the box but blank to the button, which therefore commits a third
    // time.
    type(field, '  ');
    expect(button.disabled).toBe(true);
    expect(commits.button).toBe(3);
    expect(commits.list).toBe(1);
  });

  it('shows a text set on the draft from outside', () => {
    const draft = createComposerDraft('first');
    renderPanel(draft);
    // The write comes from outside any React event, so act is what flushes the redraw before the
    // check.
    act(() => draft.set('second'));
    expect(host.querySelector('textarea')!.value).toBe('second');
  });
});
