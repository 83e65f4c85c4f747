/**
 * The folder store's tie to the single store file it was made from. `origin.vqx` records that
 * file's last absorbed state; when the file changes afterwards (a downgrade, or a launch that fell
 * back to it), its projects are merged in by `updatedAt` and every loser is kept in the bin. A
 * plaintext twin written by a launch without a keychain is merged the same way and then removed.
 */
import { dirname, join } from 'node:path';
import { durableWrite, isRecord, safeId, sealJson, sha256Hex } from '../sealedFiles';
import { asLegacyData } from '../singleFileScripts';
import type { LegacyStoreData } from '../singleFileScripts';
import { updatedAtOf } from '../storeRecords';
import type { HostScriptRecord } from '../storeTypes';
import { absorbScript } from './loading';
import { binEntryOf, snapshotOf } from './originRecord';
import type { OriginRecord } from './originRecord';
import { flushNow, schedule } from './saving';
import { binHas, has, ORIGIN_FILE } from './state';
import type { StoreState } from './state';

export function writeOrigin(st: StoreState, origin: OriginRecord): void {
  try {
    durableWrite(st.fs, join(st.dir, ORIGIN_FILE), sealJson(st.sealer, origin));
    st.fs.syncDir(st.dir);
    st.origin = origin;
  } catch (err) {
    st.log(
      `${ORIGIN_FILE} could not be written; the next launch merges the same file again, to the same result`,
      err,
    );
  }
}

/**
 * Merges the projects and bin entries of a single file's object. With an origin, what it lists
 * unchanged is skipped and its recorded `updatedAt` is the ancestor of each merge.
 */
export function absorbLegacy(st: StoreState, data: LegacyStoreData, origin: OriginRecord | undefined): void {
  for (const [id, value] of Object.entries(data.scripts)) {
    if (!safeId(id) || !isRecord(value)) continue;
    const script: HostScriptRecord = { ...value, id };
    const recorded = origin && has(origin.scripts, id) ? origin.scripts[id] : undefined;
    if (recorded !== undefined && recorded === updatedAtOf(script)) continue;
    absorbScript(st, script, { ...(recorded === undefined ? {} : { ancestor: recorded }), keepLoser: true });
  }
  for (const [id, value] of Object.entries(data.recycle)) {
    if (!safeId(id) || !isRecord(value)) continue;
    const { script, meta } = binEntryOf(id, value);
    if (origin && has(origin.recycle, id) && origin.recycle[id] === meta.deletedAt) continue;
    if (binHas(st, id)) continue;
    if (meta.deletedAt === 0) meta.deletedAt = st.now();
    st.dirtyBin.set(id, { meta, script });
    st.indexDirty = true;
  }
  schedule(st, st.flushMs);
}

/**
 * Merges the old single store file when it changed since the folder last absorbed it. The origin
 * is renewed only once everything merged is on disk, so an interrupted merge is repeated in full.
 */
export function absorbOldStoreFile(st: StoreState, path: string): void {
  let stat: { size: number; mtimeMs: number } | undefined;
  try {
    stat = st.fs.stat(path);
  } catch (err) {
    st.log('the old store file could not be examined; looked at next launch', err);
    return;
  }
  if (!stat) return;
  if (st.origin === 'unreadable') {
    st.log(`${ORIGIN_FILE} does not open; the old store file is left as it is`);
    return;
  }
  const origin = st.origin;
  if (origin && origin.size === stat.size && origin.mtimeMs === stat.mtimeMs) return;
  let bytes: Uint8Array;
  try {
    bytes = st.fs.read(path);
  } catch (err) {
    st.log('the old store file could not be read', err);
    return;
  }
  const sha256 = sha256Hex(bytes);
  const renewed = { size: stat.size, mtimeMs: stat.mtimeMs, sha256 };
  if (origin && origin.sha256 === sha256) {
    writeOrigin(st, { ...origin, ...renewed });
    return;
  }
  let data: LegacyStoreData;
  try {
    const value: unknown = JSON.parse(st.sealer.open(bytes));
    if (!isRecord(value)) throw new Error('not an object');
    data = asLegacyData(value);
  } catch (err) {
    st.log('the old store file changed but could not be opened; left as it is', err);
    return;
  }
  absorbLegacy(st, data, origin);
  if (flushNow(st) && st.failures === 0) writeOrigin(st, { ...renewed, ...snapshotOf(data) });
}

/** Merges a plaintext twin left by a launch without a keychain, and removes it once merged. */
export function absorbPlaintextFile(st: StoreState, path: string): void {
  let data: LegacyStoreData;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(st.fs.read(path)));
    if (!isRecord(value)) throw new Error('not an object');
    data = asLegacyData(value);
  } catch (err) {
    st.log('the plaintext store file could not be read; left as it is', err);
    return;
  }
  absorbLegacy(st, data, undefined);
  if (!flushNow(st) || st.failures > 0) return;
  try {
    st.fs.remove(path);
    st.fs.syncDir(dirname(path));
  } catch (err) {
    st.log('the plaintext store file could not be removed; merged again next launch', err);
  }
}
