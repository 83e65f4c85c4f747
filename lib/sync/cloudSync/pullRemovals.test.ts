// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { events, inStep, server, setupPullTest, state, stored } from '../../../test/pullServer';
import { idbAddRecycle, idbGetRecycle } from '../../local/store/idb';
import type * as IdbModule from '../../local/store/idb';
import { loadScript, saveLocalOnly } from '../../platform/scripts';
import { conflictIdFor } from '../../model/recordIds';
import { teamDataStore } from '../projectRoles';
import { writeSyncState } from '../syncState';
import { toast } from '../../runtime/toast';
import { pullAll } from './pull';

// The real store is kept and idbAddRecycle is only wrapped in a spy that calls through, so bin
// entries are really written unless a test queues a failure.
vi.mock('../../local/store/idb', async (importOriginal) => {
  const actual = await importOriginal<typeof IdbModule>();
  return { ...actual, idbAddRecycle: vi.fn(actual.idbAddRecycle) };
});

setupPullTest();

describe('shared projects the user left', () => {
  // The role matters: removeLeftProjects passes over rows whose role is owner. The title ends up
  // in the notice.
  const leftRow = () => ({
    role: 'editor' as const,
    ownerId: 'owner',
    ownerName: 'Owner',
    memberCount: 2,
    title: 'Their Film',
  });

  // The draft case is binned although its text still matches the last sync, because hasLocalWork
  // answers true for any draft before it compares hashes.
  it.each([
    ['in step with the server', false, 'none'],
    ['with a part changed here', true, 'edit'],
    ['with a draft', true, 'draft'],
  ] as const)('removes the project %s; a copy is kept in the bin: %s', async (_label, binned, work) => {
    const info = vi.spyOn(toast, 'info');
    const { id, local } = await inStep({ story: 'shared story', updatedAt: 7_000 });
    // The project goes from the server while the team list still names it, which is the mismatch
    // that removeLeftProjects looks for.
    server.projects.delete(id);
    teamDataStore.setState({ list: { [id]: leftRow() } });
    if (work === 'edit') await saveLocalOnly({ ...local, story: 'refused edit' });
    if (work === 'draft') {
      await writeSyncState({ ...(await state(id)), drafts: { story: { base: 1, hash: 'h', updatedAt: 4 } } });
    }

    await pullAll(saveLocalOnly);
    expect(await loadScript(id)).toBeNull();
    expect(events).toContainEqual(['vq:script-removed', id]);
    expect(info).toHaveBeenCalledWith('You are no longer on "Their Film". It was removed from this device.', {
      duration: 10_000,
    });
    // The copy's id comes from the project id and the local copy's time, here 7,000, so the test
    // can work it out without reading the bin.
    const copyId = conflictIdFor(id, 7_000);
    const entries = await idbGetRecycle();
    expect(entries.map((entry) => entry.id)).toEqual(binned ? [copyId] : []);
    if (binned) expect(entries[0].scriptData.id).toBe(copyId);
  });

  it('leaves an own project missing from the list alone', async () => {
    const { id } = await inStep();
    server.projects.delete(id);
    // The owner role is tested before the server's list, so this row is passed over even though
    // the server no longer holds the project.
    teamDataStore.setState({ list: { [id]: { ...leftRow(), role: 'owner', memberCount: 0 } } });
    await pullAll(saveLocalOnly);
    expect(await loadScript(id)).not.toBeNull();
  });

  it('keeps the project while its copy cannot go to the recycle bin', async () => {
    const { id, local } = await inStep();
    await saveLocalOnly({ ...local, story: 'refused edit' });
    server.projects.delete(id);
    teamDataStore.setState({ list: { [id]: leftRow() } });
    // The rejection leaves removeLeftProject before anything is deleted, and removeLeftProjects
    // catches it with a warning, so pullAll still resolves and the edit stays in the local store.
    vi.mocked(idbAddRecycle).mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await pullAll(saveLocalOnly);
    expect((await stored(id)).story).toBe('refused edit');
  });
});
