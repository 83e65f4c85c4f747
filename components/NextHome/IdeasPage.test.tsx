// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeProjectRow } from '../../lib/home';
import { setupProjectStore } from '../../test/projectStore';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { IdeasPage } from './IdeasPage';
import type { IdeasPageProps } from './IdeasPage';

// React reads this global flag to know that the test environment supports `act`; without it,
// updates wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds a complete idea row in which the id doubles as the title, so tests can find a row by the
 * id they gave it. `fields` is spread last and therefore overrides any default, the stage
 * included.
 */
const ideaRow = (id: string, updatedAt: number, fields: Partial<HomeProjectRow> = {}): HomeProjectRow => ({
  id,
  title: id,
  updatedAt,
  stage: 'idea',
  format: 'oneoff',
  language: 'English',
  episodeCount: 0,
  shared: false,
  ...fields,
});

/**
 * Newer than BLANK (2 against 1), and the word "Noir" stands in the preview but not in the title,
 * which lets the search test prove that descriptions are searched.
 */
const HARBOUR = ideaRow('Harbour', 2, {
  preview: 'A Noir on the docks.',
  format: 'series',
  language: 'French',
});
/**
 * Has no preview, so its row must show the "No words yet" text.
 */
const BLANK = ideaRow('Blank page', 1);

const project = setupProjectStore({ page: true });
/**
 * Taken before any test runs, so that each test can be followed by a return to this state.
 */
const initialUi = useEditorUiStore.getState();
let unmount: (() => void) | null = null;

// The order matters: the page is unmounted first, so that resetting the store does not re-render a
// mounted tree outside `act`. The `true` replaces the whole state instead of merging, which also
// drops keys that a test added.
afterEach(() => {
  unmount?.();
  unmount = null;
  useEditorUiStore.setState(initialUi, true);
  document.body.innerHTML = '';
});

/**
 * Mounts the page as loaded and without ideas; `props` is spread last, so a case can override
 * either. The helpers query the host on every call, since elements found before an update may be
 * gone after it.
 */
function show(props: Partial<IdeasPageProps> = {}) {
  const onOpen = vi.fn();
  const onDelete = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <IdeasPage ideas={[]} loaded openingId={null} onOpen={onOpen} onDelete={onDelete} {...props} />,
    ),
  );
  unmount = () => act(() => root.unmount());
  const search = () => host.querySelector<HTMLInputElement>('input[aria-label="Search ideas"]');
  // The `tabindex` selector leaves out the header and the row that holds the "no match" message.
  // The title is the first text in a row, which is why `startsWith` finds it.
  const row = (title: string) =>
    [...host.querySelectorAll<HTMLElement>('tbody tr[tabindex]')].find((found) =>
      found.textContent?.startsWith(title),
    )!;
  // The aria-label wins over the text, because the bin button has an icon and no text. If two
  // buttons share a name, the first in the document is returned.
  const button = (text: string) =>
    [...host.querySelectorAll('button')].find(
      (found) => (found.getAttribute('aria-label') ?? found.textContent?.trim()) === text,
    )!;
  return {
    host,
    onOpen,
    onDelete,
    search,
    row,
    button,
    // The sentence is the element right after the heading; it gives null while loading, when the
    // page renders no paragraph there.
    intro: () => host.querySelector('h1')?.nextElementSibling?.textContent ?? null,
    rowTitles: () =>
      [...host.querySelectorAll('tbody tr[tabindex]')].map(
        (found) => found.querySelector('.font-medium')?.textContent,
      ),
    type: (text: string) =>
      act(() => {
        const field = search()!;
        // Calls the prototype's setter because React puts its own `value` property on the input to
        // track changes. A plain assignment would update that tracker as well, and React would
        // then ignore the input event as no change.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    key: (target: HTMLElement, key: string) =>
      act(() => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))),
  };
}

/**
 * Starts with a space because the page joins it directly to the count, as in "1 idea. Sparks
 * that…".
 */
