/*
 * Runs the export and import handlers against real files in temporary folders, with a fake shell
 * in place of the system's dialogs and a file adapter that records its calls and can be told to
 * fail. A test queues the path a dialog will answer before it calls a channel, because the handler
 * asks for it during that call. Results are read from the handler's answer, from the disk, and
 * from what the shell and the adapter recorded. The last test sends requests through a started
 * host instead, which covers the wiring of the channels.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { faultyStoreFs, tempFolder, type FaultyStoreFs as Faulty } from '../test/faultyStoreFs';
import { createFileDialogs, safeFileName } from './fileDialogs';
import { startHost } from './index';
import { FakeShell } from './shell/fake';
import { inertStores } from '../test/fakeHost';

const folders: { remove: () => void }[] = [];
afterEach(() => {
  // The spy on console.warn sits on a global object, so without this it would stay silenced for
  // later tests.
  vi.restoreAllMocks();
  // splice(0) empties the shared list as it hands the folders over, so none is removed a second
  // time after the next test.
  for (const folder of folders.splice(0)) folder.remove();
});

/** A fake shell, the dialogs over a failure-injecting adapter, and a temp folder to write in. */
function setUp() {
  const folder = tempFolder('tallowmere-files-');
  folders.push(folder);
  // This path only shapes the name a dialog offers and need not exist; exported files land in the
  // temporary folder.
  const shell = new FakeShell({ documentsDir: '/home/writer/Documents' });
  const faulty = faultyStoreFs();
  const dialogs = createFileDialogs(shell, { fs: faulty.fs });
  return { shell, faulty, dialogs, dir: folder.dir };
}

describe('safeFileName', () => {
  // The steps run in a fixed order: cut the path, drop a drive prefix, replace characters, trim.
  // "a:b?.pdf" has no separator, loses "a:" as if it were a drive, and its "?" turns into "_",
  // giving "b_.pdf". "C:\" has nothing after its separator, so the fallback is offered.
  it.each([
    ['C:\\Users\\Writer\\My Script.fdx', 'My Script.fdx'],
    ['../../notes.txt', 'notes.txt'],
    ['a:b?.pdf', 'b_.pdf'],
    ['<Draft> "two" | three*.fountain', '_Draft_ _two_ _ three_.fountain'],
    ['a\tb.fdx', 'a_b.fdx'],
    ['first\nsecond.fdx', 'first_second.fdx'],
    ['  Harbour.fdx  ', 'Harbour.fdx'],
    ['..', 'export'],
    ['.', 'export'],
    ['   ', 'export'],
    ['C:\\', 'export'],
    [42, 'export'],
    [undefined, 'export'],
  ])('%j is offered as %j', (name, offered) => {
    expect(safeFileName(name, 'export')).toBe(offered);
  });

  it('cuts a long name to its first 180 characters, extension or not', () => {
    // 196 letters and ".fdx" make 200 characters; the cut at 180 falls inside the letters, so the
    // extension is lost.
    const name = `${'x'.repeat(196)}.fdx`;
    expect(safeFileName(name, 'export')).toBe('x'.repeat(180));
  });
});

