/*
 * Pins down what a backup archive may contain and how its parts are named, found and rewired on
 * import. Manifests are refused with exact messages, titles and file names become safe-to-write
 * names, and image addresses are collected from JSON text and later swapped for new ones. The ZIP
 * tests build their archives in memory, some with sizes that are falsely declared or far larger
 * unpacked, and check both the refusals and a round trip through `zipBackup` and `openBackupZip`.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { withDeclaredSize, zerosArchive } from '../../../test/oversizedZips';
import { zipMethods } from '../../../test/zipMethods';
import {
  assetTargetOf,
  backupFileName,
  backupKindOf,
  collectAssetUrls,
  extensionForMime,
  fileEntryName,
  isAssetAddress,
  openBackupZip,
  rewritableProjectId,
  rewriteBackupReferences,
  validateBackupManifest,
  zipBackup,
} from './index';

/**
 * The smallest project manifest that passes. Rows below spread it and spoil one field, so a
 * refusal can only come from that field; it has no `assets` or `files` on purpose of the defaults
 * test.
 */
const PROJECT = { schemaVersion: 1, kind: 'project', scriptId: 'p-12345678' };

describe('validateBackupManifest', () => {
  // The version must be a finite number: the text '1' and Infinity both count as missing. The list
  // rows use 10,001 entries, the first length above the limit of 10,000, and empty objects as
  // entries, so the length alone brings the refusal.
  it.each([
    ['nothing', undefined, 'Not a valid backup: manifest is missing or unreadable.'],
    ['a list', [], 'Not a valid backup: manifest is missing or unreadable.'],
    ['no schemaVersion', { kind: 'project', scriptId: 'p' }, 'Not a valid backup: missing schema version.'],
    [
      'a text schemaVersion',
      { ...PROJECT, schemaVersion: '1' },
      'Not a valid backup: missing schema version.',
    ],
    [
      'an infinite schemaVersion',
      { ...PROJECT, schemaVersion: Infinity },
      'Not a valid backup: missing schema version.',
    ],
    [
      'schemaVersion 2',
      { ...PROJECT, schemaVersion: 2 },
      'This backup was made by a newer version of Tallowmere (format v2). Update the app to import it.',
    ],
    [
      'an account without projects',
      { schemaVersion: 1, kind: 'account' },
      'Corrupt account backup: no projects list.',
    ],
    [
      'a project without scriptId',
      { schemaVersion: 1, kind: 'project' },
      'Corrupt project backup: missing scriptId.',
    ],
    ['an empty scriptId', { ...PROJECT, scriptId: '' }, 'Corrupt project backup: missing scriptId.'],
    ['another kind', { schemaVersion: 1, kind: 'deck' }, 'Not a valid backup: unknown manifest kind.'],
    [
      'a project listing 250,000 images',
      { ...PROJECT, assets: Array.from({ length: 250_000 }, () => ({})) },
      'Corrupt project backup: its manifest lists more than 10,000 images.',
    ],
    [
      'a project listing 10,001 files',
      { ...PROJECT, files: Array.from({ length: 10_001 }, () => ({})) },
      'Corrupt project backup: its manifest lists more than 10,000 files.',
    ],
    [
      'an account listing 10,001 projects',
      { schemaVersion: 1, kind: 'account', projects: Array.from({ length: 10_001 }, () => ({})) },
      'Corrupt account backup: its manifest lists more than 10,000 projects.',
    ],
  ])('refuses %s', (_case, manifest, message) => {
    // Matching an object compares the whole message and the error's name, where a plain string
    // would accept any message that contains it.
    expect(() => validateBackupManifest(manifest)).toThrow(
      expect.objectContaining({ name: 'BackupError', message }),
    );
  });

  it('reads a project manifest without assets or files as having none', () => {
    expect(validateBackupManifest(PROJECT)).toMatchObject({ assets: [], files: [] });
    // A value that isn't a list reads as an empty list instead of being refused, while a real list
    // keeps its entries.
    expect(validateBackupManifest({ ...PROJECT, assets: 'x', files: [{ oldId: 'f' }] })).toMatchObject({
      assets: [],
      files: [{ oldId: 'f' }],
    });
  });

  // The account manifest decides, even when a project manifest lies beside it.
  it('takes an archive with both manifests as an account archive', () => {
    const both = zipBackup({
      'account-manifest.json': { schemaVersion: 1, kind: 'account', projects: [] },
      'manifest.json': PROJECT,
    });
    expect(backupKindOf(both)).toBe('account');
    expect(backupKindOf(zipBackup({ 'manifest.json': PROJECT }))).toBe('project');
    expect(() => backupKindOf(zipBackup({ 'script.json': {} }))).toThrow('manifest is missing or unreadable');
  });
});

