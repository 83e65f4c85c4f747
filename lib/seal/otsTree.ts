/**
 * Operations on a proof's tree: evaluating its operations from the file digest down to the
 * attestations, and merging the nodes that calendar servers answer into it.
 */
import { ripemd160 as nobleRipemd160, sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  OTS_LIMITS,
  OTS_MESSAGES,
  OtsError,
  sameBytes,
  type OtsAttestation,
  type OtsOp,
  type OtsTimestamp,
} from './otsFormat';

/** One digest of the hasher; it may answer at once or later. */
export type OtsDigest = (data: Uint8Array) => Uint8Array | Promise<Uint8Array>;

/**
 * The digests a proof's operations use. An operation whose digest is missing is not evaluated,
 * so its branch is not followed; RIPEMD-160 falls back to `ripemd160` of this module.
 */
export interface OtsHasher {
  sha256?: OtsDigest;
  sha1?: OtsDigest;
  ripemd160?: OtsDigest;
}

/** The RIPEMD-160 digest of the bytes (20 bytes), as published. */
export function ripemd160(data: Uint8Array): Uint8Array {
  return nobleRipemd160(data);
}

/** The synchronous digests of @noble/hashes, which work without a secure context. */
export const defaultOtsHasher: OtsHasher = { sha256, sha1, ripemd160 };

/** One attestation met while walking a proof: its node and the message at that node. */
export interface OtsAttestationEntry {
  node: OtsTimestamp;
  message: Uint8Array;
  attestation: OtsAttestation;
}

/**
 * The message an operation makes of `message`, or undefined when it cannot be evaluated here
 * (`keccak256`, or a digest the hasher lacks). A result over 4,096 bytes throws `OtsError`.
 */
export async function applyOtsOp(
  op: OtsOp,
  message: Uint8Array,
  hasher: OtsHasher = defaultOtsHasher,
): Promise<Uint8Array | undefined> {
  const result = await evaluate(op, message, hasher);
  if (result && result.length > OTS_LIMITS.message) throw new OtsError(OTS_MESSAGES.messageTooLong);
  return result;
}

function evaluate(
  op: OtsOp,
  message: Uint8Array,
  hasher: OtsHasher,
): Uint8Array | Promise<Uint8Array> | undefined {
  switch (op.kind) {
    case 'append':
      return join(message, op.arg);
    case 'prepend':
      return join(op.arg, message);
    case 'reverse':
      return message.slice().reverse();
    case 'hexlify':
      return new TextEncoder().encode(bytesToHex(message));
    case 'sha256':
      return hasher.sha256?.(message);
    case 'sha1':
      return hasher.sha1?.(message);
    case 'ripemd160':
      return (hasher.ripemd160 ?? ripemd160)(message);
    case 'keccak256':
      return undefined;
  }
}

function join(first: Uint8Array, second: Uint8Array): Uint8Array {
  const out = new Uint8Array(first.length + second.length);
  out.set(first);
  out.set(second, first.length);
  return out;
}

/**
 * Every attestation of the tree with its node and message, depth first from `timestamp` with
 * `digest` as its message; a branch whose operation cannot be evaluated is not followed.
 */
export async function collectAttestations(
  timestamp: OtsTimestamp,
  digest: Uint8Array,
  hasher: OtsHasher = defaultOtsHasher,
): Promise<OtsAttestationEntry[]> {
  const entries: OtsAttestationEntry[] = [];
  const walk = async (node: OtsTimestamp, message: Uint8Array): Promise<void> => {
    for (const attestation of node.attestations) entries.push({ node, message, attestation });
    for (const branch of node.branches) {
      const next = await applyOtsOp(branch.op, message, hasher);
      if (next) await walk(branch.timestamp, next);
    }
  };
  await walk(timestamp, digest);
  return entries;
}

/**
 * Merges `addition` into `target` in place: its attestations that `target` lacks, and all its
 * branches, appended in order. This is how a calendar's upgrade enters a proof.
 */
export function mergeOtsTimestamp(target: OtsTimestamp, addition: OtsTimestamp): void {
  for (const attestation of addition.attestations) {
    if (!target.attestations.some((held) => sameAttestation(held, attestation))) {
      target.attestations.push(attestation);
    }
  }
  target.branches.push(...addition.branches);
}

/** Whether two attestations are of one kind with equal addresses, heights, or tags and payloads. */
export function sameAttestation(a: OtsAttestation, b: OtsAttestation): boolean {
  if (a.kind === 'pending' && b.kind === 'pending') return a.uri === b.uri;
  if (a.kind === 'bitcoin' && b.kind === 'bitcoin') return a.height === b.height;
  if (a.kind === 'unknown' && b.kind === 'unknown') {
    return sameBytes(a.tag, b.tag) && sameBytes(a.payload, b.payload);
  }
  return false;
}

/** Whether the node or any node below it holds a Bitcoin attestation. */
export function hasBitcoinAttestation(node: OtsTimestamp): boolean {
  return (
    node.attestations.some((attestation) => attestation.kind === 'bitcoin') ||
    node.branches.some((branch) => hasBitcoinAttestation(branch.timestamp))
  );
}
