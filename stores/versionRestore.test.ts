/*
 * Checks how a kept state replaces the open project, whole or by picked items, and which page the
 * master history opens on. Each restore test opens a project, supplies the kept state, then looks
 * at the active project, the spied save and the recorded toasts. For whole restores the text comes
 * from a mocked `readBackup`, and a mocked snapshot step together with the last backup hash
 * decides whether a roll-back is promised. Parsing, hashing and the choice of fields run as real
 * code. The mocks and that hash outlive a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../lib/platform';
import { readBackup, restoreFieldGroups, snapshotHash } from '../lib/versions';
import type * as versions from '../lib/versions';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { takeBackupSnapshot } from './backupSnapshots';
import { useEditorUiStore } from './editorUiStore';
import { masterHistoryKey, restoreChosenItems, restoreWholeVersion } from './versionRestore';

/**
 * Loaded inside the hoisted block because the mock factory below is hoisted too and needs it. The
 * tests then read the same recorder that the restore code writes to.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);
type VersionsModule = typeof versions;
// Only the reading is replaced. Spreading the real module keeps `snapshotHash`, the payload parser
// and the note texts real, so the assertions test them as well.
vi.mock('../lib/versions', async (original) => ({
  ...(await original<VersionsModule>()),
  readBackup: vi.fn(),
}));
// By default no snapshot is taken, so a test that does not say otherwise gets no promise of a
// roll-back from this step.
vi.mock('./backupSnapshots', () => ({ takeBackupSnapshot: vi.fn(async () => false) }));

const projects = setupProjectStore({ page: true });
/**
 * Compared for strict equality further down, so the note must be this sentence and nothing else.
 */
const ROLLBACK = 'Your previous version is in the auto-save list, so you can roll back this restore too.';
const cloudEntry: versions.VersionEntry = { timestamp: 1_000, trigger: 'autosave' };
const localEntry: versions.VersionEntry = { timestamp: 1_000, trigger: 'autosave', local: true };

