/**
 * The OpenTimestamps proof file (".ots"): its records, and a reader and writer of its binary
 * form. Every failure throws `OtsError` with a text fit to show; nothing of a partly read proof
 * is kept.
 */

const ENCODER = new TextEncoder();
const DECODER = new TextDecoder();

/** The 31 bytes every proof file begins with. */
export const OTS_MAGIC = new Uint8Array([
  0x00,
  ...ENCODER.encode('OpenTimestamps'),
  0x00,
  0x00,
  ...ENCODER.encode('Proof'),
  0x00,
  0xbf,
  0x89,
  0xe2,
  0xe8,
  0x84,
  0xe8,
  0x92,
  0x94,
]);
/** The only proof file version there is. */
export const OTS_VERSION = 1;

/** Limits the reader and the evaluation hold a proof to. */
export const OTS_LIMITS = {
  argument: 4096,
  payload: 8192,
  address: 1000,
  depth: 256,
  varuintBytes: 9,
  message: 4096,
  /**
   * Attestations in one proof or calendar answer. A seal's proof holds one or two per calendar
   * (a few calendars); every one may cost a request when the proof is checked.
   */
  attestations: 64,
} as const;

export const OTS_MESSAGES = {
  short: 'The proof ends too early',
  numberTooLarge: 'A number in the proof is too large',
  fieldTooLong: 'A field in the proof is too long',
  badAddress: 'A calendar address in the proof is malformed',
  notAProof: 'This is not an OpenTimestamps proof',
  version: 'This proof uses a version this page does not know',
  fileHash: 'This proof dates a file by a hash other than SHA-256',
  trailing: 'The proof has bytes after its end',
  noArgument: 'An operation in the proof has no argument',
  unknownOp: 'The proof uses an operation this page does not know',
  tooDeep: 'The proof is nested too deeply',
  tooManyAttestations: 'The proof holds too many attestations',
  messageTooLong: 'An operation in the proof makes a message too long',
  emptyNode: 'A timestamp with nothing in it cannot be written',
  negative: 'Cannot write a negative number',
} as const;

/** The error of every failure to read, write or evaluate a proof. */
export class OtsError extends Error {
  override name = 'OtsError';
}

export type OtsAttestation =
  | { kind: 'pending'; uri: string }
  | { kind: 'bitcoin'; height: number }
  /** A kind this page does not know, kept as read so that it is written back unchanged. */
  | { kind: 'unknown'; tag: Uint8Array; payload: Uint8Array };

export type OtsOp =
  | { kind: 'append' | 'prepend'; arg: Uint8Array }
  | { kind: 'sha1' | 'ripemd160' | 'sha256' | 'keccak256' | 'reverse' | 'hexlify' };

/** An operation and the node of the message it produces. */
export interface OtsBranch {
  op: OtsOp;
  timestamp: OtsTimestamp;
}

/** One node of a proof's tree; both lists keep reading order. */
export interface OtsTimestamp {
  attestations: OtsAttestation[];
  branches: OtsBranch[];
}

/** A whole proof: the SHA-256 of the dated file and the tree that leads from it to attestations. */
export interface OtsProof {
  digest: Uint8Array;
  timestamp: OtsTimestamp;
}

const FILE_HASH_SHA256 = 0x08;
const ITEM_SEPARATOR = 0xff;
const ATTESTATION = 0x00;
const DIGEST_BYTES = 32;
const TAG_BYTES = 8;

export const PENDING_TAG = new Uint8Array([0x83, 0xdf, 0xe3, 0x0d, 0x2e, 0xf9, 0x0c, 0x8e]);
export const BITCOIN_TAG = new Uint8Array([0x05, 0x88, 0x96, 0x0d, 0x73, 0xd7, 0x19, 0x01]);

type OpKind = OtsOp['kind'];
const OP_TAGS: Record<OpKind, number> = {
  sha1: 0x02,
  ripemd160: 0x03,
  sha256: 0x08,
  keccak256: 0x67,
  append: 0xf0,
  prepend: 0xf1,
  reverse: 0xf2,
  hexlify: 0xf3,
};
const OP_BY_TAG = new Map<number, OpKind>(
  Object.entries(OP_TAGS).map(([kind, tag]) => [tag, kind as OpKind]),
);
const ADDRESS_CHARACTERS = /^[A-Za-z0-9._/:-]*$/;
// The ninth byte of a varuint must end it: a tenth would need a multiplier beyond this.
const LAST_MULTIPLIER = 2 ** 56;

