/*
 * Runs the grouping of a project's locations against a scripted answer and checks what it writes,
 * reports and leaves busy. The harness stands for the app: its closures hold the open project and
 * the busy flag, and its arrays record the writes and results in order. A run first sets the
 * result to null, so its outcome is the second entry. The tests cover a grouping, an empty answer,
 * a failure, a project switched midway and runs that must not start.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../model';
import { groupProjectLocations, type GroupingResult, type GroupingRunContext } from './groupingRun';

function loc(id: string, place?: string): Location {
  // The `place` key is left out when there is none, so a location never grouped differs from one
  // with a place.
  return { id, name: id.toUpperCase(), description: '', source: 'manual', ...(place ? { place } : {}) };
}

/** A run over a project of the given locations, its answer scripted; records what the run wrote. */
function harness(locations: Location[], answer: GroupingRunContext['groupLocations']) {
  let open: { id: string; language: string; locations: Location[] } | null = {
    id: 'p1',
    language: 'en',
    locations,
  };
  let busy = false;
  const results: (GroupingResult | null)[] = [];
  const writes: Record<string, string>[] = [];
  const context: GroupingRunContext = {
    // Reads the variable at each call, so a run that asks again after its answer sees a switched
    // project.
    openScript: () => open,
    groupLocations: answer,
    setLocationPlaces: (places) => writes.push(places),
    isBusy: () => busy,
    setBusy: (value) => {
      busy = value;
    },
    setResult: (result) => results.push(result),
  };
  return {
    run: () => groupProjectLocations(context),
    switchProject: () => {
      open = { id: 'p2', language: 'en', locations: [] };
    },
    results,
    writes,
    isBusy: () => busy,
  };
}

describe('groupProjectLocations', () => {
  it('writes the places and reports the count with an Undo of the earlier places', async () => {
    const locations = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) =>
      loc(id, id === 'a' ? 'Old' : undefined),
    );
    const h = harness(locations, async () => [
      { place: 'Hospital', ids: ['a', 'b', 'c'] },
      { place: 'Farm', ids: ['d', 'e', 'f', 'g'] },
    ]);
    await h.run();
    expect(h.writes).toEqual([
      { a: 'Hospital', b: 'Hospital', c: 'Hospital', d: 'Farm', e: 'Farm', f: 'Farm', g: 'Farm' },
    ]);
    // Only `a` had a place before, so the undo map holds it alone; the other six are absent from
    // it.
    expect(h.results).toEqual([
      null,
      { scriptId: 'p1', tone: 'success', text: 'Grouped 7 into 2 places.', undo: { a: 'Old' } },
    ]);
    expect(h.isBusy()).toBe(false);
  });

  it.each([
    ['after an earlier grouping, with Undo', [loc('a', 'Farm'), loc('b')], { undo: { a: 'Farm' } }],
    ['with nothing to undo', [loc('a'), loc('b')], {}],
  ])('no groups %s clears every place', async (_case, locations, extra) => {
    const h = harness(locations, async () => []);
    await h.run();
    // An empty map is still written, and that is how the earlier places are cleared; a failed run
    // writes nothing at all.
    expect(h.writes).toEqual([{}]);
    expect(h.results[1]).toEqual({
      scriptId: 'p1',
      tone: 'info',
      text: 'Nothing here looks like parts of one place.',
      ...extra,
    });
  });

  // Only an `Error` has its message shown; a rejected string is replaced by the fixed text.
  it.each([
    ['its message', new Error('Grouping took too long.'), 'Grouping took too long.'],
    ['a fixed text', 'boom', 'Grouping did not go through. Try again in a moment.'],
  ])('a failure keeps the places and says %s', async (_case, failure, text) => {
    const h = harness([loc('a'), loc('b')], () => Promise.reject(failure));
    await h.run();
    expect(h.writes).toEqual([]);
    expect(h.results[1]).toEqual({ scriptId: 'p1', tone: 'error', text });
  });

  it('drops an answer that comes after another project was opened', async () => {
    let answer!: (groups: { place: string; ids: string[] }[]) => void;
    // Hands the promise's `resolve` to the test, which then decides when the answer arrives. The
    // run must ask for the groups before it first yields, or `answer` would still be unset when
    // called below.
    const h = harness([loc('a'), loc('b')], () => new Promise((resolve) => (answer = resolve)));
    const running = h.run();
    expect(h.isBusy()).toBe(true);
    h.switchProject();
    answer([{ place: 'Farm', ids: ['a', 'b'] }]);
    await running;
    expect(h.writes).toEqual([]);
    // Just the initial null is there: the late answer reports nothing, yet the busy flag is
    // released.
    expect(h.results).toEqual([null]);
    expect(h.isBusy()).toBe(false);
  });

  it('does not run with fewer than two locations or while busy', async () => {
    const one = harness([loc('a')], async () => []);
    await one.run();
    let calls = 0;
    const two = harness([loc('a'), loc('b')], () => {
      calls += 1;
      // Never settles, so the first run stays busy while the second is tried. Awaiting either run
      // could hang the test, hence `void`.
      return new Promise(() => {});
    });
    void two.run();
    void two.run();
    expect({ results: one.results, calls }).toEqual({ results: [], calls: 1 });
  });
});
