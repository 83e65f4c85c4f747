// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backupsAvailable, listBackups, localVersionsActive } from '../../lib/versions';
import type * as versions from '../../lib/versions';
import { useTeamStore } from '../../stores/teamStore';
import { restoreWholeVersion, useIsSharedProject } from '../../stores/versionRestore';
import type * as versionRestore from '../../stores/versionRestore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { VersionHistoryModal } from './VersionHistoryModal';

// The real module stays underneath, so badge, size and message helpers run as in the app. Just the
// three functions that say where versions are kept and list them are replaced.
vi.mock('../../lib/versions', async (original) => ({
  ...(await original<typeof versions>()),
  backupsAvailable: vi.fn(() => true),
  localVersionsActive: vi.fn(() => false),
  listBackups: vi.fn(async () => []),
}));
// openMasterHistory and versionEntryTimeLabel stay real here, which lets the shared-project test
// follow a click through to the team store.
vi.mock('../../stores/versionRestore', async (original) => ({
  ...(await original<typeof versionRestore>()),
  restoreWholeVersion: vi.fn(),
  useIsSharedProject: vi.fn(() => false),
}));

// React looks for this flag before it accepts act() calls; without it, act() logs a warning about
// the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
let unmount: (() => void) | null = null;

beforeEach(() => {
  // Clearing forgets recorded calls but not return values set by an earlier test, so each default
  // is set again below.
  vi.clearAllMocks();
  vi.mocked(listBackups).mockResolvedValue([]);
  vi.mocked(backupsAvailable).mockReturnValue(true);
  vi.mocked(localVersionsActive).mockReturnValue(false);
  vi.mocked(useIsSharedProject).mockReturnValue(false);
  projects.open(script({ id: 'p1' }));
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes, the portal
  // included, while they are still attached.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

async function mount(onClose: () => void = () => {}): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The awaited act lets the listBackups promise settle and its state update render, so callers
  // see the finished list and not the loading line.
  await act(async () => root.render(<VersionHistoryModal onClose={onClose} />));
  unmount = () => act(() => root.unmount());
  // The dialog renders through a portal, so it is looked up in the whole document and not inside
  // host.
  return document.querySelector<HTMLElement>('[data-version-history]')!;
}

describe('VersionHistoryModal', () => {
  it('offers a shared project its master copy history, which opens the team history on the page in view', async () => {
    vi.mocked(useIsSharedProject).mockReturnValue(true);
    // The spy replaces the action on the store's current state object, which outlives this test.
    // It therefore has to be restored by hand at the end.
    const openHistory = vi.spyOn(useTeamStore.getState(), 'openHistory').mockImplementation(() => {});
    const onClose = vi.fn();
    const dialog = await mount(onClose);
    expect(dialog.textContent).toContain(
      'Master copy historyEvery version of each page that went into the master copy, kept for everyone.',
    );
    const open = [...dialog.querySelectorAll('button')].find((button) => button.textContent === 'Open')!;
    act(() => open.click());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(openHistory).toHaveBeenCalledWith('p1', 'content');
    openHistory.mockRestore();
  });

  it('shows no master copy history for a project of one writer', async () => {
    const dialog = await mount();
    expect(dialog.textContent).not.toContain('Master copy history');
  });

  it.each([
    [
      'no place for backups',
      { available: false },
      'Cloud backups are off in local-only mode, so nothing is written to the cloud. Use "This project" below to keep a copy on this device.',
    ],
    ['a failed cloud list', { fails: true }, 'Could not load backups. Check your connection.'],
    [
      'a failed local list',
      { fails: true, local: true },
      'Could not read the versions kept on this computer.',
    ],
    ['no cloud backups yet', {}, 'No backups yet. A copy is saved every minute while you write.'],
    [
      'no local versions yet',
      { local: true },
      'No versions yet. One is kept on this computer every minute you write.',
    ],
  ])(
    'with %s says so',
    async (_name, given: { available?: boolean; fails?: boolean; local?: boolean }, text) => {
      // A missing field means the default, so an empty case stands for a reachable cloud list with
      // no rows.
      vi.mocked(backupsAvailable).mockReturnValue(given.available ?? true);
      vi.mocked(localVersionsActive).mockReturnValue(given.local ?? false);
      if (given.fails) vi.mocked(listBackups).mockRejectedValue(new Error('offline'));
      // The modal logs a warning when listing fails; the stub keeps that out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const dialog = await mount();
      expect(dialog.textContent).toContain(text);
    },
  );

  it("shows each row's label, whose state it is and its size", async () => {
    // The sizes divide by 1024: 1,536 bytes is 1.5 KB and 2,097,152 bytes is 2.0 MB. The second
    // row also shows that an unknown trigger falls back to the "auto" badge and that a row without
    // label or kind has nothing but its size.
    vi.mocked(listBackups).mockResolvedValue([
      { timestamp: Date.now(), trigger: 'pre_ai', label: 'Before notes', kind: 'draft', size: 1_536 },
      { timestamp: Date.now(), trigger: 'mystery', size: 2_097_152 },
    ]);
    const rows = [...(await mount()).querySelectorAll('li')].map((row) => row.textContent);
    expect(rows[0]).toContain(
      'Just nowpre-AI"Before notes" · Your view, with your drafts · only you see this · 1.5 KB',
    );
    expect(rows[1]).toContain('Just nowauto2.0 MB');
  });

  it('keeps the list when a whole restore fails and says the backup may be corrupted', async () => {
    vi.mocked(listBackups).mockResolvedValue([{ timestamp: 1, trigger: 'manual', size: 10 }]);
    vi.mocked(restoreWholeVersion).mockRejectedValue(
      new Error('Restore failed. The backup may be corrupted.'),
    );
    const dialog = await mount();
    const press = (name: string) =>
      act(async () => [...dialog.querySelectorAll('button')].find((b) => b.textContent === name)!.click());
    // The first press only arms the row and turns its button into Confirm; the restore starts with
    // the second press.
    await press('Restore');
    expect(restoreWholeVersion).not.toHaveBeenCalled();
    await press('Confirm');
    expect(restoreWholeVersion).toHaveBeenCalledOnce();
    expect(dialog.querySelector('[role="alert"]')?.textContent).toBe(
      'Restore failed. The backup may be corrupted.',
    );
    expect(dialog.querySelectorAll('li')).toHaveLength(1);
  });
});
