/*
 * Checks the functions that work on a proof's tree, from single operations up to whole proofs.
 * Operations are run on short messages and compared as hex, with undefined standing for one that
 * is not evaluated. The walking tests parse a fixture, hand its timestamp and digest to
 * collectAttestations, and compare the order, messages and nodes that come back. The merging tests
 * change a tree in place and then read it again, so the order of statements matters there.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { hexBytes, sealFixture } from '../../test/otsHex';
import { OtsError, parseOtsFile, type OtsAttestation, type OtsOp, type OtsTimestamp } from './otsFormat';
import {
  applyOtsOp,
  collectAttestations,
  hasBitcoinAttestation,
  mergeOtsTimestamp,
  ripemd160,
  sameAttestation,
  type OtsHasher,
} from './otsTree';

const ABC = utf8ToBytes('abc');
/**
 * Passes undefined through, as `hex` does, so that a result that was not evaluated reaches the
 * assertion as undefined and does not fail in the decoder.
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : bytes);
const hex = (bytes: Uint8Array | undefined) => (bytes ? bytesToHex(bytes) : bytes);

describe('ripemd160', () => {
  // The last input is 80 bytes, longer than one 64-byte block of the digest, so it also covers
  // carrying state from one block to the next.
  it.each([
    ['', '9c1185a5c5e9fc54612808977ee8f548b2258d31'],
    ['abc', '8eb208f7e05d987a9b044a8e98c6b087f15a0bfc'],
    ['1234567890'.repeat(8), '9b752e45573d4b39f4dbd3323cab82bf63326bfb'],
  ])('of "%s" is %s', (input, digest) => {
    expect(bytesToHex(ripemd160(utf8ToBytes(input)))).toBe(digest);
  });
});

describe('applyOtsOp', () => {
  // `result` is hex, or undefined where the operation is not evaluated. Leaving out `hasher` and
  // giving `{}` are different cases: the first gets the default hasher, the second has no digests
  // of its own.
  const cases: { op: OtsOp; message: Uint8Array; hasher?: OtsHasher; result: string | undefined }[] = [
    { op: { kind: 'append', arg: hexBytes('0102') }, message: hexBytes('aa'), result: 'aa0102' },
    { op: { kind: 'prepend', arg: hexBytes('0102') }, message: hexBytes('aa'), result: '0102aa' },
    { op: { kind: 'reverse' }, message: hexBytes('010203'), result: '030201' },
    { op: { kind: 'hexlify' }, message: hexBytes('0aff'), result: bytesToHex(utf8ToBytes('0aff')) },
    {
      op: { kind: 'sha256' },
      message: ABC,
      result: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    },
    { op: { kind: 'sha1' }, message: ABC, result: 'a9993e364706816aba3e25717850c26c9cd0d89d' },
    { op: { kind: 'ripemd160' }, message: ABC, result: '8eb208f7e05d987a9b044a8e98c6b087f15a0bfc' },
    { op: { kind: 'keccak256' }, message: ABC, result: undefined },
    // Without a digest of its own, an operation is not evaluated; RIPEMD-160 is always at hand.
    { op: { kind: 'sha1' }, message: ABC, hasher: {}, result: undefined },
    { op: { kind: 'sha256' }, message: ABC, hasher: {}, result: undefined },
    {
      op: { kind: 'ripemd160' },
      message: ABC,
      hasher: {},
      result: '8eb208f7e05d987a9b044a8e98c6b087f15a0bfc',
    },
  ];

  it.each(cases)('$op.kind of the message gives $result', async ({ op, message, hasher, result }) => {
    // A row without `hasher` passes undefined here, which triggers the default parameter of
    // applyOtsOp; `{}` does not.
    expect(hex(await applyOtsOp(op, message, hasher))).toBe(result);
  });

  it('gives the four characters 0aff for a hexlify of 0a ff', async () => {
    // Hexlify turns each byte into two ASCII characters, so the bytes 0a ff become the four bytes
    // 30 61 66 66. Decoding them as text shows that they are characters and not the two original
    // bytes.
    expect(text(await applyOtsOp({ kind: 'hexlify' }, hexBytes('0aff')))).toBe('0aff');
  });

  it('takes a hasher whose digests answer later', async () => {
    // applyOtsOp has to await the digest before it checks the size: a promise has no `length`, so
    // the comparison with the limit would be false for a result of any size.
    const later: OtsHasher = { sha256: async (data) => Promise.resolve(sha256(data)) };
    expect(hex(await applyOtsOp({ kind: 'sha256' }, ABC, later))).toBe(bytesToHex(sha256(ABC)));
  });

  // The limit applies to the result, not to the input: 4,096 + 1 gives 4,097 bytes, and hexlify
  // doubles 2,049 to 4,098. An input of 2,048 bytes would still pass hexlify with exactly 4,096.
  it.each([
    { name: 'a 4,097-byte result of append', op: { kind: 'append', arg: hexBytes('01') }, size: 4096 },
    { name: 'a 4,097-byte result of prepend', op: { kind: 'prepend', arg: hexBytes('01') }, size: 4096 },
    { name: 'a 4,098-byte result of hexlify', op: { kind: 'hexlify' }, size: 2049 },
  ] satisfies { name: string; op: OtsOp; size: number }[])(
    '$name: "An operation in the proof makes a message too long"',
    async ({ op, size }) => {
      // The rejection is turned into a value to inspect. Had the call succeeded, `error` would be
      // the result bytes and the instance check below would fail.
      const error = await applyOtsOp(op, new Uint8Array(size)).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(OtsError);
      expect((error as OtsError).message).toBe('An operation in the proof makes a message too long');
    },
  );

  it('gives a result of exactly 4,096 bytes', async () => {
    // 4,095 + 1 lands on the limit itself, which is allowed because the check is "greater than".
    const result = await applyOtsOp({ kind: 'append', arg: hexBytes('01') }, new Uint8Array(4095));
    expect(result).toHaveLength(4096);
  });
});

describe('collectAttestations', () => {
  it('walks the hand-built proof depth first with the message at each attestation', async () => {
    const proof = parseOtsFile(sealFixture('hand-built.ots.hex'));
    // The expected messages are computed here straight from the digest, independently of the walk:
    // the digest followed by sixteen bytes, hashed, and then that commitment with four bytes put
    // before it, hashed again.
    const commitment = sha256(concatBytes(proof.digest, hexBytes('000102030405060708090a0b0c0d0e0f')));
    const confirmedAt = sha256(concatBytes(hexBytes('deadbeef'), commitment));
    const entries = await collectAttestations(proof.timestamp, proof.digest);
    // A node's own attestations are recorded before its branches are entered, so the three at the
    // calendar's node come before the Bitcoin one two operations further down.
    expect(entries.map(({ attestation, message }) => [attestation.kind, bytesToHex(message)])).toEqual([
      ['pending', bytesToHex(commitment)],
      ['pending', bytesToHex(commitment)],
      ['unknown', bytesToHex(commitment)],
      ['bitcoin', bytesToHex(confirmedAt)],
    ]);
    const calendarNode = proof.timestamp.branches[0].timestamp.branches[0].timestamp;
    // `toBe` compares identity: an entry carries the node of the tree itself, not a copy, so
    // merging into `entry.node` changes the proof it came from.
    expect(entries[0].node).toBe(calendarNode);
    expect(entries[3].node).toBe(calendarNode.branches[0].timestamp.branches[0].timestamp);
    expect(entries[3].attestation).toEqual({ kind: 'bitcoin', height: 840_000 });
  });

  it('keeps a keccak256 branch but does not follow it', async () => {
    const proof = parseOtsFile(sealFixture('keccak-branch.ots.hex'));
    const entries = await collectAttestations(proof.timestamp, proof.digest);
    // applyOtsOp gives undefined for keccak256, and the walk then skips everything below that
    // branch without failing, so only what other paths reach is listed.
    expect(entries.map((entry) => entry.attestation)).toEqual([
      { kind: 'pending', uri: 'https://b.calendar.example' },
    ]);
  });

  it('does not follow branches whose digest the hasher lacks', async () => {
    const proof = parseOtsFile(sealFixture('branch-first.ots.hex'));
    // This hasher has no sha256, so sha256 branches end there, while operations such as append
    // still work. An empty array is truthy, so a sha1 branch would still be followed, with an
    // empty message.
    const entries = await collectAttestations(proof.timestamp, proof.digest, {
      sha1: () => new Uint8Array(),
    });
    expect(entries.map((entry) => entry.attestation)).toEqual([{ kind: 'bitcoin', height: 100 }]);
  });
});

describe('merging and comparing', () => {
  const pendingA: OtsAttestation = { kind: 'pending', uri: 'https://a.calendar.example' };
  const pendingB: OtsAttestation = { kind: 'pending', uri: 'https://b.calendar.example' };
  // Each call builds a new object, so two equal results show a comparison by content and not by
  // identity.
  const unknown = (payload: string): OtsAttestation => ({
    kind: 'unknown',
    tag: hexBytes('0102030405060708'),
    payload: hexBytes(payload),
  });

  // Unknown attestations need both parts equal: one row changes only the payload, another only the
  // last byte of the tag. Attestations of different kinds are never the same.
  it.each([
    { a: pendingA, b: { ...pendingA }, same: true },
    { a: pendingA, b: pendingB, same: false },
    { a: { kind: 'bitcoin', height: 5 }, b: { kind: 'bitcoin', height: 5 }, same: true },
    { a: { kind: 'bitcoin', height: 5 }, b: { kind: 'bitcoin', height: 6 }, same: false },
    { a: unknown('aa'), b: unknown('aa'), same: true },
    { a: unknown('aa'), b: unknown('ab'), same: false },
    {
      a: unknown('aa'),
      b: { kind: 'unknown', tag: hexBytes('0102030405060709'), payload: hexBytes('aa') },
      same: false,
    },
    { a: pendingA, b: { kind: 'bitcoin', height: 5 }, same: false },
  ] satisfies { a: OtsAttestation; b: OtsAttestation; same: boolean }[])(
    'sameAttestation($a, $b) is $same',
    ({ a, b, same }) => {
      expect(sameAttestation(a, b)).toBe(same);
    },
  );

  it('adds the attestations the target lacks and every branch, in order', () => {
    const leaf = (height: number): OtsTimestamp => ({
      attestations: [{ kind: 'bitcoin', height }],
      branches: [],
    });
    const target: OtsTimestamp = {
      attestations: [pendingA],
      branches: [{ op: { kind: 'sha256' }, timestamp: leaf(1) }],
    };
    // The first attestation is a copy of one the target holds, and the first branch equals the
    // target's, so the two lists can show their different treatment of duplicates.
    const addition: OtsTimestamp = {
      attestations: [{ ...pendingA }, pendingB, unknown('aa')],
      branches: [
        { op: { kind: 'sha256' }, timestamp: leaf(1) },
        { op: { kind: 'append', arg: hexBytes('01') }, timestamp: leaf(2) },
      ],
    };
    mergeOtsTimestamp(target, addition);
    expect(target.attestations).toEqual([pendingA, pendingB, unknown('aa')]);
    // Branches are appended without comparison, so sha256 stands here twice: 1 + 2 gives 3.
    // Merging the same addition again would leave the attestations alone but repeat its branches.
    expect(target.branches).toEqual([
      { op: { kind: 'sha256' }, timestamp: leaf(1) },
      { op: { kind: 'sha256' }, timestamp: leaf(1) },
      { op: { kind: 'append', arg: hexBytes('01') }, timestamp: leaf(2) },
    ]);
  });

  it('tells whether a Bitcoin attestation is at or below a node', () => {
    const proof = parseOtsFile(sealFixture('hand-built.ots.hex'));
    const calendarNode = proof.timestamp.branches[0].timestamp.branches[0].timestamp;
    expect(hasBitcoinAttestation(proof.timestamp)).toBe(true);
    expect(hasBitcoinAttestation(calendarNode.branches[0].timestamp.branches[0].timestamp)).toBe(true);
    const pendingOnly = parseOtsFile(sealFixture('keccak-branch.ots.hex'));
    // hasBitcoinAttestation evaluates no operations, so it also looks below keccak256 branches
    // that collectAttestations skips. False therefore means there is none anywhere in this tree.
    expect(hasBitcoinAttestation(pendingOnly.timestamp)).toBe(false);
    // The merge goes into a node below the root, and the Bitcoin attestation lies one branch
    // deeper still. The root's answer turns true because the node is changed in place and the
    // search descends through all branches.
    mergeOtsTimestamp(pendingOnly.timestamp.branches[1].timestamp, {
      attestations: [],
      branches: [
        {
          op: { kind: 'sha256' },
          timestamp: { attestations: [{ kind: 'bitcoin', height: 9 }], branches: [] },
        },
      ],
    });
    expect(hasBitcoinAttestation(pendingOnly.timestamp)).toBe(true);
  });
});
