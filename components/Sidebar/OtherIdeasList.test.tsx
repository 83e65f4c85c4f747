// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as localPlatform from '../../lib/platform';
import type { ScriptMeta } from '../../lib/local/bridge';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { OtherIdeasList } from './OtherIdeasList';

// The move itself is tested with moveToRecycleBin; here only the list's use of it is watched.
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof localPlatform>()),
  moveToRecycleBin: vi.fn(),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { platform } = localPlatform;
/**
 * The same function as the mock above; `vi.mocked` only gives it the mock's type, so tests can set
 * its behaviour and read its calls.
 */
const moveToRecycleBin = vi.mocked(localPlatform.moveToRecycleBin);
/**
 * Both snapshots are taken at load time, before a test has changed a store, and are put back after
 * each test.
 */
const initialUi = useEditorUiStore.getState();
const initialProject = useScriptStore.getState();

const idea = (id: string, fields: Partial<ScriptMeta> = {}): ScriptMeta => ({
  id,
  title: id,
  updatedAt: 0,
  stage: 'idea',
  format: 'oneoff',
  ...fields,
});
const OPEN = idea('open', { title: 'Open idea', updatedAt: 100 });

/**
 * What the next read of the project list gives. An `Error` here makes the read fail.
 */
let list: ScriptMeta[] | Error = [];
let unmount: (() => void) | null = null;

beforeEach(() => {
  list = [];
  // The value of `list` is looked up at call time, so a test can change it between reads. As the
  // function is async, the throw reaches the component as a rejected promise.
  vi.spyOn(platform.scripts, 'listMeta').mockImplementation(async () => {
    if (list instanceof Error) throw list;
    return list;
  });
});
afterEach(() => {
  // Unmounting comes first, so the component is gone before the spies are removed and the stores
  // are reset under it.
  unmount?.();
  unmount = null;
  vi.restoreAllMocks();
  moveToRecycleBin.mockReset();
  // `true` replaces the whole state where a plain `setState` would merge. That also brings back
  // actions a test has swapped for mocks.
  useEditorUiStore.setState(initialUi, true);
  useScriptStore.setState(initialProject, true);
  document.body.innerHTML = '';
});

