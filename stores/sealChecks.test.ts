/*
 * Runs `checkDueSeals` on a fake clock against routed fetch replies, so that a seal's age and each
 * server answer are exact. A test builds a seal whose proof waits at a calendar, opens it in a
 * project, routes the upgrade and block requests, and reads the seal back from the store. Proofs
 * are real serialized bytes and the merkle root is hashed from the seal's own text, so
 * verification passes or fails on real digests. The running flag and the promise of the current
 * check outlive a test, so each test waits for its check to finish.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { OtsWriter, parseOtsFile, writeOtsFile, writeOtsTimestamp } from '../lib/seal/otsFormat';
import type { OtsTimestamp } from '../lib/seal/otsFormat';
import type { SealRecord } from '../lib/model';
import { provideTestToken } from '../test/devserverFetch';
import { FAKE_NOW, setupFakeClock } from '../test/fakeClock';
import { reply, setupFetchDouble, type RecordedRequest } from '../test/fetchDouble';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { checkDueSeals, useSealCheckStore } from './sealChecks';

// `sealOf` counts ages back from `FAKE_NOW` while the check reads `Date.now()`; both must be the
// same clock for an age such as 120_000 to be exact.
setupFakeClock();
const { server } = setupFetchDouble();
const project = setupProjectStore({ page: true });
provideTestToken(() => 'token');

const CALENDAR = 'https://calendar.example';
const BLOCK = { height: 840_000, time: 1_713_571_767 };
const bitcoin = (height: number): OtsTimestamp => ({
  attestations: [{ kind: 'bitcoin', height }],
  branches: [],
});
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Serializes the timestamp node alone, without the digest that `writeOtsFile` takes: an upgrade
 * reply carries only what continues from the commitment that was sent.
 */
const bare = (node: OtsTimestamp) => {
  const writer = new OtsWriter();
  writeOtsTimestamp(writer, node);
  return base64(writer.result());
};

/** A seal of `text` made `ageMs` ago whose proof waits at one calendar, at the file digest itself. */
function sealOf(id: string, text: string, ageMs: number): SealRecord {
  // No operation stands between the digest and the pending attestation, so the commitment sent to
  // the calendar is the digest itself. That is why the tests can compare commitments with
  // `fingerprint`.
  const digest = sha256(new TextEncoder().encode(text));
  const proof = writeOtsFile({
    digest,
    timestamp: { attestations: [{ kind: 'pending', uri: CALENDAR }], branches: [] },
  });
  return { id, createdAt: FAKE_NOW - ageMs, fingerprint: bytesToHex(digest), proof: base64(proof) };
}

/** The block header that matches a Bitcoin attestation at the digest of `text`. */
const rootOf = (text: string) => bytesToHex(sha256(new TextEncoder().encode(text)).reverse());

/** The calendar confirms every commitment in `BLOCK`; the block route answers for `text`. */
function confirmingServer(text: string) {
  server.route(
    'POST /api/seal/upgrade',
    reply(200, { status: 'upgraded', proof: bare(bitcoin(BLOCK.height)) }),
  );
  server.route(
    `GET /api/seal/block/${BLOCK.height}`,
    reply(200, { merkleRoot: rootOf(text), time: BLOCK.time }),
  );
}

const sealById = (id: string) => project.active().seals?.find((seal) => seal.id === id);
const commitmentOf = (request: RecordedRequest) => (request.json() as { commitment: string }).commitment;

