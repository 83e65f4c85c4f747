/*
 * Checks two halves of edge routing without rendering anything: which connections are told that
 * their input changed, and how requested routes are worked out in slices. The first group stages
 * and commits obstacle indexes on an EdgeRouting and counts the calls of subscribed listeners. The
 * second drives RouteSlices with a queue emptied by hand and a mocked clock, so a slice runs when
 * a test asks for it. Both use indexes built by the real routing code, with the previous index
 * passed along when a card moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildObstacleIndex, pathForInput, routeInputFor } from '../../../lib/canvas/routing';
import type { RouteBox } from '../../../lib/canvas/routing';
import { EdgeRouting, ROUTE_DELIVERY_MS, RouteSlices } from './boardEdges';
import type { SliceScheduler } from './boardEdges';

const card = (id: string, x: number, y = 0): RouteBox => ({ id, x, y, w: 200, h: 100 });
const cards = [card('a', 0), card('b', 400), card('c', 800), card('d', 1200)];
const none = new Set<string>();

/**
 * Commits the first index before anyone subscribes, so the listeners start at zero calls. The
 * connections form a chain, a to b to c to d, which lets a test tell a neighbour of the changed
 * card from one further off.
 */
function board() {
  const routing = new EdgeRouting();
  const first = buildObstacleIndex(cards, none, none);
  routing.stage(first);
  routing.commit();
  const told = { ab: vi.fn(), bc: vi.fn(), cd: vi.fn() };
  routing.subscribe('a', 'b', told.ab);
  routing.subscribe('b', 'c', told.bc);
  routing.subscribe('c', 'd', told.cd);
  return { routing, first, told };
}

