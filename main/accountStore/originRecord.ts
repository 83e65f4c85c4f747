/**
 * The record of the single store file a folder store was made from (`origin.vqx`), and the facts
 * the merge of such files reads from them.
 */
import { join } from 'node:path';
import { isRecord, readSealedJson, UnreadableError } from '../sealedFiles';
import type { LegacyStoreData } from '../singleFileScripts';
import { numberIn, setOwn, updatedAtOf } from '../storeRecords';
import type { BinMeta } from '../storeRecords';
import type { HostScriptRecord } from '../storeTypes';
import { ORIGIN_FILE } from './state';
import type { OriginRecord, StoreState } from './state';

export type { OriginRecord } from './state';

export type OriginSnapshot = Pick<OriginRecord, 'scripts' | 'recycle'>;

/** The content facts of a single file's object: only record values are listed. */
export function snapshotOf(data: LegacyStoreData): OriginSnapshot {
  const scripts: Record<string, number> = {};
  const recycle: Record<string, number> = {};
  for (const [id, script] of Object.entries(data.scripts)) {
    if (isRecord(script)) setOwn(scripts, id, updatedAtOf(script));
  }
  for (const [id, entry] of Object.entries(data.recycle)) {
    if (isRecord(entry)) setOwn(recycle, id, numberIn(entry.deletedAt));
  }
  return { scripts, recycle };
}

/** The record when a value has the origin's shape. */
export function asOrigin(value: unknown): OriginRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { size, mtimeMs, sha256, scripts, recycle } = value;
  if (typeof size !== 'number' || typeof mtimeMs !== 'number' || typeof sha256 !== 'string') return undefined;
  return isRecord(scripts) && isRecord(recycle) ? (value as unknown as OriginRecord) : undefined;
}

/** A single-file bin entry split into its project (under the entry's key) and its list facts. */
export function binEntryOf(
  id: string,
  entry: Record<string, unknown>,
): { script: HostScriptRecord; meta: BinMeta } {
  const data = isRecord(entry.scriptData) ? entry.scriptData : {};
  return {
    script: { ...data, id },
    meta: {
      title: entry.title,
      language: entry.language,
      format: entry.format,
      wordCount: entry.wordCount,
      deletedAt: numberIn(entry.deletedAt),
    },
  };
}

/** Reads `origin.vqx` into the store: the record, none, or "unreadable". */
export function readOrigin(st: StoreState): void {
  const path = join(st.dir, ORIGIN_FILE);
  try {
    if (!st.fs.exists(path)) {
      st.origin = undefined;
      return;
    }
    st.origin = asOrigin(readSealedJson(st.fs, st.sealer, path)) ?? 'unreadable';
  } catch (err) {
    st.origin = 'unreadable';
    if (!(err instanceof UnreadableError)) st.log(`${ORIGIN_FILE} could not be read`, err);
  }
}
