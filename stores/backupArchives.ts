/**
 * Backup archives of the writer's projects: building a project's or the whole account's .zip from
 * the local store and the server, and importing one as new projects (created on the server under
 * new ids, their pictures and files uploaded again and every reference rewired). The actions of
 * the "Local backup" section answer the toast to show.
 *
 * A project's saved AI reports go into its archive's `reports.json` and its story canvases (kept on
 * the server) into `canvases/`; both come back with the imported project, the reports under fresh
 * ids and the canvases created again under the new project.
 */
import {
  apiFetch,
  apiPath,
  API_BASE_URL,
  createServerScript,
  deleteServerScript,
  fetchServerScript,
  getCanvas,
  getFile,
  listCanvases,
  listFiles,
  postCanvas,
  listServerScripts,
  serverNow,
} from '../lib/api';
import {
  ACCOUNT_BACKUP_PATHS,
  BACKUP_SCHEMA_VERSION,
  BackupError,
  PROJECT_BACKUP_PATHS,
  assetEntryName,
  assetRequestPath,
  assetTargetOf,
  backupFileName,
  backupKindOf,
  collectAssetUrls,
  entrySegment,
  extensionForMime,
  fileEntryName,
  isAssetAddress,
  openBackupZip,
  readJsonEntry,
  rewritableProjectId,
  rewriteBackupReferences,
  runPool,
  validateBackupManifest,
  zipBackup,
} from '../lib/exchange/archives';
import type { ServerCanvas } from '../lib/api';
import type {
  AccountBackupManifest,
  AccountBackupProject,
  ArchiveEntries,
  BackupAssetRow,
  BackupFileRow,
  BackupManifest,
} from '../lib/exchange/archives';
import { readCanvasData } from '../lib/canvas';
import { isRecord, newId, normalizeScript } from '../lib/model';
import type { Script, StoredScript } from '../lib/model';
import { platform } from '../lib/platform';
import { awaitTransliteration } from '../lib/runtime';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

/** Where a long backup action is: a text for the writer and a percentage. */
export type BackupProgress = (text: string, percent: number) => void;

export const CANVAS_NOT_RESTORED = 'A story canvas was not restored';
export const ISSUES_SEE_CONSOLE = (count: number) => `${count} item(s) had issues — see console.`;
const ACCOUNT_BASE_NAME = 'tallowmere-account';
const IMPORT_GENERIC = 'The file may be corrupted or from a newer version.';
const OCTET_STREAM = 'application/octet-stream';

/** A project archive with the number of files and images that could not be fetched for it. */
export interface BuiltProjectBackup {
  bytes: Uint8Array;
  title: string;
  /** Files and images left out because they could not be fetched. */
  leftOut: number;
}

/** The archive bytes of one project. */
export async function buildProjectBackup(projectId: string, progress?: BackupProgress): Promise<Uint8Array> {
  return (await buildProjectArchive(projectId, progress)).bytes;
}

