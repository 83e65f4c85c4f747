/**
 * Opening the store of one account key. Earlier builds kept an account in one sealed file
 * ("store-<key>.vqx", or its plaintext twin without a keychain); the first launch of the folder
 * layout moves it into a work folder, reads everything back, and only then renames the work
 * folder to the account folder. The old file stays as a backup. When the folder cannot be opened,
 * this decides which store serves the account: never one that could write over data it cannot read.
 */
import { join } from 'node:path';
import {
  AccountStore,
  INDEX_SLOTS,
  ORIGIN_FILE,
  asIndex,
  asOrigin,
  binEntryOf,
  snapshotOf,
} from './accountStore';
import type { OriginRecord, StoreIndex } from './accountStore';
import {
  codeOf,
  errorCode,
  fileNameFor,
  isRecord,
  KeychainError,
  renameWithRetry,
  sealJson,
  sha256Hex,
  sleepSync,
  storeDirFor,
  TRANSIENT_CODES,
} from './sealedFiles';
import type { Sealer, StoreFs } from './sealedFiles';
import type { LegacyStoreData, SingleFileScripts } from './singleFileScripts';
import { metaOf, setOwn } from './storeRecords';
import type { HostRecentRow } from './storeRecords';
import type { ScriptStore } from './storeTypes';
import { UnavailableStore } from './unavailableStore';

/** Waits before the second and the third attempt to open the account folder. */
export const OPEN_RETRY_MS: readonly number[] = [50, 200];
/** Appended to the account folder's path: the migration's scratch folder. */
export const WORK_SUFFIX = '.migrating';

export interface OpenStoreDeps {
  fs: StoreFs;
  /** The per-user data folder. */
  root: string;
  /** The keychain's sealer; none while the keychain is unusable. */
  sealer: Sealer | undefined;
  backend: string;
  /** A single-file store of a key, for the fallbacks. */
  openSingle: (key: string) => SingleFileScripts;
  log?: (message: string, err?: unknown) => void;
  now?: () => number;
  flushMs?: number;
  sleep?: (ms: number) => void;
}

export type MigrationResult = { ok: true } | { ok: false; error: string };

function defaultLog(message: string, err?: unknown): void {
  console.warn(`[store] ${message}`, ...(err === undefined ? [] : [err]));
}

/** Opens the store that serves an account this launch. */
export function openScriptStore(key: string, deps: OpenStoreDeps): ScriptStore {
  const { fs, sealer } = deps;
  const log = deps.log ?? defaultLog;
  const sleep = deps.sleep ?? sleepSync;
  const dir = storeDirFor(deps.root, key);
  const oldFile = join(deps.root, `store-${key}.vqx`);
  const twin = join(deps.root, `store-${key}.json`);

  if (!sealer) {
    const single = deps.openSingle(key);
    if (fs.exists(dir)) single.markUnreadable();
    return single;
  }

  const work = dir + WORK_SUFFIX;
  try {
    if (fs.exists(work)) fs.removeTree(work);
  } catch (err) {
    log('a stale migration folder could not be removed', err);
  }

  if (!fs.exists(dir)) {
    const hasOldFile = fs.exists(oldFile);
    if (hasOldFile || fs.exists(twin)) {
      const single = deps.openSingle(key);
      if (single.securityStatus().status === 'unreadable') return single;
      const result = migrateToFiles(
        fs,
        sealer,
        dir,
        single.snapshot(),
        fs.exists(oldFile) ? oldFile : undefined,
        {
          sleep,
        },
      );
      if (!result.ok) {
        log(
          'moving the store to one file per script failed; this session uses the single file and the next launch tries again',
          result.error,
        );
        return single;
      }
      single.dispose();
    } else {
      try {
        fs.mkdirp(dir);
      } catch (err) {
        log('the store folder could not be created; this session uses a single file', err);
        return deps.openSingle(key);
      }
    }
  }

  let last: unknown;
  for (let attempt = 0; attempt <= OPEN_RETRY_MS.length; attempt += 1) {
    if (attempt > 0) sleep(OPEN_RETRY_MS[attempt - 1]);
    let store: AccountStore | undefined;
    try {
      store = AccountStore.open(key, dir, {
        fs,
        sealer,
        backend: deps.backend,
        log,
        ...(deps.now ? { now: deps.now } : {}),
        ...(deps.flushMs === undefined ? {} : { flushMs: deps.flushMs }),
      });
      store.absorbOldStoreFile(oldFile);
      if (fs.exists(twin)) store.absorbPlaintextFile(twin);
      return store;
    } catch (err) {
      store?.dispose();
      last = err;
      const code = codeOf(err);
      if (err instanceof KeychainError || code === undefined || !TRANSIENT_CODES.has(code)) break;
    }
  }

  if (last instanceof KeychainError) {
    log(
      'the keychain opens nothing in the store folder this session; it is left untouched and nothing is saved here',
    );
    return new UnavailableStore(key, deps.backend, 'KEYCHAIN');
  }
  if (folderHasData(fs, dir)) {
    log('the store folder could not be opened; nothing is saved here this session', last);
    return new UnavailableStore(key, deps.backend, errorCode(last));
  }
  log('the new store folder could not be opened; this session uses a single file', last);
  return deps.openSingle(key);
}

