/*
 * Pins the decisions a pull makes without any reading or writing, by passing plain values in and
 * comparing what comes back. The table-driven cases cover the whole-project plan, list rows, a
 * server that counts back, and the settling of single parts. The part cases share one project
 * recorded at seq 12, which each case edits locally and sets against a server answer. Local times
 * are in milliseconds and server times in seconds, so 20 there stands against 20_000 here.
 */
import { describe, expect, it } from 'vitest';
import type { PartsSnapshot } from '../../api/endpoints/projects';
import type { Script } from '../../model/scriptRecord';
import type { ScriptParts } from '../parts/syncParts';
import { syncStateFromServer } from '../syncState';
import type { SyncState } from '../syncState';
import {
  countsBack,
  isSharedRow,
  planPull,
  sameParts,
  serverRowIsStale,
  takeServerParts,
  wholeProjectOf,
} from './pullPlan';
import type { PullInput } from './pullPlan';

describe('planPull and serverRowIsStale', () => {
  // Only a strictly newer server copy gets past `skip`, so equal times leave the local copy alone.
  // After that the base decides: local 4_000 above base 3_000 is an unsynced edit, while local
  // equal to the base can move forward.
  it.each([
    [undefined, 5_000, 1_000, 'fresh'],
    [5_000, 5_000, 1_000, 'skip'],
    [6_000, 5_000, undefined, 'skip'],
    [4_000, 5_000, undefined, 'unknown'],
    [4_000, 5_000, 3_000, 'conflict'],
    [3_000, 5_000, 3_000, 'forward'],
  ] as const)('local %s, server %s, base %s: %s', (local, serverTime, base, plan) => {
    expect(planPull(local, serverTime, base)).toBe(plan);
  });

  // The local time is floored to whole seconds: 10_999 ms becomes 10, so a row at 10 s is stale
  // and one at 11 s is not. Zero and text count as no usable time and never make a row stale.
  it.each([
    [10, 10_999, true],
    [11, 10_999, false],
    [0, 10_999, false],
    ['10', 10_999, false],
  ] as const)('server row at %s s against local %s ms: stale %s', (seconds, local, stale) => {
    expect(serverRowIsStale(seconds, local)).toBe(stale);
  });
});

describe('isSharedRow', () => {
  it.each([
    [{}, false],
    [{ role: 'owner', member_count: 0 }, false],
    [{ role: 'owner', member_count: 2 }, true],
    [{ role: 'editor', member_count: 0 }, true],
    [{ member_count: Number.NaN }, false],
    [{ member_count: '3' as unknown as number }, true],
  ])('%j is shared: %s', (row, shared) => {
    expect(isSharedRow(row)).toBe(shared);
  });
});

describe('countsBack', () => {
  const recorded = { seq: 12, versions: { story: 3, treatment: 1 } };
  // A recorded part missing from `versions`, like `treatment` here, does not count as going back;
  // only a lower number does. Sent parts are checked too, so version 2 of `story` against the
  // recorded 3 is enough with `versions` empty.
  it.each([
    ['the same seq and versions', { seq: 12, versions: { story: 3 }, parts: {} }, false],
    ['a higher seq and version', { seq: 14, versions: { story: 4 }, parts: {} }, false],
    ['a lower seq', { seq: 2, versions: {}, parts: {} }, true],
    ['a lower listed version', { seq: 14, versions: { story: 1 }, parts: {} }, true],
    ['a lower version of a sent part', { seq: 14, versions: {}, parts: { story: part('x', 2, 5) } }, true],
    ['a version of a part never recorded', { seq: 14, versions: { notes: 1 }, parts: {} }, false],
  ])('%s: %s', (_label, answer, back) => {
    expect(countsBack(recorded, answer as PartsSnapshot)).toBe(back);
  });
});