/** One project's archive with what was left out of it: the record, its files and its images. */
export async function buildProjectArchive(
  projectId: string,
  progress: BackupProgress = () => {},
): Promise<BuiltProjectBackup> {
  progress('Reading project…', 5);
  const record = await projectRecordOf(projectId);
  const reports: Record<string, unknown[]> = useReportsStore.getState().collectReportsForScript(projectId);
  progress('Fetching canvases…', 15);
  const canvases = await canvasesForArchive(projectId);
  progress('Fetching files…', 45);
  const files = await fetchFiles(projectId);
  progress('Fetching images…', 60);
  const addresses = collectAssetUrls(
    [JSON.stringify(record), JSON.stringify(canvases), JSON.stringify(reports)],
    apiOrigin(),
  );
  const images = await runPool(addresses, fetchImage);

  progress('Packaging…', 85);
  const raw: Record<string, Uint8Array> = {};
  const fileRows: BackupFileRow[] = [];
  for (const file of files) {
    if (!file.ok) continue;
    raw[file.value.row.zipPath] = file.value.bytes;
    fileRows.push(file.value.row);
  }
  const assetRows: BackupAssetRow[] = [];
  images.forEach((image, position) => {
    if (!image.ok) return;
    const { kind, targetId } = assetTargetOf(image.item);
    const zipPath = assetEntryName(position, targetId, image.value.mime);
    raw[zipPath] = image.value.bytes;
    assetRows.push({ origin: image.item, zipPath, kind, targetId, mime: image.value.mime });
  });
  const title = record.title || 'Untitled';
  const manifest: BackupManifest = {
    schemaVersion: BACKUP_SCHEMA_VERSION,
    kind: 'project',
    scriptId: projectId,
    title,
    format: record.format === 'series' ? 'series' : 'oneoff',
    exportedAt: Date.now(),
    counts: {
      reports: Object.values(reports).reduce((sum, list) => sum + list.length, 0),
      canvases: canvases.length,
      pitch: 0,
      analysis: 0,
      files: fileRows.length,
      assets: assetRows.length,
    },
    assets: assetRows,
    files: fileRows,
  };
  const json: Record<string, unknown> = {
    [PROJECT_BACKUP_PATHS.manifest]: manifest,
    [PROJECT_BACKUP_PATHS.script]: record,
    [PROJECT_BACKUP_PATHS.reports]: reports,
    [PROJECT_BACKUP_PATHS.files]: fileRows,
  };
  for (const canvas of canvases) {
    json[`${PROJECT_BACKUP_PATHS.canvasesDir}${entrySegment(canvas.id)}.json`] = canvas;
  }
  progress('Compressing…', 95);
  const leftOut = files.filter((file) => !file.ok).length + images.filter((image) => !image.ok).length;
  return { bytes: zipBackup(json, raw), title, leftOut };
}

/** What a save through the facade came to: saved, or cancelled by the writer in the save dialog. */
export interface SavedBackup {
  saved: boolean;
  leftOut: number;
}

/** Builds a project's archive and saves it under `backupFileName` of its title. */
export async function saveProjectBackup(
  projectId: string,
  title: string,
  progress: BackupProgress = () => {},
): Promise<SavedBackup> {
  const built = await buildProjectArchive(projectId, progress);
  await awaitTransliteration(title);
  const answer = await platform.scripts.saveZip(built.bytes, backupFileName(title));
  progress('Done', 100);
  return { saved: answer.ok, leftOut: built.leftOut };
}

/** What an account archive held, and the projects (titles, else ids) that could not be included. */
export interface SavedAccountBackup {
  saved: boolean;
  included: number;
  failed: string[];
}

/** Builds and saves the archive of every project of the account; a project that fails is named and the rest go on. */
export async function buildAccountBackup(progress: BackupProgress = () => {}): Promise<SavedAccountBackup> {
  progress('Listing projects…', 2);
  const listed = await accountProjects();
  const raw: Record<string, Uint8Array> = {};
  const projects: AccountBackupProject[] = [];
  const failed: string[] = [];
  for (const [index, project] of listed.entries()) {
    const title = project.title || 'Untitled';
    progress(
      `Backing up "${title}" (${index + 1}/${listed.length})…`,
      Math.round(5 + (85 * index) / listed.length),
    );
    try {
      const built = await buildProjectArchive(project.id);
      const zipPath = `${ACCOUNT_BACKUP_PATHS.projectsDir}${entrySegment(project.id)}.zip`;
      raw[zipPath] = built.bytes;
      projects.push({ scriptId: project.id, title, zipPath });
    } catch (error) {
      console.warn('[account-backup] project failed', project.id, error);
      failed.push(project.title || project.id);
    }
  }
  const manifest: AccountBackupManifest = {
    schemaVersion: BACKUP_SCHEMA_VERSION,
    kind: 'account',
    exportedAt: Date.now(),
    projects,
  };
  progress('Compressing…', 95);
  const bytes = zipBackup({ [ACCOUNT_BACKUP_PATHS.manifest]: manifest }, raw);
  const answer = await platform.scripts.saveZip(bytes, backupFileName(ACCOUNT_BASE_NAME));
  progress('Done', 100);
  return { saved: answer.ok, included: projects.length, failed };
}