let save: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.clearAllMocks();
  // Spied again for each test because the spies are restored after each. It resolves, so the save
  // that the restore starts without awaiting settles quietly.
  save = vi.spyOn(platform.scripts, 'save').mockResolvedValue(undefined);
  // With null here the hash of the open project cannot match, which leaves the snapshot's own
  // answer to decide the promise.
  useEditorUiStore.getState().setLastBackupHash(null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const kept = (text: string) => vi.mocked(readBackup).mockResolvedValue(text);

describe('restoreWholeVersion', () => {
  it('puts the kept record in place under the open id, saves it and says so', async () => {
    projects.open(script({ id: 'p1', title: 'Now', content: '<p>New</p>', updatedAt: 5 }));
    // The id and the stamp differ from the open project's on purpose. A restore that copied the
    // record unchanged would switch the project to `elsewhere` and set its `updatedAt` back to 1.
    kept(JSON.stringify(script({ id: 'elsewhere', title: 'Then', content: '<p>Old</p>', updatedAt: 1 })));

    await restoreWholeVersion(cloudEntry, false);

    const open = projects.active();
    expect(open).toMatchObject({ id: 'p1', title: 'Then', content: '<p>Old</p>' });
    // A restore outside a shared project is stamped with `serverNow()`, so it counts as newer than
    // the state it replaced.
    expect(open.updatedAt).toBeGreaterThan(5);
    expect(save).toHaveBeenCalledWith(open);
    expect(toasts.shownToasts().map((t) => t.message)).toEqual(['Version restored']);
  });

  // The columns after the entry are: snapshot taken, state already kept, roll-back promised. The
  // promise is the "or" of the two before it, whether the entry is local or not; the third row
  // gives false or true, so true.
  it.each([
    // The replaced state is snapshotted on the cloud path as on the local one.
    ['a cloud entry, the snapshot kept', cloudEntry, true, false, true],
    ['a local entry, the snapshot kept', localEntry, true, false, true],
    // No snapshot, yet the replaced state is the last one kept: it is in the list.
    ['a cloud entry, nothing new but already kept', cloudEntry, false, true, true],
    // No snapshot and the state is not in the list: no promise of a roll-back.
    ['a local entry, the snapshot refused', localEntry, false, false, false],
    ['a cloud entry, the snapshot refused', cloudEntry, false, false, false],
  ])(
    'with %s, snapshots first and promises a roll-back only when it holds',
    async (_name, entry, taken, alreadyKept, promised) => {
      const open = projects.open(script({ id: 'p1', title: 'Now' }));
      // Records the open state as the last one kept. The restore hashes the project before it asks
      // for a snapshot, so the two hashes agree even though the snapshot answers false.
      if (alreadyKept) useEditorUiStore.getState().setLastBackupHash(snapshotHash(open));
      vi.mocked(takeBackupSnapshot).mockResolvedValue(taken);
      kept(JSON.stringify(script({ id: 'p1', title: 'Then' })));

      await restoreWholeVersion(entry, false);

      expect(takeBackupSnapshot).toHaveBeenCalledWith('autosave');
      // `invocationCallOrder` counts calls across all mocks, so the smaller number came first. A
      // snapshot taken after the save would hold the restored state instead of the one being
      // replaced.
      expect(vi.mocked(takeBackupSnapshot).mock.invocationCallOrder[0]).toBeLessThan(
        save.mock.invocationCallOrder[0]!,
      );
      // A restore without a note passes no options at all; the optional chaining then gives
      // undefined, which compares as not promised.
      const description = toasts.toast.success.mock.calls[0]?.[1]?.description;
      expect(description === ROLLBACK).toBe(promised);
    },
  );

  it("in a shared project leaves the project's own fields and tells of drafts", async () => {
    projects.open(script({ id: 'p1', title: 'Now', story: '<p>Now</p>' }));
    // This is the wrapped form, with canvases beside the script. The tests above keep a bare
    // script record, and the same reader takes both.
    kept(
      JSON.stringify({
        v: 2,
        script: script({ id: 'p1', title: 'Then', story: '<p>Then</p>' }),
        canvases: [],
      }),
    );

    await restoreWholeVersion(cloudEntry, true);

    // The title belongs to the project and stays Now, while the story is a page that takes drafts
    // and comes back as Then.
    expect(projects.active()).toMatchObject({ title: 'Now', story: '<p>Then</p>' });
    // Anchored only at the start, so further sentences may follow this one in the note.
    expect(toasts.toast.success.mock.calls[0]?.[1]?.description).toMatch(
      /^Each page came back as your draft/,
    );
  });

  it("counts no canvas that could not come back, and leaves the chooser's canvas notices out", async () => {
    projects.open(script({ id: 'p1' }));
    const canvas = (id: string) => ({ id, name: id, data: '{}', updatedAt: 1 });
    kept(JSON.stringify({ v: 2, script: script({ id: 'p1' }), canvases: [canvas('c1'), canvas('c2')] }));

    await restoreWholeVersion(cloudEntry, false);

    // The whole list is compared: a notice about canvases would show up as a second toast, and a
    // count of returned ones as a description where undefined is expected.
    expect(toasts.shownToasts().map((t) => [t.message, t.options])).toEqual([
      ['Version restored', undefined],
    ]);
  });

  // The first three parse as JSON but are no project record, so a successful parse alone must not
  // be enough to restore.
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[]'],
    ['text that is not JSON', '{"id":'],
  ])('refuses a kept state of %s and leaves the project as it was', async (_name, text) => {
    const open = projects.open(script({ id: 'p1', title: 'Now' }));
    kept(text);

    await expect(restoreWholeVersion(cloudEntry, false)).rejects.toThrow(
      'Restore failed. The backup may be corrupted.',
    );

    // `toBe` compares identity: even an equal copy put in place of the open project would fail.
    expect(projects.active()).toBe(open);
    expect(save).not.toHaveBeenCalled();
    expect(toasts.toast.success).not.toHaveBeenCalled();
  });

  it('refuses a kept state that cannot be read, the project as it was', async () => {
    const open = projects.open(script({ id: 'p1' }));
    vi.mocked(readBackup).mockRejectedValue(new Error('That version is no longer on this computer'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    // The reader's own message is only logged to the console; the caller gets the same text as for
    // a corrupted state.
    await expect(restoreWholeVersion(localEntry, false)).rejects.toThrow(
      'Restore failed. The backup may be corrupted.',
    );
    expect(projects.active()).toBe(open);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('restoreChosenItems', () => {
  it('brings back only the picked fields and saves', () => {
    projects.open(script({ id: 'p1', title: 'Now', tagline: 'Now line' }));
    const snapshot = script({ id: 'p1', title: 'Then', tagline: 'Then line' });
    // The chooser's groups are passed along because the toast takes the name Title from them; the
    // selection itself holds only the key `script.title`.
    restoreChosenItems(snapshot, new Set(['script.title']), restoreFieldGroups(snapshot, projects.active()));
    expect(projects.active()).toMatchObject({ title: 'Then', tagline: 'Now line' });
    // No await is needed, since the save is called before `restoreChosenItems` returns.
    expect(save).toHaveBeenCalledWith(projects.active());
    // Said as the whole restore says "Version restored".
    expect(toasts.toast.success).toHaveBeenCalledWith('Restored 1 item', { description: 'Title.' });
  });
});

describe('masterHistoryKey', () => {
  // The last row has an episode id too, yet opens `content`: outside a series the id is ignored.
  // `as const` keeps the formats and stages as literal types, which the parameter requires.
  it.each([
    ['a series with an open episode', { format: 'series', stage: 'script' }, 'e1', 'ep:e1:content'],
    ['a series without one', { format: 'series', stage: 'script' }, null, 'story'],
    ['an idea', { format: 'oneoff', stage: 'idea' }, null, 'story'],
    ['a one-off script', { format: 'oneoff', stage: 'script' }, 'e1', 'content'],
  ] as const)('opens %s on its page', (_case, project, episodeId, key) => {
    expect(masterHistoryKey(project, episodeId)).toBe(key);
  });
});
