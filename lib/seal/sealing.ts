/**
 * Stamping a file's digest into a new proof, and verifying a proof: upgrading its pending
 * attestations at their calendars and checking its Bitcoin attestations against block headers.
 * Only a commitment of the digest and a random nonce leaves the device; the nonce stays in the proof.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { runPool } from '../model';
import {
  OTS_LIMITS,
  OTS_MESSAGES,
  OtsError,
  parseOtsTimestamp,
  sameBytes,
  writeOtsFile,
  type OtsProof,
  type OtsTimestamp,
} from './otsFormat';
import {
  collectAttestations,
  defaultOtsHasher,
  hasBitcoinAttestation,
  mergeOtsTimestamp,
  type OtsAttestationEntry,
  type OtsHasher,
} from './otsTree';
import { SealError, sealClient, sealMessages, type BlockHeader, type SealClient } from './sealClient';

/** Bytes of random nonce appended to the file digest before it is hashed into the commitment. */
export const SEAL_NONCE_BYTES = 16;
/** Upgrade or block requests one check has under way at once. */
export const SEAL_CHECK_CONCURRENCY = 4;

/** A new seal's proof: the file digest in hex (its fingerprint), the proof file and the answers in it. */
export interface StampResult {
  digestHex: string;
  proof: Uint8Array;
  calendars: number;
}

/** What a check of a proof found. */
export type SealVerification =
  | { status: 'mismatch' }
  | { status: 'confirmed'; height: number; time: number; upgraded: boolean; proof: OtsProof }
  | { status: 'invalid' }
  | { status: 'pending' }
  | { status: 'unsupported' };

/** What verification asks of the world: the digests, a calendar's upgrade, a block's header. */
export interface SealVerifyHooks {
  hasher: OtsHasher;
  /** The calendar's upgrade of the message at a pending attestation, or null while there is none. */
  upgrade: (calendar: string, message: Uint8Array) => Promise<OtsTimestamp | null>;
  block: (height: number) => Promise<BlockHeader>;
}

/**
 * Stamps a file's SHA-256 digest at the calendars through `client` and builds its proof: the
 * digest, an `append` of the nonce, a `sha256`, then every usable calendar answer merged.
 */
export async function stampDigest(
  fileDigest: Uint8Array,
  client: SealClient = sealClient,
): Promise<StampResult> {
  const nonce = crypto.getRandomValues(new Uint8Array(SEAL_NONCE_BYTES));
  const commitment = sha256(concat(fileDigest, nonce));
  const answers = await client.stamp(bytesToHex(commitment));
  const timestamps = answers.flatMap(({ proof }) => {
    try {
      return [parseOtsTimestamp(proof)];
    } catch {
      return [];
    }
  });
  if (timestamps.length === 0) throw new SealError(sealMessages.noCalendar);
  const merged: OtsTimestamp = { attestations: [], branches: [] };
  for (const timestamp of timestamps) mergeOtsTimestamp(merged, timestamp);
  const proof: OtsProof = {
    digest: fileDigest,
    timestamp: chain({ kind: 'append', arg: nonce }, chain({ kind: 'sha256' }, merged)),
  };
  return { digestHex: bytesToHex(fileDigest), proof: writeOtsFile(proof), calendars: timestamps.length };
}

/**
 * Checks a proof against the file digest it should date: upgrades its pending attestations (the
 * answers are merged into `proof` itself) and confirms it by the earliest block that matches. The
 * requests go a few at a time; a proof with more attestations than `OTS_LIMITS.attestations`,
 * before or after its upgrades, is refused as unreadable (`OtsError`) before any request.
 */
