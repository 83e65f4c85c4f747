// The checks of the open project's seals against the development backend's seal stand-in, with
// real timers: a seal stays "Confirming" until the stand-in confirms it, and after any failure.
import { sha256 } from '@noble/hashes/sha2.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { testApi } from '../devserver/testApi';
import { bytesToBase64, type SealRecord } from '../lib/model';
import { stampDigest, writeOtsFile } from '../lib/seal';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { checkDueSeals } from './sealChecks';

let server: DevServer;
let restoreFetch: () => void;
const project = setupProjectStore({ page: true });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and must be read from `server.url` afterwards.
  server = await startDevServer({ port: 0 });
  const ana = await testApi(server).signUp();
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => ana.accessToken);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
// The first test takes `stamped[0]` as its own seal, which holds only while no stamp of an earlier
// test is left.
beforeEach(() => server.seal.reset());

/** A seal stamped at the stand-in just now, as the seal dialog makes one. */
async function newSeal(id: string, text: string): Promise<SealRecord> {
  const digest = sha256(new TextEncoder().encode(text));
  const stamped = await stampDigest(digest);
  return { id, createdAt: Date.now(), fingerprint: stamped.digestHex, proof: bytesToBase64(stamped.proof) };
}
const sealById = (id: string) => project.active().seals?.find((seal) => seal.id === id);

describe('checkDueSeals against the stand-in', () => {
  it('confirms a seal once the stand-in confirms its commitment', async () => {
    const seal = await newSeal('s1', 'FADE IN.');
    project.open(script({ id: 'p', seals: [seal] }));

    // The seal is seconds old at most, so the minimum age of 0 is needed for it to be checked. Its
    // commitment is not confirmed yet, and a check without a confirmed result writes nothing to
    // the store.
    await checkDueSeals(0);
    expect(sealById('s1')).toEqual(seal);

    server.seal.confirm(server.seal.stamped[0], { height: 840_000, time: 1_713_571_767 });
    await checkDueSeals(0);
    const confirmed = sealById('s1');
    expect(confirmed?.confirmed).toEqual({ height: 840_000, time: 1_713_571_767 });
    // The stored proof is the rewritten one that now carries the block, so its base64 differs from
    // the text the seal started with.
    expect(confirmed?.proof).not.toBe(seal.proof);
  });

  it('keeps a seal "Confirming" when its block is one the stand-in did not make', async () => {
    const digest = sha256(new TextEncoder().encode('FADE IN.'));
    // This proof is written by hand and never stamped: it claims block 123 directly, so the claim
    // has to fail at the block lookup.
    const proof = writeOtsFile({
      digest,
      timestamp: { attestations: [{ kind: 'bitcoin', height: 123 }], branches: [] },
    });
    // Ten minutes is old enough for the check without an argument. A seal that is too young would
    // be skipped, and the last expectation would then pass without testing anything.
    const seal: SealRecord = {
      id: 's1',
      createdAt: Date.now() - 600_000,
      fingerprint: Buffer.from(digest).toString('hex'),
      proof: bytesToBase64(proof),
    };
    project.open(script({ id: 'p', seals: [seal] }));
    await checkDueSeals();
    expect(sealById('s1')).toEqual(seal);
  });
});
