/**
 * The host's stores in a process of their own, for the kill test: every line on standard input
 * is a version number of one project, which goes through `scripts:save` and `scripts:flush` as a
 * save by hand does; "ack <n>" on standard output follows once the flush has answered true. The
 * test kills the process at random points after an acknowledgement.
 *
 *   node storeKillChild.mjs <plain|sealed> <userDataDir>
 */
import { createInterface } from 'node:readline';
import { openHostStores, type HostStoreKind } from './hostStores';

export const KILL_PROJECT_ID = 'kill-test-1';

/** The project as the child saves it at version `n`. */
export function killTestProject(n: number): Record<string, unknown> {
  return { id: KILL_PROJECT_ID, title: 'Kept through a crash', updatedAt: n, content: `<p>word ${n}</p>` };
}

const [kind, root] = process.argv.slice(2);
if (process.argv[1]?.includes('storeKillChild')) {
  if ((kind !== 'plain' && kind !== 'sealed') || !root) {
    console.error('usage: storeKillChild <plain|sealed> <userDataDir>');
    process.exit(2);
  }
  const host = openHostStores(kind as HostStoreKind, root, {
    log: (message, err) => console.error(`[store] ${message}`, err ?? ''),
  });
  // Opened before the first word, so the first acknowledgement is not held up by the open.
  await host.ask('scripts:listMeta');
  process.stdout.write('ready\n');
  // One line at a time: the next save starts only once the one before was acknowledged.
  for await (const line of createInterface({ input: process.stdin })) {
    const n = Number(line);
    if (!Number.isInteger(n)) continue;
    await host.ask('scripts:save', killTestProject(n));
    if ((await host.ask('scripts:flush')) === true) process.stdout.write(`ack ${n}\n`);
  }
  host.close();
}
