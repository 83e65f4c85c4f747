// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '../../lib/model';
import type * as versions from '../../lib/versions';
import { backupsAvailable, listBackups, snapshotHash } from '../../lib/versions';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { FAKE_NOW, setupFakeClock } from '../../test/fakeClock';
import { setupProjectStore } from '../../test/projectStore';
import { script, series } from '../../test/scriptBuilders';
import { SidebarFoot, statsLine } from './SidebarFoot';

// Vitest lifts this above the imports, so the component gets the replaced functions too.
// Everything else in the module stays real, including `snapshotHash`, which a test below uses to
// mark the current text as kept.
vi.mock('../../lib/versions', async (importOriginal) => ({
  ...(await importOriginal<typeof versions>()),
  backupsAvailable: vi.fn(() => true),
  listBackups: vi.fn(async () => []),
}));

// Tells React that updates are wrapped in `act`; without it React warns about the environment on
// such calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

setupFakeClock();
const projects = setupProjectStore({ page: true });
/**
 * Taken before any test changes the store, so `afterEach` can put back exactly this state.
 */
const initialUi = useEditorUiStore.getState();
const onOpenVersionHistory = vi.fn();
let host: HTMLElement;
/**
 * Null while nothing is mounted, so the cleanup after each test can run whether or not the test
 * mounted the foot.
 */
let unmount: (() => void) | null = null;
/**
 * Counts the renders React reports to the Profiler; a test compares two readings, so the draws of
 * the mount itself do not matter.
 */
let commits = 0;

/** Mounts the foot over `record` (or no project) and lets the backup list answer. */
async function mount(record: Script | null, episodeId?: string): Promise<void> {
  // Opened before the first render, so the foot finds its project at once.
  if (record) projects.open(record, episodeId);
  host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  commits = 0;
  const counted = () => (commits += 1);
  // Awaiting an async `act` also lets resolved promises settle, so the answer of `listBackups` is
  // on screen when `mount` returns.
  await act(async () =>
    root.render(
      <Profiler id="foot" onRender={counted}>
        <SidebarFoot onOpenVersionHistory={onOpenVersionHistory} />
      </Profiler>,
    ),
  );
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
}

