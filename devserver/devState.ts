/**
 * What the development backend keeps across a restart, store by store. `STORE_TABLE` lists every
 * store class of the server: kept (with how its state is cut into shards and taken back), kept as
 * part of another store, or not kept and why. A test fails when a store class is missing from it.
 *
 * A kept store's state is written in shards, one per account, project or document, each a file of
 * its own, so that no single string ever holds the whole state; bytes (uploaded files, pictures,
 * backup copies) go beside them as blobs, written once under their names.
 */
import { createHash } from 'node:crypto';
import { isRecord } from '../lib/model';
import type { AccountsState, AccountStore } from './accounts';
import type { AiStandIn, KeptAiState } from './aiService';
import type { Backup, BackupStore, KeptBackups } from './backups';
import type { CanvasRecord, CanvasStore } from './canvases';
import type { ChatSyncStore, KeptProjectChats } from './chatSync';
import type { DeckRecord, DeckStore } from './decks';
import type { FileRecord, FileStore } from './files';
import type { ImageAssetStore, KeptImage } from './imageAssets';
import type { ProjectsState, ProjectStore } from './projects';
import type { PartSetState } from './parts';
import type { KeptSealState, SealStandIn } from './sealStandIn';
import type { ShareRecord, ShareStore } from './shares';
import type { StudioEntry, StudioLibrary } from './studioLibrary';
import type { StoredSubmission, SubmissionStore } from './submissions';
import type { KeptRoom, TeamChatStore } from './teamChat';
import type { KeptTeam, TeamStore } from './teams';

/** The stores whose state is kept. */
export interface KeptStores {
  accounts: AccountStore;
  projects: ProjectStore;
  shares: ShareStore;
  files: FileStore;
  images: ImageAssetStore;
  studio: StudioLibrary;
  ai: AiStandIn;
  decks: DeckStore;
  canvases: CanvasStore;
  backups: BackupStore;
  chats: ChatSyncStore;
  teams: TeamStore;
  teamChats: TeamChatStore;
  submissions: SubmissionStore;
  seal: SealStandIn;
}

/** A store's state cut up: each shard under its key, and the bytes of the blobs the shards name. */
export interface StoreState {
  shards: Map<string, unknown>;
  /** Made only when the blob is not written yet: a blob never changes under its name. */
  blobs: Map<string, () => Uint8Array>;
}

/** The bytes of a blob by its name; throws for a name that was not kept. */
export type BlobOf = (name: string) => Uint8Array;

/** A store whose state is kept: `store` names its shard files. */
export interface KeptEntry {
  kept: true;
  store: string;
  save(stores: KeptStores): StoreState;
  /** Takes one shard back into the fresh store; shards of one store add up. */
  restore(stores: KeptStores, shard: unknown, blobOf: BlobOf): void;
}

export type StoreEntry = KeptEntry | { kept: false; why: string } | { keptWith: string };

/** One shard of the whole state, as the data folder writes it. */
export interface Shard {
  store: string;
  key: string;
  value: unknown;
}

/** The whole state in shards, with the blobs they name. */
export interface StateSnapshot {
  shards: Shard[];
  blobs: Map<string, () => Uint8Array>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The shards of a list, each item under the key it gives; the items of one key in one shard. */
function grouped<T>(items: Iterable<T>, keyOf: (item: T) => string): Map<string, T[]> {
  const shards = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = shards.get(key);
    if (list) list.push(item);
    else shards.set(key, [item]);
  }
  return shards;
}

function listOf<T>(shard: unknown): T[] {
  if (!Array.isArray(shard) || !shard.every(isRecord)) throw new Error('it is not a list of records');
  return shard as T[];
}

function recordOf<T>(shard: unknown, lists: readonly string[]): T {
  if (!isRecord(shard)) throw new Error('it is not a record');
  for (const name of lists) {
    const list = shard[name];
    if (!Array.isArray(list)) throw new Error(`"${name}" is not a list`);
  }
  return shard as T;
}

const noBlobs = () => new Map<string, () => Uint8Array>();