describe('backupFileName', () => {
  // Months count from zero, so this is 2 January. The date is built from local parts and the name
  // is stamped in local time, so the result doesn't depend on the machine's time zone.
  const at = new Date(2026, 0, 2, 3, 4, 5);
  // Accents are dropped, each run of blanks and signs becomes one hyphen, and none stays at the
  // ends. A title with nothing left becomes "untitled". The limit of 60 characters covers the
  // title part only, not the suffix.
  it.each([
    ['Night Train', 'Night-Train_backup_20260102-030405.zip'],
    ['', 'untitled_backup_20260102-030405.zip'],
    ['  Ça   va? / «oui» ', 'Ca-va-oui_backup_20260102-030405.zip'],
    ['???', 'untitled_backup_20260102-030405.zip'],
    ['a'.repeat(100), `${'a'.repeat(60)}_backup_20260102-030405.zip`],
  ])('%j gives %s', (title, name) => {
    expect(backupFileName(title, at)).toBe(name);
  });

  it('stamps the local time now by default', () => {
    expect(backupFileName('Night Train')).toMatch(/^Night-Train_backup_\d{8}-\d{6}\.zip$/);
  });
});

describe('entry names', () => {
  // Each slash, backslash, control character and double dot becomes one underscore. So "../../"
  // gives four, which follow the two that separate the id from the name. A single dot stays, which
  // keeps the extension.
  it.each([
    ['notes.txt', 'files/f1__notes.txt'],
    ['../../etc/passwd', 'files/f1______etc_passwd'],
    ['a\\b/c', 'files/f1__a_b_c'],
    ['line\nbreak\u0000.pdf', 'files/f1__line_break_.pdf'],
    ['v1..final.doc', 'files/f1__v1_final.doc'],
  ])('a file named %j is kept under %s', (name, entry) => {
    expect(fileEntryName('f1', name)).toBe(entry);
  });

  // The folder gives the kind and the file name without its last extension gives the target, so
  // "keyart.v2.jpg" keeps "keyart.v2". An unknown folder such as "studio" falls back to characters
  // but keeps its target; a path with a missing or empty folder also loses the target and gets
  // "asset".
  it.each([
    ['/api/r2/assets/u1/characters/c-7.png', 'characters', 'c-7'],
    ['/api/r2/assets/u1/locations/l-2.webp?v=3#x', 'locations', 'l-2'],
    ['https://api.test/api/r2/assets/u1/key-art/keyart.v2.jpg', 'key-art', 'keyart.v2'],
    ['/api/r2/assets/u1/studio/s-9.png', 'characters', 's-9'],
    ['/api/r2/assets/loose.png', 'characters', 'asset'],
    ['/api/r2/assets/u1//x.png', 'characters', 'asset'],
  ])('%s is a %s image of %s', (address, kind, targetId) => {
    expect(assetTargetOf(address)).toEqual({ kind, targetId });
  });

  // Case and parameters after the semicolon don't matter. SVG is an image type too, yet it gets
  // the general "bin".
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['IMAGE/WEBP; q=1', 'webp'],
    ['image/gif', 'gif'],
    ['application/pdf', 'pdf'],
    ['image/svg+xml', 'bin'],
  ])('%s is stored as .%s', (mime, extension) => {
    expect(extensionForMime(mime)).toBe(extension);
  });
});