describe('takeServerParts for an own project', () => {
  const ID = 'plan-1';
  const synced: ScriptParts = { story: 'base', treatment: 'a treatment' };

  /** The project in step at seq 12 (every part at version 1), edited here to `story` at `localTime`. */
  function input(
    story: string,
    localTime: number,
    answer: PartsSnapshot,
    stored: SyncState | null = inStep(),
  ) {
    const local = { id: ID, updatedAt: localTime } as Script;
    const fields: PullInput = {
      id: ID,
      stored,
      local,
      localParts: { ...synced, story },
      shared: false,
      answer,
      me: 'me',
      canHold: true,
      // With `shared` false, neither this nor `me` and `canHold` affects the result.
      isReviewed: () => false,
    };
    return fields;
  }
  // Passing null for `stored` keeps null, because the default applies only to undefined; that is
  // how a case asks for a first pull.
  const inStep = () => syncStateFromServer(ID, 12, { story: 1, treatment: 1 }, synced);
  // `treatment` has to stay in `versions` although it is not sent: a recorded part missing there
  // is removed locally.
  const theirs = (updatedAt: number): PartsSnapshot => ({
    shape: 'parts',
    parts: { story: part('theirs', 2, updatedAt) },
    versions: { story: 2, treatment: 1 },
    seq: 13,
  });

  // The first row's text still matches its recorded hash, so times are not compared. The edited
  // rows meet a server time of 20_000 ms: 30_000 wins, while 15_000 and the tie lose.
  it.each([
    ['unchanged here: the server text', 'base', 10_000, 'theirs', 'none', false, []],
    [
      'changed here later: this text, the server one overruled',
      'mine',
      30_000,
      'mine',
      'none',
      true,
      ['story'],
    ],
    ['changed here earlier: the server text, announced', 'mine', 15_000, 'theirs', 'announce', false, []],
    ['changed here at the same time: the server text', 'mine', 20_000, 'theirs', 'announce', false, []],
  ] as const)('%s', (_label, story, localTime, kept, backup, needPush, overruled) => {
    const work = takeServerParts(input(story, localTime, theirs(20)));
    expect(work.result).toEqual({ story: kept, treatment: 'a treatment' });
    expect([work.backup, work.needPush, [...work.overruled.keys()]]).toEqual([backup, needPush, overruled]);
    // The server's version is recorded even when the local text wins.
    expect(work.state).toMatchObject({ seq: 13, versions: { story: 2, treatment: 1 } });
    expect(work.newestServerTime).toBe(20);
  });

  it('keeps the server text of a first pull and the local text in the bin, quietly', () => {
    // Without a recorded hash the local time is not consulted, so the server's text wins although
    // 30_000 is later than 20_000.
    const work = takeServerParts(input('mine', 30_000, theirs(20), null));
    expect(work.result.story).toBe('theirs');
    expect([work.backup, work.needPush]).toEqual(['quiet', false]);
  });

  it.each([
    ['unchanged here', 'a treatment', 'none'],
    ['changed here', 'rewritten', 'quiet'],
  ])('drops a part the server no longer has, %s, with backup %s', (_label, treatment, backup) => {
    const fields = input('base', 10_000, { shape: 'parts', parts: {}, versions: { story: 1 }, seq: 13 });
    // The recorded hash still belongs to `a treatment`, so `rewritten` counts as unsynced and asks
    // for a backup before removal.
    fields.localParts.treatment = treatment;
    const work = takeServerParts(fields);
    expect(Object.keys(work.result)).toEqual(['story']);
    expect(work.backup).toBe(backup);
    expect(work.state.versions).toEqual({ story: 1 });
  });
});

describe('sameParts and wholeProjectOf', () => {
  // The two `notes` arrays are different objects, so they match by hash; key order plays no part.
  it.each([
    ['no local copy', null, { story: 'a' }, { story: 'a' }, false],
    ['the same values', {}, { story: 'a', notes: [] }, { notes: [], story: 'a' }, true],
    ['another value', {}, { story: 'b' }, { story: 'a' }, false],
    ['one part more', {}, { story: 'a', treatment: 't' }, { story: 'a' }, false],
  ] as const)('%s: %s', (_label, local, result, localParts, same) => {
    expect(sameParts(local as Script | null, result, localParts)).toBe(same);
  });

  it.each([
    ['content as JSON text', { content: '{"title":"T"}', updatedAt: 5 }, { id: 'w', title: 'T' }],
    ['unreadable content', { content: '{', title: 'R' }, { id: 'w', content: '{', title: 'R' }],
    ['a record with its own id', { id: 'other', title: 'O' }, { id: 'other', title: 'O' }],
    ['no record at all', null, { id: 'w' }],
  ])('%s', (_label, answer, project) => {
    expect(wholeProjectOf(answer, 'w')).toEqual(project);
  });
});

/**
 * `updatedAt` is in seconds.
 */
function part(content: unknown, version: number, updatedAt: number) {
  return { content, version, updatedAt, updatedBy: 'other' };
}