/** A store kept as a list of records, each in the shard of the key it gives. */
function keptList<T>(
  store: string,
  list: (stores: KeptStores) => Iterable<T>,
  keyOf: (item: T) => string,
  restore: (stores: KeptStores, items: T[]) => void,
): KeptEntry {
  return {
    kept: true,
    store,
    save: (stores) => ({ shards: grouped(list(stores), keyOf), blobs: noBlobs() }),
    restore: (stores, shard) => restore(stores, listOf<T>(shard)),
  };
}

/**
 * A store kept as a list of records, each cut into the pieces it gives (each piece in the shard of
 * its key); the pieces of a record are taken back together.
 */
function keptPieces<T, P>(
  store: string,
  list: (stores: KeptStores) => Iterable<T>,
  pieces: (item: T) => Iterable<[string, P]>,
  restore: (stores: KeptStores, items: P[]) => void,
): KeptEntry {
  return {
    kept: true,
    store,
    save: (stores) => {
      const shards = new Map<string, P[]>();
      for (const item of list(stores)) for (const [key, piece] of pieces(item)) shards.set(key, [piece]);
      return { shards, blobs: noBlobs() };
    },
    restore: (stores, shard) => restore(stores, listOf<P>(shard)),
  };
}

/** Team chat messages per shard: a chat of any length is written a thousand messages at a time. */
const CHAT_MESSAGES_PER_SHARD = 1_000;

/** A blob's name from the parts that make it unique; names are plain file names. */
function blobName(kind: string, ...parts: string[]): string {
  return `${kind}-${createHash('sha256').update(parts.join('\u0000')).digest('hex').slice(0, 40)}`;
}

function accountShards(state: AccountsState): Map<string, AccountsState> {
  const shards = new Map<string, AccountsState>();
  const shardOf = (userId: string) => {
    let shard = shards.get(userId);
    if (!shard) {
      shard = { accounts: [], sessions: [], refreshTokens: [], grants: [], signupProofs: [] };
      shards.set(userId, shard);
    }
    return shard;
  };
  const userOfSession = new Map(state.sessions.map((session) => [session.id, session.userId]));
  for (const account of state.accounts) shardOf(account.id).accounts.push(account);
  for (const session of state.sessions) shardOf(session.userId).sessions.push(session);
  for (const token of state.refreshTokens) {
    const userId = userOfSession.get(token.sessionId);
    if (userId !== undefined) shardOf(userId).refreshTokens.push(token);
  }
  for (const grant of state.grants) shardOf(grant.userId).grants.push(grant);
  for (const proof of state.signupProofs) shardOf(proof.userId).signupProofs.push(proof);
  return shards;
}

/** A piece of a parts project's master copy kept apart from the project: one part, or one draft. */
interface PartsPiece {
  projectId: string;
  parts: PartSetState;
}

const noParts = (): PartSetState => ({ master: [], lastVersion: [], past: [], drafts: [] });

/**
 * A shard per project, per part (its master version and history) and per draft, so that no
 * shard holds more than a few versions of one part; and a shard per owner of what their deleted
 * projects left.
 */
function projectShards(state: ProjectsState): Map<string, ProjectsState | PartsPiece> {
  const shards = new Map<string, ProjectsState | PartsPiece>();
  for (const project of state.projects) {
    const { id, parts } = project;
    if (!parts) {
      shards.set(`project:${id}`, { projects: [project], tombstones: [] });
      continue;
    }
    const outline = { ...noParts(), lastVersion: parts.lastVersion };
    shards.set(`project:${id}`, { projects: [{ ...project, parts: outline }], tombstones: [] });
    const master = new Map(parts.master);
    const past = new Map(parts.past);
    for (const key of new Set([...master.keys(), ...past.keys()])) {
      const part = master.get(key);
      const history = past.get(key);
      shards.set(`part:${id}:${key}`, {
        projectId: id,
        parts: { ...noParts(), master: part ? [[key, part]] : [], past: history ? [[key, history]] : [] },
      });
    }
    for (const [userId, own] of parts.drafts) {
      for (const draft of own) {
        shards.set(`draft:${id}:${userId}:${draft[0]}`, {
          projectId: id,
          parts: { ...noParts(), drafts: [[userId, [draft]]] },
        });
      }
    }
  }
  for (const [ownerId, tombstones] of grouped(state.tombstones, (entry) => entry.ownerId)) {
    shards.set(`deleted:${ownerId}`, { projects: [], tombstones });
  }
  return shards;
}