describe('collectAssetUrls', () => {
  const API = 'https://api.tallowmere.test';
  it('finds bare paths and the server’s own addresses once each, in the order first found', () => {
    // Serializing escapes the quotes inside `content`, so the address of k.jpg is followed by a
    // backslash and must end before it. The closing parenthesis and the blank after b.png end an
    // address as well.
    const record = JSON.stringify({
      characters: [{ imageVariants: [{ url: '/api/r2/assets/u/characters/a.png' }] }],
      content: '<p><img src="/api/r2/assets/u/key-art/k.jpg"> and url(/api/r2/assets/u/locations/l.png)</p>',
    });
    const canvases = JSON.stringify([{ data: `${API}/api/r2/assets/u/characters/b.png 'x'` }]);
    const reports = JSON.stringify({ reports: [{ cover: '/api/r2/assets/u/characters/a.png' }] });
    // Five mentions give four addresses: a.png comes back in the reports and keeps its first
    // place.
    expect(collectAssetUrls([record, canvases, reports], API)).toEqual([
      '/api/r2/assets/u/characters/a.png',
      '/api/r2/assets/u/key-art/k.jpg',
      '/api/r2/assets/u/locations/l.png',
      `${API}/api/r2/assets/u/characters/b.png`,
    ]);
  });

  // Every address here contains a stretch that would count as a bare path if it stood alone, so
  // what comes before the path has to be looked at too.
  it.each([
    ['another origin', 'https://tracker.example/api/r2/assets/u/characters/a.png'],
    ['the plain scheme of another host', 'http://127.0.0.1:9/api/r2/assets/u/characters/a.png'],
    ['a path below another folder', 'https://tracker.example/proxy/api/r2/assets/u/characters/a.png'],
    ['a path inside a word', 'x/api/r2/assets/u/characters/a.png'],
  ])('leaves an address on %s alone', (_case, address) => {
    expect(collectAssetUrls([JSON.stringify({ url: address })], API)).toEqual([]);
  });

  // The whole text must be an address, so the prefix alone or an address with markup behind it
  // fails. A value that isn't text gives false instead of throwing.
  it.each([
    ['/api/r2/assets/u/characters/a.png', true],
    ['https://api.tallowmere.test/api/r2/assets/u/key-art/k.jpg', true],
    ['the', false],
    ['/api/r2/assets/', false],
    ['/api/r2/assets/u/a.png" onerror="x', false],
    [42, false],
  ])('%j is an image address: %s', (text, expected) => {
    expect(isAssetAddress(text)).toBe(expected);
  });

  // The bare path inside the absolute address must not be picked up in its place either.
  it('takes no absolute address when the server’s origin is not known', () => {
    expect(collectAssetUrls([`"${API}/api/r2/assets/u/c/a.png"`], '')).toEqual([]);
  });
});

