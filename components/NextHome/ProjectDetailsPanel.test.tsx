// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeProjectRow } from '../../lib/home';
import type { TeamRole } from '../../lib/sync';
import { platform } from '../../lib/platform';
import { script } from '../../test/scriptBuilders';
import { useReportsStore } from '../../stores/reportsStore';
import { ProjectDetailsPanel, sharedSentence, type ProjectDetailsPanelProps } from './ProjectDetailsPanel';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * An own one-off project with no episodes. The report tests rely on its id "p1", since saved
 * reports are counted by project id.
 */
const row: HomeProjectRow = {
  id: 'p1',
  title: 'Night Shift',
  updatedAt: Date.now(),
  stage: 'script',
  format: 'oneoff',
  language: 'English',
  episodeCount: 0,
  shared: false,
};

let unmount: (() => void) | null = null;
// React takes down its tree before the body is emptied, so it does not have to remove nodes that
// are already gone. The unmount function does not remove the host element; clearing the body does.
afterEach(() => {
  unmount?.();
  unmount = null;
  // Puts back the real `platform.scripts.load`, which `show` replaces.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Mounts the panel with `stored` as the answer of the storage read: an `Error` makes the read
 * reject, and anything else, null included, is what it resolves to. The props are returned so that
 * a test can inspect their mock callbacks.
 */
async function show(stored: unknown, overrides: Partial<ProjectDetailsPanelProps> = {}) {
  vi.spyOn(platform.scripts, 'load').mockImplementation(async () => {
    if (stored instanceof Error) throw stored;
    // The cast lets null and other values past the declared result type of `load`.
    return stored as never;
  });
  // The overrides are spread last, so they win over the defaults.
  const props: ProjectDetailsPanelProps = {
    row,
    opening: false,
    blocked: false,
    pendingPages: 0,
    onOpen: vi.fn(),
    onDelete: vi.fn(),
    ...overrides,
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Awaiting `act` lets the read settle, so the host already shows its outcome when the test goes
  // on.
  await act(async () => root.render(<ProjectDetailsPanel {...props} />));
  unmount = () => act(() => root.unmount());
  return { props, host };
}

/**
 * Matches the start of the text, so a button may carry more after its name. Without a match the
 * result is undefined despite the `!`, and the test fails where it first uses it.
 */
const buttonNamed = (host: HTMLElement, text: string) =>
  Array.from(host.querySelectorAll('button')).find((b) => b.textContent?.startsWith(text))!;

describe('ProjectDetailsPanel', () => {
  it('sums up the project and opens each row at its view and tab', async () => {
    const project = script({ id: 'p1', genres: ['Noir', 'Drama', 'Heist'], treatment: '<h2>Opening</h2>' });
    const { host, props } = await show(project);
    expect(host.querySelector('aside')?.getAttribute('aria-label')).toBe('Night Shift details');
    // Three genres were stored and the line holds the first two, followed directly by the
    // language; "Heist" is left out.
    expect(host.textContent).toContain('One-off · Noir · Drama · English');
    act(() => buttonNamed(host, 'Treatment').click());
    expect(props.onOpen).toHaveBeenCalledWith('brief', { briefTab: 'treatment' });
    act(() => buttonNamed(host, 'Beat Board').click());
    expect(props.onOpen).toHaveBeenCalledWith('outline');
    act(() => buttonNamed(host, 'Open').click());
    // With no arguments listed, this also checks that the click event is not passed on as the
    // view.
    expect(props.onOpen).toHaveBeenLastCalledWith();
  });

  it.each([null, new Error('unreadable')])(
    'says the project is not on this device when the read gives %s',
    async (stored) => {
      // Null and the error take different ways through `show`, one resolving and one rejecting,
      // yet must end in the same message.
      const { host } = await show(stored);
      expect(host.textContent).toContain('This project is not on this device yet. Opening it fetches it.');
      expect(host.textContent).not.toContain("What's in it");
    },
  );

  it('opens from no control while it needs a connection', async () => {
    const { host, props } = await show(script({ id: 'p1' }), { blocked: true });
    const open = buttonNamed(host, 'Needs a connection');
    expect(open.disabled).toBe(true);
    const rows = Array.from(host.querySelectorAll('section button'));
    // `every` is true for an empty array, so without this line the next check would pass with no
    // rows at all.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // The rows are clicked as well, so the test covers the callback and not just the attribute.
    act(() => rows.forEach((b) => (b as HTMLButtonElement).click()));
    expect(props.onOpen).not.toHaveBeenCalled();
  });
});

describe('the saved-report count', () => {
  // The reports store outlives a test. It is emptied inside `act` because the panel may still be
  // mounted and follows the store.
  afterEach(() =>
    act(() => useReportsStore.setState({ momentumReports: [], seriesReports: [], reports: [] })),
  );

  it('adds up every collection of the project and follows the store live', async () => {
    const reports = useReportsStore.getState();
    const mine = { timestamp: 1, scriptId: 'p1', scriptTitle: 'Night Shift', data: {} };
    // Two reports of "p1" land in two different collections and one belongs to "other", so the
    // panel must say 2 and not 3.
    reports.saveMomentum(mine);
    reports.saveSeriesReport({ ...mine, data: { reportType: 'continuity', report: { summary: 'x' } } });
    reports.saveMomentum({ ...mine, scriptId: 'other' });
    const { host } = await show(script({ id: 'p1' }));
    expect(host.textContent).toContain("2 saved reports, in the project's side panel");

    let check = '';
    act(() => {
      // `saveReport` returns the id of the new report, which is kept outside the callback for the
      // deletion below.
      check = reports.saveReport({ ...mine, name: 'Props', checkType: 'full', issues: [] });
    });
    expect(host.textContent).toContain("3 saved reports, in the project's side panel");

    act(() => {
      useReportsStore.getState().deleteReport(check);
      // The state is fetched afresh because `reports` is a snapshot from the start of the test.
      // New momentum reports go to the front: "other" was saved last and sits at 0, "p1" at 1.
      // Removing it and the check takes the count from 3 to 1.
      useReportsStore.getState().deleteMomentum(useReportsStore.getState().momentumReports[1].id);
    });
    expect(host.textContent).toContain("1 saved report, in the project's side panel");
  });

  it('says nothing of reports while the project has none', async () => {
    const { host } = await show(script({ id: 'p1' }));
    expect(host.textContent).not.toContain('saved report');
  });
});

// The cases cover the fallbacks and the wording: a missing role reads as editor, a missing owner
// as "The host", and "an" goes before "editor". With 0 pending pages the last sentence is dropped,
// 1 gives "page holds" and 3 gives "pages hold".
describe('sharedSentence', () => {
  it.each([
    ['viewer', 'Ada', 0, "Ada's project. You are a viewer."],
    ['contributor', undefined, 0, "The host's project. You are a contributor."],
    [
      'editor',
      'Ada',
      1,
      "Ada's project. You are an editor. 1 page holds changes not in the master copy yet.",
    ],
    [
      undefined,
      'Ada',
      3,
      "Ada's project. You are an editor. 3 pages hold changes not in the master copy yet.",
    ],
  ] as [TeamRole | undefined, string | undefined, number, string][])(
    '%s',
    (role, ownerName, pending, text) => {
      expect(sharedSentence({ role, ownerName }, pending)).toBe(text);
    },
  );
});
