/*
 * Checks the Versions tab's logic from the page list to the closing notice. One sample history
 * runs through the row, header and version choice tests: `versionRows` flattens it, and the text
 * functions then word each row for a given reader. The same row reads differently depending on
 * whose id is passed as me. Page keepers and save notices are checked with their own data.
 */
import { describe, expect, it } from 'vitest';
import type { TeamRecord } from '../api';
import type { PartHistory } from '../model';
import {
  formatVersionTime,
  keepersOf,
  keepersSentence,
  masterNotice,
  versionAfterLoad,
  versionHeaderLines,
  versionPages,
  versionPosition,
  versionRowLines,
  versionRows,
  whoseVersion,
  wordsSuffix,
} from './versionsTab';

/**
 * Times here are in seconds, and passing this fixed now keeps the relative times independent of
 * the real clock.
 */
const NOW = 1_800_000_000;
/**
 * Version 2 was replaced by version 3. Version 1 has a null `replacedVersion`, which marks a page
 * that was removed instead of replaced, and it is the one entry with an approver.
 */
const history: PartHistory = {
  current: { version: 3, by: 'ben', byName: 'Ben Cole', at: NOW - 60, words: 12 },
  versions: [
    { version: 2, by: 'me', byName: 'Me', at: NOW - 7200, words: 1, replacedBy: 'ben', replacedByName: 'Ben Cole', replacedAt: NOW - 60, replacedVersion: 3 },
    { version: 1, by: 'ben', byName: 'Ben Cole', at: NOW - 90_000, replacedBy: 'ana', replacedByName: 'Ana Writer', replacedAt: NOW - 80_000, replacedVersion: null, approvedBy: [{ id: 'me', name: 'Me' }] },
  ],
};

describe('versionPages', () => {
  it('lists pages with master versions but master-only, hidden and unknown keys, plus the focus', () => {
    const versions = { meta: 1, seasons: 1, revisionBaseline: 2, beatBoardAnalysis: 3, notes: 4, story: 2, content: 5, 'what:ever': 1 };
    // The numbers play no part in the listing, which looks at the keys alone. The result follows
    // the page order and not the order of the input, and the Script is chosen although it is not
    // first.
    expect(versionPages(versions, null)).toEqual({ pages: ['story', 'content', 'notes'], chosen: 'content' });
    // A focus page is added even without a master version, and it wins over any other choice.
    expect(versionPages({ notes: 1 }, 'characters')).toEqual({ pages: ['characters', 'notes'], chosen: 'characters' });
    expect(versionPages({}, null)).toEqual({ pages: [], chosen: null });
    // Without a focus or the Script, the first page after sorting is chosen.
    expect(versionPages({ notes: 1, story: 1 }, null).chosen).toBe('story');
  });
});

describe('versionRows and their texts', () => {
  const rows = versionRows(history);

  it('puts the master copy now first, then the older ones with their replacement', () => {
    expect(rows.map((row) => [row.version, row.current, row.replacement?.removed ?? null])).toEqual([
      [3, true, null],
      [2, false, false],
      [1, false, true],
    ]);
    // Index 0 is the newest row, so its position is 3 − 0 = 3, and the oldest at index 2 gets 3 −
    // 2 = 1.
    expect(versionPosition(0, rows.length)).toBe('3 of 3');
    expect(versionPosition(2, rows.length)).toBe('1 of 3');
  });

  it('words the list rows and the header', () => {
    expect(versionRowLines(rows[0], true, 'me', NOW)[0]).toBe('Master copy now');
    expect(versionRowLines(rows[1], false, 'me', NOW)[1]).toMatch(/^Replaced by Ben Cole, .+ · 1 word$/);
    // The reader here is the person who removed the page, so the name becomes "You". The next
    // check uses an id that matches nobody, and all names stay.
    expect(versionRowLines(rows[2], false, 'ana', NOW)[1]).toMatch(/^Removed by You, /);
    expect(versionRowLines(rows[2], false, 'x', NOW)[0]).toMatch(/^Ben Cole, approved by Me · /);
    expect(versionHeaderLines(rows[0], 'me', NOW)[0]).toBe('The master copy now, saved by Ben Cole');
    expect(versionHeaderLines(rows[2], 'me', NOW)[0]).toBe('Sent by Ben Cole and approved by You');
    expect(versionHeaderLines(rows[2], 'me', NOW)[1]).toMatch(/ · removed by Ana Writer /);
    expect(whoseVersion(rows[1], 'me')).toBe('your version');
    expect(whoseVersion(rows[0], 'me')).toBe("Ben Cole's version");
    expect(whoseVersion(null, 'me')).toBe('this version');
  });

  it('keeps the wanted version when listed, else takes the newest', () => {
    expect(versionAfterLoad(history, 2)).toBe(2);
    // Version 9 is not in the history, so the current version 3 is taken. Without a current entry,
    // the first older one is used instead.
    expect(versionAfterLoad(history, 9)).toBe(3);
    expect(versionAfterLoad({ versions: [{ version: 4 }] }, null)).toBe(4);
    expect(versionAfterLoad({ versions: [] }, 1)).toBeNull();
  });
});