/** The new project an archive became, and what could not be brought back. */
export interface ImportedProject {
  id: string;
  title: string;
  warnings: string[];
}

export interface ImportProjectOptions {
  /** Open the new project; true by default. */
  activate?: boolean;
  progress?: BackupProgress;
}

/** Imports a project archive as a new project: created on the server, pictures and files uploaded, references rewired. */
export async function importProjectBackup(
  bytes: Uint8Array,
  { activate = true, progress = () => {} }: ImportProjectOptions = {},
): Promise<ImportedProject> {
  progress('Reading backup…', 5);
  const entries = openBackupZip(bytes);
  const manifest = validateBackupManifest(
    readJsonEntry(entries, PROJECT_BACKUP_PATHS.manifest) ??
      readJsonEntry(entries, ACCOUNT_BACKUP_PATHS.manifest),
  );
  if (manifest.kind !== 'project') {
    throw new BackupError('This zip is an account backup — use "Import" from the account flow.');
  }
  const stored = readJsonEntry(entries, PROJECT_BACKUP_PATHS.script);
  if (!isRecord(stored)) throw new BackupError('Corrupt backup: script.json missing.');
  const oldId = rewritableProjectId(manifest.scriptId, stored);
  const record = normalizeScript(stored as StoredScript);
  const warnings: string[] = [];

  progress('Creating project…', 12);
  const id = newId();
  const title = record.title || 'Untitled';
  await createServerScript({ id, title, content: JSON.stringify({ ...record, id }) });

  let restoredReports: Record<string, unknown[]>;
  try {
    progress('Restoring images…', 30);
    const assets = new Map<string, string>();
    const assetRows = manifest.assets.filter(isRecord);
    const assetJob = async (row: BackupAssetRow) => {
      const bytes = entryOf(entries, row.zipPath);
      if (!bytes) return null;
      // Any other origin would be replaced wherever its text occurs in the project.
      if (!isAssetAddress(row.origin)) throw new Error(`Not an image address: ${String(row.origin)}`);
      return uploadBackupAsset(id, row, bytes);
    };
    for (const outcome of await runPool(assetRows, assetJob)) {
      const row = outcome.item;
      if (outcome.ok && outcome.value !== null) assets.set(row.origin, outcome.value);
      else if (outcome.ok) warnings.push(`Missing asset ${row.zipPath}`);
      else {
        warnings.push(`Image not restored (${row.targetId})`);
        console.warn('[import] asset failed', outcome.error);
      }
    }

    progress('Restoring files…', 50);
    const files = new Map<string, string>();
    const fileJob = async (row: BackupFileRow) => {
      const bytes = entryOf(entries, row.zipPath);
      if (!bytes) return null;
      if (typeof row.oldId !== 'string' || row.oldId === '') throw new Error('A file row without its old id');
      return uploadBackupFile(id, row, bytes);
    };
    for (const outcome of await runPool(manifest.files.filter(isRecord), fileJob)) {
      const row = outcome.item;
      if (outcome.ok && outcome.value !== null) files.set(row.oldId, outcome.value);
      else if (outcome.ok) warnings.push(`Missing file ${row.name}`);
      else {
        warnings.push(`File not restored (${row.name})`);
        console.warn('[import] file failed', outcome.error);
      }
    }

    progress('Rewiring references…', 65);
    if (oldId === null) {
      warnings.push('References to the old project id were left as they are');
      console.warn(
        '[import] the backup’s project id is not the record’s own id; its mentions were left as they are',
      );
    }
    const rewrite = rewriteBackupReferences(oldId ?? '', id, assets, files);
    const rewritten: Script = { ...rewrite(record), id, updatedAt: serverNow() };
    const reports = readJsonEntry(entries, PROJECT_BACKUP_PATHS.reports);
    restoredReports = isRecord(reports) ? reportsOfImportedProject(rewrite(reports), id) : {};
    const canvases = jsonEntriesUnder(entries, PROJECT_BACKUP_PATHS.canvasesDir)
      .map((path) => readJsonEntry(entries, path))
      .filter((canvas) => canvas !== undefined)
      .map((canvas) => rewrite(canvas));

    progress('Restoring canvases & decks…', 78);
    await restoreArchivedCanvases(id, canvases, warnings);
    const pitch = jsonEntriesUnder(entries, PROJECT_BACKUP_PATHS.pitchDir).length;
    const analysis = jsonEntriesUnder(entries, PROJECT_BACKUP_PATHS.analysisDir).length;
    if (pitch > 0) console.warn(`[import] skipped ${pitch} retired pitch package(s)`);
    if (analysis > 0) console.warn(`[import] skipped ${analysis} retired screenplay-evaluation report(s)`);

    progress('Saving…', 95);
    await useScriptStore.getState().addImportedScript(rewritten, activate);
  } catch (error) {
    // A failed import leaves no copy behind: the project made on the server for it goes too.
    await deleteServerScript(id).catch((cleanup: unknown) => {
      console.warn('[import] the unfinished copy could not be removed from the server', cleanup);
    });
    throw error;
  }
  useReportsStore.getState().importReportsBundle(restoredReports);
  progress('Done', 100);
  return { id, title, warnings };
}