/**
 * Advancing inside `act` makes React apply what the timers changed before the next assertion reads
 * the DOM.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const versionState = () => host.querySelector('[data-version-state]')?.getAttribute('data-version-state');
const dot = () => host.querySelector('[data-version-state]')?.className ?? '';
const text = () => host.textContent ?? '';

beforeEach(() => {
  location.hash = '#/p1/script';
  // Both answers are set again for each test because single tests override them. The one backup is
  // dated at the fake present, which is why a fresh mount reads "just now".
  vi.mocked(backupsAvailable).mockReturnValue(true);
  vi.mocked(listBackups).mockResolvedValue([{ timestamp: FAKE_NOW, trigger: 'manual' }]);
});

afterEach(() => {
  // Unmounting comes before the store and the hash are reset, so a foot still on the page does not
  // react to the cleanup.
  unmount?.();
  unmount = null;
  useEditorUiStore.setState(initialUi, true);
  location.hash = '';
  vi.clearAllMocks();
});

describe('the version line', () => {
  it('says when nothing was kept, with a grey dot and no history button without a project', async () => {
    vi.mocked(backupsAvailable).mockReturnValue(false);
    await mount(null);
    expect(text()).toContain('No saved versions yet');
    expect(host.querySelector('[title="Version history"]')).toBeNull();
    // `host` points to the latest mount only, so the first one is removed before the second
    // replaces it.
    unmount?.();

    // Opening a project where no backups apply clears the time of the last one.
    useEditorUiStore.setState({ lastBackupAt: FAKE_NOW - 60_000 });
    await mount(script({ id: 'p1' }));
    expect(text()).toContain('No saved versions yet');
    expect(versionState()).toBe('none');
    expect(dot()).toContain('bg-neutral-400');
    expect(listBackups).not.toHaveBeenCalled();
  });

  it('turns from up to date to newer edits about 1 s after an edit, and back when a version is kept', async () => {
    await mount(script({ id: 'p1', content: '<p>Rain.</p>' }));
    expect(listBackups).toHaveBeenCalledWith('p1');
    expect(text()).toContain('Version saved just now');
    wait(1000);
    expect(text()).toContain('up to date');
    expect(dot()).toContain('bg-emerald-500');

    act(() => projects.state().updateActiveContent('<p>Rain falls.</p>'));
    // 999 ms and then 1 ms pin the change to exactly 1,000 ms after the edit.
    wait(999);
    expect(text()).toContain('up to date');
    wait(1);
    expect(text()).toContain('newer edits since just now');
    expect(text()).not.toContain('up to date');
    expect(dot()).toContain('bg-orange-500');

    // The clock keeps the relative times current without any other change.
    wait(60_000);
    // 62,000 ms have passed since the mount (1,000 + 999 + 1 + 60,000), and 61,000 since the edit;
    // both read as 1m.
    expect(text()).toContain('Version saved 1m ago');
    expect(text()).toContain('newer edits since 1m ago');

    // Acts as a newly kept version: the time renews "just now", and the hash of the edited project
    // makes the current text the kept one.
    act(() => {
      useEditorUiStore.getState().setLastBackupAt(Date.now());
      useEditorUiStore.getState().setLastBackupHash(snapshotHash(projects.active()));
    });
    expect(text()).toContain('Version saved just now');
    expect(text()).toContain('up to date');
    expect(text()).not.toContain('newer edits');

    host.querySelector<HTMLButtonElement>('[title="Version history"]')?.click();
    expect(onOpenVersionHistory).toHaveBeenCalledOnce();
  });

  it('keeps the line as it was when the backup list fails', async () => {
    vi.mocked(listBackups).mockRejectedValue(new Error('List backups failed: 500'));
    // A time stored before the mount has to survive the rejected request; five minutes can't be
    // mistaken for the default answer, which would read "just now".
    useEditorUiStore.setState({ lastBackupAt: FAKE_NOW - 5 * 60_000 });
    await mount(script({ id: 'p1' }));
    expect(text()).toContain('Version saved 5m ago');
  });

  it('takes a new baseline on switching episodes, so edits of the last one no longer count', async () => {
    const record = series([{ id: 'e1', content: '<p>One.</p>' }, { id: 'e2' }], { id: 'p1' });
    await mount(record, 'e1');
    // The edit must first show as newer, or the check after the switch would prove nothing.
    act(() => projects.state().updateActiveContent('<p>One more.</p>'));
    wait(1000);
    expect(versionState()).toBe('newer');

    await act(async () => projects.state().setActiveEpisode('e2'));
    expect(versionState()).toBe('upToDate');
  });

  it('redraws 200, 800 and 2,500 ms after a new baseline, dropping the timers of the one before', async () => {
    // With no backups to list, no answer arrives to add a redraw to the counts.
    vi.mocked(backupsAvailable).mockReturnValue(false);
    const record = series([{ id: 'e1' }, { id: 'e2' }], { id: 'p1' });
    await mount(record, 'e1');
    const redrawsAt = (ms: number) => {
      const before = commits;
      wait(ms);
      return commits - before;
    };
    // The windows end at 199, 200, 799 and 800 ms, so each redraw is caught in a window of a
    // single millisecond.
    expect([redrawsAt(199), redrawsAt(1), redrawsAt(599), redrawsAt(1)]).toEqual([0, 1, 0, 1]);

    // The switch falls 800 ms after the first baseline. The next four windows add up to 1,700 ms
    // and so reach its 2,500 ms mark, where the last count must be 0.
    act(() => projects.state().setActiveEpisode('e2'));
    // 2,500 ms after the first baseline passes without a redraw; the new one's come instead.
    expect([redrawsAt(200), redrawsAt(599), redrawsAt(1), redrawsAt(900)]).toEqual([1, 0, 1, 0]);
    // 1,700 + 799 + 1 makes 2,500 ms after the switch, when the last redraw of the new baseline is
    // due.
    expect([redrawsAt(799), redrawsAt(1)]).toEqual([0, 1]);
  });
});

describe('the statistics line', () => {
  // Pages keep one decimal, and only exactly 1 takes the singular: 0.5 reads "0.5 pages". Words
  // and characters are grouped by thousands.
  it.each([
    [{ pages: 1, words: 180, chars: 900 }, 'Script · 1.0 page · 180 words · 900 chars'],
    [{ pages: 2, words: 400, chars: 2000 }, 'Script · 2.0 pages · 400 words · 2,000 chars'],
    [{ pages: 0.5, words: 12_345, chars: 1_234_567 }, 'Script · 0.5 pages · 12,345 words · 1,234,567 chars'],
  ])('writes %o as "%s"', (counts, line) => {
    expect(statsLine({ label: 'Script', docKey: 'p1|', ...counts })).toBe(line);
  });

  it('says there is no prose count on the beat board, and counts the screenplay', async () => {
    // Set before mounting, so the very first draw is already that of the beat board.
    location.hash = '#/p1/outline';
    await mount(script({ id: 'p1', content: '<p>Rain falls &amp; stops.</p>' }));
    expect(host.querySelector('em')?.textContent).toBe('No prose count on this surface');

    act(() => {
      location.hash = '#/p1/script';
      // Sent by hand inside `act`, so listeners run and React redraws before the assertions,
      // without waiting for the environment's own event.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(host.querySelector('em')).toBeNull();
    // The entity counts as the single character "&" and as a word of its own: 4 + 5 + 1 + 6 = 16
    // characters, with spaces left out.
    expect(text()).toContain('Script · 1.0 page · 4 words · 16 chars');
  });
});