/** A kept file: its record and text in the shard, its bytes in the blob it names. */
interface KeptFileRecord {
  ownerId: string;
  record: FileRecord;
  text: string | null;
  blob: string;
}

/** A kept picture: where it is served and what as, its bytes in the blob it names. */
type KeptImageRecord = Omit<KeptImage, 'bytes'> & { blob: string };

/** A kept backup copy: its list fields in the shard, its content and canvases in the blob it names. */
type KeptCopy = Omit<Backup, 'content' | 'canvases'> & { blob: string };

const filesEntry: KeptEntry = {
  kept: true,
  store: 'files',
  save: ({ files }) => {
    const blobs = new Map<string, () => Uint8Array>();
    const records = files.all().map(({ ownerId, record, text, bytes }) => {
      const blob = blobName('file', record.id);
      blobs.set(blob, () => bytes);
      return { ownerId, record, text, blob };
    });
    return { shards: grouped(records, (file) => file.record.id), blobs };
  },
  restore: ({ files }, shard, blobOf) => {
    files.restoreState(
      listOf<KeptFileRecord>(shard).map(({ blob, ...file }) => ({ ...file, bytes: blobOf(blob) })),
    );
  },
};

const imagesEntry: KeptEntry = {
  kept: true,
  store: 'images',
  save: ({ images }) => {
    const blobs = new Map<string, () => Uint8Array>();
    const records = images.toState().map(({ bytes, ...image }) => {
      const blob = blobName('image', image.path);
      blobs.set(blob, () => bytes);
      return { ...image, blob };
    });
    return { shards: grouped(records, (image) => image.ownerId), blobs };
  },
  restore: ({ images }, shard, blobOf) => {
    images.restoreState(
      listOf<KeptImageRecord>(shard).map(({ blob, ...image }) => ({ ...image, bytes: blobOf(blob) })),
    );
  },
};

const backupsEntry: KeptEntry = {
  kept: true,
  store: 'backups',
  save: ({ backups }) => {
    const blobs = new Map<string, () => Uint8Array>();
    const shards = new Map<string, unknown>();
    for (const { ownerId, projectId, backups: copies } of backups.toState()) {
      const kept = copies.map(({ content, canvases, ...row }) => {
        const blob = blobName('backup', ownerId, projectId, String(row.timestamp));
        blobs.set(blob, () => encoder.encode(JSON.stringify({ content, canvases: canvases ?? [] })));
        return { ...row, blob };
      });
      shards.set(`${ownerId}/${projectId}`, { ownerId, projectId, copies: kept });
    }
    return { shards, blobs };
  },
  restore: ({ backups }, shard, blobOf) => {
    const { ownerId, projectId, copies } = recordOf<{
      ownerId: string;
      projectId: string;
      copies: KeptCopy[];
    }>(shard, ['copies']);
    const restored: KeptBackups = {
      ownerId,
      projectId,
      backups: listOf<KeptCopy>(copies).map(({ blob, ...row }) => {
        const payload: unknown = JSON.parse(decoder.decode(blobOf(blob)));
        if (!isRecord(payload) || typeof payload.content !== 'string') {
          throw new Error(`the backup copy ${blob} holds no content`);
        }
        const canvases = Array.isArray(payload.canvases) ? (payload.canvases as Backup['canvases']) : [];
        return { ...row, content: payload.content, canvases };
      }),
    };
    backups.restoreState([restored]);
  },
};