async function show(metas: ScriptMeta[]) {
  // Must be set before the render, because the component reads the list as soon as it mounts. The
  // async `act` then lets that read settle, so the rows are there when `show` returns.
  list = metas;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<OtherIdeasList activeIdeaId="open" />));
  unmount = () => act(() => root.unmount());
  // Looks through the whole document, not just the host, so that dialog buttons are found wherever
  // they are rendered. An `aria-label` wins over the text, and a missing button throws with its
  // name.
  const button = (name: string) => {
    const found = [...document.querySelectorAll('button')].find(
      (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === name,
    );
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  return {
    host,
    button,
    count: () => host.querySelector('h3')?.nextElementSibling?.textContent,
    titles: () =>
      [...host.querySelectorAll('li')].map((row) => row.querySelector('.font-medium')?.textContent),
    click: (name: string) => act(() => button(name).click()),
    search: (text: string) =>
      act(() => {
        const field = host.querySelector<HTMLInputElement>(
          'input[aria-label="Search ideas by title or description"]',
        )!;
        // React puts its own `value` setter on the input to track what it last saw. Assigning
        // `field.value` would update that record too, and React would then ignore the event as no
        // change. The prototype's setter goes round the record, so `onChange` runs.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    // Swaps the list first and then fires the event, as the component answers the event with a new
    // read.
    listChanged: async (metas: ScriptMeta[] | Error) => {
      list = metas;
      await act(async () => window.dispatchEvent(new Event('vq:scripts-changed')));
    },
  };
}

describe('OtherIdeasList', () => {
  it('lists the other ideas, follows the project list and keeps its rows when a read fails', async () => {
    // Two projects, yet a count of 0: one is the open idea and the other has left the idea stage.
    const view = await show([OPEN, idea('script', { stage: 'script' })]);
    expect(view.host.textContent).toContain('No other ideas yet.');
    expect(view.count()).toBe('0');

    // Spaces filter nothing, yet an empty list then reads as a search without a match.
    await view.search('   ');
    expect(view.host.textContent).toContain('No ideas match.');
    await view.search('');

    await view.listChanged([OPEN, idea('a', { title: 'Harbour', preview: 'A storm.', format: 'series' })]);
    expect(view.titles()).toEqual(['Harbour']);
    expect(view.host.querySelector('li')?.textContent).toContain('Series · A storm.');
    expect(view.count()).toBe('1');

    // The failed read is logged as a warning; the stub keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await view.listChanged(new Error('disk gone'));
    expect(view.titles()).toEqual(['Harbour']);

    // The number of reads before the unmount. If the listener outlived the component, the event
    // below would add one.
    const reads = vi.mocked(platform.scripts.listMeta).mock.calls.length;
    unmount?.();
    unmount = null;
    window.dispatchEvent(new Event('vq:scripts-changed'));
    expect(platform.scripts.listMeta).toHaveBeenCalledTimes(reads);
  });

  it.each([
    ['Updated', ['Wren', 'Untitled idea', 'Beacon']],
    ['A-Z', ['Beacon', 'Untitled idea', 'Wren']],
    ['Type', ['Beacon', 'Wren', 'Untitled idea']],
  ])('sorts by %s, with only that button pressed', async (label, titles) => {
    const view = await show([
      OPEN,
      idea('blank', { title: '', updatedAt: 30 }),
      idea('series', { title: 'Beacon', format: 'series', updatedAt: 5 }),
      idea('oneoff', { title: 'Wren', updatedAt: 50 }),
    ]);
    await view.click(label);
    expect(view.titles()).toEqual(titles);
    const group = view.host.querySelector('[role="group"][aria-label="Sort ideas"]')!;
    expect([...group.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent)).toEqual([label]);
  });

  it('opens a row, and starts a new idea with the brief asked for first', async () => {
    const loadScript = vi.fn(async () => {});
    // Notes the flag at the moment `createIdea` is called. Checking it afterwards would not show
    // that it was set first.
    const briefAsked: boolean[] = [];
    const createIdea = vi.fn(() => {
      briefAsked.push(useEditorUiStore.getState().openBriefOnLoad);
      return initialProject.createIdea();
    });
    useScriptStore.setState({ loadScript, createIdea });
    const view = await show([OPEN, idea('a', { title: 'Harbour' })]);

    await act(() => view.host.querySelector<HTMLButtonElement>('li button')?.click());
    expect(loadScript).toHaveBeenCalledWith('a');

    // The mock passes on to the store's real `createIdea`, so saving is stubbed to keep the new
    // idea out of storage.
    vi.spyOn(platform.scripts, 'save').mockResolvedValue();
    await view.click('New idea');
    // Expects no arguments at all, so the click event must not be handed on to the store.
    expect(createIdea).toHaveBeenCalledWith();
    expect(briefAsked).toEqual([true]);
  });

  it.each([
    ['moved', true],
    ['refused', false],
  ])('confirms the bin move, busy while it runs, and closes when it %s', async (_case, moved) => {
    // Holds the resolver of the pending move, so the test decides when it ends and can look at the
    // busy state before that.
    let finish: (done: boolean) => void = () => {};
    moveToRecycleBin.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const view = await show([OPEN, idea('a', { title: 'Harbour' })]);

    await view.click('Move Harbour to the recycle bin');
    const dialog = () => document.querySelector('[role="alertdialog"]');
    expect(dialog()?.textContent).toContain(
      'Harbour will be moved to the recycle bin. You can restore it from the homepage at any time.',
    );
    await view.click('Move to bin');
    expect(moveToRecycleBin).toHaveBeenCalledWith('a', 'Harbour');
    expect(view.button('Moving…').disabled).toBe(true);
    // Escape must not close the dialog while the move is still running.
    await act(async () =>
      dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    );
    expect(dialog()).not.toBeNull();

    // Both answers close the dialog; `moved` only stands for what the move reports.
    await act(async () => finish(moved));
    expect(dialog()).toBeNull();
    expect(moveToRecycleBin).toHaveBeenCalledTimes(1);
    // Only the project list's change event takes a row away.
    expect(view.titles()).toEqual(['Harbour']);
  });

  it('cancels the bin dialog without a move', async () => {
    const view = await show([OPEN, idea('a', { title: 'Harbour' })]);
    await view.click('Move Harbour to the recycle bin');
    await view.click('Cancel');
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(moveToRecycleBin).not.toHaveBeenCalled();
  });
});
