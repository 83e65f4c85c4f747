/*
 * Runs real locks on a fresh temporary folder for each test, with several lock objects in one
 * process playing the first and later instances. Locks made through the shared helper are
 * remembered, so that teardown can release them before it deletes the folder. The last test only
 * computes addresses and opens nothing.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InstanceLock, lockAddress } from './instanceLock';

describe('the single-instance lock', () => {
  let folder: string;
  const locks: InstanceLock[] = [];
  const lockOf = (onSecond: () => void = () => undefined) => {
    const lock = new InstanceLock(lockAddress(folder), onSecond);
    locks.push(lock);
    return lock;
  };

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tallowmere-lock-'));
  });
  afterEach(async () => {
    // Taking the locks out with splice leaves the shared array empty for the next test; releasing
    // a lock that lost does nothing.
    await Promise.all(locks.splice(0).map((lock) => lock.release()));
    await rm(folder, { recursive: true, force: true });
  });

  it('goes to the first instance; a later one loses and the first hears of it', async () => {
    let heard = 0;
    let told!: () => void;
    const notice = new Promise<void>((done) => (told = done));
    const first = lockOf(() => {
      heard += 1;
      told();
    });
    expect(await first.acquire()).toBe(true);
    expect(await lockOf().acquire()).toBe(false);
    // The loser is done once its notice is sent, which can be before the holder has read it.
    await notice;
    expect(heard).toBe(1);
    // Asking again returns the kept first answer and does not listen a second time.
    expect(await first.acquire()).toBe(true);
  });

  it('is taken over from a socket file that nobody listens on, and after a release', async () => {
    if (process.platform === 'win32') return;
    // Listening fails on the existing file and connecting to it fails too, so the lock removes it
    // and listens again.
    await writeFile(lockAddress(folder), '');
    const first = lockOf();
    expect(await first.acquire()).toBe(true);
    await first.release();
    expect(await lockOf().acquire()).toBe(true);
  });

  it('keeps a socket path that fits, and moves a long one to the temporary folder', () => {
    expect(lockAddress('/home/writer/.config/Tallowmere', 'linux')).toBe(
      '/home/writer/.config/Tallowmere/instance.sock',
    );
    // 6 + 120 characters of folder and 14 of '/instance.sock' make 140, above the limit of 100.
    const long = lockAddress(`/home/${'x'.repeat(120)}`, 'linux');
    expect(long.startsWith(tmpdir())).toBe(true);
    expect(lockAddress('C:\\Users\\writer\\AppData\\Roaming\\Tallowmere', 'win32')).toMatch(
      /^\\\\\.\\pipe\\tallowmere-[0-9a-f]{24}$/,
    );
  });
});
