/*
 * Exercises the node:fs adapter in two ways: on a real temporary folder, where contents, modes and
 * error codes are read back from disk, and through a wrapper around node:fs that throws chosen
 * codes and records opens and closes. A folder is made before each test and removed after it, and
 * `at` builds paths inside it. The last block checks the per-user data path, which depends only on
 * the platform, environment and home passed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as realFs from 'node:fs';
import { join } from 'node:path';
import { fsError, tempFolder } from '../test/faultyStoreFs';
import { createNodeStoreFs, nodeStoreFs, userDataDirFor } from './nodeStoreFs';
import type { FsModule } from './nodeStoreFs';
import { durableWrite } from './sealedFiles';

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());
/**
 * Reads `folder` at call time, so it works only once `beforeEach` has run. The tables below are
 * built earlier, while tests are collected, which is why their rows call it inside `run`.
 */
const at = (...parts: string[]) => join(folder.dir, ...parts);

describe('nodeStoreFs on a temp folder', () => {
  it('writes owner-only files in owner-only folders, replacing a target by rename', () => {
    nodeStoreFs.mkdirp(at('a', 'b'));
    // Opening an existing file with 'w' ignores the mode argument, so a write that reuses this
    // 0644 leftover reaches 0600 only through the adapter's `fchmodSync`.
    realFs.writeFileSync(at('a', 'b', 'x.vqx.tmp'), 'stale', { mode: 0o644 });
    durableWrite(nodeStoreFs, at('a', 'b', 'x.vqx'), Buffer.from('one'));
    durableWrite(nodeStoreFs, at('a', 'b', 'x.vqx'), Buffer.from('two'));
    expect(Buffer.from(nodeStoreFs.read(at('a', 'b', 'x.vqx'))).toString()).toBe('two');
    // The mask drops the file-type bits that `statSync` includes in the mode.
    expect(realFs.statSync(at('a', 'b', 'x.vqx')).mode & 0o777).toBe(0o600);
    // `a` was created only as a parent of `b`, so this shows that the recursive mkdir gives the
    // mode to intermediate folders too.
    expect(realFs.statSync(at('a')).mode & 0o777).toBe(0o700);
    expect(nodeStoreFs.list(at('a', 'b'))).toEqual(['x.vqx']);
    expect(nodeStoreFs.stat(at('a', 'b', 'x.vqx'))).toMatchObject({ size: 3 });
  });

  it.each([
    { name: 'remove of a missing file', run: () => nodeStoreFs.remove(at('none')), result: undefined },
    {
      name: 'removeTree of a missing folder',
      run: () => nodeStoreFs.removeTree(at('none')),
      result: undefined,
    },
    { name: 'list of a missing folder', run: () => nodeStoreFs.list(at('none')), result: [] },
    { name: 'stat of a missing file', run: () => nodeStoreFs.stat(at('none')), result: undefined },
    { name: 'syncDir of a missing folder', run: () => nodeStoreFs.syncDir(at('none')), result: undefined },
  ])('$name succeeds', ({ run, result }) => {
    expect(run()).toEqual(result);
  });

  it.each([
    { name: 'read of a missing file', run: () => nodeStoreFs.read(at('none')), code: 'ENOENT' },
    {
      name: 'remove of a folder',
      // The comma expression makes the folder first and returns the call under test. `rmSync`
      // without `recursive` refuses a folder, and `remove` swallows only ENOENT, so the error gets
      // through.
      run: () => (realFs.mkdirSync(at('d')), nodeStoreFs.remove(at('d'))),
      code: 'ERR_FS_EISDIR',
    },
    {
      name: 'list of a file',
      run: () => (realFs.writeFileSync(at('f'), ''), nodeStoreFs.list(at('f'))),
      code: 'ENOTDIR',
    },
    { name: 'rename of a missing file', run: () => nodeStoreFs.rename(at('none'), at('x')), code: 'ENOENT' },
  ])('$name throws with its code', ({ run, code }) => {
    expect(run).toThrow(expect.objectContaining({ code }));
  });

  it('removes a folder with everything in it', () => {
    nodeStoreFs.mkdirp(at('t', 's'));
    realFs.writeFileSync(at('t', 's', 'f'), 'x');
    nodeStoreFs.removeTree(at('t'));
    expect(nodeStoreFs.exists(at('t'))).toBe(false);
  });
});

