// The kill test of the host's stores at full length: 100 runs per store (the unit suite runs 20),
// each a store process that acknowledges a save only once it is on disk, killed outright at a
// random point after an acknowledgement while it goes on writing. Prints per store the runs, the
// acknowledged saves missing after the kill (which must be none) and the time the runs took.
import { HOST_STORE_KINDS } from '../test/hostStores';
import { seededRandom } from '../test/random';
import { buildStoreKillChild, inBatches, killPlan, killRun } from '../test/storeKill';
import { QUICK } from './harness';

const RUNS = QUICK ? 4 : 100;
const child = buildStoreKillChild();
const failures: string[] = [];
try {
  for (const kind of HOST_STORE_KINDS) {
    const started = performance.now();
    const plan = killPlan(seededRandom(kind === 'plain' ? 192 : 193), RUNS);
    const runs = await inBatches(plan, 4, ({ afterAck, delayMs }) =>
      killRun(child.path, kind, afterAck, delayMs),
    );
    const seconds = (performance.now() - started) / 1000;
    const lost = runs.filter((run) => run.stored === null || run.stored < run.acknowledged).length;
    const torn = runs.filter((run) => !run.whole).length;
    const acknowledged = runs.reduce((sum, run) => sum + run.acknowledged, 0);
    console.log(
      `store kill, ${kind} store: ${RUNS} kills after ${acknowledged} acknowledged saves, ` +
        `${lost} with an acknowledged save missing, ${torn} torn, in ${seconds.toFixed(1)} s`,
    );
    if (lost > 0 || torn > 0) failures.push(`${kind}: ${lost} lost, ${torn} torn`);
  }
} finally {
  child.remove();
}
if (failures.length > 0) throw new Error(`acknowledged saves were lost: ${failures.join('; ')}`);
