// Timestamp proofs: reading, walking, merging and rewriting a large proof of 18 branches and
// 62 attestations (near the most a proof may carry), the work of one seal check.
import {
  collectAttestations,
  mergeOtsTimestamp,
  parseOtsFile,
  parseOtsTimestamp,
  writeOtsFile,
  type OtsAttestation,
  type OtsTimestamp,
} from '../lib/seal';
import { benchRounds, medianOf, printResult, runCases } from './harness';

const BRANCHES = 18;
const bytesOf = (size: number, seed: number) =>
  Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) & 0xff);
const pending = (n: number): OtsAttestation => ({
  kind: 'pending',
  uri: `https://calendar-${n}.example/stamp`,
});

// The calendars' node: 8 attestations of its own and 18 branches of 3 attestations each.
const calendars: OtsTimestamp = {
  attestations: Array.from({ length: 8 }, (_, n) => pending(n)),
  branches: Array.from({ length: BRANCHES }, (_, n) => ({
    op: { kind: 'prepend' as const, arg: bytesOf(32, n) },
    timestamp: {
      attestations: [],
      branches: [
        {
          op: { kind: 'sha256' as const },
          timestamp: {
            attestations: [
              pending(100 + n),
              pending(200 + n),
              { kind: 'bitcoin' as const, height: 840_000 + n },
            ],
            branches: [],
          },
        },
      ],
    },
  })),
};
const proofBytes = writeOtsFile({
  digest: bytesOf(32, 7),
  timestamp: {
    attestations: [],
    branches: [
      {
        op: { kind: 'append', arg: bytesOf(16, 3) },
        timestamp: { attestations: [], branches: [{ op: { kind: 'sha256' }, timestamp: calendars }] },
      },
    ],
  },
});
const HEADER_BYTES = 31 + 1 + 1 + 32;
// A calendar's upgrade (append, sha256, then a Bitcoin attestation) as a bare node: a proof
// file of it without the file's header.
const answerBytes = writeOtsFile({
  digest: new Uint8Array(32),
  timestamp: {
    attestations: [],
    branches: [
      {
        op: { kind: 'append', arg: bytesOf(32, 9) },
        timestamp: {
          attestations: [],
          branches: [
            {
              op: { kind: 'sha256' },
              timestamp: { attestations: [{ kind: 'bitcoin', height: 850_000 }], branches: [] },
            },
          ],
        },
      },
    ],
  },
}).subarray(HEADER_BYTES);

/** One seal check's proof work: read, collect, merge an answer into the first pending node, collect again, rewrite. */
async function checkOnce(): Promise<number> {
  const proof = parseOtsFile(proofBytes);
  const entries = await collectAttestations(proof.timestamp, proof.digest);
  const first = entries.find((entry) => entry.attestation.kind === 'pending')!;
  mergeOtsTimestamp(first.node, parseOtsTimestamp(answerBytes));
  const again = await collectAttestations(proof.timestamp, proof.digest);
  writeOtsFile(proof);
  return again.length;
}

const parsed = parseOtsFile(proofBytes);
const entries = await collectAttestations(parsed.timestamp, parsed.digest);
console.log(`proof of ${proofBytes.length} bytes, ${BRANCHES} branches, ${entries.length} attestations`);

runCases('seal proofs', [
  { name: 'parseOtsFile', run: () => parseOtsFile(proofBytes) },
  { name: 'writeOtsFile', run: () => writeOtsFile(parsed) },
]);

const { samples, warmup } = benchRounds(31, 5);
for (const [name, run] of [
  ['collectAttestations', () => collectAttestations(parsed.timestamp, parsed.digest)],
  ['parse, collect, merge, collect again and rewrite', checkOnce],
] as const) {
  const times: number[] = [];
  for (let round = 0; round < warmup + samples; round += 1) {
    const started = performance.now();
    await run();
    if (round >= warmup) times.push(performance.now() - started);
  }
  printResult('seal proofs', {
    name: `${name}, ${BRANCHES} branches and ${entries.length} attestations`,
    medianMs: medianOf(times),
    budgetMs: name === 'collectAttestations' ? undefined : 5,
  });
}
