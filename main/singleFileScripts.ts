/**
 * The single-file layout of an account's projects: every project, the recent list and the bin in
 * one `SecureStore` object ("store-<key>.vqx", or its owner-only twin without a keychain). It
 * serves an account when the folder layout cannot, and keeps the versions of its projects on a
 * shelf beside the file, as the folder layout does in its own folder.
 */
import { conflictIdFor, metaOf, num, numberIn, recycleMetaOf, withRecent } from './storeRecords';
import type { BinMeta, HostRecentRow, ScriptRecord } from './storeRecords';
import { isRecord, isScriptRecord, safeId } from './sealedFiles';
import { SecureStore } from './secureStore';
import type { SecureStoreDeps } from './secureStore';
import { singleFileVersionsDir, versionCodec } from './singleFileVersions';
import type { Sealer } from './sealedFiles';
import { isVersionTrigger, VersionShelf } from './versions';
import type {
  BinRow,
  MetaRow,
  RecentRowOut,
  ScriptStore,
  StoreHealth,
  StoreSecurityStatus,
  HostScriptRecord,
  VersionRow,
} from './storeTypes';

/** A bin entry of the single file: its facts and the whole project. */
export type LegacyBinEntry = { id: string; scriptData: ScriptRecord } & BinMeta & Record<string, unknown>;

/** The object of the single-file layout. */
export interface LegacyStoreData extends Record<string, unknown> {
  recentScripts: HostRecentRow[];
  scripts: Record<string, ScriptRecord>;
  recycle: Record<string, LegacyBinEntry>;
}

/** The failure of a save that names no id a store can keep. */
export const SAVE_WITHOUT_ID_MESSAGE = 'This project has no valid id, so it was not saved on this device.';

/** The single file's defaults. */
export function emptySchema(): LegacyStoreData {
  return { recentScripts: [], scripts: {}, recycle: {} };
}

/** The single-file object as read from anywhere: a missing or wrongly typed part becomes empty. */
export function asLegacyData(value: unknown): LegacyStoreData {
  const data = isRecord(value) ? value : {};
  return {
    recentScripts: Array.isArray(data.recentScripts) ? (data.recentScripts as HostRecentRow[]) : [],
    scripts: isRecord(data.scripts) ? (data.scripts as Record<string, ScriptRecord>) : {},
    recycle: isRecord(data.recycle) ? (data.recycle as Record<string, LegacyBinEntry>) : {},
  };
}

/** A `SecureStore` of base "store" for the single-file layout. */
export function createSingleFileStore(deps: SecureStoreDeps): SecureStore<LegacyStoreData> {
  return new SecureStore<LegacyStoreData>(emptySchema(), 'store', deps);
}

export class SingleFileScripts implements ScriptStore {
  private unreadable = false;
  /** The earlier versions of this account's projects, in "store-<key>.versions/". */
  readonly versions: VersionShelf;
  private readonly codec: Sealer;
  /** Projects whose versions are still to be removed. */
  private readonly versionPurges = new Set<string>();

  /** Switches the store to the key at once, loading its file. */
  constructor(
    readonly key: string,
    private readonly store: SecureStore<LegacyStoreData>,
    private readonly now: () => number = Date.now,
  ) {
    store.switchKey(key);
    const { fs, dir } = store.files();
    this.codec = versionCodec(() => store.currentSealer());
    this.versions = new VersionShelf({ dir: singleFileVersionsDir(dir, key), fs, sealer: this.codec, now });
  }

  getRecent(): RecentRowOut[] {
    return this.recent() as RecentRowOut[];
  }

