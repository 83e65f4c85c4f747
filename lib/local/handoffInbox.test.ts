/*
 * Follows a handed-over script from message to import: the message is parsed and its origin
 * judged, the script is stored under one key and announced to subscribers, then either taken at
 * once or claimed and later finished. Times are passed in as numbers, so age limits are tested
 * without waiting. The notice and the claim live in module variables and the record in IndexedDB,
 * so the claim tests first finish whatever is left over, and some tests open the database
 * themselves to see what is stored.
 */
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import {
  HANDOFF_DB_NAME,
  claimPendingHandoff,
  claimedHandoff,
  finishClaimedHandoff,
  handoffFileName,
  isAllowedHandoffOrigin,
  parseHandoffMessage,
  pendingHandoff,
  refreshPendingHandoff,
  storeHandoff,
  subscribePendingHandoff,
  takePendingHandoff,
} from './handoffInbox';

const FDX =
  '<?xml version="1.0" encoding="UTF-8"?>\n<FinalDraft DocumentType="Script" Version="5">…</FinalDraft>';
const HOUR = 3_600_000;
const NOW = Date.parse('2026-03-01T10:00:00Z');

const message = (changes: Record<string, unknown> = {}) => ({
  type: 'tallowmere:handoff:script',
  v: 1,
  name: 'Pilot.fdx',
  fdx: FDX,
  ...changes,
});

describe('parseHandoffMessage', () => {
  it.each<[string, unknown]>([
    ['version 2', message({ v: 2 })],
    ['an empty FDX text', message({ fdx: '' })],
    ['a FinalDraft element after the first 2,000 characters', message({ fdx: `${' '.repeat(2_000)}${FDX}` })],
    ['another root element', message({ fdx: '<FinalDraftish>' })],
    ['more than 5,000,000 characters', message({ fdx: `${FDX}${' '.repeat(5_000_000)}` })],
    ['another type', message({ type: 'tallowmere:handoff:ready' })],
    ['a name that is not a text', message({ name: 7 })],
    ['no record', 'tallowmere:handoff:script'],
  ])('refuses %s', (_case, data) => {
    expect(parseHandoffMessage(data)).toBeNull();
  });

  // The suffix is stripped in either letter case before cleaning, then each run of refused
  // characters becomes one blank, so the ">?" at the end vanishes in the trim. A body of 300
  // characters is cut to 196, which with the four of ".fdx" makes 200.
  it.each([
    ['Pilot.fdx', 'Pilot.fdx'],
    ['Act 1: Scene/2 <draft>?.FDX', 'Act 1 Scene 2 draft.fdx'],
    ['///', 'Untitled.fdx'],
    ['x'.repeat(300), `${'x'.repeat(196)}.fdx`],
  ])('takes the name %j as %j', (name, fileName) => {
    expect(parseHandoffMessage(message({ name }))).toEqual({ name: fileName, fdx: FDX });
  });

  it('takes a FinalDraft element whose name ends at the 2,000th character', () => {
    // 1,989 blanks and the 11 characters of "<FinalDraft" fill exactly 2,000, so ">" is character
    // 2,001. The parser's head is one character longer than the limit for this case, because its
    // pattern needs the character after the name.
    const fdx = `${' '.repeat(2_000 - '<FinalDraft'.length)}<FinalDraft>`;
    expect(parseHandoffMessage(message({ fdx }))).not.toBeNull();
  });

  it('a file name stays within 200 characters', () => {
    expect(handoffFileName('y'.repeat(500))).toHaveLength(200);
  });
});

describe('isAllowedHandoffOrigin', () => {
  it.each([
    ['http://localhost:4321', 'http://localhost:5173', true],
    ['http://localhost:4321', 'https://app.example', false],
    ['https://localhost:4321', 'http://localhost:5173', false],
    ['http://localhost', 'http://localhost:5173', false],
    ['http://127.0.0.1:4321', 'http://127.0.0.1:5173', false],
    ['https://elsewhere.example', 'http://localhost:5173', false],
  ])('%s on a page at %s: %s', (origin, own, allowed) => {
    expect(isAllowedHandoffOrigin(origin, own)).toBe(allowed);
  });
});

