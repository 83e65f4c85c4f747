/**
 * The shapes the desktop stores report and the surface every account store offers to the store
 * channels. Records stay opaque JSON: the host reads only the fields `storeRecords` names.
 */
import type { ScriptFormat, ScriptStage } from '../lib/model';
import type { ScriptRecord } from './storeRecords';

/** Disk health: `ok` until a write fails, with the code of the last failure. */
export interface StoreHealth {
  ok: boolean;
  failures: number;
  setAside: number;
  error?: string;
}

/** Whether a store is sealed by the keychain, by which backend, and whether its files open. */
export interface StoreSecurityStatus {
  encrypted: boolean;
  backend: string;
  status: 'ok' | 'plaintext' | 'unreadable';
  unavailable?: string;
}

/** A stored project: any JSON object with a text id. */
export type StoredScript = ScriptRecord & { id: string };

/*
 * The rows as the page reads them. The host copies the fields the page sent and checks only those
 * it reads itself, so a record the page normalised fills every field of these shapes.
 */

/** A row of `scripts:getRecent`. */
export interface RecentRowOut {
  id: string;
  title: string;
  updatedAt: number;
  language?: string;
  episodeCount?: number;
  wordCount?: number;
}

/** A row of `scripts:listMeta`. */
export interface MetaRow {
  id: string;
  title: string;
  updatedAt: number;
  stage: ScriptStage;
  format: ScriptFormat;
  language?: string;
  wordCount?: number;
  episodeCount?: number;
  preview?: string;
}

/** A row of `recycle:list`: the bin entry without its project. */
export interface BinRow {
  id: string;
  title: string;
  language: string;
  format: string;
  wordCount: number;
  deletedAt: number;
}

/** One kept version of a project. */
export interface VersionRow {
  timestamp: number;
  size: number;
  trigger: string;
  label?: string | null;
}

/**
 * What every desktop store offers, one operation per store channel. Arguments arrive unchecked
 * from the page; each operation tests its own.
 */
export interface ScriptStore {
  readonly key: string;
  getRecent(): RecentRowOut[];
  listMeta(): MetaRow[];
  listAll(): StoredScript[];
  load(id: unknown): StoredScript | null;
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
