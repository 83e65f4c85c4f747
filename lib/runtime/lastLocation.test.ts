/*
 * Checks the memory of where each project was last open, and the choice of route when a project is
 * opened again. Places are written to and read from one `localStorage` entry, a JSON record keyed
 * by project id, and several tests plant raw text there to imitate old or damaged data.
 * `resolveOpenRoute` is tested apart from storage: it gets the project and the place directly. The
 * tests that expect an absent entry rely on storage starting empty.
 */
import { describe, expect, it } from 'vitest';
import { LAST_LOCATION_KEY, lastLocationOf, rememberLocation, resolveOpenRoute } from './lastLocation';
import type { LastLocation } from './lastLocation';
import { script, series } from '../../test/scriptBuilders';
import type { MemoryStorage } from '../../test/memoryStorage';

/**
 * Reads the raw record past `lastLocationOf`, so a test sees what was really written. An absent
 * key gives null, despite the type.
 */
const stored = (): Record<string, LastLocation> =>
  JSON.parse(localStorage.getItem(LAST_LOCATION_KEY) ?? 'null') as Record<string, LastLocation>;

describe('rememberLocation and lastLocationOf', () => {
  it('keeps the place of each project and reads it back', () => {
    rememberLocation({ scriptId: 'p1', view: 'canvas', canvasId: 'c1' }, 100);
    rememberLocation({ scriptId: 'p2', view: 'brief', briefTab: 'story', episodeId: 'e1' }, 200);
    // The project id is the key and is not repeated inside the place; `at` is the time passed as
    // the second argument.
    expect(lastLocationOf('p1')).toEqual({ view: 'canvas', canvasId: 'c1', at: 100 });
    expect(lastLocationOf('p2')).toEqual({ view: 'brief', briefTab: 'story', episodeId: 'e1', at: 200 });
    expect(lastLocationOf('p3')).toBeNull();
    expect(lastLocationOf('')).toBeNull();
  });

  it.each([{ view: 'script' as const }, { scriptId: 'p1' }, { scriptId: '', view: 'script' as const }])(
    'records nothing for %j',
    (route) => {
      rememberLocation(route);
      // Both a project id and a view are needed, and an empty id counts as none. The key is not
      // even created.
      expect(localStorage.getItem(LAST_LOCATION_KEY)).toBeNull();
    },
  );

  it('keeps the 40 projects recorded last: the 41st pushes out the oldest at', () => {
    // The oldest entry sits in the middle, so insertion order alone would drop the wrong one.
    const places = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [`p${i}`, { view: 'script', at: i === 17 ? 1 : 1_000 + i }]),
    );
    // Storage starts exactly full: p17 has time 1 and the others 1000 to 1039. Recording "new" at
    // 5000 makes 41, so the entry with the smallest time, p17, has to go.
    localStorage.setItem(LAST_LOCATION_KEY, JSON.stringify(places));
    rememberLocation({ scriptId: 'new', view: 'outline' }, 5_000);
    const kept = stored();
    expect(Object.keys(kept)).toHaveLength(40);
    expect(kept.p17).toBeUndefined();
    expect(kept.new).toMatchObject({ view: 'outline', at: 5_000 });
  });

  it.each(['not json', '[1,2]', '"text"', 'null'])(
    'reads %s as no places and replaces it on the next write',
    (text) => {
      localStorage.setItem(LAST_LOCATION_KEY, text);
      // "[1,2]", "\"text\"" and "null" are valid JSON, so catching parse errors is not enough; the
      // parsed value must also be a plain record.
      expect(lastLocationOf('p1')).toBeNull();
      rememberLocation({ scriptId: 'p1', view: 'script' }, 10);
      // Comparing the whole record shows that nothing of the damaged value is carried into the new
      // one.
      expect(stored()).toEqual({ p1: { view: 'script', at: 10 } });
    },
  );

  it('drops stored fields of the wrong kind and takes a broken entry as no place', () => {
    localStorage.setItem(
      LAST_LOCATION_KEY,
      JSON.stringify({ p1: { view: 'nowhere', briefTab: 'story', episodeId: 7, at: 'soon' }, p2: 'x' }),
    );
    // Fields are judged one by one: the unknown view and the numeric episode id are dropped, the
    // valid tab survives, and a time that is not a number becomes 0, which ranks the entry as
    // oldest.
    expect(lastLocationOf('p1')).toEqual({ briefTab: 'story', at: 0 });
    expect(lastLocationOf('p2')).toBeNull();
  });

  it('leaves the stored places alone when storage refuses the read, and never throws', () => {
    const before = JSON.stringify({ p1: { view: 'canvas', at: 1 } });
    localStorage.setItem(LAST_LOCATION_KEY, before);
    const storage = localStorage as unknown as MemoryStorage;
    // A refused read must not be taken for an empty record. Otherwise recording p2 would write a
    // record holding p2 alone and wipe out the place of p1.
    storage.refuseReads = true;
    expect(() => rememberLocation({ scriptId: 'p2', view: 'script' })).not.toThrow();
    expect(lastLocationOf('p1')).toBeNull();
    storage.refuseReads = false;
    // Reads are allowed again first, so this compares the stored text itself, which must be
    // unchanged to the letter.
    expect(localStorage.getItem(LAST_LOCATION_KEY)).toBe(before);
    storage.refuseWrites = true;
    expect(() => rememberLocation({ scriptId: 'p2', view: 'script' })).not.toThrow();
  });
});

