// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeckRow } from '../../lib/api';
import type { SavedReport } from '../../lib/reports';
import { useAiTaskStore } from '../../stores/aiTaskStore';
import type { AiTask } from '../../stores/aiTaskStore';
import { useContinuityJobStore } from '../../stores/continuityJobStore';
import type { ContinuityJob } from '../../stores/continuityJobStore';
import { useDeckStore } from '../../stores/deckStore';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useReportsStore } from '../../stores/reportsStore';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { ReportsSection } from './ReportsSection';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * The state of each store before the first test, actions included. `afterEach` puts these back
 * whole, which also undoes the mocks placed in the deck store.
 */
const initial = {
  reports: useReportsStore.getState(),
  tasks: useAiTaskStore.getState(),
  job: useContinuityJobStore.getState(),
  decks: useDeckStore.getState(),
  ui: useEditorUiStore.getState(),
  mode: useStorageModeStore.getState(),
};
let unmount: (() => void) | null = null;

/** The section as the sidebar holds it: closed at first, opened by its header or by itself. */
function Harness() {
  const [open, setOpen] = useState(false);
  // `onToggle` flips the state while `onOpenSection` only sets it to true, so a section that asks
  // to be opened when it is open already stays open.
  return <ReportsSection open={open} onToggle={() => setOpen(!open)} onOpenSection={() => setOpen(true)} />;
}

function mount(): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<Harness />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * A report of project p1, the one `beforeEach` opens. Tests pass `scriptId: 'p2'` to get one that
 * belongs to another project.
 */
const saved = (fields: Partial<SavedReport>): SavedReport => ({
  id: 'r1',
  timestamp: Date.UTC(2026, 2, 5, 12),
  scriptId: 'p1',
  scriptTitle: 'Pilot',
  data: {},
  ...fields,
});
const task = (fields: Partial<AiTask>): AiTask => ({
  taskId: 't1',
  type: 'momentum',
  label: 'Pilot',
  scriptId: 'p1',
  status: 'pending',
  startedAt: 1,
  ...fields,
});
const job = (fields: Partial<ContinuityJob>): ContinuityJob => ({
  scriptId: 'p1',
  scriptTitle: 'Pilot',
  checkTypeId: 'timeline',
  checkTypeLabel: 'Timeline',
  surface: 'script',
  status: 'done',
  rawText: '',
  startedAt: 5,
  ...fields,
});
const deck: DeckRow = {
  id: 'd1',
  script_id: 'p1',
  owner_id: 'u1',
  name: 'Festival pitch',
  created_at: 1,
  updated_at: 1_770_000_000,
};

/**
 * Matches the visible text or the `aria-label`, so icon buttons are found as well. It takes any
 * parent node, so a search can be kept inside a dialog.
 */
const buttonNamed = (root: ParentNode, name: string) =>
  [...root.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === name || button.getAttribute('aria-label') === name,
  );
/**
 * Only the headers of the section and its folders carry `aria-expanded`. The label is compared as
 * a prefix because the count follows it in the text, as in "Reports5"; "Previous reports" does not
 * start with "Reports", so the two don't mix.
 */
const header = (host: HTMLElement, label: string) =>
  [...host.querySelectorAll('button[aria-expanded]')].find((button) =>
    button.textContent?.startsWith(label),
  ) as HTMLButtonElement | undefined;
/**
 * Gives undefined when there is no such header, so an expected 'false' also proves that the header
 * is there.
 */
const expanded = (host: HTMLElement, label: string) => header(host, label)?.getAttribute('aria-expanded');
/**
 * The cast hides a missing element from the type check, but the call then throws and fails the
 * test.
 */
const click = (element: Element | undefined) => act(() => (element as HTMLElement).click());
/** The rows shown (none inside a closed section or folder), each as its title and its second line. */
const rowTexts = (host: HTMLElement) =>
  [...host.querySelectorAll('button:not([aria-expanded]) .flex-col')]
    .filter((row) => !row.closest('[aria-hidden="true"]'))
    .map((row) => [...row.children].map((line) => line.textContent).join(' | '));
