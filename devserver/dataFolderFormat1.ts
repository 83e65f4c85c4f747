/**
 * The data folder's first form, which earlier servers wrote: one `state.json` of format 1 with
 * the accounts, projects, shares and file records, and `files/` with each file's bytes under its
 * id. It is read once, at the first start of a server that writes the current form, and written
 * again in that form.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isRecord, messageOf } from '../lib/model';
import type { AccountsState } from './accounts';
import type { KeptStores } from './devState';
import type { FileRecord } from './files';
import type { ProjectsState } from './projects';
import type { ShareRecord } from './shares';

export const FORMAT_1 = 1;
/** The folder of the first form that holds the files' bytes. */
export const FORMAT_1_FILES_FOLDER = 'files';

const FILE_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** The state file of the first form. */
interface StateOfFormat1 {
  format: typeof FORMAT_1;
  accounts: AccountsState;
  projects: ProjectsState;
  shares: ShareRecord[];
  files: Array<{ ownerId: string; record: FileRecord; text: string | null }>;
}

/**
 * Reads a state of the first form and its files' bytes; gives what hands it to fresh stores.
 * `damaged` makes the error for a file at fault.
 */
export async function readFormat1(
  dir: string,
  stateFile: string,
  value: Record<string, unknown>,
  damaged: (file: string, reason: string) => Error,
): Promise<(stores: KeptStores) => void> {
  const fault = format1Fault(value);
  if (fault) throw damaged(stateFile, fault);
  const state = value as unknown as StateOfFormat1;
  const blobs = new Map<string, Uint8Array>();
  for (const { record } of state.files) {
    const id = isRecord(record) ? record.id : undefined;
    if (typeof id !== 'string' || !FILE_ID.test(id))
      throw damaged(stateFile, 'a file record has no usable id');
    const blob = join(dir, FORMAT_1_FILES_FOLDER, id);
    try {
      blobs.set(id, new Uint8Array(await readFile(blob)));
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
      throw damaged(blob, missing ? 'it is missing' : messageOf(error));
    }
  }
  return (stores) => {
    stores.accounts.restoreState(state.accounts);
    stores.projects.restoreState(state.projects);
    stores.shares.restoreState(state.shares);
    stores.files.restoreState(
      state.files.map((file) => ({ ...file, bytes: blobs.get(file.record.id) ?? new Uint8Array() })),
    );
  };
}

/** Why a state of the first form is not one an earlier server wrote, or null when its outline is sound. */
function format1Fault(value: Record<string, unknown>): string | null {
  const { accounts, projects } = value;
  const lists: [string, unknown][] = [
    ['shares', value.shares],
    ['files', value.files],
    ['accounts.accounts', isRecord(accounts) ? accounts.accounts : undefined],
    ['accounts.sessions', isRecord(accounts) ? accounts.sessions : undefined],
    ['accounts.refreshTokens', isRecord(accounts) ? accounts.refreshTokens : undefined],
    ['accounts.grants', isRecord(accounts) ? accounts.grants : undefined],
    ['accounts.signupProofs', isRecord(accounts) ? accounts.signupProofs : undefined],
    ['projects.projects', isRecord(projects) ? projects.projects : undefined],
    ['projects.tombstones', isRecord(projects) ? projects.tombstones : undefined],
  ];
  for (const [name, list] of lists) {
    if (!Array.isArray(list) || !list.every(isRecord)) return `"${name}" is not a list of records`;
  }
  return null;
}