const SPARKS =
  ' Sparks that are not projects yet: name one, describe it, and turn it into a script when it is ready.';

describe('IdeasPage', () => {
  // The four cases cover each mix of heading sentence, search field, first-idea card and table.
  // The loading case passes an idea on purpose: the table is there already, while the count and
  // the search wait for `loaded`.
  it.each([
    [
      'while loading',
      { loaded: false, ideas: [HARBOUR] },
      { intro: null, search: false, card: false, table: true },
    ],
    [
      'loaded without ideas',
      { ideas: [] },
      { intro: `No ideas yet.${SPARKS}`, search: false, card: true, table: false },
    ],
    [
      'with one idea',
      { ideas: [BLANK] },
      { intro: `1 idea.${SPARKS}`, search: true, card: false, table: true },
    ],
    [
      'with two ideas',
      { ideas: [BLANK, HARBOUR] },
      { intro: `2 ideas.${SPARKS}`, search: true, card: false, table: true },
    ],
  ])('%s', (_case, props, expected) => {
    const page = show(props);
    expect(page.intro()).toBe(expected.intro);
    expect(page.search() !== null).toBe(expected.search);
    expect(page.host.textContent?.includes('Start your first idea')).toBe(expected.card);
    expect(page.host.querySelector('table') !== null).toBe(expected.table);
  });

  it('lists ideas newest first and searches titles and descriptions', () => {
    // The ideas go in oldest first, and the script row has the highest stamp, 9. It would lead the
    // list if rows were not filtered by stage.
    const page = show({ ideas: [BLANK, HARBOUR, ideaRow('A script', 9, { stage: 'script' })] });
    expect(page.rowTitles()).toEqual(['Harbour', 'Blank page']);
    expect(page.row('Harbour').textContent).toContain('French');
    expect(page.row('Harbour').textContent).toContain('Series');
    expect(page.row('Blank page').textContent).toContain('No words yet');

    page.type('noir');
    expect(page.rowTitles()).toEqual(['Harbour']);
    page.type(' Western ');
    expect(page.rowTitles()).toEqual([]);
    // The message quotes the search exactly as typed, with its outer spaces.
    expect(page.host.querySelector('tbody')?.textContent).toBe('No ideas match " Western ".');
  });

  it('opens a row on a click and on Enter; the bin button asks for the move and opens nothing', () => {
    const page = show({ ideas: [HARBOUR] });
    act(() => page.row('Harbour').click());
    page.key(page.row('Harbour'), 'Enter');
    page.key(page.row('Harbour'), ' ');
    // Two calls for three actions: the click and Enter open the row, the space key does not.
    expect(page.onOpen.mock.calls).toEqual([[HARBOUR], [HARBOUR]]);

    const bin = page.button('Move Harbour to the recycle bin');
    act(() => bin.click());
    // A dispatched keydown does not set off the browser's own click, so this checks just one
    // thing: Enter on the bin does not reach the row's key handler. The count of opens stays at 2.
    page.key(bin, 'Enter');
    expect(page.onDelete).toHaveBeenCalledWith({ id: 'Harbour', title: 'Harbour' });
    expect(page.onOpen).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner on the idea that is opening', () => {
    const page = show({ ideas: [HARBOUR, BLANK], openingId: 'Blank page' });
    const spinners = () =>
      ['Harbour', 'Blank page'].map((title) => !!page.row(title).querySelector('[data-testid="opening"]'));
    expect(spinners()).toEqual([false, true]);
  });

  it('"New idea" opens a new idea on its brief', () => {
    const page = show({ ideas: [] });
    // With no ideas there are two "New idea" buttons, and this finds the one in the header. Both
    // run the same action.
    act(() => page.button('New idea').click());
    expect(project.active()).toMatchObject({ stage: 'idea', title: 'Untitled idea' });
    expect(useEditorUiStore.getState().openBriefOnLoad).toBe(true);
  });
});
