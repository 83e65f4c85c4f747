/**
 * A small benchmark kit: each case runs a function repeatedly after a warm-up and reports the
 * median time of one run; a case may run beside a peer and report the ratio.
 */
/**
 * Quick mode (`npm run bench:quick`, `npm run bench -- --quick`, or BENCH_QUICK=1): every case runs once, with no
 * warm-up and no budget judged, so the test run sees that each benchmark still loads and runs.
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** How many timed runs and warm-up runs to make: the ones given, or one and none in quick mode. */
export function benchRounds(samples: number, warmup: number): { samples: number; warmup: number } {
  return QUICK ? { samples: 1, warmup: 0 } : { samples, warmup };
}

/** The length of a page's loop of `runs` runs whose first `warmup` warm up: one timed run after them in quick mode. */
export function loopRuns(runs: number, warmup: number): number {
  return QUICK ? warmup + 1 : runs;
}

export interface BenchCase {
  name: string;
  run: () => unknown;
  /** A public package doing the same job, timed on the same input. */
  peer?: { name: string; run: () => unknown };
  /** The time one run should stay under, in milliseconds. */
  budgetMs?: number;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  peerMedianMs?: number;
  budgetMs?: number;
}

/** The median of a function's run time over `samples` runs, after `warmup` runs. */
export function medianMs(fn: () => unknown, sampleCount = 31, warmupCount = 5): number {
  const { samples, warmup } = benchRounds(sampleCount, warmupCount);
  for (let i = 0; i < warmup; i += 1) fn();
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Runs the cases and prints one line each: median, budget, and the peer's median and ratio. */
export function runCases(suite: string, cases: BenchCase[]): BenchResult[] {
  const results: BenchResult[] = [];
  for (const c of cases) {
    const result: BenchResult = { name: c.name, medianMs: medianMs(c.run), budgetMs: c.budgetMs };
    if (c.peer) result.peerMedianMs = medianMs(c.peer.run);
    printResult(suite, result, c.peer?.name);
    results.push(result);
  }
  return results;
}

/** The median of sample times in milliseconds, such as those a page measured itself. */
export function medianOf(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints one result line: median, budget, and the peer's median and ratio. */
export function printResult(suite: string, result: BenchResult, peerName?: string): void {
  const median = result.medianMs;
  let line = `${suite} › ${result.name}: median ${median.toFixed(3)} ms`;
  if (result.budgetMs !== undefined && !QUICK) {
    line += ` (budget ${result.budgetMs} ms${median > result.budgetMs ? ', OVER' : ''})`;
  }
  if (result.peerMedianMs !== undefined) {
    line += `; ${peerName} ${result.peerMedianMs.toFixed(3)} ms, ratio ${(median / result.peerMedianMs).toFixed(2)}`;
  }
  console.log(line);
}
