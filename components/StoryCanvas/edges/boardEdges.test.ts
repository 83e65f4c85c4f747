import { describe, expect, it, vi } from 'vitest';
import { buildObstacleIndex } from '../../../lib/canvas/routing';
import type { RouteBox } from '../../../lib/canvas/routing';
import { EdgeRouting } from './boardEdges';

const card = (id: string, x: number, y = 0): RouteBox => ({ id, x, y, w: 200, h: 100 });
const cards = [card('a', 0), card('b', 400), card('c', 800), card('d', 1200)];
const none = new Set<string>();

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
    expect(routing.inputFor('cd', 'c', 'd', null, null, 'curved')).toBe(before);
    expect(routing.inputFor('ab', 'a', 'b', null, null, 'curved')?.plain).toBe(true);

    routing.stage(buildObstacleIndex([card('a', 80, 30), ...cards.slice(1)], none, none, dragged));
    routing.commit();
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
    routing.stage(buildObstacleIndex(cards, new Set(['d']), none, first));
    routing.commit();
    expect([told.ab.mock.calls.length, told.bc.mock.calls.length, told.cd.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
  });
});
