/** Bytes as text and back: standard Base64, and hexadecimal digits. */

// Bytes per String.fromCharCode call: well under the engines' argument limits.
const BINARY_CHUNK = 0x8000;

/** Standard Base64 (RFC 4648, padded) of the bytes; works without Node's Buffer. */
export function bytesToBase64(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const chunks: string[] = [];
  for (let start = 0; start < view.length; start += BINARY_CHUNK) {
    chunks.push(String.fromCharCode(...view.subarray(start, start + BINARY_CHUNK)));
  }
  return btoa(chunks.join(''));
}

/** The bytes of standard Base64 text; throws an Error when the text is not valid Base64. */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('The text is not valid Base64.');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes of hexadecimal text, two digits a byte; a last odd digit is ignored, a non-hex pair gives 0. */
export function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const pair = hex.slice(i * 2, i * 2 + 2);
    bytes[i] = /^[0-9a-f]{2}$/i.test(pair) ? parseInt(pair, 16) : 0;
  }
  return bytes;
}