describe('exports', () => {
  it('offers the cleaned name in Documents with the single file type, writes the text and opens it', async () => {
    const { shell, dialogs, dir } = setUp();
    const save = vi.spyOn(shell, 'showSaveDialog');
    const chosen = join(dir, 'Harbour.fountain');
    shell.saveDialogAnswers.push(chosen);

    const answer = await dialogs['scripts:exportFountain']('INT. HARBOUR – NIGHT', 'drafts/Harbour.fountain');

    expect(answer).toEqual({ ok: true, filePath: chosen });
    expect(save).toHaveBeenCalledWith({
      title: 'Export as Fountain',
      defaultPath: '/home/writer/Documents/Harbour.fountain',
      filters: [{ name: 'Fountain Files', extensions: ['fountain'] }],
    });
    // The dash takes several bytes in UTF-8, so this also checks the encoding, which plain ASCII
    // text would not.
    expect(readFileSync(chosen, 'utf8')).toBe('INT. HARBOUR – NIGHT');
    // The handler starts the opening before it answers but does not wait for it, so the call is
    // already recorded here.
    expect(shell.opened).toEqual([pathToFileURL(chosen).href]);
  });

  // Extensions are compared in lower case, so "Pilot.FDX" counts as fdx. Only the end of the name
  // matters: "Pilot.fdx.desktop" ends in another extension and stays closed.
  it.each([
    { channel: 'scripts:exportFDX', content: '<FinalDraft/>', name: 'Pilot.FDX', opened: true },
    {
      channel: 'scripts:exportCeltx',
      content: new Uint8Array([80, 75, 3, 4]),
      name: 'Pilot.celtx',
      opened: true,
    },
    // The archive is never opened, whatever its name.
    {
      channel: 'scripts:exportZip',
      content: new Uint8Array([80, 75, 5, 6]),
      name: 'backup.zip',
      opened: false,
    },
    // Exported text that was named as a program is written, never opened.
    { channel: 'scripts:exportFountain', content: 'rm -rf ~', name: 'run.sh', opened: false },
    { channel: 'scripts:exportFDX', content: '[Desktop Entry]', name: 'Pilot.fdx.desktop', opened: false },
  ] as const)('$channel to $name: opened $opened', async ({ channel, content, name, opened }) => {
    const { shell, dialogs, dir } = setUp();
    const chosen = join(dir, name);
    shell.saveDialogAnswers.push(chosen);

    expect(await dialogs[channel](content)).toEqual({ ok: true, filePath: chosen });

    expect(new Uint8Array(readFileSync(chosen))).toEqual(
      typeof content === 'string' ? new TextEncoder().encode(content) : content,
    );
    expect(shell.opened).toEqual(opened ? [pathToFileURL(chosen).href] : []);
  });

  // Only a missing name gets the dialog's default. An empty string is not nullish, so it goes on
  // to the cleaning, which leaves nothing and yields "export"; a number is not text and ends the
  // same way.
  it.each([
    { fileName: undefined, offered: 'backup.zip' },
    { fileName: '', offered: 'export' },
    { fileName: 7, offered: 'export' },
  ])('offers $offered when the page names $fileName', async ({ fileName, offered }) => {
    const { shell, dialogs } = setUp();
    // No answer is queued, so the dialog counts as cancelled, yet its title and offered path are
    // still recorded.
    await dialogs['scripts:exportZip'](new Uint8Array([1]), fileName);
    expect(shell.steps).toContain(`dialog:save Save backup /home/writer/Documents/${offered}`);
  });

  it.each([
    { kind: 'proof-pack', title: 'Save proof pack' },
    { kind: 'backup', title: 'Save backup' },
    { kind: undefined, title: 'Save backup' },
    { kind: 'anything else', title: 'Save backup' },
  ])('titles the archive dialog of a $kind "$title"', async ({ kind, title }) => {
    const { shell, dialogs } = setUp();
    await dialogs['scripts:exportZip'](new Uint8Array([1]), 'Harbour proof.zip', kind);
    expect(shell.steps).toContain(`dialog:save ${title} /home/writer/Documents/Harbour proof.zip`);
  });

  it('answers a cancelled dialog with {ok: false, canceled: true} and writes and opens nothing', async () => {
    const { shell, dialogs, faulty } = setUp();
    expect(await dialogs['scripts:exportFountain']('FADE IN:', 'x.fountain')).toEqual({
      ok: false,
      canceled: true,
    });
    expect(faulty.calls).toEqual([]);
    expect(shell.opened).toEqual([]);
  });

  it('writes through a synced temporary file renamed over the chosen one, then syncs the folder', async () => {
    const { shell, dialogs, faulty, dir } = setUp();
    const chosen = join(dir, 'Pilot.fdx');
    shell.saveDialogAnswers.push(chosen);
    await dialogs['scripts:exportFDX']('<FinalDraft/>');
    // The order carries the guarantee: the content is on disk before the rename gives it the
    // chosen name, and syncing the folder afterwards makes the rename itself last.
    expect(faulty.calls).toEqual([`writeSynced ${chosen}.tmp`, `rename ${chosen}.tmp`, `syncDir ${dir}`]);
  });

  // Both faults strike before the new content takes the chosen name, which is why the earlier file
  // survives.
  it.each([
    { fault: 'a write cut off by a full disk', code: 'ENOSPC', arm: (f: Faulty) => f.tear('ENOSPC', 4) },
    { fault: 'a refused rename', code: 'EACCES', arm: (f: Faulty) => f.fail('rename', 'EACCES') },
  ])('$fault fails the export with $code and keeps the earlier file', async ({ code, arm }) => {
    const { shell, dialogs, faulty, dir } = setUp();
    const chosen = join(dir, 'Pilot.fdx');
    writeFileSync(chosen, 'the earlier draft');
    arm(faulty);
    shell.saveDialogAnswers.push(chosen);

    await expect(dialogs['scripts:exportFDX']('<FinalDraft>the new one</FinalDraft>')).rejects.toThrow(code);

    expect(readFileSync(chosen, 'utf8')).toBe('the earlier draft');
    // After a refused rename the temporary file is still there, so this listing proves the handler
    // removed it before passing the error on.
    expect(readdirSync(dir)).toEqual(['Pilot.fdx']);
    expect(shell.opened).toEqual([]);
  });

  // The content is converted to bytes before the save dialog is requested, so the failure comes
  // first.
  it('fails content that is neither text nor bytes before any dialog', async () => {
    const { shell, dialogs } = setUp();
    await expect(dialogs['scripts:exportCeltx']({ not: 'bytes' })).rejects.toThrow('nothing was saved');
    expect(shell.steps.filter((step) => step.startsWith('dialog:'))).toEqual([]);
  });
});

