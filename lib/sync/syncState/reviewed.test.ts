/*
 * Checks how reviewed marks persist, age out and cope with damaged storage. Each test begins on a
 * newly installed memory storage and then loads the module, which reads its marks from storage
 * once, while it is being evaluated. Whatever a test puts into storage must therefore be there
 * before the load, and a second load plays the part of a page restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../../../test/memoryStorage';
import type { MemoryStorage } from '../../../test/memoryStorage';

const KEY = 'vq_team_reviewed';
let local: MemoryStorage;

/** The marks module as a fresh page loads it, over the storage as it stands. */
async function load() {
  // Without the reset the import would answer the module already evaluated, with the marks an
  // earlier load left in memory.
  vi.resetModules();
  return import('./reviewed');
}

function stored(): unknown {
  return JSON.parse(local.getItem(KEY) ?? 'null');
}

beforeEach(() => {
  ({ local } = installMemoryStorage());
});

describe('reviewed marks', () => {
  it('records the latest reviewed version of a part and keeps it across a reload', async () => {
    const first = await load();
    first.markReviewed('p', 'content', 3);
    first.markReviewed('p', 'story', 1);
    first.markReviewed('p', 'content', 4);
    // Marking content again removes its old pair and appends the new one, so story, marked in
    // between, is now the oldest.
    expect(stored()).toEqual([
      ['p|story', 1],
      ['p|content', 4],
    ]);
    const reloaded = await load();
    expect(reloaded.isReviewed('p', 'content', 4)).toBe(true);
    expect(reloaded.isReviewed('p', 'content', 3)).toBe(false);
    expect(reloaded.isReviewed('q', 'content', 4)).toBe(false);
  });

  it('keeps at most 200 pairs: the 201st drops the oldest', async () => {
    const marks = await load();
    // The last pass makes 201 pairs, so one is cut from the front: p0 goes and p1 moves to index
    // 0.
    for (let i = 0; i < 201; i += 1) marks.markReviewed(`p${i}`, 'content', i);
    const pairs = stored() as Array<[string, number]>;
    expect(pairs).toHaveLength(200);
    expect(pairs[0]).toEqual(['p1|content', 1]);
    expect(pairs[199]).toEqual(['p200|content', 200]);
    expect(marks.isReviewed('p0', 'content', 0)).toBe(false);
    expect(marks.isReviewed('p1', 'content', 1)).toBe(true);
  });

  it.each([
    ['text that is not JSON', '[["p|content", 2'],
    ['JSON that is not a list', '{"p|content": 2}'],
  ])('reads %s as no marks', async (_name, text) => {
    local.setItem(KEY, text);
    expect((await load()).isReviewed('p', 'content', 2)).toBe(false);
  });

  it('drops stored entries that are not a (text, number) pair', async () => {
    local.setItem(
      KEY,
      JSON.stringify([
        ['p|content', 2],
        ['p|story', '3'],
        [4, 4],
        'p|notes',
        ['p|beats', 5, 6],
        ['p|meta', 1],
      ]),
    );
    const marks = await load();
    // Loading filters only the list in memory; it takes a mark to write the filtered list back
    // where it can be compared.
    marks.markReviewed('p', 'seasons', 7);
    expect(stored()).toEqual([
      ['p|content', 2],
      ['p|meta', 1],
      ['p|seasons', 7],
    ]);
  });

  it('keeps marks in memory when storage refuses the write', async () => {
    const marks = await load();
    local.refuseWrites = true;
    expect(() => marks.markReviewed('p', 'content', 2)).not.toThrow();
    expect(marks.isReviewed('p', 'content', 2)).toBe(true);
    expect(local.getItem(KEY)).toBeNull();
  });
});