  /** One row per project, newest first. */
  listMeta(): MetaRow[] {
    return this.liveScripts()
      .map((s) => ({ id: s.id, ...metaOf(s) }) as MetaRow)
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  listAll(): HostScriptRecord[] {
    return this.liveScripts();
  }

  load(id: unknown): HostScriptRecord | null {
    if (!safeId(id)) return null;
    const script = Object.hasOwn(this.scripts(), id) ? this.scripts()[id] : undefined;
    return isScriptRecord(script) ? script : null;
  }

  has(id: unknown): boolean {
    return safeId(id) && Object.hasOwn(this.scripts(), id);
  }

  ids(): string[] {
    return Object.keys(this.scripts());
  }

  /** Keeps the project under its id and puts its row first; written 2 s later. */
  save(script: unknown): void {
    if (!isRecord(script) || !safeId(script.id)) throw new Error(SAVE_WITHOUT_ID_MESSAGE);
    this.putLive(script as HostScriptRecord);
  }

  /** Removes a project; one without a bin entry loses its versions with it. */
  delete(id: unknown): void {
    if (!safeId(id) || !Object.hasOwn(this.scripts(), id)) return;
    const { [id]: _gone, ...rest } = this.scripts();
    this.store.set('scripts', rest);
    this.store.set(
      'recentScripts',
      this.recent().filter((row) => !(isRecord(row) && row.id === id)),
    );
    if (!Object.hasOwn(this.bin(), id)) this.purgeVersions(id);
  }

  /** Bin rows without their projects, latest deletion first. */
  recycleList(): BinRow[] {
    return Object.values(this.bin())
      .filter(isRecord)
      .map((entry) => {
        const { scriptData: _script, ...row } = entry;
        return row as unknown as BinRow;
      })
      .sort((a, b) => (num(b.deletedAt) ?? 0) - (num(a.deletedAt) ?? 0));
  }

  /**
   * Copies a live project into the bin. An older entry of the same id is first moved to its own
   * conflict id, so deleting a project twice keeps both copies.
   */
  recycleAdd(id: unknown): boolean {
    const script = this.load(id);
    if (!script || typeof id !== 'string') return false;
    let bin = { ...this.bin() };
    const older = bin[id];
    if (isRecord(older)) {
      const movedId = conflictIdFor(id, entryTime(older));
      const { [id]: _older, ...rest } = bin;
      const scriptData = isRecord(older.scriptData) ? { ...older.scriptData, id: movedId } : { id: movedId };
      bin = { ...rest, [movedId]: { ...older, id: movedId, scriptData } };
    }
    bin[id] = { id, ...recycleMetaOf(script, this.now()), scriptData: script };
    this.store.set('recycle', bin);
    return true;
  }

  /**
   * Takes in a bin entry the page still held. One the bin holds under that id with other text is
   * kept beside it under its conflict id; an identical one changes nothing.
   */
  recycleImport(entry: unknown): boolean {
    if (!isRecord(entry) || !safeId(entry.id) || !isRecord(entry.scriptData)) return false;
    const given = numberIn(entry.deletedAt);
    const deletedAt = given > 0 ? given : this.now();
    let id = entry.id;
    let scriptData: ScriptRecord = { ...entry.scriptData, id };
    const held = this.bin()[id];
    if (held !== undefined) {
      const heldData = isRecord(held) && isRecord(held.scriptData) ? { ...held.scriptData, id } : undefined;
      if (JSON.stringify(heldData) === JSON.stringify(scriptData)) return true;
      id = conflictIdFor(id, num(scriptData.updatedAt) ?? deletedAt);
      if (Object.hasOwn(this.bin(), id)) return true;
      scriptData = { ...scriptData, id };
    }
    const kept = { ...entry, id, deletedAt, scriptData } as LegacyBinEntry;
    this.store.set('recycle', { ...this.bin(), [id]: kept });
    return true;
  }

  /**
   * Puts a bin entry back among the projects. Beside a live project of the same id it comes back
   * under its conflict id instead, so neither copy is lost.
   */
  recycleRestore(id: unknown): boolean {
    if (!safeId(id) || !Object.hasOwn(this.bin(), id)) return false;
    const entry = this.bin()[id];
    if (!isRecord(entry) || !isRecord(entry.scriptData)) return false;
    const scriptData = entry.scriptData;
    let restoredId = id;
    // A chain of conflict ids, in case an earlier restore of this copy is live as well.
    for (let step = 0; this.has(restoredId) && step < 8; step += 1) {
      restoredId = conflictIdFor(restoredId, entryTime(entry));
    }
    if (this.has(restoredId)) return false;
    this.putLive({ ...scriptData, id: restoredId });
    const { [id]: _restored, ...rest } = this.bin();
    this.store.set('recycle', rest);
    return true;
  }

  /** Removes a bin entry for good; a project that is not live either loses its versions. */
  recycleRemove(id: unknown): void {
    if (!safeId(id) || !Object.hasOwn(this.bin(), id)) return;
    const { [id]: _removed, ...rest } = this.bin();
    this.store.set('recycle', rest);
    if (!this.has(id)) this.purgeVersions(id);
  }

  recycleClear(): void {
    const binned = Object.keys(this.bin());
    this.store.set('recycle', {});
    for (const id of binned) if (safeId(id) && !this.has(id)) this.purgeVersions(id);
  }

  /**
   * Keeps the live project as a version (as the folder store does: a hash equal to the newest
   * version's copies nothing); null when the request is not one or the version was not written.
   */
  versionsTake(
    id: unknown,
    trigger: unknown,
    options: { hash?: string; label?: string } = {},
  ): VersionRow | null {
    if (!isVersionTrigger(trigger)) return null;
    const script = this.load(id);
    if (!script) return null;
    try {
      return this.versions.take(script.id, this.codec.seal(JSON.stringify(script)), trigger, options);
    } catch (err) {
      console.warn('[store] a version could not be kept', err);
      return null;
    }
  }

  versionsList(id: unknown): VersionRow[] {
    return safeId(id) ? this.versions.list(id) : [];
  }

  /** The JSON text of one version, or null; throws when the version does not open. */
  versionsRead(id: unknown, at: unknown): string | null {
    if (!safeId(id) || typeof at !== 'number' || !Number.isFinite(at)) return null;
    return this.versions.read(id, at);
  }

  /** Moves a signed-out project's versions into this account; the account's own folder wins. */
  adoptVersions(from: SingleFileScripts, id: string): void {
    if (!safeId(id)) return;
    try {
      this.versions.adoptFrom(from.versions, id);
    } catch (err) {
      console.warn('[store] the versions of a script could not be moved into the account', err);
    }
  }

  flushNow(): boolean {
    this.retryVersionPurges();
    return this.store.flushNow();
  }

  /** The one file is the only place for changes: true only when nothing is unsaved. */
  preserveUnsaved(): boolean {
    return !this.store.hasUnsaved();
  }

  hasUnsaved(): boolean {
    return this.store.hasUnsaved();
  }

  /** From now on the status says "unreadable": an account folder exists that this launch cannot open. */
  markUnreadable(): void {
    this.unreadable = true;
  }

  securityStatus(): StoreSecurityStatus {
    const status = this.store.securityStatus();
    return this.unreadable ? { ...status, status: 'unreadable' } : status;
  }

  health(): StoreHealth {
    return this.store.health();
  }

  setHealthListener(cb: (() => void) | undefined): void {
    this.store.setHealthListener(cb);
  }

  dispose(): void {
    this.store.dispose();
  }

  /** The file's object, missing parts empty. */
  snapshot(): LegacyStoreData {
    return asLegacyData(this.store.snapshot());
  }

  private purgeVersions(id: string): void {
    if (this.versions.purge(id)) this.versionPurges.delete(id);
    else this.versionPurges.add(id);
  }

  /** A project live or in the bin again keeps its versions; for the others the removal is tried again. */
  private retryVersionPurges(): void {
    for (const id of [...this.versionPurges]) {
      if (this.has(id) || Object.hasOwn(this.bin(), id)) this.versionPurges.delete(id);
      else this.purgeVersions(id);
    }
  }

  private putLive(script: HostScriptRecord): void {
    this.store.set('scripts', { ...this.scripts(), [script.id]: script });
    this.store.set('recentScripts', withRecent(this.recent(), script));
  }

  private recent(): HostRecentRow[] {
    const recent = this.store.get('recentScripts');
    return Array.isArray(recent) ? recent : [];
  }

  private scripts(): Record<string, ScriptRecord> {
    const scripts = this.store.get('scripts');
    return isRecord(scripts) ? scripts : {};
  }

  private bin(): Record<string, LegacyBinEntry> {
    const bin = this.store.get('recycle');
    return isRecord(bin) ? bin : {};
  }

  private liveScripts(): HostScriptRecord[] {
    return Object.values(this.scripts()).filter(isScriptRecord);
  }
}

/** A bin entry's time for its conflict id: the project's `updatedAt`, else when it was binned. */
function entryTime(entry: Record<string, unknown>): number {
  const script = isRecord(entry.scriptData) ? entry.scriptData : {};
  return num(script.updatedAt) ?? numberIn(entry.deletedAt);
}
