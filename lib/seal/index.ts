/** What the rest of the interface uses of lib/seal. */
export { OtsError, OtsReader, OtsWriter, parseOtsFile, parseOtsTimestamp, writeOtsFile } from './otsFormat';
export type { OtsAttestation, OtsBranch, OtsOp, OtsProof, OtsTimestamp } from './otsFormat';
export {
  applyOtsOp,
  collectAttestations,
  defaultOtsHasher,
  hasBitcoinAttestation,
  mergeOtsTimestamp,
  ripemd160,
  sameAttestation,
} from './otsTree';
export type { OtsAttestationEntry, OtsDigest, OtsHasher } from './otsTree';