/** How many projects of an account archive came back, and what could not. */
export interface ImportedAccount {
  imported: number;
  warnings: string[];
}

/** Imports every project of an account archive as new projects, one after another, none opened. */
export async function importAccountBackup(
  bytes: Uint8Array,
  progress: BackupProgress = () => {},
): Promise<ImportedAccount> {
  progress('Reading account backup…', 3);
  const entries = openBackupZip(bytes);
  const manifest = validateBackupManifest(
    readJsonEntry(entries, ACCOUNT_BACKUP_PATHS.manifest) ??
      readJsonEntry(entries, PROJECT_BACKUP_PATHS.manifest),
  );
  if (manifest.kind !== 'account') {
    throw new BackupError('This zip is a single-project backup, not an account backup.');
  }
  const warnings: string[] = [];
  let imported = 0;
  const listed = manifest.projects;
  for (const [index, project] of listed.entries()) {
    const title = (isRecord(project) && typeof project.title === 'string' && project.title) || 'Untitled';
    progress(
      `Importing "${title}" (${index + 1}/${listed.length})…`,
      Math.round(5 + (90 * index) / listed.length),
    );
    const nested = entryOf(entries, isRecord(project) ? project.zipPath : undefined);
    if (!nested) {
      warnings.push(`Missing project ${title}`);
      continue;
    }
    try {
      const done = await importProjectBackup(nested, { activate: false });
      imported += 1;
      warnings.push(...done.warnings.map((warning) => `${title}: ${warning}`));
    } catch (error) {
      warnings.push(`${title}: import failed`);
      console.warn('[account-import] project failed', error);
    }
  }
  progress('Done', 100);
  return { imported, warnings };
}

/** A toast that ends a backup action; none when the writer cancelled it. */
export interface BackupToast {
  kind: 'success' | 'error';
  title: string;
  description?: string;
}

/** "This project": saves the project's archive and answers its toast. */
export async function runProjectBackup(
  projectId: string,
  title: string,
  progress?: BackupProgress,
): Promise<BackupToast | null> {
  try {
    const { saved, leftOut } = await saveProjectBackup(projectId, title, progress);
    if (!saved) return null;
    const description =
      leftOut > 0
        ? `${leftOut} item(s) could not be included; the rest is in the .zip.`
        : 'A .zip with everything about this project.';
    return { kind: 'success', title: 'Project backup saved', description };
  } catch (error) {
    return { kind: 'error', title: 'Backup failed', description: messageOf(error) };
  }
}

/** "All projects": saves the account's archive and answers its toast. */
export async function runAccountBackup(progress?: BackupProgress): Promise<BackupToast | null> {
  try {
    const { saved, included, failed } = await buildAccountBackup(progress);
    if (!saved) return null;
    return {
      kind: 'success',
      title: `Account backup saved — ${included} ${included === 1 ? 'project' : 'projects'}`,
      ...(failed.length > 0 ? { description: `${failed.length} project(s) could not be included.` } : {}),
    };
  } catch (error) {
    return { kind: 'error', title: 'Account backup failed', description: messageOf(error) };
  }
}

