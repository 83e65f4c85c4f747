import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import { HOST_STORE_KINDS, openHostStores, projectOnDisk, type HostStores } from '../test/hostStores';

// `scripts:flush` on a real folder: the page's save mark waits for it, so its answer must mean
// that the project is in the file on disk, on the plain store and on the sealed one.

let folder: ReturnType<typeof tempFolder>;
let open: HostStores | null = null;

beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => {
  open?.close();
  open = null;
  folder.remove();
});

const draft = (word: string) => ({
  id: 'flush-1',
  title: 'Flushed',
  updatedAt: 1,
  content: `<p>${word}</p>`,
});

describe.each(HOST_STORE_KINDS)('scripts:flush on the %s store', (kind) => {
  it('answers once the project the host holds is in its file on disk', async () => {
    open = openHostStores(kind, folder.dir);
    await open.ask('scripts:save', draft('first'));
    await open.ask('scripts:flush');
    await open.ask('scripts:save', draft('second'));
    // Held in memory, the way every save is, until the flush.
    expect(projectOnDisk(kind, folder.dir, 'flush-1')?.content).toBe('<p>first</p>');

    expect(await open.ask('scripts:flush')).toBe(true);
    expect(projectOnDisk(kind, folder.dir, 'flush-1')?.content).toBe('<p>second</p>');
  });

  it('answers false while the disk refuses the write, and true once it takes it', async () => {
    const faulty = faultyStoreFs();
    open = openHostStores(kind, folder.dir, { fs: faulty.fs });
    faulty.fail('writeSynced', 'ENOSPC');
    await open.ask('scripts:save', draft('kept in memory'));

    expect(await open.ask('scripts:flush')).toBe(false);
    expect(projectOnDisk(kind, folder.dir, 'flush-1')).toBeNull();
    expect(await open.ask('store:health')).toMatchObject({ ok: false, error: 'ENOSPC' });

    faulty.heal();
    expect(await open.ask('scripts:flush')).toBe(true);
    expect(projectOnDisk(kind, folder.dir, 'flush-1')?.content).toBe('<p>kept in memory</p>');
  });
});