describe('checkDueSeals', () => {
  it('skips a 2-minute-old seal on open and checks it on "Check now", storing the rewritten proof and its block', async () => {
    const seal = sealOf('s1', 'FADE IN.', 120_000);
    project.open(script({ id: 'p', seals: [seal] }));
    confirmingServer('FADE IN.');

    await checkDueSeals();
    // Two minutes is below the default minimum age, so the seal is filtered out before any request
    // is made.
    expect(server.requests).toEqual([]);
    expect(sealById('s1')).toEqual(seal);

    await checkDueSeals(0);
    const stored = sealById('s1');
    expect(stored?.confirmed).toEqual(BLOCK);
    const rewritten = parseOtsFile(Buffer.from(String(stored?.proof), 'base64'));
    // The calendar's answer is merged into the node that was waiting: the pending attestation
    // stays and the Bitcoin one is added beside it.
    expect(rewritten.timestamp.attestations).toEqual([
      { kind: 'pending', uri: CALENDAR },
      { kind: 'bitcoin', height: BLOCK.height },
    ]);
    expect(server.requestsTo('/api/seal/upgrade').map((request) => request.json())).toEqual([
      { calendar: CALENDAR, commitment: seal.fingerprint },
    ]);
  });

  it('checks seals old enough when the dialog opens', async () => {
    // Five minutes passes the default minimum age, where the two minutes of the test above do not.
    const seal = sealOf('s1', 'FADE IN.', 300_000);
    project.open(script({ id: 'p', seals: [seal] }));
    confirmingServer('FADE IN.');
    await checkDueSeals();
    expect(sealById('s1')?.confirmed).toEqual(BLOCK);
  });

  it.each([
    {
      name: 'a merely upgraded proof',
      upgrade: reply(200, {
        status: 'upgraded',
        proof: bare({
          attestations: [],
          branches: [
            {
              op: { kind: 'sha256' },
              timestamp: { attestations: [{ kind: 'pending', uri: 'https://other.example' }], branches: [] },
            },
          ],
        }),
      }),
      block: reply(200, { merkleRoot: rootOf('FADE IN.'), time: 1 }),
    },
    {
      name: 'a block the server cannot give',
      upgrade: reply(200, { status: 'upgraded', proof: bare(bitcoin(7)) }),
      block: reply(503, { error: 'The development server knows only the stand-in blocks a test made.' }),
    },
    {
      name: 'a block whose merkle root does not match',
      upgrade: reply(200, { status: 'upgraded', proof: bare(bitcoin(7)) }),
      block: reply(200, { merkleRoot: rootOf('another'), time: 1 }),
    },
    {
      name: 'an unreachable server',
      // `fetch` rejects with a `TypeError` when the network fails, so this case takes the path of
      // a thrown error and not that of an error status.
      upgrade: () => Promise.reject(new TypeError('fetch failed')),
      block: reply(200, {}),
    },
  ])('leaves the seal unchanged after $name', async ({ upgrade, block }) => {
    const seal = sealOf('s1', 'FADE IN.', 600_000);
    project.open(script({ id: 'p', seals: [seal] }));
    server.route('POST /api/seal/upgrade', upgrade);
    // A pattern is used because the height comes from each case's proof, such as 7; a case whose
    // upgrade brings no Bitcoin attestation names no height to look up.
    server.route(/^\/api\/seal\/block\//, block);
    await checkDueSeals();
    // Proves that the seal was really tried, since an unchanged seal alone could also mean it was
    // skipped. It also shows that the new calendar in the merely upgraded proof is not asked
    // within the same check.
    expect(server.requestsTo('/api/seal/upgrade')).toHaveLength(1);
    expect(sealById('s1')).toEqual(seal);
    // The flag is cleared in a `finally`, so a failed check must not leave "Check now" switched
    // off.
    expect(useSealCheckStore.getState().running).toBe(false);
  });

  it('checks one seal at a time and marks the check as running; a second call joins it', async () => {
    // Both are past the minimum age. The second is older, yet the requests are expected in the
    // project's order and not by age.
    const first = sealOf('s1', 'one', 600_000);
    const second = sealOf('s2', 'two', 700_000);
    project.open(script({ id: 'p', seals: [first, second] }));
    // Each upgrade request waits until the test answers it; `arrived` settles on the next one.
    const held: Array<(response: Response) => void> = [];
    // `nextRequest` replaces this resolver, so it must be called before the step that triggers the
    // request; otherwise the arrival would settle an earlier promise and the wait would never end.
    let arrived: () => void = () => {};
    const nextRequest = () => new Promise<void>((resolve) => (arrived = resolve));
    server.route(
      'POST /api/seal/upgrade',
      () =>
        new Promise<Response>((resolve) => {
          held.push(resolve);
          arrived();
        }),
    );
    // Answers the oldest held request. A pending status leaves the seal unconfirmed and lets the
    // loop go on to the next one.
    const answerPending = () => held.shift()?.(Response.json({ status: 'pending' }));

    let waiting = nextRequest();
    const check = checkDueSeals();
    // The flag is set synchronously, before the first request is answered, so it can be read
    // without waiting.
    expect(useSealCheckStore.getState().running).toBe(true);
    // `toBe` compares the promises themselves: the second call gets the running one back, and its
    // minimum age of 0 has no effect.
    expect(checkDueSeals(0)).toBe(check);
    await waiting;
    expect(server.requestsTo('/api/seal/upgrade').map(commitmentOf)).toEqual([first.fingerprint]);

    // Renewed before the first answer is given, because that answer is what sends the second
    // request.
    waiting = nextRequest();
    answerPending();
    await waiting;
    expect(server.requestsTo('/api/seal/upgrade').map(commitmentOf)).toEqual([
      first.fingerprint,
      second.fingerprint,
    ]);
    answerPending();
    await check;
    expect(useSealCheckStore.getState().running).toBe(false);
  });

  it('does nothing without an open project or for seals without a proof', async () => {
    await checkDueSeals(0);
    project.open(
      script({
        id: 'p',
        seals: [
          { id: 'old', createdAt: 0, confirmed: true },
          { id: 'bare', createdAt: 0 },
        ],
      }),
    );
    // With `createdAt` 0 and a minimum age of 0, age rules out neither seal; one is already
    // confirmed and the other has no fingerprint or proof to verify.
    await checkDueSeals(0);
    expect(server.requests).toEqual([]);
  });
});
