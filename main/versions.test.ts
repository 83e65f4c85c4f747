/*
 * Runs VersionShelf against a real temporary folder, with a steerable clock, a captured log and a
 * file layer that can be told to fail. A typical case makes a shelf, takes versions at chosen
 * clock times, then compares the rows it answers and lists with the files on disk. The shelf keeps
 * no rows in memory, so a second shelf over the same folder serves to check what was really
 * stored. The retention rule is also tested by itself, on rows built from a compact text layout.
 * The clock, the log and the folder are shared by the helpers and start fresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import { aesSealer } from './keychain';
import { sealJson } from './sealedFiles';
import { dirOf, META_FILE, VersionShelf, versionsToDrop } from './versions';
import type { VersionTrigger } from '../lib/local/bridge';
import type { ShelfRow, TakeOptions } from './versions';

/**
 * The key is fixed so that every shelf in a test, and files the tests seal by hand, open with the
 * same sealer. Cases that need another keychain use a buffer filled with a different byte.
 */
const sealer = aesSealer(Buffer.alloc(32, 7));
const MiB = 1024 * 1024;
const ID = 'script-1';

let folder: ReturnType<typeof tempFolder>;
/**
 * Shelves read this through a closure at the moment of each take, so assigning it between takes
 * sets the next timestamp. Left alone, it stays at 1000 and the first version of a script is named
 * `1000-<trigger>.vqx`.
 */
let clock: number;
let logged: string[];
beforeEach(() => {
  folder = tempFolder('tallowmere-versions-');
  clock = 1000;
  logged = [];
});
afterEach(() => folder.remove());

/**
 * Each call makes a new shelf over the same `v` folder, so it sees what earlier shelves in the
 * test wrote. `extra` is spread last and carries the retention limits; without it the defaults of
 * 30 per trigger and 100 MiB apply. The log keeps the message and drops the error.
 */
function shelf(faulty = faultyStoreFs(), extra: { keepPerTrigger?: number; maxScriptBytes?: number } = {}) {
  return new VersionShelf({
    dir: join(folder.dir, 'v'),
    fs: faulty.fs,
    sealer,
    now: () => clock,
    log: (message) => void logged.push(message),
    ...extra,
  });
}
/**
 * The number goes into the title, so reading a version back shows which take's bytes were kept.
 */
const body = (n: number) => sealer.seal(JSON.stringify({ id: ID, title: `draft ${n}` }));
/**
 * Reads the real folder, past any injected failure, and includes leftover `.tmp` files. Sorting
 * puts the version files, which begin with a digit, before `meta.vqx`.
 */
const filesOf = (s: VersionShelf, id = ID) => readdirSync(s.folderOf(id)).sort();
/** A row as "<timestamp>-<trigger>" and its label in quotes. */
const show = (row: ShelfRow) =>
  `${row.timestamp}-${row.trigger}${row.label === null ? '' : ` "${row.label}"`}`;

/**
 * Trigger, options and the clock time of the take. Without a time the clock stays where the
 * previous step left it.
 */
type Take = [VersionTrigger, TakeOptions?, number?];

