/**
 * The shapes the desktop stores report and the surface every account store offers to the store
 * channels. Records stay opaque JSON: the host reads only the fields `storeRecords` names.
 */
import type {
  BinRow,
  RecentRow as RecentRowOut,
  ScriptMeta as MetaRow,
  StoreHealth,
  StoreSecurityStatus,
  VersionRow,
} from '../lib/local/bridge';
import type { ScriptRecord } from './storeRecords';

export type { StoreHealth, StoreSecurityStatus } from '../lib/local/bridge';

/** A stored project: any JSON object with a text id. */
export type HostScriptRecord = ScriptRecord & { id: string };

/** The rows as the page reads them (the bridge's own shapes). */
export type {
  BinRow,
  RecentRow as RecentRowOut,
  ScriptMeta as MetaRow,
  VersionRow,
} from '../lib/local/bridge';

/**
 * What every desktop store offers, one operation per store channel. Arguments arrive unchecked
 * from the page; each operation tests its own.
 */
export interface ScriptStore {
  readonly key: string;
  getRecent(): RecentRowOut[];
  listMeta(): MetaRow[];
  listAll(): HostScriptRecord[];
  load(id: unknown): HostScriptRecord | null;
  has(id: unknown): boolean;
  ids(): string[];
  /** Takes the record to be written soon; throws when it cannot be kept. */
  save(script: unknown): void;
  delete(id: unknown): void;
  recycleList(): BinRow[];
  recycleAdd(id: unknown): boolean;
  recycleImport(entry: unknown): boolean;
  recycleRestore(id: unknown): boolean;
  recycleRemove(id: unknown): void;
  recycleClear(): void;
  versionsTake(id: unknown, trigger: unknown, options?: { hash?: string; label?: string }): VersionRow | null;
  versionsList(id: unknown): VersionRow[];
  versionsRead(id: unknown, at: unknown): string | null;
  /** True when every change is on disk. */
  flushNow(): boolean;
  /** Keeps unsaved changes somewhere safe before the store is let go; false when it cannot. */
  preserveUnsaved(): boolean;
  hasUnsaved(): boolean;
  securityStatus(): StoreSecurityStatus;
  health(): StoreHealth;
  setHealthListener(cb: (() => void) | undefined): void;
  dispose(): void;
}
