import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hexToBytes } from '@noble/hashes/utils.js';

/** The bytes of hex text written for reading: `#` comments to the line's end and blanks are dropped. */
export function hexBytes(text: string): Uint8Array {
  return hexToBytes(text.replace(/#.*$/gm, '').replace(/\s+/g, ''));
}

/** The bytes of a hand-written proof fixture in test/fixtures/seal/. */
export function sealFixture(name: string): Uint8Array {
  return hexBytes(readFileSync(join(__dirname, 'fixtures', 'seal', name), 'utf8'));
}
