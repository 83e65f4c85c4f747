// `npm run bench`: runs every benchmark file of this folder (named *.bench.ts) and prints its figures.
// `npm run bench -- --quick` runs each case once and judges no budget: the test run's check that
// every benchmark still loads and runs. A file that fails is reported, the others still run, and
// the run then exits with a failure.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const args = process.argv.slice(2);
if (args.includes('--quick')) process.env.BENCH_QUICK = '1';
const only = args.find((arg) => !arg.startsWith('--'));
const quick = process.env.BENCH_QUICK === '1';

const dir = fileURLToPath(new URL('.', import.meta.url));
const files = (await readdir(dir))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
const failed: string[] = [];
const started = performance.now();
for (const file of files) {
  console.log(`# ${file}`);
  const fileStarted = performance.now();
  try {
    await import(pathToFileURL(join(dir, file)).href);
  } catch (error) {
    failed.push(file);
    console.error(`${file} failed:`, error);
  }
  if (quick) console.log(`(${file}: ${((performance.now() - fileStarted) / 1000).toFixed(1)} s)`);
}
// Imported here, after the mode is set: the harness reads it when it loads.
const { closeSharedHarness } = await import('./sharedHarness');
await closeSharedHarness();
if (quick)
  console.log(`${files.length} benchmark files in ${((performance.now() - started) / 1000).toFixed(1)} s`);
if (failed.length > 0) {
  console.error(`${failed.length} benchmark file(s) failed: ${failed.join(', ')}`);
  // A failed file may leave its browser or server behind; it must not keep the run waiting.
  process.exit(1);
}