describe('formats', () => {
  it.each([
    [1, ' · 1 word'],
    [0, ' · 0 words'],
    [12345, ' · 12,345 words'],
    [null, ''],
    [undefined, ''],
  ])('wordsSuffix(%j) is %j', (count, text) => {
    // A count of 0 is a real count and is shown, while a missing count gives no suffix at all. The
    // fixed locale settles the comma in 12,345.
    expect(wordsSuffix(count, 'en-US')).toBe(text);
  });
  it('formats a time with day, short month, year and two-digit hour and minute; nothing without one', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. The hour is left open because the time is
    // formatted in the machine's own time zone.
    expect(formatVersionTime(Date.UTC(2026, 2, 6, 9, 5) / 1000, 'en-GB')).toMatch(/^6 Mar 2026, \d\d:\d\d$/);
    expect(formatVersionTime(undefined)).toBe('');
    expect(formatVersionTime(Number.NaN)).toBe('');
  });
});

describe('keepersOf', () => {
  const record: TeamRecord = {
    title: 'T',
    role: 'editor',
    owner: { id: 'ana', name: 'Ana Writer', email: '', role: 'owner' },
    members: [{ id: 'ben', name: 'Ben', email: '', role: 'editor' }],
    invites: [],
    assignments: [{ scope: 'script', userId: 'ana' }],
    showPresence: true,
  };
  it('names who looks after a page for others; nothing for the host or one of the named', () => {
    // The assignment's scope `script` covers the page key `content`, and the name comes from the
    // owner's entry, since the host is not among the members.
    expect(keepersOf('content', record, 'editor', 'ben')).toEqual(['Ana Writer']);
    expect(keepersSentence(['Ana Writer'], 'Script')).toBe(
      'Ana Writer looks after the Script, so only they can save it to master.',
    );
    expect(keepersSentence(['Ana', 'Ben'], 'Script')).toBe('Ana and Ben look after the Script, so only they can save it to master.');
    // The host gets null before the assignments are looked at. Ben gets null once he is named too,
    // and a page that nobody is assigned to gives null as well.
    expect(keepersOf('content', record, 'owner', 'ana')).toBeNull();
    expect(keepersOf('content', { ...record, assignments: [...record.assignments, { scope: 'script', userId: 'ben' }] }, 'editor', 'ben')).toBeNull();
    expect(keepersOf('story', record, 'editor', 'ben')).toBeNull();
  });
});

describe('masterNotice', () => {
  const notice = (outcome: Parameters<typeof masterNotice>[0]) => masterNotice(outcome, 'Script', 'your version', ' from 6 Mar');
  it.each([
    [{ written: ['content'], conflicts: [], refused: {} }, 'ok', false, 'The Script in the master copy is now your version from 6 Mar. The team sees it now.'],
    [{ written: [], conflicts: ['content'], refused: {} }, 'warn', true, 'Someone saved the Script to master a moment ago, so nothing was replaced. This version is in your draft now.'],
    [{ written: [], conflicts: [], refused: { content: 'not-assigned' } }, 'warn', true, 'This version is in your draft, but it could not be saved to master: someone else looks after the Script.'],
    [{ written: [], conflicts: [], refused: { content: 'no-draft' } }, 'warn', true, 'Nothing was saved to master. Try again in a moment.'],
  ] as const)('%j', (outcome, tone, review, text) => {
    // Written pages are looked at first, then conflicts, then the first refusal reason. A
    // `no-draft` refusal falls through to the general text, because it does not mean that someone
    // else looks after the page.
    expect(notice(outcome)).toEqual({ tone, review, text });
  });
});