describe('taking versions', () => {
  // `answers` holds what each take returned, in the order taken; `listed` holds what remains at
  // the end, newest first. The two differ when a later take relabels an earlier version, as the
  // first answer still shows the old state.
  it.each<{ name: string; takes: Take[]; answers: string[]; listed: string[] }>([
    {
      name: 'two autosaves with the same hash: the second copies nothing and answers the first row',
      takes: [
        ['autosave', { hash: '10:ab' }, 1000],
        ['autosave', { hash: '10:ab' }, 2000],
      ],
      answers: ['1000-autosave', '1000-autosave'],
      listed: ['1000-autosave'],
    },
    {
      name: 'a manual take with the newest autosave hash turns that version manual, labelled',
      takes: [
        ['autosave', { hash: '10:ab' }, 1000],
        ['manual', { hash: '10:ab', label: 'Table read' }, 2000],
      ],
      answers: ['1000-autosave', '1000-manual "Table read"'],
      listed: ['1000-manual "Table read"'],
    },
    {
      name: 'the same hash on a manual version: a new label replaces, none keeps the old one',
      takes: [
        ['manual', { hash: '10:ab', label: 'First' }, 1000],
        ['manual', { hash: '10:ab', label: 'Second' }, 2000],
        ['manual', { hash: '10:ab' }, 3000],
      ],
      answers: ['1000-manual "First"', '1000-manual "Second"', '1000-manual "Second"'],
      listed: ['1000-manual "Second"'],
    },
    {
      name: 'a hash equal only to an older version copies again',
      takes: [
        ['autosave', { hash: '1:a' }, 1000],
        ['pre_ai', { hash: '1:b' }, 2000],
        ['autosave', { hash: '1:a' }, 3000],
      ],
      answers: ['1000-autosave', '2000-pre_ai', '3000-autosave'],
      listed: ['3000-autosave', '2000-pre_ai', '1000-autosave'],
    },
    {
      name: 'no hash never deduplicates',
      takes: [
        ['session_end', {}, 1000],
        ['session_end', {}, 2000],
      ],
      answers: ['1000-session_end', '2000-session_end'],
      listed: ['2000-session_end', '1000-session_end'],
    },
    {
      name: 'a take in the same millisecond, or with the clock set back, gets the newest timestamp plus 1',
      takes: [
        ['autosave', {}, 5000],
        ['autosave', {}, 5000],
        ['manual', {}, 4000],
      ],
      answers: ['5000-autosave', '5001-autosave', '5002-manual'],
      listed: ['5002-manual', '5001-autosave', '5000-autosave'],
    },
    {
      name: 'a hash with upper-case hex digits is ignored',
      takes: [
        ['autosave', { hash: '1234:ABCD' }, 1000],
        ['autosave', { hash: '1234:ABCD' }, 2000],
      ],
      answers: ['1000-autosave', '2000-autosave'],
      listed: ['2000-autosave', '1000-autosave'],
    },
    {
      name: 'a hash with 13 digits before the colon is ignored',
      takes: [
        ['autosave', { hash: '1234567890123:ab' }, 1000],
        ['autosave', { hash: '1234567890123:ab' }, 2000],
      ],
      answers: ['1000-autosave', '2000-autosave'],
      listed: ['2000-autosave', '1000-autosave'],
    },
    {
      name: 'labels: cut to 120, blank is none, ignored on a non-manual take, runs folded',
      takes: [
        ['manual', { label: 'x'.repeat(130) }, 1000],
        ['manual', { label: ' \u0001\t \u007f ' }, 2000],
        ['autosave', { label: 'Ignored' }, 3000],
        ['manual', { label: '  Act\u0000\u0001one \n\n  end ' }, 4000],
        ['manual', { label: 42 }, 5000],
      ],
      answers: [
        `1000-manual "${'x'.repeat(120)}"`,
        '2000-manual',
        '3000-autosave',
        '4000-manual "Act one end"',
        '5000-manual',
      ],
      listed: [
        '5000-manual',
        '4000-manual "Act one end"',
        '3000-autosave',
        '2000-manual',
        `1000-manual "${'x'.repeat(120)}"`,
      ],
    },
  ])('$name', ({ takes, answers, listed }) => {
    const s = shelf();
    const got = takes.map(([trigger, options, at], n) => {
      // The clock may also stand still or go back. For times 5000, 5000 and 4000 the second take
      // finds 5000 + 1 above its base of 5000 and uses 5001; the third finds 5001 + 1 above 4000
      // and uses 5002, so newest first stays the order of taking.
      clock = at ?? clock;
      return show(s.take(ID, body(n), trigger, options));
    });
    expect(got).toEqual(answers);
    expect(s.list(ID).map(show)).toEqual(listed);
    // What is listed is what a fresh shelf reads from disk.
    expect(shelf().list(ID).map(show)).toEqual(listed);
  });

  it('copies the bytes exactly, and turning manual renames the file without copying', () => {
    const s = shelf();
    const bytes = body(1);
    const row = s.take(ID, bytes, 'autosave', { hash: '9:ff' });
    expect(row.size).toBe(bytes.length);
    expect(readFileSync(join(s.folderOf(ID), '1000-autosave.vqx'))).toEqual(Buffer.from(bytes));
    clock = 2000;
    // The bytes differ from the first take on purpose while the hash is equal. The shelf compares
    // only hashes, so draft 2 is not stored and reading 1000 below must still give draft 1.
    s.take(ID, body(2), 'manual', { hash: '9:ff', label: 'Kept' });
    expect(filesOf(s)).toEqual(['1000-manual.vqx', META_FILE]);
    expect(s.read(ID, 1000)).toBe(JSON.stringify({ id: ID, title: 'draft 1' }));
  });

  it('keeps each script in its own folder named by the hash of its id', () => {
    const s = shelf();
    s.take('a', body(1), 'autosave');
    // Both scripts get timestamp 1000, because the bump past the newest version looks only inside
    // the script's own folder.
    s.take('b', body(2), 'autosave', { hash: '1:a' });
    expect(s.folderOf('a')).toBe(dirOf(join(folder.dir, 'v'), 'a'));
    expect(s.folderOf('a')).toMatch(/[\\/]v[\\/][0-9a-f]{32}$/);
    expect(s.list('a').map(show)).toEqual(['1000-autosave']);
    expect(s.list('b').map(show)).toEqual(['1000-autosave']);
  });

  it('removes leftover temporary files and entries of versions that are gone', () => {
    const s = shelf();
    s.take(ID, body(1), 'manual', { label: 'One', hash: '1:a' });
    const dir = s.folderOf(ID);
    // This name does not match the version file pattern, so it never becomes a row; only the
    // clean-up at the end of a copying take removes it.
    writeFileSync(join(dir, '900-autosave.vqx.tmp'), 'half');
    // An entry whose version file was lost, and one for a later version that never was.
    writeFileSync(
      join(dir, META_FILE),
      sealJson(sealer, {
        v: 1,
        entries: { '1000': { label: 'One' }, '1': { label: 'lost' }, '99999': { hash: '1:b' } },
      }),
    );
    clock = 2000;
    // Clean-up runs only when a take copies; a deduplicated one returns earlier. Here the known
    // timestamps are 2000 and 1000, so the entries for 1 and 99999 are deleted before the list is
    // written again. The hash of 1000 is absent afterwards because the list written by hand left
    // it out.
    s.take(ID, body(2), 'autosave', { hash: '2:b' });
    expect(filesOf(s)).toEqual(['1000-manual.vqx', '2000-autosave.vqx', META_FILE]);
    expect(JSON.parse(sealer.open(readFileSync(join(dir, META_FILE))))).toEqual({
      v: 1,
      entries: { '1000': { label: 'One' }, '2000': { hash: '2:b' } },
    });
  });
});

