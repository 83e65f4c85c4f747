/**
 * A failure-injecting file adapter for the desktop store's tests: it passes every call to a real
 * adapter (over a temp folder) unless a fault armed for that operation and path fires first.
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
}

export interface FaultyStoreFs {
  fs: StoreFs;
  /** Makes matching calls of `op` throw an error with `code`. */
  fail(op: StoreFsOp, code: string, options?: FaultOptions): void;
  /** Disarms every fault. */
  heal(): void;
  /** Every call made, in order, as "op path". */
  calls: string[];
}

/** An error shaped like node:fs's, with its POSIX code. */
export function fsError(code: string, op: string, path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: injected failure, ${op} '${path}'`), { code });
}

/** Wraps a file adapter so tests can make chosen operations fail. */
export function faultyStoreFs(inner: StoreFs = nodeStoreFs): FaultyStoreFs {
  const faults: { op: StoreFsOp; code: string; path?: string; left: number }[] = [];
  const calls: string[] = [];
  const check = (op: StoreFsOp, path: string) => {
    calls.push(`${op} ${path}`);
    const fault = faults.find((f) => f.op === op && f.left > 0 && (!f.path || path.includes(f.path)));
    if (!fault) return;
    fault.left -= 1;
    throw fsError(fault.code, op, path);
  };
  const fs: StoreFs = {
    exists: (p) => (check('exists', p), inner.exists(p)),
    read: (p) => (check('read', p), inner.read(p)),
    writeSynced: (p, b) => (check('writeSynced', p), inner.writeSynced(p, b)),
    rename: (a, b) => (check('rename', a), inner.rename(a, b)),
    remove: (p) => (check('remove', p), inner.remove(p)),
    removeTree: (p) => (check('removeTree', p), inner.removeTree(p)),
    list: (p) => (check('list', p), inner.list(p)),
    mkdirp: (p) => (check('mkdirp', p), inner.mkdirp(p)),
    stat: (p) => (check('stat', p), inner.stat(p)),
    syncDir: (p) => {
      calls.push(`syncDir ${p}`);
      inner.syncDir(p);
    },
  };
  return {
    fs,
    calls,
    fail: (op, code, options = {}) =>
      void faults.push({ op, code, path: options.path, left: options.times ?? Infinity }),
    heal: () => void faults.splice(0),
  };
}

/** A fresh temp folder and its removal. */
export function tempFolder(prefix = 'tallowmere-store-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
