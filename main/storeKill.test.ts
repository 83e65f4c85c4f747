import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_STORE_KINDS } from '../test/hostStores';
import { seededRandom } from '../test/random';
import { buildStoreKillChild, inBatches, killPlan, killRun } from '../test/storeKill';

// A crash right after the save mark: the store process acknowledges each save only once it is on
// disk, and is killed outright at random points after an acknowledgement while it goes on writing.
// Nothing acknowledged may be missing when the store opens again. The unit suite runs 20 runs per
// store; bench/storeKill.ts runs 100 per store and prints the time they take.
const RUNS = 20;

let child: ReturnType<typeof buildStoreKillChild>;
beforeAll(() => {
  child = buildStoreKillChild();
});
afterAll(() => child?.remove());

describe.each(HOST_STORE_KINDS)('the %s store killed after the save mark', (kind) => {
  it(
    `keeps every acknowledged save through ${RUNS} kills at random points`,
    { timeout: 60_000 },
    async () => {
      const plan = killPlan(seededRandom(kind === 'plain' ? 92 : 93), RUNS);
      const runs = await inBatches(plan, 4, ({ afterAck, delayMs }) =>
        killRun(child.path, kind, afterAck, delayMs),
      );
      const lost = runs.filter((run) => run.stored === null || run.stored < run.acknowledged);
      expect(lost).toEqual([]);
      expect(runs.every((run) => run.whole)).toBe(true);
      expect(runs.every((run) => run.acknowledged >= 1)).toBe(true);
    },
  );
});
