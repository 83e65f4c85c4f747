/*
 * Checks the proof reader and writer against bytes spelled out as hex and against stored fixtures.
 * The failure table runs malformed input, or trees that cannot be written, through one shared
 * check of error class, name and text. The later groups cover numbers at their size boundaries,
 * then whole proofs that are parsed, compared node by node and written back. Writing back gives
 * identical bytes only where a node already lists attestations before branches, so one test pins
 * the reordered form instead.
 */
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { hexBytes, sealFixture } from '../../test/otsHex';
import {
  OtsError,
  OtsReader,
  OtsWriter,
  parseOtsFile,
  parseOtsTimestamp,
  writeOtsFile,
  type OtsProof,
} from './otsFormat';

/**
 * 31 bytes: 1 + 14 + 2 + 5 + 1 + 8. It is spelled out here rather than imported, so a change to
 * the constant in the parser makes these tests fail.
 */
const MAGIC = '00 4f70656e54696d657374616d7073 0000 50726f6f66 00 bf89e2e884e89294';
/**
 * Valid up to the top node: magic, version 01, file hash 08 and a digest of 32 zero bytes. A case
 * appends the node it wants to test.
 */
const HEADER = `${MAGIC} 01 08 ${'00'.repeat(32)}`;
/**
 * The shortest useful ending for a node: attestation marker 00, the eight-byte Bitcoin tag,
 * payload length 1, height 1. Operations in the cases need such an item after them, or the reader
 * would run out of bytes first.
 */
const BITCOIN_1 = '00 0588960d73d71901 01 01';

/** A varuint of a small length (below 128), as hex. */
const len = (n: number) => n.toString(16).padStart(2, '0');
/** A pending attestation of an address given as hex bytes of fewer than 126. */
function pendingHex(addressHex: string): string {
  // Two hex digits make one byte.
  const size = addressHex.length / 2;
  // The address sits in the payload behind its own length byte, hence the outer length of size +
  // 1. An address of 21 bytes gives 16 15 in hex, that is 22 and then 21.
  return `00 83dfe30d2ef90c8e ${len(size + 1)} ${len(size)} ${addressHex}`;
}
/**
 * Anything outside ASCII becomes several bytes: "é" turns into c3 a9, and the length computed from
 * the hex still fits.
 */
const ascii = (text: string) => bytesToHex(utf8ToBytes(text));