const sealEntry: KeptEntry = {
  kept: true,
  store: 'seal',
  save: ({ seal }) => {
    const { notices, ...calendar } = seal.toState();
    const shards = new Map<string, KeptSealState>([['calendar', { ...calendar, notices: [] }]]);
    for (const [userId, own] of grouped(notices, (notice) => notice.userId)) {
      shards.set(`notices:${userId}`, { confirmations: [], blocks: [], notices: own });
    }
    return { shards, blobs: noBlobs() };
  },
  restore: ({ seal }, shard) =>
    seal.restoreState(recordOf<KeptSealState>(shard, ['confirmations', 'blocks', 'notices'])),
};

const notKept = (why: string): StoreEntry => ({ kept: false, why });
const testScripts = notKept(
  'The answers a test scripts and the requests received, for tests to read; nothing a writer made.',
);

/**
 * Every store class of the development backend, by class name. A new store goes here, kept or
 * not (a store that is not kept says why).
 */
export const STORE_TABLE: Readonly<Record<string, StoreEntry>> = {
  AccountStore: {
    kept: true,
    store: 'accounts',
    save: ({ accounts }) => ({ shards: accountShards(accounts.toState()), blobs: noBlobs() }),
    restore: ({ accounts }, shard) =>
      accounts.restoreState(
        recordOf<AccountsState>(shard, ['accounts', 'sessions', 'refreshTokens', 'grants', 'signupProofs']),
      ),
  },
  SessionStore: { keptWith: 'AccountStore' },
  LinkGrants: { keptWith: 'AccountStore' },
  ProjectStore: {
    kept: true,
    store: 'projects',
    save: ({ projects }) => ({ shards: projectShards(projects.toState()), blobs: noBlobs() }),
    // A project's shard comes before the shards of its parts.
    restore: ({ projects }, shard) => {
      if (isRecord(shard) && 'projectId' in shard) {
        const { projectId, parts } = shard as unknown as PartsPiece;
        return projects.restoreParts(
          String(projectId),
          recordOf<PartSetState>(parts, ['master', 'lastVersion', 'past', 'drafts']),
        );
      }
      projects.restoreState(recordOf<ProjectsState>(shard, ['projects', 'tombstones']));
    },
  },
  PartSet: { keptWith: 'ProjectStore' },
  // Decks and canvases are its two kinds; each is kept under its own name.
  DocumentStore: { keptWith: 'DeckStore' },
  ShareStore: keptList<ShareRecord>(
    'shares',
    ({ shares }) => shares.toState(),
    (share) => share.id,
    ({ shares }, items) => shares.restoreState(items),
  ),
  FileStore: filesEntry,
  ImageAssetStore: imagesEntry,
  StudioLibrary: keptList<StudioEntry>(
    'studio',
    ({ studio }) => studio.toState(),
    (entry) => entry.ownerId,
    ({ studio }, items) => studio.restoreState(items),
  ),
  AiStandIn: {
    kept: true,
    store: 'ai',
    save: ({ ai }) => {
      const { imageUse, tasks } = ai.toState();
      const shards = new Map<string, KeptAiState>();
      for (const use of imageUse) shards.set(`use:${use.userId}`, { imageUse: [use], tasks: [] });
      for (const task of tasks) shards.set(`task:${task.id}`, { imageUse: [], tasks: [task] });
      return { shards, blobs: noBlobs() };
    },
    restore: ({ ai }, shard) => ai.restoreState(recordOf<KeptAiState>(shard, ['imageUse', 'tasks'])),
  },
  DeckStore: keptList<DeckRecord>(
    'decks',
    ({ decks }) => decks.toState(),
    (deck) => deck.id,
    ({ decks }, items) => decks.restoreState(items),
  ),
  CanvasStore: keptList<CanvasRecord>(
    'canvases',
    ({ canvases }) => canvases.toState(),
    (canvas) => canvas.id,
    ({ canvases }, items) => canvases.restoreState(items),
  ),
  BackupStore: backupsEntry,
  ChatSyncStore: keptPieces<KeptProjectChats, KeptProjectChats>(
    'chats',
    ({ chats }) => chats.toState(),
    function* (project) {
      const { userId, scriptId } = project;
      yield [`${userId}/${scriptId}`, { ...project, sessions: [] }];
      for (const session of project.sessions) {
        yield [
          `${userId}/${scriptId}/${session.id}`,
          { userId, scriptId, sessions: [session], bookmarks: [] },
        ];
      }
    },
    ({ chats }, items) => chats.restoreState(items),
  ),
  TeamStore: keptList<KeptTeam>(
    'teams',
    ({ teams }) => teams.toState(),
    (team) => team.projectId,
    ({ teams }, items) => teams.restoreState(items),
  ),
  TeamChatStore: keptPieces<KeptRoom, KeptRoom>(
    'teamChats',
    ({ teamChats }) => teamChats.toState(),
    function* (room) {
      yield [room.projectId, { ...room, messages: [] }];
      for (let at = 0; at < room.messages.length; at += CHAT_MESSAGES_PER_SHARD) {
        const messages = room.messages.slice(at, at + CHAT_MESSAGES_PER_SHARD);
        yield [`${room.projectId}#${messages[0].id}`, { ...room, messages, readAt: [] }];
      }
    },
    ({ teamChats }, items) => teamChats.restoreState(items),
  ),
  SubmissionStore: keptList<StoredSubmission>(
    'submissions',
    ({ submissions }) => submissions.toState(),
    (submission) => submission.id,
    ({ submissions }, items) => submissions.restoreState(items),
  ),
  SealStandIn: sealEntry,

  Mailbox: notKept(
    'Mails carry their links’ tokens in clear: each is printed on the console when sent, and the stores that take the links keep what they need.',
  ),
  DesktopGoogleCodes: notKept(
    'One-use desktop sign-in codes, good for minutes; a sign-in cut off by a restart starts again.',
  ),
  LiveSync: notKept('Open socket connections end with the process; the pages connect again.'),
  Router: notKept('The routes, made at every start.'),
  BodyAdmission: notKept('The request bodies being read at the moment.'),
  OriginPolicy: notKept('The settings of the start (ALLOWED_HOSTS, ALLOWED_ORIGINS).'),
  PdfService: notKept(
    'The printer’s scripted answers and the requests it printed, for tests; a PDF is made anew each time.',
  ),
  ReportStandIn: notKept(
    'Scripted report answers and the bodies received, for tests; the deck asks’ outcome logs, which no route reads back. Finished report tasks are kept with AiStandIn.',
  ),
  ImportStandIn: testScripts,
  VoiceStandIn: testScripts,
  SpeechStandIn: testScripts,
  LocationGroupingStandIn: testScripts,
  PlanningStandIn: testScripts,
  ReportInbox: notKept(
    'The error reports and feedback the page sends to the developers; no route reads them back.',
  ),
  ActivityLedger: notKept('The activity counters the page uploads; no route reads them back.'),
  HomeNoticeBoard: notKept('The notices a test publishes and the reports of them shown.'),
  DataFolderWriter: notKept('The writer of the kept state itself.'),
  ErrorReportGate: notKept('The times of each address’s error reports over the last minute.'),
};

/** The kept stores, in the order their shards are taken back. */
export const KEPT_ENTRIES: readonly KeptEntry[] = Object.values(STORE_TABLE).filter(
  (entry): entry is KeptEntry => 'kept' in entry && entry.kept,
);

/** The whole state of the kept stores, in shards. */
export function snapshotOf(stores: KeptStores): StateSnapshot {
  const shards: Shard[] = [];
  const blobs = new Map<string, () => Uint8Array>();
  for (const entry of KEPT_ENTRIES) {
    const state = entry.save(stores);
    for (const [key, value] of state.shards) shards.push({ store: entry.store, key, value });
    for (const [name, bytes] of state.blobs) blobs.set(name, bytes);
  }
  return { shards, blobs };
}

/** The kept store of a shard file's store name, if this server keeps one of that name. */
export function keptEntry(store: string): KeptEntry | undefined {
  return KEPT_ENTRIES.find((entry) => entry.store === store);
}
