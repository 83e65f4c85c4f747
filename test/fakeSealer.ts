/**
 * Sealers for the desktop store's tests: a real sealer under a fixed key that records every text
 * it opened, and the same under another key, standing in for another machine's keychain.
 */
import { aesSealer } from '../main/keychain';
import type { Sealer } from '../main/sealedFiles';

export interface RecordingSealer extends Sealer {
  /** Every text opened, in order. */
  opened: string[];
}

/** A sealer that keeps the texts it opened; `foreign` seals under a key no other sealer here shares. */
export function fakeSealer(options: { foreign?: boolean } = {}): RecordingSealer {
  const inner = aesSealer(Buffer.alloc(32, options.foreign ? 9 : 7));
  const opened: string[] = [];
  return {
    opened,
    seal: (text) => inner.seal(text),
    open(bytes) {
      const text = inner.open(bytes);
      opened.push(text);
      return text;
    },
  };
}
