/**
 * What the seal stand-in reads of a proof file (".ots") a writer asked to be told about: the
 * messages its pending attestations wait on, which are the commitments the stand-in calendar
 * confirms. The proof is walked from the file's digest through its operations; a proof this
 * reader cannot follow (an operation without a digest here, bytes out of place, too deep) gives
 * what it found before, and never throws.
 */
import { createHash } from 'node:crypto';

const MAGIC_LENGTH = 31;
const DIGEST_LENGTH = 32;
const MAX_DEPTH = 256;
const MAX_MESSAGE = 4096;
const PENDING_TAG = '83dfe30d2ef90c8e';

class ProofReader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}

  byte(): number {
    if (this.at >= this.bytes.length) throw new Error('short');
    return this.bytes[this.at++];
  }

  take(length: number): Uint8Array {
    if (this.at + length > this.bytes.length) throw new Error('short');
    const out = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return out;
  }

  varuint(): number {
    let value = 0;
    for (let multiplier = 1; multiplier < 2 ** 56; multiplier *= 128) {
      const next = this.byte();
      value += (next & 0x7f) * multiplier;
      if ((next & 0x80) === 0) return value;
    }
    throw new Error('number too large');
  }

  varbytes(): Uint8Array {
    return this.take(this.varuint());
  }
}

const digestOf = (name: string, message: Uint8Array) =>
  new Uint8Array(createHash(name).update(message).digest());

/** The result of one operation on the message, or null for one this reader cannot follow. */
function applied(op: number, reader: ProofReader, message: Uint8Array): Uint8Array | null {
  switch (op) {
    case 0xf0:
      return new Uint8Array([...message, ...reader.varbytes()]);
    case 0xf1:
      return new Uint8Array([...reader.varbytes(), ...message]);
    case 0x08:
      return digestOf('sha256', message);
    case 0x02:
      return digestOf('sha1', message);
    case 0x03:
      return digestOf('ripemd160', message);
    case 0xf2:
      return message.slice().reverse();
    case 0xf3:
      return new TextEncoder().encode(Buffer.from(message).toString('hex'));
    default:
      return null;
  }
}

function walk(reader: ProofReader, message: Uint8Array, depth: number, found: string[]): void {
  if (depth > MAX_DEPTH || message.length > MAX_MESSAGE) throw new Error('too deep');
  for (;;) {
    let tag = reader.byte();
    const more = tag === 0xff;
    if (more) tag = reader.byte();
    if (tag === 0x00) {
      const kind = Buffer.from(reader.take(8)).toString('hex');
      reader.varbytes();
      if (kind === PENDING_TAG) found.push(Buffer.from(message).toString('hex'));
    } else {
      const next = applied(tag, reader, message);
      if (next === null) throw new Error('an operation this reader does not follow');
      walk(reader, next, depth + 1, found);
    }
    if (!more) return;
  }
}

/** The commitments (lower-case hex) a proof's pending attestations wait on. */
export function pendingCommitments(proofBase64: string): string[] {
  const found: string[] = [];
  try {
    const reader = new ProofReader(new Uint8Array(Buffer.from(proofBase64, 'base64')));
    reader.take(MAGIC_LENGTH);
    reader.varuint(); // the version
    reader.byte(); // the file's hash, SHA-256
    walk(reader, reader.take(DIGEST_LENGTH).slice(), 0, found);
  } catch {
    // What was found before the proof stopped making sense is still what it waits on.
  }
  return found;
}