describe('retention', () => {
  const rows = (layout: string): ShelfRow[] =>
    // "a:10" autosave of 10 MiB, "m:5" unlabelled manual, "M:5" labelled manual, "s" session_end, "p" pre_ai; newest first.
    layout.split(' ').map((item, i, all) => {
      // A kind without a size counts as 1 MiB.
      const [kind, size = '1'] = item.split(':');
      const trigger = ({ a: 'autosave', m: 'manual', M: 'manual', s: 'session_end', p: 'pre_ai' } as const)[
        kind as 'a'
      ];
      // Timestamps count down to 1, so a number in `drop` is the row's position counted from the
      // right end of the layout.
      return {
        timestamp: all.length - i,
        size: Number(size) * MiB,
        trigger,
        label: kind === 'M' ? 'kept' : null,
      };
    });
  // Rows are chosen oldest first but returned in the order they were given, so the expected lists
  // run from newest to oldest.
  const dropped = (layout: string) => versionsToDrop(rows(layout)).map((r) => r.timestamp);

  // In the third layout the total is 140 MiB: dropping row 1 (10) leaves 130, row 2 (20) leaves
  // 110 and row 3 (20) leaves 90, which ends the loop before the unlabelled manual row. In the
  // fourth, 135 falls to 130 with the session_end row, then to 110 and 90 with manual rows 1 and
  // 3. In the last, -50 counts as 0, so the total is 101 and row 1 goes; added as it stands it
  // would give 51 and drop nothing.
  it.each([
    {
      name: '31 autosaves drop the oldest autosave only',
      layout: [...Array(31).fill('a'), 's', 'p'].join(' '),
      drop: [3],
    },
    { name: '40 manual versions under 100 MiB all stay', layout: Array(40).fill('m:2').join(' '), drop: [] },
    {
      name: 'over 100 MiB: non-manual rows go first, oldest first, until under the limit',
      layout: 'a:10 M:50 m:30 a:20 p:20 s:10',
      drop: [3, 2, 1],
    },
    {
      name: 'then unlabelled manual rows, oldest first',
      layout: 'a:10 M:60 m:20 m:20 s:5 m:20',
      drop: [3, 2, 1],
    },
    { name: 'labelled manual and the newest stay above the limit', layout: 'a:60 M:60 s:5', drop: [1] },
    { name: 'the newest stays even when it alone is over the limit', layout: 'm:150', drop: [] },
    { name: 'negative sizes count as 0', layout: 'a:-50 M:100 a:1', drop: [1] },
  ])('$name', ({ layout, drop }) => {
    expect(dropped(layout)).toEqual(drop);
  });

  it('the 31st autosave on disk removes the oldest file and its entry', () => {
    const s = shelf();
    for (let n = 0; n < 31; n += 1) {
      clock = 1000 + n;
      // Each hash must differ from the one before, or the take would answer the newest row and no
      // 31st file would exist. The timestamps run from 1000 to 1030, so 1000 is the one to go.
      s.take(ID, body(n), 'autosave', { hash: `${n}:a` });
    }
    const listed = s.list(ID);
    expect(listed).toHaveLength(30);
    expect(listed.at(-1)?.timestamp).toBe(1001);
    expect(existsSync(join(s.folderOf(ID), '1000-autosave.vqx'))).toBe(false);
    const meta = JSON.parse(sealer.open(readFileSync(join(s.folderOf(ID), META_FILE)))) as {
      entries: object;
    };
    expect(Object.keys(meta.entries)).not.toContain('1000');
  });

  it('the byte limit drops old non-manual versions from disk before unlabelled manual ones', () => {
    // Room for three versions: the titles differ by a single digit, so the bodies count as equally
    // long.
    const s = shelf(faultyStoreFs(), { maxScriptBytes: 3 * body(0).length });
    const takes: Take[] = [['manual', { label: 'Keep' }], ['autosave'], ['manual'], ['autosave'], ['pre_ai']];
    takes.forEach(([trigger, options], n) => {
      clock = 1000 + n;
      // Limits are applied at every take, not once at the end. The fourth take makes four versions
      // and drops 1001, the oldest non-manual one; the fifth makes four again and drops 1003. The
      // unlabelled manual 1002 stays because by then the total fits.
      s.take(ID, body(n), trigger, options);
    });
    expect(s.list(ID).map(show)).toEqual(['1004-pre_ai', '1002-manual', '1000-manual "Keep"']);
  });
});

