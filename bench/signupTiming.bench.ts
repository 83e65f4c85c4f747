// Sign-up answer times against the in-process development backend: an address that already has
// an account must take as long as a new one, or the time tells which addresses are registered.
import { startDevServer } from '../devserver/server';
import { QUICK, benchRounds } from './harness';

const { samples: SAMPLES, warmup: WARMUP } = benchRounds(61, 5);
/** How far apart the medians may be before the difference counts as a leak. */
const MAX_SPREAD = 0.2;

const server = await startDevServer({ port: 0 });
let count = 0;

async function register(email: string): Promise<void> {
  const answer = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: `password ${count}`, name: 'Bench' }),
  });
  await answer.text();
  if (answer.status !== 201) throw new Error(`sign-up answered ${answer.status}`);
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const fresh = () => `bench-new-${(count += 1)}@example.test`;

try {
  // A confirmed account, signed up through the same road the client takes.
  const confirmed = 'bench-confirmed@example.test';
  await register(confirmed);
  const token = server.mailbox.lastTo(confirmed, 'verify')?.token;
  const verified = await fetch(`${server.url}/api/auth/verify-email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  await verified.text();
  const waiting = 'bench-waiting@example.test';
  await register(waiting);

  const rows: { name: string; known: () => Promise<void> }[] = [
    { name: 'a confirmed address', known: () => register(confirmed) },
    { name: 'an address waiting for confirmation', known: () => register(waiting) },
  ];
  for (const row of rows) {
    const newTimes: number[] = [];
    const knownTimes: number[] = [];
    // Interleaved, first one side and then the other, so drift of the machine falls on both alike.
    for (let i = 0; i < WARMUP + SAMPLES; i += 1) {
      let newMs: number;
      let knownMs: number;
      if (i % 2 === 0) {
        newMs = await timed(() => register(fresh()));
        knownMs = await timed(row.known);
      } else {
        knownMs = await timed(row.known);
        newMs = await timed(() => register(fresh()));
      }
      if (i < WARMUP) continue;
      newTimes.push(newMs);
      knownTimes.push(knownMs);
    }
    const newMedian = median(newTimes);
    const knownMedian = median(knownTimes);
    const ratio = knownMedian / newMedian;
    const within = Math.abs(ratio - 1) <= MAX_SPREAD;
    console.log(
      `signup timing › ${row.name}: median ${knownMedian.toFixed(2)} ms; a new address ` +
        `${newMedian.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (within ${MAX_SPREAD * 100} %: ${QUICK ? 'not judged' : within ? 'yes' : 'NO'})`,
    );
  }
} finally {
  await server.close();
}
