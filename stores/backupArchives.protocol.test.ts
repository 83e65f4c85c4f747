// Backup archives against the development backend: what an archive of a project holds and how it
// is stored, importing it as new projects, and an account archive with a project missing.
import { strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServerScript, fetchServerScript, getCanvas, listCanvases, postCanvas } from '../lib/api';
import { uploadImageAsset, uploadScriptFile } from '../lib/api/uploads';
import { openBackupZip, readJsonEntry, zipBackup } from '../lib/exchange/archives';
import type { AccountBackupManifest, BackupManifest } from '../lib/exchange/archives';
import { emptyCanvasData, readCanvasData } from '../lib/canvas';
import { newId } from '../lib/model';
import type { Script } from '../lib/model';
import { platform } from '../lib/platform';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { zerosArchive } from '../test/oversizedZips';
import { zipMethods } from '../test/zipMethods';
import { REPORT_COLLECTIONS } from '../lib/reports';
import { useReportsStore } from './reportsStore';
import {
  buildProjectBackup,
  CANVAS_NOT_RESTORED,
  importAccountBackup,
  importProjectBackup,
  runAccountBackup,
  runBackupImport,
  runProjectBackup,
} from './backupArchives';

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
/**
 * Has the same path shape as the app's own pictures but sits on another host. It goes into a note
 * of the test project, so an archive must neither fetch it nor change it on import.
 */
const FOREIGN = 'https://tracker.example/api/r2/assets/x/characters/t.png';

let saved: Array<{ bytes: Uint8Array; name: string }>;
beforeEach(() => {
  saved = [];
  // Catches the finished archive instead of opening a save dialog. `ok: true` is what the backup
  // actions read as saved, and since the list is renewed before each test, `saved[0]` is the first
  // archive of the current one.
  vi.spyOn(platform.scripts, 'saveZip').mockImplementation(async (bytes, name = 'backup.zip') => {
    saved.push({ bytes, name });
    return { ok: true };
  });
});
afterEach(() => {
  // Also undoes the spies that single tests put on `console`, `fetch` and `listAll`, so they need
  // no cleanup of their own. State set with `setState` is not covered by it.
  vi.restoreAllMocks();
});

/** A one-off on the server with a portrait (named twice), a studio picture and one file. */
async function oneOffOnServer(title = 'Night Train') {
  // The id is made before the project exists, because the uploads need it and the record in turn
  // needs the addresses they give. The project itself is therefore created last.
  const id = newId();
  const portrait = await uploadImageAsset({
    scriptId: id,
    kind: 'characters',
    targetId: 'c-1',
    file: new Blob([PNG], { type: 'image/png' }),
  });
  const studio = writers.server.images.put(writers.caller!.user.id, 'studio', PNG, 'image/png');
  // The name holds slashes and dots on purpose: the manifest has to keep it as it is, while the
  // entry in the archive gets a flattened name. The text is 16 bytes long, the `size` expected in
  // the manifest.
  const file = await uploadScriptFile(
    id,
    new File(['Call the lawyer.'], 'notes/../map.txt', { type: 'text/plain' }),
  );
  const record = script({
    id,
    title,
    characters: [
      { id: 'c-1', name: 'ANA', imageVariants: [{ id: 'v1', url: portrait.url, prompt: '', createdAt: 1 }] },
      { id: 'c-2', name: 'BEA', imageVariants: [{ id: 'v2', url: studio.url, prompt: '', createdAt: 1 }] },
    ] as Script['characters'],
    content: `<p>See <a href="/api/r2/file/${file.id}">the map</a> (file ${file.id}). <img src="${portrait.url}"></p>`,
    notes: [{ id: 'n1', title: 'Tracker', content: FOREIGN }] as Script['notes'],
  });
  // Puts the record on the server and not on the device, so a backup of it goes through the
  // fallback in `projectRecordOf`, which parses this `content` text back into the record.
  await createServerScript({ id, title, content: JSON.stringify(record) });
  return { id, record, portrait, studio, file };
}

