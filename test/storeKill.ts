/**
 * The kill test of the host's stores: the store process of `storeKillChild.ts` saves one project
 * over and over, each save written through to the disk and acknowledged, and is killed with
 * SIGKILL at a random point after an acknowledgement, while it goes on writing. Then the store is
 * opened again in this process: every acknowledged version must be there.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { openHostStores, type HostStoreKind } from './hostStores';
import type { Random } from './random';
import { KILL_PROJECT_ID } from './storeKillChild';

const CHILD_SOURCE = fileURLToPath(new URL('./storeKillChild.ts', import.meta.url));
/** Versions handed to the store process up front, so that it is always writing when it dies. */
const QUEUED_SAVES = 3000;

/** The store process, built once into one file that Node starts without a loader. */
export function buildStoreKillChild(): { path: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tallowmere-kill-child-'));
  const path = join(dir, 'storeKillChild.mjs');
  buildSync({
    entryPoints: [CHILD_SOURCE],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: path,
    logLevel: 'error',
    // A bundled CommonJS module may still ask for `require`.
    banner: {
      js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);",
    },
  });
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** What one run saw: the newest version acknowledged, and the one the store holds after the kill. */
export interface KillRun {
  acknowledged: number;
  stored: number | null;
  /** The stored version's text matched its number (nothing torn or mixed). */
  whole: boolean;
}

/**
 * One run: the store process is killed `delayMs` after its `afterAck`-th acknowledgement, then
 * the store is read back from a fresh open.
 */
export async function killRun(
  child: string,
  kind: HostStoreKind,
  afterAck: number,
  delayMs: number,
): Promise<KillRun> {
  const root = mkdtempSync(join(tmpdir(), `tallowmere-kill-${kind}-`));
  try {
    const acknowledged = await runUntilKilled(child, kind, root, afterAck, delayMs);
    const host = openHostStores(kind, root);
    try {
      const stored = (await host.ask('scripts:load', KILL_PROJECT_ID)) as Record<string, unknown> | null;
      const version = typeof stored?.updatedAt === 'number' ? stored.updatedAt : null;
      return {
        acknowledged,
        stored: version,
        whole: version === null || stored?.content === `<p>word ${version}</p>`,
      };
    } finally {
      host.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** Random runs: the acknowledgement to kill after (1 to 20) and a delay of 0 to 15 ms after it. */
export function killPlan(random: Random, runs: number): { afterAck: number; delayMs: number }[] {
  return Array.from({ length: runs }, () => ({ afterAck: 1 + random.int(20), delayMs: random.int(16) }));
}

/** Runs `work` on every item, at most `width` at a time, answering in the items' order. */
export async function inBatches<T, R>(
  items: readonly T[],
  width: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return results;
}

function runUntilKilled(
  child: string,
  kind: HostStoreKind,
  root: string,
  afterAck: number,
  delayMs: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, kind, root], { stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    let acknowledged = 0;
    let acks = 0;
    let killing = false;
    proc.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    proc.stdin.on('error', () => undefined);
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split('\n');
      out = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') {
          proc.stdin.write(Array.from({ length: QUEUED_SAVES }, (_, i) => `${i + 1}\n`).join(''));
          continue;
        }
        const match = /^ack (\d+)$/.exec(line);
        if (!match) continue;
        acknowledged = Math.max(acknowledged, Number(match[1]));
        acks += 1;
        if (acks === afterAck && !killing) {
          killing = true;
          setTimeout(() => proc.kill('SIGKILL'), delayMs);
        }
      }
    });
    proc.once('error', reject);
    proc.once('exit', (code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the store process ended (${code ?? signal}):\n${errors}`));
      else resolve(acknowledged);
    });
  });
}