describe('reading versions', () => {
  // The timestamp is compared as text with the digits in the file name. 1234 and "1000.5"
  // therefore match no name, while NaN is turned away before the folder is listed.
  it.each([
    { name: 'a timestamp without a file', at: 1234 },
    { name: 'a timestamp that is not finite', at: Number.NaN },
    { name: 'a fraction', at: 1000.5 },
  ])('answers null for $name', ({ at }) => {
    const s = shelf();
    s.take(ID, body(0), 'autosave');
    expect(s.read(ID, at)).toBeNull();
  });

  it('answers null for a script without versions, and lists it empty', () => {
    // No take has run, so the script's folder does not exist. `read` does not catch errors, so
    // this also needs the file layer to list a missing folder as empty instead of throwing.
    expect(shelf().read(ID, 1000)).toBeNull();
    expect(shelf().list(ID)).toEqual([]);
  });

  it('throws for a version sealed by another keychain', () => {
    const s = shelf();
    // `take` stores the bytes without opening them, so a file sealed with another key is accepted
    // here and the failure only shows on reading.
    s.take(ID, sealJson(aesSealer(Buffer.alloc(32, 8)), { id: ID }), 'manual');
    expect(() => s.read(ID, 1000)).toThrow();
  });
});

describe('the versions list file', () => {
  // A list that does not open is logged, and so is garbage. One that opens but has `v: 2` is
  // treated as empty without a message, as is a missing one. In all four cases the list may be
  // written over, so the later take succeeds.
  it.each([
    { name: 'missing', content: undefined, logs: [] },
    {
      name: 'sealed by another keychain',
      content: sealJson(aesSealer(Buffer.alloc(32, 9)), { v: 1, entries: {} }),
      logs: ['the versions list of a script could not be read; its labels are lost'],
    },
    {
      name: 'garbage',
      content: Buffer.from('not sealed'),
      logs: ['the versions list of a script could not be read; its labels are lost'],
    },
    {
      name: 'of the wrong shape',
      content: sealJson(sealer, { v: 2, entries: { '1000': { label: 'x' } } }),
      logs: [],
    },
  ])('$name: the versions still list and read, manual ones without label', ({ content, logs }) => {
    const s = shelf();
    s.take(ID, body(0), 'manual', { label: 'Lost', hash: '1:a' });
    const path = join(s.folderOf(ID), META_FILE);
    if (content === undefined) rmSync(path);
    else writeFileSync(path, content);
    // The word "manual" survives because it is part of the file name; the label was only in the
    // list.
    expect(s.list(ID).map(show)).toEqual(['1000-manual']);
    expect(s.read(ID, 1000)).not.toBeNull();
    // Without the hash nothing is deduplicated.
    clock = 2000;
    expect(show(s.take(ID, body(1), 'autosave', { hash: '1:a' }))).toBe('2000-autosave');
    // Listing and taking each read the broken list and log the same message, so repeats are folded
    // before comparing.
    expect([...new Set(logged)]).toEqual(logs);
  });

  it('keeps only well-formed entries, cleaned', () => {
    const s = shelf();
    s.take(ID, body(0), 'manual');
    clock = 2000;
    s.take(ID, body(1), 'manual');
    // The label of 1000 is folded to "tidy me" and its hash dropped for its form. The entry for
    // 2000 is skipped because it is not a record, and `abc` because it is not a timestamp; the
    // version 2000 itself still lists, since rows come from files.
    const entries = {
      '1000': { label: '  tidy\tme  ', hash: 'BAD' },
      '2000': 'not a record',
      abc: { label: 'x' },
    };
    writeFileSync(join(s.folderOf(ID), META_FILE), sealJson(sealer, { v: 1, entries }));
    expect(s.list(ID).map(show)).toEqual(['2000-manual', '1000-manual "tidy me"']);
  });
});