/** What an import of an archive the writer picked came to: its toast, and whether a project was opened. */
export interface ImportOutcome {
  toast: BackupToast;
  /** A project archive was imported and its copy opened: the dialog closes. */
  opened: boolean;
}

/** "Import…": imports the archive by its kind; none when no file was given. */
export async function runBackupImport(
  bytes: Uint8Array | null,
  progress?: BackupProgress,
): Promise<ImportOutcome | null> {
  if (!bytes) return null;
  try {
    if (backupKindOf(bytes) === 'account') {
      const { imported, warnings } = await importAccountBackup(bytes, progress);
      logWarnings(warnings);
      const title = `Imported ${imported} ${imported === 1 ? 'project' : 'projects'} as new copies`;
      const description = warnings.length > 0 ? ISSUES_SEE_CONSOLE(warnings.length) : undefined;
      return { toast: { kind: 'success', title, ...(description ? { description } : {}) }, opened: false };
    }
    const { warnings } = await importProjectBackup(bytes, { progress });
    logWarnings(warnings);
    const description =
      warnings.length > 0 ? ISSUES_SEE_CONSOLE(warnings.length) : 'Opened the imported copy.';
    return { toast: { kind: 'success', title: 'Imported as a new project', description }, opened: true };
  } catch (error) {
    if (!(error instanceof BackupError)) console.warn('[import] backup import failed', error);
    const description = error instanceof BackupError ? error.message : IMPORT_GENERIC;
    return { toast: { kind: 'error', title: 'Import failed', description }, opened: false };
  }
}

/** Puts what an import could not bring back in the console, which its toast points to. */
function logWarnings(warnings: readonly string[]): void {
  for (const warning of warnings) console.warn(`[import] ${warning}`);
}

/** The project from the local store, else the server's copy; "Project not found" when neither has it. */
async function projectRecordOf(projectId: string): Promise<Script> {
  const local = await platform.scripts.load(projectId).catch(() => null);
  if (local) return local;
  let answer: Awaited<ReturnType<typeof fetchServerScript>>;
  try {
    answer = await fetchServerScript(projectId);
  } catch {
    throw new Error('Project not found');
  }
  let record: unknown = answer;
  if (typeof answer.content === 'string') {
    try {
      record = JSON.parse(answer.content);
    } catch {
      record = answer;
    }
  }
  if (!isRecord(record)) throw new Error('Project not found');
  return {
    ...record,
    id: typeof record.id === 'string' && record.id !== '' ? record.id : projectId,
  } as Script;
}

/** An archive's reports as the imported project's: each list's records moved to the new project id. */
function reportsOfImportedProject(
  reports: Record<string, unknown>,
  projectId: string,
): Record<string, unknown[]> {
  const moved: Record<string, unknown[]> = {};
  for (const [collection, list] of Object.entries(reports)) {
    if (!Array.isArray(list)) continue;
    moved[collection] = list.map((entry) => (isRecord(entry) ? { ...entry, scriptId: projectId } : entry));
  }
  return moved;
}

/**
 * The project's story canvases as the server gives them, fetched all at once: a failed list means
 * no canvases (an archive built offline), and a canvas whose fetch fails is left out.
 */
async function canvasesForArchive(projectId: string): Promise<ServerCanvas[]> {
  const rows = await listCanvases(projectId).catch(() => []);
  const fetched = await Promise.all(rows.map((row) => getCanvas(row.id).catch(() => null)));
  return fetched.filter(
    (canvas): canvas is ServerCanvas => isRecord(canvas) && typeof canvas.id === 'string',
  );
}

/** Creates the archive's canvases under the imported project, one after another. */
async function restoreArchivedCanvases(projectId: string, canvases: unknown[], warnings: string[]) {
  for (const canvas of canvases) {
    try {
      if (!isRecord(canvas)) throw new Error('A canvas entry that is not a record');
      const data = typeof canvas.data === 'string' ? canvas.data : JSON.stringify(canvas.data ?? null);
      const name = typeof canvas.name === 'string' ? canvas.name : undefined;
      await postCanvas(projectId, name, readCanvasData(data));
    } catch (error) {
      warnings.push(CANVAS_NOT_RESTORED);
      console.warn('[import] canvas failed', error);
    }
  }
}