/** Reads the fields of a proof from a byte array, front to back. */
export class OtsReader {
  private position = 0;

  constructor(private readonly data: Uint8Array) {}

  /** The next byte. */
  byte(): number {
    if (this.position >= this.data.length) throw new OtsError(OTS_MESSAGES.short);
    return this.data[this.position++];
  }

  /** The next `count` bytes, as a copy. */
  bytes(count: number): Uint8Array {
    if (count > this.data.length - this.position) throw new OtsError(OTS_MESSAGES.short);
    // A plain copy, even of a Node Buffer, whose slice would share its memory.
    const out = new Uint8Array(this.data.subarray(this.position, this.position + count));
    this.position += count;
    return out;
  }

  /** An unsigned base-128 number, least significant group first, of at most 9 bytes. */
  varuint(): number {
    let value = 0;
    let multiplier = 1;
    for (;;) {
      const next = this.byte();
      value += (next & 0x7f) * multiplier;
      if ((next & 0x80) === 0) return value;
      multiplier *= 128;
      if (multiplier > LAST_MULTIPLIER) throw new OtsError(OTS_MESSAGES.numberTooLarge);
    }
  }

  /** A varuint length and that many bytes; a length above `maxLength` is refused. */
  varbytes(maxLength: number): Uint8Array {
    const length = this.varuint();
    if (length > maxLength) throw new OtsError(OTS_MESSAGES.fieldTooLong);
    return this.bytes(length);
  }

  /** Whether every byte has been read. */
  done(): boolean {
    return this.position >= this.data.length;
  }
}

/** Collects the fields of a proof and joins them into one byte array. */
export class OtsWriter {
  private buffer = new Uint8Array(256);
  private length = 0;

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  bytes(data: Uint8Array): void {
    this.reserve(data.length);
    this.buffer.set(data, this.length);
    this.length += data.length;
  }

  /** A whole number of 0 or more, in as many 7-bit groups as it needs. */
  varuint(value: number): void {
    if (!Number.isInteger(value) || value < 0) throw new OtsError(OTS_MESSAGES.negative);
    let rest = value;
    while (rest >= 128) {
      this.byte((rest % 128) | 0x80);
      rest = Math.floor(rest / 128);
    }
    this.byte(rest);
  }

  varbytes(data: Uint8Array): void {
    this.varuint(data.length);
    this.bytes(data);
  }

  /** The pieces so far, joined. */
  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + count));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}

/** Reads a whole proof file: magic, version, file hash, digest and one node, nothing after. */
export function parseOtsFile(data: Uint8Array): OtsProof {
  if (data.length < OTS_MAGIC.length || !OTS_MAGIC.every((byte, i) => data[i] === byte)) {
    throw new OtsError(OTS_MESSAGES.notAProof);
  }
  const reader = new OtsReader(data);
  reader.bytes(OTS_MAGIC.length);
  if (reader.varuint() !== OTS_VERSION) throw new OtsError(OTS_MESSAGES.version);
  if (reader.byte() !== FILE_HASH_SHA256) throw new OtsError(OTS_MESSAGES.fileHash);
  const digest = reader.bytes(DIGEST_BYTES);
  const timestamp = readOtsTimestamp(reader, 0, { attestations: 0 });
  if (!reader.done()) throw new OtsError(OTS_MESSAGES.trailing);
  return { digest, timestamp };
}

/** Reads a bare timestamp node, the form in which calendar servers answer; bytes left over are refused. */
export function parseOtsTimestamp(data: Uint8Array): OtsTimestamp {
  const reader = new OtsReader(data);
  const timestamp = readOtsTimestamp(reader, 0, { attestations: 0 });
  if (!reader.done()) throw new OtsError(OTS_MESSAGES.trailing);
  return timestamp;
}

/** What one read has met so far, across its nodes. */
export interface OtsReadCount {
  attestations: number;
}

/**
 * Reads one node and everything below it; `depth` is 0 for the top node. `count` runs across
 * the whole read: more than `OTS_LIMITS.attestations` in it make the proof unreadable.
 */
