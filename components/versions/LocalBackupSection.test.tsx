// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../lib/platform';
import type { BackupProgress, BackupToast, ImportOutcome } from '../../stores/backupArchives';
import { LocalBackupSection } from './LocalBackupSection';

/**
 * vi.mock calls are hoisted above the imports, so what their factories return has to be created
 * inside vi.hoisted. A plain const would not be initialised yet when loading the component runs
 * the factory.
 */
const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('../../lib/runtime/toast', () => toasts);
/**
 * Bare mocks with no result of their own: each test that clicks an action sets what it resolves
 * to.
 */
const archives = vi.hoisted(() => ({
  runProjectBackup:
    vi.fn<(id: string, title: string, progress?: BackupProgress) => Promise<BackupToast | null>>(),
  runAccountBackup: vi.fn<(progress?: BackupProgress) => Promise<BackupToast | null>>(),
  runBackupImport:
    vi.fn<(bytes: Uint8Array | null, progress?: BackupProgress) => Promise<ImportOutcome | null>>(),
}));
vi.mock('../../stores/backupArchives', () => archives);

// React warns about state updates under act unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let unmount: () => void;
const onImported = vi.fn();
/**
 * Leaves host and unmount in the shared variables that the helpers and afterEach use. Passing null
 * draws the section without an open project.
 */
function draw(projectId: string | null = 'p1') {
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <LocalBackupSection projectId={projectId} projectTitle="Night Train" onImported={onImported} />,
    ),
  );
  unmount = () => act(() => root.unmount());
}
/**
 * Matches the whole text of a button and gives undefined when there is none, which is how the
 * tests see that progress has replaced the buttons.
 */
const button = (name: string) =>
  [...host.querySelectorAll('button')].find((found) => found.textContent === name) as
    HTMLButtonElement | undefined;
const click = async (name: string) => {
  // The async form of act also flushes the promises the click starts, so an action whose mock is
  // already resolved has ended, toast included, when this returns.
  await act(async () => button(name)!.click());
};
/** A promise the test settles, with the progress callback the action was given. */
function pending<T>() {
  // The Promise constructor runs its callback at once, so settle is assigned before it is
  // returned; the "!" tells TypeScript so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

beforeEach(() => {
  // Stands in for the file picker, handing over a one-byte archive that the import test expects to
  // reach runBackupImport unchanged.
  vi.spyOn(platform.scripts, 'openZipBytes').mockResolvedValue(new Uint8Array([1]));
});
afterEach(() => {
  // The React root goes before its host element, so that effects clean up while the DOM is still
  // there.
  unmount();
  host.remove();
  // Clearing resets the call counts of shared mocks such as onImported; restoring takes the spy
  // off openZipBytes.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('LocalBackupSection', () => {
  it('offers three named actions and says where versions are kept', () => {
    draw(null);
    // Without a project only the first button is disabled, since the other two need no project id.
    expect(
      [...host.querySelectorAll('button')].map((found) => [found.textContent, found.title, found.disabled]),
    ).toEqual([
      ['This project', 'Download a .zip of this whole project', true],
      ['All projects', 'Download a .zip of every project in your account', false],
      ['Import…', 'Import a backup .zip as a new project', false],
    ]);
    expect(host.querySelector('p')!.textContent).toBe(
      'A .zip with everything — script, brief, canvas, slides, reports, images & files. Import always restores as a new copy. · Cloud auto-saves keep 30 auto + all manual.',
    );
  });

  it('shows one action’s progress in place of the buttons, then its toast', async () => {
    const backup = pending<BackupToast | null>();
    // Reports once, then returns a promise that is still open, which holds the section in its
    // running state. "Fetching files…" replaces the starting text "Preparing backup…"; the second
    // argument is dropped, as the section's callback takes only the text.
    archives.runProjectBackup.mockImplementation((_id, _title, progress) => {
      progress?.('Fetching files…', 45);
      return backup.promise;
    });
    draw();
    await click('This project');
    expect(archives.runProjectBackup).toHaveBeenCalledWith('p1', 'Night Train', expect.any(Function));
    expect(host.querySelector('[role="status"]')!.textContent).toBe('Fetching files…');
    expect(button('All projects')).toBeUndefined();

    // Settling inside act lets the rest of the action run: the toast is shown, then the finally
    // block clears the progress and the buttons return.
    await act(async () =>
      backup.settle({
        kind: 'success',
        title: 'Project backup saved',
        description: 'A .zip with everything about this project.',
      }),
    );
    expect(toasts.shownToasts()).toEqual([
      {
        kind: 'success',
        message: 'Project backup saved',
        options: { description: 'A .zip with everything about this project.' },
      },
    ]);
    expect(button('All projects')).toBeDefined();
  });

  it('ends quietly when the save dialog is cancelled', async () => {
    // A null result means there is nothing to tell, so no toast appears, yet the buttons must
    // still come back.
    archives.runAccountBackup.mockResolvedValue(null);
    draw();
    await click('All projects');
    expect(toasts.shownToasts()).toEqual([]);
    expect(button('All projects')).toBeDefined();
  });

  // Each row gives the opened flag of the outcome and the number of onImported calls it must lead
  // to: true gives 1, false gives 0. The toast is shown in both cases.
  it.each([
    ['a project archive closes the dialog', true, 1],
    ['an account archive keeps it open', false, 0],
  ])('importing %s', async (_case, opened, closes) => {
    archives.runBackupImport.mockResolvedValue({ toast: { kind: 'success', title: 'Imported' }, opened });
    draw();
    await click('Import…');
    expect(archives.runBackupImport).toHaveBeenCalledWith(new Uint8Array([1]), expect.any(Function));
    expect(onImported).toHaveBeenCalledTimes(closes);
    expect(toasts.shownToasts()).toEqual([{ kind: 'success', message: 'Imported' }]);
  });

  it('shows nothing when no file is picked', async () => {
    // With no bytes picked the import answers null too, so neither a toast nor onImported may
    // follow.
    vi.mocked(platform.scripts.openZipBytes).mockResolvedValue(null);
    archives.runBackupImport.mockResolvedValue(null);
    draw();
    await click('Import…');
    expect([onImported.mock.calls.length, toasts.shownToasts()]).toEqual([0, []]);
  });
});
