/*
 * Checks that verifying a proof keeps its requests within the concurrency limit and refuses an
 * oversized proof before sending one. Proofs built in memory go through `verifyProof` with hooks
 * over a real seal client, and only its fetch is replaced. That double records paths and open
 * requests in `seen`, which the tests read once the check has settled.
 */
import { describe, expect, it } from 'vitest';
import {
  OTS_LIMITS,
  OtsError,
  OtsWriter,
  parseOtsFile,
  parseOtsTimestamp,
  writeOtsFile,
  writeOtsTimestamp,
  type OtsProof,
} from './otsFormat';
import { createSealClient, type SealFetch } from './sealClient';
import { SEAL_CHECK_CONCURRENCY, sealVerifyHooks, verifyProof } from './sealing';

// How many requests one check of a proof has under way: a fetch double that counts them.
const DIGEST = new Uint8Array(32).fill(7);

/** A fetch that answers every seal request a turn later, counting how many are open at once. */
function countingFetch() {
  const seen = { paths: [] as string[], open: 0, most: 0 };
  const fetchFn: SealFetch = async (url) => {
    seen.paths.push(url);
    seen.open += 1;
    seen.most = Math.max(seen.most, seen.open);
    // Without this wait each request would open and close in one synchronous run, and `most` would
    // never exceed 1.
    await new Promise((resolve) => setImmediate(resolve));
    seen.open -= 1;
    return url.includes('/block/')
      ? Response.json({ merkleRoot: 'ff'.repeat(32), time: 1_700_000_000 })
      : Response.json({ status: 'pending' });
  };
  return { seen, hooks: sealVerifyHooks(createSealClient('', fetchFn)) };
}

const pendingAt = (count: number): OtsProof => ({
  digest: DIGEST,
  timestamp: {
    attestations: Array.from({ length: count }, (_, n) => ({ kind: 'pending', uri: `https://c${n}.example` })),
    branches: [],
  },
});

/**
 * Heights differ because `earliestMatch` fetches a repeated height once. The appended byte makes
 * each message 33 bytes, so none passes the 32-byte test in `matchesMerkleRoot` and the result is
 * `invalid`.
 */
const blocksAt = (count: number): OtsProof => ({
  digest: DIGEST,
  timestamp: {
    attestations: [],
    branches: Array.from({ length: count }, (_, n) => ({
      op: { kind: 'append', arg: new Uint8Array([n + 1]) },
      timestamp: { attestations: [{ kind: 'bitcoin', height: 800_000 + n }], branches: [] },
    })),
  },
});

describe('checking a proof', () => {
  it.each([
    ['asks every calendar of its pending attestations', pendingAt(64), '/api/seal/upgrade', 'pending'],
    ['fetches the block of every height', blocksAt(64), '/api/seal/block/', 'invalid'],
  ])('%s, a few at a time', async (_case, proof, path, status) => {
    const { seen, hooks } = countingFetch();
    await expect(verifyProof(DIGEST, proof, hooks)).resolves.toEqual({ status });
    expect(seen.paths.filter((url) => url.startsWith(path))).toHaveLength(64);
    // Equality shows that the limit is reached as well as kept; requests sent one by one would
    // fail here too.
    expect(seen.most).toBe(SEAL_CHECK_CONCURRENCY);
  });

  it('refuses a proof with more attestations than a proof may carry as unreadable, before any request', async () => {
    const crowded = pendingAt(OTS_LIMITS.attestations + 1);
    const message = 'The proof holds too many attestations';
    expect(() => parseOtsFile(writeOtsFile(crowded))).toThrow(new OtsError(message));
    const answer = new OtsWriter();
    writeOtsTimestamp(answer, crowded.timestamp);
    expect(() => parseOtsTimestamp(answer.result())).toThrow(new OtsError(message));
    // This proof never went through a parser, so the refusal comes from `verifyProof` counting the
    // attestations itself.
    const { seen, hooks } = countingFetch();
    await expect(verifyProof(DIGEST, crowded, hooks)).rejects.toThrow(new OtsError(message));
    expect(seen.paths).toEqual([]);
  });
});
