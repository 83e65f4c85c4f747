// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beatChatKey, type BeatChatDraft } from '../../lib/beats';
import type { BeatSequence } from '../../lib/model';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import { resetBeatChatMemory, useBeatChatMemory } from '../../stores/beatChatMemory';
import { useBeatChatStore } from '../../stores/beatChatStore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { DramaturgyChat } from './DramaturgyChat';

// The settings store fetches when it loads; that fetch reaches no server.
vi.hoisted(() => {
  // vi.hoisted runs before the static imports of this module. A plain assignment further down
  // would come too late, since the stores are loaded by then.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

// React looks for this global flag before it accepts act(). Without it, the updates below log
// warnings that the environment doesn't support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
let container: HTMLDivElement;
let unmount: (() => void) | null = null;
/**
 * Set by show() and read by draft(), so draft() gives a useful answer once a test has called
 * show().
 */
let key = '';

/**
 * The id "s1" is used again by the card and by the draft in show(), which is how the hint finds
 * the title "Setup".
 */
const SEQUENCES: BeatSequence[] = [{ id: 's1', title: 'Setup', plannedDurationMinutes: 10, orderIndex: 0 }];

/**
 * Opens a project with one card, puts a chat draft in the store and renders the chat over it.
 * Fields passed in draft replace the defaults whole, as the spread comes last: a passed history
 * isn't merged with the default one.
 */
function show(draft: Partial<BeatChatDraft>, chatOpen = true) {
  const record = script({
    story: '<p>A ferry captain returns.</p>',
    beatBoard: {
      cards: [{ id: 'a', title: 'Dock', beat: 'She lands.', sequenceId: 's1' }],
      sequences: SEQUENCES,
      updatedAt: 1,
    },
  });
  projects.open(record);
  useBeatBoardStore.getState().openBoard();
  // The component looks its draft up under the board's own key, so this must come out as the same
  // key, or nothing would render.
  key = beatChatKey(record.id, undefined);
  // The reset comes before the chatOpen value is set; in the other order it could undo that value.
  resetBeatChatMemory();
  useBeatChatMemory.setState({ chatOpen });
  useBeatChatStore.getState().setDraft(key, {
    phase: 'options',
    history: [
      {
        role: 'assistant',
        content: 'Two **ways** in.',
        options: [
          { title: 'Fog', beat: 'The fog rolls in.', beatType: 'SETUP', chronologyWarning: 'Too early.' },
          { title: 'Gale', beat: 'The wind rises.' },
        ],
      },
    ],
    currentProposal: null,
    insertIndex: 2,
    source: 'story',
    sequenceId: 's1',
    lastBeatHint: 'sequence',
    updatedAt: 1,
    ...draft,
  });
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<DramaturgyChat />));
  // Kept for afterEach, so the tree is also taken down when an expectation fails halfway through a
  // test.
  unmount = () => {
    act(() => root.unmount());
    container.remove();
  };
}

/**
 * Matches the whole trimmed text or the title. Icon buttons have no text and are found by title,
 * and "Discard" doesn't match "Discard this draft". The result is undefined when there is no such
 * button.
 */
const button = (name: string) =>
  [...container.querySelectorAll('button')].find(
    (entry) => entry.textContent?.trim() === name || entry.title === name,
  );
/**
 * Option cards are the buttons whose text starts with a digit and a dot, as in "1. Fog".
 */
const optionButtons = () =>
  [...container.querySelectorAll('button')].filter((entry) => /^\d\./.test(entry.textContent ?? ''));
/**
 * A missing target is skipped silently, so a button that isn't there shows up in the expectation
 * after the click.
 */
const click = (target: HTMLElement | undefined) => act(() => target?.click());
const draft = () => useBeatChatStore.getState().getDraft(key);

beforeEach(() => useBeatChatStore.setState({ drafts: {}, views: {} }));
// The tree is unmounted before the board is closed, so the store change doesn't reach a mounted
// component outside act().
afterEach(() => {
  unmount?.();
  unmount = null;
  useBeatBoardStore.getState().closeBoard();
});

describe('DramaturgyChat', () => {
  it('shows the phase, the position, the hint and the options with their warnings, as text not HTML', () => {
    show({});
    const text = container.textContent ?? '';
    expect(text).toContain('Choose a beat option');
    // insertIndex is 2 and counts from zero, so the header shows 3.
    expect(text).toContain('Position 3');
    expect(text).toContain('The last beat of this sequence.');
    expect(text).toContain('the move out of "Setup" and into the next');
    expect(text).toContain('grounded in the Synopsis');
    expect(container.querySelector('strong')?.textContent).toBe('ways');
    // The beat and its type sit in neighbouring spans, so textContent joins them without a space.
    // "SETUP" has become "Setup" on the way.
    expect(optionButtons()[0].textContent).toContain('The fog rolls in.Setup');
    expect(container.querySelector('[title="Too early."]')?.textContent).toBe('Chronology mismatch');
  });

  it('a pick makes the proposal and locks the options; "Discard" brings them back', () => {
    show({});
    click(optionButtons()[1]);
    expect(draft()).toMatchObject({ phase: 'iterate', currentProposal: { title: 'Gale' } });
    expect(draft()?.history.at(-1)).toMatchObject({ picked: true });
    expect(container.textContent).toContain('Proposed beat ready');
    // The draft is now in the iterate phase, which locks the options even though no request is
    // running.
    expect(optionButtons().every((entry) => entry.disabled)).toBe(true);

    click(button('Discard'));
    expect(draft()).toMatchObject({ phase: 'options', currentProposal: null });
    // The pick had added a turn at the end; discarding takes it away and leaves the one turn from
    // show().
    expect(draft()?.history).toHaveLength(1);
    expect(optionButtons().some((entry) => entry.disabled)).toBe(false);
  });

  it('a stored draft shows collapsed with "Resume chat", which opens it and ends a card edit', () => {
    show({}, false);
    useBeatBoardStore.getState().openEdit('a');
    // The section's aria-label has the same words, but labels aren't part of textContent, so this
    // looks at the chat body alone.
    expect(container.textContent).not.toContain('Dramaturgy chat');
    click(button('Resume chat'));
    expect(container.textContent).toContain('Dramaturgy chat');
    expect(button('Resume chat')).toBeUndefined();
    expect(useBeatBoardStore.getState().editDraft.get().editingId).toBeNull();
  });

  it('"Fresh options" sends its instruction as a visible turn', async () => {
    show({});
    // The zero timeout lets pending promise steps, such as the rejected fetch, run while act() is
    // still open.
    await act(async () => {
      button('Fresh options')?.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Index 0 is the assistant turn from show(), so the new user turn is at 1.
    expect(draft()?.history[1]).toEqual({
      role: 'user',
      content: 'Give me a fresh set of options — different angles from the ones above.',
    });
  });

  it('"Discard this draft" removes the draft', () => {
    show({});
    click(button('Discard this draft'));
    expect(draft()).toBeUndefined();
    // With no draft the component renders null, so the header is gone as well.
    expect(container.textContent).toBe('');
  });
});
