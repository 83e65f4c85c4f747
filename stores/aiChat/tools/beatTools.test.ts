/*
 * Runs the beat tools against a project store and checks both the line each one returns and the
 * board it leaves behind. Each case first opens a script with a small board, calls a tool by name
 * through `run`, then reads the cards back from the store.
 */
import { describe, expect, it } from 'vitest';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import { beatTools } from './beatTools';
import type { ToolBatch } from './types';

const project = setupProjectStore({ page: true });
const batch = (): ToolBatch => ({ stagedSynopsis: null, stagedEdits: 0 });
/**
 * Each call gets a fresh batch, so no staged state carries over between calls.
 */
const run = (name: string, input: Record<string, unknown>) => beatTools[name](input, batch());

const cardIds = () => (project.state().getActiveBeatBoard()?.cards ?? []).map((card) => card.id);

function openBoard(ids: string[]) {
  project.open(
    script({
      beatBoard: {
        cards: ids.map((id) => ({ id, title: id.toUpperCase(), beat: '', sequenceId: 'seq' })),
        updatedAt: 1,
        framework: 'heros-journey',
      },
    }),
  );
}

describe('beat tools', () => {
  // Position 1 puts the card before `b`; 99, -1 and a missing position all lead to the end.
  it.each([
    [{ title: 'New', position: 1 }, ['a', 'NEW', 'b', 'c']],
    [{ title: 'New', position: 99 }, ['a', 'b', 'c', 'NEW']],
    [{ title: 'New', position: -1 }, ['a', 'b', 'c', 'NEW']],
    [{ title: 'New' }, ['a', 'b', 'c', 'NEW']],
  ])('add_beat %j inserts where asked', (input, order) => {
    openBoard(['a', 'b', 'c']);
    expect(run('add_beat', input)).toBe('Added beat "New"');
    const cards = project.state().getActiveBeatBoard()?.cards ?? [];
    // The new card's id is generated, so it is recognised by its title instead.
    expect(cards.map((card) => (card.title === 'New' ? 'NEW' : card.id))).toEqual(order);
    expect(project.state().getActiveBeatFramework()).toBe('heros-journey');
  });

  it('updates and deletes a card, keeping its other members', () => {
    openBoard(['a', 'b']);
    expect(run('update_beat', { id: 'a', beat: 'She leaves.' })).toBe('Updated beat "A"');
    expect(project.state().getActiveBeatBoard()?.cards[0]).toEqual({
      id: 'a',
      title: 'A',
      beat: 'She leaves.',
      sequenceId: 'seq',
    });
    expect(run('delete_beat', { id: 'b' })).toBe('Deleted beat "B"');
    // The second delete proves that the first reached the store.
    expect(run('delete_beat', { id: 'b' })).toBe('⚠ No beat with id b');
    expect(cardIds()).toEqual(['a']);
  });

  it.each([
    [['c', 'a'], 'Reordered 2 beats', ['c', 'a', 'b', 'd']],
    [
      ['c', 'x', 'a'],
      '⚠ Reordered 2 beats; 1 id(s) matched no beat (x), and beats not placed stayed at the end',
      ['c', 'a', 'b', 'd'],
    ],
    [['x', 'y'], '⚠ Reorder matched no beat ids — nothing moved', ['a', 'b', 'c', 'd']],
    ['c,a', '⚠ Reorder matched no beat ids — nothing moved', ['a', 'b', 'c', 'd']],
  ])('reorder_beats %j', (ids, line, order) => {
    openBoard(['a', 'b', 'c', 'd']);
    const before = project.state().getActiveBeatBoard();
    expect(run('reorder_beats', { ids })).toBe(line);
    expect(cardIds()).toEqual(order);
    // `toBe` compares identity: a save with an unchanged order would still replace the board and
    // fail here.
    if (line.includes('nothing moved')) expect(project.state().getActiveBeatBoard()).toBe(before);
  });
});