describe('failures', () => {
  // The first two fail during the durable write, after which `take` removes the temporary file.
  // The last two fail before anything of the new version is written.
  it.each([
    { name: 'the version file cannot be written', op: 'writeSynced' as const, path: '-autosave.vqx.tmp' },
    { name: 'the written version cannot take its name', op: 'rename' as const, path: '-autosave.vqx.tmp' },
    { name: 'the folder cannot be created', op: 'mkdirp' as const, path: 'v' },
    { name: 'the folder cannot be listed', op: 'list' as const, path: 'v' },
  ])('$name: take throws and the shelf stays as it was', ({ op, path }) => {
    const faulty = faultyStoreFs();
    const s = shelf(faulty);
    s.take(ID, body(0), 'manual', { label: 'First', hash: '1:a' });
    // Compared again after the failure, this also catches a temporary file left behind.
    const before = filesOf(s);
    const meta = readFileSync(join(s.folderOf(ID), META_FILE));
    faulty.fail(op, 'ENOSPC', { path });
    clock = 2000;
    expect(() => s.take(ID, body(1), 'autosave', { hash: '2:b' })).toThrow(/ENOSPC/);
    // `list` goes through the same file layer and would otherwise meet the injected failure
    // itself.
    faulty.heal();
    expect(filesOf(s)).toEqual(before);
    expect(readFileSync(join(s.folderOf(ID), META_FILE))).toEqual(meta);
    expect(s.list(ID).map(show)).toEqual(['1000-manual "First"']);
  });

  it('a versions list that cannot be read right now is not written over: take throws', () => {
    const faulty = faultyStoreFs();
    const s = shelf(faulty);
    s.take(ID, body(0), 'manual', { label: 'First' });
    // An error with a code means the list may be intact but unreadable for the moment, so `take`
    // stops before copying; going on would replace the label "First" with an empty list. The
    // failure happens once, so the listing below reads normally.
    faulty.fail('read', 'EBUSY', { path: META_FILE, times: 1 });
    clock = 2000;
    expect(() => s.take(ID, body(1), 'manual', { label: 'Second' })).toThrow();
    expect(s.list(ID).map(show)).toEqual(['1000-manual "First"']);
  });

  it.each([
    { name: 'a new manual version', first: undefined },
    { name: 'an autosave turned manual', first: 'autosave' as const },
  ])(
    'a versions list that cannot be written keeps $name, and claims no label it could not record',
    ({ first }) => {
      const faulty = faultyStoreFs();
      const s = shelf(faulty);
      // Must come before the failure is set, so that the hash is recorded and the manual take
      // finds it. That take then renames the autosave; without this step it copies a new file.
      // Both ways end with one file at 1000, as the clock has not moved.
      if (first) s.take(ID, body(0), first, { hash: '1:a' });
      faulty.fail('writeSynced', 'EACCES', { path: META_FILE });
      expect(show(s.take(ID, body(0), 'manual', { hash: '1:a', label: 'Mine' }))).toBe('1000-manual');
      expect(logged).toEqual([
        'the versions list of a script could not be written; the versions themselves are kept',
      ]);
      faulty.heal();
      // The list file is left out because only the autosave case has written one.
      expect(filesOf(s).filter((n) => n !== META_FILE)).toEqual(['1000-manual.vqx']);
      expect(s.list(ID).map(show)).toEqual(['1000-manual']);
    },
  );

  it('an old version that cannot be removed stays, and the next take removes it', () => {
    const faulty = faultyStoreFs();
    const s = shelf(faulty, { keepPerTrigger: 2 });
    const take = (at: number) => {
      clock = at;
      // The hash changes with the time, so no take is deduplicated.
      s.take(ID, body(at), 'autosave', { hash: `${at}:a` });
    };
    take(1000);
    take(2000);
    // With two kept, the take at 3000 tries to drop 1000 and fails once, leaving three versions.
    // The take at 4000 sees all four files and drops both 2000 and 1000, so no record of the
    // failed removal is needed.
    faulty.fail('remove', 'EBUSY', { path: '1000-autosave.vqx', times: 1 });
    take(3000);
    expect(logged).toEqual(['an old version could not be removed; the next one tries again']);
    expect(s.list(ID).map((r) => r.timestamp)).toEqual([3000, 2000, 1000]);
    take(4000);
    expect(s.list(ID).map((r) => r.timestamp)).toEqual([4000, 3000]);
  });

  it('a folder that cannot be listed lists empty, logged', () => {
    const faulty = faultyStoreFs();
    const s = shelf(faulty);
    s.take(ID, body(0), 'autosave');
    // Set after the take, which has to list the folder too and would throw. `list` catches the
    // same error and answers no rows.
    faulty.fail('list', 'EACCES');
    expect(s.list(ID)).toEqual([]);
    expect(logged).toEqual(['the versions of a script could not be listed']);
  });

  it('turning a version manual fails as a whole when its file cannot be renamed', () => {
    const faulty = faultyStoreFs();
    const s = shelf(faulty);
    s.take(ID, body(0), 'autosave', { hash: '1:a' });
    // The rename comes before any change to the list. Failing there leaves the file with its old
    // name and no label recorded, so the version is still an autosave.
    faulty.fail('rename', 'EPERM', { path: '1000-autosave.vqx' });
    expect(() => s.take(ID, body(0), 'manual', { hash: '1:a', label: 'Mine' })).toThrow(/EPERM/);
    faulty.heal();
    expect(s.list(ID).map(show)).toEqual(['1000-autosave']);
  });
});