describe('the hand-off inbox', () => {
  it('keeps a stored script waiting until it is taken, as an FDX file', async () => {
    const seen: unknown[] = [];
    const stop = subscribePendingHandoff(() => seen.push(pendingHandoff()));
    await storeHandoff({ name: 'Pilot.fdx', fdx: FDX }, NOW);
    expect(await refreshPendingHandoff(NOW + HOUR)).toEqual({ title: 'Pilot', receivedAt: NOW });
    const file = await takePendingHandoff(NOW + HOUR);
    expect([file?.name, file?.type, await file?.text()]).toEqual(['Pilot.fdx', 'application/xml', FDX]);
    expect(await takePendingHandoff(NOW + HOUR)).toBeNull();
    expect(await refreshPendingHandoff(NOW + HOUR)).toBeNull();
    const waiting = { title: 'Pilot', receivedAt: NOW };
    // Storing and refreshing each build a new notice object and changes are judged by identity, so
    // equal content is announced twice. The first take announces null; the later take and refresh
    // find null already and stay silent.
    expect(seen).toEqual([waiting, waiting, null]);
    stop();
  });

  it('deletes a script received 25 hours ago at the next refresh, and the note clears', async () => {
    await storeHandoff({ name: 'Old.fdx', fdx: FDX }, NOW - 25 * HOUR);
    // Storing announces the script without judging its age, so one that is 90,000,000 ms old shows
    // until a refresh compares it with the limit of 86,400,000 ms.
    expect(pendingHandoff()).not.toBeNull();
    expect(await refreshPendingHandoff(NOW)).toBeNull();
    expect(pendingHandoff()).toBeNull();
    const db = await openDB(HANDOFF_DB_NAME, 1);
    expect(await db.get('pending', 'script')).toBeUndefined();
    db.close();
  });

  it('a stale script is not given out by a take either', async () => {
    await storeHandoff({ name: 'Old.fdx', fdx: FDX }, NOW - 25 * HOUR);
    expect(await takePendingHandoff(NOW)).toBeNull();
    expect(pendingHandoff()).toBeNull();
  });

  it('a record of another shape counts as nothing waiting and is deleted', async () => {
    const db = await openDB(HANDOFF_DB_NAME, 1, {
      upgrade: (database) => void database.createObjectStore('pending'),
    });
    // The record lacks its FDX text, so it fails the shape check although its time is fresh.
    await db.put('pending', { name: 'Broken.fdx', receivedAt: NOW }, 'script');
    db.close();
    expect(await refreshPendingHandoff(NOW)).toBeNull();
    expect(await takePendingHandoff(NOW)).toBeNull();
  });

  it('a database that cannot be opened counts as nothing waiting', async () => {
    await storeHandoff({ name: 'Pilot.fdx', fdx: FDX }, NOW);
    const broken = {
      open: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    const real = globalThis.indexedDB;
    // The global is looked up at each opening, so swapping it is enough. Refreshing swallows the
    // error and clears the notice set above, while storing passes it on to the caller.
    Object.assign(globalThis, { indexedDB: broken });
    try {
      expect(await refreshPendingHandoff(NOW)).toBeNull();
      await expect(storeHandoff({ name: 'Pilot.fdx', fdx: FDX }, NOW)).rejects.toThrow('blocked');
    } finally {
      Object.assign(globalThis, { indexedDB: real });
    }
  });
});

describe('claiming the waiting script for its import', () => {
  const stored = async () => {
    const db = await openDB(HANDOFF_DB_NAME, 1);
    try {
      return await db.get('pending', 'script');
    } finally {
      db.close();
    }
  };

  it('gives it once, keeps it in the inbox until finished, and deletes it then', async () => {
    // Clears any record, notice and claim left by an earlier test; an open claim would make every
    // further claim answer null.
    await finishClaimedHandoff();
    await storeHandoff({ name: 'Pilot.fdx', fdx: FDX }, NOW);
    // The first call raises its flag before it first waits, so the second, started in the same
    // turn, gives up at once.
    const [first, second] = await Promise.all([
      claimPendingHandoff(NOW + HOUR),
      claimPendingHandoff(NOW + HOUR),
    ]);
    expect([first?.name, await first?.text(), second]).toEqual(['Pilot.fdx', FDX, null]);
    expect(claimedHandoff()).toBe(first);
    expect(await claimPendingHandoff(NOW + HOUR)).toBeNull();
    // A reload now would find it again.
    expect(await stored()).toMatchObject({ name: 'Pilot.fdx' });
    // A refresh looks only at the record and its age, so a claimed script still counts as waiting
    // until it is finished.
    expect(await refreshPendingHandoff(NOW + HOUR)).toEqual({ title: 'Pilot', receivedAt: NOW });
    await finishClaimedHandoff();
    expect([claimedHandoff(), pendingHandoff(), await stored()]).toEqual([null, null, undefined]);
    expect(await claimPendingHandoff(NOW + HOUR)).toBeNull();
  });

  it('a script received 25 hours ago is deleted, not given', async () => {
    await finishClaimedHandoff();
    await storeHandoff({ name: 'Old.fdx', fdx: FDX }, NOW - 25 * HOUR);
    expect(await claimPendingHandoff(NOW)).toBeNull();
    expect([pendingHandoff(), await stored()]).toEqual([null, undefined]);
  });
});
