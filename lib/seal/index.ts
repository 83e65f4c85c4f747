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
export { SealError, createSealClient, sealClient, sealMessages } from './sealClient';
export type { BlockHeader, CalendarAnswer, SealClient, SealFetch } from './sealClient';
export {
  SEAL_CHECK_CONCURRENCY,
  SEAL_NONCE_BYTES,
  matchesMerkleRoot,
  sealVerifyHooks,
  stampDigest,
  verifyProof,
} from './sealing';
export type { SealVerification, SealVerifyHooks, StampResult } from './sealing';
export {
  SEAL_README_NAME,
  bareAddress,
  buildSealPack,
  groupDigits,
  groupFingerprint,
  sealCertificateHtml,
  sealDate,
  sealDateTime,
  sealDisplayTitle,
  sealPackName,
  sealPackNames,
  sealPackReadme,
  stripExtension,
} from './sealPack';
export type { SealBlock, SealCertificateData, SealLinks, SealPackNames } from './sealPack';
