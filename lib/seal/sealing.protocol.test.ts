// Stamping and verifying against the development backend's seal stand-in, over loopback HTTP
// through the authorised fetch, as the seal dialog does.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { STAND_IN_CALENDAR_PATH, UNKNOWN_BLOCK } from '../../devserver/sealStandIn';
import { testApi } from '../../devserver/testApi';
import { provideTestToken, routeRelativeFetchTo } from '../../test/devserverFetch';
import {
  OtsWriter,
  parseOtsFile,
  writeOtsFile,
  writeOtsTimestamp,
  type OtsProof,
  type OtsTimestamp,
} from './otsFormat';
import { createSealClient, SealError, sealMessages } from './sealClient';
import { sealVerifyHooks, stampDigest, verifyProof } from './sealing';

let server: DevServer;
let restoreFetch: () => void;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs don't clash; the address has to be
  // read from `server.url` afterwards.
  server = await startDevServer({ port: 0 });
  const ana = await testApi(server).signUp();
  // Most tests call `stampDigest` and `sealVerifyHooks` without a client, so the default one is
  // used; this routing and the token below have to be in place before its first request.
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => ana.accessToken);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
// The first stamping test expects exactly one entry in `server.seal.stamped`, and others replace
// `stampAnswers`, so state left from one test would break the next.
beforeEach(() => server.seal.reset());

const fileDigest = (text: string) => sha256(new TextEncoder().encode(text));
const calendar = () => `${server.url}${STAND_IN_CALENDAR_PATH}`;
const pending = (uri: string): OtsTimestamp => ({ attestations: [{ kind: 'pending', uri }], branches: [] });
/**
 * Writes a bare timestamp node without the digest a proof file carries, because `stampDigest`
 * reads each calendar answer with `parseOtsTimestamp`, not `parseOtsFile`.
 */
const base64Of = (node: OtsTimestamp) => {
  const writer = new OtsWriter();
  writeOtsTimestamp(writer, node);
  return Buffer.from(writer.result()).toString('base64');
};

/** The nonce of a stamped proof and the node under its `append` → `sha256`. */
function partsOf(proof: OtsProof) {
  // The root holds no attestation of its own: calendars attest the commitment, which is two
  // operations further down in the chain that `stampDigest` builds.
  expect(proof.timestamp.attestations).toEqual([]);
  const [append] = proof.timestamp.branches;
  expect(append.op.kind).toBe('append');
  const [hash] = append.timestamp.branches;
  expect(hash.op.kind).toBe('sha256');
  // The `in` test narrows the operation's type so that `arg` can be read; the empty fallback could
  // not pass the 16-byte length check.
  return { nonce: 'arg' in append.op ? append.op.arg : new Uint8Array(), merged: hash.timestamp };
}