describe('purging and adopting', () => {
  it('purge removes the folder; a failed purge answers false, logged, and keeps it', () => {
    const faulty = faultyStoreFs();
    const s = shelf(faulty);
    s.take(ID, body(0), 'autosave');
    // Fails only the first removal, so the second purge stands for the caller's retry. The shelf
    // does not retry by itself.
    faulty.fail('removeTree', 'EBUSY', { times: 1 });
    expect(s.purge(ID)).toBe(false);
    expect(logged).toEqual(['the versions of a deleted script could not be removed; retrying']);
    expect(s.list(ID)).toHaveLength(1);
    expect(s.purge(ID)).toBe(true);
    expect(existsSync(s.folderOf(ID))).toBe(false);
  });

  // A shelf with its own root inside the same temporary folder, so the clean-up after each test
  // covers it. It shares the sealer, since adopting moves files without sealing them again and
  // they must open on the other side.
  const other = () =>
    new VersionShelf({
      dir: join(folder.dir, 'other', 'v'),
      fs: faultyStoreFs().fs,
      sealer,
      now: () => clock,
    });

  it('adopting moves the folder over', () => {
    const from = other();
    from.take(ID, body(0), 'manual', { label: 'Signed out' });
    const s = shelf();
    // The script's whole folder is renamed, so the sealed list goes with the version files and the
    // label arrives too. The adopting shelf has no `v` folder yet and creates it first.
    s.adoptFrom(from, ID);
    expect(s.list(ID).map(show)).toEqual(['1000-manual "Signed out"']);
    expect(from.list(ID)).toEqual([]);
  });

  // Each case meets one of the two early returns: the target folder exists, or the source folder
  // does not. Nothing is merged.
  it.each([
    { name: 'the account already has a folder for the script', own: true, theirs: true },
    { name: 'the other shelf has none', own: false, theirs: false },
  ])('adopting when $name leaves both as they are', ({ own, theirs }) => {
    const from = other();
    const s = shelf();
    if (theirs) from.take(ID, body(0), 'autosave');
    if (own) {
      // A different time keeps the two shelves' rows apart, so a mix-up would show in either list.
      clock = 5000;
      s.take(ID, body(1), 'pre_ai');
    }
    s.adoptFrom(from, ID);
    expect(s.list(ID).map(show)).toEqual(own ? ['5000-pre_ai'] : []);
    expect(from.list(ID).map(show)).toEqual(theirs ? ['1000-autosave'] : []);
  });

  it('a failed move throws', () => {
    const faulty = faultyStoreFs();
    const from = other();
    from.take(ID, body(0), 'autosave');
    // The move uses the file layer of the adopting shelf, so the failure is set there and not on
    // the source. Unlike a purge, a failed move is passed on to the caller, and the source keeps
    // its version.
    faulty.fail('rename', 'EXDEV');
    expect(() => shelf(faulty).adoptFrom(from, ID)).toThrow(/EXDEV/);
    expect(from.list(ID)).toHaveLength(1);
  });
});
