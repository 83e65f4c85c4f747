// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fetchDouble';
import { double, inStep, server, setupPullTest, state, stored } from '../../../test/pullServer';
import { saveLocalOnly } from '../../platform/scripts';
import { teamDataStore } from '../projectRoles';
import { pullAll } from './pull';

setupPullTest();

describe('pullAll', () => {
  it('answers one error when the list cannot be read', async () => {
    // The failure happens before any project is counted, so `failed` stays 0 and the error carries
    // the empty id that stands for the list itself.
    double.route('GET /api/scripts', reply(500, { error: 'Down for a moment.' }));
    const result = await pullAll(saveLocalOnly);
    expect(result).toMatchObject({ total: 0, pulled: 0, failed: 0 });
    expect(result.errors).toEqual([{ id: '', error: expect.any(String) }]);
  });

  it('counts a failed project and goes on with the next', async () => {
    const first = await inStep({}, 1);
    const second = await inStep({}, 1);
    // Both projects are moved past their recorded seq so that both need a read of parts; an
    // unchanged one would be skipped and prove nothing about going on after a failure.
    server.write(first.id, 'story', 'x', 20);
    server.write(second.id, 'story', 'y', 20);
    double.route(`GET /api/scripts/${first.id}/parts`, reply(500, { error: 'Broken part.' }));
    const result = await pullAll(saveLocalOnly);
    expect(result).toMatchObject({ total: 2, pulled: 1, failed: 1 });
    expect(result.errors.map((e) => e.id)).toEqual([first.id]);
    expect((await stored(second.id)).story).toBe('y');
  });

  it('pulls only shared projects while cloud sync is off for own projects', async () => {
    localStorage.setItem('vq_storage_mode', 'local');
    const { useStorageModeStore } = await import('../../../stores/storageModeStore');
    useStorageModeStore.setState({ mode: 'local' });
    try {
      const own = await inStep({}, 1);
      server.write(own.id, 'story', 'x', 20);
      server.extraRows.push({ id: 'shared-1', role: 'viewer', member_count: 1, shape: 'parts', seq: 0 });
      const result = await pullAll(saveLocalOnly);
      // Two rows are listed, but `total` counts what is left after the own project has been
      // filtered out.
      expect(result.total).toBe(1);
      expect(server.partReads(own.id)).toHaveLength(0);
      // Roles are taken from the full list before any project is pulled, so this holds whatever
      // the pull of the row itself comes to.
      expect(teamDataStore.getState().list['shared-1']).toMatchObject({ role: 'viewer', memberCount: 1 });
    } finally {
      // Runs even when an expectation fails, because the store outlives this test and later ones
      // need cloud sync on.
      useStorageModeStore.setState({ mode: 'sync' });
    }
  });
});

describe('the shared flag of the sync state follows the list row', () => {
  it('marks a project shared once its row has other members', async () => {
    const { id } = await inStep();
    server.extraRows.length = 0;
    // The seq equals the one already recorded, so there is nothing to read. The flag still has to
    // change, because it is adopted from the row before the pulls begin and not as part of one.
    double.route('GET /api/scripts', reply(200, [{ id, member_count: 1, shape: 'parts', seq: 12 }]));
    await pullAll(saveLocalOnly, new Map([[id, 10_000]]));
    expect((await state(id)).shared).toBe(true);
    expect(server.partReads(id)).toHaveLength(0);
  });
});