/**
 * Hands the error back instead of asserting, so one run can be checked for class, name and
 * message.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Reached when nothing was thrown; undefined then fails the `toBeInstanceOf` check, so a case
  // that wrongly succeeds cannot pass.
  return undefined;
}

describe('reading and writing proofs: failures', () => {
  // Returns a function, so parsing happens inside `thrown` and not while the table is being built.
  const file = (hex: string) => () => parseOtsFile(hexBytes(hex));
  const bare = (hex: string) => () => parseOtsTimestamp(hexBytes(hex));
  // Inputs are well formed up to the fault, so the intended check is the one that fires. Lengths
  // are base-128 with the low group first: 8120 is 1 + 32 × 128 = 4,097 and e907 is 105 + 7 × 128
  // = 1,001. The payload around that address is eb07 = 1,003, since its length takes two bytes. In
  // the varuint case the ninth ff still asks for more, which is refused before the tenth byte is
  // read.
  const cases: { name: string; run: () => unknown; message: string }[] = [
    {
      name: 'a file with one trailing zero',
      run: file(`${HEADER} ${BITCOIN_1} 00`),
      message: 'The proof has bytes after its end',
    },
    {
      name: 'a calendar answer with one trailing zero',
      run: bare(`${BITCOIN_1} 00`),
      message: 'The proof has bytes after its end',
    },
    {
      name: 'an address with a blank',
      run: bare(pendingHex(ascii('https://a.example/x y'))),
      message: 'A calendar address in the proof is malformed',
    },
    {
      name: 'an address with a query',
      run: bare(pendingHex(ascii('https://a.example/stamp?x'))),
      message: 'A calendar address in the proof is malformed',
    },
    {
      name: 'an address with "é"',
      run: bare(pendingHex(ascii('https://caf\u00e9.example'))),
      message: 'A calendar address in the proof is malformed',
    },
    {
      name: 'an address that is not UTF-8',
      run: bare(pendingHex('68ff')),
      message: 'A calendar address in the proof is malformed',
    },
    {
      name: '257 levels below the top node',
      run: file(`${HEADER} ${'08'.repeat(257)} ${BITCOIN_1}`),
      message: 'The proof is nested too deeply',
    },
    {
      name: 'a 10-byte varuint',
      run: file(`${MAGIC} ${'ff'.repeat(9)} 01 08`),
      message: 'A number in the proof is too large',
    },
    {
      name: 'an empty append',
      run: bare(`f0 00 ${BITCOIN_1}`),
      message: 'An operation in the proof has no argument',
    },
    {
      name: 'an empty prepend',
      run: bare(`f1 00 ${BITCOIN_1}`),
      message: 'An operation in the proof has no argument',
    },
    {
      name: 'op 99',
      run: bare(`99 ${BITCOIN_1}`),
      message: 'The proof uses an operation this page does not know',
    },
    {
      name: 'op 0x63 (decimal 99)',
      run: bare(`63 ${BITCOIN_1}`),
      message: 'The proof uses an operation this page does not know',
    },
    {
      name: 'version 2',
      run: file(`${MAGIC} 02 08 ${'00'.repeat(32)} ${BITCOIN_1}`),
      message: 'This proof uses a version this page does not know',
    },
    {
      name: 'file hash 02',
      run: file(`${MAGIC} 01 02 ${'00'.repeat(32)} ${BITCOIN_1}`),
      message: 'This proof dates a file by a hash other than SHA-256',
    },
    { name: 'no magic', run: file(`${'00'.repeat(40)}`), message: 'This is not an OpenTimestamps proof' },
    {
      name: 'shorter than the magic',
      run: file(MAGIC.slice(0, -2)),
      message: 'This is not an OpenTimestamps proof',
    },
    {
      name: 'the magic with its last byte changed',
      run: file(`${MAGIC.slice(0, -2)}95 01 08`),
      message: 'This is not an OpenTimestamps proof',
    },
    {
      name: 'cut short inside the digest',
      run: file(`${MAGIC} 01 08 ${'00'.repeat(31)}`),
      message: 'The proof ends too early',
    },
    {
      name: 'cut short inside an argument',
      run: file(`${HEADER} f0 10 0001`),
      message: 'The proof ends too early',
    },
    { name: 'cut short after ff', run: bare(`ff ${BITCOIN_1} ff`), message: 'The proof ends too early' },
    { name: 'an empty calendar answer', run: bare(''), message: 'The proof ends too early' },
    {
      name: 'an append of 4,097 bytes',
      run: bare(`f0 8120 ${'00'.repeat(4097)} ${BITCOIN_1}`),
      message: 'A field in the proof is too long',
    },
    {
      name: 'a payload of 8,193 bytes',
      run: bare(`00 0102030405060708 8140 ${'00'.repeat(8193)}`),
      message: 'A field in the proof is too long',
    },
    {
      name: 'an address of 1,001 bytes',
      run: bare(`00 83dfe30d2ef90c8e eb07 e907 ${'61'.repeat(1001)}`),
      message: 'A field in the proof is too long',
    },
    {
      name: 'an empty node written',
      // The format has no form for an empty node: the reader expects at least one item.
      run: () => writeOtsFile({ digest: new Uint8Array(32), timestamp: { attestations: [], branches: [] } }),
      message: 'A timestamp with nothing in it cannot be written',
    },
    {
      name: 'an empty node written below a branch',
      // The top node passes here, and the recursive call for its child throws.
      run: () =>
        writeOtsFile({
          digest: new Uint8Array(32),
          timestamp: {
            attestations: [],
            branches: [{ op: { kind: 'sha256' }, timestamp: { attestations: [], branches: [] } }],
          },
        }),
      message: 'A timestamp with nothing in it cannot be written',
    },
    {
      name: 'varuint -1 written',
      run: () => new OtsWriter().varuint(-1),
      message: 'Cannot write a negative number',
    },
    {
      name: 'varuint 1.5 written',
      // Fractions share the message for negative numbers because one condition tests both.
      run: () => new OtsWriter().varuint(1.5),
      message: 'Cannot write a negative number',
    },
    {
      name: 'a Bitcoin height of -1 written',
      // The height type is a plain number, so -1 compiles; it is stopped when the payload is
      // encoded by `varuint`.
      run: () =>
        writeOtsFile({
          digest: new Uint8Array(32),
          timestamp: { attestations: [{ kind: 'bitcoin', height: -1 }], branches: [] },
        }),
      message: 'Cannot write a negative number',
    },
  ];

  it.each(cases)('$name: "$message"', ({ run, message }) => {
    const error = thrown(run);
    expect(error).toBeInstanceOf(OtsError);
    // Without the override in the class, `name` would be the inherited "Error".
    expect((error as OtsError).name).toBe('OtsError');
    expect((error as OtsError).message).toBe(message);
  });

  it('reads 256 levels below the top node, and an address of every allowed character', () => {
    // The top node has depth 0, so 256 operations put the last node at depth 256, the deepest
    // allowed. One more is the failing case in the table above.
    const deep = parseOtsFile(hexBytes(`${HEADER} ${'08'.repeat(256)} ${BITCOIN_1}`));
    let node = deep.timestamp;
    for (let level = 0; level < 256; level += 1) node = node.branches[0].timestamp;
    expect(node.attestations).toEqual([{ kind: 'bitcoin', height: 1 }]);
    // Both ends of the three character ranges, then the five punctuation marks the address pattern
    // accepts.
    const address = 'AZaz09._/:-';
    expect(parseOtsTimestamp(hexBytes(pendingHex(ascii(address)))).attestations).toEqual([
      { kind: 'pending', uri: address },
    ]);
  });
});

describe('varuints', () => {
  // The values sit where the byte count changes: 127 fits in one byte, 128 needs two. c0a233 is 64
  // + 34 × 128 + 51 × 16,384 = 840,000. The last row uses all nine bytes allowed, its final group
  // weighing 2 ** 56, a power of two that a double holds exactly.
  it.each([
    ['00', 0],
    ['7f', 127],
    ['8001', 128],
    ['c0a233', 840_000],
    ['8080808080808080 01', 2 ** 56],
  ])('reads %s as %d and writes it back', (hex, value) => {
    expect(new OtsReader(hexBytes(hex)).varuint()).toBe(value);
    const writer = new OtsWriter();
    writer.varuint(value);
    expect(bytesToHex(writer.result())).toBe(hex.replace(/ /g, ''));
  });

  it('reads a varbytes at its limit and says when everything is read', () => {
    // The length 3 equals the limit passed below and is accepted, as only a greater one is
    // refused. The extra 02 shows that reading stops right after the field.
    const reader = new OtsReader(hexBytes('03 aabbcc 02'));
    expect(bytesToHex(reader.varbytes(3))).toBe('aabbcc');
    expect(reader.done()).toBe(false);
    expect(reader.byte()).toBe(2);
    expect(reader.done()).toBe(true);
  });
});

describe('reading and writing proofs: the hand-built fixtures', () => {
  it('decodes the hand-built proof and encodes it to the same bytes', () => {
    const bytes = sealFixture('hand-built.ots.hex');
    const proof = parseOtsFile(bytes);
    expect(bytesToHex(proof.digest)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(proof.timestamp.attestations).toEqual([]);
    const [append] = proof.timestamp.branches;
    expect(append.op).toEqual({ kind: 'append', arg: hexBytes('000102030405060708090a0b0c0d0e0f') });
    const [hash] = append.timestamp.branches;
    expect(hash.op).toEqual({ kind: 'sha256' });
    const node = hash.timestamp;
    expect(node.attestations).toEqual([
      { kind: 'pending', uri: 'https://a.calendar.example' },
      { kind: 'pending', uri: 'https://b.calendar.example' },
      { kind: 'unknown', tag: hexBytes('0102030405060708'), payload: utf8ToBytes('xyz') },
    ]);
    expect(node.branches).toHaveLength(1);
    expect(node.branches[0].op).toEqual({ kind: 'prepend', arg: hexBytes('deadbeef') });
    const bitcoin = node.branches[0].timestamp.branches[0];
    expect(bitcoin.op).toEqual({ kind: 'sha256' });
    expect(bitcoin.timestamp).toEqual({ attestations: [{ kind: 'bitcoin', height: 840_000 }], branches: [] });
    // Identical bytes are possible because this proof's attestations precede its branches and its
    // known payloads hold no spare bytes.
    expect(bytesToHex(writeOtsFile(proof))).toBe(bytesToHex(bytes));
  });

  it('keeps nothing of the input it read: the digest of a proof read from a Node Buffer is its own copy', () => {
    const buffer = Buffer.from(sealFixture('hand-built.ots.hex'));
    const proof = parseOtsFile(buffer);
    // Overwrites the input after parsing; a digest that was still a view of it would now read as
    // zeros.
    buffer.fill(0);
    // Buffer is a subclass of Uint8Array, so an `instanceof` check would accept one; comparing the
    // prototype does not.
    expect(Object.getPrototypeOf(proof.digest)).toBe(Uint8Array.prototype);
    expect(bytesToHex(proof.digest)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('writes a branch-first node with its attestations first, the same items', () => {
    const proof = parseOtsFile(sealFixture('branch-first.ots.hex'));
    const rewritten = writeOtsFile(proof);
    expect(bytesToHex(rewritten)).toBe(bytesToHex(sealFixture('branch-first-rewritten.ots.hex')));
    // The parsed proofs are equal although the bytes differ, since a node keeps two separate lists
    // and not how their items were interleaved.
    expect(parseOtsFile(rewritten)).toEqual(proof);
  });

  it('reads and writes a keccak256 branch unchanged', () => {
    const bytes = sealFixture('keccak-branch.ots.hex');
    const proof = parseOtsFile(bytes);
    expect(proof.timestamp.branches.map((branch) => branch.op.kind)).toEqual(['keccak256', 'sha256']);
    expect(bytesToHex(writeOtsFile(proof))).toBe(bytesToHex(bytes));
  });

  it('keeps an unknown attestation and the bytes left over in known payloads are dropped', () => {
    // A Bitcoin payload of 840,000 followed by two spare bytes; an unknown kind with an empty payload.
    const node = parseOtsTimestamp(hexBytes('ff 00 0588960d73d71901 05 c0a233 eeee 00 ffffffffffffffff 00'));
    // The payload has a reader of its own, so eeee is skipped without shifting the next item. The
    // ff bytes of the unknown tag are taken as part of eight tag bytes, not as separators.
    expect(node.attestations).toEqual([
      { kind: 'bitcoin', height: 840_000 },
      { kind: 'unknown', tag: hexBytes('ffffffffffffffff'), payload: new Uint8Array() },
    ]);
  });

  it('writes every operation and reads it back', () => {
    const kinds = ['sha1', 'ripemd160', 'sha256', 'keccak256', 'reverse', 'hexlify'] as const;
    // One object serves as the child of all the branches; the writer only reads it, and parsing
    // builds separate but equal nodes.
    const leaf = { attestations: [{ kind: 'bitcoin' as const, height: 7 }], branches: [] };
    const proof: OtsProof = {
      digest: new Uint8Array(32).fill(9),
      timestamp: {
        attestations: [],
        branches: [
          ...kinds.map((kind) => ({ op: { kind }, timestamp: leaf })),
          { op: { kind: 'append', arg: new Uint8Array(4096).fill(1) }, timestamp: leaf },
          { op: { kind: 'prepend', arg: new Uint8Array([2]) }, timestamp: leaf },
        ],
      },
    };
    // The 4,096-byte argument is exactly at the reader's limit, and it also forces the writer to
    // grow its initial 256-byte buffer.
    expect(parseOtsFile(writeOtsFile(proof))).toEqual(proof);
  });
});
