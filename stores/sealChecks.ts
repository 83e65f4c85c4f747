/**
 * The checks of the open project's seals: each unconfirmed seal old enough is verified in turn,
 * and one the blockchain confirmed is stored with its finished proof and its block. Checks fail
 * quietly: a seal that cannot be checked stays as it is until the next check.
 */
import { create } from 'zustand';
import { base64ToBytes, bytesToBase64, hexToBytes, SEAL_CHECK_AGE_MS, sealsDueForCheck } from '../lib/model';
import type { SealRecord } from '../lib/model';
import { parseOtsFile, sealVerifyHooks, verifyProof, writeOtsFile } from '../lib/seal';
import { useScriptStore } from './scriptStore';

export interface SealCheckState {
  /** True while a check of the open project's seals runs ("Check now" is off then). */
  running: boolean;
}

/** Whether a check of seals is running. */
export const useSealCheckStore = create<SealCheckState>()(() => ({ running: false }));

let current: Promise<void> | null = null;

/**
 * Verifies, one after another, the open project's unconfirmed seals made at least `minAgeMs` ago
 * (0 for "Check now"); a confirmed one gets its rewritten proof and `confirmed` {height, time}.
 * A call while a check runs joins that check.
 */
export function checkDueSeals(minAgeMs: number = SEAL_CHECK_AGE_MS): Promise<void> {
  if (current) return current;
  const due = sealsDueForCheck(useScriptStore.getState().activeScript?.seals, Date.now(), minAgeMs);
  if (due.length === 0) return Promise.resolve();
  useSealCheckStore.setState({ running: true });
  current = (async () => {
    try {
      for (const seal of due) await checkSeal(seal);
    } finally {
      current = null;
      useSealCheckStore.setState({ running: false });
    }
  })();
  return current;
}

async function checkSeal(seal: SealRecord): Promise<void> {
  if (typeof seal.fingerprint !== 'string' || typeof seal.proof !== 'string') return;
  try {
    const proof = parseOtsFile(base64ToBytes(seal.proof));
    const result = await verifyProof(hexToBytes(seal.fingerprint), proof, sealVerifyHooks());
    if (result.status !== 'confirmed') return;
    useScriptStore.getState().updateSeal(seal.id, {
      proof: bytesToBase64(writeOtsFile(result.proof)),
      confirmed: { height: result.height, time: result.time },
    });
  } catch {
    // The seal stays "Confirming" and is checked again next time.
  }
}
