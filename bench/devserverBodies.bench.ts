// Memory of the development backend under large pushes: project bodies of 60 MiB, one alone and
// six sent at once, against a backend in its own process whose resident set and heap are read
// before and after (the peak is the kernel's high-water mark, so a short spike still counts).
import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';

const MIB = 1024 * 1024;
const BODY_MIB = 60;

interface Ready {
  type: 'ready';
  url: string;
  token: string;
  ids: string[];
}
interface Memory {
  type: 'memory';
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  rss: number;
  peakRss: number;
}

/** A push body of about `totalMib` MiB cut into parts of `partMib` MiB each. */
function pushBody(totalMib: number, partMib: number): Buffer {
  const text = 'x'.repeat(Math.floor(partMib * MIB) - 2);
  const parts: Record<string, { content: string }> = {};
  for (let i = 0; i < Math.round(totalMib / partMib); i += 1) parts[`note:${i}`] = { content: text };
  return Buffer.from(JSON.stringify({ parts }));
}

function send(url: string, path: string, token: string, body: Buffer): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const req = request(`${url}${path}`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': body.length,
        Authorization: `Bearer ${token}`,
      },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolvePromise(res.statusCode ?? 0));
    });
    // A refusal may close the connection before the whole body was sent.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' || error.code === 'ECONNRESET' ? resolvePromise(-1) : reject(error),
    );
    req.end(body);
  });
}

function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolvePromise) => {
    const listen = (message: { type: string }) => {
      if (message.type !== type) return;
      child.off('message', listen);
      resolvePromise(message as T);
    };
    child.on('message', listen);
  });
}

async function memoryOf(child: ChildProcess): Promise<Memory> {
  const answer = nextMessage<Memory>(child, 'memory');
  child.send({ type: 'memory' });
  return answer;
}

async function row(pushes: number, name: string, partMib: number): Promise<void> {
  const child = fork(
    fileURLToPath(new URL('./devserverBodies.server.ts', import.meta.url)),
    [String(pushes)],
    {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  try {
    const ready = await nextMessage<Ready>(child, 'ready');
    const body = pushBody(BODY_MIB, partMib);
    const before = await memoryOf(child);
    const started = performance.now();
    const statuses = await Promise.all(
      ready.ids.map((id) => send(ready.url, `/api/scripts/${id}/parts`, ready.token, body)),
    );
    const elapsed = performance.now() - started;
    // Refused connections close just after their answer; let them go before counting what stays.
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 500));
    const after = await memoryOf(child);
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    const answered = [...counts].map(([status, n]) => `${n}× ${status}`).join(', ');
    const mib = (bytes: number) => `${bytes < 0 ? '-' : '+'}${Math.abs(bytes / MIB).toFixed(0)} MiB`;
    console.log(
      `devserver bodies › ${pushes} push${pushes === 1 ? '' : 'es'} of ${(body.length / MIB).toFixed(0)} MiB${pushes === 1 ? '' : ' at once'}, ${name}: ` +
        `${answered} in ${elapsed.toFixed(0)} ms; peak RSS ${mib(after.peakRss - before.rss)}, ` +
        `RSS after ${mib(after.rss - before.rss)}, heap after ${mib(after.heapUsed - before.heapUsed)}, ` +
        `buffers after ${mib(after.arrayBuffers - before.arrayBuffers)}`,
    );
  } finally {
    child.kill();
  }
}

await row(1, 'parts of 1.5 MiB (stored)', 1.5);
await row(6, 'parts of 1.5 MiB (stored)', 1.5);
await row(1, 'parts of 30 MiB (refused as too big)', 30);
await row(6, 'parts of 30 MiB (refused as too big)', 30);
