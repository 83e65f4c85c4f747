/**
 * The part of the development backend's state that outlasts a restart: accounts and sessions,
 * projects with their parts, shares and uploaded files. It is gathered from the stores as plain
 * JSON (file bytes beside it, by file id) and handed back to fresh stores at the next start.
 */
import { isRecord } from '../lib/model';
import type { AccountsState, AccountStore } from './accounts';
import type { FileRecord, FileStore } from './files';
import type { ProjectsState, ProjectStore } from './projects';
import type { ShareRecord, ShareStore } from './shares';

/** Rises when the kept form changes in a way an earlier server could not read. */
export const DEV_STATE_FORMAT = 1;

/** The stores whose state is kept. */
export interface KeptStores {
  accounts: AccountStore;
  projects: ProjectStore;
  shares: ShareStore;
  files: FileStore;
}

/** An uploaded file's record and text; its bytes are kept apart, under its id. */
export interface KeptFile {
  ownerId: string;
  record: FileRecord;
  text: string | null;
}

/** The state file's content. */
export interface DevState {
  format: typeof DEV_STATE_FORMAT;
  accounts: AccountsState;
  projects: ProjectsState;
  shares: ShareRecord[];
  files: KeptFile[];
}

/** The stores' state as it is written, with the bytes of every file by its id. */
export function stateOf(stores: KeptStores): { state: DevState; blobs: Map<string, Uint8Array> } {
  const blobs = new Map<string, Uint8Array>();
  const files: KeptFile[] = [];
  for (const { ownerId, record, text, bytes } of stores.files.all()) {
    files.push({ ownerId, record, text });
    blobs.set(record.id, bytes);
  }
  return {
    state: {
      format: DEV_STATE_FORMAT,
      accounts: stores.accounts.toState(),
      projects: stores.projects.toState(),
      shares: stores.shares.toState(),
      files,
    },
    blobs,
  };
}

/** Hands a kept state to fresh stores; `bytesOf` gives a file's bytes by its id. */
export function restoreStores(
  stores: KeptStores,
  state: DevState,
  bytesOf: (fileId: string) => Uint8Array,
): void {
  stores.accounts.restoreState(state.accounts);
  stores.projects.restoreState(state.projects);
  stores.shares.restoreState(state.shares);
  stores.files.restoreState(state.files.map((file) => ({ ...file, bytes: bytesOf(file.record.id) })));
}

/** Why a parsed state file is not one this server wrote, or null when its outline is sound. */
export function stateFault(value: unknown): string | null {
  if (!isRecord(value)) return 'it holds no state';
  if (value.format !== DEV_STATE_FORMAT)
    return `its format is ${JSON.stringify(value.format)}, not ${DEV_STATE_FORMAT}`;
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