describe('imports', () => {
  it('offers the file types in order and answers an FDX file as its text', async () => {
    const { shell, dialogs, dir } = setUp();
    const open = vi.spyOn(shell, 'showOpenDialog');
    const chosen = join(dir, 'Pilot.fdx');
    writeFileSync(chosen, '<FinalDraft>INT. CAFÉ – DAY</FinalDraft>');
    shell.openDialogAnswers.push(chosen);

    expect(await dialogs['scripts:importFDX']()).toBe('<FinalDraft>INT. CAFÉ – DAY</FinalDraft>');
    expect(open).toHaveBeenCalledWith({
      title: 'Import Final Draft Script',
      filters: [
        { name: 'Final Draft Files', extensions: ['fdx'] },
        { name: 'All Files', extensions: ['*'] },
      ],
    });
  });

  // The byte 255 never occurs in valid UTF-8, so reading this file as text would change it.
  it('answers a backup as its bytes', async () => {
    const { shell, dialogs, dir } = setUp();
    const chosen = join(dir, 'backup.zip');
    writeFileSync(chosen, new Uint8Array([80, 75, 3, 4, 0, 255]));
    shell.openDialogAnswers.push(chosen);
    expect(await dialogs['scripts:importZipBytes']()).toEqual(new Uint8Array([80, 75, 3, 4, 0, 255]));
    expect(shell.steps).toContain('dialog:open Import backup');
  });

  it.each([
    { name: 'a cancelled dialog', chosen: null, fault: null },
    { name: 'a file gone since it was picked', chosen: 'gone.zip', fault: null },
    { name: 'a file that cannot be read', chosen: 'locked.zip', fault: 'EACCES' },
  ])('$name answers null', async ({ chosen, fault }) => {
    const { shell, dialogs, faulty, dir } = setUp();
    // The file must exist, so that the null comes from the injected read failure and not from a
    // missing file.
    if (chosen === 'locked.zip') writeFileSync(join(dir, chosen), 'PK');
    if (fault) faulty.fail('read', fault);
    shell.openDialogAnswers.push(chosen ? join(dir, chosen) : null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await dialogs['scripts:importZipBytes']()).toBeNull();
  });

  // Only the read is guarded, so a dialog's own failure reaches the page as an error and cannot
  // pass for a cancelled choice, which answers null.
  it('fails when the dialog itself cannot be shown', async () => {
    const { shell, dialogs } = setUp();
    vi.spyOn(shell, 'showOpenDialog').mockRejectedValue(
      new Error('File dialogs need zenity on this computer.'),
    );
    await expect(dialogs['scripts:importFDX']()).rejects.toThrow(
      'File dialogs need zenity on this computer.',
    );
  });
});

describe('the host', () => {
  it('serves the dialog channels to its page', async () => {
    const shell = new FakeShell({ documentsDir: '/home/writer/Documents' });
    await startHost(shell, {
      createStores: inertStores,
    });
    expect(await shell.request('scripts:exportZip', [new Uint8Array([1]), 'Harbour backup.zip'])).toEqual({
      ok: false,
      canceled: true,
    });
    expect(await shell.request('scripts:importFDX')).toBeNull();
    expect(shell.steps).toContain('dialog:save Save backup /home/writer/Documents/Harbour backup.zip');
  });
});