const act$ = (change: () => void) => act(change);
/** The main button of the row titled `title`. */
const rowNamed = (host: HTMLElement, title: string) =>
  [...host.querySelectorAll('button')].find(
    (button) => button.querySelector('.flex-col')?.firstElementChild?.textContent === title,
  );

beforeEach(() => {
  // Runs before each mount, so the section finds p1 as the open project. The deck actions are
  // stubbed because mounting asks for the project's decks.
  projects.open(script({ id: 'p1', title: 'Pilot' }));
  useDeckStore.setState({ loadList: vi.fn(async () => {}), remove: vi.fn(async () => {}) });
});

afterEach(() => {
  // The section goes before the stores are reset; otherwise the resets would render it again,
  // outside `act`.
  unmount?.();
  unmount = null;
  // One test stores a signed-in user here, which would otherwise decide what later tests see.
  localStorage.clear();
  useReportsStore.setState(initial.reports, true);
  useAiTaskStore.setState(initial.tasks, true);
  useContinuityJobStore.setState(initial.job, true);
  useDeckStore.setState(initial.decks, true);
  useEditorUiStore.setState(initial.ui, true);
  useStorageModeStore.setState(initial.mode, true);
  document.body.innerHTML = '';
});

describe('the count and the empty note', () => {
  it('counts the saved reports, the tasks and the continuity job of this project only', () => {
    const host = mount();
    expect(header(host, 'Reports')?.textContent).toBe('Reports');
    // The section is still closed at this point, so its content is in the page even when folded
    // away. That is why `rowTexts` has to leave out what is under `aria-hidden`.
    expect(host.textContent).toContain('No reports yet.');
    expect(header(host, 'Previous reports')).toBeUndefined();

    // For p1 this adds two saved reports (m1 and c1), two tasks (a and b, as a failed one counts
    // too) and the continuity job: 2 + 2 + 1 = 5. The p2 entries m2 and c add nothing.
    act$(() => {
      useReportsStore.setState({
        momentumReports: [saved({ id: 'm1' }), saved({ id: 'm2', scriptId: 'p2' })],
        reports: [saved({ id: 'c1', checkTypeLabel: 'Timeline', clear: true })],
      });
      useAiTaskStore.setState({
        tasks: [
          task({ taskId: 'a' }),
          task({ taskId: 'b', status: 'failed' }),
          task({ taskId: 'c', scriptId: 'p2' }),
        ],
      });
      useContinuityJobStore.setState({ job: job({}) });
    });
    expect(header(host, 'Reports')?.textContent).toBe('Reports5');
    // The folder counts saved reports only, so it shows 2 where the section shows 5.
    expect(header(host, 'Previous reports')?.parentElement?.textContent).toContain('2');
    expect(host.textContent).not.toContain('No reports yet.');

    // The job now belongs to p2 and drops out of the sum, which leaves 4.
    act$(() => useContinuityJobStore.setState({ job: job({ scriptId: 'p2' }) }));
    expect(header(host, 'Reports')?.textContent).toBe('Reports4');
  });
});

describe('New report', () => {
  it('opens the report picker when connected', () => {
    const host = mount();
    click(buttonNamed(host, 'New report'));
    expect(useEditorUiStore.getState().newReportPickerOpen).toBe(true);
    expect(host.querySelector('[data-offline-note]')).toBeNull();
  });

  it('opens the script reports offline, under a note that mentions kept reports only when there are some', () => {
    // Set before the mount, so the section is offline from its first render.
    useStorageModeStore.setState({ mode: 'offline' });
    const host = mount();
    click(buttonNamed(host, 'New report'));
    expect(useEditorUiStore.getState().scriptReportsOpen).toBe(true);
    // The same button has two targets, and the mode picks exactly one of them.
    expect(useEditorUiStore.getState().newReportPickerOpen).toBe(false);
    const note = () => host.querySelector('[data-offline-note]')?.textContent;
    expect(note()).toBe(
      "AI analysis needs a connection, so it's off in offline mode. The connected version sends only the text it works on to our server and keeps nothing.",
    );
    // The offline note takes the place of the empty note, so the two are not shown together.
    expect(host.textContent).not.toContain('No reports yet.');

    // One kept report is enough to add the middle sentence; the rest of the note stays word for
    // word the same.
    act$(() => useReportsStore.setState({ momentumReports: [saved({})] }));
    expect(note()).toBe(
      "AI analysis needs a connection, so it's off in offline mode. Reports you already have stay readable. The connected version sends only the text it works on to our server and keeps nothing.",
    );
  });
});