const manifestOf = (bytes: Uint8Array) =>
  readJsonEntry(openBackupZip(bytes), 'manifest.json') as BackupManifest;
const fetchBytes = async (path: string) =>
  new Uint8Array(await (await fetch(`${writers.server.url}${path}`)).arrayBuffer());

beforeEach(() => {
  // The reports store outlives a test, and some tests read its first report or its whole list, so
  // every collection starts empty.
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
});

describe('a project archive', () => {
  it('holds its saved report with the picture it names; imported, the report comes back under a fresh id, rewired', async () => {
    const { id, portrait } = await oneOffOnServer();
    // The picture's address inside `data` matters: the builder searches the JSON of the reports
    // for addresses too, and the import has to rewrite this one like those in the script.
    const savedId = useReportsStore.getState().saveMomentum({
      timestamp: 5,
      scriptId: id,
      scriptTitle: 'Night Train',
      data: { diagnosis: 'Fast.', cover: portrait.url },
    });
    // A report of another project, which must stay out of the archive: the store now holds two
    // reports, and the manifest has to count one.
    useReportsStore
      .getState()
      .saveMomentum({ timestamp: 6, scriptId: 'other', scriptTitle: 'Other', data: {} });
    const bytes = await buildProjectBackup(id);
    expect(manifestOf(bytes).counts.reports).toBe(1);
    expect(readJsonEntry(openBackupZip(bytes), 'reports.json')).toEqual({
      momentumReports: [expect.objectContaining({ id: savedId, scriptId: id })],
    });

    const done = await importProjectBackup(bytes, { activate: false });
    const [imported] = useReportsStore.getState().momentumReports;
    expect(imported.id).toMatch(/^imp-momentumReports-[0-9a-z]+-0-[0-9a-z]{0,4}$/);
    expect(imported.scriptId).toBe(done.id);
    const cover = (imported.data as { cover: string }).cover;
    expect(cover).not.toBe(portrait.url);
    expect(cover).toMatch(/^\/api\/r2\/assets\/[^/]+\/characters\//);
    // The imported report stands in front of the two saved earlier, three in all, so the import
    // added to the collection and replaced nothing.
    expect(
      useReportsStore
        .getState()
        .momentumReports.map((report) => report.id)
        .slice(1),
    ).toHaveLength(2);
  });

  it('compresses its JSON, stores its file and pictures, each picture once, and leaves other origins alone', async () => {
    const { id, portrait, studio, file } = await oneOffOnServer();
    const bytes = await buildProjectBackup(id);
    const manifest = manifestOf(bytes);
    // The leading number is the picture's position among the collected addresses, here 0 for the
    // portrait and 1 for the studio picture. A picture that cannot be fetched still uses up its
    // number.
    const portraitEntry = `assets/0-${portrait.variantId}.png`;
    const fileEntry = `files/${file.id}__notes___map.txt`;
    // In the ZIP format method 8 is deflate and 0 is stored uncompressed. The comparison is of the
    // whole list, so it also shows that the portrait, named twice in the record, has one entry and
    // the foreign address none.
    expect(zipMethods(bytes)).toEqual({
      'manifest.json': 8,
      'script.json': 8,
      'reports.json': 8,
      'files.json': 8,
      [fileEntry]: 0,
      [portraitEntry]: 0,
      [`assets/1-${studio.variantId}.png`]: 0,
    });
    expect(manifest).toMatchObject({
      schemaVersion: 1,
      kind: 'project',
      scriptId: id,
      title: 'Night Train',
      format: 'oneoff',
      counts: { reports: 0, canvases: 0, pitch: 0, analysis: 0, files: 1, assets: 2 },
      files: [{ oldId: file.id, name: 'notes/../map.txt', mime: 'text/plain', size: 16, zipPath: fileEntry }],
    });
    // Kind and target are worked out from the address, not from the upload: the portrait was
    // uploaded for `c-1` but is listed under its variant id, and the picture put in as `studio` is
    // listed as `characters`.
    expect(manifest.assets).toEqual([
      {
        origin: portrait.url,
        zipPath: portraitEntry,
        kind: 'characters',
        targetId: portrait.variantId,
        mime: 'image/png',
      },
      expect.objectContaining({ origin: studio.url, kind: 'characters' }),
    ]);
    expect(manifest.files[0].extractedText).toBe('Call the lawyer.');
    expect(openBackupZip(bytes)[portraitEntry]).toEqual(PNG);
    // The entry is written even when the project has no reports, as an empty object.
    expect(readJsonEntry(openBackupZip(bytes), 'reports.json')).toEqual({});
  });

  it('imported twice gives two new projects with the pictures and the file uploaded again and rewired', async () => {
    const { id, record, portrait, studio, file } = await oneOffOnServer();
    const bytes = await buildProjectBackup(id);
    const first = await importProjectBackup(bytes, { activate: false });
    const second = await importProjectBackup(bytes);
    expect(new Set([id, first.id, second.id]).size).toBe(3);
    expect([first.title, first.warnings, second.warnings]).toEqual(['Night Train', [], []]);
    // The first import passed `activate: false` and the second left the default of true, so the
    // second copy is the open one.
    expect(project.active().id).toBe(second.id);

    const copy = (await platform.scripts.load(first.id))!;
    const [newPortrait, newStudio] = copy.characters.map((character) => character.imageVariants![0].url);
    expect(newPortrait).not.toBe(portrait.url);
    expect(newPortrait).toMatch(/^\/api\/r2\/assets\/[^/]+\/characters\//);
    expect(newStudio).toMatch(/^\/api\/r2\/assets\/[^/]+\/characters\//);
    expect(newStudio).not.toBe(studio.url);
    expect(await fetchBytes(newPortrait)).toEqual(PNG);
    // Takes the new file id out of the rewritten link, up to its closing quote. Without such a
    // link `exec` gives null and the test stops here.
    const newFile = /\/api\/r2\/file\/([^"]+)"/.exec(copy.content)![1];
    expect(newFile).not.toBe(file.id);
    // The old file id occurs twice in the text, in the link and as a bare mention in brackets. The
    // pattern includes the path, so this expects the link to be rewired and the bare mention to
    // keep the old id.
    expect(copy.content).toBe(
      record.content
        .replace(`/api/r2/file/${file.id}`, `/api/r2/file/${newFile}`)
        .replace(portrait.url, newPortrait),
    );
    expect(copy.notes).toEqual(record.notes);
    expect(await fetchBytes(`/api/r2/file/${newFile}`)).toEqual(new TextEncoder().encode('Call the lawyer.'));
    const onServer = JSON.parse((await fetchServerScript(first.id)).content as string) as Script;
    expect(onServer).toMatchObject({ id: first.id, title: 'Night Train' });
  });

  it('says how many pictures were left out, and nothing when the save dialog is cancelled', async () => {
    const { id, portrait } = await oneOffOnServer();
    // The record still names the portrait, so its fetch now fails. That makes 0 files and 1
    // picture left out, which the toast reports as 1 item, while the studio picture is still
    // packed.
    writers.server.images.remove(portrait.url);
    expect(await runProjectBackup(id, 'Night Train')).toEqual({
      kind: 'success',
      title: 'Project backup saved',
      description: '1 item(s) could not be included; the rest is in the .zip.',
    });
    expect(saved[0].name).toMatch(/^Night-Train_backup_\d{8}-\d{6}\.zip$/);
    expect(manifestOf(saved[0].bytes).counts.assets).toBe(1);

    const whole = await oneOffOnServer();
    expect(await runProjectBackup(whole.id, 'Night Train')).toMatchObject({
      description: 'A .zip with everything about this project.',
    });
    // Stands for a writer who closes the save dialog. The archive is built all the same, but with
    // `ok: false` there is no toast to show.
    vi.mocked(platform.scripts.saveZip).mockResolvedValueOnce({ ok: false, canceled: true });
    expect(await runProjectBackup(whole.id, 'Night Train')).toBeNull();
  });

  it('takes the project from this device first', async () => {
    // The `series` format takes the other branch of the manifest's `format`: `series` is kept, and
    // any other value is written as `oneoff`.
    const local = script({ id: newId(), title: 'Only Here', format: 'series' });
    await project.state().addImportedScript(local, false);
    const bytes = await buildProjectBackup(local.id);
    expect(readJsonEntry(openBackupZip(bytes), 'script.json')).toMatchObject({
      id: local.id,
      title: 'Only Here',
    });
    expect(manifestOf(bytes)).toMatchObject({ title: 'Only Here', format: 'series', assets: [], files: [] });
  });

  it('fails for a project neither here nor on the server', async () => {
    // The device has no such record and the server's refusal is turned into one fixed error, whose
    // message becomes the description. The action itself does not reject.
    expect(await runProjectBackup(newId(), 'Gone')).toEqual({
      kind: 'error',
      title: 'Backup failed',
      description: 'Project not found',
    });
  });
});

describe('importing a hand-made archive', () => {
  // Builds a minimal archive whose manifest lists no pictures or files. `more` is spread last, so
  // it can add entries or replace the two given here. A test whose record has another id passes
  // that as `scriptId` too, so that the old id is recognised.
  const archive = (record: object, more: Record<string, unknown> = {}, scriptId = 'p') =>
    zipBackup({
      'manifest.json': { schemaVersion: 1, kind: 'project', scriptId, title: 'Map' },
      'script.json': record,
      ...more,
    });

  it('leaves a short project id and its look-alikes in the text as they are', async () => {
    // Rewriting replaces the old id wherever it occurs in the text. With the id `p` that would hit
    // every p in "peppers, pipes" and even the paragraph tags, so such an id is not rewritten and
    // a warning says so.
    const done = await importProjectBackup(archive(script({ id: 'p', content: '<p>peppers, pipes</p>' })));
    expect(project.active()).toMatchObject({ id: done.id, content: '<p>peppers, pipes</p>' });
    expect(done.warnings).toEqual(['References to the old project id were left as they are']);
  });

  it('uploads no picture whose address in the manifest is not an image address, and leaves that text alone', async () => {
    const id = newId();
    const row = {
      origin: 'the',
      zipPath: 'assets/0-x.png',
      kind: 'characters',
      targetId: 'x',
      mime: 'image/png',
    };
    const bytes = zipBackup(
      {
        'manifest.json': { schemaVersion: 1, kind: 'project', scriptId: id, assets: [row] },
        'script.json': script({ id, content: '<p>the end</p>' }),
      },
      { 'assets/0-x.png': PNG },
    );
    // The picture's bytes are in the archive, so the warning is that of a failed upload job,
    // "Image not restored", and not the "Missing asset" given for an absent entry.
    const done = await importProjectBackup(bytes);
    expect(project.active().content).toBe('<p>the end</p>');
    expect(done.warnings).toEqual(['Image not restored (x)']);
  });

  it('takes the canvases into the .zip with their pictures and brings them back under the new project', async () => {
    const { id, portrait } = await oneOffOnServer();
    // One node names a picture and the other the project's id in its text, the two kinds of
    // reference that the import has to rewrite inside a canvas.
    const data = {
      ...emptyCanvasData(),
      nodes: [
        { id: 'n1', type: 'image', x: 0, y: 0, src: portrait.url },
        { id: 'n2', type: 'note', x: 300, y: 0, body: `<p>From ${id}</p>` },
      ],
    };
    const board = await postCanvas(id, 'Board', data);
    const bytes = await buildProjectBackup(id);
    const entries = openBackupZip(bytes);
    expect(manifestOf(bytes).counts.canvases).toBe(1);
    expect(readJsonEntry(entries, `canvases/${board.id}.json`)).toMatchObject({
      id: board.id,
      name: 'Board',
    });

    const done = await importProjectBackup(bytes);
    expect(done.warnings).toEqual([]);
    const [row] = await listCanvases(done.id);
    expect(row.name).toBe('Board');
    expect(row.id).not.toBe(board.id);
    const restored = readCanvasData((await getCanvas(row.id)).data);
    const [image, note] = restored.nodes;
    expect(image.src).not.toBe(portrait.url);
    expect(image.src).toMatch(new RegExp(`^/api/r2/assets/[^/]+/characters/`));
    expect(await fetchBytes(image.src!)).toEqual(PNG);
    // A full-length id made by `newId` is distinctive enough to be replaced in running text,
    // unlike the one-letter id of the hand-made archive above.
    expect(note.body).toBe(`<p>From ${done.id}</p>`);
    expect(await listCanvases(id)).toHaveLength(1);
  });

  it('restores the reports and canvases of the .zip, warns of a canvas the server refuses, counts retired entries', async () => {
    const id = newId();
    const bytes = archive(
      script({ id }),
      {
        'reports.json': { reports: [{ id: 'r1' }], producerReports: [] },
        'canvases/k1.json': { id: 'k1', name: 'Board', data: '{}' },
        'canvases/k2.json': { id: 'k2', name: 'Second', data: '{}' },
        'pitch/old.json': {},
      },
      id,
    );
    const realFetch = globalThis.fetch;
    let refused = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Refuses the first canvas and no later one. Canvases are posted one after another, so the
      // refusal falls on `k1`, and `Second` shows that the import goes on after it.
      if (!refused && init?.method === 'POST' && url.endsWith('/api/story-canvases')) {
        refused = true;
        return new Response('{"error":"No room"}', { status: 507 });
      }
      return realFetch(input, init);
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = await importProjectBackup(bytes);
    // The report in the archive had no project id at all; the import gives each record the id of
    // the new project.
    expect(useReportsStore.getState().reports.map((report) => report.scriptId)).toEqual([done.id]);
    // The retired entry under `pitch/` is counted in the console but adds no warning, so the
    // refused canvas is the only one.
    expect(done.warnings).toEqual([CANVAS_NOT_RESTORED]);
    expect(warn).toHaveBeenCalledWith('[import] canvas failed', expect.anything());
    expect((await listCanvases(done.id)).map((row) => row.name)).toEqual(['Second']);
  });

  // `importProjectBackup` looks for the project manifest first and then for the account's, which
  // is how an account archive gets its own message. Both refusals come before a project is
  // created.
  it.each([
    [
      'an account archive',
      zipBackup({ 'account-manifest.json': { schemaVersion: 1, kind: 'account', projects: [] } }),
      'This zip is an account backup — use "Import" from the account flow.',
    ],
    [
      'no script.json',
      zipBackup({ 'manifest.json': { schemaVersion: 1, kind: 'project', scriptId: 'p' } }),
      'Corrupt backup: script.json missing.',
    ],
  ])('refuses %s', async (_case, bytes, message) => {
    await expect(importProjectBackup(bytes)).rejects.toThrow(message);
  });

  it('refuses a manifest of 250,000 missing entries before anything is made on the server', async () => {
    // Compared with the count after the refusal, so projects that other tests left on the account
    // do not matter. The manifest is checked before `createServerScript` is called, hence no
    // difference.
    const before = writers.server.projects.list(writers.ana.user.id).length;
    const rows = Array.from({ length: 250_000 }, (_, n) => ({
      origin: '/api/r2/assets/x.png',
      zipPath: `assets/${n}.png`,
    }));
    const bytes = zipBackup({
      'manifest.json': { schemaVersion: 1, kind: 'project', scriptId: 'p', assets: rows },
      'script.json': script({ id: 'p' }),
    });
    await expect(importProjectBackup(bytes)).rejects.toThrow(
      'Corrupt project backup: its manifest lists more than 10,000 images.',
    );
    expect(writers.server.projects.list(writers.ana.user.id)).toHaveLength(before);
  });

  it('leaves no copy on the server when the import fails after making it', async () => {
    const before = writers.server.projects.list(writers.ana.user.id).length;
    // The id `p` is too short to rewrite, and the import logs that; the output is expected and
    // kept out of the test run.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { addImportedScript } = project.state();
    // Adding the project to the store is the last step that can undo the import. By then the
    // server copy exists, so this failure reaches the `catch` that deletes the copy and passes the
    // error on.
    project.store.setState({ addImportedScript: vi.fn().mockRejectedValue(new Error('The disk is full')) });
    try {
      await expect(importProjectBackup(archive(script({ id: 'p' })))).rejects.toThrow('The disk is full');
    } finally {
      // The action is put back by hand, because restoring mocks does not undo a `setState`, and
      // the store would keep the failing one.
      project.store.setState({ addImportedScript });
    }
    expect(writers.server.projects.list(writers.ana.user.id)).toHaveLength(before);
  });

  it.each([
    [
      'a newer archive',
      zipBackup({ 'manifest.json': { schemaVersion: 2, kind: 'project', scriptId: 'p' } }),
      'This backup was made by a newer version of Tallowmere (format v2). Update the app to import it.',
    ],
    [
      'bytes that are not a ZIP',
      new Uint8Array([1, 2, 3]),
      'The file may be corrupted or from a newer version.',
    ],
    [
      'a script.json of zeros that unpacks past 64 MB',
      zerosArchive('script.json', 65, {
        'manifest.json': strToU8(JSON.stringify({ schemaVersion: 1, kind: 'project', scriptId: 'p' })),
      }),
      'This backup is too large to import: script.json unpacks to more than 64 MB.',
    ],
  ])('answers the toast for %s', async (_case, bytes, description) => {
    // Errors of the backup code show their own message, while other errors show one general
    // sentence. In both cases the promise resolves with a toast, and `opened: false` keeps the
    // dialog open.
    expect(await runBackupImport(bytes)).toEqual({
      toast: { kind: 'error', title: 'Import failed', description },
      opened: false,
    });
    expect(await runBackupImport(null)).toBeNull();
  });
});

describe('an account archive', () => {
  it('of three with one project missing imports the other two and names the missing one', async () => {
    // The toast has to count exactly three projects, so this test works on the other writer's
    // account, away from the projects the earlier tests made.
    writers.caller = writers.bea;
    // With no projects on the device, `accountProjects` goes on to the server's list, where the
    // three are.
    vi.spyOn(platform.scripts, 'listAll').mockResolvedValue([]);
    const projects = [
      await oneOffOnServer('One'),
      await oneOffOnServer('Two'),
      await oneOffOnServer('Three'),
    ];
    expect(await runAccountBackup()).toEqual({ kind: 'success', title: 'Account backup saved — 3 projects' });
    expect(saved[0].name).toMatch(/^tallowmere-account_backup_\d{8}-\d{6}\.zip$/);
    expect(zipMethods(saved[0].bytes)).toMatchObject({
      'account-manifest.json': 8,
      [`projects/${projects[1].id}.zip`]: 0,
    });

    const entries = openBackupZip(saved[0].bytes);
    const manifest = readJsonEntry(entries, 'account-manifest.json') as AccountBackupManifest;
    // The projects were created one after another as One, Two, Three, and the manifest keeps the
    // order of the server's list, which has the latest first.
    expect(manifest.projects.map((row) => row.title)).toEqual(['Three', 'Two', 'One']);
    // Drops the bytes of Two but leaves its row in the manifest. The manifest entry is taken out
    // of the rest as well, since `zipBackup` gets it separately as JSON.
    const { [`projects/${projects[1].id}.zip`]: _removed, ...others } = entries;
    delete others['account-manifest.json'];
    const damaged = zipBackup({ 'account-manifest.json': manifest }, others);

    expect(await importAccountBackup(damaged)).toEqual({ imported: 2, warnings: ['Missing project Two'] });
    const warned = vi.spyOn(console, 'warn');
    // The same archive a second time, now through the dialog's action: it makes two more copies,
    // and the one warning becomes the count in the toast and a line in the console.
    expect(await runBackupImport(damaged)).toEqual({
      toast: {
        kind: 'success',
        title: 'Imported 2 projects as new copies',
        description: '1 item(s) had issues — see console.',
      },
      opened: false,
    });
    expect(warned).toHaveBeenCalledWith('[import] Missing project Two');
    // Each project of an account archive is imported with `activate: false`, so after two rounds
    // none of the copies is open.
    expect(project.state().activeScript).toBeNull();
  });
});