/** Whether a folder holds anything of a store; a test that fails counts as data. */
export function folderHasData(fs: StoreFs, dir: string): boolean {
  try {
    if (INDEX_SLOTS.some((slot) => fs.exists(join(dir, slot)))) return true;
    if (fs.exists(join(dir, ORIGIN_FILE))) return true;
    if (!fs.exists(dir)) return false;
    if (fs.list(dir).some((name) => /^pending-\d+\.vqx$/.test(name))) return true;
    return ['s', 'r'].some((sub) => fs.exists(join(dir, sub)) && fs.list(join(dir, sub)).length > 0);
  } catch {
    return true;
  }
}

/**
 * Builds the account folder `dir` from a single file's object, in a work folder that takes the
 * folder's name only once everything has read back. `oldFile` is recorded as the folder's origin.
 */
export function migrateToFiles(
  fs: StoreFs,
  sealer: Sealer,
  dir: string,
  data: LegacyStoreData,
  oldFile: string | undefined,
  opts: { sleep?: (ms: number) => void } = {},
): MigrationResult {
  const work = dir + WORK_SUFFIX;
  try {
    if (fs.exists(dir)) throw new Error('the store folder already exists');
    fs.removeTree(work);
    fs.mkdirp(join(work, 's'));
    fs.mkdirp(join(work, 'r'));

    const written = new Map<string, string>();
    const index: StoreIndex = { v: 1, seq: 1, recent: [], scripts: {}, recycle: {} };
    const put = (sub: 's' | 'r', id: string, script: Record<string, unknown>, kind: string) => {
      const file = fileNameFor(id);
      const name = `${sub}/${file}`;
      if (written.has(name)) throw new Error(`two ${kind} map to one file name`);
      const text = JSON.stringify(script);
      const path = join(work, sub, file);
      fs.writeSynced(path, sealer.seal(text));
      const stat = fs.stat(path);
      if (!stat) throw new Error(`a written ${kind === 'scripts' ? 'script' : 'bin'} file is missing`);
      written.set(name, text);
      return { file, size: stat.size, mtimeMs: stat.mtimeMs };
    };

    for (const [id, value] of Object.entries(data.scripts)) {
      if (!isRecord(value)) continue;
      const script = value.id === id ? value : { ...value, id };
      const at = put('s', id, script, 'scripts');
      setOwn(index.scripts, id, { file: at.file, meta: metaOf(script), size: at.size, mtimeMs: at.mtimeMs });
    }
    for (const [id, value] of Object.entries(data.recycle)) {
      if (!isRecord(value)) continue;
      const { script, meta } = binEntryOf(id, value);
      setOwn(index.recycle, id, { ...meta, ...put('r', id, script, 'bin entries') });
    }
    index.recent = data.recentScripts.filter(
      (row): row is HostRecentRow => isRecord(row) && typeof row.id === 'string',
    );

    let origin: OriginRecord | undefined;
    if (oldFile !== undefined) {
      const stat = fs.stat(oldFile);
      if (stat) {
        origin = {
          size: stat.size,
          mtimeMs: stat.mtimeMs,
          sha256: sha256Hex(fs.read(oldFile)),
          ...snapshotOf(data),
        };
        fs.writeSynced(join(work, ORIGIN_FILE), sealJson(sealer, origin));
      }
    }
    fs.writeSynced(join(work, INDEX_SLOTS[0]), sealJson(sealer, index));
    fs.syncDir(join(work, 's'));
    fs.syncDir(join(work, 'r'));
    fs.syncDir(work);

    verify(fs, sealer, work, written, index, origin);

    renameWithRetry(fs, work, dir, opts.sleep);
    fs.syncDir(join(dir, '..'));
    return { ok: true };
  } catch (err) {
    try {
      fs.removeTree(work);
    } catch {
      // Removed at the next launch's open.
    }
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

/** Throws on the first difference between what the migration wrote and what reads back. */
export function verify(
  fs: StoreFs,
  sealer: Sealer,
  work: string,
  expected: ReadonlyMap<string, string>,
  index: StoreIndex,
  origin: OriginRecord | undefined,
): void {
  for (const sub of ['s', 'r']) {
    const names = fs.list(join(work, sub)).filter((name) => name.endsWith('.vqx'));
    const wanted = [...expected.keys()].filter((name) => name.startsWith(`${sub}/`)).length;
    if (names.length !== wanted)
      throw new Error(`verify: ${sub}/ holds ${names.length} files, expected ${wanted}`);
    for (const name of names) {
      const text = expected.get(`${sub}/${name}`);
      if (text === undefined) throw new Error(`verify: unexpected file ${sub}/${name}`);
      let back: string;
      try {
        back = sealer.open(fs.read(join(work, sub, name)));
        JSON.parse(back);
      } catch {
        throw new Error(`verify: ${sub}/${name} differs`);
      }
      if (back !== text) throw new Error(`verify: ${sub}/${name} differs`);
    }
  }
  const slot = asIndex(readBack(fs, sealer, join(work, INDEX_SLOTS[0])));
  if (!slot) throw new Error('verify: the index does not read back');
  if (origin) {
    const back = asOrigin(readBack(fs, sealer, join(work, ORIGIN_FILE)));
    if (!back || JSON.stringify(back) !== JSON.stringify(origin))
      throw new Error('verify: origin.vqx does not read back');
  }
  if (!sameKeys(slot.scripts, index.scripts)) throw new Error('verify: index scripts differ');
  if (!sameKeys(slot.recycle, index.recycle)) throw new Error('verify: index bin differs');
}

function readBack(fs: StoreFs, sealer: Sealer, path: string): unknown {
  try {
    return JSON.parse(sealer.open(fs.read(path)));
  } catch {
    return undefined;
  }
}

function sameKeys(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key));
}