describe('previous reports', () => {
  // The timestamps 3, 1, 2 differ from the array order on purpose. The folder shows Timeline,
  // Props, Names as stored, while newest first gives Timeline (3), Names (2), Props (1).
  const checks = [
    saved({ id: 'c1', timestamp: 3, checkTypeLabel: 'Timeline', clear: true, issues: [] }),
    saved({ id: 'c2', timestamp: 1, checkTypeLabel: 'Props', clear: false, issues: [{}] }),
    saved({ id: 'c3', timestamp: 2, checkTypeLabel: 'Names', clear: false, issues: [{}, {}] }),
  ];

  it('shows the checks in their folder and newest first, opens one and deletes one after confirming', () => {
    useReportsStore.setState({ reports: checks });
    const host = mount();
    // Three levels have to be opened in turn, since rows inside a closed one are not counted as
    // shown.
    click(header(host, 'Reports'));
    click(header(host, 'Previous reports'));
    click(header(host, 'Continuity'));
    // The pattern is greedy and cuts from the bar to the last dot, which drops the date: only the
    // title and the outcome are compared. The date's wording can depend on the machine's locale
    // and time zone.
    expect(rowTexts(host).map((row) => row.replace(/ \|.*· /, ' | '))).toEqual([
      'Timeline | clear',
      'Props | 1 issue',
      'Names | 2 issues',
    ]);

    click(buttonNamed(host, 'List newest first'));
    expect(rowTexts(host).map((row) => row.split(' | ')[0])).toEqual(['Timeline', 'Names', 'Props']);
    // Without folders a row has to name its own type, so "Continuity" now stands before the date.
    expect(rowTexts(host)[0]).toMatch(/^Timeline \| Continuity · .+ · clear$/);
    // Changing the view must not fold the surrounding folder away.
    expect(expanded(host, 'Previous reports')).toBe('true');

    click(rowNamed(host, 'Props'));
    expect(useEditorUiStore.getState().continuityViewReport).toBe('c2');

    // Index 1 follows the order on screen, where Names is second, so c3 is deleted. In the stored
    // order the second would be Props, and the check for c1 and c2 below would fail.
    const deletes = [...host.querySelectorAll('button[aria-label="Delete report"]')];
    click(deletes[1]);
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.textContent).toContain('Delete this report?');
    expect(dialog.textContent).toContain('Names');
    // Searched inside the dialog only, because the rows' bin buttons carry the same label.
    click(buttonNamed(dialog, 'Delete report'));
    expect(useReportsStore.getState().reports.map((report) => report.id)).toEqual(['c1', 'c2']);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it.each([
    [false, ' · Feature'],
    [true, ' · Feature · Sonnet'],
  ])(
    'names a structural synopsis "Synopsis 2"; an administrator (%s) sees the model family',
    (admin, ending) => {
      // The administrator flag comes from the stored user, so it has to be written before the
      // section mounts.
      localStorage.setItem(
        'vq_user',
        JSON.stringify({ id: 'u1', email: 'a@b.c', name: 'A', isAdmin: admin }),
      );
      useReportsStore.setState({
        synopsisAnalyses: [
          saved({
            data: {
              variant: 'structural',
              stage: 'Treatment',
              format: 'Feature',
              model: 'x/claude-sonnet-4',
            },
          }),
        ],
      });
      const host = mount();
      click(header(host, 'Reports'));
      click(header(host, 'Previous reports'));
      // Title and ending must be the same in both views. Grouped rows sit in the Synopsis folder,
      // which needs a click first; the flat list has no such folder.
      for (const view of ['Group by type', 'List newest first']) {
        click(buttonNamed(host, view));
        if (view === 'Group by type') click(header(host, 'Synopsis'));
        const [row] = rowTexts(host);
        expect(row.startsWith('Synopsis 2 · Treatment | ')).toBe(true);
        // An ending of " · Feature" also proves that no model name follows it, so a
        // non-administrator sees none.
        expect(row.endsWith(ending)).toBe(true);
      }
    },
  );
});

describe('opening by itself', () => {
  it("opens the section and the folder of a new report of this project; another project's opens nothing", () => {
    // Gives p2 three reports against the single one of p1. The switch to p2 at the end therefore
    // raises the number in view without a report being new, and that must not open the section.
    const others = ['x', 'y', 'z'].map((id) => saved({ id, scriptId: 'p2' }));
    useReportsStore.setState({ momentumReports: [saved({ id: 'old' }), ...others] });
    const host = mount();
    expect(expanded(host, 'Reports')).toBe('false');

    // `void` drops what the save returns, so `act` gets a plain synchronous change.
    act$(() => void useReportsStore.getState().saveMomentum({ ...saved({ scriptId: 'p2' }) }));
    expect(expanded(host, 'Reports')).toBe('false');

    act$(() => void useReportsStore.getState().saveMomentum({ ...saved({}) }));
    expect(expanded(host, 'Reports')).toBe('true');
    expect(expanded(host, 'Momentum')).toBe('true');
    // Opening by itself reaches the section and the report's own type; the folder of previous
    // reports stays as it was.
    expect(expanded(host, 'Previous reports')).toBe('false');

    // Closed by hand, so that the check after the project switch can tell whether something opened
    // it again.
    click(header(host, 'Reports'));
    act$(() => void projects.open(script({ id: 'p2', title: 'Other' })));
    expect(expanded(host, 'Reports')).toBe('false');
  });

  it.each([
    ['a pending task', () => useAiTaskStore.getState().add(task({}))],
    [
      'a continuity check starting',
      () => useContinuityJobStore.getState().setJob(job({ status: 'running' })),
    ],
  ])('opens the section for %s of this project', (_name, start) => {
    const host = mount();
    // Started after the mount, because it is the change that must open the section. The functions
    // in the table delay it until here.
    act$(start);
    expect(expanded(host, 'Reports')).toBe('true');
  });
});

describe('pitch packages', () => {
  it('loads the decks of the project, opens a deck in the slides view, and deletes it once', async () => {
    // Filled by the promise inside `remove`, so the deletion stays pending until the test calls
    // it. The `!` tells TypeScript that it will be assigned before use.
    let settle!: () => void;
    const remove = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    // The store holds another project's decks until this project's list is asked for.
    const loadList = vi.fn(async (scriptId: string) => {
      useDeckStore.setState({ loadedScriptId: scriptId, decks: [deck] });
    });
    // Begins with a deck of project p0 in the store, so the rows shown later must come from the
    // list loaded for p1.
    useDeckStore.setState({
      decks: [{ ...deck, id: 'd0', name: 'Elsewhere' }],
      loadedScriptId: 'p0',
      loadList,
      remove,
    });
    const host = mount();
    expect(loadList).toHaveBeenCalledWith('p1');
    click(header(host, 'Reports'));
    // This folder needs no click, unlike the previous reports: it is open as soon as it is shown.
    expect(expanded(host, 'Pitch packages')).toBe('true');

    click(rowNamed(host, 'Festival pitch'));
    expect(useEditorUiStore.getState().requestSlidesNavigation).toBe('d1');

    click(buttonNamed(host, 'Delete deck'));
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.textContent).toContain('Delete this deck?');
    // Looks for the last button afresh on each call, as its label changes to "Deleting…" once the
    // deletion runs and a search by name would lose it.
    const confirm = () => [...dialog.querySelectorAll('button')].at(-1)!;
    click(confirm());
    expect(confirm().textContent).toBe('Deleting…');
    expect(confirm().disabled).toBe(true);
    // A second click while the deletion is pending must have no effect, which the single call
    // below confirms.
    click(confirm());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('d1');

    // The async `act` lets the code waiting for the deletion run on, and only then may the dialog
    // be gone.
    await act(async () => settle());
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