describe('stampDigest', () => {
  it('sends only the commitment of the digest and a 16-byte nonce, and builds the proof from the answer', async () => {
    const digest = fileDigest('FADE IN.');
    const stamped = await stampDigest(digest);

    expect(stamped.digestHex).toBe(bytesToHex(digest));
    expect(stamped.calendars).toBe(1);
    const proof = parseOtsFile(stamped.proof);
    expect(proof.digest).toEqual(digest);
    const { nonce, merged } = partsOf(proof);
    expect(nonce).toHaveLength(16);
    // Works the commitment out again from the proof's own parts: 32 digest bytes followed by 16
    // nonce bytes, hashed once. The order matters, since nonce before digest would give another
    // hash.
    const commitment = bytesToHex(sha256(new Uint8Array([...digest, ...nonce])));
    expect(server.seal.stamped).toEqual([commitment]);
    // A single answer merged into the empty node comes out equal to that answer.
    expect(merged).toEqual(pending(calendar()));
  });

  it.each([
    {
      name: 'two answers are merged in the order received',
      answers: () => [
        { url: 'https://a.example', proof: base64Of(pending('https://a.example')) },
        { url: 'https://b.example', proof: base64Of(pending('https://b.example')) },
      ],
      uris: ['https://a.example', 'https://b.example'],
    },
    {
      name: 'one of two answers is not a timestamp',
      // The second proof is valid Base64 but does not parse as a timestamp. `stampDigest` catches
      // that error for this answer alone, so the other one still makes a proof and `calendars` is
      // 1.
      answers: () => [
        { url: 'https://a.example', proof: base64Of(pending('https://a.example')) },
        { url: 'https://b.example', proof: Buffer.from([0x00, 0x01]).toString('base64') },
      ],
      uris: ['https://a.example'],
    },
    {
      name: 'entries without both texts or with a proof that is not Base64 are skipped',
      // The first three entries lack a proof, lack an address and carry text that is not Base64,
      // in that order; only the last is usable, so one calendar is counted out of four entries.
      answers: () => [
        { url: 'https://a.example' },
        { proof: base64Of(pending('https://a.example')) },
        { url: 'https://a.example', proof: '***' },
        { url: 'https://b.example', proof: base64Of(pending('https://b.example')) },
      ],
      uris: ['https://b.example'],
    },
  ])('$name', async ({ answers, uris }) => {
    server.seal.stampAnswers = answers();
    const stamped = await stampDigest(fileDigest('x'));
    expect(stamped.calendars).toBe(uris.length);
    const { merged } = partsOf(parseOtsFile(stamped.proof));
    // Array equality also compares positions, so this fails if merging reorders the attestations.
    expect(merged.attestations).toEqual(uris.map((uri) => ({ kind: 'pending', uri })));
  });

  it.each([
    ['no answer', []],
    ['only broken answers', [{ url: 'https://a.example', proof: 'AA==' }, 'nothing']],
  ])('fails with noCalendar on %s', async (_, answers) => {
    // With no usable timestamp left, `stampDigest` throws before it builds a proof, so a seal
    // without any calendar answer is never returned.
    server.seal.stampAnswers = answers;
    await expect(stampDigest(fileDigest('x'))).rejects.toThrow(
      new SealError("The timestamp servers didn't answer. Try again in a minute."),
    );
  });

  it('fails with unreachable when there is no connection', async () => {
    // Starting a server and closing it gives an address where nothing listens any more. The client
    // gets that absolute address and the plain `fetch`, so the request does not go to the running
    // server.
    const gone = await startDevServer({ port: 0 });
    await gone.close();
    const failure = await stampDigest(fileDigest('x'), createSealClient(`${gone.url}/`, fetch)).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SealError);
    // `status` stays undefined because no HTTP response arrived to take one from.
    expect(failure).toMatchObject({
      message: "The timestamp servers couldn't be reached. Check your connection and try again.",
      status: undefined,
    });
  });
});

