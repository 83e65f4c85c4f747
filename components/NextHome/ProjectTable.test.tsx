// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeProjectRow } from '../../lib/home';
import type { DraftSummary } from '../../stores/teamStore';
import { ProjectTable, type ProjectTableProps } from './ProjectTable';

// React checks this global flag to know that updates are wrapped in `act`; without it, it logs
// warnings during the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The title doubles as the id, which is why the tests can key `expanded` and `drafts` by title.
 * `fields` is spread last and so overrides any default.
 */
const row = (title: string, fields: Partial<HomeProjectRow> = {}): HomeProjectRow => ({
  id: title,
  title,
  updatedAt: Date.now(),
  stage: 'script',
  format: 'oneoff',
  language: 'English',
  episodeCount: 0,
  shared: false,
  ...fields,
});

/**
 * Holds the unmount function of the latest `show` call only. A test that mounts several tables
 * must unmount each one before the next.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // React unmounts first, while its nodes are still in the document, and only then is the body
  // emptied. Resetting to null keeps a finished root from being unmounted again.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Mounts a table with harmless defaults and returns the merged props, so a test can assert on the
 * mock callbacks it did not supply itself.
 */
function show(overrides: Partial<ProjectTableProps>) {
  const props: ProjectTableProps = {
    rows: [],
    selectedId: null,
    openingId: null,
    expanded: {},
    drafts: {},
    onSelect: vi.fn(),
    onOpen: vi.fn(),
    onOpenEpisode: vi.fn(),
    onToggleSeries: vi.fn(),
    onDelete: vi.fn(),
    needsConnection: () => false,
    emptyText: 'No projects here yet.',
    ...overrides,
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // `act` flushes the render and its effects, so the DOM can be queried as soon as `show` returns.
  act(() => root.render(<ProjectTable {...props} />));
  unmount = () => act(() => root.unmount());
  return { props, host };
}

/**
 * The header also has the row role but no tabindex, so the selector matches project rows only. The
 * first row containing the text wins, so titles in one test should not contain one another.
 */
const rowOf = (host: HTMLElement, title: string) =>
  Array.from(host.querySelectorAll<HTMLElement>('[role="row"][tabindex]')).find((el) =>
    el.textContent?.includes(title),
  )!;
const button = (host: HTMLElement, label: string) =>
  host.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;

/**
 * Tries the three ways to open a row, each once. An openable row therefore reports 3 calls and a
 * blocked one none.
 */
function tryEveryOpen(host: HTMLElement, title: string) {
  const el = rowOf(host, title);
  act(() => {
    // The events must bubble because React listens at the root container, not on the row. A
    // dispatched dblclick brings no click events along, so it does not select the row.
    el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // Sent to the row element itself, since the row ignores Enter when it comes from a control
    // inside it.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    button(host, `Open ${title}`).click();
  });
}

describe('ProjectTable', () => {
  it('opens a row on a double click, Enter and its open button, and bins it without selecting it', () => {
    const { props, host } = show({ rows: [row('Night Shift')] });
    tryEveryOpen(host, 'Night Shift');
    expect(props.onOpen).toHaveBeenCalledTimes(3);
    act(() => button(host, 'Move Night Shift to the recycle bin').click());
    expect(props.onDelete).toHaveBeenCalledWith(props.rows[0]);
    // Both buttons sit inside the clickable row, so this proves that their clicks stop before
    // reaching the row's select handler.
    expect(props.onSelect).not.toHaveBeenCalled();
    act(() => rowOf(host, 'Night Shift').click());
    expect(props.onSelect).toHaveBeenCalledWith('Night Shift');
  });

  it('opens a row that needs a connection from no control', () => {
    const shared = row('Team Draft', { shared: true, role: 'viewer' });
    const { props, host } = show({ rows: [shared], needsConnection: () => true });
    tryEveryOpen(host, 'Team Draft');
    expect(props.onOpen).not.toHaveBeenCalled();
    // The disabled attribute holds back the button only; double click and Enter are refused by the
    // row's own check.
    expect(button(host, 'Open Team Draft').disabled).toBe(true);
    expect(rowOf(host, 'Team Draft').textContent).toContain('Needs a connection');
  });

  it.each([
    [{ shared: true, ownerName: 'Ada', role: 'viewer' }, "Ada's project · Viewer"],
    [{ shared: true }, "Host's project · Editor"],
    [{ language: 'Turkish' }, 'Turkish'],
  ] as [Partial<HomeProjectRow>, string][])('says whose project it is (%j)', (fields, line) => {
    const { host } = show({ rows: [row('Fog', fields)] });
    expect(rowOf(host, 'Fog').textContent).toContain(line);
  });

  it('counts the pages of a shared draft still to save', () => {
    // Three keys are expected to give 2 pages, so the figure is not simply the number of keys. The
    // cast allows a summary with nothing but `keys`, the one field the table reads.
    const drafts = { Fog: { keys: ['content', 'notes', 'synopsis'] } as unknown as DraftSummary };
    const { host } = show({ rows: [row('Fog', { shared: true })], drafts });
    expect(rowOf(host, 'Fog').textContent).toContain('2 pages to save');
  });

  it('shows the empty line as given', () => {
    const { host } = show({ emptyText: 'No projects match "  noir ".' });
    expect(host.textContent).toContain('No projects match "  noir ".');
  });

  it('lists an unfolded series: reading, none, then its episodes', () => {
    const harbour = row('Harbour', { format: 'series', episodeCount: 2 });
    const episodes = [
      { id: 'e1', label: 'Episode 1: Pilot', pages: 12.34 },
      { id: 'e2', label: 'Episode 2', pages: null },
    ];
    // One case for each unfolded state: still loading, loaded but empty, and loaded with episodes,
    // where 12.34 pages are shown as 12.3.
    const cases: [ProjectTableProps['expanded'], string][] = [
      [{ Harbour: 'loading' }, 'Reading the episodes…'],
      [{ Harbour: [] }, 'No episodes yet.'],
      [{ Harbour: episodes }, '12.3 pp.'],
    ];
    for (const [expanded, text] of cases) {
      const { host, props } = show({ rows: [harbour], expanded });
      expect(host.textContent).toContain(text);
      expect(button(host, 'Hide the episodes of Harbour').getAttribute('aria-expanded')).toBe('true');
      // Compares by identity, so the episode checks run only in the last case.
      if (expanded.Harbour === episodes) {
        expect(host.textContent).toContain('No pages yet');
        const second = Array.from(host.querySelectorAll('button')).find((b) =>
          b.textContent?.includes('Episode 2'),
        )!;
        act(() => second.click());
        expect(props.onOpenEpisode).toHaveBeenCalledWith(harbour, 'e2');
      }
      // The next `show` overwrites `unmount`, so this table has to be taken down here or its root
      // would be left mounted.
      unmount?.();
      unmount = null;
    }
    // Without an entry in `expanded` the series is folded, so its button now says "Show" instead
    // of "Hide".
    const { host, props } = show({ rows: [harbour] });
    expect(rowOf(host, 'Harbour').textContent).toContain('2 ep.');
    act(() => button(host, 'Show the episodes of Harbour').click());
    expect(props.onToggleSeries).toHaveBeenCalledWith(harbour);
    expect(props.onSelect).not.toHaveBeenCalled();
  });
});