describe('the route inputs the board hands its connections', () => {
  it('tells only the connections of a card being dragged, then all once it is dropped', () => {
    const { routing, first, told } = board();
    // Card a has moved and is also named in the set of moving cards, so this stands for a frame in
    // the middle of a drag.
    const dragged = buildObstacleIndex([card('a', 40, 30), ...cards.slice(1)], none, new Set(['a']), first);
    routing.stage(dragged);
    routing.commit();
    expect([told.ab.mock.calls.length, told.bc.mock.calls.length, told.cd.mock.calls.length]).toEqual([
      1, 0, 0,
    ]);
    // While it moves, a connection elsewhere keeps its input object.
    const before = routing.inputFor('cd', 'c', 'd', null, null, 'curved');
    routing.stage(buildObstacleIndex([card('a', 80, 30), ...cards.slice(1)], none, new Set(['a']), dragged));
    routing.commit();
    // Compared by identity, not by content: an unchanged object is what spares a connection from
    // working out its path again.
    expect(routing.inputFor('cd', 'c', 'd', null, null, 'curved')).toBe(before);
    expect(routing.inputFor('ab', 'a', 'b', null, null, 'curved')?.plain).toBe(true);

    // The card stays at 80, 30 and only leaves the moving set. That is the drop, and it alone must
    // reach all the connections.
    routing.stage(buildObstacleIndex([card('a', 80, 30), ...cards.slice(1)], none, none, dragged));
    routing.commit();
    // The connection a to b was told at both drag steps and at the drop, making 3; the other two
    // at the drop alone.
    expect([told.ab.mock.calls.length, told.bc.mock.calls.length, told.cd.mock.calls.length]).toEqual([
      3, 1, 1,
    ]);
    expect(routing.inputFor('ab', 'a', 'b', null, null, 'curved')?.plain).toBe(false);
  });

  it('tells every connection when a card is hidden, and nobody when the same index comes again', () => {
    const { routing, first, told } = board();
    routing.stage(first);
    routing.commit();
    expect(told.cd).not.toHaveBeenCalled();
    // Card d is an end of just one connection, yet all three are told, since a hidden card may
    // open a way for any route.
    routing.stage(buildObstacleIndex(cards, new Set(['d']), none, first));
    routing.commit();
    expect([told.ab.mock.calls.length, told.bc.mock.calls.length, told.cd.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
  });
});

describe('routes worked out in slices', () => {
  // Three rows of cards; each connection runs angled from the top row to the bottom one, past the middle.
  const rows = [0, 1, 2].flatMap((row) =>
    [0, 1, 2, 3].map((col) => ({ id: `r${row}c${col}`, x: col * 400, y: row * 300, w: 200, h: 100 })),
  );
  // Cards are 200 wide and 400 apart, so columns have gaps of 200. A line from r0c1 down to r2c1
  // meets r1c1 on its way.
  const index = buildObstacleIndex(rows, none, none);
  // Pass another index as the second argument to get the same connection's input after a card has
  // moved.
  const inputOf = (col: number, at = index) =>
    routeInputFor(at, `r0c${col}`, `r2c${col}`, 'b', 't', 'angled')!;

  /** Slice routes by hand: each slice given 1 ms, and every route taking 1 ms of the clock. */
  function slices() {
    const waiting: Array<(budgetMs: number) => void> = [];
    // Only stores the slice, so no route is worked out until runNext takes it from the queue.
    const schedule: SliceScheduler = (slice) => waiting.push(slice);
    let clock = 0;
    // Each reading of the clock moves it on by 1, so time passes without real waiting. The mock is
    // set before RouteSlices is created.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    const advance = (ms: number) => (clock += ms);
    const routes = new RouteSlices(schedule);
    const runNext = () => {
      const slice = waiting.shift();
      slice?.(1);
      // False once the queue was empty, which is what ends the loops that call runNext until
      // nothing is left.
      return slice !== undefined;
    };
    return { routes, waiting, runNext, advance };
  }
  afterEach(() => {
    // Gives performance.now back its real clock before the next test.
    vi.restoreAllMocks();
  });

  it('works routes out later, a slice at a time, and tells the routed connections together', () => {
    const { routes, waiting, runNext } = slices();
    const told = [vi.fn(), vi.fn(), vi.fn()];
    told.forEach((listener, col) => {
      routes.subscribe(`e${col}`, listener);
      routes.request(`e${col}`, inputOf(col), 'b', 't', 'angled');
    });
    expect(routes.last('e0')).toBeUndefined();
    // One slice is asked for at a time, the next only once the one before has run to its end.
    expect(waiting).toHaveLength(1);
    runNext();
    // Worked out, but handed over together with the others once none is left.
    expect(routes.last('e0')).toBeDefined();
    expect(routes.last('e1')).toBeUndefined();
    expect(told.map((listener) => listener.mock.calls.length)).toEqual([0, 0, 0]);
    expect(waiting).toHaveLength(1);
    while (runNext());
    expect(told.map((listener) => listener.mock.calls.length)).toEqual([1, 1, 1]);
    // Slicing changes when a route is worked out, not its result: it must equal the path computed
    // directly.
    expect(routes.routeFor('e1', inputOf(1), 'b', 't', 'angled')).toEqual(
      pathForInput(inputOf(1), 'b', 't', 'angled'),
    );
    // An equal input asks for nothing more.
    routes.request('e1', inputOf(1), 'b', 't', 'angled');
    expect(routes.pending).toBe(0);
    expect(waiting).toHaveLength(0);
  });

  it('tells a watcher of each handing over, also of routes no connection listens for (the far layer’s)', () => {
    const { routes, runNext } = slices();
    const watcher = vi.fn();
    const stop = routes.watchDelivered(watcher);
    routes.request('e0', inputOf(0), 'b', 't', 'angled');
    routes.request('e1', inputOf(1), 'b', 't', 'angled');
    // Works out e0 alone; the watcher stays silent because e1 is still in line.
    runNext();
    expect(watcher).not.toHaveBeenCalled();
    while (runNext());
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(routes.routeFor('e0', inputOf(0), 'b', 't', 'angled')).not.toBeNull();
    stop();
    routes.request('e2', inputOf(2), 'b', 't', 'angled');
    while (runNext());
    // The route of e2 was handed over after stop, so the count stays at 1.
    expect(watcher).toHaveBeenCalledTimes(1);
  });

  it('hands the routes worked out so far over while a long line of them is still being worked out', () => {
    const { routes, runNext, advance } = slices();
    const told = Array.from({ length: 4 }, () => vi.fn());
    told.forEach((listener, col) => {
      routes.subscribe(`e${col}`, listener);
      routes.request(`e${col}`, inputOf(col), 'b', 't', 'angled');
    });
    runNext();
    // Makes the delivery interval run out between two slices. The second slice then hands over e0
    // and e1 while e2 and e3 still wait, giving 1, 1, 0, 0.
    advance(ROUTE_DELIVERY_MS);
    runNext();
    expect(told.map((listener) => listener.mock.calls.length)).toEqual([1, 1, 0, 0]);
  });

  it('a card moved meanwhile replaces only the requests it changed: nothing starts over', () => {
    const { routes, runNext } = slices();
    const told = [vi.fn(), vi.fn(), vi.fn()];
    told.forEach((listener, col) => {
      routes.subscribe(`e${col}`, listener);
      routes.request(`e${col}`, inputOf(col), 'b', 't', 'angled');
    });
    runNext();
    // Card r0c1 moves: e1 asks again with its new input, e0 keeps its route, e2 its place in line.
    const moved = buildObstacleIndex(
      rows.map((box) => (box.id === 'r0c1' ? { ...box, x: 420 } : box)),
      none,
      none,
      index,
    );
    // Asks five times with equal inputs, as repeated frames would. They take the place of the old
    // request for e1 instead of queuing up, so e1 and e2 make 2 pending.
    for (let frame = 0; frame < 5; frame += 1) routes.request('e1', inputOf(1, moved), 'b', 't', 'angled');
    expect(routes.pending).toBe(2);
    while (runNext());
    // Three routes worked out in all, one for each connection.
    expect(told.map((listener) => listener.mock.calls.length)).toEqual([1, 1, 1]);
    expect(routes.routeFor('e0', inputOf(0), 'b', 't', 'angled')).not.toBeNull();
    expect(routes.routeFor('e1', inputOf(1, moved), 'b', 't', 'angled')).not.toBeNull();
    // A stored route answers only for the input it was worked out from, so the old position of
    // r0c1 finds nothing.
    expect(routes.routeFor('e1', inputOf(1), 'b', 't', 'angled')).toBeNull();
  });

  it('a connection no longer drawn leaves the line; one gone from the board loses its route', () => {
    const { routes, runNext } = slices();
    const stop = routes.subscribe('e0', () => {});
    routes.request('e0', inputOf(0), 'b', 't', 'angled');
    routes.request('e1', inputOf(1), 'b', 't', 'angled');
    // Ending the subscription also withdraws the waiting request of e0. The request of e1, which
    // never had a listener, remains.
    stop();
    expect(routes.pending).toBe(1);
    while (runNext());
    // Names the connections still on the board; e1 is not among them, so its finished route is
    // dropped.
    routes.keepOnly(new Set(['e0']));
    expect(routes.last('e1')).toBeUndefined();
  });
});