export function readOtsTimestamp(
  reader: OtsReader,
  depth: number,
  count: OtsReadCount = { attestations: 0 },
): OtsTimestamp {
  if (depth > OTS_LIMITS.depth) throw new OtsError(OTS_MESSAGES.tooDeep);
  const node: OtsTimestamp = { attestations: [], branches: [] };
  let tag = reader.byte();
  while (tag === ITEM_SEPARATOR) {
    readItem(reader, reader.byte(), node, depth, count);
    tag = reader.byte();
  }
  readItem(reader, tag, node, depth, count);
  return node;
}

function readItem(
  reader: OtsReader,
  tag: number,
  node: OtsTimestamp,
  depth: number,
  count: OtsReadCount,
): void {
  if (tag === ATTESTATION) {
    count.attestations += 1;
    if (count.attestations > OTS_LIMITS.attestations) throw new OtsError(OTS_MESSAGES.tooManyAttestations);
    node.attestations.push(readAttestation(reader));
    return;
  }
  const kind = OP_BY_TAG.get(tag);
  if (kind === undefined) throw new OtsError(OTS_MESSAGES.unknownOp);
  let op: OtsOp;
  if (kind === 'append' || kind === 'prepend') {
    const arg = reader.varbytes(OTS_LIMITS.argument);
    if (arg.length === 0) throw new OtsError(OTS_MESSAGES.noArgument);
    op = { kind, arg };
  } else {
    op = { kind };
  }
  node.branches.push({ op, timestamp: readOtsTimestamp(reader, depth + 1, count) });
}

function readAttestation(reader: OtsReader): OtsAttestation {
  const tag = reader.bytes(TAG_BYTES);
  const payload = reader.varbytes(OTS_LIMITS.payload);
  // Bytes left over inside a known payload are ignored.
  if (sameBytes(tag, PENDING_TAG)) {
    const address = new OtsReader(payload).varbytes(OTS_LIMITS.address);
    const uri = DECODER.decode(address);
    if (!ADDRESS_CHARACTERS.test(uri)) throw new OtsError(OTS_MESSAGES.badAddress);
    return { kind: 'pending', uri };
  }
  if (sameBytes(tag, BITCOIN_TAG)) return { kind: 'bitcoin', height: new OtsReader(payload).varuint() };
  return { kind: 'unknown', tag, payload };
}

/** The bytes of a proof file. */
export function writeOtsFile(proof: OtsProof): Uint8Array {
  const writer = new OtsWriter();
  writer.bytes(OTS_MAGIC);
  writer.varuint(OTS_VERSION);
  writer.byte(FILE_HASH_SHA256);
  writer.bytes(proof.digest);
  writeOtsTimestamp(writer, proof.timestamp);
  return writer.result();
}

/** Writes a node: its attestations first, then its branches, each item but the last after ff. */
export function writeOtsTimestamp(writer: OtsWriter, node: OtsTimestamp): void {
  const items = node.attestations.length + node.branches.length;
  if (items === 0) throw new OtsError(OTS_MESSAGES.emptyNode);
  let left = items;
  const separate = () => {
    left -= 1;
    if (left > 0) writer.byte(ITEM_SEPARATOR);
  };
  for (const attestation of node.attestations) {
    separate();
    writer.byte(ATTESTATION);
    writeAttestation(writer, attestation);
  }
  for (const { op, timestamp } of node.branches) {
    separate();
    writer.byte(OP_TAGS[op.kind]);
    if ('arg' in op) writer.varbytes(op.arg);
    writeOtsTimestamp(writer, timestamp);
  }
}

function writeAttestation(writer: OtsWriter, attestation: OtsAttestation): void {
  const payload = new OtsWriter();
  if (attestation.kind === 'pending') {
    writer.bytes(PENDING_TAG);
    payload.varbytes(ENCODER.encode(attestation.uri));
  } else if (attestation.kind === 'bitcoin') {
    writer.bytes(BITCOIN_TAG);
    payload.varuint(attestation.height);
  } else {
    writer.bytes(attestation.tag);
    payload.bytes(attestation.payload);
  }
  writer.varbytes(payload.result());
}

/** Whether two byte arrays hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
