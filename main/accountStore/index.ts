/**
 * The desktop store of one account: a folder of sealed files, one per project and per bin entry,
 * with their list facts in an index kept in two alternating slots. Changes wait in memory and are
 * written within a second; the load makes the folder consistent after any crash.
 */
import { safeId } from '../sealedFiles';
import type { BinRow } from '../storeTypes';
import type { HostScriptRecord, MetaRow, RecentRowOut, StoreHealth, StoreSecurityStatus } from '../storeTypes';
import type { VersionRow } from '../storeTypes';
import type { VersionShelf } from '../versions';
import {
  recycleAdd,
  recycleClear,
  recycleImport,
  recycleList,
  recycleRemove,
  recycleRestore,
} from './bin';
import { absorbScript, keepInBin, loadFolder } from './loading';
import { absorbLegacy, absorbOldStoreFile, absorbPlaintextFile, writeOrigin } from './origin';
import { readOrigin } from './originRecord';
import type { OriginRecord } from './originRecord';
import type { LegacyStoreData } from '../singleFileScripts';
import { getRecent, listAll, listMeta, load, readEntry } from './reads';
import {
  clearTimer,
  deleteScript,
  flushNow,
  hasUnsaved,
  hasWork,
  health,
  preserveUnsaved,
  save,
  writeScript,
} from './saving';
import { adoptVersions, listVersions, readVersion, shelfOf, takeVersion } from './shelf';
import { binHas, isLive, liveIds, newState } from './state';
import type { AccountStoreDeps, StoreState, Sub } from './state';

export {
  FLUSH_MS,
  INDEX_SLOTS,
  LIST_CACHE_MS,
  LRU_SIZE,
  ORIGIN_FILE,
  PENDING_RE,
  RETRY_MAX_MS,
} from './state';
export { asIndex } from './state';
export type { AccountStoreDeps, BinEntry, LiveEntry, StoreIndex, WaitingBinEntry } from './state';
export { asOrigin, binEntryOf, snapshotOf } from './originRecord';
export type { OriginRecord, OriginSnapshot } from './originRecord';

export class AccountStore {
  /** Shared by the modules of this folder and, later, by the bin and the version shelf. */
  readonly state: StoreState;

  /** The earlier versions of this account's scripts, on the folder's `v/`. */
  readonly versions: VersionShelf;

  private constructor(key: string, dir: string, deps: AccountStoreDeps) {
    const removeVersions = deps.removeVersions ?? ((id: string) => this.versions.purge(id));
    this.state = newState(key, dir, { ...deps, removeVersions });
    this.versions = shelfOf(this.state);
  }

  /** Opens the folder of a store key; throws `KeychainError` when the key opens nothing in it. */
  static open(key: string, dir: string, deps: AccountStoreDeps): AccountStore {
    const store = new AccountStore(key, dir, deps);
    try {
      loadFolder(store.state);
    } catch (err) {
      store.dispose();
      throw err;
    }
    return store;
  }

  get key(): string {
    return this.state.key;
  }

  get dir(): string {
    return this.state.dir;
  }

  has(id: unknown): boolean {
    return safeId(id) && isLive(this.state, id);
  }

  ids(): string[] {
    return liveIds(this.state);
  }

  getRecent(): RecentRowOut[] {
    return getRecent(this.state);
  }

  listMeta(): MetaRow[] {
    return listMeta(this.state);
  }

  load(id: unknown): HostScriptRecord | null {
    return load(this.state, id) ?? null;
  }

  listAll(): HostScriptRecord[] {
    return listAll(this.state);
  }

  readEntry(sub: Sub, id: string): HostScriptRecord | undefined {
    return readEntry(this.state, sub, id);
  }

  save(script: unknown): void {
    save(this.state, script);
  }

  delete(id: unknown): void {
    deleteScript(this.state, id);
  }

  writeScript(id: string, script: HostScriptRecord): boolean {
    return writeScript(this.state, id, script);
  }

