/**
 * The store of an account whose folder cannot be opened this launch: every read is empty, every
 * write is refused with a message the page shows as the project's save error, and nothing in the
 * folder is touched.
 */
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

export const UNAVAILABLE_MESSAGE =
  "The scripts saved on this computer can't be opened right now, so this change was not saved here.";

export class UnavailableStore implements ScriptStore {
  constructor(
    readonly key: string,
    private readonly backend: string,
    /** The error code that kept the folder closed. */
    readonly reason: string,
  ) {}

  /**
   * A keychain that refused is not asked again by a repeated switch to the same key: each attempt
   * may bring back the prompt the writer just declined.
   */
  get retryable(): boolean {
    return this.reason !== 'KEYCHAIN';
  }

  getRecent(): RecentRowOut[] {
    return [];
  }

  listMeta(): MetaRow[] {
    return [];
  }

  listAll(): HostScriptRecord[] {
    return [];
  }

  load(): HostScriptRecord | null {
    return null;
  }

  has(): boolean {
    return false;
  }

  ids(): string[] {
    return [];
  }

  save(): void {
    refuse();
  }

  delete(): void {
    refuse();
  }

  recycleList(): BinRow[] {
    return [];
  }

  recycleAdd(): boolean {
    return refuse();
  }

  recycleImport(): boolean {
    return refuse();
  }

  recycleRestore(): boolean {
    return refuse();
  }

  recycleRemove(): void {
    refuse();
  }

  recycleClear(): void {
    refuse();
  }

  versionsTake(): VersionRow | null {
    return null;
  }

  versionsList(): VersionRow[] {
    return [];
  }

  versionsRead(): string | null {
    return null;
  }

  flushNow(): boolean {
    return true;
  }

  preserveUnsaved(): boolean {
    return true;
  }

  hasUnsaved(): boolean {
    return false;
  }

  securityStatus(): StoreSecurityStatus {
    return { encrypted: true, backend: this.backend, status: 'unreadable', unavailable: this.reason };
  }

  health(): StoreHealth {
    return { ok: false, failures: 0, error: this.reason, setAside: 0 };
  }

  setHealthListener(): void {}

  dispose(): void {}
}

function refuse(): never {
  throw new Error(UNAVAILABLE_MESSAGE);
}
