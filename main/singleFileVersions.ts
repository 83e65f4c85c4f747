/**
 * The version shelf of the single-file layout, which serves an account where the folder store
 * cannot (above all on a machine without a usable keychain). Its versions live beside the single
 * file in "store-<key>.versions/", one folder per project, exactly as the folder store's `v/`:
 * the same file names, the same labels and hashes, the same limits. A version is sealed when the
 * single file is, and is owner-only UTF-8 JSON while no keychain is usable.
 */
import { join } from 'node:path';
import { MAGIC, UnreadableError, withoutMagic } from './sealedFiles';
import type { Sealer } from './sealedFiles';

/** The folder of an account's single-file versions, beside "store-<key>.json" and ".vqx". */
export function singleFileVersionsDir(root: string, key: string): string {
  // Not built yet: a later move of the account into the folder store leaves these versions here.
  return join(root, `store-${key}.versions`);
}

/**
 * Seals a version with the single file's sealer of the moment, or keeps it as text without one;
 * opens either form, a sealed one only while a sealer is at hand.
 */
export function versionCodec(sealer: () => Sealer | undefined): Sealer {
  return {
    seal(text) {
      const current = sealer();
      return current ? current.seal(text) : Buffer.from(text, 'utf8');
    },
    open(bytes) {
      if (!isSealed(bytes)) return Buffer.from(bytes).toString('utf8');
      const current = sealer();
      if (!current) throw new UnreadableError('this version is sealed and no keychain is usable now');
      withoutMagic(bytes);
      return current.open(bytes);
    },
  };
}

function isSealed(bytes: Uint8Array): boolean {
  return (
    bytes.length >= MAGIC.length && Buffer.from(bytes.subarray(0, MAGIC.length)).toString('latin1') === MAGIC
  );
}