describe('rewriteBackupReferences', () => {
  const OLD = 'old-project-1';
  // Both ids occur twice: the project id as a whole value and inside a title, the file id in an
  // address and in running text.
  const record = {
    id: OLD,
    characters: [{ id: 'c1', imageVariants: [{ url: '/api/r2/assets/u/characters/c1.png' }] }],
    content: '<p>See <a href="/api/r2/file/f1">the map</a>; file f1 is the map.</p>',
    notes: [{ title: `Part of ${OLD}` }],
  };

  // A file id can be as short as "f1" and turn up in ordinary prose, so it is replaced only within
  // a file address. The project id is replaced inside longer text too, as the note's title shows.
  it('rewires images, file addresses and the project id, and leaves other mentions of a file id', () => {
    const rewrite = rewriteBackupReferences(
      OLD,
      'new-project-2',
      new Map([['/api/r2/assets/u/characters/c1.png', '/api/r2/assets/v/characters/n1.png']]),
      new Map([['f1', 'g9']]),
    );
    expect(rewrite(record)).toEqual({
      id: 'new-project-2',
      characters: [{ id: 'c1', imageVariants: [{ url: '/api/r2/assets/v/characters/n1.png' }] }],
      content: '<p>See <a href="/api/r2/file/g9">the map</a>; file f1 is the map.</p>',
      notes: [{ title: 'Part of new-project-2' }],
    });
  });

  it('puts a new address with quotes and backslashes in as text', () => {
    // The value is n"1\.png. Put unescaped into JSON text, its quote would end the string early,
    // so it has to come back character for character.
    const odd = '/api/r2/assets/v/characters/n"1\\.png';
    const rewrite = rewriteBackupReferences(
      '',
      'x',
      new Map([['/api/r2/assets/u/characters/c1.png', odd]]),
      new Map(),
    );
    expect(rewrite(record).characters[0].imageVariants[0].url).toBe(odd);
  });

  // The project id is replaced wherever it occurs in text, so a short one like "p" would hit
  // unrelated words. That is why it gives null although it matches the record's id.
  it.each([
    ['the record’s own id', OLD, { id: OLD }, OLD],
    ['a short id', 'p', { id: 'p' }, null],
    ['an id that is not the record’s', 'other-project', { id: OLD }, null],
    ['an id with other characters', 'project one', { id: 'project one' }, null],
    ['a record without an id', OLD, {}, null],
  ])('rewrites %s or nothing', (_case, manifestId, given, expected) => {
    expect(rewritableProjectId(manifestId, given)).toBe(expected);
  });
});

describe('openBackupZip', () => {
  const small = zipSync({ 'script.json': strToU8('{"title":"Rain"}') });

  // Rows hold functions, so each archive is built only when its own test runs. The last row
  // declares 4 bytes for the JSON in `small`, which is 16 bytes long; the second unpacks to 70 MB
  // of zeros from a small archive.
  it.each([
    [
      'a JSON entry that declares more than 64 MB',
      () => withDeclaredSize(small, 1024 ** 3),
      'This backup is too large to import: script.json unpacks to more than 64 MB.',
    ],
    [
      'entries that unpack past 64 MB and 16 times the archive',
      () => zerosArchive('assets/0-c.png', 70, { 'manifest.json': strToU8('{}') }),
      /^This backup is too large to import: it unpacks to more than 65 MB\.$/,
    ],
    [
      'an entry that unpacks to more than it declares',
      () => withDeclaredSize(small, 4),
      'Corrupt backup: script.json is not the size it declares.',
    ],
  ])('refuses %s', (_case, archive, message) => {
    expect(() => openBackupZip(archive())).toThrow(message);
  });

  // A size that follows the data can't be checked before unpacking starts, so such an entry must
  // be accepted and not taken for a wrongly declared one.
  it('opens an entry written as a stream, whose size is declared only after it', () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const entries = openBackupZip(zerosArchive('script.json', 1, { 'assets/0-c.png': png }));
    expect(Object.keys(entries)).toEqual(['assets/0-c.png', 'script.json']);
    expect(entries['assets/0-c.png']).toEqual(png);
    expect(entries['script.json'].length).toBe(1024 * 1024);
    expect(entries['script.json'].every((byte) => byte === 0)).toBe(true);
  });

  it('refuses bytes that are not a ZIP', () => {
    // This is fflate's own message, so the library's error reaches the caller in its own words.
    expect(() => openBackupZip(new Uint8Array([1, 2, 3, 4, 5]))).toThrow('invalid zip data');
  });
});

describe('zipBackup', () => {
  it('compresses JSON entries and stores raw ones, and opens back the same', () => {
    const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const bytes = zipBackup({ 'manifest.json': PROJECT }, { 'assets/0-c.png': png });
    // In the ZIP format method 8 is deflate and 0 is stored. PNG data is compressed already, so
    // deflating it again would cost time and save next to nothing.
    expect(zipMethods(bytes)).toEqual({ 'manifest.json': 8, 'assets/0-c.png': 0 });
    expect(openBackupZip(bytes)['assets/0-c.png']).toEqual(png);
  });
});