  flushNow(): boolean {
    return flushNow(this.state);
  }

  preserveUnsaved(): boolean {
    return preserveUnsaved(this.state);
  }

  hasUnsaved(): boolean {
    return hasUnsaved(this.state);
  }

  hasWork(): boolean {
    return hasWork(this.state);
  }

  recycleList(): BinRow[] {
    return recycleList(this.state);
  }

  recycleAdd(id: unknown): boolean {
    return recycleAdd(this.state, id);
  }

  recycleImport(entry: unknown): boolean {
    return recycleImport(this.state, entry);
  }

  recycleRestore(id: unknown): boolean {
    return recycleRestore(this.state, id);
  }

  recycleRemove(id: unknown): void {
    recycleRemove(this.state, id);
  }

  recycleClear(): void {
    recycleClear(this.state);
  }

  /** Hook of the bin: in the bin when waiting, or indexed and not waiting for removal. */
  binHas(id: string): boolean {
    return binHas(this.state, id);
  }

  /** Hook of the bin: a conflict copy of a losing script waits for the next flush. */
  keepInBin(loser: HostScriptRecord, winnerUpdatedAt: number): void {
    keepInBin(this.state, loser, winnerUpdatedAt);
  }

  /** Merges another copy of a script in (pending files, older store files). */
  absorbScript(
    incoming: HostScriptRecord,
    opts: { ancestor?: number; keepLoser?: true | 'incoming' } = {},
  ): void {
    absorbScript(this.state, incoming, opts);
  }

  /** The record of the single store file this folder was made from: none, or "unreadable". */
  get origin(): OriginRecord | 'unreadable' | undefined {
    return this.state.origin;
  }

  readOrigin(): void {
    readOrigin(this.state);
  }

  writeOrigin(origin: OriginRecord): void {
    writeOrigin(this.state, origin);
  }

  /** Merges the projects of a single file's object; see `absorbOldStoreFile`. */
  absorbLegacy(data: LegacyStoreData, origin: OriginRecord | undefined): void {
    absorbLegacy(this.state, data, origin);
  }

  /** Merges the old sealed store file when it changed since the folder last took it in. */
  absorbOldStoreFile(path: string): void {
    absorbOldStoreFile(this.state, path);
  }

  /** Merges a plaintext twin of the old store file and removes it once merged. */
  absorbPlaintextFile(path: string): void {
    absorbPlaintextFile(this.state, path);
  }

  /** Keeps a version of a live script, after a flush when it has a waiting save; null when not kept. */
  versionsTake(
    id: unknown,
    trigger: unknown,
    options?: { hash?: string; label?: string },
  ): VersionRow | null {
    return takeVersion(this.state, this.versions, id, trigger, options);
  }

  versionsList(id: unknown): VersionRow[] {
    return listVersions(this.versions, id);
  }

  /** The JSON text of one version, or null; throws when the version does not open. */
  versionsRead(id: unknown, at: unknown): string | null {
    return readVersion(this.versions, id, at);
  }

  /** Moves a signed-out script's versions into this account; the account's own folder wins. */
  adoptVersions(from: AccountStore, id: string): void {
    adoptVersions(this.state, this.versions, from.versions, id);
  }

  health(): StoreHealth {
    return health(this.state);
  }

  securityStatus(): StoreSecurityStatus {
    return {
      encrypted: true,
      backend: this.state.backend,
      status: this.state.setAsideCount > 0 ? 'unreadable' : 'ok',
    };
  }

  setHealthListener(cb: (() => void) | undefined): void {
    this.state.listener = cb;
  }

  /** Stops the timers and drops the list cache and the listener; writes nothing. */
  dispose(): void {
    const st = this.state;
    st.disposed = true;
    clearTimer(st);
    if (st.listCacheTimer !== undefined) clearTimeout(st.listCacheTimer);
    st.listCacheTimer = undefined;
    st.listCache = undefined;
    st.listener = undefined;
  }
}
