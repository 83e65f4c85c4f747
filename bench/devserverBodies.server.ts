// The development backend in a process of its own for the request-body benchmark: it signs up one
// account, creates the projects the parent asks for, and answers with its memory figures on demand.
import { readFileSync } from 'node:fs';
import { startDevServer } from '../devserver/server';
import { testApi } from '../devserver/testApi';

interface Ask {
  type: 'memory';
}

const server = await startDevServer({ port: 0 });
const api = testApi(server);
const account = await api.signUp();
const count = Number(process.argv[2] ?? 6);
const ids: string[] = [];
for (let i = 0; i < count; i += 1) {
  const id = `bench-${i}`;
  const created = await api.call('POST', '/api/scripts', {
    token: account.accessToken,
    body: { id, title: 'Bench', parts: true },
  });
  if (created.status !== 201) throw new Error(`project creation failed: ${created.status}`);
  ids.push(id);
}

/** Resident set now and its high-water mark since start, in bytes, as the kernel counts them. */
function residentBytes(): { rss: number; peakRss: number } {
  const status = readFileSync('/proc/self/status', 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: field('VmRSS'), peakRss: field('VmHWM') };
}

process.on('message', async (ask: Ask) => {
  if (ask.type !== 'memory') return;
  // Memory held outside the heap is handed back after a collection, so collect twice.
  globalThis.gc?.();
  await new Promise((resolvePromise) => setImmediate(resolvePromise));
  globalThis.gc?.();
  const { heapUsed, external, arrayBuffers } = process.memoryUsage();
  process.send?.({ type: 'memory', heapUsed, external, arrayBuffers, ...residentBytes() });
});
process.send?.({ type: 'ready', url: server.url, token: account.accessToken, ids });
