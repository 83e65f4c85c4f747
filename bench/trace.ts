// A Chromium performance trace of part of a browser bench, for finding what its frames spend:
// `BENCH_TRACE=<folder> npm run bench -- <bench>` writes one trace file per traced step there, to
// open in the browser's performance panel or to read with bench/traceSummary.ts.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'latencyInfo',
  'input',
  'benchmark',
  'cc',
  'gpu',
  'viz',
];

/** Runs `step`, tracing it into `<BENCH_TRACE>/<name>.json` when BENCH_TRACE names a folder. */
export async function traced<T>(page: Page, name: string, step: () => Promise<T>): Promise<T> {
  const folder = process.env.BENCH_TRACE;
  if (!folder) return step();
  const session = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', ({ value }: { value: unknown[] }) => events.push(...value));
  const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  try {
    return await step();
  } finally {
    await session.send('Tracing.end');
    await done;
    await mkdir(folder, { recursive: true });
    const file = join(folder, `${name}.json`);
    await writeFile(file, JSON.stringify({ traceEvents: events }));
    console.log(`trace of ${name}: ${file}`);
    await session.detach();
  }
}