export async function verifyProof(
  expectedDigest: Uint8Array,
  proof: OtsProof,
  hooks: SealVerifyHooks,
): Promise<SealVerification> {
  if (!sameBytes(expectedDigest, proof.digest)) return { status: 'mismatch' };
  let entries = checkedCount(await collectAttestations(proof.timestamp, proof.digest, hooks.hasher));
  const open = entries.flatMap(({ node, message, attestation }) =>
    attestation.kind === 'pending' && !hasBitcoinAttestation(node)
      ? [{ node, message, uri: attestation.uri }]
      : [],
  );
  const answers = await runPool(
    open,
    ({ uri, message }) => askUpgrade(hooks, uri, message),
    SEAL_CHECK_CONCURRENCY,
  );
  let upgraded = false;
  for (const outcome of answers) {
    const answer = outcome.ok ? outcome.value : null;
    if (!answer || answer.attestations.length + answer.branches.length === 0) continue;
    mergeOtsTimestamp(outcome.item.node, answer);
    upgraded = true;
  }
  if (upgraded) {
    entries = checkedCount(await collectAttestations(proof.timestamp, proof.digest, hooks.hasher));
  }

  const anchored = entries.filter((entry) => entry.attestation.kind === 'bitcoin');
  if (anchored.length > 0) {
    const winner = await earliestMatch(anchored, hooks.block);
    return winner ? { status: 'confirmed', ...winner, upgraded, proof } : { status: 'invalid' };
  }
  return entries.some((entry) => entry.attestation.kind === 'pending')
    ? { status: 'pending' }
    : { status: 'unsupported' };
}

/** Whether a Bitcoin attestation's message is the block's merkle root (its bytes reversed, in hex). */
export function matchesMerkleRoot(message: Uint8Array, merkleRoot: string): boolean {
  return message.length === 32 && bytesToHex(message.slice().reverse()) === merkleRoot.toLowerCase();
}

/** The seal dialog's hooks: the default digests, and the upgrade and block requests of `client`. */
export function sealVerifyHooks(client: SealClient = sealClient): SealVerifyHooks {
  return {
    hasher: defaultOtsHasher,
    upgrade: async (calendar, message) => {
      const answer = await client.upgrade(calendar, bytesToHex(message));
      return answer ? parseOtsTimestamp(answer) : null;
    },
    block: (height) => client.block(height),
  };
}

/** A calendar's upgrade; a failing request counts as no answer. */
async function askUpgrade(
  hooks: SealVerifyHooks,
  uri: string,
  message: Uint8Array,
): Promise<OtsTimestamp | null> {
  try {
    return await hooks.upgrade(uri, message);
  } catch {
    return null;
  }
}

async function earliestMatch(
  anchored: readonly OtsAttestationEntry[],
  block: SealVerifyHooks['block'],
): Promise<{ height: number; time: number } | null> {
  const heightOf = (entry: OtsAttestationEntry) =>
    entry.attestation.kind === 'bitcoin' ? entry.attestation.height : -1;
  const heights = [...new Set(anchored.map(heightOf))];
  const fetched = await runPool(heights, (height) => block(height), SEAL_CHECK_CONCURRENCY);
  const headers = new Map<number, BlockHeader>();
  for (const outcome of fetched) {
    // One block that cannot be fetched fails the whole check.
    if (!outcome.ok) throw outcome.error;
    headers.set(outcome.item, outcome.value);
  }
  let winner: { height: number; time: number } | null = null;
  for (const entry of anchored) {
    const height = heightOf(entry);
    const header = headers.get(height);
    if (!header || !matchesMerkleRoot(entry.message, header.merkleRoot)) continue;
    if (!winner || header.time < winner.time) winner = { height, time: header.time };
  }
  return winner;
}

/** The attestations met, unless there are more than a proof may carry. */
function checkedCount(entries: OtsAttestationEntry[]): OtsAttestationEntry[] {
  if (entries.length > OTS_LIMITS.attestations) throw new OtsError(OTS_MESSAGES.tooManyAttestations);
  return entries;
}

function chain(op: OtsTimestamp['branches'][number]['op'], next: OtsTimestamp): OtsTimestamp {
  return { attestations: [], branches: [{ op, timestamp: next }] };
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
