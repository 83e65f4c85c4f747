/**
 * A failure-injecting file adapter for the desktop store's tests: it passes every call to a real
 * adapter (over a temp folder) unless a fault armed for that operation and path fires first, or
 * the process has "died" at a chosen call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeStoreFs } from '../main/nodeStoreFs';
import type { StoreFs } from '../main/sealedFiles';

export type StoreFsOp = keyof StoreFs;

export interface FaultOptions {
  /** Only calls whose first path contains this text fail. */
  path?: string;
  /** How many matching calls fail; every one when absent. */
  times?: number;
  /** How many matching calls pass before the first one fails; none when absent. */
  after?: number;
}

/**
 * What the call a crash stops at leaves behind: nothing ("none"), its whole effect ("done": it
 * completed but never returned), or for `writeSynced` the first bytes only (a write cut off, the
 * file created or truncated); `torn` on any other operation leaves nothing.
 */
export type CrashEffect = 'none' | 'done' | { torn: number };

export interface FaultyStoreFs {
  fs: StoreFs;
  /** Makes matching calls of `op` throw an error with `code`. */
  fail(op: StoreFsOp, code: string, options?: FaultOptions): void;
  /** Makes matching `writeSynced` calls write only their first `bytes` bytes, then throw an error with `code`. */
  tear(code: string, bytes: number, options?: FaultOptions): void;
  /** Disarms every fault; an armed or past crash stays. */
  heal(): void;
  /**
   * The `n`-th call from now, of any operation but `syncDir`, and every call after it throw a
   * `CrashError`: the process died there, and whatever it does afterwards never reaches the disk.
   */
  crashAt(n: number, effect?: CrashEffect): void;
  /** Whether the crash has happened. */
  readonly crashed: boolean;
  /** Every call made, in order, as "op path". */
  calls: string[];
}

/** The process stopped at a file operation: nothing it does afterwards reaches the disk. */
export class CrashError extends Error {
  constructor(op: string, path: string) {
    super(`crashed at ${op} '${path}'`);
    this.name = 'CrashError';
  }
}

/** An error shaped like node:fs's, with its POSIX code. */
export function fsError(code: string, op: string, path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: injected failure, ${op} '${path}'`), { code });
}

interface Fault {
  op: StoreFsOp;
  code: string;
  path?: string;
  left: number;
  after: number;
  torn?: number;
}

/** Wraps a file adapter so tests can make chosen operations fail, tear, or stop the process. */
export function faultyStoreFs(inner: StoreFs = nodeStoreFs): FaultyStoreFs {
  const faults: Fault[] = [];
  const calls: string[] = [];
  let crash: { left: number; effect: CrashEffect } | undefined;
  let crashed = false;
  /** The fault that fires for this call; each fault counts the calls it lets pass on its own. */
  const firing = (op: StoreFsOp, path: string): Fault | undefined => {
    for (const fault of faults) {
      if (fault.op !== op || fault.left <= 0 || (fault.path && !path.includes(fault.path))) continue;
      if (fault.after > 0) fault.after -= 1;
      else return fault;
    }
    return undefined;
  };
  /** One call: the crash first, then a fault, else the inner adapter; `tear` writes a prefix. */
  const call = <T>(op: StoreFsOp, path: string, perform: () => T, tear?: (bytes: number) => void): T => {
    calls.push(`${op} ${path}`);
    if (!crashed && crash && --crash.left === 0) {
      crashed = true;
      if (crash.effect === 'done') perform();
      else if (typeof crash.effect === 'object') tear?.(crash.effect.torn);
      throw new CrashError(op, path);
    }
    if (crashed) throw new CrashError(op, path);
    const fault = firing(op, path);
    if (!fault) return perform();
    fault.left -= 1;
    if (fault.torn !== undefined) tear?.(fault.torn);
    throw fsError(fault.code, op, path);
  };
  const fs: StoreFs = {
    exists: (p) => call('exists', p, () => inner.exists(p)),
    read: (p) => call('read', p, () => inner.read(p)),
    writeSynced: (p, b) =>
      call(
        'writeSynced',
        p,
        () => inner.writeSynced(p, b),
        (bytes) => inner.writeSynced(p, b.subarray(0, bytes)),
      ),
    rename: (a, b) => call('rename', a, () => inner.rename(a, b)),
    remove: (p) => call('remove', p, () => inner.remove(p)),
    removeTree: (p) => call('removeTree', p, () => inner.removeTree(p)),
    list: (p) => call('list', p, () => inner.list(p)),
    mkdirp: (p) => call('mkdirp', p, () => inner.mkdirp(p)),
    stat: (p) => call('stat', p, () => inner.stat(p)),
    // It never fails; only a crash stops it.
    syncDir: (p) => {
      calls.push(`syncDir ${p}`);
      if (crashed) throw new CrashError('syncDir', p);
      inner.syncDir(p);
    },
  };
  const arm = (op: StoreFsOp, code: string, options: FaultOptions, torn?: number) =>
    void faults.push({
      op,
      code,
      path: options.path,
      left: options.times ?? Infinity,
      after: options.after ?? 0,
      torn,
    });
  return {
    fs,
    calls,
    fail: (op, code, options = {}) => arm(op, code, options),
    tear: (code, bytes, options = {}) => arm('writeSynced', code, options, bytes),
    heal: () => void faults.splice(0),
    crashAt: (n, effect = 'none') => {
      crash = { left: Math.max(1, n), effect };
    },
    get crashed() {
      return crashed;
    },
  };
}

/** A fresh temp folder and its removal. */
export function tempFolder(prefix = 'tallowmere-store-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
