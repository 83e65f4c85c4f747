// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BeatCard } from '../../lib/model';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import { openHarmonizeDialog, useBeatMoodStore } from '../../stores/beatMoodActions';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { deferred, reply, setupFetchDouble } from '../../test/fetchDouble';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { HarmonizeDialog } from './HarmonizeDialog';

// The settings store fetches when it loads; that fetch reaches no server.
vi.hoisted(() => {
  // vi.hoisted runs before the module's imports are evaluated, so the rejecting stub is in place
  // by the time a store module calls fetch; an ordinary assignment below the imports would come
  // too late.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

// React warns about state updates under act unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { server } = setupFetchDouble(reply(200, {}));
const projects = setupProjectStore({ page: true });
/**
 * Set by mount and run by afterEach, so a test that fails halfway still gets its tree removed.
 */
let unmount: (() => void) | null = null;

const warned = (id: string): BeatCard => ({ id, title: id, beat: '', chronologyWarning: 'Moved.' });

function mount(cards: BeatCard[]) {
  // The board has to be open before the dialog is asked for, because HarmonizeDialog renders
  // nothing while boardKey is null.
  projects.open(script({ id: 'p1', story: '<p>A ferry.</p>', beatBoard: { cards, updatedAt: 1 } }));
  useBeatBoardStore.getState().openBoard();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<HarmonizeDialog />));
  act(() => openHarmonizeDialog());
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

const dialog = (host: ParentNode) => host.querySelector('[role="dialog"]');
const button = (host: ParentNode, name: string) => {
  // Both forms are needed: Cancel is found by its text, while Close holds only an icon and is
  // found by its aria-label.
  const found = Array.from(host.querySelectorAll('button')).find(
    (candidate) => candidate.textContent?.trim() === name || candidate.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`No button "${name}".`);
  return found;
};
const pressBackdrop = (host: ParentNode) =>
  act(() => {
    // The backdrop is taken to be the dialog's direct parent, and the mousedown has that parent as
    // its target, as for a press beside the panel.
    dialog(host)?.parentElement?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  });
const pressEscape = (host: ParentNode) =>
  act(() => {
    dialog(host)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

beforeEach(() => {
  // The stores are module-level and outlive a test, so what one test leaves there would show up in
  // the next.
  useBeatMoodStore.setState({ analysingFor: null, harmonizingFor: null, harmonizeDialogFor: null });
  useEditorUiStore.setState({ suggestedSynopsisProposal: null, requestBriefNavigation: null });
});
afterEach(() => {
  // The tree goes first; closing the board with the dialog still mounted would re-render it
  // outside act.
  unmount?.();
  unmount = null;
  useBeatBoardStore.getState().closeBoard();
});

describe('HarmonizeDialog', () => {
  it.each([
    [1, '1 beat carries a warning'],
    [3, '3 beats carry a warning'],
  ])('with %i warned beats says "%s"', (count, text) => {
    // The extra card has no chronologyWarning and must not be counted: for 3 the board holds w0,
    // w1, w2 and plain, and the text still says 3.
    const host = mount([...Array.from({ length: count }, (_, i) => warned(`w${i}`)), { id: 'plain' }]);
    expect(dialog(host)?.textContent).toContain(
      `${text} that it doesn't fully match the current Synopsis (chronology shift, new material, or both).`,
    );
  });

  it.each([
    ['Cancel', (host: ParentNode) => act(() => button(host, 'Cancel').click())],
    ['the backdrop', pressBackdrop],
    ['Escape', pressEscape],
  ])('%s closes it while idle, without a request', (_, close) => {
    const host = mount([warned('a')]);
    close(host);
    expect(dialog(host)).toBeNull();
    expect(server.requestsTo('/api/ai/harmonize-synopsis')).toHaveLength(0);
  });

  it('holds while the draft is generated, then closes and stages the draft', async () => {
    // The reply is held back so that the running state lasts long enough to be checked.
    const answer = deferred();
    server.route('POST /api/ai/harmonize-synopsis', answer);
    const host = mount([warned('a')]);
    act(() => button(host, 'Generate draft Synopsis').click());
    expect(button(host, 'Generating draft…').disabled).toBe(true);
    expect(button(host, 'Cancel').disabled).toBe(true);
    expect(button(host, 'Close').disabled).toBe(true);
    // These two ways of closing do not pass through a disabled button, so they are tried
    // separately.
    pressBackdrop(host);
    pressEscape(host);
    expect(dialog(host)).not.toBeNull();

    await act(async () => {
      answer.release(reply(200, { suggested: 'A ferry returns.' }));
      // One timer turn inside act lets the promise chain behind the reply finish and its state
      // updates be rendered before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(dialog(host)).toBeNull();
    expect(useEditorUiStore.getState().suggestedSynopsisProposal?.suggested).toBe('A ferry returns.');
  });

  it('closes when the request fails as well', async () => {
    server.route('POST /api/ai/harmonize-synopsis', reply(400, { error: 'No synopsis' }));
    const host = mount([warned('a')]);
    await act(async () => {
      button(host, 'Generate draft Synopsis').click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(dialog(host)).toBeNull();
    // The error text of the 400 body ends up in the board store, since the dialog that asked is
    // already gone.
    expect(useBeatBoardStore.getState().error).toBe('No synopsis');
  });
});
