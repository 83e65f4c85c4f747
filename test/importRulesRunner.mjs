// Runs the dependency checker's command line over many small trees in one process, each from its
// own folder as the command would run there: the checker and TypeScript load once, not once a
// tree. Reads [{ dir, config, roots }] as JSON from the first argument's file and prints, per
// tree, the JSON result the command writes.
import { readFileSync } from 'node:fs';
import process from 'node:process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const [jobsFile, checkerRoot] = process.argv.slice(2);
const { default: cli } = await import(pathToFileURL(join(checkerRoot, 'src', 'cli', 'index.mjs')).href);
const jobs = JSON.parse(readFileSync(jobsFile, 'utf8'));
const results = [];
for (const job of jobs) {
  process.chdir(job.dir);
  await cli(job.roots, { config: job.config, outputType: 'json', outputTo: 'result.json' });
  results.push(JSON.parse(readFileSync(join(job.dir, 'result.json'), 'utf8')));
}
process.stdout.write(JSON.stringify(results));