describe('verifyProof', () => {
  /** A seal stamped at the stand-in: its digest, its proof and the commitment the server got. */
  async function stamped(text = 'FADE IN.') {
    const digest = fileDigest(text);
    const { proof } = await stampDigest(digest);
    // The last entry belongs to the call just made, so the helper also works after earlier stamps
    // in the same test.
    return { digest, proof, commitment: server.seal.stamped.at(-1) ?? '' };
  }

  it('is pending until the commitment is confirmed, then confirmed with the merged proof', async () => {
    const seal = await stamped();
    expect(await verifyProof(seal.digest, parseOtsFile(seal.proof), sealVerifyHooks())).toEqual({
      status: 'pending',
    });

    server.seal.confirm(seal.commitment, { height: 840_000, time: 1_713_571_767 });
    // The proof is parsed afresh from the original bytes for each check, because `verifyProof`
    // merges upgrades into the object it is given.
    const result = await verifyProof(seal.digest, parseOtsFile(seal.proof), sealVerifyHooks());
    expect(result).toMatchObject({
      status: 'confirmed',
      height: 840_000,
      time: 1_713_571_767,
      upgraded: true,
    });
    // Only narrows the type so that `result.proof` can be read; the assertion above has already
    // failed for any other status.
    if (result.status !== 'confirmed') return;
    const rewritten = writeOtsFile(result.proof);
    expect(rewritten.length).toBeGreaterThan(seal.proof.length);
    // The rewritten proof holds its confirmation: no calendar is asked again.
    const again = await verifyProof(seal.digest, parseOtsFile(rewritten), {
      ...sealVerifyHooks(),
      // `askUpgrade` turns a rejection into no answer, so the confirmation below can come only
      // from the Bitcoin attestation stored in the rewritten proof.
      upgrade: () => Promise.reject(new Error('asked a calendar')),
    });
    expect(again).toMatchObject({ status: 'confirmed', height: 840_000, upgraded: false });
  });

  it('is a mismatch for another file', async () => {
    const seal = await stamped();
    // The digests are compared before anything else, so this result needs neither an upgrade nor a
    // block.
    const result = await verifyProof(fileDigest('another'), parseOtsFile(seal.proof), sealVerifyHooks());
    expect(result).toEqual({ status: 'mismatch' });
  });

  it('is invalid when the Bitcoin attestation matches no block', async () => {
    const other = await stamped('other');
    // Sealing another file makes block 840,001 exist, so its header can be fetched and the check
    // gets as far as comparing merkle roots.
    server.seal.confirm(other.commitment, { height: 840_001, time: 1_000 });
    const digest = fileDigest('FADE IN.');
    // The attestation sits at the root, so its message is the file digest itself. That is not the
    // block's merkle root, `earliestMatch` finds no winner and the result is invalid rather than
    // pending.
    const proof: OtsProof = {
      digest,
      timestamp: { attestations: [{ kind: 'bitcoin', height: 840_001 }], branches: [] },
    };
    expect(await verifyProof(digest, proof, sealVerifyHooks())).toEqual({ status: 'invalid' });
  });

  it('takes the block of the earlier time when two blocks confirm it', async () => {
    const seal = await stamped();
    server.seal.confirm(seal.commitment, { height: 10, time: 2_000 });
    // The higher block gets the earlier time, 1,000 against 2,000, so a choice by lowest height or
    // by first confirmation would give 10 and fail.
    server.seal.confirm(seal.commitment, { height: 11, time: 1_000 });
    const result = await verifyProof(seal.digest, parseOtsFile(seal.proof), sealVerifyHooks());
    expect(result).toMatchObject({ status: 'confirmed', height: 11, time: 1_000 });
  });

  it('stays pending with the proof unchanged when an upgrade adds nothing', async () => {
    const seal = await stamped();
    const proof = parseOtsFile(seal.proof);
    const result = await verifyProof(seal.digest, proof, {
      ...sealVerifyHooks(),
      // An answer with neither attestations nor branches is skipped before merging, so `upgraded`
      // stays false.
      upgrade: async () => ({ attestations: [], branches: [] }),
    });
    expect(result).toEqual({ status: 'pending' });
    // `verifyProof` would merge into this same object, so writing it out again and comparing the
    // bytes shows that it was not altered.
    expect(writeOtsFile(proof)).toEqual(seal.proof);
  });

  it('fails with the server text for a block the stand-in did not make', async () => {
    const digest = fileDigest('FADE IN.');
    const proof: OtsProof = {
      digest,
      timestamp: { attestations: [{ kind: 'bitcoin', height: 123 }], branches: [] },
    };
    // A header that cannot be fetched makes `earliestMatch` rethrow the request's error; it must
    // not be reported as `invalid`, which would blame the proof for a failed request.
    const failure = await verifyProof(digest, proof, sealVerifyHooks()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SealError);
    expect(failure).toMatchObject({ message: UNKNOWN_BLOCK, status: 503 });
    // If both texts were the same, the message check above could not tell the server's text from
    // the client's own.
    expect(UNKNOWN_BLOCK).not.toBe(sealMessages.checkFailed);
  });
});