describe('resolveOpenRoute', () => {
  // The series has episodes e1 and e2 only, so a place naming "gone" points at a deleted one.
  const drama = series([{ id: 'e1' }, { id: 'e2' }], { id: 's' });
  const film = script({ id: 'f' });
  // The places need a time by type, but it does not affect the routes expected here.
  const at = 1;

  it.each<[string, Parameters<typeof resolveOpenRoute>[0], LastLocation | null, object]>([
    ['no project', null, { view: 'canvas', at }, { view: 'script' }],
    ['a series without a place', drama, null, { scriptId: 's', view: 'brief', briefTab: 'story' }],
    ['a one-off without a place', film, null, { scriptId: 'f', view: 'script' }],
    [
      'the outline of a deleted episode',
      drama,
      { view: 'outline', episodeId: 'gone', at },
      { scriptId: 's', view: 'brief', briefTab: 'story' },
    ],
    [
      'the script view of a series without an episode',
      drama,
      { view: 'script', at },
      { scriptId: 's', view: 'brief', briefTab: 'story' },
    ],
    [
      'the treatment of a series without an episode',
      drama,
      { view: 'brief', briefTab: 'treatment', at },
      { scriptId: 's', view: 'brief', briefTab: 'story' },
    ],
    [
      'a series canvas without an episode',
      drama,
      { view: 'canvas', canvasId: 'c1', at },
      { scriptId: 's', view: 'canvas', canvasId: 'c1' },
    ],
    ['series decks without an episode', drama, { view: 'slides', at }, { scriptId: 's', view: 'slides' }],
    [
      'series project info without an episode',
      drama,
      { view: 'brief', briefTab: 'projectinfo', at },
      { scriptId: 's', view: 'brief', briefTab: 'projectinfo' },
    ],
    [
      'the outline of an episode still there',
      drama,
      { view: 'outline', episodeId: 'e2', at },
      { scriptId: 's', view: 'outline', episodeId: 'e2' },
    ],
    [
      'a one-off place naming an episode',
      film,
      { view: 'brief', briefTab: 'story', episodeId: 'e1', at },
      { scriptId: 'f', view: 'script' },
    ],
    [
      'a one-off treatment',
      film,
      { view: 'brief', briefTab: 'treatment', at },
      { scriptId: 'f', view: 'brief', briefTab: 'treatment' },
    ],
  ])('%s', (_, project, place, expected) => {
    // A series falls back to its story tab when the place needs an episode and names none, or one
    // that is gone. Canvas, slides and project info open without one. A one-off falls back to its
    // script when the place names an episode, but keeps a treatment that names none. `toEqual`
    // ignores undefined properties, so a route may carry such keys and still match.
    expect(resolveOpenRoute(project, place)).toEqual(expected);
  });
});