describe('nodeStoreFs over a failing file system', () => {
  /** node:fs with chosen calls failing, recording opens and closes. */
  function failing(fail: Partial<Record<keyof FsModule, string>>) {
    const events: string[] = [];
    const wrap =
      <K extends keyof FsModule>(name: K) =>
      (...args: unknown[]) => {
        // Recorded before the failure check, so an open or close that is made to fail still counts
        // as attempted.
        if (name === 'openSync') events.push('open');
        if (name === 'closeSync') events.push('close');
        if (fail[name]) throw fsError(fail[name] as string, name, String(args[0]));
        // Calls not told to fail reach the real disk, so a test can fail one late step after a
        // genuine open.
        return (realFs[name] as (...a: unknown[]) => unknown)(...args);
      };
    // Must name every function of `FsModule`: the cast below hides a missing one from the type
    // checker, and the adapter would then call undefined.
    const names: (keyof FsModule)[] = [
      'existsSync',
      'readFileSync',
      'openSync',
      'writeSync',
      'fsyncSync',
      'closeSync',
      'fchmodSync',
      'renameSync',
      'rmSync',
      'readdirSync',
      'mkdirSync',
      'statSync',
    ];
    const fs = Object.fromEntries(names.map((n) => [n, wrap(n)])) as unknown as FsModule;
    return { fs, events };
  }

  it('keeps a locked read EBUSY', () => {
    const { fs } = failing({ readFileSync: 'EBUSY' });
    expect(() => createNodeStoreFs(fs, 'win32').read(at('x'))).toThrow(
      expect.objectContaining({ code: 'EBUSY' }),
    );
  });

  it.each(['writeSync', 'fsyncSync'] as const)('closes the file when %s fails', (step) => {
    // Both steps come after the open, so the error has to pass through the adapter's `finally`,
    // which closes the descriptor once and lets ENOSPC continue.
    const { fs, events } = failing({ [step]: 'ENOSPC' });
    expect(() => createNodeStoreFs(fs, 'linux').writeSynced(at('x'), Buffer.from('data'))).toThrow('ENOSPC');
    expect(events).toEqual(['open', 'close']);
  });

  it('does not open a folder to sync it on Windows, and ignores a failed sync elsewhere', () => {
    const windows = failing({});
    createNodeStoreFs(windows.fs, 'win32').syncDir(folder.dir);
    // Nothing was set to fail here, so the empty list comes from the early return for win32.
    expect(windows.events).toEqual([]);
    const linux = failing({ fsyncSync: 'EINVAL' });
    expect(() => createNodeStoreFs(linux.fs, 'linux').syncDir(folder.dir)).not.toThrow();
    expect(linux.events).toEqual(['open', 'close']);
  });
});

describe('userDataDirFor', () => {
  it.each([
    { platform: 'linux' as const, env: {}, dir: '/home/w/.config/Tallowmere' },
    { platform: 'linux' as const, env: { XDG_CONFIG_HOME: '/cfg' }, dir: '/cfg/Tallowmere' },
    { platform: 'darwin' as const, env: {}, dir: '/home/w/Library/Application Support/Tallowmere' },
  ])('$platform $env → $dir', ({ platform, env, dir }) => {
    // With an empty environment Linux falls back to `.config` under home; XDG_CONFIG_HOME replaces
    // home altogether, giving /cfg/Tallowmere.
    expect(userDataDirFor(platform, env, '/home/w')).toBe(dir);
  });
});
