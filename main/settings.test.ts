/*
 * Checks reading, merging and durable writing of `settings.json` against real files in temporary
 * folders. `userData` prepares a folder and wires the settings object to a file adapter that
 * records its calls and can be told to fail, and to a log kept in an array. Tests then compare the
 * file's text, the order of the calls or the logged lines.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import { createSettingsFile } from './settings';

const folders: { remove: () => void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no folder is removed twice by a
  // later test.
  for (const folder of folders.splice(0)) folder.remove();
});

/** A user-data folder holding `settings.json` with `text`, or none when `text` is null. */
function userData(text: string | null) {
  const folder = tempFolder('tallowmere-settings-');
  folders.push(folder);
  const path = join(folder.dir, 'settings.json');
  if (text !== null) writeFileSync(path, text);
  const logged: string[] = [];
  const faulty = faultyStoreFs();
  const settings = createSettingsFile(folder.dir, {
    fs: faulty.fs,
    log: (message, error) => logged.push(`${message}: ${(error as Error).message}`),
  });
  return { dir: folder.dir, path, settings, faulty, logged, text: () => readFileSync(path, 'utf8') };
}

describe('readSettings', () => {
  // A missing file makes the read throw and broken text makes the parse throw; an array, null or a
  // string parses but is not a record. Each ends as an empty object.
  it.each<[string | null, unknown]>([
    [null, {}],
    ['', {}],
    ['{"offline": tru', {}],
    ['[true]', {}],
    ['null', {}],
    ['"offline"', {}],
    ['{"offline":true,"zoom":1.5}', { offline: true, zoom: 1.5 }],
  ])('reads %j as %j', (text, expected) => {
    expect(userData(text).settings.readSettings()).toEqual(expected);
  });
});

describe('writeSettings', () => {
  // The patch is spread last, so it wins, while a field already present keeps its place: zoom 2
  // becomes -1 and stays first. Text that cannot be parsed counts as empty, so only the patch
  // remains.
  it.each<[string | null, Record<string, unknown>, string]>([
    [null, { offline: true }, '{"offline":true}'],
    ['{"zoom":2}', { offline: true }, '{"zoom":2,"offline":true}'],
    ['{"zoom":2', { offline: true }, '{"offline":true}'],
    ['{"zoom":2,"theme":"paper","offline":true}', { zoom: -1 }, '{"zoom":-1,"theme":"paper","offline":true}'],
  ])('over %j, %j leaves %s', (text, patch, expected) => {
    const file = userData(text);
    file.settings.writeSettings(patch);
    expect(file.text()).toBe(expected);
    expect(file.logged).toEqual([]);
  });

  it('writes a synced temporary twin, renames it over the file, then syncs the folder', () => {
    const file = userData('{"zoom":2}');
    file.settings.writeSettings({ offline: true });
    // Reads and folder creation are filtered out to leave the three steps whose order matters:
    // data synced before the rename, the rename synced through the folder after it.
    expect(
      file.faulty.calls.filter((call) => !call.startsWith('read') && !call.startsWith('mkdirp')),
    ).toEqual([`writeSynced ${file.path}.tmp`, `rename ${file.path}.tmp`, `syncDir ${file.dir}`]);
  });

  it('leaves the earlier file whole when the write fails, logs it and goes on', () => {
    const file = userData('{"zoom":2,"offline":true}');
    file.faulty.fail('rename', 'ENOSPC');
    expect(() => file.settings.writeSettings({ offline: false })).not.toThrow();
    expect(file.text()).toBe('{"zoom":2,"offline":true}');
    expect(file.logged).toEqual([expect.stringMatching(/^\[settings\] write failed: ENOSPC/)]);

    // Built without options, so it uses the default file adapter and not the failing one; zoom 2
    // is carried over from the intact file.
    const fresh = createSettingsFile(file.dir);
    fresh.writeSettings({ offline: false });
    expect(file.text()).toBe('{"zoom":2,"offline":false}');
  });

  it('creates the user-data folder when it is missing', () => {
    const file = userData(null);
    const nested = join(file.dir, 'not-yet');
    createSettingsFile(nested).writeSettings({ zoom: 1 });
    expect(existsSync(join(nested, 'settings.json'))).toBe(true);
  });
});