interface FetchedFile {
  row: BackupFileRow;
  bytes: Uint8Array;
}

/** The project's files with their text and bytes; a file whose download fails is an error of its own. */
async function fetchFiles(projectId: string) {
  const listed = await listFiles(projectId).catch(() => []);
  return runPool(listed, async (file): Promise<FetchedFile> => {
    const extractedText = await getFile(file.id).then(
      (record) => {
        const text = (record as { extractedText?: unknown }).extractedText;
        return typeof text === 'string' ? text : '';
      },
      () => '',
    );
    const answer = await apiFetch(apiPath`/api/files/${file.id}/download`);
    if (!answer.ok) throw new Error(`File download failed (${answer.status}) for ${file.id}`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const mime = answer.headers.get('content-type') || OCTET_STREAM;
    const zipPath = fileEntryName(file.id, file.name);
    return { row: { oldId: file.id, name: file.name, mime, size: file.size, extractedText, zipPath }, bytes };
  });
}

/** An image's bytes and type, by a plain request without the session. */
async function fetchImage(address: string): Promise<{ bytes: Uint8Array; mime: string }> {
  const answer = await apiFetch(assetRequestPath(address), { auth: false });
  if (!answer.ok) throw new Error(`Fetch failed (${answer.status}) for ${address}`);
  return {
    bytes: new Uint8Array(await answer.arrayBuffer()),
    mime: answer.headers.get('content-type') || OCTET_STREAM,
  };
}

/** The origin of the server's addresses: the build's setting, else the page's own. */
function apiOrigin(): string {
  if (API_BASE_URL) {
    try {
      return new URL(API_BASE_URL).origin;
    } catch {
      return '';
    }
  }
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The projects of the account: the local list, else the server's. */
async function accountProjects(): Promise<Array<{ id: string; title?: string }>> {
  const local = await platform.scripts.listAll().catch(() => []);
  if (local.length > 0) return local;
  return listServerScripts();
}

/** Uploads one image of an archive to the new project; gives its new address. */
async function uploadBackupAsset(projectId: string, row: BackupAssetRow, bytes: Uint8Array): Promise<string> {
  const form = new FormData();
  form.append('scriptId', projectId);
  form.append('kind', row.kind);
  form.append('targetId', row.targetId);
  form.append(
    'file',
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: row.mime }),
    `${row.targetId}.${extensionForMime(row.mime)}`,
  );
  const answer = await apiFetch('/api/images/upload-asset', { method: 'POST', body: form });
  if (!answer.ok) throw new Error(`Asset upload failed (${answer.status})`);
  const body: unknown = await answer.json();
  if (!isRecord(body) || typeof body.url !== 'string')
    throw new Error(`Asset upload failed (${answer.status})`);
  return body.url;
}

/** Uploads one file of an archive to the new project; gives its new id. */
async function uploadBackupFile(projectId: string, row: BackupFileRow, bytes: Uint8Array): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: row.mime }), row.name);
  if (row.extractedText) form.append('extractedText', row.extractedText);
  const answer = await apiFetch(`/api/files/upload?scriptId=${encodeURIComponent(projectId)}`, {
    method: 'POST',
    body: form,
  });
  if (!answer.ok) throw new Error(`File upload failed (${answer.status})`);
  const body: unknown = await answer.json();
  if (!isRecord(body) || typeof body.id !== 'string')
    throw new Error(`File upload failed (${answer.status})`);
  return body.id;
}

/** The bytes of an entry the manifest names; none for a missing entry or a name that is not a text. */
function entryOf(entries: ArchiveEntries, path: unknown): Uint8Array | null {
  return typeof path === 'string' && Object.hasOwn(entries, path) ? entries[path] : null;
}

/** The JSON entries directly under a folder of the archive. */
function jsonEntriesUnder(entries: ArchiveEntries, folder: string): string[] {
  return Object.keys(entries).filter((path) => path.startsWith(folder) && path.endsWith('.json'));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
